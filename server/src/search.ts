import type { DB } from './db';

export type SortValue = 'Relevancia' | 'Fecha_dt' | 'Antiguo' | 'Num_Visitas_i';
export const SORT_VALUES: readonly SortValue[] = ['Relevancia', 'Fecha_dt', 'Antiguo', 'Num_Visitas_i'];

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

// Words that every description holds; matching them would only cost time and not narrow anything.
const STOPWORDS = new Set(['a', 'al', 'con', 'de', 'del', 'e', 'el', 'en', 'la', 'las', 'lo', 'los', 'o', 'para', 'por', 'que', 'se', 'sin', 'sobre', 'u', 'un', 'una', 'y']);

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
  const phraseRe = /"([^"]*)"/g;
  const rest = query.replace(phraseRe, (_m, inner: string) => {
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

const placeholders = (n: number) => Array.from({ length: n }, () => '?').join(',');

export class SearchEngine {
  private readonly cache = new Map<string, ReturnType<DB['prepare']>>();

  constructor(private readonly db: DB) {}

  private stmt(sql: string) {
    let s = this.cache.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      if (this.cache.size > 500) this.cache.clear();
      this.cache.set(sql, s);
    }
    return s;
  }

  search(p: SearchParams): SearchResult {
    const where: string[] = [];
    const args: unknown[] = [];
    if (p.publicOnly) where.push('g.publico = 1');
    if (p.repositorios.length > 0) {
      where.push(`g.repositorio IN (${placeholders(p.repositorios.length)})`);
      args.push(...p.repositorios);
    }
    // Subjects and degrees name the student's study area: a recording of any of them matches.
    const area: string[] = [];
    if (p.asignaturas.length > 0) {
      area.push(`g.id IN (SELECT grabacion_id FROM grabacion_asignatura WHERE cod IN (${placeholders(p.asignaturas.length)}))`);
      args.push(...p.asignaturas);
    }
    if (p.titulaciones.length > 0) {
      area.push(`g.id IN (SELECT grabacion_id FROM grabacion_titulacion WHERE cod IN (${placeholders(p.titulaciones.length)}))`);
      args.push(...p.titulaciones);
    }
    if (area.length > 0) where.push(`(${area.join(' OR ')})`);
    if (p.categorias.length > 0) {
      where.push(`g.id IN (SELECT grabacion_id FROM grabacion_categoria WHERE nombre IN (${placeholders(p.categorias.length)}))`);
      args.push(...p.categorias);
    }
    if (p.generos.length > 0) {
      where.push(`g.genero IN (${placeholders(p.generos.length)})`);
      args.push(...p.generos);
    }
    if (p.autor !== undefined) {
      where.push('g.id IN (SELECT grabacion_id FROM grabacion_autor WHERE autor = ?)');
      args.push(p.autor);
    }
    if (p.desdeMs !== undefined) {
      where.push('g.fecha_ms >= ?');
      args.push(p.desdeMs);
    }
    if (p.hastaMs !== undefined) {
      where.push('g.fecha_ms <= ?');
      args.push(p.hastaMs);
    }

    const expr = ftsExpression(p.query);
    const boost =
      p.subtitulos && p.transcripcion ? '(g.subtitulos + g.transcripcion)' : p.subtitulos ? 'g.subtitulos' : p.transcripcion ? 'g.transcripcion' : null;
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
        order = `${boost ? `${boost} DESC, ` : ''}${expr ? 'score ASC, ' : ''}g.fecha_ms DESC, g.id DESC`;
    }

    const whereSql = where.length > 0 ? where.join(' AND ') : '1';
    if (expr) {
      const from = 'grabacion_fts f JOIN grabacion g ON g.id = f.rowid';
      const score = 'bm25(grabacion_fts, 10.0, 4.0, 1.0, 3.0, 3.0)';
      const counted = this.stmt(`SELECT count(*) AS n FROM ${from} WHERE grabacion_fts MATCH ? AND ${whereSql}`).get(expr, ...args) as { n: number };
      const rows =
        p.rows === 0 || counted.n === 0
          ? []
          : (this.stmt(`SELECT g.id, g.doc, g.visitas, ${score} AS score FROM ${from} WHERE grabacion_fts MATCH ? AND ${whereSql} ORDER BY ${order} LIMIT ? OFFSET ?`).all(
              expr,
              ...args,
              p.rows,
              p.start,
            ) as (SearchRow & { score: number })[]);
      // The first row of an unboosted relevance page from the top already holds the best score.
      let best: number | undefined;
      if (counted.n > 0) {
        best =
          p.sort === 'Relevancia' && !boost && p.start === 0 && rows.length > 0
            ? rows[0].score
            : (this.stmt(`SELECT ${score} AS score FROM ${from} WHERE grabacion_fts MATCH ? AND ${whereSql} ORDER BY score LIMIT 1`).get(expr, ...args) as { score: number }).score;
      }
      return { numFound: counted.n, maxScore: best === undefined ? 0 : Math.round(-best * 1000) / 1000, rows: rows.map(({ id, doc, visitas }) => ({ id, doc, visitas })) };
    }
    const counted = this.stmt(`SELECT count(*) AS n FROM grabacion g WHERE ${whereSql}`).get(...args) as { n: number };
    const rows =
      p.rows === 0 || counted.n === 0
        ? []
        : (this.stmt(`SELECT g.id, g.doc, g.visitas FROM grabacion g WHERE ${whereSql} ORDER BY ${order} LIMIT ? OFFSET ?`).all(...args, p.rows, p.start) as SearchRow[]);
    return { numFound: counted.n, maxScore: counted.n > 0 ? 1 : 0, rows };
  }
}
