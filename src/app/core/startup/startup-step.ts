import {
  EnvironmentInjector,
  EnvironmentProviders,
  inject,
  provideAppInitializer,
  runInInjectionContext,
} from '@angular/core';

/**
 * Start-up work that must be done before the shell is created, each piece in a task of its own:
 * run in the bootstrap's task they made it one long task that held every input and paint. Steps
 * run in the order they are provided, after the bootstrap's task and before the shell's creation
 * (the last initializer, which waits for a task of its own, comes after them).
 */
export function provideStartupStep(step: () => void): EnvironmentProviders {
  return provideAppInitializer(() => {
    const injector = inject(EnvironmentInjector);
    return new Promise<void>((resolve, reject) =>
      setTimeout(() => {
        try {
          runInInjectionContext(injector, step);
          resolve();
        } catch (error) {
          reject(error);
        }
      }),
    );
  });
}
