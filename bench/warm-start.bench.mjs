/* global caches */
// Warm start: the home feed's first card at a 4x CPU slowdown on a second visit, when the app's
// files come from its service worker (what a phone with the app installed sees).
// Usage: BENCH_URL=http://127.0.0.1:8100 node bench/warm-start.bench.mjs
// Prints `first card, warm start at 4x CPU: N ms` (median of BENCH_RUNS second visits, 5 by default),
// the app's own card; when the server drew the feed into the page, also when that copy's card showed.
import { launchBenchBrowser } from './browser.mjs';
import { firstCardProbe } from './probes.mjs';

const base = (process.env.BENCH_URL ?? 'http://127.0.0.1:8100').replace(/\/$/, '');
const runs = Number(process.env.BENCH_RUNS ?? 5);
const FEED = '/tabs/home/recomendados';

/** Resolves once the service worker controls the page and has stored the app's files. */
async function installed(page) {
  await page.evaluate(() => navigator.serviceWorker.ready);
  // The worker fetches its asset groups after it activates; wait until the app group stops growing.
  let last = -1;
  for (let stable = 0; stable < 4;) {
    const n = await page.evaluate(async () => {
      let count = 0;
      for (const name of await caches.keys()) {
        if (name.includes(':assets:app:cache'))
          count += (await (await caches.open(name)).keys()).length;
      }
      return count;
    });
    stable = n > 0 && n === last ? stable + 1 : 0;
    last = n;
    await page.waitForTimeout(250);
  }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const browser = await launchBenchBrowser();
try {
  const results = [];
  for (let i = 0; i < runs; i++) {
    // A context of its own per run: the first visit installs the worker, the second is measured.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const first = await context.newPage();
    await first.goto(base + FEED, { waitUntil: 'load' });
    await installed(first);
    await first.close();

    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(firstCardProbe);
    await page.goto(base + FEED, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__bench?.card > 0, null, { timeout: 30_000 });
    const fromWorker = await page.evaluate(() => Boolean(navigator.serviceWorker.controller));
    if (!fromWorker) throw new Error('the second visit was not answered by the service worker');
    results.push(
      await page.evaluate(() => ({ card: window.__bench.card, drawn: window.__bench.drawn })),
    );
    await context.close();
  }
  const drawn = results.filter((r) => r.drawn > 0);
  const before = drawn.length
    ? ` (drawn by the server: ${Math.round(median(drawn.map((r) => r.drawn)))} ms)`
    : '';
  console.log(
    `first card, warm start at 4x CPU: ${Math.round(median(results.map((r) => r.card)))} ms${before}`,
  );
} finally {
  await browser.close();
}
