export {
  ACCEPT_TEXT,
  FeedbackService,
  type AlertButtonSpec,
  type AlertResult,
  type AlertSpec,
  type LoadingHandle,
} from './feedback.service';
export { OverlayGate, type GatedOverlay, type ShownOverlay } from './overlay-gate';
