// Catalogue search latency of the demo backend: p50/p95 per query kind at 2,000 and 100,000 recordings.
// Runs the same search code the API uses, on an in-memory database seeded in one transaction.
import { loadSettings } from '../server/src/config';
import { openDatabase } from '../server/src/db';
import { SearchEngine, type SearchParams } from '../server/src/search';
import { seedDatabase } from '../server/src/seed/seed';

/**
 * Sizes come as a comma-separated list, so BENCH_SIZES=500,2000 gives [500, 2000], and each size
 * gets its own database.
 */
const SIZES = (process.env['BENCH_SIZES'] ?? '2000,100000').split(',').map(Number);
/**
 * Timed searches per query kind, not per variant: with 200 runs and six variants, the first two
 * run 34 times and the others 33.
 */
const RUNS = Number(process.env['BENCH_RUNS'] ?? 200);
const TARGET_P95_MS = 15;

/**
 * Every search spreads one variant over these values, so a variant names only what it changes and
 * `{}` runs them as they stand.
 */
const base: SearchParams = {
  query: '',
  asignaturas: [],
  titulaciones: [],
  categorias: [],
  repositorios: [],
  generos: [],
  subtitulos: true,
  transcripcion: true,
  sort: 'Relevancia',
  start: 0,
  rows: 15,
  publicOnly: true,
};

const CASES: [string, Partial<SearchParams>[]][] = [
  [
    'one word',
    ['energía', 'contratos', 'memoria', 'volcanes', 'Shakespeare', 'inflación'].map((query) => ({
      query,
    })),
  ],
  [
    'two words',
    [
      'mecánica cuántica',
      'derecho penal',
      'redes neuronales',
      'historia medieval',
      'cambio climático',
    ].map((query) => ({ query })),
  ],
  ['prefix', ['ter*', 'fís*', 'algo*', 'psico*', 'mat*'].map((query) => ({ query }))],
  [
    'filtered',
    [
      {
        query: 'clase',
        repositorios: ['RM'],
        asignaturas: ['61041011', '61041022', '61041033', '61041044', '61041055'],
        titulaciones: ['6104'],
      },
      {
        query: 'conferencia',
        repositorios: ['CV'],
        generos: ['Actos - Conferencia', 'Noticias'],
        desdeMs: Date.UTC(2015, 0, 1),
      },
      { categorias: ['UNESCO - Historia'], sort: 'Fecha_dt' },
      {
        query: 'tema',
        categorias: ['UNESCO - Física', 'UNESCO - Matemáticas'],
        sort: 'Num_Visitas_i',
        publicOnly: false,
      },
      {
        asignaturas: ['66011033'],
        titulaciones: ['6601'],
        desdeMs: Date.UTC(1946, 0, 1),
        hastaMs: Date.UTC(2027, 9, 1),
      },
    ],
  ],
  ['no query, newest', [{ sort: 'Fecha_dt' }, { sort: 'Fecha_dt', start: 150 }, {}]],
];

/**
 * Expects times in ascending order. With 200 of them, p95 reads index 190 and p50 index 100; the
 * clamp keeps p = 100 on the last element.
 */
const pct = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

const settings = loadSettings();
const table: { size: number; kind: string; p50: number; p95: number; hits: number }[] = [];
for (const size of SIZES) {
  const db = openDatabase(':memory:');
  const t0 = performance.now();
  // The seed gets a constant date, 1 December 2026 (months count from 0), instead of the clock's,
  // so runs on different days pass the same input.
  seedDatabase(db, { size, accounts: settings.accounts, now: Date.UTC(2026, 11, 1) });
  console.log(`seeded ${size} recordings in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
  const engine = new SearchEngine(db);
  for (const [kind, variants] of CASES) {
    // One untimed pass over the variants first, so the cost of a first execution stays out of the
    // percentiles.
    for (const v of variants) engine.search({ ...base, ...v });
    const times: number[] = [];
    let hits = 0;
    for (let i = 0; i < RUNS; i++) {
      const v = variants[i % variants.length];
      const t = performance.now();
      hits += engine.search({ ...base, ...v }).numFound;
      times.push(performance.now() - t);
    }
    // The comparator is needed because the default sort compares as text and would put 10.2 before
    // 9.1.
    times.sort((a, b) => a - b);
    table.push({
      size,
      kind,
      p50: pct(times, 50),
      p95: pct(times, 95),
      hits: Math.round(hits / RUNS),
    });
  }
  db.close();
}

console.log('\n| recordings | query kind | p50 ms | p95 ms | mean hits |');
console.log('|---:|---|---:|---:|---:|');
for (const r of table)
  console.log(`| ${r.size} | ${r.kind} | ${r.p50.toFixed(2)} | ${r.p95.toFixed(2)} | ${r.hits} |`);
/**
 * Only the largest size is held to the target; rows of smaller sizes are printed but don't count
 * here.
 */
const worst = table
  .filter((r) => r.size === Math.max(...SIZES))
  .reduce((m, r) => Math.max(m, r.p95), 0);
// The verdict is text only: going over the target doesn't change the exit code.
console.log(
  `\nworst p95 at ${Math.max(...SIZES)}: ${worst.toFixed(2)} ms (target ${TARGET_P95_MS} ms): ${worst <= TARGET_P95_MS ? 'ok' : 'over target'}`,
);
