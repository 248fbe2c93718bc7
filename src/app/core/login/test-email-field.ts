import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';

/**
 * The e-mail field of the development sign-in. A component of its own so that the input control
 * is downloaded only by development builds, never with the shipped welcome screen.
 */
@Component({
  selector: 'app-test-email-field',
  imports: [IonInput],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: [':host { display: block; margin: 0 0 12px; text-align: left; }'],
  template: `
    <ion-input
      class="test-email"
      label="Email para pruebas: "
      labelPlacement="stacked"
      fill="outline"
      type="email"
      placeholder="email para pruebas"
      [value]="value()"
      (ionInput)="changed.emit($event.detail.value ?? '')"
    />
  `,
})
export class TestEmailField {
  readonly value = input('');
  readonly changed = output<string>();
}
