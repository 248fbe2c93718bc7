/*
 * Runs the feedback service against fake overlay controllers while keeping the real overlay gate.
 * The fakes are registered under the same controller classes that the service loads lazily and
 * then asks the injector for, so its own loading path is exercised too. The cases compare the
 * options passed to create, then what the caller gets back once the overlay is presented or
 * dismissed.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { FeedbackService } from './feedback.service';

/**
 * A fake whose dismiss promises resolve at once with the given result, so the gate's turn is
 * released without the test closing anything and alert() can finish.
 */
function overlay(dismissResult: { role?: string; data?: unknown } = {}) {
  return {
    present: vi.fn(async () => undefined),
    dismiss: vi.fn(async () => true),
    onWillDismiss: vi.fn(async () => dismissResult),
    onDidDismiss: vi.fn(async () => dismissResult),
  };
}

/**
 * One element serves all three controllers, which is enough because each case opens a single
 * overlay. The providers must be configured before the service is injected on the last line.
 */
function setUp(dismissResult?: { role?: string; data?: unknown }) {
  const element = overlay(dismissResult);
  const controller = () => ({ create: vi.fn(async (_opts: Record<string, unknown>) => element) });
  const toasts = controller();
  const alerts = controller();
  const loadings = controller();
  TestBed.configureTestingModule({
    providers: [
      { provide: ToastController, useValue: toasts },
      { provide: AlertController, useValue: alerts },
      { provide: LoadingController, useValue: loadings },
    ],
  });
  return { feedback: TestBed.inject(FeedbackService), toasts, alerts, loadings, element };
}

describe('FeedbackService', () => {
  it('shows a 2-second primary toast announced assertively', async () => {
    const { feedback, toasts, element } = setUp();
    await feedback.toast('Listado creado');
    // No bottom tab bar is put in the page here, so the options carry no positionAnchor.
    expect(toasts.create).toHaveBeenCalledWith({
      message: 'Listado creado',
      duration: 2000,
      color: 'primary',
      position: 'bottom',
      htmlAttributes: { role: 'alert', 'aria-live': 'assertive' },
    });
    expect(element.present).toHaveBeenCalled();
  });

  it('gives an alert the single button "Aceptar", closable by a tap outside, and nothing it was not given', async () => {
    const { feedback, alerts } = setUp({ role: 'backdrop' });
    const result = await feedback.alert({
      header: 'Aviso',
      subHeader: 'Error al acceder a la grabacion: Not Found',
    });
    expect(alerts.create).toHaveBeenCalledWith({
      header: 'Aviso',
      subHeader: 'Error al acceder a la grabacion: Not Found',
      buttons: ['Aceptar'],
      backdropDismiss: true,
    });
    // The fake reported only a role. alert() copies role and data one by one, so data comes out
    // undefined.
    expect(result).toEqual({ role: 'backdrop', data: undefined });
  });

  it('passes buttons, inputs and a blocking backdrop through, and resolves with the dismiss result', async () => {
    const { feedback, alerts } = setUp({
      role: 'ok',
      data: { values: { nombre: 'Física' } },
    });
    // Handed over as the same array: the default "Aceptar" button applies only when no buttons are
    // given.
    const buttons = [
      { text: 'Cancelar', role: 'cancel' },
      { text: 'Aceptar', role: 'ok' },
    ];
    const inputs = [{ name: 'nombre', type: 'text' as const }];
    const result = await feedback.alert({
      header: 'Nuevo listado',
      message: 'Nombre',
      buttons,
      inputs,
      backdropDismiss: false,
    });
    expect(alerts.create).toHaveBeenCalledWith({
      header: 'Nuevo listado',
      message: 'Nombre',
      buttons,
      inputs,
      backdropDismiss: false,
    });
    expect(result).toEqual({ role: 'ok', data: { values: { nombre: 'Física' } } });
  });

  it('showAlert hands back the presented element while it is still shown', async () => {
    const { feedback, element } = setUp();
    // This alert never closes. Were showAlert to wait for the dismissal, as alert() does, the
    // await below would never finish. The replacement has to come first, because the gate asks for
    // the dismissal before presenting.
    element.onDidDismiss.mockReturnValue(new Promise(() => undefined));
    const alert = await feedback.showAlert({ header: 'Actualización' });
    expect(alert).toBe(element);
    expect(element.present).toHaveBeenCalled();
  });

  // Each row pairs a duration with the full options expected. Without a duration the key is left
  // out, so no automatic closing is requested; with 5000 it is passed on unchanged.
  it.each([
    [
      undefined,
      {
        message: 'Entrando...',
        htmlAttributes: { role: 'alertdialog', 'aria-busy': 'true', 'aria-live': 'assertive' },
      },
    ],
    [
      5000,
      {
        message: 'Entrando...',
        duration: 5000,
        htmlAttributes: { role: 'alertdialog', 'aria-busy': 'true', 'aria-live': 'assertive' },
      },
    ],
  ])(
    'shows a busy loading indicator (duration %s) that the handle closes',
    async (duration, options) => {
      const { feedback, loadings, element } = setUp();
      const handle = await feedback.loading('Entrando...', duration);
      expect(loadings.create).toHaveBeenCalledWith(options);
      expect(element.present).toHaveBeenCalled();
      // The handle hides the element and offers only dismiss, which waits for the element's own
      // dismiss.
      await handle.dismiss();
      expect(element.dismiss).toHaveBeenCalled();
    },
  );
});
