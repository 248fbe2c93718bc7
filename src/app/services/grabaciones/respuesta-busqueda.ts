import { asObject, member, numberOf } from '../../core/json';

function entero(value: unknown): number {
  return numberOf(value) ?? 0;
}

/** The search engine's answer to one catalogue page, read from the body's `response`. */
export class RespuestaBusqueda {
  /** Index documents, still raw: the caller turns each into a `Grabacion`. */
  readonly docs: unknown[];
  readonly numFound: number;
  readonly maxScore?: number;
  readonly start: number;

  constructor(body: unknown) {
    const response = asObject(member(asObject(body), 'response'));
    const docs = member(response, 'docs');
    this.docs = Array.isArray(docs) ? docs : [];
    this.numFound = entero(member(response, 'numFound'));
    const maxScore = numberOf(member(response, 'maxScore'));
    if (maxScore !== undefined) this.maxScore = maxScore;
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
