import { asObject, idOf, listOf, member, textOf as text } from '../../core/json';

/** Identifiers travel as the backend sends them; only scalars are kept. */
export type IdChat = string | number;

function id(value: unknown): IdChat {
  return idOf(value) ?? '';
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

function latin1(bytes: Uint8Array): string {
  let out = '';
  // Chunks keep the argument list of fromCharCode within the engine's limits.
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

/**
 * The stored message text is Base64 of UTF-8 bytes; white space inside it is ignored. Bytes that
 * are not UTF-8 are read one byte per character (ISO 8859-1). Text that is not Base64 at all is
 * returned as stored, so one damaged message never hides the rest of the chat.
 */
export function decodeMensaje(stored: string): string {
  let binary: string;
  try {
    binary = atob(stored.replace(/\s/g, ''));
  } catch {
    return stored;
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  try {
    return utf8.decode(bytes);
  } catch {
    return latin1(bytes);
  }
}

/** The sender without a final "@" and suffix; the whole text when it has none. */
export function autorCorto(autor: string): string {
  const match = /^([\s\S]*)@[^@]+$/.exec(autor);
  return match ? match[1] : autor;
}

function dosDigitos(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/**
 * Minutes and seconds, with hours (modulo 24) in front from one hour on; a fraction of a second
 * stays in the seconds part. Milliseconds are split with integer arithmetic so that 65 100 reads
 * "01:05.1" rather than carrying a binary rounding tail.
 */
export function toHHMMSS(ms: number): string {
  const hours = Math.floor(ms / 3_600_000) % 24;
  const minutes = Math.floor(ms / 60_000) % 60;
  const seconds = (ms % 60_000) / 1000;
  const parts = [dosDigitos(hours), dosDigitos(minutes), dosDigitos(seconds)];
  return (parts[0] === '00' ? parts.slice(1) : parts).join(':');
}

/**
 * "#" and the colour padded to six hexadecimal digits. Anything but hexadecimal digits gives ""
 * (the panel's default colour): the value ends up in a style, where other text would not be a colour.
 */
export function fillColor(color: string): string {
  if (color === '' || !/^[0-9a-fA-F]+$/.test(color)) return '';
  return '#' + color.padStart(6, '0');
}

// Seconds' fractions are allowed and dropped: the replay works in whole seconds.
const FECHA_CHAT =
  /^(\d{4})\/(\d{1,2})\/(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?$/;

/**
 * The instant whose UTC wall clock reads what `fecha` says ("-" or "/" between the date's parts).
 * The fields are read directly rather than through the device's time zone, so a daylight-saving
 * gap on the device cannot shift a message by an hour. NaN when the text is no date.
 */
export function fechaChatComoUTC(fecha: string): number {
  const local = fecha.replace(/-/g, '/').trim();
  const m = FECHA_CHAT.exec(local);
  if (m) {
    const [year, month, day, hour, minute, second] = m.slice(1, 7).map((part) => Number(part ?? 0));
    if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return NaN;
    const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
    // A day beyond the month's last would roll into the next month: no such date.
    return utc.getUTCDate() === day ? utc.getTime() : NaN;
  }
  const parsed = new Date(local);
  if (Number.isNaN(parsed.getTime())) return NaN;
  return Date.UTC(
    parsed.getFullYear(),
    parsed.getMonth(),
    parsed.getDate(),
    parsed.getHours(),
    parsed.getMinutes(),
    parsed.getSeconds(),
  );
}

/** Messages read per task by `ChatGrabacion.enTareas`: a few milliseconds' work on a slow phone. */
const MENSAJES_POR_TAREA = 500;

function siguienteTarea(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** One message of a recorded session's chat. */
export class MensajeChat {
  readonly ID_Chat: IdChat;
  readonly ID_Sala: IdChat;
  readonly Autor: string;
  readonly AutorCorto?: string;
  readonly Mensaje: string;
  /** Milliseconds from the recording's start; unset without a readable `Fecha`. */
  readonly TranscurridoMS?: number;
  /** `TranscurridoMS` as a time text, "00:00" before the start; unset with it. */
  readonly Transcurrido?: string;
  readonly Fecha: string;
  readonly Color: string;
  readonly Destinatario: string;
  readonly explicitType: string;

  constructor(message: unknown, fechaGrabacion: Date) {
    const obj = asObject(message);
    this.ID_Chat = id(member(obj, 'ID_Chat'));
    this.ID_Sala = id(member(obj, 'ID_Sala'));
    const autor = text(member(obj, 'Autor'));
    this.Autor = autor ?? '';
    if (autor !== undefined) {
      this.AutorCorto = autorCorto(autor);
    }
    this.Mensaje = decodeMensaje(text(member(obj, 'Mensaje')) ?? '');
    this.Fecha = text(member(obj, 'Fecha')) ?? '';
    if (this.Fecha !== '') {
      const ms = fechaChatComoUTC(this.Fecha) - fechaGrabacion.getTime();
      // An unreadable date on either side gives no place in the replay rather than "NaN:NaN".
      if (Number.isFinite(ms)) {
        this.TranscurridoMS = ms;
        this.Transcurrido = ms < 0 ? '00:00' : toHHMMSS(ms);
      }
    }
    this.Color = fillColor(text(member(obj, 'Color')) ?? '');
    this.Destinatario = text(member(obj, 'Destinatario')) ?? '';
    this.explicitType = text(member(obj, '_explicitType')) ?? '';
  }
}

/** A recording's chat, in the order received, indexed by elapsed time for the replay. */
export class ChatGrabacion {
  readonly mensajes: MensajeChat[];
  /** Time text → position of the last message written at that second. */
  private readonly porTranscurrido = new Map<string, number>();

  constructor(data: unknown, fechaGrabacion: Date) {
    this.mensajes = listOf(data).map((message) => new MensajeChat(message, fechaGrabacion));
    this.indexar();
  }

  /**
   * The same chat, read `porTarea` messages per task: a long chat (10,000 messages and more) would
   * otherwise hold the player's screen for one long task while its messages are decoded.
   */
  static async enTareas(
    data: unknown,
    fechaGrabacion: Date,
    porTarea = MENSAJES_POR_TAREA,
  ): Promise<ChatGrabacion> {
    const items = listOf(data);
    const chat = new ChatGrabacion([], fechaGrabacion);
    // A long chat's first slice waits too: the answer's parse has just taken a task of its own.
    const largo = items.length > porTarea;
    for (let i = 0; i < items.length; i += porTarea) {
      if (i > 0 || largo) await siguienteTarea();
      for (const item of items.slice(i, i + porTarea)) {
        chat.mensajes.push(new MensajeChat(item, fechaGrabacion));
      }
    }
    chat.indexar();
    return chat;
  }

  private indexar(): void {
    this.porTranscurrido.clear();
    this.mensajes.forEach((mensaje, index) => {
      if (mensaje.Transcurrido !== undefined) this.porTranscurrido.set(mensaje.Transcurrido, index);
    });
  }

  getMensajes(): MensajeChat[] {
    return this.mensajes;
  }

  /** Position of the last message whose elapsed time reads `timeText`; -1 when none. */
  getIndiceEn(timeText: string): number {
    return this.porTranscurrido.get(timeText) ?? -1;
  }

  getMensajeEn(timeText: string): MensajeChat | undefined {
    const index = this.getIndiceEn(timeText);
    return index < 0 ? undefined : this.mensajes[index];
  }
}
