import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  afterNextRender,
  Injector,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { NavigationEnd, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { filter } from 'rxjs';
import { StartupService } from '../startup/startup.service';
import { AUTHENTICATED, UserService, UserState } from '../user';
import type { DeepLink } from '../../platform';
import { MainMenu, type MenuEntryView } from './main-menu';
import { OfflineNotice } from './offline-notice';
import {
  MenuEntry,
  SIGNED_IN_ENTRIES,
  SIGNED_OUT_ENTRIES,
  entryLabel,
  isEntrySelected,
} from './menu-entries';
import { leadsToScreen } from './route-availability';
import { FocoPantallas, elementoActivo } from './foco-pantallas';
import { EnlaceInicial } from './enlace-inicial';
import { type ElementoMenu, MenuLateral } from './menu-lateral';

export const MENU_ID = 'main-menu';

/** Entries that fail to load early are fetched again when the menu is opened. */
const leftToTheMenu = (): void => undefined;

/** The shell around every screen: the side menu, which follows the session, and the routed screens. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonSplitPane, IonMenu, IonRouterOutlet, MainMenu, OfflineNotice],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    /* Out of sight until it takes the focus. */
    .saltar {
      position: absolute;
      z-index: 1000;
      top: 8px;
      left: 8px;
      padding: 12px 16px;
      border-radius: 4px;
      background: #ffffff;
      color: var(--ion-color-primary);
      font-weight: 600;
      text-decoration: underline;
      transform: translateY(-200%);
    }
    .saltar:focus {
      transform: none;
    }
    /* While a recording link that opened the page is looked up, in place of a first screen. */
    .abriendo {
      position: absolute;
      inset: 0;
      z-index: 10;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 16px;
      background: var(--ion-background-color, #ffffff);
      color: var(--ion-color-step-600, #666666);
      font-size: 15px;
    }
    .rueda {
      width: 32px;
      height: 32px;
      border: 3px solid rgba(var(--ion-color-primary-rgb, 0, 90, 70), 0.25);
      border-top-color: var(--ion-color-primary);
      border-radius: 50%;
      animation: girar 0.9s linear infinite;
    }
    @media (prefers-reduced-motion: reduce) {
      .rueda {
        animation-duration: 3s;
      }
    }
    @keyframes girar {
      to {
        transform: rotate(360deg);
      }
    }
  `,
  template: `
    <ion-app>
      <!-- The frame inside the app element comes a task after the root itself (see the constructor). -->
      @if (armado()) {
        <!-- Out of reach while the wait for a recording link covers it. -->
        <ion-split-pane
          contentId="main-content"
          [inert]="enlaceInicial.cubierto()"
          (ionSplitPaneVisible)="alVerMenu($event)"
        >
          <!-- On a phone the menu is built when first opened; beside the content, at once. -->
          @if (menuLateral.pedido()) {
            <ion-menu
              #menuPrincipal
              menuId="main-menu"
              contentId="main-content"
              type="overlay"
              aria-label="Menú"
              (ionWillOpen)="alAbrirMenu()"
              (ionDidOpen)="alMenuAbierto()"
              (ionDidClose)="alCerrarMenu($event)"
            >
              <!-- First in the page while the menu shows beside the content; inside its landmark. -->
              @if (menuAlLado()) {
                <a class="saltar" href="#main-content" (click)="saltarAlContenido($event)"
                  >Saltar al contenido</a
                >
              }
              <!-- The menu's contents: once idle beside the content (a browser can go on without an
                 idle moment for many seconds: two at the most), at once when opened on a phone. -->
              @defer (on idle, timer(2000ms); when menuLateral.abriendo()) {
                <app-main-menu
                  #entradas
                  [entries]="menu()"
                  [autenticado]="autenticado()"
                  [username]="username()"
                  (choose)="open($event)"
                />
              }
            </ion-menu>
          }
          <ion-router-outlet id="main-content" />
        </ion-split-pane>
      }
      @if (enlaceInicial.cubierto()) {
        <div class="abriendo" role="status">
          <span class="rueda" aria-hidden="true"></span>
          <span>Abriendo la grabación…</span>
        </div>
      }
      @if (armado()) {
        <app-offline-notice />
      }
    </ion-app>
  `,
})
// The shell's root keeps the name every part of the app knows it by.
// eslint-disable-next-line @angular-eslint/component-class-suffix
export class RootComponent {
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly menus = inject(MenuController);
  private readonly users = inject(UserService);
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  /** Counts name requests so that only the answer for the latest sign-in is shown. */
  private nameRequest = 0;

  /** Whether the split pane, the screens' outlet and the offline notice have been built. */
  protected readonly armado = signal(false);
  readonly selectedPath = signal('/login');
  readonly autenticado = signal(true);
  readonly menuItems = signal<readonly MenuEntry[]>([]);
  readonly username = signal('');
  protected readonly menuLateral = inject(MenuLateral);
  protected readonly enlaceInicial = inject(EnlaceInicial);
  /** Whether the menu is shown beside the content (wide screens): the skip link is offered then. */
  readonly menuAlLado = this.menuLateral.alLado;
  private readonly foco = inject(FocoPantallas);
  private readonly menuElement = viewChild<string, ElementRef<ElementoMenu>>('menuPrincipal', {
    read: ElementRef,
  });
  // By name: the contents' class stays in its own chunk.
  private readonly contenidoMenu = viewChild('entradas', { read: ElementRef });

  readonly menu = computed<MenuEntryView[]>(() =>
    this.menuItems().map((entry, index) => ({
      entry,
      label: entryLabel(index, entry),
      selected: isEntrySelected(this.selectedPath(), entry.url),
      available: leadsToScreen(this.router.config, entry.url),
    })),
  );

  constructor() {
    // The shell lives for the whole run, so its listeners are never ended.
    this.router.events
      .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
      .subscribe((event) => this.selectedPath.set(event.urlAfterRedirects));
    // Registered before the start-up sequence sets the session to signed out.
    this.users.getStateObservable().subscribe((state) => this.onSessionState(state));
    this.foco.iniciar();
    this.document.addEventListener(
      'focusin',
      (event) => {
        if (event.target instanceof Element && !event.target.closest('ion-menu'))
          this.ultimoFueraDelMenu = elementoActivo(this.document);
      },
      true,
    );
    // An open waits for the menu's entries, so it never slides in empty.
    effect(() => {
      const menu = this.menuElement();
      if (menu && this.contenidoMenu()) this.menuLateral.menuDibujado(menu.nativeElement);
    });
    // The entries' code is fetched once the first screen is up, so a first open waits for nothing.
    if (!this.menuLateral.pedido()) {
      const win = this.document.defaultView;
      const traerEntradas = () => void import('./main-menu').catch(leftToTheMenu);
      afterNextRender(() => {
        if (win?.requestIdleCallback) win.requestIdleCallback(traerEntradas);
        else setTimeout(traerEntradas);
      });
    }
    // The launch sequence (the platform's chrome, the app's identity, the first link) runs in a
    // task of its own, between the root's and the frame's: the services it needs are made there too.
    setTimeout(() => this.injector.get(StartupService).run((link) => this.handleLink(link)));
    // The frame is built in a task of its own, ahead of the first navigation's: with the root's, it
    // would be one long task that holds every input and paint. Nothing shows in between: the
    // outlet stays empty until the first screen's code has come, and where the page has a drawn
    // copy of the screen, that covers it.
    const cambios = inject(ChangeDetectorRef);
    setTimeout(() => {
      this.armado.set(true);
      cambios.detectChanges();
    });
  }

  /** What had the focus when the menu slid in: it gets it back when the menu goes. */
  private abridorMenu: HTMLElement | null = null;

  /** The menu takes the focus away as it starts to open: what had it last outside is kept here. */
  private ultimoFueraDelMenu: HTMLElement | null = null;

  /** An Escape pressed while the menu slides in: it closes as soon as it is in. */
  private escapeAlAbrir = false;
  private readonly alPulsarAlAbrir = (event: KeyboardEvent): void => {
    if (event.key === 'Escape') this.escapeAlAbrir = true;
  };

  protected alAbrirMenu(): void {
    this.abridorMenu = this.ultimoFueraDelMenu;
    // The toolkit's menu hears Escape once the focus is inside it, at the end of its slide; one
    // pressed before would be lost, and a menu that was asked to go would stay.
    this.escapeAlAbrir = false;
    this.document.addEventListener('keydown', this.alPulsarAlAbrir, true);
  }

  protected alMenuAbierto(): void {
    this.document.removeEventListener('keydown', this.alPulsarAlAbrir, true);
    if (!this.escapeAlAbrir) return;
    this.escapeAlAbrir = false;
    void this.menus.close(MENU_ID);
  }

  protected alCerrarMenu(event: Event): void {
    this.document.removeEventListener('keydown', this.alPulsarAlAbrir, true);
    this.escapeAlAbrir = false;
    const menu = event.target as Element;
    const abridor = this.abridorMenu;
    this.abridorMenu = null;
    const activo = this.document.activeElement;
    // A chosen entry leads to a screen that places the focus itself.
    const perdido = !activo || activo === this.document.body || menu.contains(activo);
    if (perdido && abridor?.isConnected) abridor.focus();
  }

  protected alVerMenu(event: Event): void {
    this.menuLateral.verAlLado(
      (event as CustomEvent<{ visible?: boolean }>).detail?.visible === true,
    );
  }

  /** Past the menu to the screen in view; the address is left alone (the router owns it). */
  protected saltarAlContenido(event: Event): void {
    event.preventDefault();
    this.foco.saltarAlContenido(this.document.getElementById('main-content'));
  }

  /** Menu entries navigate as a new root; the menu closes unless it is shown beside the content. */
  open(entry: MenuEntry): void {
    void this.menus.close(MENU_ID);
    void this.nav.navigateRoot('/' + entry.url);
  }

  /** The link handler and the catalogue client behind it load with the first link, not at launch. */
  private handleLink(link: DeepLink): void {
    import('./deep-link-handler.service')
      .then(({ DeepLinkHandlerService }) => this.injector.get(DeepLinkHandlerService).handle(link))
      .catch((error: unknown) => console.error('No se pudo atender el enlace', error));
  }

  private onSessionState(state: UserState): void {
    const request = ++this.nameRequest;
    if (state !== AUTHENTICATED) {
      this.autenticado.set(false);
      this.menuItems.set(SIGNED_OUT_ENTRIES);
      return;
    }
    this.autenticado.set(true);
    this.menuItems.set(SIGNED_IN_ENTRIES);
    void this.showStudentName(request);
  }

  /** The student's name from the backend, or the e-mail when there is none or the request fails. */
  private async showStudentName(request: number): Promise<void> {
    let name: string | null = null;
    try {
      const data = await this.users.getData();
      name = typeof data?.NOMBRE === 'string' && data.NOMBRE.trim() !== '' ? data.NOMBRE : null;
    } catch (error) {
      console.log(
        'Error al obtener los datos de usuario: ' +
          (error instanceof Error ? error.message : String(error)),
      );
    }
    if (request !== this.nameRequest) return;
    const user = this.users.getUser();
    const shown = name ?? user.getEmail();
    user.setName(shown);
    this.username.set(shown);
  }
}
