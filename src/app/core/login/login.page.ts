import { Location } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { BotonMenuPrincipal } from '../shell/menu-lateral';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthService } from '../auth';
import { APP_SETTINGS } from '../config/app-settings';
import { UserService } from '../user';
import { decodeBase64Token } from '../shell/link-parsing';
import { SignInIndicator } from './sign-in-indicator';
import { TestEmailField } from './test-email-field';

/** Delay before the keyboard focus moves to "Entrar" once the screen is shown. */
export const FOCUS_DELAY_MS = 2000;
export const BACKGROUND_COUNT = 10;

/** Picture 1 + ⌊random × 10⌋: each of the ten backgrounds equally likely. */
export function backgroundFor(random: number): string {
  const index =
    1 + Math.min(BACKGROUND_COUNT - 1, Math.max(0, Math.floor(random * BACKGROUND_COUNT)));
  return `assets/images/fondos/fondo${index}.jpg`;
}

/** The welcome screen: sign in through the single sign-on, or go on to the public content. */
@Component({
  selector: 'app-login',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    BotonMenuPrincipal,
    IonContent,
    IonButton,
    TestEmailField,
  ],
  providers: [SignInIndicator],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly location = inject(Location);
  private readonly nav = inject(NavController);
  private readonly authService = inject(AuthService);
  private readonly users = inject(UserService);
  private readonly indicator = inject(SignInIndicator);
  private readonly entrar = viewChild.required('entrar', { read: ElementRef });
  private focusTimer: ReturnType<typeof setTimeout> | undefined;

  readonly production = inject(APP_SETTINGS).production;
  /** Chosen once per screen creation, not on each showing. */
  readonly backgroundImg = backgroundFor(Math.random());
  readonly email = signal('');

  ionViewWillEnter(): void {
    this.email.set(this.users.getUser().getEmail() ?? '');
    if (this.router.url.split(/[?#]/)[0] === '/cerrar-sesion') {
      this.authService.doLogout();
    }
    const raw = this.route.snapshot.queryParamMap.get('token');
    if (raw !== null) {
      this.forgetTokenInAddress();
      // The router reads "+" as a space; the decoder reads spaces back as "+".
      const token = decodeBase64Token(raw);
      if (token !== null) {
        // Only the answer to a sign-in this app started; any other token is ignored silently.
        void this.authService.acceptsReturnedToken().then(async (accepted) => {
          if (!accepted) return;
          await this.users.setToken(token);
          this.auth();
        });
      }
    }
  }

  ionViewDidEnter(): void {
    clearTimeout(this.focusTimer);
    this.focusTimer = setTimeout(() => this.focusEntrar(), FOCUS_DELAY_MS);
  }

  ionViewWillLeave(): void {
    clearTimeout(this.focusTimer);
  }

  /** "Entrar": the sign-in with its "Iniciando sesión" indicator. */
  auth(): void {
    this.indicator.start(() => void this.nav.navigateRoot('/tabs/home'));
    this.authService.doLogin();
  }

  goToHomePage(): void {
    void this.nav.navigateRoot('/tabs/home');
  }

  onEmailInput(value: string | null | undefined): void {
    this.email.set(value ?? '');
    this.users.getUser().setEmail(value ?? '');
  }

  private focusEntrar(): void {
    const host = this.entrar().nativeElement as HTMLElement;
    const native = host.shadowRoot?.querySelector<HTMLElement>('button');
    (native ?? host).focus();
  }

  /**
   * A token left in the address is a secret shown in the clear: it is taken out of the address bar
   * and of the history entry as soon as it has been read.
   */
  private forgetTokenInAddress(): void {
    const tree = this.router.parseUrl(this.router.url);
    delete tree.queryParams['token'];
    this.location.replaceState(this.router.serializeUrl(tree));
  }
}
