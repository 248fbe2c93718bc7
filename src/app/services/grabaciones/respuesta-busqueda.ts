type Objeto = Readonly<Record<string, unknown>>;

function asObjeto(value: unknown): Objeto {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Objeto)
    : {};
}

function member(obj: Objeto, name: string): unknown {
  return Object.prototype.hasOwnProperty.call(obj, name) ? obj[name] : undefined;
}

function entero(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The search engine's answer to one catalogue page, read from the body's `response`. */
export class RespuestaBusqueda {
  /** Index documents, still raw: the caller turns each into a `Grabacion`. */
  readonly docs: unknown[];
  readonly numFound: number;
  readonly maxScore?: number;
  readonly start: number;

  constructor(body: unknown) {
    const response = asObjeto(member(asObjeto(body), 'response'));
    const docs = member(response, 'docs');
    this.docs = Array.isArray(docs) ? docs : [];
    this.numFound = entero(member(response, 'numFound'));
    const maxScore = member(response, 'maxScore');
    if (typeof maxScore === 'number' && Number.isFinite(maxScore)) this.maxScore = maxScore;
    this.start = entero(member(response, 'start'));
  }

  getVideosSolr(): unknown[] {
    return this.docs;
  }

  getNumFound(): number {
    return this.numFound;
  }

  getMaxScore(): number | undefined {
    return this.maxScore;
  }

  getStart(): number {
    return this.start;
  }
}
