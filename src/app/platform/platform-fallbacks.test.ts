/*
 * Checks how the small platform services behave in the browser and on a phone, and what they do
 * when a plugin fails or reports too little. Each test picks the platform through setUp, which
 * swaps the plugins behind their injection tokens for fakes, and then injects the service under
 * test. Some failures have to reach the caller, as with the app information, while others end as a
 * warning or a false result.
 */
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { AppInfo, WEB_APP_IDENTITY } from './app-info';
import { DeviceInfo } from './device-info';
import { KeepAwake } from './keep-awake.service';
import { PlatformReady } from './platform-ready';
import {
  APP_PLUGIN,
  DEVICE_PLUGIN,
  KEEP_AWAKE_PLUGIN,
  SPLASH_SCREEN_PLUGIN,
  STATUS_BAR_PLUGIN,
} from './plugins';
import { SplashService } from './splash.service';
import { StatusBarService } from './status-bar.service';

/**
 * Must run before the first inject of a test, since the TestBed takes no new providers once its
 * injector exists. The warnings are silenced because several tests provoke them on purpose, and
 * the spy doubles as a counter in the KeepAwake test.
 */
function setUp(native: boolean) {
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The app facts differ from the web identity provided below in version, build and id, so a
  // result shows which source answered: '2.3.1' can only come from the plugin, '1.4.0' only from
  // the build settings.
  const plugins = {
    app: {
      getInfo: vi.fn(async () => ({
        name: 'Lumiso',
        id: 'es.velda.tv',
        build: '42',
        version: '2.3.1',
      })),
      exitApp: vi.fn(),
      addListener: vi.fn(),
    },
    statusBar: { setStyle: vi.fn(async () => undefined) },
    splash: { hide: vi.fn(async () => undefined) },
    keepAwake: {
      keepAwake: vi.fn(async () => undefined),
      allowSleep: vi.fn(async () => undefined),
    },
    device: {
      getInfo: vi.fn(async () => ({
        model: 'Pixel 8',
        platform: 'android',
        operatingSystem: 'android',
        osVersion: '14',
        manufacturer: 'Google',
        isVirtual: false,
        webViewVersion: '1',
      })),
      getId: vi.fn(async () => ({ identifier: 'abc-123' })),
    },
  };
  TestBed.configureTestingModule({
    providers: [
      {
        provide: WEB_APP_IDENTITY,
        useValue: { version: '1.4.0', build: '7', id: 'es.velda.lumiso' },
      },
      { provide: APP_PLUGIN, useValue: plugins.app },
      { provide: STATUS_BAR_PLUGIN, useValue: plugins.statusBar },
      { provide: SPLASH_SCREEN_PLUGIN, useValue: plugins.splash },
      { provide: KEEP_AWAKE_PLUGIN, useValue: plugins.keepAwake },
      { provide: DEVICE_PLUGIN, useValue: plugins.device },
    ],
  });
  // Handing out the fakes lets a test make a single call fail or answer differently while the
  // defaults stay in place for the rest.
  return plugins;
}

/**
 * Promise.all keeps the order of the calls, so the result is always version, build, id, whichever
 * settles first.
 */
async function identity(): Promise<string[]> {
  const info = TestBed.inject(AppInfo);
  return Promise.all([info.getVersion(), info.getBuild(), info.getPackageId()]);
}

afterEach(() => vi.restoreAllMocks());

describe('AppInfo', () => {
  it('on the web answers from the build settings without asking the plugin', async () => {
    const { app } = setUp(false);
    expect(await identity()).toEqual(['1.4.0', '7', 'es.velda.lumiso']);
    expect(app.getInfo).not.toHaveBeenCalled();
  });

  it('on a phone answers what the app plugin reports', async () => {
    setUp(true);
    expect(await identity()).toEqual(['2.3.1', '42', 'es.velda.tv']);
  });

  it('on a phone passes a plugin failure on', async () => {
    const { app } = setUp(true);
    // A wrong version would be worse hidden than reported, so the rejection is expected to arrive
    // with its message intact.
    app.getInfo.mockRejectedValueOnce(new Error('bridge gone'));
    await expect(TestBed.inject(AppInfo).getVersion()).rejects.toThrow('bridge gone');
  });
});

describe('StatusBarService and SplashService', () => {
  it('on the web leave the plugins alone', async () => {
    const { statusBar, splash } = setUp(false);
    await TestBed.inject(StatusBarService).setDefaultStyle();
    await TestBed.inject(SplashService).hide();
    expect(statusBar.setStyle).not.toHaveBeenCalled();
    expect(splash.hide).not.toHaveBeenCalled();
  });

  it('on a phone call the plugins and never reject when they fail', async () => {
    const { statusBar, splash } = setUp(true);
    // Both rejections are queued before the services run; each is used up by one call.
    statusBar.setStyle.mockRejectedValueOnce(new Error('not implemented'));
    splash.hide.mockRejectedValueOnce(new Error('not implemented'));
    await expect(TestBed.inject(StatusBarService).setDefaultStyle()).resolves.toBeUndefined();
    await expect(TestBed.inject(SplashService).hide()).resolves.toBeUndefined();
    // The calls are checked too, as a service that did nothing would also resolve without an
    // error.
    expect(statusBar.setStyle).toHaveBeenCalledWith({ style: 'DEFAULT' });
    expect(splash.hide).toHaveBeenCalled();
  });
});

describe('DeviceInfo', () => {
  it('joins the device facts and the id', async () => {
    setUp(true);
    // None of the faked facts holds a serial number, so it is expected as an empty text even on a
    // phone.
    expect(await TestBed.inject(DeviceInfo).getInfo()).toEqual({
      manufacturer: 'Google',
      model: 'Pixel 8',
      platform: 'android',
      serial: '',
      uuid: 'abc-123',
      osVersion: '14',
    });
  });

  it('turns missing facts into empty texts', async () => {
    const { device } = setUp(false);
    // The casts let incomplete answers past the type checker, standing for a platform that leaves
    // most facts out.
    device.getInfo.mockResolvedValueOnce({ platform: 'web' } as never);
    device.getId.mockResolvedValueOnce({} as never);
    expect(await TestBed.inject(DeviceInfo).getInfo()).toEqual({
      manufacturer: '',
      model: '',
      platform: 'web',
      serial: '',
      uuid: '',
      osVersion: '',
    });
  });
});

describe('PlatformReady', () => {
  it('resolves on the web and on a phone once the page is parsed', async () => {
    setUp(false);
    await expect(TestBed.inject(PlatformReady).ready()).resolves.toBeUndefined();
    // The reset is needed twice over: setUp can configure providers again, and the next inject
    // builds a new PlatformReady. The old instance would return the promise it cached for the web
    // and never look at the phone branch.
    TestBed.resetTestingModule();
    setUp(true);
    await expect(TestBed.inject(PlatformReady).ready()).resolves.toBeUndefined();
  });
});

describe('KeepAwake', () => {
  it('logs the screen kept on or let sleep only when the plugin did it; a refusal is a warning', async () => {
    const { keepAwake } = setUp(false);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const service = TestBed.inject(KeepAwake);

    // Each refusal covers one call only. The first call of each method therefore gives false, and
    // the second falls back to the resolving default and gives true.
    keepAwake.keepAwake.mockRejectedValueOnce(new Error('Wake Lock refused'));
    keepAwake.allowSleep.mockRejectedValueOnce(new Error('Wake Lock refused'));
    await expect(service.keepAwake()).resolves.toBe(false);
    await expect(service.allowSleep()).resolves.toBe(false);
    expect(console.warn).toHaveBeenCalledTimes(2);
    // Guards against logging success before the plugin has answered.
    expect(log).not.toHaveBeenCalled();

    await expect(service.keepAwake()).resolves.toBe(true);
    await expect(service.allowSleep()).resolves.toBe(true);
    // Comparing the whole list of calls also fails on an extra or reordered message.
    expect(log.mock.calls).toEqual([
      ['KeepAwake: pantalla encendida'],
      ['KeepAwake: pantalla liberada'],
    ]);
  });
});
