import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { EventsService } from '../../core/events';
import { AUTHENTICATED, NO_AUTHENTICATED, UserService } from '../../core/user';
import { AddToListFlowService } from './add-to-list-flow.service';
import { provideHomePopoverHost } from './home-popover-host';

describe('provideHomePopoverHost', () => {
  it('opens the recording popover for home cards only while a user is signed in', async () => {
    const state = new BehaviorSubject<number>(NO_AUTHENTICATED);
    const flow = { grabacionPopover: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        { provide: UserService, useValue: { getStateObservable: () => state.asObservable() } },
        { provide: AddToListFlowService, useValue: flow },
        provideHomePopoverHost(),
      ],
    });
    const events = TestBed.inject(EventsService);
    const settle = () => new Promise((r) => setTimeout(r, 20));
    const ev = new Event('click');

    events.publishHomeGrabacionPopOver(ev, 1);
    await settle();
    expect(flow.grabacionPopover).not.toHaveBeenCalled();

    state.next(AUTHENTICATED);
    events.publishHomeGrabacionPopOver(ev, 2);
    // The flow's code loads with the first tap, which takes its time on a busy machine.
    await vi.waitFor(() => expect(flow.grabacionPopover).toHaveBeenCalledExactlyOnceWith(ev, 2), {
      timeout: 5000,
    });

    state.next(NO_AUTHENTICATED);
    events.publishHomeGrabacionPopOver(ev, 3);
    await settle();
    expect(flow.grabacionPopover).toHaveBeenCalledTimes(1);
  });
});
