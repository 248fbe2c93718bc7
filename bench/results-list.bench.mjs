// The results screen with 1,000 recordings paged in, at a 4x CPU slowdown on a phone-sized window.
// Usage: BENCH_URL=http://127.0.0.1:8100 node bench/results-list.bench.mjs
// The server must hold at least 1,000 public recordings (SEED_SIZE=1500 or more). When it holds
// fewer and BENCH_APP_DIR names a build, the bench starts a demo server of its own with a larger seed.
// Prints `results list 1000 cards: input delay N ms, longest frame N ms` (worst over the scroll and
// the frame that answers the tap); BENCH_VERBOSE=1 adds the details on stderr.
import { spawn } from 'node:child_process';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { freePort } from '../scripts/free-port.mjs';

const CARDS = 1000;
const CPU_SLOWDOWN = 4;
const RESULTS = '/tabs/search/resultados';
const verbose = Boolean(process.env.BENCH_VERBOSE);
const log = (...a) => verbose && console.error(...a);

async function publicMatches(base) {
  try {
    return await countPublic(base);
  } catch {
    return 0;
  }
}

async function countPublic(base) {
  const res = await fetch(`${base}/api/multimediaSearchSolr`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ rows: 0, start: 0, filters: 'alguno', Repositorio_s: ['RM', 'CV'] }),
  });
  return (await res.json())?.response?.numFound ?? 0;
}

async function ownServer(appDir) {
  const port = await freePort();
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DB: ':memory:',
      SEED_SIZE: '1500',
      APP_DIR: appDir,
      LOG_LEVEL: 'warn',
    },
    stdio: 'ignore',
  });
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 240; i++) {
    try {
      if ((await fetch(`${base}/api/health`)).ok)
        return { base, stop: () => server.kill('SIGTERM') };
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  server.kill('SIGTERM');
  throw new Error('the bench server did not start');
}

// Runs in the page: frame gaps and the input events' delays, from the moment `start` is called.
const probe = () => {
  const w = /** @type {any} */ (window);
  w.__bench = { frames: [], events: [], on: false };
  new PerformanceObserver((list) => {
    if (!w.__bench.on) return;
    for (const e of list.getEntries()) {
      w.__bench.events.push({
        name: e.name,
        delay: e.processingStart - e.startTime,
        duration: e.duration,
      });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: false });
  w.__benchStart = () => {
    w.__bench.on = true;
    let last = performance.now();
    const tick = (now) => {
      w.__bench.frames.push([now - last, now]);
      last = now;
      if (w.__bench.on) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
  w.__benchStop = () => {
    w.__bench.on = false;
    return w.__bench;
  };
};

async function measure(base) {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.addInitScript(probe);
    await page.goto(base + RESULTS);
    const cards = page.locator('app-resultados app-grabacion-card .grabacion');
    await cards.first().waitFor({ timeout: 30_000 });
    // Far blocks of the list are empty boxes: the list says how many it holds.
    const cargadas = () =>
      page
        .locator('app-resultados .lista')
        .evaluate((el) => Number(el.getAttribute('data-cargadas')));
    await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0);

    // Paging in at full speed: the figures are taken with the whole list in place.
    const content = page.locator('app-resultados ion-content');
    for (let n = await cargadas(); n < CARDS; n = await cargadas()) {
      await content.evaluate((el) => el.scrollToBottom(0));
      await page.waitForFunction(
        (prev) =>
          Number(document.querySelector('app-resultados .lista')?.getAttribute('data-cargadas')) >
          prev,
        n,
        { timeout: 15_000 },
      );
    }
    log(`recordings paged in: ${await cargadas()}, cards in the page: ${await cards.count()}`);
    await content.evaluate((el) => el.scrollToTop(0));
    await page.waitForTimeout(500);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.mouse.move(195, 500);
    await page.evaluate(() => window.__benchStart());
    // Flings down through the list, then a tap on the card under the finger.
    for (let i = 0; i < 30; i++) {
      await page.mouse.wheel(0, 1200);
      await page.waitForTimeout(60);
    }
    await page.waitForTimeout(500);
    const tap = await page.evaluate(() => performance.now());
    await page.mouse.click(195, 500);
    await page.waitForTimeout(1000);
    const { frames, events } = await page.evaluate(() => window.__benchStop());
    await context.close();
    const inputDelay = Math.max(0, ...events.map((e) => e.delay));
    // The first gap is the wait for the first frame, not a frame.
    const gaps = frames.slice(1);
    const scrolling = gaps.filter(([, at]) => at < tap).map(([gap]) => gap);
    const tapping = gaps.filter(([, at]) => at >= tap).map(([gap]) => gap);
    // The tap's frame is the one that answers it (its event timing, input to next paint); the frames
    // after it draw the player screen, which is the player's own cost, shown with BENCH_VERBOSE.
    const tapFrame = Math.max(
      0,
      ...events
        .filter((e) => /^(pointer|mouse)(down|up)$|^click$/.test(e.name))
        .map((e) => e.duration),
    );
    const longestFrame = Math.max(0, ...scrolling, tapFrame);
    log(
      `frames: ${frames.length}; longest while scrolling ${Math.round(Math.max(0, ...scrolling))} ms; ` +
        `tap answered in ${Math.round(tapFrame)} ms; longest frame after it (the player screen) ${Math.round(Math.max(0, ...tapping))} ms`,
    );
    log('slow events', events.filter((e) => e.delay > 16).slice(0, 10));
    return { inputDelay, longestFrame };
  } finally {
    await browser.close();
  }
}

let base = (process.env.BENCH_URL ?? process.env.BENCH_BASE_URL ?? 'http://127.0.0.1:8100').replace(
  /\/$/,
  '',
);
let server;
try {
  const matches = await publicMatches(base);
  if (matches < CARDS) {
    if (!process.env.BENCH_APP_DIR) {
      console.log(
        `results list ${CARDS} cards: skipped (the server holds ${matches} public recordings; start it with SEED_SIZE=1500)`,
      );
      process.exit(0);
    }
    server = await ownServer(process.env.BENCH_APP_DIR);
    base = server.base;
  }
  const { inputDelay, longestFrame } = await measure(base);
  console.log(
    `results list ${CARDS} cards: input delay ${Math.round(inputDelay)} ms, longest frame ${Math.round(longestFrame)} ms`,
  );
} finally {
  server?.stop();
}
