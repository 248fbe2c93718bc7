/*
 * Tests the queue that shows overlays one at a time, the limit of one per owner, and the return of
 * focus to the opener. Hand-made overlays close only when a test says so, and a shared log records
 * the order of creation, presentation and closing. The focus case uses real DOM elements instead,
 * since the gate looks at the active element and its ancestors.
 */
import { TestBed } from '@angular/core/testing';
import { OverlayGate } from './overlay-gate';

/** An overlay whose dismissal the test decides. */
function overlay(log: string[], name: string) {
  // The promise executor runs synchronously, so dismiss is assigned before anyone can call close.
  let dismiss!: () => void;
  const dismissed = new Promise<void>((resolve) => (dismiss = resolve));
  return {
    present: vi.fn(async () => void log.push(`present ${name}`)),
    onWillDismiss: () => dismissed.then(() => ({})),
    onDidDismiss: () => dismissed.then(() => ({})),
    close: () => {
      log.push(`close ${name}`);
      dismiss();
    },
  };
}

/**
 * A zero timeout fires after the pending promise callbacks have run, giving the gate time to do
 * whatever it can do without a closing.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('OverlayGate', () => {
  let gate: OverlayGate;
  beforeEach(() => (gate = TestBed.inject(OverlayGate)));

  it('presents an overlay only once the one before has closed', async () => {
    const log: string[] = [];
    const sheet = overlay(log, 'sheet');
    const alert = overlay(log, 'alert');
    // Awaiting here does not block: present resolves once the sheet is shown, not when it closes.
    await gate.present(async () => sheet);
    const second = gate.present(async () => {
      log.push('create alert');
      return alert;
    });
    await flush();
    expect(log).toEqual(['present sheet']);
    sheet.close();
    expect((await second)?.overlay).toBe(alert);
    // Even creation waits for the turn: "create alert" comes after "close sheet", not merely
    // "present alert".
    expect(log).toEqual(['present sheet', 'close sheet', 'create alert', 'present alert']);
  });

  it('opens one overlay per owner at a time: a second request on its way or shown gets nothing', async () => {
    const log: string[] = [];
    const first = overlay(log, 'first');
    const create = vi.fn(async () => first);
    // Both requests start before the first overlay is even created: a double tap.
    const [a, b] = await Promise.all([gate.present(create, 'menu'), gate.present(create, 'menu')]);
    // The first call marks "menu" as busy before its first await, so the second finds it taken and
    // resolves with undefined without calling create.
    expect([a?.overlay, b]).toEqual([first, undefined]);
    expect(await gate.present(create, 'menu')).toBeUndefined();
    expect(create).toHaveBeenCalledTimes(1);

    // Another owner waits its turn instead.
    const other = overlay(log, 'other');
    // A different owner is not refused but queued behind the promise that resolves when the first
    // overlay closes.
    const waiting = gate.present(async () => other, 'sheet');
    first.close();
    expect((await waiting)?.overlay).toBe(other);
    other.close();
    await flush();

    // Closed, the owner may open again.
    const again = overlay(log, 'again');
    expect((await gate.present(async () => again, 'menu'))?.overlay).toBe(again);
  });

  it('hears a closing that happens while the overlay is still coming in', async () => {
    // Like the toolkit's: a listener hears only the closings after it was asked for.
    const listeners: (() => void)[] = [];
    const heard = () => new Promise<object>((resolve) => listeners.push(() => resolve({})));
    const quick = {
      onWillDismiss: heard,
      onDidDismiss: heard,
      // Closes during its own presentation. Only listeners registered by then are told, and splice
      // empties the list, so a dismissal asked for after present would stay pending forever.
      present: async () => listeners.splice(0).forEach((hear) => hear()),
    };
    const shown = await gate.present(async () => quick, 'menu');
    await expect(shown?.willDismiss).resolves.toEqual({});
    const next = overlay([], 'next');
    // Shows that the quick closing also freed the owner and the queue.
    expect((await gate.present(async () => next, 'menu'))?.overlay).toBe(next);
  });

  it('a failure to create lets the owner and the overlays after it go on', async () => {
    // The gate releases the owner and its turn before rethrowing, so the caller sees the error and
    // the next request is not stuck.
    await expect(gate.present(() => Promise.reject(new Error('sin red')), 'menu')).rejects.toThrow(
      'sin red',
    );
    const next = overlay([], 'next');
    expect((await gate.present(async () => next, 'menu'))?.overlay).toBe(next);
  });

  it('gives the focus back to the opener, also after a confirmation asked from inside an overlay', async () => {
    const opener = document.body.appendChild(document.createElement('button'));
    opener.focus();
    const sheet = overlayElement('ion-action-sheet');
    await gate.present(async () => sheet);
    // The sheet's button has the focus when it asks for the confirmation.
    sheet.button.focus();
    const confirmation = overlayElement('ion-alert');
    // The opener is worked out synchronously in this call, while the sheet is still in the page.
    // Focus is inside the sheet, so the gate takes the control recorded for the sheet instead of
    // the sheet's button, which is about to vanish.
    const asked = gate.present(async () => confirmation);
    sheet.close();
    await asked;
    // Moves the focus away from the opener again, so the final check depends on the confirmation's
    // closing.
    confirmation.button.focus();
    confirmation.close();
    await flush();
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });
});

/** An overlay element with a button of its own, removed from the page when it closes. */
function overlayElement(tag: string) {
  // The tag has to be one the gate lists as an overlay, or it would take the inner button for the
  // opener.
  const el = document.body.appendChild(document.createElement(tag));
  const button = el.appendChild(document.createElement('button'));
  let dismiss!: () => void;
  const dismissed = new Promise<void>((resolve) => (dismiss = resolve));
  return Object.assign(el, {
    button,
    present: async () => undefined,
    onWillDismiss: () => dismissed.then(() => ({})),
    onDidDismiss: () => dismissed.then(() => ({})),
    close: () => {
      // Removal comes before the dismissal is announced, so the focus is already lost when the
      // gate decides whether to give it back.
      el.remove();
      dismiss();
    },
  });
}
