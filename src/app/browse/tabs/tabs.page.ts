import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { TabsOutlet } from './tabs-outlet';
import { addIcons } from 'ionicons';
import { albums, home, search } from 'ionicons/icons';
import { Router } from '@angular/router';
import { leadsToScreen } from '../../core/shell/route-availability';
import { AUTHENTICATED, UserService } from '../../core/user';
import { TeclasPestanas } from './teclas-pestanas';
import { enSuTarea } from '../../core/shell/por-turnos';

/** The bottom tab bar: home, search and, for a user signed in when the bar is created, the library. */
@Component({
  selector: 'app-tabs',
  imports: [TabsOutlet, IonFooter, IonTabBar, IonTabButton, IonIcon, IonLabel, TeclasPestanas],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    ion-tab-bar {
      --color: rgba(255, 255, 255, 0.85);
      --color-selected: #ffffff;
    }
    ion-tab-button {
      position: relative;
    }
    ion-tab-button.ion-focused {
      outline: 3px solid #ffffff;
      outline-offset: -4px;
    }
    /* The short bar above the selected button. */
    ion-tab-button.tab-selected::before {
      content: '';
      position: absolute;
      top: 0;
      left: 25%;
      right: 25%;
      height: 3px;
      border-radius: 0 0 3px 3px;
      background: #ffffff;
    }
  `,
  template: `
    <ion-tabs>
      <!-- The footer makes the bar a landmark of the page. -->
      @if (barra()) {
        <ion-footer class="ion-no-border">
          <ion-tab-bar appPestanas slot="bottom" color="primary">
            <ion-tab-button tab="home" href="/tabs/home">
              <ion-icon name="home" aria-hidden="true" />
              <ion-label>Inicio</ion-label>
            </ion-tab-button>
            @if (search) {
              <ion-tab-button tab="search" href="/tabs/search">
                <ion-icon name="search" aria-hidden="true" />
                <ion-label>Búsqueda</ion-label>
              </ion-tab-button>
            }
            @if (history) {
              <ion-tab-button tab="history" href="/tabs/history">
                <ion-icon name="albums" aria-hidden="true" />
                <ion-label>Historial</ion-label>
              </ion-tab-button>
            }
          </ion-tab-bar>
        </ion-footer>
      }
    </ion-tabs>
  `,
})
export class TabsPage {
  /** Read once: the "Historial" button appears or goes only when the tab screen is created again. */
  readonly signedIn = inject(UserService).getState() === AUTHENTICATED;
  // A tab whose screen is not part of the app is not offered.
  private readonly routes = inject(Router).config;
  protected readonly search = leadsToScreen(this.routes, 'tabs/search');
  protected readonly history = this.signedIn && leadsToScreen(this.routes, 'tabs/history');

  /**
   * As the app's first screen, the bar is built in a task after the frame's and before the tab's
   * screen: nothing of the app has shown yet (or a drawn copy covers it), and nothing is laid out
   * above the bar to move. Reached from another screen it comes with the frame, or the screen
   * would slide in without it.
   */
  protected readonly barra = signal(inject(Router).currentNavigation()?.previousNavigation != null);

  constructor() {
    addIcons({ home, search, albums });
    if (!this.barra()) enSuTarea(() => this.barra.set(true));
  }
}
