// `npm run bench`: one table of every measured target.
//
// Builds the demo app (or takes `--app-dir=DIR`), serves it with a fresh demo server, then measures:
// eager JavaScript, Lighthouse (median of three, mobile, simulated throttling) per screen, and each
// browser and server bench under bench/. A bench file is run only when it exists; it gets the
// server's address in BENCH_URL (and BENCH_BASE_URL), the build in BENCH_APP_DIR and Chromium in
// CHROMIUM_PATH, and the last line it prints becomes its row. Full outputs go to bench/results/.
//
// Lighthouse runs the screens interleaved (welcome, home, results, player, then again), so that a
// change in the machine's load falls on every screen alike, and prints Lighthouse's benchmark index
// (BI: the machine's speed as Lighthouse measured it) beside each row: blocking time follows the
// machine, so compare rows of one run only.
//
// Options: --no-build  --app-dir=DIR  --runs=N (Lighthouse runs per screen)  --only=a,b (row keys)
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildApp } from './build.mjs';
import { findChromium } from './chromium.mjs';
import { ensureInstalled } from './ensure-install.mjs';
import { precompress } from './precompress.mjs';
import { freePort } from './free-port.mjs';

const EAGER_BUDGET_KIB = 170;
const RESULTS = 'bench/results';

/** Targets every Lighthouse row is held to. */
export const LIGHTHOUSE_TARGETS = {
  performance: 95,
  accessibility: 100,
  bestPractices: 100,
  lcpMs: 2000,
  tbtMs: 150,
  cls: 0,
};

/** `path` is loaded; the screen exists when the app then shows `lands` (by default `path`). */
const SCREENS = [
  { key: 'welcome', label: 'welcome (/login)', path: () => '/login' },
  { key: 'home', label: 'home feed (visitor)', path: () => '/tabs/home/recomendados' },
  { key: 'results', label: 'results screen', path: () => '/tabs/search/resultados' },
  {
    // The player opens from a recording link: a bare /player/<id> has no recording to show.
    key: 'player',
    label: 'player (recording link)',
    path: (ctx) =>
      ctx.recordingId ? `/portalovix/grabacion.php?ID_Grabacion=${ctx.recordingId}` : null,
    lands: (ctx) => `/player/${ctx.recordingId}`,
  },
];

const BENCHES = [
  { key: 'first-card', label: 'first card, 4x CPU', file: 'bench/first-card.bench.mjs' },
  { key: 'warm-start', label: 'first card, warm start', file: 'bench/warm-start.bench.mjs' },
  { key: 'player-chat', label: 'player with the chat open', file: 'bench/player-chat.bench.mjs' },
  { key: 'results-list', label: 'results list, 1,000 cards', file: 'bench/results-list.bench.mjs' },
  {
    key: 'placeholders',
    label: 'feed placeholders, main thread',
    file: 'bench/placeholders.bench.mjs',
  },
  { key: 'chat-open', label: 'opening a 10,000-message chat', file: 'bench/chat-open.bench.mjs' },
  { key: 'transcript', label: 'transcript, 1,500 cues', file: 'bench/transcript.bench.mjs' },
  {
    key: 'chat-replay',
    label: 'chat replay, 10,000 messages',
    file: 'bench/chat-replay.bench.mjs',
  },
  {
    key: 'search',
    label: 'catalogue search p95, 100,000',
    file: 'bench/server-search.bench.ts',
    env: { BENCH_SIZES: '100000' },
  },
];

/** Scripts that index.html loads before the first screen, with every chunk they import statically. */
export function eagerScripts(indexHtml, readChunk) {
  const queue = [];
  for (const m of indexHtml.matchAll(/<script[^>]*\bsrc="([^"]+\.js)"/g)) queue.push(m[1]);
  for (const m of indexHtml.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+\.js)"/g))
    queue.push(m[1]);
  const seen = new Set();
  while (queue.length) {
    const file = queue.pop();
    if (seen.has(file)) continue;
    seen.add(file);
    // Static imports only: `import ... from "./x.js"` and bare `import "./x.js"`; `import("./x.js")` stays lazy.
    for (const m of readChunk(file).matchAll(/(?:\bfrom\s*|\bimport\s*)["']\.\/([^"']+\.js)["']/g))
      queue.push(m[1]);
  }
  return [...seen];
}

/** The run whose performance score is the median (Lighthouse's own advice for repeated runs). */
export function medianRun(runs) {
  const sorted = [...runs].sort((a, b) => a.performance - b.performance);
  return sorted[Math.floor((sorted.length - 1) / 2)];
}

/** Which of a Lighthouse row's figures miss their target. */
export function missedTargets(run) {
  const t = LIGHTHOUSE_TARGETS;
  const missed = [];
  if (run.performance < t.performance) missed.push('perf');
  if (run.accessibility < t.accessibility) missed.push('a11y');
  if (run.bestPractices < t.bestPractices) missed.push('best practices');
  if (run.lcpMs > t.lcpMs) missed.push('LCP');
  if (run.tbtMs > t.tbtMs) missed.push('TBT');
  if (run.cls > t.cls) missed.push('CLS');
  return missed;
}

function eagerSize(appDir) {
  const html = readFileSync(join(appDir, 'index.html'), 'utf8');
  const files = eagerScripts(html, (f) => readFileSync(join(appDir, f), 'utf8'));
  let gz = 0;
  for (const src of files) gz += gzipSync(readFileSync(join(appDir, src)), { level: 9 }).length;
  const kib = gz / 1024;
  return `${kib.toFixed(1)} KiB gzip in ${files.length} files (budget ${EAGER_BUDGET_KIB}): ${kib <= EAGER_BUDGET_KIB ? 'ok' : 'OVER'}`;
}

/** Runs a command; resolves with its exit code and everything it printed. */
function run(cmd, args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (err += d));
    child.on('close', (code) => resolve({ code: code ?? 1, out, err }));
  });
}

async function waitFor(url, ms) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`server did not answer at ${url}`);
}

async function startServer(appDir) {
  const port = await freePort();
  // A direct child, so that stopping it stops the server.
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DB: ':memory:',
      SEED_SIZE: '400',
      APP_DIR: appDir,
      LOG_LEVEL: 'warn',
    },
    stdio: 'ignore',
  });
  const base = `http://127.0.0.1:${port}`;
  await waitFor(`${base}/api/health`, 60_000);
  return { base, stop: () => server.kill('SIGTERM') };
}

/** A public recording the player row can open. */
async function someRecording(base) {
  try {
    const res = await fetch(`${base}/api/multimediaSearchSolr`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ rows: 1, sort: 'Fecha_dt' }),
    });
    const doc = (await res.json())?.response?.docs?.[0];
    return doc?.ID_Grabacion ?? doc?.id ?? null;
  } catch {
    return null;
  }
}

/** Whether loading `path` ends on the screen at `lands` rather than somewhere else. */
async function screenExists(chromium, base, path, lands) {
  const { chromium: browserType } = await import('playwright-core');
  const browser = await browserType.launch({
    executablePath: chromium,
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const page = await browser.newPage();
    await page.goto(base + path, { waitUntil: 'load' });
    await page.waitForTimeout(2500);
    return new URL(page.url()).pathname === lands;
  } finally {
    await browser.close();
  }
}

async function lighthouseOnce(chromium, url) {
  const r = await run(
    'npx',
    [
      'lighthouse',
      url,
      '--quiet',
      '--output=json',
      '--only-categories=performance,accessibility,best-practices',
      '--form-factor=mobile',
      '--throttling-method=simulate',
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu --disable-background-networking --disable-component-update --disable-sync --no-first-run',
    ],
    { CHROME_PATH: chromium },
  );
  if (r.code !== 0) throw new Error(r.err.trim().split('\n').pop() || `lighthouse exit ${r.code}`);
  const lhr = JSON.parse(r.out);
  const score = (k) => Math.round((lhr.categories[k]?.score ?? 0) * 100);
  const num = (k) => lhr.audits[k]?.numericValue ?? NaN;
  return {
    lhr: r.out,
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    fcpMs: num('first-contentful-paint'),
    lcpMs: num('largest-contentful-paint'),
    tbtMs: num('total-blocking-time'),
    cls: num('cumulative-layout-shift'),
    siMs: num('speed-index'),
    benchmarkIndex: lhr.environment?.benchmarkIndex ?? NaN,
  };
}

function describeRun(r) {
  const s = (ms) => `${(ms / 1000).toFixed(2)} s`;
  const missed = missedTargets(r);
  return (
    `perf ${r.performance}, a11y ${r.accessibility}, bp ${r.bestPractices}; FCP ${s(r.fcpMs)}, LCP ${s(r.lcpMs)}, ` +
    `TBT ${Math.round(r.tbtMs)} ms, CLS ${r.cls.toFixed(3)}, SI ${s(r.siMs)}; BI ${Math.round(r.benchmarkIndex)}: ` +
    (missed.length ? 'misses ' + missed.join(', ') : 'ok')
  );
}

async function main() {
  const arg = (name) => process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
  const runs = Number(arg('runs') ?? 3);
  const only = arg('only')?.split(',');
  const wanted = (key) => !only || only.includes(key);
  ensureInstalled();
  mkdirSync(RESULTS, { recursive: true });

  let appDir = arg('app-dir');
  if (!appDir) {
    appDir = 'dist/lumiso/browser';
    if (!process.argv.includes('--no-build')) {
      console.log('building the demo app...');
      const status = buildApp(['--configuration', 'demo'], {
        stdio: ['ignore', 'ignore', 'inherit'],
      });
      if (status !== 0) process.exit(status);
      precompress(appDir);
    }
  }

  const rows = [];
  const row = (label, text) => {
    rows.push([label, text]);
    console.log(`  ${label}: ${text}`);
  };
  if (wanted('eager')) row('eager JavaScript', eagerSize(appDir));

  const chromium = findChromium();
  const server = await startServer(appDir);
  try {
    const ctx = { recordingId: await someRecording(server.base) };
    const screens = [];
    for (const screen of SCREENS) {
      if (!wanted(screen.key)) continue;
      const label = `Lighthouse ${screen.label}`;
      const path = screen.path(ctx);
      const lands = screen.lands?.(ctx) ?? path;
      if (path === null || !(await screenExists(chromium, server.base, path, lands)))
        row(label, 'no screen yet');
      else screens.push({ ...screen, label, url: server.base + path, all: [], error: null });
    }
    // Interleaved: run i of every screen before run i + 1 of any.
    for (let i = 0; i < runs; i++) {
      for (const screen of screens) {
        if (screen.error) continue;
        try {
          screen.all.push(await lighthouseOnce(chromium, screen.url));
        } catch (error) {
          screen.error = error;
        }
      }
    }
    for (const screen of screens) {
      if (screen.error) {
        row(screen.label, `failed: ${screen.error.message}`);
        continue;
      }
      const median = medianRun(screen.all);
      writeFileSync(join(RESULTS, `lighthouse-${screen.key}.json`), median.lhr);
      row(screen.label, describeRun(median));
    }

    for (const bench of BENCHES) {
      if (!wanted(bench.key)) continue;
      if (!existsSync(bench.file)) {
        row(bench.label, 'not built');
        continue;
      }
      const runner = bench.file.endsWith('.ts') ? ['tsx', bench.file] : ['node', bench.file];
      const r = await run('npx', runner, {
        BENCH_URL: server.base,
        BENCH_BASE_URL: server.base,
        BENCH_APP_DIR: appDir,
        CHROMIUM_PATH: chromium,
        ...bench.env,
      });
      writeFileSync(join(RESULTS, `${bench.key}.log`), r.out + r.err);
      const last = r.out.trim().split('\n').pop() ?? '';
      row(
        bench.label,
        r.code === 0 ? last : `failed (exit ${r.code}), see ${RESULTS}/${bench.key}.log`,
      );
    }
  } finally {
    server.stop();
  }

  const width = Math.max(...rows.map(([l]) => l.length));
  console.log(`\n| ${'measure'.padEnd(width)} | result |`);
  console.log(`|${'-'.repeat(width + 2)}|--------|`);
  for (const [label, text] of rows) console.log(`| ${label.padEnd(width)} | ${text} |`);
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
