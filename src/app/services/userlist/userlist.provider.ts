import { EnvironmentProviders, inject } from '@angular/core';
import { provideStartupStep } from '../../core/startup/startup-step';
import { UserlistService } from './userlist.service';

/** Creates the user list store at start-up, so it hears the first sign-in even if no screen asked for it yet. */
export function provideUserlistStore(): EnvironmentProviders {
  return provideStartupStep(() => {
    inject(UserlistService);
  });
}
