/*
 * Draws the two playback buttons and reports what the user picks, keeping neither choice itself.
 * Subtitle state and speed come in as inputs and leave as outputs, so the pressed look and the
 * shown speed change only once the parent sends the new value back. The speed goes through an
 * action sheet whose controller is imported on demand, and one flag covers the whole path from the
 * tap to the dismissal.
 */
import { ChangeDetectionStrategy, Component, Injector, inject, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { checkmark, close, speedometerOutline, text, textOutline } from 'ionicons/icons';
import { VELOCIDADES, Velocidad, textoVelocidad } from './preferencias-reproduccion';

/**
 * "Subtítulos" and "Velocidad" under the media element. Plain buttons, so the pressed state and
 * the spoken name follow every change (the toolkit's button copies them to its inner button once).
 */
@Component({
  selector: 'app-controles-reproduccion',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="controles">
      @if (conSubtitulos()) {
        <button
          type="button"
          class="control subtitulos"
          [attr.aria-pressed]="subtitulos()"
          (click)="subtitulosElegidos.emit(!subtitulos())"
        >
          <ion-icon [icon]="subtitulos() ? iconos.text : iconos.textOutline" aria-hidden="true" />
          Subtítulos
        </button>
      }
      <button
        type="button"
        class="control velocidad"
        aria-haspopup="dialog"
        (click)="ofrecerVelocidades()"
      >
        <ion-icon [icon]="iconos.speedometer" aria-hidden="true" />
        Velocidad <span class="valor">{{ texto(velocidad()) }}</span>
      </button>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .controles {
      display: flex;
      flex-wrap: wrap;
      justify-content: flex-end;
      gap: 0 4px;
      padding: 4px 4px 0;
    }
    .control {
      display: inline-flex;
      align-items: center;
      gap: 8px;
      min-height: 44px;
      padding: 0 12px;
      border: 0;
      border-radius: 4px;
      background: transparent;
      color: var(--ion-color-primary);
      font: inherit;
      font-size: 0.875rem;
      font-weight: 500;
      letter-spacing: 0.06em;
      cursor: pointer;
    }
    .control ion-icon {
      font-size: 1.2em;
    }
    .control:hover {
      background: rgba(var(--ion-color-primary-rgb, 0, 83, 63), 0.08);
    }
    .control[aria-pressed='true'] {
      background: rgba(var(--ion-color-primary-rgb, 0, 83, 63), 0.14);
    }
    .control:focus-visible {
      outline: 3px solid var(--ion-color-primary);
      outline-offset: -3px;
    }
    .valor {
      font-weight: 700;
    }
  `,
})
export class ControlesReproduccionBar {
  /** The recording has a subtitle file the element can load. */
  readonly conSubtitulos = input(false);
  /**
   * The state the parent holds. A click emits its opposite: while this is true the button emits
   * false, and it stays pressed until the input itself changes.
   */
  readonly subtitulos = input(false);
  readonly velocidad = input.required<Velocidad>();

  readonly subtitulosElegidos = output<boolean>();
  /**
   * Carries a speed only when it differs from the one that was current when the sheet was built.
   */
  readonly velocidadElegida = output<Velocidad>();

  /**
   * Kept because the controller class is known only after the dynamic import, when `inject()` can
   * no longer be called.
   */
  private readonly injector = inject(Injector);
  /** One sheet at a time, whatever the number of taps. */
  private ofreciendo = false;

  /**
   * The template can reach only members of the class, so the imported icons and the text function
   * are exposed here.
   */
  protected readonly iconos = { text, textOutline, speedometer: speedometerOutline };
  protected readonly texto = textoVelocidad;

  /** The speeds, the current one marked; a choice applies as the sheet closes. */
  async ofrecerVelocidades(): Promise<void> {
    if (this.ofreciendo) return;
    // Set before the first `await`: a second tap during the import already finds it true and
    // returns.
    this.ofreciendo = true;
    try {
      const { ActionSheetController } = await import('@ionic/angular/action-sheet-controller');
      // Read once, so the marked button and the comparison after dismissal use the same speed even
      // if the input changes while the sheet is open.
      const actual = this.velocidad();
      const sheet = await this.injector.get(ActionSheetController).create({
        header: 'Velocidad de reproducción',
        buttons: [
          ...VELOCIDADES.map((v) => ({
            text: textoVelocidad(v),
            data: v,
            ...(v === actual && {
              role: 'selected',
              icon: checkmark,
              htmlAttributes: { 'aria-current': 'true' },
            }),
          })),
          { text: 'Cancelar', role: 'cancel', icon: close },
        ],
      });
      await sheet.present();
      const { data, role } = await sheet.onDidDismiss<Velocidad>();
      // The button of the current speed has the role "selected", so it passes both role tests and
      // is stopped by the last comparison. With 1.5 current, choosing 1.25 emits 1.25, while
      // choosing 1.5 again emits nothing.
      if (role !== 'cancel' && role !== 'backdrop' && data !== undefined && data !== actual) {
        this.velocidadElegida.emit(data);
      }
    } finally {
      // Runs also when the import, the creation or the presentation fails; otherwise the button
      // would stay dead after one error.
      this.ofreciendo = false;
    }
  }
}
