import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { FeedbackService } from '../core/feedback';
import { describeFailure } from '../core/http';
import { NO_AUTHENTICATED, UserService, Usuario } from '../core/user';
import type { CopiaLocal } from '../offline';
import { HomeService } from '../search';
import { Grabacion, IdGrabacion } from '../services/grabacion';
import { ChatGrabacion, DocumentoPizarra, GrabacionesService } from '../services/grabaciones';
import { SeccionCargada, cargar } from '../services/seccion';
import { SRAPIService } from '../services/srapi';
import { ID_Favoritos, ID_Personalizada, Listado, UserlistService } from '../services/userlist';
import {
  FiltroEntidad,
  REPOSITORIO_PERSONAL,
  TipoEntidad,
  accionesVisibles,
  documentosPizarraVisibles,
  esPersonal,
} from './player-rules';
import { TimeTextStream } from './time-text';

export type LikeFill = 'outline' | 'solid';

/** Related recordings: the placeholder shows while `loading`. */
export interface SeccionRecomendadas {
  readonly loading: boolean;
  readonly items: readonly Grabacion[];
}

/** The screen's own copy of the user's lists, which the add-to-list flow tests against. */
export interface CopiaListas {
  readonly loading: boolean;
  readonly listadosUsuario?: readonly Listado[];
  readonly listadoFavoritos?: Listado;
  readonly listadosPersonalizados: readonly Listado[];
  readonly grabacionesFavoritos: readonly Grabacion[];
  /** In the order the lists' recordings arrived. */
  readonly grabacionesPersonalizados: ReadonlyMap<Listado['ID_Listado'], readonly Grabacion[]>;
}

const SIN_LISTAS: CopiaListas = {
  loading: false,
  listadosPersonalizados: [],
  grabacionesFavoritos: [],
  grabacionesPersonalizados: new Map(),
};

const RESULTADOS = 'tabs/search/resultados';

/** The text of the like answer, as the backend words it. */
function textoDe(respuesta: unknown): string | undefined {
  if (typeof respuesta === 'string') return respuesta;
  const mensaje: unknown = (respuesta as { mensaje?: unknown } | null)?.mensaje;
  return typeof mensaje === 'string' ? mensaje : undefined;
}

/** A rating that cannot be read leaves the mark as it is; the next screen of it reads it again. */
const puntuacionSinLeer = (): void => undefined;

/** The longest the screen below the actions waits for the chat and the whiteboard documents. */
export const ESPERA_DEBAJO_MS = 8000;

/**
 * State and operations of one player screen. What it loads depends on two facts read once at
 * `iniciar`: whether the user is signed in and whether the recording is of "RM". Answers that
 * arrive after the screen is gone, or after a newer request of the same kind, are dropped.
 */
@Injectable()
export class PlayerStore {
  private readonly userService = inject(UserService);
  private readonly srapi = inject(SRAPIService);
  private readonly userlist = inject(UserlistService);
  private readonly home = inject(HomeService);
  private readonly catalogo = inject(GrabacionesService);
  private readonly nav = inject(NavController);
  private readonly feedback = inject(FeedbackService);

  readonly grabacion = signal<Grabacion | undefined>(undefined);
  readonly user = signal<Usuario | undefined>(undefined);
  readonly userStatus = signal<number>(NO_AUTHENTICATED);
  readonly personal = computed(() => {
    const g = this.grabacion();
    return g !== undefined && esPersonal(g, this.userStatus());
  });
  /** A copy kept on the device, set before `iniciar`: nothing that needs the network is loaded or offered. */
  readonly copia = signal<CopiaLocal | undefined>(undefined);
  readonly acciones = computed(() => {
    const g = this.grabacion();
    return g && !this.copia() ? accionesVisibles(g, this.userStatus()) : undefined;
  });
  readonly likeFill = signal<LikeFill>('outline');
  private readonly seccionRecomendadas = new SeccionCargada<readonly Grabacion[]>([]);
  /** Related recordings: the placeholder shows while `loading`; a failure ends it with none. */
  readonly recomendadas = computed<SeccionRecomendadas>(() => {
    const { loading, valor } = this.seccionRecomendadas.actual();
    return { loading, items: valor };
  });
  private readonly seccionListas = new SeccionCargada<CopiaListas>(SIN_LISTAS);
  /** A failed load keeps `loading`, so "Listado" stays disabled, as it does while loading. */
  readonly listas = computed<CopiaListas>(() => {
    const { loading, fallo, valor } = this.seccionListas.actual();
    return { ...valor, loading: loading || fallo };
  });
  /** Whiteboard documents left after the filter, once they have arrived. */
  readonly documentosCO = signal<readonly DocumentoPizarra[]>([]);
  /** The whiteboard documents have arrived or failed: the lists card no longer grows. */
  readonly documentosListos = signal(false);
  readonly lengthVDocumentos = computed(
    () => (this.grabacion()?.documentos.length ?? 0) + this.documentosCO().length,
  );
  /** Written by the media player, read by the chat replay. */
  readonly timeText = new TimeTextStream();
  /**
   * The recording's chat: undefined while it is on its way, then the chat read (empty when the
   * request failed). Asked for at creation, so the screen knows whether a chat card stands above
   * the rest before drawing it, and the chat's own code can wait until it is wanted.
   */
  readonly chat = signal<ChatGrabacion | undefined>(undefined);
  /**
   * The chat or the whiteboard documents have kept the rest of the screen waiting long enough: it
   * draws anyway (the requests have no time limit, and a hung one must not hide the details).
   */
  readonly esperaAgotada = signal(false);
  private espera?: ReturnType<typeof setTimeout>;

  private vivo = true;
  private ultimaPuntuacion = 0;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.vivo = false;
      clearTimeout(this.espera);
      this.seccionRecomendadas.apagar();
      this.seccionListas.apagar();
    });
  }

  /** The creation steps of the screen, for the record handed over. */
  iniciar(grabacion: Grabacion): void {
    this.grabacion.set(grabacion);
    this.user.set(this.userService.getUser());
    this.userStatus.set(this.userService.getState());
    const copia = this.copia();
    if (copia) {
      this.chat.set(copia.chat);
      this.documentosListos.set(true);
      return;
    }
    this.espera = setTimeout(() => this.esperaAgotada.set(true), ESPERA_DEBAJO_MS);
    // Sending takes a while on a phone: the requests go out in the task after the screen's creation.
    setTimeout(() => {
      if (this.vivo) this.pedir(grabacion);
    });
  }

  private pedir(grabacion: Grabacion): void {
    this.obtenerChat(grabacion);
    if (this.personal()) {
      this.obtenerListadosUsuario();
      this.obtenerPuntuacionUsuarioGrabacion();
      this.agregarAlHistorial();
      this.obtenerGrabacionesRecomendadas(true);
    } else {
      this.obtenerGrabacionesRecomendadas(false);
    }
    this.obtenerDocumentosPizarra();
    this.home.clearChangeFilters();
  }

  /** "Me gusta": drawn filled at once, then the rating is read again once the backend answers. */
  likeGrabacion(): void {
    const id = this.idGrabacion();
    if (id === undefined) return;
    this.likeFill.set('solid');
    this.srapi.likeGrabacion(id).then(
      (respuesta) => {
        if (!this.vivo) return;
        this.obtenerPuntuacionUsuarioGrabacion();
        const texto = textoDe(respuesta);
        if (texto) void this.feedback.toast(texto);
      },
      // A like that did not reach the backend must not stay drawn: the mark shows what it holds.
      () => {
        if (this.vivo) this.obtenerPuntuacionUsuarioGrabacion();
      },
    );
  }

  obtenerPuntuacionUsuarioGrabacion(): void {
    const id = this.idGrabacion();
    if (id === undefined) return;
    const lectura = ++this.ultimaPuntuacion;
    this.srapi.tipoPuntuacionUsuario(id).then((tipo) => {
      if (!this.vivo || lectura !== this.ultimaPuntuacion) return;
      this.likeFill.set(tipo === 1 ? 'solid' : 'outline');
    }, puntuacionSinLeer);
  }

  /** One visit per screen created; the library then shows it through the store's reload. */
  agregarAlHistorial(): void {
    const id = this.idGrabacion();
    if (id === undefined) return;
    this.srapi.agregarAHistorial(id).then(
      () => this.userlist.obtenerGrabacionesListadosUsuario(),
      (error: unknown) =>
        console.error('Error al añadir la grabación al historial: ' + describeFailure(error)),
    );
  }

  /** Related recordings, only for "RM"; each answer's recordings are added after those shown. */
  obtenerGrabacionesRecomendadas(autenticado: boolean): void {
    const g = this.grabacion();
    const id = g?.ID_Grabacion;
    if (!g || id === undefined || g.repositorio !== REPOSITORIO_PERSONAL) return;
    const carga = this.seccionRecomendadas.iniciar();
    void cargar(
      carga,
      () =>
        autenticado
          ? this.srapi.grabacionesHistorialGrabacion(id)
          : this.srapi.grabacionesHistorialGrabacionNoAuth(id),
      (nuevas) => carga.actualizar((items) => [...items, ...nuevas]),
    );
  }

  obtenerGrabacionesRecomendadasNoAuth(): void {
    this.obtenerGrabacionesRecomendadas(false);
  }

  /**
   * Loads the screen's copy of the lists and the recordings of favourites and every custom list.
   * It is loading until all of them have arrived; a failure leaves it so ("Listado" disabled).
   */
  obtenerListadosUsuario(): void {
    const carga = this.seccionListas.iniciar();
    void cargar(
      carga,
      () => this.srapi.listadosUsuario(),
      (listados) => {
        const propias = listados.filter(
          (l) => l.ID_TipoListado === ID_Favoritos || l.ID_TipoListado === ID_Personalizada,
        );
        // Each list's recordings arrive on their own; the copy is whole once all have.
        let copia: CopiaListas = {
          loading: true,
          listadosUsuario: listados,
          listadoFavoritos: listados.find((l) => l.ID_TipoListado === ID_Favoritos),
          listadosPersonalizados: listados.filter((l) => l.ID_TipoListado === ID_Personalizada),
          grabacionesFavoritos: [],
          grabacionesPersonalizados: new Map(),
        };
        this.seccionListas.cambiar({ valor: copia });
        const cargas = propias.map((listado) =>
          this.srapi.obtenerGrabacionesListado(listado.ID_Listado).then((grabaciones) => {
            if (!carga.vigente()) return;
            if (listado.ID_TipoListado === ID_Favoritos) {
              copia = { ...copia, grabacionesFavoritos: grabaciones };
            } else {
              const mapa = new Map(copia.grabacionesPersonalizados);
              mapa.set(listado.ID_Listado, grabaciones);
              copia = { ...copia, grabacionesPersonalizados: mapa };
            }
            this.seccionListas.cambiar({ valor: copia });
          }),
        );
        void cargar(
          carga,
          () => Promise.all(cargas),
          () => carga.llenar({ ...copia, loading: false }),
        );
      },
    );
  }

  /** The chat written during the recorded session; a failure leaves an empty one, so no card. */
  private obtenerChat(grabacion: Grabacion): void {
    const id = grabacion.ID_Grabacion;
    const fecha = grabacion.getFechaD();
    if (id === undefined) {
      this.chat.set(new ChatGrabacion([], fecha));
      return;
    }
    this.catalogo.getChats(id, fecha).then(
      (chat) => {
        if (this.vivo) this.chat.set(chat);
      },
      (error: unknown) => {
        console.error(
          'No se pudieron obtener los chats: ' +
            JSON.stringify(error instanceof Error ? error.message : error),
        );
        if (this.vivo) this.chat.set(new ChatGrabacion([], fecha));
      },
    );
  }

  /** Counts the recording's own documents and asks for the whiteboard documents. */
  obtenerDocumentosPizarra(): void {
    const id = this.idGrabacion();
    if (id === undefined) {
      this.documentosListos.set(true);
      return;
    }
    this.catalogo.getDocsPizarra(id).then(
      (documentos) => {
        if (!this.vivo) return;
        this.documentosCO.set(documentosPizarraVisibles(documentos.getMensajes()));
        this.documentosListos.set(true);
      },
      (error: unknown) => {
        console.error(
          'No se pudieron obtener los docs pizarra: ' +
            JSON.stringify(error instanceof Error ? error.message : error),
        );
        if (this.vivo) this.documentosListos.set(true);
      },
    );
  }

  /** An entity entry: set the one filter of its kind, go to the results and search from the start. */
  mostrarGrabaciones(tipo: TipoEntidad, filtro: FiltroEntidad): void {
    switch (tipo) {
      case 'autor':
        this.home.addAutorPlayer(filtro.codigo, filtro.nombre);
        break;
      case 'asignatura':
        this.home.addAsignaturaPlayer(filtro.codigo, filtro.nombre);
        break;
      case 'titulacion':
        this.home.addTitulacionPlayer(filtro.codigo, filtro.nombre);
        break;
      case 'categoria':
        this.home.addCategoriaPlayer(filtro.codigo, filtro.nombre);
        break;
    }
    void this.nav.navigateForward(RESULTADOS);
    this.catalogo.getGrabacionesSolr();
  }

  private idGrabacion(): IdGrabacion | undefined {
    return this.grabacion()?.ID_Grabacion;
  }
}
