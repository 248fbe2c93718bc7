// First card of the home feed at a 4x CPU slowdown, on a phone-sized window, as a visitor.
// Usage: BENCH_URL=http://127.0.0.1:8100 node bench/first-card.bench.mjs
// Prints `first card at 4x CPU: N ms` (median of BENCH_RUNS cold loads, 5 by default), and when
// the page came with the feed drawn in, when that copy's first card showed;
// BENCH_VERBOSE=1 adds each run and its blocking time on stderr.
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { blockingTime, firstCardProbe } from './probes.mjs';

const base = (process.env.BENCH_URL ?? 'http://127.0.0.1:8100').replace(/\/$/, '');
const runs = Number(process.env.BENCH_RUNS ?? 5);
const verbose = Boolean(process.env.BENCH_VERBOSE);
const FEED = '/tabs/home/recomendados';
const CPU_SLOWDOWN = 4;

async function once(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(firstCardProbe);
  await page.goto(base + FEED, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__bench?.card > 0, null, { timeout: 30_000 });
  // Let the rest of the feed settle, so the blocking time covers the whole first load.
  await page.waitForTimeout(1500);
  const { card, drawn, longTasks } = await page.evaluate(() => window.__bench);
  await context.close();
  const blocking = blockingTime(longTasks);
  return { card, drawn, blocking };
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
try {
  const results = [];
  for (let i = 0; i < runs; i++) {
    const r = await once(browser);
    results.push(r);
    if (verbose) {
      console.error(
        `run ${i + 1}: card ${Math.round(r.card)} ms, blocking ${Math.round(r.blocking)} ms`,
      );
    }
  }
  if (verbose) {
    console.error(`median blocking time: ${Math.round(median(results.map((r) => r.blocking)))} ms`);
  }
  const drawn = results.filter((r) => r.drawn > 0);
  // Where the server draws the feed into the page, the card shows before the app draws its own.
  const before = drawn.length
    ? ` (drawn by the server: ${Math.round(median(drawn.map((r) => r.drawn)))} ms)`
    : '';
  console.log(
    `first card at 4x CPU: ${Math.round(median(results.map((r) => r.card)))} ms${before}`,
  );
} finally {
  await browser.close();
}
