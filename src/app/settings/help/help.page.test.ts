/*
 * Renders the help page against fake platform services and checks what its entries show and where
 * a click sends each address. Every test starts with crear, which configures the injector, fixes
 * the version and build, keeps the two fakes in shared variables and returns the rendered element.
 * Entries are then found by aria-label and clicked, and the fakes' recorded addresses are compared
 * with the expected ones. Web entries go through promises, so their test waits before it looks.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { environmentSettings } from '../../../environments/environment';
import { APP_SETTINGS, AppSettings } from '../../core/config/app-settings';
import { MasterService } from '../../core/identity';
import { FakeExternalOpener, FakeInAppBrowser, providePlatformFakes } from '../../platform/testing';
import { HelpPage } from './help.page';

/**
 * A zero timeout runs after the promise callbacks already queued, so the availability answer and
 * the opening that follows it are done before the assertions.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The spread comes first so that the values below it win. Each address differs from the others, so
 * an entry wired to the wrong setting fails its assertion.
 */
const SETTINGS: AppSettings = {
  ...environmentSettings('http://test.local'),
  production: false,
  supportMailbox: 'soporte@ayuda.example.org',
  supportPhone: '+15555550143',
  ideasMailbox: 'ideas@ayuda.example.org',
  twitterUrl: 'https://social.example.org/twitter',
  facebookUrl: 'https://social.example.org/facebook',
  linkedinUrl: 'https://social.example.org/linkedin',
  webUrl: 'https://www.example.org/',
  legalNoticeUrl: 'https://www.example.org/aviso-legal.pdf',
};

describe('HelpPage', () => {
  let browser: FakeInAppBrowser;
  let opener: FakeExternalOpener;

  function crear() {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        providePlatformFakes(),
        { provide: APP_SETTINGS, useValue: SETTINGS },
      ],
    });
    // The version and build must be set before the component is created: HelpPage reads the
    // version once, in a field initializer.
    const master = TestBed.inject(MasterService);
    master.setVersion('2.1.0');
    master.setBuild(45);
    browser = TestBed.inject(FakeInAppBrowser);
    opener = TestBed.inject(FakeExternalOpener);
    const fixture = TestBed.createComponent(HelpPage);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  // Throws with the label when nothing matches, so a renamed entry is reported by name and not as
  // a click on null.
  const entry = (el: HTMLElement, label: string) => {
    const item = el.querySelector(`ion-item[aria-label="${label}"]`) as HTMLElement | null;
    if (!item) throw new Error('no entry ' + label);
    return item;
  };

  it('lists the entries in order, in two lists, with the version line of a development build', () => {
    const el = crear();
    // One inner array per ion-list, in document order; an entry moved to the other list fails as
    // surely as a missing one.
    const lists = [...el.querySelectorAll('ion-list')];
    expect(
      lists.map((l) =>
        [...l.querySelectorAll('[role="listitem"][aria-label]')].map((i) =>
          i.getAttribute('aria-label'),
        ),
      ),
    ).toEqual([
      ['Buzon de estudiantes', 'Llamar para atención telefónica'],
      [
        'Ir a twitter',
        'Ir a facebook',
        'Ir a linkedin',
        'ir a web VELDA',
        'enviar mail para ideas y sugerencias',
        'Leer comunicado de acceso legal',
        'Información de la versión del programa. Version2.1.0 (Build 45) (entorno desarrollo)',
      ],
    ]);
    // The visible line is worded apart from the aria-label: "Versión 2.1.0" here, "Version2.1.0"
    // without a space there. The year is worked out at run time, so the test does not age.
    const version = el.querySelector('.version')?.textContent ?? '';
    expect(version).toContain('Versión 2.1.0 (Build 45) (entorno desarrollo)');
    expect(version).toContain(String(new Date().getFullYear()));
  });

  it('hands mail and telephone links to the system in their exact forms', () => {
    const el = crear();
    entry(el, 'Buzon de estudiantes').click();
    entry(el, 'Llamar para atención telefónica').click();
    entry(el, 'enviar mail para ideas y sugerencias').click();
    // Spaces and the slash in the subject stay unencoded, because mailLink only joins its strings.
    expect(opener.system).toEqual([
      'mailto:soporte@ayuda.example.org?subject=APP Lumiso: Duda/Queja',
      'tel:+15555550143',
      'mailto:ideas@ayuda.example.org?subject=APP Lumiso: Ideas y sugerencias',
    ]);
    expect(browser.opened).toEqual([]);
  });

  it.each([
    {
      caso: 'the in-app view when the device has one',
      available: true,
      failure: null,
      inApp: true,
      log: undefined,
    },
    {
      caso: 'the system browser without one',
      available: false,
      failure: null,
      inApp: false,
      log: 'fallback browser url',
    },
    {
      caso: 'the system browser when the question fails',
      available: true,
      failure: new Error('plugin'),
      inApp: false,
      log: 'fallback not available url',
    },
  ])('opens the web entries in $caso', async ({ available, failure, inApp, log }) => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const el = crear();
    // Setting the fake after the page exists still counts, since HelpLinks asks for availability
    // at each click and not when it is built.
    browser.available = available;
    browser.availabilityFailure = failure;
    for (const label of [
      'Ir a twitter',
      'Ir a facebook',
      'Ir a linkedin',
      'ir a web VELDA',
      'Leer comunicado de acceso legal',
    ]) {
      entry(el, label).click();
    }
    await settle();
    const urls = [
      'https://social.example.org/twitter',
      'https://social.example.org/facebook',
      'https://social.example.org/linkedin',
      'https://www.example.org/',
      'https://www.example.org/aviso-legal.pdf',
    ];
    // Both lists are compared whole: the addresses must all take one route, in click order, and
    // the other route must stay empty.
    expect(browser.opened.map((o) => o.url)).toEqual(inApp ? urls : []);
    expect(opener.system).toEqual(inApp ? [] : urls);
    if (inApp) expect(browser.opened[0].options?.toolbarColor).toMatch(/^#[0-9a-f]{6}$/i);
    // The two fallbacks log different texts, which tells "no browser sheet" apart from "the
    // question failed". The first clicked address is enough to show which branch ran.
    if (log) expect(logged).toHaveBeenCalledWith(log, urls[0]);
    logged.mockRestore();
  });
});
