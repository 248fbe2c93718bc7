import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import {
  BehaviorSubject,
  Observable,
  Subscription,
  firstValueFrom,
  takeWhile,
  timeout,
} from 'rxjs';
import { DeviceInfo, ExternalOpener, InAppBrowser } from '../../platform';
import { APP_SETTINGS } from '../config/app-settings';
import { themePrimaryColor } from '../config/theme';
import { describeFailure, jsonHeaders, logBackendError } from '../http';
import { codeOf } from '../json';
import { MasterService } from '../identity';
import { DeviceStorage } from '../storage';
import { AUTHENTICATED, UserService, Usuario } from '../user';
import { AuthAnswer, AuthState, IDLE, LOGIN, LOGOUT } from './auth-states';
import { SignInMarker } from './sign-in-marker';

const VALIDATE_TIMEOUT_MS = 10_000;
/** After the sign-on view closes, the sign-in counts as over this much later. */
const VIEW_CLOSED_IDLE_MS = 3000;

/**
 * Signs the user in through the university's single sign-on and out again. Whether the user is
 * signed in is the session state of UserService; this service only says whether a sign-in or
 * sign-out is in progress. The token travels only in the body of /auth, which opens the server
 * session that later requests are recognised by.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  static readonly LOGIN = LOGIN;
  static readonly IDLE = IDLE;
  static readonly LOGOUT = LOGOUT;

  private readonly http = inject(HttpClient);
  private readonly settings = inject(APP_SETTINGS);
  private readonly userService = inject(UserService);
  private readonly master = inject(MasterService);
  private readonly inAppBrowser = inject(InAppBrowser);
  private readonly opener = inject(ExternalOpener);
  private readonly device = inject(DeviceInfo);
  private readonly storage = inject(DeviceStorage);
  private readonly marker = inject(SignInMarker);

  private readonly headers = jsonHeaders();
  private readonly state = new BehaviorSubject<AuthState>(IDLE);
  private viewEvents?: Subscription;

  /** Replays the current state to each new listener; `IDLE` at first. */
  readonly state$: Observable<AuthState> = this.state.asObservable();

  getStateObservable(): Observable<AuthState> {
    return this.state$;
  }

  getState(): AuthState {
    return this.state.value;
  }

  setState(state: AuthState): void {
    this.state.next(state);
  }

  /** Signs in with the stored token, or opens the sign-on page when there is none or it is refused. */
  doLogin(): void {
    this.setState(LOGIN);
    this.userService.getToken().then(
      (token) => {
        // By the time a token arrives the sign-on page has done its work.
        void this.inAppBrowser.close();
        if (!token) {
          this.externalLogin();
          return;
        }
        this.validateToken(token).then(
          (answer) => this.acceptOrRefuse(answer),
          () => this.forgetTokenAndRetry(),
        );
      },
      (error: unknown) => console.error('Gettoken devolvió error: ' + describeFailure(error)),
    );
  }

  /** Signs out locally at once; the backend is told without waiting for it. */
  doLogout(): void {
    this.setState(LOGOUT);
    this.logout().catch((error: unknown) =>
      console.error('error when doing logout ' + describeFailure(error)),
    );
    this.userService.logout().then(
      () => this.setState(IDLE),
      (error: unknown) => {
        console.error('Error al cerrar la sesión local: ' + describeFailure(error));
        this.setState(IDLE);
      },
    );
  }

  /** Sends the token to /auth (10 s at most). In development mode it is the development sign-in. */
  validateToken(token: string): Promise<AuthAnswer> {
    if (!this.settings.production) {
      return this.authDevelopment(this.userService.getUser().getEmail()).catch(() => {
        throw new Error('Error en validateToken');
      });
    }
    const request = this.http
      .post<AuthAnswer>(this.settings.apiUrl + '/auth', this.authBody(token), {
        headers: this.headers,
        withCredentials: true,
      })
      .pipe(timeout(VALIDATE_TIMEOUT_MS));
    return firstValueFrom(request).catch((error: unknown) => {
      logBackendError('ValidateToken', error, 'json');
      throw new Error('Error en validateToken');
    });
  }

  /** Opens the sign-on page; the token comes back through the sign-in link or the welcome screen. */
  externalLogin(): void {
    if (!this.settings.production) {
      this.authDevelopment(this.userService.getUser().getEmail()).then(
        () => this.doLogin(),
        // Without this the sign-in would stay in progress for good.
        () => this.setState(IDLE),
      );
      return;
    }
    // The return address goes in unencoded: the sign-on service expects it verbatim.
    const address = `${this.settings.ssoUrl}?URL=${this.settings.apiUrl}/loading-auth?scheme=teknor`;
    // The mark is left before the page opens: on the web the page replaces this one.
    void this.marker
      .start()
      .catch((error: unknown) =>
        console.error('No se pudo marcar el inicio de sesión: ' + describeFailure(error)),
      )
      .then(() => this.openSignOn(address));
  }

  /**
   * Whether a token that arrived by an address or a sign-in link answers a sign-in this app
   * started (recently, and only once). Any other token is to be ignored without a word.
   */
  acceptsReturnedToken(): Promise<boolean> {
    return this.marker.consume();
  }

  private openSignOn(address: string): void {
    this.inAppBrowser.isAvailable().then(
      (available) => {
        if (available) {
          this.openInAppView(address);
        } else {
          console.log('fallback browser');
          void this.openBrowser(address);
        }
      },
      () => {
        console.log('fallback not available');
        void this.openBrowser(address);
      },
    );
  }

  /** Ends the server session. */
  logout(): Promise<unknown> {
    const request = this.http.post(this.settings.apiUrl + '/auth/logout', null, {
      headers: this.headers,
      withCredentials: true,
    });
    return firstValueFrom(request).catch((error: unknown) => {
      logBackendError('logoutError', error, 'raw');
      throw new Error('Error en logout');
    });
  }

  /**
   * Development sign-in with an e-mail alone: it makes a new current user record, stores it and
   * the development token. Refused outright in production builds.
   */
  async authDevelopment(email: string): Promise<Usuario> {
    if (this.settings.production) {
      throw new Error('Error en authDevelopment');
    }
    let answer: AuthAnswer;
    try {
      answer = await firstValueFrom(
        this.http.post<AuthAnswer>(this.settings.apiUrl + '/auth', email ? { email } : {}, {
          headers: this.headers,
          withCredentials: true,
        }),
      );
    } catch (error: unknown) {
      logBackendError('authDevelopment', error);
      throw new Error('Error en authDevelopment');
    }
    const user = new Usuario();
    const answeredEmail = codeOf(answer?.email) ?? '';
    user.setId(answer?.id);
    user.setEmail(answeredEmail);
    user.setName(answeredEmail);
    this.userService.setUser(user);
    try {
      await this.storage.setDevelopmentUser(
        JSON.stringify({ name: user.getName(), email: user.getEmail(), id: user.getId() }),
      );
      await this.userService.setToken(this.settings.developmentToken);
    } catch (error: unknown) {
      console.error('authDevelopment client error: ' + describeFailure(error));
      throw new Error('Error en authDevelopment');
    }
    this.setState(IDLE);
    return user;
  }

  private acceptOrRefuse(answer: AuthAnswer | Usuario): void {
    const errNo = errNoOf((answer as AuthAnswer | null)?.errNo);
    if (errNo === 1 || errNo === 3) {
      this.externalLogin();
      return;
    }
    const fields = (answer ?? {}) as AuthAnswer;
    const user = this.userService.getUser();
    user.setDate(fields.date);
    if (fields.email !== undefined && fields.email !== null) {
      user.setEmail(codeOf(fields.email) ?? '');
    }
    if (fields.id !== undefined && fields.id !== null) {
      user.setId(fields.id);
    }
    this.userService.setState(AUTHENTICATED);
    this.setState(IDLE);
  }

  /** A token that could not be validated is forgotten; the new sign-in then goes to the sign-on page. */
  private forgetTokenAndRetry(): void {
    this.userService.setToken('').then(
      () => this.doLogin(),
      (error: unknown) => console.error('Error borrando el token: ' + describeFailure(error)),
    );
  }

  /** Body of /auth: the token alone for an unknown app, otherwise with the app and device; unset keys left out. */
  private authBody(token: string): Record<string, unknown> {
    const idApp = this.master.getIDApp();
    const entries: [string, unknown][] =
      idApp === -1
        ? [['token', token]]
        : [
            ['token', token],
            ['id_app', idApp],
            ['version', this.master.getVersionNumber()],
            ['device_token', this.master.deviceUUID],
            ['system', this.master.devicePlatform],
            ['os_version', this.master.deviceVersion],
            ['device_type', this.master.deviceModel],
          ];
    return Object.fromEntries(entries.filter(([, value]) => value !== undefined && value !== null));
  }

  private openInAppView(address: string): void {
    this.viewEvents?.unsubscribe();
    this.viewEvents = this.inAppBrowser.events$
      .pipe(takeWhile((event) => event !== 'closed', true))
      .subscribe((event) => {
        if (event === 'closed') {
          setTimeout(() => this.setState(IDLE), VIEW_CLOSED_IDLE_MS);
        } else {
          console.log('Navegador de acceso: ' + event);
        }
      });
    this.inAppBrowser
      .open(address, { toolbarColor: themePrimaryColor(), presentationStyle: 'fullscreen' })
      .catch((error: unknown) => {
        console.error('Error del navegador de acceso: ' + describeFailure(error));
        this.viewEvents?.unsubscribe();
        // A view that cannot open would leave the user with nothing: the browser still can.
        void this.openBrowser(address);
      });
  }

  /**
   * The system browser. In a web page that is this very tab, so that the sign-on page returns
   * here with the token; a phone opens its own browser and the token comes back by the sign-in link.
   */
  private async openBrowser(address: string): Promise<void> {
    const onWeb = await this.device.getInfo().then(
      (info) => info.platform === 'web',
      () => false,
    );
    if (onWeb) {
      this.opener.openSameTab(address);
    } else {
      this.opener.openSystem(address);
    }
  }
}

/** The answer's error number, given as a number or as its decimal text. */
function errNoOf(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}
