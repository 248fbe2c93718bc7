import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { TabsOutlet } from './tabs-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Router } from '@angular/router';
import { EventsService } from '../../core/events';
import { leadsToScreen } from '../../core/shell/route-availability';
import { AUTHENTICATED, UserService } from '../../core/user';
import { TituloPantallaDirective } from '../../core/shell/foco-pantallas';
import { TeclasPestanas } from './teclas-pestanas';

/** The home screen: the app's header and the upper bar of the subjects, recommended and lists feeds. */
@Component({
  selector: 'app-tabs-home',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    TabsOutlet,
    IonTabBar,
    IonTabButton,
    IonLabel,
    TeclasPestanas,
    TituloPantallaDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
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
    /* Ionic hides the button until it has found the side menu, which a phone always has: its place
       is kept meanwhile, so the title does not move when it shows (the split pane's menu hides it). */
    @media (max-width: 991.98px) {
      ion-menu-button.menu-button-hidden {
        display: block;
        visibility: hidden;
      }
    }
  `,
  template: `
    <ion-tabs>
      <ion-header slot="top" [translucent]="true">
        <ion-toolbar color="primary">
          <ion-buttons slot="start">
            <ion-menu-button menu="main-menu" aria-label="Menú principal de la aplicación" />
          </ion-buttons>
          <ion-title appTituloPantalla>Lumiso</ion-title>
        </ion-toolbar>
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
  `,
})
export class TabsHomePage {
  private readonly users = inject(UserService);
  private readonly userStatus = signal(this.users.getState());
  private readonly asignaturas = signal<readonly unknown[]>([]);

  // A tab whose screen is not part of the app is not offered.
  private readonly routes = inject(Router).config;
  private readonly conAsignaturas = leadsToScreen(this.routes, 'tabs/home/asignaturas');
  private readonly conListas = leadsToScreen(this.routes, 'tabs/home/listas');

  readonly signedIn = computed(() => this.userStatus() === AUTHENTICATED);
  /** A single subject is not enough for a feed of its own. */
  readonly showAsignaturas = computed(
    () => this.conAsignaturas && this.signedIn() && this.asignaturas().length > 1,
  );
  readonly showListas = computed(() => this.conListas && this.signedIn());

  constructor() {
    const destroyRef = inject(DestroyRef);
    this.users
      .getStateObservable()
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe((state) => this.userStatus.set(state));
    inject(EventsService)
      .datosMatriculaEvent$.pipe(takeUntilDestroyed(destroyRef))
      .subscribe(() => this.asignaturas.set([...this.users.getUserAsignaturas()]));
  }
}
