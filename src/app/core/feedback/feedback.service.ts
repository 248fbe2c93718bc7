import { Injectable, Injector, Type, inject } from '@angular/core';
import type { AlertButton, AlertInput } from '@ionic/core/components';

export const ACCEPT_TEXT = 'Aceptar';
const TOAST_DURATION_MS = 2000;

export type AlertButtonSpec = string | AlertButton;

export interface AlertSpec {
  header: string;
  subHeader?: string;
  message?: string;
  /** Default: the single button "Aceptar". */
  buttons?: AlertButtonSpec[];
  /** Default true: a tap outside closes the alert. */
  backdropDismiss?: boolean;
  inputs?: AlertInput[];
}

export interface AlertResult {
  role?: string;
  data?: unknown;
}

export interface LoadingHandle {
  dismiss(): Promise<void>;
}

/** Toasts, alerts and loading indicators with the app's conventions; screens use this, not the controllers. */
@Injectable({ providedIn: 'root' })
export class FeedbackService {
  private readonly injector = inject(Injector);

  /** Shows the message for 2 s (or `durationMs`), announced at once by screen readers. Resolves once it is shown. */
  async toast(message: string, durationMs = TOAST_DURATION_MS): Promise<void> {
    const toasts = await this.controller(() =>
      import('@ionic/angular/toast-controller').then((m) => m.ToastController),
    );
    const toast = await toasts.create({
      message,
      duration: durationMs,
      color: 'primary',
      position: 'bottom',
      htmlAttributes: { role: 'alert', 'aria-live': 'assertive' },
    });
    await toast.present();
  }

  /** Shows the alert and resolves with how it was closed. */
  async alert(spec: AlertSpec): Promise<AlertResult> {
    const alert = await this.showAlert(spec);
    const { role, data } = await alert.onDidDismiss();
    return { role, data };
  }

  /** Shows the alert and hands back its element, for callers that must close it themselves. */
  async showAlert(spec: AlertSpec): Promise<HTMLIonAlertElement> {
    // Absent members stay absent: an explicit undefined would replace the component's own defaults.
    const alerts = await this.controller(() =>
      import('@ionic/angular/alert-controller').then((m) => m.AlertController),
    );
    const alert = await alerts.create({
      header: spec.header,
      ...(spec.subHeader !== undefined && { subHeader: spec.subHeader }),
      ...(spec.message !== undefined && { message: spec.message }),
      ...(spec.inputs !== undefined && { inputs: spec.inputs }),
      buttons: spec.buttons ?? [ACCEPT_TEXT],
      backdropDismiss: spec.backdropDismiss ?? true,
    });
    await alert.present();
    return alert;
  }

  /** Shows a loading indicator, closed by the handle or after `durationMs`. */
  async loading(message: string, durationMs?: number): Promise<LoadingHandle> {
    const loadings = await this.controller(() =>
      import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
    );
    const loading = await loadings.create({
      message,
      ...(durationMs !== undefined && { duration: durationMs }),
      htmlAttributes: { role: 'alert', 'aria-busy': 'true', 'aria-live': 'assertive' },
    });
    await loading.present();
    return {
      dismiss: async () => {
        await loading.dismiss();
      },
    };
  }

  // The overlay components load on first use: none of them is needed to draw the first screen.
  private async controller<T>(load: () => Promise<Type<T>>): Promise<T> {
    return this.injector.get(await load());
  }
}
