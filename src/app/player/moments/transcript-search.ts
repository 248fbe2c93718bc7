/** One place in a recording where the searched words were said or written. */
export interface Coincidencia {
  /** Seconds from the start. */
  readonly segundo: number;
  /** "mm:ss", with hours in front from one hour on. */
  readonly tiempo: string;
  readonly origen: 'chat' | 'subtitulo';
  /** The chat line's writer; absent for subtitles. */
  readonly autor?: string;
  readonly texto: string;
  /** The text split so that the matches can be marked: odd positions are matches. */
  readonly partes: readonly string[];
}

/** A subtitle cue as the browser's text track (or any WebVTT parser) gives it. */
export interface CueTexto {
  readonly startTime: number;
  /** Where the cue stops showing; a reader that gives none leaves it out. */
  readonly endTime?: number;
  readonly text: string;
}

/** A chat line placed in the recording. */
export interface LineaChat {
  readonly segundo: number;
  readonly autor: string;
  readonly texto: string;
}

/**
 * Lower case without accents or other combining marks, one character for one character, so that
 * positions found in the folded text are positions in the original. Characters whose folded form
 * is longer or shorter than one code unit (a ligature, "ß" in upper case) keep their own.
 */
export function plegar(texto: string): string {
  let out = '';
  for (const ch of texto) {
    const folded = ch.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
    out += folded.length === ch.length ? folded : ch;
  }
  return out;
}

/** Cue markup (voice and style tags) is not part of what was said. */
export function textoDeCue(text: string): string {
  return text
    .replace(/<[^>]*>/g, '')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&nbsp;/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

export function tiempoTexto(segundos: number): string {
  const total = Math.max(0, Math.floor(segundos));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  const dd = (n: number) => String(n).padStart(2, '0');
  return (h > 0 ? dd(h) + ':' : '') + dd(m) + ':' + dd(s);
}

function partir(texto: string, plegado: string, aguja: string): string[] | null {
  const partes: string[] = [];
  let desde = 0;
  let at = plegado.indexOf(aguja);
  if (at < 0) return null;
  while (at >= 0) {
    partes.push(texto.slice(desde, at), texto.slice(at, at + aguja.length));
    desde = at + aguja.length;
    at = plegado.indexOf(aguja, desde);
  }
  partes.push(texto.slice(desde));
  return partes;
}

/**
 * Every chat line and subtitle cue holding `consulta`, case- and accent-blind, in time order
 * (at the same second a subtitle comes before the chat, as speech comes before the replies).
 * A query of blanks finds nothing.
 */
export function buscarEnGrabacion(
  consulta: string,
  chat: readonly LineaChat[],
  cues: readonly CueTexto[],
): Coincidencia[] {
  const aguja = plegar(consulta.trim().replace(/\s+/g, ' '));
  if (aguja === '') return [];
  const hits: Coincidencia[] = [];
  for (const cue of cues) {
    const texto = textoDeCue(cue.text);
    const partes = partir(texto, plegar(texto), aguja);
    if (partes && Number.isFinite(cue.startTime)) {
      const segundo = Math.max(0, cue.startTime);
      hits.push({ segundo, tiempo: tiempoTexto(segundo), origen: 'subtitulo', texto, partes });
    }
  }
  for (const linea of chat) {
    const texto = linea.texto.replace(/\s+/g, ' ').trim();
    const partes = partir(texto, plegar(texto), aguja);
    if (partes && Number.isFinite(linea.segundo)) {
      const segundo = Math.max(0, linea.segundo);
      hits.push({
        segundo,
        tiempo: tiempoTexto(segundo),
        origen: 'chat',
        autor: linea.autor,
        texto,
        partes,
      });
    }
  }
  const orden = (c: Coincidencia) => (c.origen === 'subtitulo' ? 0 : 1);
  // Array.prototype.sort is stable: lines of one kind at one second keep their own order.
  return hits.sort((a, b) => a.segundo - b.segundo || orden(a) - orden(b));
}

/** One line of the transcript: a cue placed in the recording, its text as said. */
export interface LineaTranscripcion {
  readonly inicio: number;
  readonly fin: number;
  /** "mm:ss", with hours in front from one hour on. */
  readonly tiempo: string;
  readonly texto: string;
}

/**
 * The transcript's lines in time order (cues at one start keep their order). A cue without an
 * end lasts until the next one starts; cues with no place in time, or nothing said, are left out.
 */
export function lineasTranscripcion(cues: readonly CueTexto[]): LineaTranscripcion[] {
  const validas = cues
    .filter((c) => Number.isFinite(c.startTime))
    .map((c) => ({ cue: c, texto: textoDeCue(c.text) }))
    .filter((c) => c.texto !== '')
    .sort((a, b) => a.cue.startTime - b.cue.startTime);
  return validas.map(({ cue, texto }, i) => {
    const inicio = Math.max(0, cue.startTime);
    const siguiente = validas[i + 1]?.cue.startTime ?? Infinity;
    const fin = cue.endTime !== undefined && Number.isFinite(cue.endTime) ? cue.endTime : siguiente;
    return { inicio, fin: Math.max(inicio, fin), tiempo: tiempoTexto(inicio), texto };
  });
}

/**
 * Finds the line being played at `segundo` in lines sorted by start: of the lines showing then
 * (start <= t < end), the one that started last; -1 in a gap between lines, before the first or
 * after the last. `finMaximo[i]` is the latest end among lines 0..i, so that a long line that
 * overlaps later ones is still found without walking the whole list.
 */
export class LineaActual {
  private readonly finMaximo: number[] = [];

  constructor(private readonly lineas: readonly LineaTranscripcion[]) {
    let max = -Infinity;
    for (const l of lineas) {
      max = Math.max(max, l.fin);
      this.finMaximo.push(max);
    }
  }

  en(segundo: number): number {
    if (!Number.isFinite(segundo)) return -1;
    // The last line that has started by `segundo`.
    let bajo = 0;
    let alto = this.lineas.length - 1;
    let k = -1;
    while (bajo <= alto) {
      const medio = (bajo + alto) >> 1;
      if (this.lineas[medio].inicio <= segundo) {
        k = medio;
        bajo = medio + 1;
      } else {
        alto = medio - 1;
      }
    }
    for (let i = k; i >= 0 && this.finMaximo[i] > segundo; i--) {
      if (this.lineas[i].fin > segundo) return i;
    }
    return -1;
  }
}
