import {
  EnvironmentProviders,
  Injector,
  inject,
  provideEnvironmentInitializer,
} from '@angular/core';
import { EMPTY, switchMap } from 'rxjs';
import { EventsService } from '../../core/events';
import { AUTHENTICATED, UserService } from '../../core/user';

/**
 * The application root's host of the add-to-list flow: while a user is signed in, each "⋮" of a
 * home carousel card opens one recording popover. The flow and its popovers load with the first tap.
 */
export function provideHomePopoverHost(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    const injector = inject(Injector);
    const events = inject(EventsService);
    inject(UserService)
      .getStateObservable()
      .pipe(switchMap((state) => (state === AUTHENTICATED ? events.homeGrabacionPopover$ : EMPTY)))
      .subscribe(({ ev, idGrabacion }) => {
        if (idGrabacion === undefined) return;
        import('./add-to-list-flow.service')
          .then(({ AddToListFlowService }) =>
            injector.get(AddToListFlowService).grabacionPopover(ev, idGrabacion),
          )
          .catch((error: unknown) =>
            console.error('No se pudo abrir el menú de la grabación', error),
          );
      });
  });
}
