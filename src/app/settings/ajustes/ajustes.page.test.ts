/*
 * Checks the accessibility settings page from its marks to where a change ends up. Each test fills
 * the fake device storage, sets the user's state, enters the page and then sends checkbox events
 * as a visitor would cause them. Changes go straight into the current user record and are saved on
 * leaving: to the device when signed out, through a save event when signed in. The page's enter
 * and leave hooks are called by hand, in that order, as there is no navigation to do it.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environmentSettings } from '../../../environments/environment';
import { APP_SETTINGS } from '../../core/config/app-settings';
import { EventsService } from '../../core/events';
import { AUTHENTICATED, NO_AUTHENTICATED, UserService, UserState } from '../../core/user';
import { FakeStorage, providePlatformFakes } from '../../platform/testing';
import { SRAPIService } from '../../services/srapi';
import { AjustesPage } from './ajustes.page';

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('AjustesPage', () => {
  let users: UserService;
  let storage: FakeStorage;
  let saves: string[];

  // The stored values must be in place before the state is announced and the page created, since
  // the first marks come from them. The transcription key is left out, and its box is expected
  // unmarked.
  async function crear(state: UserState) {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        providePlatformFakes(),
        { provide: APP_SETTINGS, useValue: environmentSettings('http://test.local') },
      ],
    });
    users = TestBed.inject(UserService);
    storage = TestBed.inject(FakeStorage);
    storage.values.set('acc_subtitulos_busqueda', 'true');
    storage.values.set('acc_subtitulos_player', 'true');
    saves = [];
    // Listens before the page exists, so no save can be missed. The array is new for each case and
    // is read only after this function has run.
    TestBed.inject(EventsService).userProfileSave$.subscribe((text) => saves.push(text));
    users.setState(state);
    await settle();
    const fixture = TestBed.createComponent(AjustesPage);
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    return fixture;
  }

  // Takes all the requests still open without checking them, because what a sign-in asks for is
  // not the subject here.
  afterEach(() => TestBed.inject(HttpTestingController).match(() => true));

  // Queries the page afresh on each call. The tests rely on the order of the boxes: 0 is subtitles
  // in search, 1 transcriptions in search and 2 subtitles in the player.
  const checkboxes = (el: HTMLElement) =>
    [...el.querySelectorAll('ion-checkbox')] as (HTMLElement & { checked: boolean })[];

  it('shows the three options of the current record with their marks and changes that record in place', async () => {
    const fixture = await crear(NO_AUTHENTICATED);
    const el: HTMLElement = fixture.nativeElement;
    expect(checkboxes(el).map((c) => [c.textContent?.trim(), c.checked])).toEqual([
      ['Priorizar búsquedas con recursos subtitulados', true],
      ['Priorizar búsquedas con recursos con transcripciones', false],
      ['Activar subtitulado en recursos disponibles', true],
    ]);

    // The new mark travels in the event's detail; the element's own checked property is not
    // touched.
    checkboxes(el)[2].dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
    // Option '3' is the box at index 2. The record already holds the change although the page has
    // not been left.
    expect(users.getUser().getOptionAccessibilityValue('3')).toBe(false);
    expect(users.getUser().getOptionsAccessibility() && users.getUser().showSubttitles).toBe(false);
  });

  const cambiar = (el: HTMLElement, i: number, checked: boolean) =>
    checkboxes(el)[i].dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));

  it.each([
    {
      state: NO_AUTHENTICATED,
      // Boxes 1 and 2 were changed, so transcription turns 'true' and the player 'false', while
      // the search subtitles keep their value. The transcription entry comes last because a Map
      // lists keys in insertion order and the other two were there before.
      expectSaved: () => {
        expect(saves).toEqual([]);
        expect([...storage.values.entries()].filter(([k]) => k.startsWith('acc_'))).toEqual([
          ['acc_subtitulos_busqueda', 'true'],
          ['acc_subtitulos_player', 'false'],
          ['acc_transcripcion_busqueda', 'true'],
        ]);
      },
    },
    {
      state: AUTHENTICATED,
      expectSaved: () => {
        expect(saves).toEqual(['Save']);
        // Signed in, the device keeps the visitor's own values.
        expect(storage.values.get('acc_subtitulos_player')).toBe('true');
      },
    },
  ] as const)(
    'saves a change on leaving, and a later unchanged visit saves nothing, state $state',
    async ({ state, expectSaved }) => {
      const fixture = await crear(state);
      const page = fixture.componentInstance;
      const el: HTMLElement = fixture.nativeElement;
      cambiar(el, 1, true);
      cambiar(el, 2, false);
      page.ionViewWillLeave();
      await settle();
      expectSaved();

      // With the key removed, any write on the second visit would bring it back, so its absence
      // proves that nothing was stored. An unchanged number of saves proves the same for the
      // event.
      storage.values.delete('acc_subtitulos_player');
      page.ionViewWillEnter();
      page.ionViewWillLeave();
      await settle();
      expect(saves.length).toBe(state === AUTHENTICATED ? 1 : 0);
      expect(storage.values.has('acc_subtitulos_player')).toBe(false);
    },
  );

  it('signed in before the profile answered: the boxes follow the late profile and leaving unchanged saves nothing', async () => {
    const fixture = await crear(NO_AUTHENTICATED);
    const el: HTMLElement = fixture.nativeElement;
    TestBed.inject(SRAPIService);
    users.setState(AUTHENTICATED);
    await settle();
    fixture.detectChanges();
    // The device's values, while the profile is on its way.
    expect(checkboxes(el).map((c) => c.checked)).toEqual([true, false, true]);

    // The zeros differ from the device's marks for the first and third box, so the boxes can only
    // end up all unmarked by following this answer.
    TestBed.inject(HttpTestingController)
      .expectOne((r) => r.url.endsWith('/obtenerPerfilUsuario'))
      .flush({
        data: [
          { acc_subtitulos_busqueda: 0, acc_transcripcion_busqueda: 0, acc_subtitulos_player: 0 },
        ],
      });
    await settle();
    fixture.detectChanges();
    expect(checkboxes(el).map((c) => c.checked)).toEqual([false, false, false]);

    // The marks went from true, false, true to all false since the page was entered, but the
    // profile did that and not the user. Comparing with the values held on entering would wrongly
    // count it as a change to save.
    fixture.componentInstance.ionViewWillLeave();
    await settle();
    expect(saves).toEqual([]);
  });
});
