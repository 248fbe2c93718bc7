/*
 * Drives recording openings through a real router, with a plain page in place of each screen, and
 * checks the address an opening ends up at. The helper `abrir` opens a record, waits for the
 * navigation, reads the address the page got and registers the screen with `AperturaPlayer`.
 * Calling the returned `cerrar` ends that registration, so a test decides which screens still
 * count when the next opening picks its address.
 */
import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, NavigationStart, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideRouter } from '@angular/router';
import { AperturaPlayer, VISITA_PARAM, specialResolver } from '../../core/routing';
import { Grabacion } from '../../services/grabacion';
import { AperturaGrabacion } from './apertura-grabacion';

@Component({ template: '' })
class StandInPage {
  readonly route = inject(ActivatedRoute);
}

const ADDRESSES = { portalUrl: 'http://portal.test', licenseBadgeUrl: 'http://badges.test' };

describe('AperturaGrabacion', () => {
  let harness: RouterTestingHarness;
  let router: Router;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'home', component: StandInPage },
          {
            path: 'player/:id',
            component: StandInPage,
            resolve: { special: specialResolver },
            runGuardsAndResolvers: 'always',
          },
        ]),
      ],
    });
    harness = await RouterTestingHarness.create('/home');
    router = TestBed.inject(Router);
  });

  /**
   * Opens the recording and reads what the screen on top sees and the address Ionic keys it by.
   * The screen then stays in the stack, as Ionic keeps it, until `cerrar` (its destruction).
   */
  async function abrir(id: number) {
    // A new object on each call, so an identity check tells this opening's record from an earlier
    // one with the same id.
    const grabacion = new Grabacion({ ID_Grabacion: id }, ADDRESSES);
    TestBed.inject(AperturaGrabacion).abrir(grabacion);
    await harness.fixture.whenStable();
    const page = harness.routeDebugElement!.componentInstance as StandInPage;
    const params = page.route.snapshot.paramMap;
    // Taken as a string at once: the router reuses the page when only the parameters of
    // `player/:id` change, so the page's route snapshot moves on with the next opening.
    const clave = router.serializeUrl(router.createUrlTree(['.'], { relativeTo: page.route }));
    const cerrar = TestBed.inject(AperturaPlayer).pantallaCreada(
      params.get('id'),
      params.get(VISITA_PARAM),
    );
    return { grabacion, page, clave, cerrar };
  }

  it('gives every opening its own screen address, also of a recording lower in the history', async () => {
    const primera = await abrir(1);
    const relacionada = await abrir(1374);
    // The first screen of 1 was not closed, so this opening needs another address while its `id`
    // parameter stays 1.
    const otraVez = await abrir(1);

    // The outlet pops back to a screen whose address is already in its stack.
    expect(new Set([primera.clave, relacionada.clave, otraVez.clave]).size).toBe(3);
    expect(otraVez.page.route.snapshot.paramMap.get('id')).toBe('1');
    expect(otraVez.page.route.snapshot.data['special']).toBe(otraVez.grabacion);
    expect(primera.clave).toBe('/player/1');
  });

  it('a second tap on a card while its opening is on its way is the same opening; another card meanwhile goes there', async () => {
    const inicios: string[] = [];
    // Records navigations as they start, so one that is later replaced by another would be counted
    // as well.
    router.events.subscribe((e) => e instanceof NavigationStart && inicios.push(e.url));
    const apertura = TestBed.inject(AperturaGrabacion);
    const una = new Grabacion({ ID_Grabacion: 5 }, ADDRESSES);
    apertura.abrir(una);
    apertura.abrir(una);
    await harness.fixture.whenStable();
    expect(inicios).toEqual(['/player/5']);

    // A tap that reaches the card while the player slides in over it: the same opening still.
    TestBed.inject(AperturaPlayer).pantallaCreada('5', null);
    apertura.abrir(una);
    await harness.fixture.whenStable();
    expect(inicios).toEqual(['/player/5']);

    apertura.abrir(new Grabacion({ ID_Grabacion: 6 }, ADDRESSES));
    // Called before the navigation to 6 has settled: the later card wins and the address ends at
    // 8.
    apertura.abrir(new Grabacion({ ID_Grabacion: 8 }, ADDRESSES));
    await harness.fixture.whenStable();
    expect(router.url).toBe('/player/8');
  });

  it('opens a recording whose screens have all gone at its plain address again', async () => {
    // Closing at once leaves no screen of 7 registered when it is opened again.
    (await abrir(7)).cerrar();
    const otraVez = await abrir(7);
    expect(otraVez.clave).toBe('/player/7');
  });
});
