/*
 * Lets templates format a recording's date, length and visit count by handing each value to the
 * plain functions of textos-grabacion. The tile calls the same date function for its spoken
 * description, so seen and spoken dates share one format.
 */
import { Pipe, PipeTransform } from '@angular/core';
import { duracionGrabacion, fechaGrabacion, visitasGrabacion } from './textos-grabacion';

/** A recording date as "dd/MM/yyyy"; unlike DatePipe it gives "" for an invalid date. */
@Pipe({ name: 'fechaGrabacion' })
export class FechaGrabacionPipe implements PipeTransform {
  transform(fecha: Date | null | undefined): string {
    return fechaGrabacion(fecha);
  }
}

@Pipe({ name: 'duracionGrabacion' })
export class DuracionGrabacionPipe implements PipeTransform {
  transform(segundos: number | null | undefined): string {
    return duracionGrabacion(segundos);
  }
}

@Pipe({ name: 'visitasGrabacion' })
export class VisitasGrabacionPipe implements PipeTransform {
  transform(visitas: number | null | undefined): string {
    return visitasGrabacion(visitas);
  }
}
