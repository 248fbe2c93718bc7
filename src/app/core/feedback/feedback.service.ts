import { Injectable, Injector, Type, inject } from '@angular/core';
import type { AlertButton, AlertInput } from '@ionic/core/components';
import { OverlayGate, ShownOverlay } from './overlay-gate';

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
  private readonly gate = inject(OverlayGate);

  /** Shows the message for 2 s (or `durationMs`), announced at once by screen readers. Resolves once it is shown. */
  async toast(message: string, durationMs = TOAST_DURATION_MS): Promise<void> {
    const toasts = await this.controller(() =>
      import('@ionic/angular/toast-controller').then((m) => m.ToastController),
    );
    const tabBar = bottomTabBar();
    const toast = await toasts.create({
      message,
      duration: durationMs,
      color: 'primary',
      position: 'bottom',
      // Above the bottom tab bar where a screen shows one, never over it.
      ...(tabBar && { positionAnchor: tabBar }),
      htmlAttributes: { role: 'alert', 'aria-live': 'assertive' },
    });
    await toast.present();
  }

  /**
   * Shows the alert once every earlier overlay has closed and resolves with how it was closed.
   * While an alert of `owner` is on its way or shown, another one is not opened: that call
   * resolves at once with no role.
   */
  async alert(spec: AlertSpec, owner?: unknown): Promise<AlertResult> {
    const shown = await this.presentAlert(spec, owner);
    if (!shown) return {};
    const { role, data } = await shown.didDismiss;
    return { role, data };
  }

  /** Shows the alert and hands back its element, for callers that must close it themselves. */
  async showAlert(spec: AlertSpec): Promise<HTMLIonAlertElement> {
    return (await this.presentAlert(spec))!.overlay;
  }

  private async presentAlert(
    spec: AlertSpec,
    owner?: unknown,
  ): Promise<ShownOverlay<HTMLIonAlertElement> | undefined> {
    return this.gate.present(async () => {
      // Absent members stay absent: an explicit undefined would replace the component's own defaults.
      const alerts = await this.controller(() =>
        import('@ionic/angular/alert-controller').then((m) => m.AlertController),
      );
      return alerts.create({
        header: spec.header,
        ...(spec.subHeader !== undefined && { subHeader: spec.subHeader }),
        ...(spec.message !== undefined && { message: spec.message }),
        ...(spec.inputs !== undefined && { inputs: spec.inputs }),
        buttons: spec.buttons ?? [ACCEPT_TEXT],
        backdropDismiss: spec.backdropDismiss ?? true,
      });
    }, owner);
  }

  /** Shows a loading indicator, closed by the handle or after `durationMs`. */
  async loading(message: string, durationMs?: number): Promise<LoadingHandle> {
    const { overlay: loading } = (await this.gate.present(async () => {
      const loadings = await this.controller(() =>
        import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
      );
      return loadings.create({
        message,
        ...(durationMs !== undefined && { duration: durationMs }),
        // The toolkit marks the indicator modal, which the role "alert" does not allow: an alert
        // that is modal is an "alertdialog", named by the toolkit after its message.
        htmlAttributes: { role: 'alertdialog', 'aria-busy': 'true', 'aria-live': 'assertive' },
      });
    }))!;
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

/** The bottom tab bar of the screen on show, if it has one. */
function bottomTabBar(): HTMLElement | undefined {
  const bars = document.querySelectorAll<HTMLElement>('ion-tab-bar[slot="bottom"]');
  return [...bars].find((bar) => !bar.closest('.ion-page-hidden') && bar.offsetHeight > 0);
}
