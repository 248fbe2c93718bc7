import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonIcon } from '@ionic/angular/ion-icon';
import { book, documentText, funnel, layers, person, ribbon } from 'ionicons/icons';
import type { DocumentoGrabacion, Grabacion } from '../services/grabacion';
import type { DocumentoPizarra } from '../services/grabaciones';
import {
  EntradaEntidad,
  LISTAS_ENTIDADES,
  ListaEntidades,
  TipoEntidad,
  entradasEntidad,
  etiquetaDocumento,
} from './player-rules';
import { porTurnos } from '../core/shell/por-turnos';

const ICONOS: Record<TipoEntidad, string> = {
  autor: person,
  asignatura: book,
  titulacion: ribbon,
  categoria: layers,
};

export interface EleccionEntidad {
  readonly tipo: TipoEntidad;
  readonly entrada: EntradaEntidad;
}

interface ListaMostrada {
  readonly lista: ListaEntidades;
  readonly icono: string;
  readonly entradas: readonly EntradaEntidad[];
}

/** The related documents, then the authors, subjects, degrees and categories of the recording. */
@Component({
  selector: 'app-listas-card',
  imports: [IonCard, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './listas-card.html',
  styleUrl: './listas-card.scss',
})
export class ListasCard {
  readonly grabacion = input.required<Grabacion>();
  readonly documentosCO = input<readonly DocumentoPizarra[]>([]);
  /** Whether an entry can lead to the results screen. */
  readonly filtrable = input(false);

  readonly documentoAdjunto = output<DocumentoGrabacion>();
  readonly documentoCO = output<DocumentoPizarra>();
  readonly entidad = output<EleccionEntidad>();

  readonly hayDocumentos = computed(
    () => this.grabacion().documentos.length + this.documentosCO().length > 0,
  );

  readonly listas = computed<ListaMostrada[]>(() =>
    LISTAS_ENTIDADES.map((lista) => ({
      lista,
      icono: ICONOS[lista.tipo],
      entradas: entradasEntidad(lista, this.grabacion()),
    })).filter((l) => l.entradas.length > 0),
  );

  /** Emitted once every section has been drawn. */
  readonly completa = output<void>();

  /** Sections drawn so far, the documents first: one more per task, so no task draws the whole card. */
  protected readonly dibujadas = signal(1);
  /** Where the entity lists start among the sections. */
  protected readonly primeraLista = computed(() => (this.hayDocumentos() ? 1 : 0));

  constructor() {
    porTurnos(() => {
      if (this.dibujadas() < this.primeraLista() + this.listas().length) {
        this.dibujadas.update((n) => n + 1);
        return true;
      }
      this.completa.emit();
      return false;
    });
  }

  protected readonly iconos = { documentText, funnel };
  protected readonly etiquetaDocumento = etiquetaDocumento;

  elegir(tipo: TipoEntidad, entrada: EntradaEntidad): void {
    if (entrada.filtro) this.entidad.emit({ tipo, entrada });
  }
}
