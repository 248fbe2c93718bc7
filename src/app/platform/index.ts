export { AppExit, CLOSED_TEXT } from './app-exit';
export { AppInfo, WEB_APP_IDENTITY, type AppIdentity } from './app-info';
export {
  captureStartUrl,
  DeepLinks,
  parseQuery,
  START_URL,
  type DeepLink,
  type DeepLinkRoute,
} from './deep-links';
export { DeviceInfo, type DeviceData } from './device-info';
export { ExternalOpener } from './external-opener';
export { InAppBrowser, type InAppBrowserEvent, type InAppBrowserOptions } from './in-app-browser';
export { KeepAwake } from './keep-awake.service';
export { ShareService, type ShareContent, type ShareOutcome } from './share.service';
export { KeyValueStorage, SECURE_STORAGE_KEYS } from './key-value-storage';
export { NetworkStatus } from './network-status';
export {
  DeviceFullError,
  OFFLINE_CACHE,
  OFFLINE_FOLDER,
  OfflineFiles,
  type OfflineSpace,
} from './offline-files';
export { PlatformReady } from './platform-ready';
export { SplashService } from './splash.service';
export { StatusBarService } from './status-bar.service';
export { checkUrl } from './url-check';
