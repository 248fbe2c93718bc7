/*
 * Loads the continue-watching store over a fake catalogue. Three positions are saved through the
 * injected progress service, then the store is loaded twice to check the order, the share watched
 * and which recordings are asked for again.
 */
import { TestBed } from '@angular/core/testing';
import { UserService } from '../../core/user';
import { providePlatformFakes } from '../../platform/testing';
import { WatchProgressService } from '../../player/moments';
import { Grabacion } from '../../services/grabacion';
import { GrabacionesService } from '../../services/grabaciones';
import { FakeUserService } from '../../../testing/fake-user-service';
import { ContinuarViendoStore } from './continuar-viendo.store';

const ADDRESSES = { portalUrl: 'http://portal.test', licenseBadgeUrl: 'http://badges.test' };

describe('ContinuarViendoStore', () => {
  it('holds the remembered recordings newest first with their share watched, skipping failures', async () => {
    const getOneGrabacion = vi.fn(async ({ ID_Grabacion }: { ID_Grabacion: string }) => {
      // One rejected fetch among three shows that the load settles them separately: recording 2
      // drops out and the others stay.
      if (ID_Grabacion === '2') throw new Error('404');
      return new Grabacion({ ID_Grabacion: Number(ID_Grabacion), Duracion_i: 200 }, ADDRESSES);
    });
    TestBed.configureTestingModule({
      providers: [
        providePlatformFakes(),
        ContinuarViendoStore,
        { provide: UserService, useValue: new FakeUserService() },
        { provide: GrabacionesService, useValue: { getOneGrabacion } },
      ],
    });
    const progreso = TestBed.inject(WatchProgressService);
    const now = vi.spyOn(Date, 'now');
    for (const [i, id] of ['1', '2', '3'].entries()) {
      // Distinct save times, 1000 to 1002, make the order certain: 3 is the newest and comes ahead
      // of 1.
      now.mockReturnValue(1000 + i);
      // Recording 3 is saved with no length, so its share is 50 / 200 = 25%, while 1 uses the
      // saved 100 and gives 50%.
      await progreso.guardar(id, 50, id === '3' ? undefined : 100);
    }
    now.mockRestore();
    const store = TestBed.inject(ContinuarViendoStore);
    await store.cargar();
    expect(store.grabaciones().map((g) => g.ID_Grabacion)).toEqual([3, 1]);
    // Without a length from the media, the recording's own length counts.
    expect([...store.vistos()]).toEqual([
      ['3', 25],
      ['1', 50],
    ]);
    await store.cargar();
    // Fetched once each; the failed one is asked again.
    expect(getOneGrabacion.mock.calls.map(([p]) => p.ID_Grabacion).sort()).toEqual([
      '1',
      '2',
      '2',
      '3',
    ]);
  });
});
