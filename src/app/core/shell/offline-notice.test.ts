/*
 * Drives the notice through a whole cycle, offline, online and offline again, by stubbing
 * `navigator.onLine` and sending the matching window events, and looks for the alert element after
 * each change.
 */
import { TestBed } from '@angular/core/testing';
import { OFFLINE_TEXT, OfflineNotice } from './offline-notice';

describe('OfflineNotice', () => {
  afterEach(() => vi.restoreAllMocks());

  it('tells the user while the device has no network, and only then', async () => {
    const onLine = vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false);
    const fixture = TestBed.createComponent(OfflineNotice);
    await fixture.whenStable();
    const alert = () => (fixture.nativeElement as HTMLElement).querySelector('[role="alert"]');
    expect(alert()?.textContent?.trim()).toBe(OFFLINE_TEXT);

    // The stub changes before the event goes out, so a listener that reads the property sees the
    // new value.
    onLine.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    await fixture.whenStable();
    expect(alert()).toBeNull();

    onLine.mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    await fixture.whenStable();
    expect(alert()?.textContent?.trim()).toBe(OFFLINE_TEXT);
  });
});
