/*
 * Draws the media block, the action row and the lists card from hand-made records and checks the
 * elements, labels and notices that reach the DOM. The helper grabacion turns a raw document into
 * a real Grabacion, so the record's own rules are exercised along with the components. The media
 * block and the action row are checked right after detectChanges, while the lists card draws over
 * several tasks and is followed by hastaEntera until completa fires. The last suite sends fixture
 * documents through the components and expects any markup in them to stay text.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AUTHENTICATED, NO_AUTHENTICATED, UserService, Usuario } from '../core/user';
import { providePlatformFakes } from '../platform/testing';
import { Grabacion } from '../services/grabacion';
import { AccionesBar } from './acciones';
import { MediaBlock } from './media-block';
import hostile from '../../testing/fixtures/hostile-documents.json';
import { InformacionCard } from './informacion-card';
import { ListasCard } from './listas-card';
import { accionesVisibles, botonesDescargas } from './player-rules';
import { TimeTextStream } from './time-text';

const ADDRESSES = { portalUrl: 'http://portal.test', licenseBadgeUrl: 'http://badges.test' };
/**
 * Milliseconds in a day: 24 * 60 * 60 * 1000. Records are dated 30 of these back by default, and
 * one back in the "recent" row.
 */
const DAY = 86_400_000;

/**
 * The document is spread last, so its fields win over the defaults: a doc with its own Tipo_ss and
 * Enlace_ss makes the two flags irrelevant.
 */
function grabacion(doc: Record<string, unknown>, video: boolean, audio: boolean): Grabacion {
  // Pairs of type and address, split below into two parallel arrays: position i of Tipo_ss
  // describes position i of Enlace_ss. With both flags false the two arrays are empty.
  const recursos = [
    ...(video ? [['Movil', 'http://m.test/v.mp4']] : []),
    ...(audio ? [['Audio', 'http://m.test/a.mp3']] : []),
  ];
  return new Grabacion(
    {
      ID_Grabacion: 3,
      Repositorio_s: 'RM',
      Fecha_dt: new Date(Date.now() - 30 * DAY).toISOString(),
      Tipo_ss: recursos.map((r) => r[0]),
      Enlace_ss: recursos.map((r) => r[1]),
      ...doc,
    },
    ADDRESSES,
  );
}

describe('media block', () => {
  beforeEach(() =>
    TestBed.configureTestingModule({
      providers: [
        ...providePlatformFakes(),
        {
          provide: UserService,
          useValue: { getUser: () => new Usuario(), getState: () => NO_AUTHENTICATED },
        },
      ],
    }),
  );

  // Columns: name, document fields, video, audio, expected element, expected notice. Without media
  // an RM record depends on its age: at one day it is still announced as coming, at 30 days it is
  // reported as unavailable. A record of another repository gets neither element nor notice.
  it.each([
    ['video and audio', {}, true, true, 'video', ''],
    ['video without audio', {}, true, false, 'video', ''],
    [
      'audio only',
      {},
      false,
      true,
      'audio',
      'Este recurso no tiene video asociado. Se facilita el audio.',
    ],
    [
      'RM, no media, recent',
      { Fecha_dt: new Date(Date.now() - DAY).toISOString() },
      false,
      false,
      '',
      'Estará disponible en breve',
    ],
    [
      'RM, no media, old',
      {},
      false,
      false,
      '',
      'Este recurso no está disponible en dispositivos móviles.',
    ],
    ['CV, no media', { Repositorio_s: 'CV' }, false, false, '', ''],
  ])('%s', (_caso, doc, video, audio, elemento, aviso) => {
    const fixture = TestBed.createComponent(MediaBlock);
    fixture.componentRef.setInput('grabacion', grabacion(doc, video, audio));
    fixture.componentRef.setInput('timeText', new TimeTextStream());
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    // Video is looked for first, so a block that drew both would count as video; the empty string
    // means neither element is there.
    expect(el.querySelector('video') ? 'video' : el.querySelector('audio') ? 'audio' : '').toBe(
      elemento,
    );
    const texto = el.querySelector('.aviso')?.textContent ?? '';
    // An empty expectation demands that the notice element is absent, not merely blank.
    if (aviso) expect(texto).toContain(aviso);
    else expect(el.querySelector('.aviso')).toBeNull();
    const icono = el.querySelector('.aviso ion-icon');
    if (icono)
      expect(icono.getAttribute('color')).toBe(
        aviso.startsWith('Este recurso no está') ? 'danger' : 'warning',
      );
  });
});

describe('action row', () => {
  // Columns: user status, document fields, button labels in order, large visits text. 1500 visits
  // show as "1.5k" but are spoken in full as "1500Visitas"; an absent count and a zero both give
  // "0". The CV row loses the list and rating buttons although the user is signed in, and the row
  // without Publicar_MP4_i has no downloads button.
  it.each([
    [
      AUTHENTICATED,
      { Publicar_MP4_i: 1, Num_Visitas_i: 1500 },
      [
        'Menú de descargas',
        'Agregar a listado',
        'Me gusta. Pulsa para puntuar o eliminar puntuación.',
        '1500Visitas',
      ],
      '1.5k',
    ],
    [
      NO_AUTHENTICATED,
      { Publicar_MP4_i: 1, Num_Visitas_i: 1500 },
      ['Menú de descargas', '1500Visitas'],
      '1.5k',
    ],
    [
      AUTHENTICATED,
      { Repositorio_s: 'CV', Publicar_MP4_i: 1 },
      ['Menú de descargas', '0Visitas'],
      '0',
    ],
    [
      AUTHENTICATED,
      { Num_Visitas_i: 0 },
      ['Agregar a listado', 'Me gusta. Pulsa para puntuar o eliminar puntuación.', '0Visitas'],
      '0',
    ],
  ])('user %s, %j: %j', (user, doc, etiquetas, visitas) => {
    const g = grabacion(doc, true, true);
    const fixture = TestBed.createComponent(AccionesBar);
    fixture.componentRef.setInput('grabacion', g);
    // The visibility comes from the real rule, so a row fails if either the rule or the drawing of
    // its result changes.
    fixture.componentRef.setInput('acciones', accionesVisibles(g, user));
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    // Comparing the whole array checks the order too, and that no further button is drawn.
    expect([...el.querySelectorAll('ion-button')].map((b) => b.getAttribute('aria-label'))).toEqual(
      etiquetas,
    );
    expect(el.querySelector('.visitas .numero')?.textContent?.trim()).toBe(visitas);
  });

  it('"Listado" is disabled while the lists load', () => {
    const g = grabacion({}, true, false);
    const fixture = TestBed.createComponent(AccionesBar);
    fixture.componentRef.setInput('grabacion', g);
    fixture.componentRef.setInput('acciones', accionesVisibles(g, AUTHENTICATED));
    fixture.componentRef.setInput('listadoDesactivado', true);
    fixture.detectChanges();
    // Looked up anew at each call, so the check does not depend on the same element surviving the
    // second drawing.
    const listado = () => fixture.nativeElement.querySelector('[aria-label="Agregar a listado"]');
    expect(listado().disabled).toBe(true);
    fixture.componentRef.setInput('listadoDesactivado', false);
    fixture.detectChanges();
    expect(listado().disabled).toBe(false);
  });
});

/** Lets the lists card draw section after section until it says it is whole; the titles drawn at each turn. */
async function hastaEntera(fixture: ComponentFixture<ListasCard>): Promise<string[][]> {
  let entera = false;
  // Subscribed before the first drawing: a card that says it is whole during that drawing would
  // otherwise go unheard.
  fixture.componentInstance.completa.subscribe(() => (entera = true));
  const titulos = () =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('h2')].map((h) =>
      (h.textContent ?? '').trim(),
    );
  fixture.detectChanges();
  const vistos = [titulos()];
  // The limit of 50 turns makes a card that never finishes fail at the expectation below instead
  // of looping on.
  for (let turno = 0; turno < 50 && !entera; turno++) {
    // A timeout hands over to the card's next task; whenStable then waits for what that task drew.
    await new Promise((r) => setTimeout(r));
    await fixture.whenStable();
    // Only a changed set of titles is recorded, so turns in which nothing new appears leave no
    // repeats.
    if (titulos().join() !== vistos.at(-1)!.join()) vistos.push(titulos());
  }
  expect(entera, 'the card said it is whole').toBe(true);
  return vistos;
}

describe('lists card', () => {
  it('draws one section per turn, the documents first, and says once when it is whole', async () => {
    TestBed.configureTestingModule({ providers: [...providePlatformFakes()] });
    const g = grabacion(
      {
        Usuarios_Nombre_txt: ['Ana Ruiz', 'Luis Gil'],
        Autor_txt: ['a1', 'a2'],
        ASIGNATURA_txt: ['Álgebra'],
        COD_ASIGNATURA_ss: ['61'],
        Nombre_Grupos_Grabacion_txt: ['Ciencia'],
        Tipo_ss: ['Movil', 'Documento'],
        Enlace_ss: ['http://m.test/v.mp4', 'http://x.test/apuntes.pdf'],
        Nombres_ss: ['v.mp4', 'apuntes.pdf'],
      },
      true,
      false,
    );
    const fixture = TestBed.createComponent(ListasCard);
    fixture.componentRef.setInput('grabacion', g);
    let avisos = 0;
    fixture.componentInstance.completa.subscribe(() => avisos++);
    const orden = ['DOCUMENTOS RELACIONADOS', 'AUTORES', 'ASIGNATURAS', 'CATEGORÍAS'];
    // The expected value is the growing prefixes of the order: first the documents alone, then
    // documents and authors, up to all four titles. Two sections drawn in one turn would skip a
    // prefix and fail.
    expect(await hastaEntera(fixture)).toEqual(orden.map((_t, i) => orden.slice(0, i + 1)));
    // Leaves time for a second, unwanted emission before the count is checked.
    await new Promise((r) => setTimeout(r, 10));
    expect(avisos).toBe(1);
    // One document, two authors, one subject and one category make five entries.
    expect(fixture.nativeElement.querySelectorAll('.entrada')).toHaveLength(5);
  });

  it('with nothing to list draws nothing and is whole at once', async () => {
    TestBed.configureTestingModule({ providers: [...providePlatformFakes()] });
    const fixture = TestBed.createComponent(ListasCard);
    fixture.componentRef.setInput('grabacion', grabacion({}, true, false));
    // One snapshot without titles: nothing was drawn at first and nothing appeared later.
    expect(await hastaEntera(fixture)).toEqual([[]]);
    expect(fixture.nativeElement.querySelector('ion-card')).toBeNull();
  });
});

describe('a hostile backend document', () => {
  it.each(hostile.documents.map((doc) => [doc._why, doc] as const))(
    '%s: the details, lists and media block draw it as text',
    async (_why, doc) => {
      TestBed.configureTestingModule({
        providers: [
          ...providePlatformFakes(),
          {
            provide: UserService,
            useValue: { getUser: () => new Usuario(), getState: () => NO_AUTHENTICATED },
          },
        ],
      });
      const g = new Grabacion(doc, ADDRESSES);
      for (const tipo of [MediaBlock, InformacionCard, ListasCard] as const) {
        const fixture = TestBed.createComponent<object>(tipo);
        fixture.componentRef.setInput('grabacion', g);
        if (tipo === MediaBlock) fixture.componentRef.setInput('timeText', new TimeTextStream());
        if (tipo === InformacionCard) (fixture.componentInstance as InformacionCard).toggle();
        fixture.componentRef.setInput('grabacion', g);
        expect(() => fixture.detectChanges()).not.toThrow();
        // The lists come section by section, so the markup checks below must wait until the card
        // is whole.
        if (tipo === ListasCard) await hastaEntera(fixture as ComponentFixture<ListasCard>);
        const el: HTMLElement = fixture.nativeElement;
        // A field inserted as HTML instead of text would create one of these elements.
        expect(el.querySelector('script, iframe, b, i, a')).toBeNull();
        for (const src of [...el.querySelectorAll('[src], [poster]')].map(
          (e) => e.getAttribute('src') ?? e.getAttribute('poster') ?? '',
        )) {
          // Only http, https and the app's own assets pass; a script or data address, or an empty
          // attribute, fails.
          expect(src).toMatch(/^(https?:|assets\/)/);
        }
      }
      expect(() => botonesDescargas(g)).not.toThrow();
    },
  );
});
