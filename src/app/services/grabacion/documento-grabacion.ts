/** One resource attached to a recording (a document, a web link, another video...). */
export class DocumentoGrabacion {
  constructor(
    /** Address of the resource. */
    readonly fichero = '',
    readonly tipo = '',
    /** File name without extension. */
    readonly nombre = '',
    /** Extension, or "www" when the name has none. */
    readonly extension = '',
  ) {}
}
