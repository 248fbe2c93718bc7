import { Injectable } from '@angular/core';
import { direccionMedia } from '../html5-player';
import type { CueTexto } from './transcript-search';

/**
 * The recording's subtitle cues, parsed by the browser's own WebVTT reader: a media element that
 * is never shown loads the track in the hidden mode. The player's own element keeps its track rule
 * (offered only when the user wants subtitles), and no parser of our own is needed.
 */
@Injectable({ providedIn: 'root' })
export class SubtitulosService {
  private readonly cache = new Map<string, Promise<CueTexto[]>>();

  /** The cues of the WebVTT file at `url`; no cues for an address the player would not load. */
  cues(url: string | undefined): Promise<CueTexto[]> {
    const direccion = direccionMedia(url);
    if (!direccion) return Promise.resolve([]);
    let cues = this.cache.get(direccion);
    if (!cues) {
      cues = leerPista(direccion);
      // A failed load is tried again next time rather than remembered.
      cues.catch(() => this.cache.delete(direccion));
      this.cache.set(direccion, cues);
    }
    return cues;
  }
}

function leerPista(direccion: string): Promise<CueTexto[]> {
  return new Promise((resolve, reject) => {
    const medio = document.createElement('video');
    medio.preload = 'none';
    // Subtitles on another host load only where that host allows it, as for the player's own track.
    medio.crossOrigin = 'anonymous';
    const pista = document.createElement('track');
    pista.kind = 'subtitles';
    pista.srclang = 'es';
    pista.addEventListener('load', () => {
      const lista = pista.track.cues;
      const cues: CueTexto[] = [];
      for (let i = 0; lista && i < lista.length; i++) {
        const cue = lista[i] as TextTrackCue & { text?: string };
        cues.push({ startTime: cue.startTime, endTime: cue.endTime, text: cue.text ?? '' });
      }
      resolve(cues);
    });
    pista.addEventListener('error', () => reject(new Error('No se pudieron leer los subtítulos')));
    pista.src = direccion;
    medio.appendChild(pista);
    pista.track.mode = 'hidden';
  });
}
