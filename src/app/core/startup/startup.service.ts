import { Injectable, inject } from '@angular/core';
import { MasterService, UpdateCheckService } from '../identity';
import { NO_AUTHENTICATED, UserService } from '../user';
import {
  AppInfo,
  DeepLink,
  DeepLinkRoute,
  DeepLinks,
  DeviceInfo,
  PlatformReady,
  SplashService,
  StatusBarService,
} from '../../platform';

/** A link that opened the app: a recording ("grabacion") or a sign-in with its token ("auth"). */
export type IncomingLink = DeepLink;

export const DEEP_LINK_ROUTES: readonly DeepLinkRoute[] = [
  { path: '/portalovix/grabacion.php', name: 'grabacion' },
  { path: '/auth', name: 'auth' },
];

/** The launch sequence, run once by the root component. */
@Injectable({ providedIn: 'root' })
export class StartupService {
  private readonly user = inject(UserService);
  private readonly master = inject(MasterService);
  private readonly updateCheck = inject(UpdateCheckService);
  private readonly platform = inject(PlatformReady);
  private readonly statusBar = inject(StatusBarService);
  private readonly splash = inject(SplashService);
  private readonly appInfo = inject(AppInfo);
  private readonly device = inject(DeviceInfo);
  private readonly deepLinks = inject(DeepLinks);

  /**
   * Starts signed out, whatever token is stored; once the platform is ready, sets up the phone's
   * chrome, learns the app's identity (the update check follows the version) and starts taking links.
   */
  run(onDeepLink: (link: IncomingLink) => void): void {
    this.user.setState(NO_AUTHENTICATED);
    this.platform.ready().then(
      () => this.afterReady(onDeepLink),
      (error: unknown) => console.error('Platform not ready', error),
    );
  }

  private afterReady(onDeepLink: (link: IncomingLink) => void): void {
    void this.statusBar.setDefaultStyle();
    void this.splash.hide();
    this.appInfo.getVersion().then(
      (version) => {
        this.master.setVersion(version);
        this.updateCheck.schedule();
      },
      (error: unknown) => console.error('App version unknown', error),
    );
    this.appInfo.getBuild().then(
      (build) => this.master.setBuild(build),
      (error: unknown) => console.error('App build unknown', error),
    );
    this.appInfo.getPackageId().then(
      (id) => this.master.setPackageName(id),
      (error: unknown) => console.error('App package id unknown', error),
    );
    this.device.getInfo().then(
      (data) => this.master.setDevice(data),
      (error: unknown) => console.error('Device information unknown', error),
    );
    this.deepLinks.register([...DEEP_LINK_ROUTES], onDeepLink, (url) =>
      // Only where it pointed: the query may carry a token.
      console.log("Got a deeplink that didn't match", linkPath(url)),
    );
  }
}

function linkPath(url: string): string {
  try {
    const parsed = new URL(url);
    return parsed.protocol + '//' + parsed.host + parsed.pathname;
  } catch {
    return '(dirección no válida)';
  }
}
