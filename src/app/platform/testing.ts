/*
 * Supplies in-memory replacements for the platform services, so that a unit test decides how the
 * platform answers and can see what was asked of it. A test installs them through one provider
 * list, injects a fake, sets its public fields, runs the code under test and reads back the
 * recorded calls. The steering fields are read at the moment of each call, so a change affects
 * later calls but not promises already returned. The two fakes that open addresses still run
 * `checkUrl`, so they refuse what its scheme list refuses.
 */
import { Injectable, Provider, Type } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { AppExit } from './app-exit';
import { AppInfo } from './app-info';
import { DeepLink, DeepLinkRoute, DeepLinks, parseQuery } from './deep-links';
import { DeviceData, DeviceInfo } from './device-info';
import { ExternalOpener } from './external-opener';
import { InAppBrowser, InAppBrowserEvent, InAppBrowserOptions } from './in-app-browser';
import { KeepAwake } from './keep-awake.service';
import { KeyValueStorage } from './key-value-storage';
import { PlatformReady } from './platform-ready';
import { ShareContent, ShareOutcome, ShareService } from './share.service';
import { SplashService } from './splash.service';
import { StatusBarService } from './status-bar.service';
import { checkUrl } from './url-check';

// Controllable stand-ins for unit tests. Each records its calls; fields marked "set" steer answers.

@Injectable()
export class FakePlatformReady implements Pick<PlatformReady, 'ready'> {
  calls = 0;
  private release: (() => void) | null = null;
  /**
   * One promise shared by all held callers, so a single `resolve()` lets them all go on.
   */
  private readonly gate: Promise<void>;
  /** set false before the first call to hold `ready()` until `resolve()` */
  immediate = true;

  constructor() {
    // The executor runs synchronously, so `release` is set before the constructor ends and
    // `resolve()` works even before the first `ready()`. The gate then stays open: later held
    // calls resolve too.
    this.gate = new Promise((resolve) => (this.release = resolve));
  }

  ready(): Promise<void> {
    this.calls++;
    // The flag is read per call: setting it to true later does not free callers already waiting on
    // the gate.
    return this.immediate ? Promise.resolve() : this.gate;
  }

  resolve(): void {
    this.release?.();
  }
}

@Injectable()
export class FakeStatusBar implements Pick<StatusBarService, 'setDefaultStyle'> {
  calls = 0;
  async setDefaultStyle(): Promise<void> {
    this.calls++;
  }
}

@Injectable()
export class FakeSplash implements Pick<SplashService, 'hide'> {
  calls = 0;
  async hide(): Promise<void> {
    this.calls++;
  }
}

@Injectable()
export class FakeAppInfo implements Pick<AppInfo, 'getVersion' | 'getBuild' | 'getPackageId'> {
  /** set */
  version = '1.0.0';
  /** set */
  build = '1';
  /** set */
  packageId = 'es.velda.lumiso';
  /** set: every call rejects with it */
  failure: Error | null = null;

  getVersion(): Promise<string> {
    return this.answer(this.version);
  }
  getBuild(): Promise<string> {
    return this.answer(this.build);
  }
  getPackageId(): Promise<string> {
    return this.answer(this.packageId);
  }
  /**
   * Shared by the three getters. `failure` wins over the value, and setting it back to null makes
   * the next call succeed again.
   */
  private answer(value: string): Promise<string> {
    return this.failure ? Promise.reject(this.failure) : Promise.resolve(value);
  }
}

@Injectable()
export class FakeDevice implements Pick<DeviceInfo, 'getInfo'> {
  /** set */
  data: DeviceData = {
    manufacturer: 'Test maker',
    model: 'Test phone',
    platform: 'android',
    serial: '',
    uuid: 'test-device-uuid',
    osVersion: '14',
  };
  /** set */
  failure: Error | null = null;

  getInfo(): Promise<DeviceData> {
    // Hands out a copy, so a caller that changes the result does not alter what the next call
    // returns.
    return this.failure ? Promise.reject(this.failure) : Promise.resolve({ ...this.data });
  }
}

@Injectable()
export class FakeDeepLinks implements Pick<DeepLinks, 'register' | 'dispatch'> {
  routes: DeepLinkRoute[] = [];
  handler: ((link: DeepLink) => void) | null = null;
  onNoMatch: ((url: string) => void) | null = null;
  registerCalls = 0;
  dispatched: string[] = [];

  /**
   * A second call replaces the routes and both callbacks instead of adding to them; leaving out
   * `onNoMatch` clears an earlier one.
   */
  register(
    routes: DeepLinkRoute[],
    handler: (link: DeepLink) => void,
    onNoMatch?: (url: string) => void,
  ): void {
    this.registerCalls++;
    this.routes = routes;
    this.handler = handler;
    this.onNoMatch = onNoMatch ?? null;
  }

  dispatch(url: string): boolean {
    // Recorded before matching, so addresses without a route are listed too. Links simulated
    // through `arrive` directly do not appear here.
    this.dispatched.push(url);
    return this.arrive(url);
  }

  /** Simulates a link arriving from the OS: matched by path against the registered routes. */
  arrive(url: string): boolean {
    // The base lets a bare path parse: "/a?x=1" gives the path "/a" and the search "?x=1". Only
    // the path is compared, so the host of an absolute address plays no part. An address that
    // cannot be parsed even with the base makes this throw.
    const parsed = new URL(url, 'http://localhost');
    // Exact comparison, and the first route with that path wins.
    const route = this.routes.find((r) => r.path === parsed.pathname);
    // Before `register` there are no routes and no callbacks, so a link just gives false.
    if (!route || !this.handler) {
      this.onNoMatch?.(url);
      return false;
    }
    this.handler({ name: route.name, path: route.path, url, query: parseQuery(parsed.search) });
    return true;
  }
}

@Injectable()
export class FakeAppExit implements Pick<AppExit, 'exit'> {
  calls = 0;
  async exit(): Promise<void> {
    this.calls++;
  }
}

@Injectable()
export class FakeStorage implements Pick<KeyValueStorage, 'get' | 'set' | 'remove'> {
  readonly values = new Map<string, string>();
  /** set: the next calls reject with it */
  failure: Error | null = null;

  async get(key: string): Promise<string | null> {
    this.fail();
    // Only a missing key becomes null; a stored empty string comes back as it is.
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.fail();
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.fail();
    this.values.delete(key);
  }
  /**
   * Called first in each method, so a failing write or removal leaves `values` unchanged. The
   * callers are async, which turns this throw into a rejected promise.
   */
  private fail(): void {
    if (this.failure) {
      throw this.failure;
    }
  }
}

@Injectable()
export class FakeInAppBrowser implements Pick<
  InAppBrowser,
  'isAvailable' | 'open' | 'close' | 'events$'
> {
  /** set */
  available = false;
  /** set: isAvailable rejects with it */
  availabilityFailure: Error | null = null;
  readonly opened: { url: string; options?: InAppBrowserOptions }[] = [];
  closeCalls = 0;
  /**
   * A plain Subject replays nothing: subscribe to `events$` before calling `open`, or the 'opened'
   * event is missed.
   */
  private readonly events = new Subject<InAppBrowserEvent>();
  readonly events$: Observable<InAppBrowserEvent> = this.events.asObservable();

  async isAvailable(): Promise<boolean> {
    if (this.availabilityFailure) {
      throw this.availabilityFailure;
    }
    return this.available;
  }
  async open(url: string, options?: InAppBrowserOptions): Promise<void> {
    // A refused address rejects before anything is recorded or emitted. `available` is not
    // consulted here, so `open` succeeds even while it is false.
    if (!checkUrl(url).allowed) {
      throw new Error('Dirección no permitida');
    }
    this.opened.push({ url, options });
    // Subscribers run synchronously here, before the promise of `open` settles.
    this.events.next('opened');
  }
  async close(): Promise<void> {
    // Emits no event by itself; a test that needs one to follow the closing sends it with `emit`.
    this.closeCalls++;
  }
  /** Simulates the view reporting a page load or the user closing it. */
  emit(event: InAppBrowserEvent): void {
    this.events.next(event);
  }
}

@Injectable()
export class FakeExternalOpener implements Pick<
  ExternalOpener,
  'isAllowed' | 'openSystem' | 'openSameTab'
> {
  /** Addresses that passed the real scheme check and would have been opened. */
  readonly system: string[] = [];
  readonly sameTab: string[] = [];
  readonly refused: string[] = [];

  isAllowed(url: string): boolean {
    return checkUrl(url).allowed;
  }
  openSystem(url: string): boolean {
    return this.record(url, this.system);
  }
  openSameTab(url: string): boolean {
    return this.record(url, this.sameTab);
  }
  /**
   * Files each address in exactly one list, as it was passed in and not in the parsed form, so
   * tests compare against the string they gave.
   */
  private record(url: string, into: string[]): boolean {
    const allowed = this.isAllowed(url);
    (allowed ? into : this.refused).push(url);
    return allowed;
  }
}

@Injectable()
export class FakeKeepAwake implements Pick<KeepAwake, 'keepAwake' | 'allowSleep'> {
  /** True between keepAwake() and allowSleep(). */
  awake = false;
  /**
   * Keeps the order of the calls. `awake` is a flag and not a count: two `keepAwake` calls
   * followed by one `allowSleep` leave it false.
   */
  calls: ('keepAwake' | 'allowSleep')[] = [];
  async keepAwake(): Promise<boolean> {
    this.calls.push('keepAwake');
    this.awake = true;
    return true;
  }
  async allowSleep(): Promise<boolean> {
    this.calls.push('allowSleep');
    this.awake = false;
    return true;
  }
}

@Injectable()
export class FakeShare implements Pick<ShareService, 'share'> {
  readonly shared: ShareContent[] = [];
  /** set: what the next shares give */
  outcome: ShareOutcome = 'shared';
  async share(content: ShareContent): Promise<ShareOutcome> {
    // Recorded whatever the outcome is, so an entry shows that sharing was asked for, not that it
    // succeeded.
    this.shared.push(content);
    return this.outcome;
  }
}

/**
 * Replaces every platform service with its fake. Get a fake back with `TestBed.inject(FakeStorage)`
 * or `TestBed.inject(KeyValueStorage) as unknown as FakeStorage`: both give the same instance.
 */
export function providePlatformFakes(): Provider[] {
  // The types are widened to `unknown`, so the compiler does not check that a fake belongs to the
  // service beside it; a wrong pairing shows up only when tests run.
  const pairs: [Type<unknown>, Type<unknown>][] = [
    [PlatformReady, FakePlatformReady],
    [StatusBarService, FakeStatusBar],
    [SplashService, FakeSplash],
    [AppInfo, FakeAppInfo],
    [DeviceInfo, FakeDevice],
    [DeepLinks, FakeDeepLinks],
    [AppExit, FakeAppExit],
    [KeyValueStorage, FakeStorage],
    [InAppBrowser, FakeInAppBrowser],
    [ExternalOpener, FakeExternalOpener],
    [KeepAwake, FakeKeepAwake],
    [ShareService, FakeShare],
  ];
  // Each pair becomes two providers: the fake class itself and an alias from the real token to it.
  // With `useClass` in place of `useExisting` the real token would get a second instance, and a
  // test would set fields on an object the code under test never sees.
  return pairs.flatMap(([real, fake]) => [fake, { provide: real, useExisting: fake }]);
}
