export { AuthService } from './auth.service';
export { IDLE, LOGIN, LOGOUT, type AuthAnswer, type AuthState } from './auth-states';
export { sessionCookieInterceptor } from './session.interceptor';
