import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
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
import { enTurnos } from '../../core/shell/por-turnos';
import { FEED_WAIT_MS, drawnFeedShown } from '../../core/shell/static-shell';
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
   * in a task after the one that took the answers (drawn there, not in the browser's frame), so
   * that no single long task holds the page; a section waiting for its turn keeps its placeholder
   * in its place.
   */
  private readonly dibujadas = signal<ReadonlySet<string>>(new Set());
  /**
   * Under the feed that the page came drawn with, nothing of the list is laid out before the first
   * answer's turn: a placeholder laid out under the copy and pushed down by the taller section would
   * count as a layout shift, though the copy hides it. Answers late past the copy's longest wait
   * get their placeholders back.
   */
  private readonly bajoCopia = signal(drawnFeedShown(inject(DOCUMENT)));
  protected readonly filas = computed<FilaFeed[]>(() => {
    const dibujadas = this.dibujadas();
    if (this.bajoCopia()) return [];
    return this.todas().map((fila) =>
      fila.tipo === 'seccion' && !dibujadas.has(fila.clave)
        ? { tipo: 'marcador', clave: 'marcador-' + fila.clave }
        : fila,
    );
  });
  /** A section was drawn in this task: the next waits for the following one. */
  private turnoOcupado = false;
  private readonly turnos = enTurnos();
  private readonly cambios = inject(ChangeDetectorRef);
  private cancelarTurno = (): void => undefined;
  protected readonly noDisponible = computed(() =>
    this.store.autenticado()
      ? this.store.servicioNoDisponibleAuth() &&
        'El servicio no está disponible en estos momentos. Intente acceder de nuevo más tarde.'
      : this.store.servicioNoDisponibleNoAuth() &&
        'El servicio no está disponible. Intente acceder de nuevo más tarde.',
  );

  constructor() {
    if (this.bajoCopia()) {
      const espera = setTimeout(() => this.bajoCopia.set(false), FEED_WAIT_MS);
      inject(DestroyRef).onDestroy(() => clearTimeout(espera));
    }
    effect(() => {
      this.todas();
      untracked(() => {
        if (this.turnoOcupado || !this.siguiente()) return;
        if (this.dibujadas().size > 0) {
          this.dibujarSiguiente();
          return;
        }
        // The first section in a task of its own, not in the one that took its answer.
        this.turnoOcupado = true;
        let hecho = false;
        this.turnos(() => {
          if (hecho) return false;
          hecho = true;
          this.turnoOcupado = false;
          this.bajoCopia.set(false);
          this.dibujarSiguiente();
          return true;
        });
      });
    });
    inject(DestroyRef).onDestroy(() => this.cancelarTurno());
  }

  /** Pull to refresh: reloads what is on or failed and lets go of the indicator at once. */
  refresh(event: Event): void {
    this.store.refrescar();
    void (event.target as HTMLIonRefresherElement | null)?.complete();
  }

  /** The first section with its answer in that is not drawn yet. */
  private siguiente(): FilaFeed | undefined {
    const dibujadas = this.dibujadas();
    return this.todas().find((f) => f.tipo === 'seccion' && !dibujadas.has(f.clave));
  }

  private dibujarSiguiente(): void {
    const dibujadas = this.dibujadas();
    const siguiente = this.siguiente();
    if (!siguiente) return;
    this.dibujadas.set(new Set(dibujadas).add(siguiente.clave));
    this.turnoOcupado = true;
    this.cancelarTurno = trasPintar(() => {
      this.turnoOcupado = false;
      this.dibujarSiguiente();
      // Drawn in this task, after the paint: left to the app's next render, the section would
      // often be drawn in the browser's next frame, in one long task with its style and layout.
      this.cambios.markForCheck();
      this.cambios.detectChanges();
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
