import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { DOCUMENT, NgTemplateOutlet } from '@angular/common';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { BotonMenuPrincipal } from '../../core/shell/menu-lateral';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { TabsOutlet } from './tabs-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';
import { EventsService } from '../../core/events';
import { leadsToScreen } from '../../core/shell/route-availability';
import { AUTHENTICATED, UserService } from '../../core/user';
import { TituloPantallaDirective } from '../../core/shell/foco-pantallas';
import { drawnFeedShown } from '../../core/shell/static-shell';
import { porTurnos } from '../../core/shell/por-turnos';
import { TeclasPestanas } from './teclas-pestanas';
import { RecomendadosPage } from '../recomendados/recomendados.page';

/** The feed of the tab that every user has, the only one a visitor has. */
const RECOMENDADOS = 'recomendados';

/** The home tab an address shows (`recomendados` of /tabs/home/recomendados), or null off the home tabs. */
export function pestanaDe(url: string): string | null {
  return /^\/tabs\/home\/([^/?#;]+)/.exec(url)?.[1] ?? null;
}

/** The home screen: the app's header and the upper bar of the subjects, recommended and lists feeds. */
@Component({
  selector: 'app-tabs-home',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    BotonMenuPrincipal,
    IonTitle,
    TabsOutlet,
    IonTabBar,
    IonTabButton,
    IonLabel,
    TeclasPestanas,
    TituloPantallaDirective,
    NgTemplateOutlet,
    RecomendadosPage,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    @use 'marco-pestanas' as m;
    /* One tab: the frame the tabs component draws, without its outlet. */
    .una-pestana {
      @include m.marco;
    }
    .una-pestana .tabs-inner {
      @include m.interior;
    }
    ion-tab-bar {
      --color-selected: var(--ion-color-primary);
      border-top: 0;
      border-bottom: 1px solid var(--ion-color-step-150, rgba(0, 0, 0, 0.07));
    }
    ion-tab-button {
      --color: #3b3b3b;
      border-bottom: 2px solid transparent;
    }
    ion-tab-button.tab-selected {
      border-bottom-color: var(--ion-color-primary);
    }
    ion-label {
      font-weight: 600;
    }
    ion-tab-button.ion-focused {
      outline: 3px solid var(--ion-color-primary);
      outline-offset: -3px;
    }
  `,
  template: `
    <ng-template #barraTitulo>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-menu-button menu="main-menu" aria-label="Menú principal de la aplicación" />
        </ion-buttons>
        <ion-title appTituloPantalla>Lumiso</ion-title>
      </ion-toolbar>
    </ng-template>
    @if (unaPestana()) {
      <!-- A visitor's only tab needs no tab stacks: its feed is drawn in place, kept with this screen. -->
      <div class="una-pestana">
        <ion-header [translucent]="true">
          <ng-container *ngTemplateOutlet="barraTitulo" />
          @if (barraLista()) {
            <ion-tab-bar appPestanas color="light" id="home-tabs" selectedTab="recomendados">
              <ion-tab-button tab="recomendados" href="/tabs/home/recomendados">
                <ion-label>RECOMENDADO</ion-label>
              </ion-tab-button>
            </ion-tab-bar>
          }
        </ion-header>
        <div class="tabs-inner">
          @if (feedListo()) {
            <app-recomendados class="ion-page" />
          }
        </div>
      </div>
    } @else {
      <ion-tabs>
        <ion-header slot="top" [translucent]="true">
          <ng-container *ngTemplateOutlet="barraTitulo" />
          <!-- Inside the header, so the bar belongs to the page's banner landmark. -->
          <ion-tab-bar appPestanas color="light" id="home-tabs">
            @if (showAsignaturas()) {
              <ion-tab-button tab="asignaturas" href="/tabs/home/asignaturas">
                <ion-label>ASIGNATURAS</ion-label>
              </ion-tab-button>
            }
            <ion-tab-button tab="recomendados" href="/tabs/home/recomendados">
              <ion-label>RECOMENDADO</ion-label>
            </ion-tab-button>
            @if (showListas()) {
              <ion-tab-button tab="listas" href="/tabs/home/listas">
                <ion-label>MIS LISTAS</ion-label>
              </ion-tab-button>
            }
          </ion-tab-bar>
        </ion-header>
      </ion-tabs>
    }
  `,
})
export class TabsHomePage {
  private readonly users = inject(UserService);
  private readonly router = inject(Router);
  private readonly userStatus = signal(this.users.getState());
  private readonly asignaturas = signal<readonly unknown[]>([]);

  // A tab whose screen is not part of the app is not offered.
  private readonly routes = this.router.config;
  private readonly conAsignaturas = leadsToScreen(this.routes, 'tabs/home/asignaturas');
  private readonly conListas = leadsToScreen(this.routes, 'tabs/home/listas');

  readonly signedIn = computed(() => this.userStatus() === AUTHENTICATED);
  /** A single subject is not enough for a feed of its own. */
  readonly showAsignaturas = computed(
    () => this.conAsignaturas && this.signedIn() && this.asignaturas().length > 1,
  );
  readonly showListas = computed(() => this.conListas && this.signedIn());

  /** The home tab being shown; kept while another screen covers the home. */
  private readonly pestana = signal(
    pestanaDe(this.router.currentNavigation()?.finalUrl?.toString() ?? this.router.url),
  );
  /**
   * A visitor on the recommended feed has one tab: the feed is shown without a second tab
   * component and its outlet. Another tab's address, or a second tab offered, brings them back.
   */
  readonly unaPestana = computed(
    () => this.pestana() === RECOMENDADOS && !this.showAsignaturas() && !this.showListas(),
  );

  /**
   * Under the feed that the page came drawn with, the title bar, the tab's bar and the feed are
   * built each in a task after the one before, so that none holds the page for long (the copy
   * hides them, and nothing is laid out under a bar before it is there to move); anywhere else at
   * once, or their place would show empty.
   */
  private readonly bajoCopia = drawnFeedShown(inject(DOCUMENT));
  protected readonly barraLista = signal(!this.bajoCopia);
  protected readonly feedListo = signal(!this.bajoCopia);

  constructor() {
    const destroyRef = inject(DestroyRef);
    if (this.bajoCopia) {
      const pasos = [() => this.barraLista.set(true), () => this.feedListo.set(true)];
      porTurnos(() => {
        const paso = pasos.shift();
        paso?.();
        return paso !== undefined;
      });
    }
    this.router.events
      .pipe(
        filter((event): event is NavigationEnd => event instanceof NavigationEnd),
        takeUntilDestroyed(destroyRef),
      )
      .subscribe((event) => {
        const pestana = pestanaDe(event.urlAfterRedirects);
        if (pestana !== null) this.pestana.set(pestana);
      });
    this.users
      .getStateObservable()
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe((state) => this.userStatus.set(state));
    inject(EventsService)
      .datosMatriculaEvent$.pipe(takeUntilDestroyed(destroyRef))
      .subscribe(() => this.asignaturas.set([...this.users.getUserAsignaturas()]));
  }
}
