/*
 * Checks the offline store from end to end with files held in memory and HTTP answered by hand,
 * then the helpers that filter and read the index and rebuild a kept recording. Because the store
 * fetches the parts of a recording one after another, a test starts a keep without awaiting it,
 * answers the small parts in order, and then decides how the media request ends. The failure cases
 * all check the same promise: either every part is stored and listed, or nothing is left.
 */
import { HttpEventType, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environmentSettings } from '../../environments/environment';
import { APP_SETTINGS } from '../core/config/app-settings';
import { AUTHENTICATED, NO_AUTHENTICATED, UserService } from '../core/user';
import { DeviceFullError, OfflineFiles, OfflineSpace } from '../platform';
import { FakeStorage, providePlatformFakes } from '../platform/testing';
import { Grabacion, GrabacionFactory } from '../services/grabacion';
import { FakeUserService } from '../../testing/fake-user-service';
import { Descarga, leerIndice, visibles } from './descarga';
import { revivirGrabacion } from './grabacion-guardada';
import { SinConexionStore } from './sin-conexion.store';

const HOST = 'http://test.local';
const API = HOST + '/api';

/** Files in memory; `full` makes writes of the named file fail as a full device would. */
class FakeFiles implements Pick<
  OfflineFiles,
  'supported' | 'write' | 'readText' | 'address' | 'remove' | 'space' | 'persist'
> {
  supported(): boolean {
    return true;
  }
  readonly files = new Map<string, Blob>();
  full?: string;
  /**
   * Free bytes reported to the store. Undefined gives an empty answer, and the store then skips
   * its size check.
   */
  available?: number;

  async write(folder: string, name: string, data: Blob): Promise<void> {
    // Throws before storing, so the failing file itself leaves nothing behind and only the earlier
    // parts need cleaning up.
    if (name === this.full) throw new DeviceFullError();
    this.files.set(folder + '/' + name, data);
  }
  async readText(folder: string, name: string): Promise<string | null> {
    return (await this.files.get(folder + '/' + name)?.text()) ?? null;
  }
  async address(folder: string, name: string): Promise<string> {
    return 'http://local/sin-conexion/' + folder + '/' + name;
  }
  async remove(folder: string): Promise<void> {
    for (const key of [...this.files.keys()]) {
      if (key.startsWith(folder + '/')) this.files.delete(key);
    }
  }
  async space(): Promise<OfflineSpace> {
    return this.available === undefined ? {} : { available: this.available };
  }
  async persist(): Promise<boolean> {
    return true;
  }
}

/**
 * Has every optional part: subtitles, a thumbnail, a document and a licence. The last two are
 * there to show that a kept copy drops them. `publico` decides who may see the recording once a
 * signed-in user has kept it.
 */
function documento(id: number, publico: boolean): Record<string, unknown> {
  return {
    ID_Grabacion: id,
    Titulo_t: 'Grabación ' + id,
    Fecha_dt: '2026-03-02T10:00:00Z',
    Duracion_i: 125,
    Publicado_i: publico ? 1 : 0,
    Publicar_MP4_i: 1,
    Miniatura_s: 'miniaturas/' + id + '.jpg',
    Enlace_ss: ['/media/v.mp4', '/media/s.vtt', '/media/a.pdf'],
    Tipo_ss: ['Movil', 'Subtitulos', 'Documento'],
    Nombres_ss: ['v.mp4', 's.vtt', 'a.pdf'],
    Licencia_s: 'by',
  };
}

describe('SinConexionStore', () => {
  let store: SinConexionStore;
  let http: HttpTestingController;
  let files: FakeFiles;
  let users: FakeUserService;
  let storage: FakeStorage;
  let factory: GrabacionFactory;

  beforeEach(() => {
    files = new FakeFiles();
    users = new FakeUserService();
    TestBed.configureTestingModule({
      providers: [
        providePlatformFakes(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_SETTINGS, useValue: environmentSettings(HOST) },
        { provide: UserService, useValue: users },
        { provide: OfflineFiles, useValue: files },
      ],
    });
    store = TestBed.inject(SinConexionStore);
    http = TestBed.inject(HttpTestingController);
    storage = TestBed.inject(FakeStorage);
    factory = TestBed.inject(GrabacionFactory);
  });

  // Fails a test that leaves a request unmatched, so an unexpected extra download can't go
  // unnoticed.
  afterEach(() => http.verify());

  const grabacion = (id: number, publico = true): Grabacion =>
    factory.create(documento(id, publico));

  /** Lets the store reach its next request. */
  const settle = () => new Promise((r) => setTimeout(r, 0));

  /** Answers the parts before the media: chat, subtitles, thumbnail. */
  async function answerSmallParts(): Promise<void> {
    // The pauses matter: the store sends each request only after the previous part is written, and
    // `expectOne` would find nothing if called too early. The thumbnail path is fixed, so this
    // serves only recording 7.
    await settle();
    http.expectOne(API + '/chatsGet').flush(new Blob([JSON.stringify({ result: 'OK', data: [] })]));
    await settle();
    http.expectOne((r) => r.url.endsWith('/media/s.vtt')).flush(new Blob(['WEBVTT']));
    await settle();
    http.expectOne((r) => r.url.endsWith('/miniaturas/7.jpg')).flush(new Blob(['jpg']));
    await settle();
  }

  // Matching takes the request out of the backend's open list, so call this once for each keep and
  // hold on to the result.
  function media() {
    return http.expectOne((r) => r.url.endsWith('/media/v.mp4'));
  }

  it('keeps every part, reports progress, and lists the recording only once all are stored', async () => {
    const g = grabacion(7);
    const guardado = store.guardar(g);
    // Progress is set before the store's first await, so the button changes as soon as it is
    // tapped.
    expect(store.estado(7)).toEqual({ tipo: 'guardando', porcentaje: 0 });
    await answerSmallParts();
    const req = media();
    // 250 of 1000 bytes gives floor(250 * 100 / 1000) = 25. The store caps this at 99 while the
    // download runs.
    req.event({ type: HttpEventType.DownloadProgress, loaded: 250, total: 1000 });
    expect(store.estado(7)).toEqual({ tipo: 'guardando', porcentaje: 25 });
    expect(store.descargas()).toEqual([]);
    req.flush(new Blob(['x'.repeat(1000)], { type: 'video/mp4' }));

    expect(await guardado).toBe('guardada');
    const [d] = store.descargas();
    expect(d).toMatchObject({ id: '7', titulo: 'Grabación 7', duracion: 125, media: 'video' });
    expect(store.estado(7)).toEqual({ tipo: 'guardada', descarga: d });
    // The folder is a random key, so only the names after the slash are compared.
    expect([...files.files.keys()].map((k) => k.split('/')[1]).sort()).toEqual([
      'chat.json',
      'grabacion.json',
      'miniatura',
      'subtitulos.vtt',
      'video.mp4',
    ]);
    // The recorded size covers all five files, not just the media.
    expect(d.bytes).toBe([...files.files.values()].reduce((n, b) => n + b.size, 0));
    expect(leerIndice(storage.values.get('descargas') ?? null)).toEqual([d]);

    // The kept copy plays from local addresses; what needs the network is gone.
    const copia = await store.copia(d.clave);
    expect(copia?.grabacion).toMatchObject({
      ID_Grabacion: 7,
      titulo: 'Grabación 7',
      src: `http://local/sin-conexion/${d.clave}/video.mp4`,
      subtitulo: `http://local/sin-conexion/${d.clave}/subtitulos.vtt`,
      img: `http://local/sin-conexion/${d.clave}/miniatura`,
      noVideo: false,
      documentos: [],
      urlLicencia: undefined,
    });
    expect(copia?.grabacion.getFechaD().toISOString()).toBe('2026-03-02T10:00:00.000Z');
    expect(copia?.grabacion).toBeInstanceOf(Grabacion);
  });

  it.each([
    [
      'a failed media download',
      () => media().flush(new Blob(['x']), { status: 500, statusText: 'Error' }),
    ],
    [
      'a media file larger than the device allows',
      () => {
        // The announced total of 5000 exceeds the 4000 available, so the store gives up at the
        // first progress event instead of downloading the rest.
        media().event({ type: HttpEventType.DownloadProgress, loaded: 10, total: 5000 });
      },
    ],
    [
      'a full device on the last write',
      () => {
        // Set only now, after the small parts were written, so that there are files to remove when
        // the last write fails.
        files.full = 'video.mp4';
        media().flush(new Blob(['x']));
      },
    ],
  ] as const)('%s keeps nothing at all', async (name, fail) => {
    files.available = 4000;
    const guardado = store.guardar(grabacion(7));
    await answerSmallParts();
    fail();
    expect(await guardado).toBe(name === 'a failed media download' ? 'fallo' : 'sin-espacio');
    expect(files.files.size).toBe(0);
    expect(store.descargas()).toEqual([]);
    expect(store.estado(7)).toEqual({ tipo: 'no' });
    // The index is written only after every file is stored, so a failed keep never touches it.
    expect(storage.values.has('descargas')).toBe(false);
  });

  it('a cancel stops the download and removes what was written; the recording can be kept again', async () => {
    const guardado = store.guardar(grabacion(7));
    await answerSmallParts();
    const req = media();
    req.event({ type: HttpEventType.DownloadProgress, loaded: 100, total: 1000 });
    store.cancelar(7);
    // The abort unsubscribes from the request synchronously, so this holds before the promise has
    // settled.
    expect(req.cancelled).toBe(true);
    expect(await guardado).toBe('cancelada');
    expect(files.files.size).toBe(0);
    expect(store.estado(7)).toEqual({ tipo: 'no' });

    // A second tap while the first is still running does not start a second download.
    const otra = store.guardar(grabacion(7));
    // Can be awaited at once, since the refused call returns without waiting for the running one.
    expect(await store.guardar(grabacion(7))).toBe('en-curso');
    await answerSmallParts();
    media().flush(new Blob(['x']));
    expect(await otra).toBe('guardada');
    expect(store.descargas()).toHaveLength(1);
  });

  it('a non-public recording kept by a student is listed only to that student', async () => {
    // The email is set first because the store rereads the owner when the user state emits.
    users.user.email = 'ana@velda.example';
    users.state = AUTHENTICATED;
    const guardado = store.guardar(grabacion(7, false));
    await answerSmallParts();
    media().flush(new Blob(['x']));
    expect(await guardado).toBe('guardada');
    const [d] = store.descargas();
    // Not public, because someone signed in kept it and `Publicado_i` is 0. A keep made with no
    // owner is marked public whatever that field says.
    expect(d).toMatchObject({ propietario: 'ana@velda.example', publica: false });

    users.state = NO_AUTHENTICATED;
    expect(store.descargas()).toEqual([]);
    // Knowing the key isn't enough: the copy is looked up in the list already filtered for the
    // current user.
    expect(await store.copia(d.clave)).toBeUndefined();
    users.user.email = 'luis@velda.example';
    users.state = AUTHENTICATED;
    expect(store.descargas()).toEqual([]);
    users.user.email = 'ana@velda.example';
    users.state = AUTHENTICATED;
    expect(store.descargas()).toEqual([d]);

    // "Eliminar todas" removes only what this user sees.
    users.state = NO_AUTHENTICATED;
    // Signed out, the visible list is empty, so no key is collected and Ana's files and entry
    // stay.
    await store.eliminarTodas();
    users.state = AUTHENTICATED;
    expect(store.descargas()).toEqual([d]);
  });
});

describe('visibles', () => {
  const d = (clave: string, propietario: string | null, publica: boolean): Descarga => ({
    clave,
    id: clave,
    propietario,
    publica,
    titulo: '',
    bytes: 0,
    guardada: 0,
    media: 'video',
    subtitulos: false,
    miniatura: false,
  });
  // Covers no owner, owned but public, and private entries of two owners. The order matters, since
  // the filter must preserve it.
  const lista = [
    d('aaaaaaaa', null, true),
    d('bbbbbbbb', 'ana', true),
    d('cccccccc', 'ana', false),
    d('dddddddd', 'luis', false),
  ];

  // An entry is visible when it is public or its owner matches, so 'luis' sees the public one kept
  // by 'ana' but not her private one.
  it.each([
    [null, ['aaaaaaaa', 'bbbbbbbb']],
    ['ana', ['aaaaaaaa', 'bbbbbbbb', 'cccccccc']],
    ['luis', ['aaaaaaaa', 'bbbbbbbb', 'dddddddd']],
  ] as const)('owner %s sees %j', (owner, claves) => {
    expect(visibles(lista, owner).map((x) => x.clave)).toEqual(claves);
  });

  it('reads back only well-formed entries of the stored index', () => {
    // Of the five entries only the first survives: the others have a path as key, a numeric owner,
    // a negative size, and a key already seen. The key names a folder, so a path must not get
    // through.
    const texto = JSON.stringify([
      lista[2],
      { ...lista[0], clave: '../../etc' },
      { ...lista[1], propietario: 3 },
      { ...lista[3], bytes: -1 },
      lista[2],
    ]);
    expect(leerIndice(texto)).toEqual([lista[2]]);
    // An unreadable index counts as empty instead of throwing.
    expect(leerIndice('{no json')).toEqual([]);
  });
});

describe('revivirGrabacion', () => {
  const addresses = { portalUrl: 'http://portal', licenseBadgeUrl: 'http://badges' };
  const locales = { media: 'http://local/a.mp3', tipo: 'audio' as const };

  it('takes only kept fields of the right type and never the network addresses', () => {
    // Mixes valid fields with wrong types and with addresses a kept record must not supply. Media
    // may come only from `locales`.
    const kept = JSON.stringify({
      titulo: 'Título',
      Duracion_i: 'mucho',
      Usuarios_Nombre_txt: ['Ana', 3, null],
      fechaD: '2025-01-02T03:04:05.000Z',
      src: 'https://evil.example/v.mp4',
      noVideo: false,
      documentos: [{ fichero: 'https://evil.example/d.pdf' }],
      constructor: 'x',
    });
    const g = revivirGrabacion(kept, new Grabacion({}, addresses), locales);
    expect(g).toBeInstanceOf(Grabacion);
    // A number field holding text is dropped, while a list keeps its valid items. `noVideo` comes
    // out true despite the stored false, because the local media is audio.
    expect(g).toMatchObject({
      titulo: 'Título',
      Duracion_i: undefined,
      Usuarios_Nombre_txt: ['Ana'],
      src: undefined,
      noVideo: true,
      audiomp3: 'http://local/a.mp3',
      noAudio: false,
      subtitulo: '',
      documentos: [],
    });
    // The date is far enough from New Year that the local year is 2025 in every time zone.
    expect(g?.getFechaD().getFullYear()).toBe(2025);
  });

  // Text that isn't JSON and JSON that isn't a plain object both give undefined, which `copia`
  // passes on as no copy.
  it.each(['', '[]', 'null', '{no json', '"texto"'])('refuses a kept record that reads %j', (t) => {
    expect(revivirGrabacion(t, new Grabacion({}, addresses), locales)).toBeUndefined();
  });
});
