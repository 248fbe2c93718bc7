import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { BotonMenuPrincipal } from '../../core/shell/menu-lateral';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Par, UserService } from '../../core/user';
import { TituloPantallaDirective } from '../../core/shell/foco-pantallas';

/**
 * The accessibility preferences of the current user record. The boxes always show the record:
 * a profile that arrives while the screen is open redraws them. Leaving saves the record when
 * the user changed something on this visit; leaving unchanged saves nothing, so values the user
 * never saw (a profile still on its way) are not written back.
 */
@Component({
  selector: 'app-ajustes',
  imports: [
    TituloPantallaDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    BotonMenuPrincipal,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonLabel,
    IonItem,
    IonCheckbox,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './ajustes.page.html',
  styleUrl: './ajustes.page.scss',
})
export class AjustesPage {
  private readonly users = inject(UserService);
  /** The current record's options, the same objects; a new record (a sign-in or out) is followed. */
  readonly optionsAccessibility = computed<readonly Par[]>(
    () => this.users.getUser().optionsAccessibility,
  );
  private cambiada = false;

  ionViewWillEnter(): void {
    this.cambiada = false;
  }

  ionViewWillLeave(): void {
    if (!this.cambiada) return;
    this.cambiada = false;
    this.users
      .saveUserProfile()
      .catch((error: unknown) =>
        console.error('Error guardando las preferencias de accesibilidad', error),
      );
  }

  cambiar(opcion: Par, event: Event): void {
    const checked = (event as CustomEvent<{ checked: boolean }>).detail.checked;
    if (checked === opcion.checked) return;
    this.users.getUser().setOptionAccessibilityValue(opcion.Codigo, checked);
    this.cambiada = true;
  }
}
