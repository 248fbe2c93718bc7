import type { Grabacion } from './grabacion';

/** The video may be downloaded (and kept on the device): the recording publishes its files and has one. */
export function videoDescargable(grabacion: Grabacion): boolean {
  return !!grabacion.Publicar_MP4_i && !grabacion.noVideo && !!grabacion.src;
}

/** The audio may be downloaded (and kept on the device). */
export function audioDescargable(grabacion: Grabacion): boolean {
  return !!grabacion.Publicar_MP4_i && !grabacion.noAudio && !!grabacion.audiomp3;
}
