/*
 * Shows the recordings kept on the device and lets the user open or remove them. The data lives in
 * `SinConexionStore`; the page itself holds just the free space figure. It reloads both on
 * entering the screen and after a confirmed removal, whether that worked or not. Removals go
 * through a destructive alert first and then share one path for errors.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { BotonMenuPrincipal } from '../core/shell/menu-lateral';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { trashOutline } from 'ionicons/icons';
import { FeedbackService } from '../core/feedback';
import { Descarga, formatoTamano } from './descarga';
import { formatoDuracion, formatoFecha } from './formato';
import { SinConexionStore } from './sin-conexion.store';

/** "Descargas": the recordings kept on the device, the space they take, and their removal. */
@Component({
  selector: 'app-descargas',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    BotonMenuPrincipal,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonButton,
    IonIcon,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './descargas.page.html',
  styleUrl: './descargas.page.scss',
})
export class DescargasPage {
  readonly store = inject(SinConexionStore);
  private readonly feedback = inject(FeedbackService);
  private readonly nav = inject(NavController);
  private readonly titulo = viewChild<ElementRef<HTMLElement>>('titulo');

  /** Bytes the device still allows, when the platform says. */
  readonly disponible = signal<number | undefined>(undefined);

  /**
   * Template expressions reach class members, not module imports, so the icon and the formatters
   * are held as fields.
   */
  protected readonly iconos = { eliminar: trashOutline };
  protected readonly tamano = formatoTamano;
  protected readonly duracion = formatoDuracion;
  protected readonly fecha = formatoFecha;

  /**
   * Ionic keeps pages alive in its navigation stack, so this hook runs again on return, when
   * `ngOnInit` would not; the list and free space are then read afresh.
   */
  ionViewWillEnter(): void {
    void this.actualizar();
  }

  /**
   * Focus waits until the page transition has ended. The title may be absent from the view, hence
   * the optional call.
   */
  ionViewDidEnter(): void {
    this.titulo()?.nativeElement.focus();
  }

  /**
   * The path carries `clave`, the copy's folder name, and not the recording's id.
   */
  abrir(descarga: Descarga): void {
    void this.nav.navigateForward(['descargas', descarga.clave]);
  }

  async eliminar(descarga: Descarga): Promise<void> {
    const { role } = await this.feedback.alert({
      header: 'Eliminar descarga',
      subHeader: descarga.titulo,
      message: 'La grabación dejará de estar disponible sin conexión.',
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Eliminar', role: 'destructive' },
      ],
    });
    // Any other role, such as cancel or a dismissal without a button, leaves the copy in place.
    if (role !== 'destructive') return;
    // The removal is passed as a function so that it starts inside the `try` of `quitar`.
    await this.quitar(() => this.store.eliminar(descarga));
  }

  async eliminarTodas(): Promise<void> {
    const { role } = await this.feedback.alert({
      header: 'Eliminar todas',
      subHeader: '¿Quieres eliminar todas las descargas?',
      message: 'Ninguna de estas grabaciones quedará disponible sin conexión.',
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Eliminar todas', role: 'destructive' },
      ],
    });
    if (role !== 'destructive') return;
    await this.quitar(() => this.store.eliminarTodas());
  }

  /**
   * Runs a confirmed removal. A failure is logged and told to the user instead of being thrown on,
   * so control reaches the reload either way.
   */
  private async quitar(operacion: () => Promise<void>): Promise<void> {
    try {
      await operacion();
    } catch (error) {
      console.error('No se pudo eliminar la descarga', error);
      await this.feedback.alert({
        header: 'Aviso',
        subHeader: 'No se pudo eliminar la descarga. Inténtalo de nuevo.',
      });
    }
    // Also needed after a failure: the list must show what the store still holds, not what the
    // removal was meant to leave.
    await this.actualizar();
  }

  private async actualizar(): Promise<void> {
    await this.store.refrescar();
    // Read after the refresh has finished; undefined when the platform gives no figure.
    this.disponible.set((await this.store.espacio()).available);
  }
}
