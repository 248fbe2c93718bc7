/*
 * Checks start-up steps through ApplicationInitStatus: steps go in as providers, and its
 * donePromise settles once they have all finished or one has failed.
 */
import { ApplicationInitStatus, InjectionToken, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideStartupStep } from './startup-step';

const NOMBRE = new InjectionToken<string>('nombre');

describe('provideStartupStep', () => {
  it('runs each step in a task of its own, in order, inside the injector, before start-up ends', async () => {
    const log: string[] = [];
    const step = (name: string) => () => {
      // inject works here only because the step runs in an injection context; otherwise it would
      // throw.
      log.push(`${name}:${inject(NOMBRE)}`);
      // Work a step leaves for later in its own task ends before the next step begins.
      queueMicrotask(() => log.push(`${name} microtask`));
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: NOMBRE, useValue: 'app' },
        provideStartupStep(step('a')),
        provideStartupStep(step('b')),
      ],
    });
    // The first inject builds the test module and starts its initializers, so both timers are set
    // here.
    const status = TestBed.inject(ApplicationInitStatus);
    // Nothing runs in the task that set up the services.
    expect(log).toEqual([]);
    expect(status.done).toBe(false);
    await status.donePromise;
    // Steps sharing one task would log a:app, b:app and only then the microtasks.
    expect(log).toEqual(['a:app', 'a microtask', 'b:app', 'b microtask']);
  });

  it('fails the start-up with the error of a step that throws', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideStartupStep(() => {
          // Thrown in a timer callback, so it reaches donePromise only through the catch that
          // rejects.
          throw new Error('roto');
        }),
      ],
    });
    await expect(TestBed.inject(ApplicationInitStatus).donePromise).rejects.toThrow('roto');
  });
});
