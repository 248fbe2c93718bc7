// The feed while it loads: a visitor goes from the search tab to the home tab with the backend's
// answers held back, so the feed shows its shimmering placeholders; then, at a 4x CPU slowdown on a
// phone-sized window, the renderer's main thread is traced for 3 s. What it does meanwhile is what
// a tap or a scroll waits behind on a phone while a list loads.
// Usage: BENCH_URL=http://127.0.0.1:8100 node bench/placeholders.bench.mjs
// Prints `feed placeholders, 3 s at 4x CPU: main thread busy N ms (N%), N paints`, medians of
// BENCH_RUNS runs (3 by default).
import { launchBenchBrowser } from './browser.mjs';

const base = (process.env.BENCH_URL ?? 'http://127.0.0.1:8100').replace(/\/$/, '');
const runs = Number(process.env.BENCH_RUNS ?? 3);
const WINDOW_MS = 3000;

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The renderer main thread's tasks and paints in a trace. */
function mainThread(events) {
  const threads = events.filter(
    (e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  const onMain = (e) => threads.some((t) => t.pid === e.pid && t.tid === e.tid);
  const tasks = events.filter((e) => e.name === 'RunTask' && e.ph === 'X' && onMain(e));
  // The page's renderer is the one that worked the most.
  const byPid = new Map();
  for (const t of tasks) byPid.set(t.pid, (byPid.get(t.pid) ?? 0) + t.dur);
  const pid = [...byPid.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
  const mine = (e) => e.pid === pid && onMain(e);
  return {
    busyMs: tasks.filter(mine).reduce((s, t) => s + t.dur / 1000, 0),
    paints: events.filter((e) => e.name === 'Paint' && e.ph === 'X' && mine(e)).length,
  };
}

const browser = await launchBenchBrowser();
try {
  const results = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await page.goto(base + '/tabs/search');
    await page.locator('ion-tab-button[tab="home"]').waitFor();
    // Never answered: the placeholders stay for the whole window.
    await page.route(/\/api\//, () => undefined);
    await page.locator('ion-tab-button[tab="home"]').click();
    await page.locator('app-recomendados app-home-slides-skeleton').first().waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // The tab's own first render ends before the window opens.
    await page.waitForTimeout(1500);
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
    });
    await page.waitForTimeout(WINDOW_MS);
    const trace = JSON.parse((await browser.stopTracing()).toString());
    results.push(mainThread(trace.traceEvents));
    await context.close();
  }
  const busy = median(results.map((r) => r.busyMs));
  const paints = median(results.map((r) => r.paints));
  console.log(
    `feed placeholders, ${WINDOW_MS / 1000} s at 4x CPU: main thread busy ${Math.round(busy)} ms ` +
      `(${Math.round((100 * busy) / WINDOW_MS)}%), ${paints} paints`,
  );
} finally {
  await browser.close();
}
