/*
 * Checks that the provider list yields one shared object under both the real and the fake token,
 * and that the fake opener still judges addresses by scheme; each case configures its own TestBed
 * module, so the recorded addresses start empty.
 */
import { TestBed } from '@angular/core/testing';
import { AppExit, DeepLinks, ExternalOpener, InAppBrowser, KeyValueStorage } from './index';
import {
  FakeAppExit,
  FakeDeepLinks,
  FakeExternalOpener,
  FakeInAppBrowser,
  FakeStorage,
  providePlatformFakes,
} from './testing';

describe('providePlatformFakes', () => {
  it.each([
    [KeyValueStorage, FakeStorage],
    [InAppBrowser, FakeInAppBrowser],
    [ExternalOpener, FakeExternalOpener],
    [DeepLinks, FakeDeepLinks],
    [AppExit, FakeAppExit],
  ] as const)('the service and its fake are one instance (%o)', (real, fake) => {
    TestBed.configureTestingModule({ providers: providePlatformFakes() });
    expect(TestBed.inject(real as never)).toBe(TestBed.inject(fake as never));
    // Identity alone would also hold if both tokens gave the real service, so the class is checked
    // as well.
    expect(TestBed.inject(fake as never)).toBeInstanceOf(fake);
  });

  it('fakes keep the real scheme check', () => {
    TestBed.configureTestingModule({ providers: providePlatformFakes() });
    const opener = TestBed.inject(FakeExternalOpener);
    expect(opener.openSystem('javascript:alert(1)')).toBe(false);
    expect(opener.openSystem('https://portal.example/')).toBe(true);
    expect(opener.system).toEqual(['https://portal.example/']);
    expect(opener.refused).toEqual(['javascript:alert(1)']);
  });
});
