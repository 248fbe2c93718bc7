import type Database from 'better-sqlite3';
import type { DB } from './db';

export type SortValue = 'Relevancia' | 'Fecha_dt' | 'Antiguo' | 'Num_Visitas_i';
export const SORT_VALUES: readonly SortValue[] = [
  'Relevancia',
  'Fecha_dt',
  'Antiguo',
  'Num_Visitas_i',
];

export interface SearchParams {
  query: string;
  asignaturas: string[];
  titulaciones: string[];
  categorias: string[];
  repositorios: string[];
  generos: string[];
  autor?: string;
  desdeMs?: number;
  hastaMs?: number;
  subtitulos: boolean;
  transcripcion: boolean;
  sort: SortValue;
  start: number;
  rows: number;
  publicOnly: boolean;
}

export interface SearchRow {
  id: number;
  doc: string;
  visitas: number | null;
}

export interface SearchResult {
  numFound: number;
  maxScore: number;
  rows: SearchRow[];
}

/** Columns of the full-text index that hold text; `filtros` holds one token per code of the record. */
const TEXT_COLUMNS = '{titulo palabras_clave descripcion autores asignaturas}';

/**
 * Codes (subjects, degrees, categories, authors) are indexed as tokens of the `filtros` column, so that
 * the full-text engine intersects them with the words of the query, as a search engine's filter queries do.
 * The token is a kind prefix and the code's UTF-8 bytes in hexadecimal: always one plain token.
 */
export const filterToken = (kind: 'a' | 't' | 'c' | 'u', code: string) =>
  `x${kind}${Buffer.from(code, 'utf8').toString('hex')}`;

// Words that every description holds; matching them would only cost time and not narrow anything.
const STOPWORDS = new Set([
  'a',
  'al',
  'con',
  'de',
  'del',
  'e',
  'el',
  'en',
  'la',
  'las',
  'lo',
  'los',
  'o',
  'para',
  'por',
  'que',
  'se',
  'sin',
  'sobre',
  'u',
  'un',
  'una',
  'y',
]);

const fold = (s: string) => s.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/**
 * Turns what the user typed into an FTS5 expression built only from quoted terms, so no input can
 * change the query's syntax. Every word must match (AND); words of four or more letters and words
 * ending in "*" match as prefixes ("matemática" finds "matemáticas"); text in double quotes is a phrase.
 * Returns null when nothing searchable is left.
 */
export function ftsExpression(query: string): string | null {
  const parts: string[] = [];
  const words: { text: string; prefix: boolean }[] = [];
  const rest = query.replace(/"([^"]*)"/g, (_m, inner: string) => {
    const terms = (fold(inner).match(/[\p{L}\p{N}]+/gu) ?? []).slice(0, 12);
    if (terms.length > 0) parts.push(`"${terms.join(' ')}"`);
    return ' ';
  });
  for (const m of rest.matchAll(/([\p{L}\p{N}]+)(\*?)/gu)) {
    words.push({ text: fold(m[1]), prefix: m[2] === '*' || [...m[1]].length >= 4 });
  }
  const meaningful = words.filter((w) => !STOPWORDS.has(w.text));
  const chosen = (meaningful.length > 0 || parts.length > 0 ? meaningful : words).slice(0, 12);
  for (const w of chosen) parts.push(`"${w.text}"${w.prefix ? '*' : ''}`);
  return parts.length > 0 ? parts.join(' ') : null;
}

interface Paged {
  id: number;
  visitas: number | null;
  score?: number;
}

const placeholders = (n: number) => Array.from({ length: n }, () => '?').join(',');
const anyOf = (tokens: string[]) => `filtros : (${tokens.map((t) => `"${t}"`).join(' OR ')})`;

export class SearchEngine {
  private readonly cache = new Map<string, Database.Statement<unknown[]>>();

  constructor(private readonly db: DB) {}

  private stmt(sql: string) {
    let s = this.cache.get(sql);
    if (!s) {
      s = this.db.prepare<unknown[]>(sql);
      if (this.cache.size > 500) this.cache.clear();
      this.cache.set(sql, s);
    }
    return s;
  }

  private range?: { min: number; max: number };

  /** Dates of the catalogue, so that a date range covering all of it costs nothing. */
  private dates(): { min: number; max: number } {
    if (!this.range) {
      const r = this.db
        .prepare('SELECT min(fecha_ms) AS min, max(fecha_ms) AS max FROM grabacion')
        .get() as { min: number | null; max: number | null };
      this.range = { min: r.min ?? 0, max: r.max ?? 0 };
    }
    return this.range;
  }

  search(p: SearchParams): SearchResult {
    const text = ftsExpression(p.query);
    const { min, max } = this.dates();
    const desde = p.desdeMs !== undefined && p.desdeMs > min ? p.desdeMs : undefined;
    const hasta = p.hastaMs !== undefined && p.hastaMs < max ? p.hastaMs : undefined;

    // Subjects and degrees name the student's study area: a recording of any of them matches.
    const area = [
      ...p.asignaturas.map((c) => filterToken('a', c)),
      ...p.titulaciones.map((c) => filterToken('t', c)),
    ];
    const narrowing: string[] = [];
    if (text) narrowing.push(`${TEXT_COLUMNS} : (${text})`);
    if (area.length > 0) narrowing.push(anyOf(area));
    if (p.categorias.length > 0)
      narrowing.push(anyOf(p.categorias.map((c) => filterToken('c', c))));
    if (p.autor !== undefined) narrowing.push(anyOf([filterToken('u', p.autor)]));

    const boost =
      p.subtitulos && p.transcripcion
        ? '(g.subtitulos + g.transcripcion)'
        : p.subtitulos
          ? 'g.subtitulos'
          : p.transcripcion
            ? 'g.transcripcion'
            : null;
    let order: string;
    switch (p.sort) {
      case 'Fecha_dt':
        order = 'g.fecha_ms DESC, g.id DESC';
        break;
      case 'Antiguo':
        order = 'g.fecha_ms ASC, g.id ASC';
        break;
      case 'Num_Visitas_i':
        order = 'g.visitas DESC, g.id ASC';
        break;
      default:
        order = `${boost ? `${boost} DESC, ` : ''}g.fecha_ms DESC, g.id DESC`;
    }

    if (narrowing.length === 0) {
      // Nothing for the full-text index to narrow: the record table's indexes serve the order directly.
      const where: string[] = [];
      const args: unknown[] = [];
      if (p.publicOnly) where.push('g.publico = 1');
      columnFilters(p, desde, hasta, where, args);
      const whereSql = where.length > 0 ? where.join(' AND ') : '1';
      const counted = this.stmt(`SELECT count(*) AS n FROM grabacion g WHERE ${whereSql}`).get(
        ...args,
      ) as { n: number };
      const rows =
        p.rows === 0 || counted.n === 0
          ? []
          : (this.stmt(
              `SELECT g.id, g.visitas FROM grabacion g WHERE ${whereSql} ORDER BY ${order} LIMIT ? OFFSET ?`,
            ).all(...args, p.rows, p.start) as Paged[]);
      return { numFound: counted.n, maxScore: counted.n > 0 ? 1 : 0, rows: this.withDocs(rows) };
    }

    // Plain columns are checked on each match; a public search uses the index of public recordings only.
    const expr = narrowing.join(' AND ');
    const fts = p.publicOnly ? 'grabacion_fts_pub' : 'grabacion_fts';
    const where: string[] = [`${fts} MATCH ?`];
    const args: unknown[] = [expr];
    columnFilters(p, desde, hasta, where, args);
    const from = `${fts} f CROSS JOIN grabacion g ON g.id = f.rowid`;
    const whereSql = where.join(' AND ');
    const counted = (
      where.length > 1
        ? this.stmt(`SELECT count(*) AS n FROM ${from} WHERE ${whereSql}`).get(...args)
        : this.stmt(`SELECT count(*) AS n FROM ${fts} WHERE ${fts} MATCH ?`).get(expr)
    ) as { n: number };
    // bm25 is computed only when it orders the page: it is the costly part of a query with many hits.
    const ranked = p.sort === 'Relevancia' && text !== null;
    const score = `bm25(${fts}, 10.0, 4.0, 1.0, 3.0, 3.0, 0.0)`;
    let rows: Paged[] = [];
    if (p.rows > 0 && counted.n > 0) {
      if (ranked && !boost && where.length === 1) {
        rows = this.stmt(
          `SELECT rowid AS id, ${score} AS score FROM ${fts} WHERE ${fts} MATCH ? ORDER BY score ASC, rowid DESC LIMIT ? OFFSET ?`,
        ).all(expr, p.rows, p.start) as Paged[];
        const visits = new Map(
          (
            this.stmt(
              `SELECT id, visitas FROM grabacion WHERE id IN (${placeholders(rows.length)})`,
            ).all(...rows.map((r) => r.id)) as Paged[]
          ).map((r) => [r.id, r.visitas]),
        );
        rows = rows.map((r) => ({ ...r, visitas: visits.get(r.id) ?? null }));
      } else {
        const rankedOrder = ranked
          ? order.replace('g.fecha_ms DESC, g.id DESC', 'score ASC, g.id DESC')
          : order;
        rows = this.stmt(
          `SELECT g.id, g.visitas${ranked ? `, ${score} AS score` : ''} FROM ${from} WHERE ${whereSql} ORDER BY ${rankedOrder} LIMIT ? OFFSET ?`,
        ).all(...args, p.rows, p.start) as Paged[];
      }
    }
    return {
      numFound: counted.n,
      maxScore: this.maxScore(rows, counted.n),
      rows: this.withDocs(rows),
    };
  }

  /** The best bm25 score of the page (for the first page of a relevance search, the best of all). */
  private maxScore(rows: Paged[], numFound: number): number {
    const scores = rows.map((r) => r.score).filter((s): s is number => s !== undefined);
    if (scores.length === 0) return numFound > 0 ? 1 : 0;
    return Math.round(-Math.min(...scores) * 1000) / 1000;
  }

  /** Documents are read only for the page, after ordering and paging. */
  private withDocs(rows: { id: number; visitas: number | null }[]): SearchRow[] {
    if (rows.length === 0) return [];
    const docs = this.stmt(
      `SELECT id, doc FROM grabacion_doc WHERE id IN (${placeholders(rows.length)})`,
    ).all(...rows.map((r) => r.id)) as { id: number; doc: string }[];
    const byId = new Map(docs.map((d) => [d.id, d.doc]));
    return rows.map((r) => ({ id: r.id, visitas: r.visitas, doc: byId.get(r.id) ?? '{}' }));
  }
}

/** Conditions on the record table's own columns, shared by the plain and the full-text query. */
function columnFilters(
  p: { repositorios: readonly string[]; generos: readonly string[] },
  desde: number | undefined,
  hasta: number | undefined,
  where: string[],
  args: unknown[],
): void {
  if (p.repositorios.length > 0) {
    where.push(`g.repositorio IN (${placeholders(p.repositorios.length)})`);
    args.push(...p.repositorios);
  }
  if (p.generos.length > 0) {
    where.push(`g.genero IN (${placeholders(p.generos.length)})`);
    args.push(...p.generos);
  }
  if (desde !== undefined) {
    where.push('g.fecha_ms >= ?');
    args.push(desde);
  }
  if (hasta !== undefined) {
    where.push('g.fecha_ms <= ?');
    args.push(hasta);
  }
}
