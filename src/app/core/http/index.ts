export {
  REAUTH_MESSAGE,
  backendFailureMessage,
  formatBackendError,
  httpStatus,
  jsonHeaders,
  logBackendError,
} from './backend-error';
export type { BodyFormat } from './backend-error';
