import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { alertCircle } from 'ionicons/icons';
import { ContinuarViendoStore } from './continuar-viendo.store';
import { HomeSlides, HomeSlidesSkeleton } from '../cards';
import { FilaFeed, filasFeed } from './recomendados.layout';
import { RecomendadosStore } from './recomendados.store';

/**
 * The default home tab: titled carousels of recommended, related, best-rated and most recent
 * recordings. Each section loads on its own and goes away when its load fails (pull to refresh
 * tries it again) or, for most, comes back empty (for good, while the screen lives).
 */
@Component({
  selector: 'app-recomendados',
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonCard,
    IonIcon,
    HomeSlides,
    HomeSlidesSkeleton,
  ],
  providers: [RecomendadosStore, ContinuarViendoStore],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './recomendados.page.html',
  styleUrl: './recomendados.page.scss',
})
export class RecomendadosPage {
  readonly store = inject(RecomendadosStore);
  /** The recordings left half-watched, first of all. */
  readonly continuar = inject(ContinuarViendoStore);
  protected readonly iconoAlerta = alertCircle;

  /** Every entry as the sections stand, drawn or waiting for their turn. */
  private readonly todas = computed(() =>
    filasFeed(this.store.secciones(), this.store.autenticado()),
  );
  /**
   * Sections drawn so far. Answers that arrive together are drawn one section per task, the first
   * at once, so that no single long task holds the first paint; a section waiting for its turn
   * keeps its placeholder in its place.
   */
  private readonly dibujadas = signal<ReadonlySet<string>>(new Set());
  protected readonly filas = computed<FilaFeed[]>(() => {
    const dibujadas = this.dibujadas();
    return this.todas().map((fila) =>
      fila.tipo === 'seccion' && !dibujadas.has(fila.clave)
        ? { tipo: 'marcador', clave: 'marcador-' + fila.clave }
        : fila,
    );
  });
  /** A section was drawn in this task: the next waits for the following one. */
  private turnoOcupado = false;
  private cancelarTurno = (): void => undefined;
  protected readonly noDisponible = computed(() =>
    this.store.autenticado()
      ? this.store.servicioNoDisponibleAuth() &&
        'El servicio no está disponible en estos momentos. Intente acceder de nuevo más tarde.'
      : this.store.servicioNoDisponibleNoAuth() &&
        'El servicio no está disponible. Intente acceder de nuevo más tarde.',
  );

  constructor() {
    effect(() => {
      this.todas();
      untracked(() => {
        if (!this.turnoOcupado) this.dibujarSiguiente();
      });
    });
    inject(DestroyRef).onDestroy(() => this.cancelarTurno());
  }

  /** Pull to refresh: reloads what is on or failed and lets go of the indicator at once. */
  refresh(event: Event): void {
    this.store.refrescar();
    void (event.target as HTMLIonRefresherElement | null)?.complete();
  }

  private dibujarSiguiente(): void {
    const dibujadas = this.dibujadas();
    const siguiente = this.todas().find((f) => f.tipo === 'seccion' && !dibujadas.has(f.clave));
    if (!siguiente) return;
    this.dibujadas.set(new Set(dibujadas).add(siguiente.clave));
    this.turnoOcupado = true;
    this.cancelarTurno = trasPintar(() => {
      this.turnoOcupado = false;
      this.dibujarSiguiente();
    });
  }
}

/**
 * Runs `hecho` in a task after the next frame has painted. A hidden page paints no frames: a timer
 * stands in for them there. Returns what cancels it.
 */
function trasPintar(hecho: () => void): () => void {
  let pendiente = true;
  const una = () => {
    if (!pendiente) return;
    pendiente = false;
    hecho();
  };
  const reserva = setTimeout(una, 100);
  const cuadro =
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(() => setTimeout(una, 0))
      : undefined;
  return () => {
    pendiente = false;
    clearTimeout(reserva);
    if (cuadro !== undefined) cancelAnimationFrame(cuadro);
  };
}
