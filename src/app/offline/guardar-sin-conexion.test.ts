/*
 * Drives the save button through its states with the store, alerts, navigation and network
 * replaced by fakes. The test moves the `estado` signal and the `online` subject by hand and waits
 * for the view to settle after each change. It then checks the label and which fake was called on
 * a click.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject } from 'rxjs';
import { FeedbackService } from '../core/feedback';
import { NetworkStatus } from '../platform';
import { Grabacion } from '../services/grabacion';
import { GuardarSinConexionButton } from './guardar-sin-conexion';
import {
  EstadoGuardado,
  ResultadoGuardado,
  SinConexionStore,
  TEXTO_SIN_ESPACIO,
} from './sin-conexion.store';

describe('GuardarSinConexionButton', () => {
  const estado = signal<EstadoGuardado>({ tipo: 'no' });
  const online = new BehaviorSubject(true);
  // Holds the resolver of the promise that `guardar` returns, so the test decides when the save
  // ends and with which result.
  let resultado: (r: ResultadoGuardado) => void;
  const store = {
    guardable: () => true,
    // Reads the signal on each call, so a view that calls it is refreshed when the test sets a new
    // state.
    estado: () => estado(),
    guardar: vi.fn(() => new Promise<ResultadoGuardado>((r) => (resultado = r))),
    cancelar: vi.fn(),
  };
  const feedback = { alert: vi.fn(async () => ({})) };
  const nav = { navigateForward: vi.fn(async () => true) };

  // The signal and the subject are shared by the whole suite, so both go back to their starting
  // values here.
  beforeEach(() => {
    estado.set({ tipo: 'no' });
    online.next(true);
    TestBed.configureTestingModule({
      providers: [
        { provide: SinConexionStore, useValue: store },
        { provide: FeedbackService, useValue: feedback },
        { provide: NavController, useValue: nav },
        { provide: NetworkStatus, useValue: { online$: online.asObservable() } },
      ],
    });
  });

  it('keeps, shows the progress with a cancel, then what is kept; offline it cannot start', async () => {
    const fixture = TestBed.createComponent(GuardarSinConexionButton);
    fixture.componentRef.setInput(
      'grabacion',
      new Grabacion(
        { ID_Grabacion: 7 },
        {
          portalUrl: '',
          licenseBadgeUrl: '',
        },
      ),
    );
    // Queried anew at each use, so a button element replaced by a state change is still found.
    const button = () => (fixture.nativeElement as HTMLElement).querySelector('ion-button');
    await fixture.whenStable();
    expect(button()?.textContent?.trim()).toBe('Guardar sin conexión');

    online.next(false);
    await fixture.whenStable();
    expect((button() as HTMLIonButtonElement | null)?.disabled).toBe(true);
    online.next(true);
    await fixture.whenStable();

    button()?.click();
    // The fake `guardar` changes no state, so the test sets the progress itself while the save is
    // still pending.
    estado.set({ tipo: 'guardando', porcentaje: 42 });
    await fixture.whenStable();
    expect(store.guardar).toHaveBeenCalledTimes(1);
    expect(button()?.textContent?.trim()).toBe('42 % · Cancelar');
    button()?.click();
    // The second click on the same button cancels, with the recording's id, 7, as argument.
    expect(store.cancelar).toHaveBeenCalledWith(7);

    // Ends the pending save with a result that is not a success; the alert must follow from this
    // value, as the state merely returns to 'no'.
    resultado('sin-espacio');
    estado.set({ tipo: 'no' });
    await fixture.whenStable();
    expect(feedback.alert).toHaveBeenCalledWith({
      header: 'Sin espacio',
      subHeader: TEXTO_SIN_ESPACIO,
    });

    // An empty `descarga` is enough here: this step checks the label and that the click leads to
    // the downloads list.
    estado.set({ tipo: 'guardada', descarga: {} as never });
    await fixture.whenStable();
    expect(button()?.textContent?.trim()).toBe('Disponible sin conexión');
    button()?.click();
    expect(nav.navigateForward).toHaveBeenCalledWith('descargas');
  });
});
