import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Par, UserService } from '../../core/user';

/**
 * The accessibility preferences of the current user record, changed in place. They are saved
 * each time the screen is left, with or without a change; there is no save button.
 */
@Component({
  selector: 'app-ajustes',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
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
  /** The record as it was when the screen was created; its options are changed, not copied. */
  readonly user = this.users.getUser();
  readonly optionsAccessibility: readonly Par[] = this.user.optionsAccessibility;
  /** Redraws the marks, which live on plain records, when the screen is shown again. */
  protected readonly vista = signal(0);

  ionViewWillEnter(): void {
    this.vista.update((n) => n + 1);
  }

  ionViewWillLeave(): void {
    this.users
      .saveUserProfile()
      .catch((error: unknown) =>
        console.error('Error guardando las preferencias de accesibilidad', error),
      );
  }

  marcada(opcion: Par): boolean {
    this.vista();
    return opcion.checked;
  }

  cambiar(opcion: Par, event: Event): void {
    const checked = (event as CustomEvent<{ checked: boolean }>).detail.checked;
    this.user.setOptionAccessibilityValue(opcion.Codigo, checked);
    this.vista.update((n) => n + 1);
  }
}
