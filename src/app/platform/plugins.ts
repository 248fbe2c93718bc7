import { InjectionToken } from '@angular/core';
import { App, type AppPlugin } from '@capacitor/app';
import { Browser, type BrowserPlugin } from '@capacitor/browser';
import { Device, type DevicePlugin } from '@capacitor/device';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { SplashScreen, type SplashScreenPlugin } from '@capacitor/splash-screen';
import { StatusBar, type StatusBarPlugin } from '@capacitor/status-bar';
import { KeepAwake, type KeepAwakePlugin } from '@capacitor-community/keep-awake';
import { SecureStorage, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';

// Capacitor plugins are proxies that spies cannot patch, so each one is reached through a token
// that tests may override with a plain object.
export const APP_PLUGIN = new InjectionToken<AppPlugin>('AppPlugin', { providedIn: 'root', factory: () => App });
export const BROWSER_PLUGIN = new InjectionToken<BrowserPlugin>('BrowserPlugin', { providedIn: 'root', factory: () => Browser });
export const DEVICE_PLUGIN = new InjectionToken<DevicePlugin>('DevicePlugin', { providedIn: 'root', factory: () => Device });
export const PREFERENCES_PLUGIN = new InjectionToken<PreferencesPlugin>('PreferencesPlugin', {
  providedIn: 'root',
  factory: () => Preferences,
});
export const SECURE_STORAGE_PLUGIN = new InjectionToken<Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>>(
  'SecureStoragePlugin',
  { providedIn: 'root', factory: () => SecureStorage },
);
export const SPLASH_SCREEN_PLUGIN = new InjectionToken<SplashScreenPlugin>('SplashScreenPlugin', {
  providedIn: 'root',
  factory: () => SplashScreen,
});
export const STATUS_BAR_PLUGIN = new InjectionToken<StatusBarPlugin>('StatusBarPlugin', { providedIn: 'root', factory: () => StatusBar });
export const KEEP_AWAKE_PLUGIN = new InjectionToken<KeepAwakePlugin>('KeepAwakePlugin', { providedIn: 'root', factory: () => KeepAwake });
