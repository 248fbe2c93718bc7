import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { EventsService } from '../../core/events';
import { AUTHENTICATED, NO_AUTHENTICATED, UserService } from '../../core/user';
import { AddToListFlowService } from './add-to-list-flow.service';
import { provideHomePopoverHost } from './home-popover-host';

describe('provideHomePopoverHost', () => {
  it('opens the recording popover for home cards only while a user is signed in', async () => {
    const state = new BehaviorSubject<number>(NO_AUTHENTICATED);
    const flow = { grabacionPopover: vi.fn(async (_ev: Event, _id: number) => undefined) };
    TestBed.configureTestingModule({
      providers: [
        { provide: UserService, useValue: { getStateObservable: () => state.asObservable() } },
        { provide: AddToListFlowService, useValue: flow },
        provideHomePopoverHost(),
      ],
    });
    const events = TestBed.inject(EventsService);
    const ev = new Event('click');
    // The flow loads on demand, in the order the taps came: a later tap that opens shows that
    // the earlier one, made signed out, never will.
    const opened = (...ids: number[]) =>
      vi.waitFor(
        () => expect(flow.grabacionPopover.mock.calls.map((call) => call[1])).toEqual(ids),
        // The flow's code loads with the first tap, which takes its time on a busy machine.
        { timeout: 5000 },
      );

    events.publishHomeGrabacionPopOver(ev, 1);
    state.next(AUTHENTICATED);
    events.publishHomeGrabacionPopOver(ev, 2);
    await opened(2);
    expect(flow.grabacionPopover).toHaveBeenCalledWith(ev, 2);

    state.next(NO_AUTHENTICATED);
    events.publishHomeGrabacionPopOver(ev, 3);
    state.next(AUTHENTICATED);
    events.publishHomeGrabacionPopOver(ev, 4);
    await opened(2, 4);
  });
});
