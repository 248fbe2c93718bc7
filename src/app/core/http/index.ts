export {
  NO_CONNECTION_MESSAGE,
  REAUTH_MESSAGE,
  answerStatusText,
  backendFailureMessage,
  describeFailure,
  formatBackendError,
  httpStatus,
  jsonHeaders,
  logBackendError,
  userFailureMessage,
} from './backend-error';
export type { BodyFormat } from './backend-error';
export { earlyAnswersInterceptor } from './early-answers.interceptor';
