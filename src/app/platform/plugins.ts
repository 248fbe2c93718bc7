/*
 * Gives the app's services their access to the Capacitor plugins through injection tokens. Each
 * token's root factory wraps one plugin in a plain object that forwards a fixed list of methods,
 * and the matching Pick type tells the services what they may call. Tests provide their own object
 * for a token, and the factory then does not run.
 */
import { InjectionToken } from '@angular/core';
import { App, type AppPlugin } from '@capacitor/app';
import { Browser, type BrowserPlugin } from '@capacitor/browser';
import { Device, type DevicePlugin } from '@capacitor/device';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { Share, type SharePlugin } from '@capacitor/share';
import { SplashScreen, type SplashScreenPlugin } from '@capacitor/splash-screen';
import { StatusBar, type StatusBarPlugin } from '@capacitor/status-bar';
import { KeepAwake, type KeepAwakePlugin } from '@capacitor-community/keep-awake';
import { SecureStorage, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';

// Capacitor plugins are proxies: spies cannot patch them, and the injector would take any member
// they are asked for (such as ngOnDestroy) for a real method. Each is reached through a token whose
// value is a plain object with only the methods used here.
function methods<T extends object, K extends keyof T>(plugin: T, keys: readonly K[]): Pick<T, K> {
  // The cast claims the full type early; the loop below fills in the methods.
  const facade = {} as Pick<T, K>;
  for (const key of keys) {
    const method = plugin[key] as (...args: unknown[]) => unknown;
    // Arguments and result pass through untouched, so promises and rejections reach the caller as
    // the plugin made them. Applying the method to the plugin keeps `this` right, which would
    // otherwise be lost once the function is read off it.
    facade[key] = ((...args: unknown[]) => method.apply(plugin, args)) as T[K];
  }
  return facade;
}

/**
 * These types and the lists in the factories below go together: a service can only use a method at
 * run time if the list names it, so extend both.
 */
export type AppApi = Pick<AppPlugin, 'getInfo' | 'exitApp' | 'addListener'>;
export type BrowserApi = Pick<BrowserPlugin, 'open' | 'close' | 'addListener'>;
export type DeviceApi = Pick<DevicePlugin, 'getInfo' | 'getId'>;
export type PreferencesApi = Pick<PreferencesPlugin, 'get' | 'set' | 'remove'>;
export type SecureStorageApi = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>;
export type SplashScreenApi = Pick<SplashScreenPlugin, 'hide'>;
export type StatusBarApi = Pick<StatusBarPlugin, 'setStyle'>;
export type KeepAwakeApi = Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'>;
export type ShareApi = Pick<SharePlugin, 'canShare' | 'share'>;

/**
 * The factory runs on the first injection, and that injector then shares the one facade.
 */
export const APP_PLUGIN = new InjectionToken<AppApi>('AppPlugin', {
  providedIn: 'root',
  factory: () => methods(App, ['getInfo', 'exitApp', 'addListener']),
});
export const BROWSER_PLUGIN = new InjectionToken<BrowserApi>('BrowserPlugin', {
  providedIn: 'root',
  factory: () => methods(Browser, ['open', 'close', 'addListener']),
});
export const DEVICE_PLUGIN = new InjectionToken<DeviceApi>('DevicePlugin', {
  providedIn: 'root',
  factory: () => methods(Device, ['getInfo', 'getId']),
});
export const PREFERENCES_PLUGIN = new InjectionToken<PreferencesApi>('PreferencesPlugin', {
  providedIn: 'root',
  factory: () => methods(Preferences, ['get', 'set', 'remove']),
});
/**
 * These methods take the key and value as separate arguments, unlike Preferences with its single
 * options object, so the two facades are not interchangeable.
 */
export const SECURE_STORAGE_PLUGIN = new InjectionToken<SecureStorageApi>('SecureStoragePlugin', {
  providedIn: 'root',
  factory: () => methods(SecureStorage, ['getItem', 'setItem', 'removeItem']),
});
export const SPLASH_SCREEN_PLUGIN = new InjectionToken<SplashScreenApi>('SplashScreenPlugin', {
  providedIn: 'root',
  factory: () => methods(SplashScreen, ['hide']),
});
export const STATUS_BAR_PLUGIN = new InjectionToken<StatusBarApi>('StatusBarPlugin', {
  providedIn: 'root',
  factory: () => methods(StatusBar, ['setStyle']),
});
/**
 * KeepAwake is the community plugin here, not the app's service of the same name that injects this
 * token.
 */
export const KEEP_AWAKE_PLUGIN = new InjectionToken<KeepAwakeApi>('KeepAwakePlugin', {
  providedIn: 'root',
  factory: () => methods(KeepAwake, ['keepAwake', 'allowSleep']),
});
export const SHARE_PLUGIN = new InjectionToken<ShareApi>('SharePlugin', {
  providedIn: 'root',
  factory: () => methods(Share, ['canShare', 'share']),
});
