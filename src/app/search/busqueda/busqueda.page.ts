/*
 * Turns the events of the Ionic controls into plain values and hands them to two stores, which
 * hold the form's state and are created anew with each page. The marks stay in the form's store
 * until submitting applies them; both submitting and cancelling then open the results screen. The
 * store is set up once on construction and brought up to date on each entry. Sorting goes another
 * way: a choice in the action sheet searches at once, without submitting the form.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  inject,
  viewChild,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { BotonMenuPrincipal } from '../../core/shell/menu-lateral';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { NombresBuscador } from '../../core/shell/nombres-buscador';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import {
  calendar,
  caretDown,
  caretUp,
  checkmark,
  close,
  eye,
  filmOutline,
  funnel,
  layersOutline,
  reorderFour,
  schoolOutline,
  search,
  serverOutline,
  timeOutline,
  trash,
} from 'ionicons/icons';
import { FeedbackService, OverlayGate } from '../../core/feedback';
import { ListaMarcas, MarcaPrevia } from './formulario';
import { BusquedaStore, ParesPrevios } from './busqueda.store';
import { OPCIONES_ORDEN, ordenMarcado } from './orden';
import { SelectorFechaField } from './selector-fecha';
import { CURSOS, OtrasAsignaturasStore } from './otras-asignaturas.store';

const ENTER = 13;
const FOCO_MS = 2000;
const RESULTADOS = '/tabs/search/resultados';

/** The previous-filter lines, in order: the pair each shows and the mark it sets. */
const PREVIAS: readonly { par: keyof ParesPrevios; marca: MarcaPrevia; nombre: string }[] = [
  { par: 'asignaturaP', marca: 'assetAsignaturaP', nombre: 'Asignatura' },
  { par: 'titulacionP', marca: 'assetTitulacionP', nombre: 'Titulación' },
  { par: 'autorP', marca: 'assetAutorP', nombre: 'Autor' },
  { par: 'categoriaP', marca: 'assetCategoriaP', nombre: 'Categoría' },
];

/** The search form: query, filters in folding sections and the sort; submitting shows the results. */
@Component({
  selector: 'app-busqueda',
  imports: [
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    BotonMenuPrincipal,
    IonSearchbar,
    NombresBuscador,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonCheckbox,
    IonSelect,
    IonSelectOption,
    SelectorFechaField,
  ],
  providers: [BusquedaStore, OtrasAsignaturasStore],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './busqueda.page.html',
  styleUrl: './busqueda.page.scss',
})
export class BusquedaPage {
  /**
   * `BusquedaStore` injects `OtrasAsignaturasStore` too, and both come from this component's
   * providers, so `otras` here and `store.otras` are the same instance.
   */
  readonly store = inject(BusquedaStore);
  readonly otras = inject(OtrasAsignaturasStore);
  private readonly router = inject(Router);
  private readonly feedback = inject(FeedbackService);
  private readonly injector = inject(Injector);
  /**
   * Two queries for one search box: the component offers `setFocus()`, the host element holds the
   * current text.
   */
  private readonly searchbar = viewChild(IonSearchbar);
  private readonly searchbarEl = viewChild(IonSearchbar, { read: ElementRef });

  readonly cursos = CURSOS;
  protected readonly previas = PREVIAS;
  private foco?: ReturnType<typeof setTimeout>;

  constructor() {
    addIcons({
      search,
      caretUp,
      caretDown,
      checkmark,
      trash,
      funnel,
      close,
      calendar,
      eye,
      reorderFour,
      timeOutline,
      schoolOutline,
      serverOutline,
      layersOutline,
      filmOutline,
    });
    // Ionic can keep a page alive while another covers it, so the constructor may not run on a
    // return; `ionViewWillEnter` catches up then.
    this.store.crear();
  }

  ionViewWillEnter(): void {
    this.store.alMostrar();
  }

  /**
   * At most one timer waits, since an earlier one is dropped first; `?.` covers a search box that
   * isn't rendered.
   */
  ionViewDidEnter(): void {
    clearTimeout(this.foco);
    this.foco = setTimeout(() => void this.searchbar()?.setFocus(), FOCO_MS);
  }

  /**
   * Leaving within the two seconds cancels the focus, which would otherwise land on a page no
   * longer shown.
   */
  ionViewWillLeave(): void {
    clearTimeout(this.foco);
  }

  query(): string {
    const el = this.searchbarEl()?.nativeElement as HTMLIonSearchbarElement | undefined;
    return el?.value ?? '';
  }

  buscarConEnter(event: KeyboardEvent): void {
    if (event.keyCode === ENTER || event.key === 'Enter') this.submitForm();
  }

  /**
   * The store writes the query and filters to `HomeService` before navigating, so the results
   * screen opens on the new selection.
   */
  submitForm(): void {
    this.store.submitForm(this.query());
    void this.router.navigateByUrl(RESULTADOS);
  }

  /**
   * The typed text is not read here, so the query last applied stays in force.
   */
  cancelarBusqueda(): void {
    this.store.cancelarBusqueda();
    void this.router.navigateByUrl(RESULTADOS);
  }

  borrarFiltros(): void {
    this.store.borrarFiltros();
    void this.feedback.toast('Todos los filtros eliminados', 3000);
  }

  marcada(lista: ListaMarcas, indice: number): boolean {
    return this.store.valores()[lista][indice];
  }

  marcar(lista: ListaMarcas, indice: number, event: Event): void {
    this.store.marcar(lista, indice, (event as CustomEvent<{ checked: boolean }>).detail.checked);
  }

  marcarPrevia(marca: MarcaPrevia, event: Event): void {
    this.store.marcarPrevia(marca, (event as CustomEvent<{ checked: boolean }>).detail.checked);
  }

  valorSelect(event: Event): unknown {
    return (event as CustomEvent<{ value?: unknown }>).detail.value;
  }

  /**
   * Anything but a number, such as a cleared select, reaches the store as `undefined`.
   */
  curacaChanged(event: Event): void {
    const value = this.valorSelect(event);
    this.otras.curacaChanged(typeof value === 'number' ? value : undefined);
  }

  viaTitulacionChanged(event: Event): void {
    const value = this.valorSelect(event);
    void this.otras.viaTitulacionChanged(typeof value === 'string' ? value : undefined);
  }

  titulacionChanged(event: Event): void {
    const value = this.valorSelect(event);
    void this.otras.titulacionChanged(typeof value === 'string' ? value : undefined);
  }

  /**
   * The select gives codes but the store takes whole entries, so they are looked up among the
   * loaded subjects: codes B and A over a list A, B, C give the entries A and B, in list order.
   * Codes not in the list drop out, and a value that is no array selects nothing.
   */
  asignaturasChanged(event: Event): void {
    const value = this.valorSelect(event);
    const codigos = new Set(Array.isArray(value) ? value : []);
    this.otras.asignaturasChanged(
      this.otras.asignaturas().filter((a) => codigos.has(a.COD_ASIGNATURA)),
    );
  }

  codigosOtras(): string[] {
    return this.otras.assetsOtrasAsignaturas().map((a) => a.COD_ASIGNATURA);
  }

  hayPrevios(): boolean {
    const p = this.store.pares();
    return PREVIAS.some(({ par }) => !!p[par].Nombre);
  }

  /**
   * The controller's module is loaded on demand. After that `await` the injection context is gone
   * and `inject()` would throw, hence the stored `Injector`.
   */
  async presentOrdenarActionSheet(): Promise<void> {
    const { ActionSheetController } = await import('@ionic/angular/action-sheet-controller');
    await this.injector.get(OverlayGate).present(
      () =>
        this.injector.get(ActionSheetController).create({
          header: 'Ordenar por',
          cssClass: 'ordenar-sheet',
          buttons: this.generateOrdenarButtons(),
        }),
      'ordenar-sheet',
    );
  }

  generateOrdenarButtons() {
    const actual = this.store.ordenActual();
    return [
      ...OPCIONES_ORDEN.map((opcion) => {
        const marcado = ordenMarcado(opcion, actual);
        // Spreading `false` adds no keys, so unmarked options carry neither the class nor
        // `aria-current`.
        return {
          text: opcion.text,
          icon: opcion.icon,
          ...(marcado && { cssClass: 'orden-marcado', htmlAttributes: { 'aria-current': 'true' } }),
          // Returns nothing, so Ionic closes the sheet after the tap; a handler that returned
          // `false` would keep it open.
          handler: () => this.store.elegirOrden(opcion.valor),
        };
      }),
      { text: 'Cancelar', icon: 'close', role: 'cancel' },
    ];
  }
}
