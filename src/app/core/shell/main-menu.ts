/*
 * Draws the side menu from entries its parent has already prepared and reports the chosen one,
 * leaving navigation to whoever listens. It keeps no state of its own: the parent passes the
 * entries, the sign-in flag and the user name, and a click on an available entry comes back
 * through an output. It also handles Tab on its host element, so that focus circles inside the
 * menu while the menu lies over the screen.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  input,
  output,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import {
  albums,
  download,
  helpBuoy,
  logIn,
  logOut,
  person,
  search,
  settings,
  videocam,
} from 'ionicons/icons';
import { MenuEntry } from './menu-entries';

/** One entry as the menu draws it. */
export interface MenuEntryView {
  readonly entry: MenuEntry;
  /**
   * Spoken in place of the drawn title, which comes from the entry itself.
   */
  readonly label: string;
  /**
   * Drives both the highlight and aria-current, so what is seen and what is spoken agree.
   */
  readonly selected: boolean;
  /** False while the entry's screen is not part of the app: the entry is shown but leads nowhere. */
  readonly available: boolean;
}

/** What takes Tab inside the menu, in order. */
const PARADAS = 'ion-toolbar[tabindex="0"], .user-card, ion-item:not(.item-disabled)';

/** The content of the side menu: header, user card and the entry list. */
@Component({
  selector: 'app-main-menu',
  host: { '(keydown)': 'alTeclear($event)' },
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonIcon, IonList, IonItem, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      display: contents;
    }
    .user-card {
      display: flex;
      align-items: center;
      gap: 12px;
      margin: 12px;
      padding: 16px;
      border-radius: 8px;
      background: #ffffff;
      box-shadow: 0 2px 6px rgba(0, 0, 0, 0.2);
      color: #1f1f1f;
      font-weight: 600;
      overflow-wrap: anywhere;
    }
    .user-card:focus-visible {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: 2px;
    }
    .user-card ion-icon {
      font-size: 28px;
      color: var(--ion-color-primary);
    }
    ion-item.selected {
      --background: rgba(var(--ion-color-primary-rgb), 0.12);
      --color: var(--ion-color-primary);
      font-weight: 600;
    }
    ion-item.selected ion-icon {
      color: var(--ion-color-primary);
    }
  `,
  template: `
    <ion-header>
      <ion-toolbar color="primary" tabindex="0" aria-label="Menú principal de la aplicación">
        <ion-title>Menú</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (autenticado()) {
        <!-- A plain element: Ionic's card would drop the spoken label of a card that is not a button. -->
        <div
          class="user-card"
          role="group"
          tabindex="0"
          [attr.aria-label]="'El usuario autenticado es:' + username()"
        >
          <ion-icon name="person" aria-hidden="true" />
          <span>{{ username() }}</span>
        </div>
      }
      <ion-list
        id="menu-items"
        lines="none"
        aria-label="Pulsa el elemento del menú que quieras seleccionar"
      >
        @for (view of entries(); track view.entry.url) {
          <ion-item
            button
            [detail]="false"
            [disabled]="!view.available"
            [class.selected]="view.selected"
            [attr.aria-current]="view.selected ? 'page' : null"
            [attr.aria-label]="view.label"
            (click)="select(view)"
          >
            <ion-icon slot="start" [name]="view.entry.icon" aria-hidden="true" />
            <ion-label>{{ view.entry.title }}</ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
})
export class MainMenu {
  /**
   * The list is tracked by each entry's url, so urls must be unique. Pass a new array to show a
   * change: altering the old one in place does not redraw the menu.
   */
  readonly entries = input.required<readonly MenuEntryView[]>();
  readonly autenticado = input.required<boolean>();
  /**
   * Drawn only while autenticado is true; left out, the card shows its icon alone.
   */
  readonly username = input<string>('');
  readonly choose = output<MenuEntry>();

  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  /**
   * While the menu covers the screen, Tab past its last stop comes back to its first, and Shift+Tab
   * before its first goes round to its last, instead of leaving the page for the browser's own bar.
   */
  alTeclear(event: KeyboardEvent): void {
    // Shift is not tested here because Shift+Tab is handled too; other modifiers leave the key to
    // the browser or the system.
    if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
    const menu = this.el.closest('ion-menu');
    // Ionic sets this class while the split pane shows the menu beside the content; there Tab must
    // be free to move on to the screen.
    if (!menu || menu.classList.contains('menu-pane-visible')) return;
    // Collected again at each key press, because the user card and the disabled entries change
    // with the inputs. The result is in document order, which the first and last positions below
    // rely on.
    const paradas = [...menu.querySelectorAll<HTMLElement>(PARADAS)];
    if (paradas.length === 0) return;
    // Focus on a button in an entry's shadow root is reported as the ion-item itself, which
    // contains() also accepts. The result is -1 when the focus is on none of the stops.
    const actual = paradas.findIndex((p) => p.contains(document.activeElement));
    const extremo = event.shiftKey ? 0 : paradas.length - 1;
    // With a toolbar, a card and seven available entries the stops are 0 to 8: Tab acts only on 8
    // and Shift+Tab only on 0. Anywhere between, or at -1, the browser moves the focus as usual.
    if (actual !== extremo) return;
    // Without this the browser would make its own Tab move as well, starting from the stop focused
    // below.
    event.preventDefault();
    enfocar(paradas[event.shiftKey ? paradas.length - 1 : 0]);
  }

  select(view: MenuEntryView): void {
    // A second guard beside the template's disabled state, so an unavailable entry is not emitted
    // however select is called.
    if (view.available) this.choose.emit(view.entry);
  }

  constructor() {
    // Icons are drawn by name from this registry, so a new icon in the menu entries has to be
    // registered too. The entries use dashed names such as "help-buoy", which addIcons also
    // derives from helpBuoy; person is for the user card.
    addIcons({ videocam, search, albums, download, settings, helpBuoy, logOut, logIn, person });
  }
}

/** An entry takes the focus on its own inner button. */
function enfocar(parada: HTMLElement): void {
  // The toolbar and the user card have no such inner button and take the focus themselves through
  // their tabindex.
  const interior = parada.shadowRoot?.querySelector<HTMLElement>('button, a');
  (interior ?? parada).focus();
}
