export { AuthService } from './auth.service';
export { IDLE, LOGIN, LOGOUT, type AuthAnswer, type AuthState } from './auth-states';
export { sessionCookieInterceptor } from './session.interceptor';
export { SIGN_IN_MARKER_MAX_AGE_MS, SignInMarker } from './sign-in-marker';
