import { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { APP_SETTINGS } from '../config/app-settings';

/**
 * Lets the session cookie that /auth sets travel with every request to the API server, also when
 * the app runs on another origin (a phone's web view). Requests elsewhere are left alone, so the
 * session never goes to another host. No header is added.
 */
export const sessionCookieInterceptor: HttpInterceptorFn = (request, next) => {
  const apiUrl = inject(APP_SETTINGS).apiUrl;
  const toApi = request.url === apiUrl || request.url.startsWith(apiUrl + '/');
  return next(
    toApi && !request.withCredentials ? request.clone({ withCredentials: true }) : request,
  );
};
