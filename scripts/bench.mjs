// `npm run bench`: eager JS size of the demo build, Lighthouse on two screens, then the server search bench.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { findChromium } from './chromium.mjs';
import { ensureInstalled } from './ensure-install.mjs';
import { precompress } from './precompress.mjs';
import { freePort } from './free-port.mjs';

const APP_DIR = 'dist/lumiso/browser';
const EAGER_BUDGET_KIB = 170;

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

function eagerSize() {
  const html = readFileSync(join(APP_DIR, 'index.html'), 'utf8');
  const read = (f) => readFileSync(join(APP_DIR, f), 'utf8');
  const files = eagerScripts(html, read);
  let raw = 0;
  let gz = 0;
  for (const src of files) {
    const buf = readFileSync(join(APP_DIR, src));
    raw += buf.length;
    gz += gzipSync(buf, { level: 9 }).length;
  }
  return { raw, gz, files: files.length };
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

async function lighthouse(chromium) {
  const port = await freePort();
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DB: ':memory:',
      SEED_SIZE: '400',
      APP_DIR,
      LOG_LEVEL: 'warn',
    },
    stdio: 'ignore',
  });
  const rows = [];
  try {
    await waitFor(`http://127.0.0.1:${port}/api/health`, 60_000);
    for (const [name, path] of [
      ['welcome', '/login'],
      ['home feed', '/tabs/home/recomendados'],
    ]) {
      const r = spawnSync(
        'npx',
        [
          'lighthouse',
          `http://127.0.0.1:${port}${path}`,
          '--quiet',
          '--output=json',
          '--only-categories=performance,accessibility,best-practices',
          '--form-factor=mobile',
          '--throttling-method=simulate',
          `--chrome-flags=--headless=new --no-sandbox --disable-gpu --disable-background-networking --disable-component-update --disable-sync --no-first-run`,
        ],
        {
          encoding: 'utf8',
          env: { ...process.env, CHROME_PATH: chromium },
          maxBuffer: 64 * 1024 * 1024,
        },
      );
      if (r.status !== 0) {
        rows.push([name, 'failed', '', '']);
        continue;
      }
      const c = JSON.parse(r.stdout).categories;
      const pct = (k) => String(Math.round((c[k]?.score ?? 0) * 100));
      rows.push([name, pct('performance'), pct('accessibility'), pct('best-practices')]);
    }
  } finally {
    server.kill('SIGTERM');
  }
  return rows;
}

async function main() {
  ensureInstalled();
  if (!process.argv.includes('--no-build')) {
    const b = spawnSync('npx', ['ng', 'build', '--configuration', 'demo'], { stdio: 'inherit' });
    if (b.status !== 0) process.exit(b.status ?? 1);
  precompress(APP_DIR);
  }
  const size = eagerSize();
  console.log('\n== Eager JavaScript (index.html, before the first screen)');
  console.log(
    `files: ${size.files}  raw: ${(size.raw / 1024).toFixed(1)} KiB  gzip: ${(size.gz / 1024).toFixed(1)} KiB  budget: ${EAGER_BUDGET_KIB} KiB  ${size.gz / 1024 <= EAGER_BUDGET_KIB ? 'OK' : 'OVER'}`,
  );
  const lazy = readdirSync(APP_DIR).filter((f) => f.endsWith('.js')).length;
  console.log(`all JS files in the build: ${lazy}`);

  if (!process.argv.includes('--no-lighthouse')) {
    const chromium = findChromium();
    console.log('\n== Lighthouse (mobile, simulated throttling)');
    console.log('screen        perf  a11y  best-practices');
    for (const [n, p, a, b] of await lighthouse(chromium))
      console.log(`${n.padEnd(13)} ${p.padStart(4)}  ${a.padStart(4)}  ${b.padStart(4)}`);
  }

  if (!process.argv.includes('--no-server') && existsSync('bench/server-search.bench.ts')) {
    console.log('\n== Catalogue search on the demo server');
    spawnSync('npx', ['tsx', 'bench/server-search.bench.ts'], { stdio: 'inherit' });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
