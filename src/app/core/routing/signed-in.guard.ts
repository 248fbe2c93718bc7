import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { AUTHENTICATED, UserService } from '../user';

/**
 * Screens of a student's own lists: a visitor who types or keeps their address would wait for
 * lists that never come, so they are sent to the home feed instead.
 */
export const signedInOnly: CanActivateFn = () =>
  inject(UserService).getState() === AUTHENTICATED || inject(Router).parseUrl('/tabs/home');
