import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { DOCUMENT, NgTemplateOutlet } from '@angular/common';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { caretDown, chatbubbles } from 'ionicons/icons';
import { GrabacionCard, GrabacionSkeletonCard, TARJETAS_POR_TURNO } from '../browse/cards';
import { EventsService, GrabacionPopoverRequest } from '../core/events';
import { AperturaPlayer, VISITA_PARAM } from '../core/routing';
import { leadsToScreen } from '../core/shell/route-availability';
import { drawnPlayerShown } from '../core/shell/static-shell';
import { AUTHENTICATED } from '../core/user';
import { AddToListFlowService, ListadosDelUsuario } from '../library';
import { GuardarSinConexionButton, type CopiaLocal } from '../offline';
import { Grabacion, IdGrabacion } from '../services/grabacion';
import { AccionesBar } from './acciones';
import { AutoFocusDirective } from './auto-focus.directive';
import { ChatPanel, type UsoReserva } from './chat-panel';
import type { DescargasService } from './descargas.service';
import { InformacionCard } from './informacion-card';
import { EleccionEntidad, ListasCard } from './listas-card';
import { MediaBlock } from './media-block';
import { MomentosPanel } from './moments/momentos';
import { parseStartSecond } from './moments/start-time';
import { PlayerStore } from './player.store';
import { RouteTracker } from './route-tracker.service';
import { TranscriptPanel } from './transcript-panel';
import { enTurnos } from '../core/shell/por-turnos';

const RESULTADOS = 'tabs/search/resultados';

/**
 * The order in which the parts under the media element are drawn, one per task: what a phone shows
 * first comes first; a part in view, or touched, may come sooner (its `@defer` triggers).
 */
const ETAPA = {
  cabecera: 1,
  medio: 2,
  /** The moments row and the actions. */
  acciones: 3,
  /** The frame of what stands under the chat's place: the places of the panels and cards below. */
  debajo: 4,
  informacion: 5,
  transcripcion: 6,
  listas: 7,
  chat: 8,
  relacionadas: 9,
  ultima: 9,
} as const;

/** The screen of one recording, handed over by whoever opened it. */
@Component({
  selector: 'app-player',
  imports: [
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonIcon,
    MediaBlock,
    MomentosPanel,
    AccionesBar,
    GuardarSinConexionButton,
    ChatPanel,
    TranscriptPanel,
    InformacionCard,
    ListasCard,
    GrabacionCard,
    GrabacionSkeletonCard,
    AutoFocusDirective,
  ],
  providers: [PlayerStore],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './player.page.html',
  styleUrl: './player.page.scss',
})
export class PlayerPage {
  readonly store = inject(PlayerStore);
  readonly tracker = inject(RouteTracker);
  private readonly injector = inject(Injector);
  private readonly flujo = inject(AddToListFlowService);
  private readonly nav = inject(NavController);

  private readonly media = viewChild(MediaBlock);
  // By its reference, not its class: the panel's code stays out of the screen's own.
  private readonly chat = viewChild<ChatPanel>('panelChat');
  private readonly titulo = viewChild(AutoFocusDirective);
  private readonly momentos = viewChild(MomentosPanel);

  /** The media element, for the resume offer, sharing and the search inside the recording. */
  readonly medio = computed(() => this.media()?.elemento());
  readonly mensajesChat = computed(() => this.store.chat()?.mensajes ?? []);
  /** What the user did with the chat header's stand-in while the panel's code was on its way. */
  readonly reservaChat = signal<UsoReserva>('nada');
  protected readonly iconos = { chatbubbles, caretDown };
  /** The second a shared link asked to start at (`t`), when it is one to honour. */
  readonly inicio = parseStartSecond(inject(ActivatedRoute).snapshot.queryParamMap.get('t'));

  /** On wide screens the chat and the transcript stand in a column of their own, when there is one. */
  readonly conLateral = computed(
    () => this.mensajesChat().length > 0 || (!!this.store.grabacion()?.subtitulo && !!this.medio()),
  );
  /** The action row steps aside while the chat is open. */
  readonly chatAbierto = computed(() => this.chat()?.showChat() ?? false);
  readonly listadoDesactivado = computed(() => {
    const listas = this.store.listas();
    return listas.loading || listas.listadoFavoritos === undefined;
  });
  /** Entity entries lead to the results screen only when the app has one. */
  readonly filtrable = leadsToScreen(inject(Router).config, RESULTADOS);

  /**
   * How far the screen has been drawn: one more part each task, in the order of `ETAPA`, so that
   * no task draws them all at once. Under the player's top that the server drew into the page, the
   * screen is made empty, then gets its header and content a task later (together, so that nothing
   * moves) and its media element a task after that: the copy covers the screen until the app's
   * video is there, so neither shows alone.
   * Anywhere else the page slides in once built, its header and video with it.
   */
  readonly etapa = signal(drawnPlayerShown(inject(DOCUMENT)) ? 0 : ETAPA.medio);
  protected readonly ETAPA = ETAPA;
  /** Whether the lists card has drawn all its sections. */
  readonly listasDibujadas = signal(false);
  /** The related recordings come a few per task, not all in their part's one. */
  protected readonly tanda = TARJETAS_POR_TURNO;

  /** Only the screen on top answers its related cards' menus. */
  private visible = false;
  /** The screen was entered before its header was drawn: the title takes the focus as it comes. */
  private tituloPorEnfocar = false;

  constructor() {
    const ruta = inject(ActivatedRoute).snapshot;
    inject(DestroyRef).onDestroy(
      inject(AperturaPlayer).pantallaCreada(
        ruta.paramMap.get('id'),
        ruta.paramMap.get(VISITA_PARAM),
      ),
    );
    const copia = ruta.data['copia'] as CopiaLocal | undefined;
    const special: unknown = copia?.grabacion ?? ruta.data['special'];
    if (!(special instanceof Grabacion)) {
      void this.nav.navigateRoot('tabs/home');
      return;
    }
    if (copia) this.store.copia.set(copia);
    this.porEtapas();
    effect(() => {
      const titulo = this.titulo();
      if (titulo && this.tituloPorEnfocar) {
        this.tituloPorEnfocar = false;
        titulo.focus();
      }
    });
    this.store.iniciar(special);
    if (this.store.userStatus() === AUTHENTICATED) {
      inject(EventsService)
        .playerGrabacionPopover$.pipe(takeUntilDestroyed(inject(DestroyRef)))
        .subscribe((peticion) => {
          if (this.visible) void this.grabacionPopover(peticion);
        });
    }
  }

  /**
   * Each part is let in once the one before has been drawn, in a task of its own. The parts under
   * the chat's place wait for the chat's answer (they are drawn once it is known whether a chat
   * card stands there): had the turns gone on without it, they would all come in the answer's task.
   */
  private porEtapas(): void {
    const turnos = enTurnos();
    let enCurso = false;
    const paso = () => {
      const siguiente = this.etapa() + 1;
      if (siguiente > ETAPA.ultima || !this.dispuesta(siguiente)) return (enCurso = false);
      this.etapa.set(siguiente);
      return true;
    };
    const seguir = () => {
      if (enCurso) return;
      enCurso = true;
      turnos(paso);
    };
    seguir();
    effect(() => {
      if (this.etapa() < ETAPA.ultima && this.dispuesta(this.etapa() + 1)) untracked(seguir);
    });
  }

  /** Whether the part of this stage can be drawn: what it stands under is known. */
  private dispuesta(etapa: number): boolean {
    return etapa <= ETAPA.acciones || !!this.store.chat() || this.store.esperaAgotada();
  }

  ionViewWillEnter(): void {
    this.visible = true;
  }

  ionViewDidEnter(): void {
    const titulo = this.titulo();
    if (titulo) titulo.focus();
    else this.tituloPorEnfocar = true;
  }

  ionViewWillLeave(): void {
    this.visible = false;
    this.tituloPorEnfocar = false;
    this.momentos()?.guardar();
    this.media()?.stop();
  }

  /** A tap opens the panel once it is there; focus and blur say where the focus must go then. */
  alReservaChat(uso: UsoReserva): void {
    if (this.reservaChat() !== 'abierta') this.reservaChat.set(uso);
  }

  /**
   * The focus went to another control. A blur with nowhere to go is the stand-in leaving the page
   * for the panel (or the window losing the focus): the panel's header takes it on.
   */
  alDejarReservaChat(event: FocusEvent): void {
    if (event.relatedTarget) this.alReservaChat('nada');
  }

  presentDescargasActionSheet(grabacion: Grabacion): void {
    void this.descargas().then((d) => d.presentDescargasActionSheet(grabacion));
  }

  likeGrabacion(): void {
    this.store.likeGrabacion();
  }

  /** The "Listado" button: the flow for the recording on screen, tested against this screen's lists. */
  async agregarAListadoActionSheet(idGrabacion?: IdGrabacion): Promise<void> {
    const id = idGrabacion ?? this.store.grabacion()?.ID_Grabacion;
    const listas = this.listasParaElFlujo();
    if (id === undefined || !listas) return;
    const agregado = await this.flujo.agregarAListadoActionSheet(id, listas);
    if (agregado) this.store.obtenerListadosUsuario();
  }

  async grabacionPopover({ ev, idGrabacion }: GrabacionPopoverRequest): Promise<void> {
    const listas = this.listasParaElFlujo();
    if (idGrabacion === undefined || !listas) return;
    const agregado = await this.flujo.grabacionPopover(ev, idGrabacion, listas);
    if (agregado) this.store.obtenerListadosUsuario();
  }

  mostrarGrabaciones({ tipo, entrada }: EleccionEntidad): void {
    if (entrada.filtro) this.store.mostrarGrabaciones(tipo, entrada.filtro);
  }

  mostrarDocumentoAdjunto(documento: Grabacion['documentos'][number]): void {
    void this.descargas().then((d) => d.mostrarDocumentoAdjunto(documento));
  }

  mostrarDocumentoCO(documento: Parameters<DescargasService['mostrarDocumentoCO']>[0]): void {
    void this.descargas().then((d) => d.mostrarDocumentoCO(documento));
  }

  /** Downloads and documents load their code at the first tap that needs it. */
  private async descargas(): Promise<DescargasService> {
    const { DescargasService } = await import('./descargas.service');
    return this.injector.get(DescargasService);
  }

  private listasParaElFlujo(): ListadosDelUsuario | undefined {
    const listas = this.store.listas();
    if (!listas.listadoFavoritos) return undefined;
    return {
      favoritos: listas.listadoFavoritos,
      personalizados: listas.listadosPersonalizados,
      grabacionesFavoritos: listas.grabacionesFavoritos,
      grabacionesPersonalizados: listas.grabacionesPersonalizados,
    };
  }
}
