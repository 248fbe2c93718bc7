// Opening a long chat: the player of a recording whose chat answer holds 10,000 messages, at a 4x
// CPU slowdown on a phone-sized window; the chat is opened once the screen has settled.
// Usage: BENCH_URL=http://127.0.0.1:8100 node bench/chat-open.bench.mjs
// Prints `opening the chat, 10000 messages, 4x CPU: longest task N ms, tap to paint N ms, N bubbles
// drawn (loading it: longest task N ms)`, medians of BENCH_RUNS runs (3 by default). A longest task
// of 0 means none reached 50 ms (the browser reports only those).
import { launchBenchBrowser } from './browser.mjs';
import { longTaskProbe } from './probes.mjs';

const base = (process.env.BENCH_URL ?? 'http://127.0.0.1:8100').replace(/\/$/, '');
const runs = Number(process.env.BENCH_RUNS ?? 3);
const MESSAGES = 10_000;
// A recording of the demo seed with video and a chat.
const RECORDING = 1;

/** The seed's chat for the recording, stretched to MESSAGES messages over its first 140 s. */
async function longChat() {
  const res = await fetch(base + '/api/chatsGet', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ record: RECORDING }),
  });
  const original = await res.json();
  // The seed writes its second message 3 s after the recording's start.
  const start = Date.parse(original.data[1].Fecha.replace(' ', 'T') + 'Z') - 3000;
  const p = (n) => String(n).padStart(2, '0');
  const data = [];
  for (let i = 0; i < MESSAGES; i++) {
    const d = new Date(start + Math.floor((i / MESSAGES) * 140) * 1000);
    data.push({
      ID_Chat: i + 1,
      Autor: `alumno${i % 40}@velda.es`,
      Mensaje: Buffer.from(`mensaje ${i}: una pregunta sobre el tema de hoy`).toString('base64'),
      Fecha: `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`,
      Color: ['c62828', '1565c0', '', '2e7d32'][i % 4],
    });
  }
  return JSON.stringify({ result: 'OK', data });
}

// Runs in the page: the duration of each tap, from input to the next paint.
const tapProbe = () => {
  const w = /** @type {any} */ (window);
  w.__taps = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'click') w.__taps.push(e.duration);
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
};

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const longest = (tasks) => Math.max(0, ...tasks.map(([, d]) => d));

const body = await longChat();
const browser = await launchBenchBrowser();
try {
  const opening = [];
  const loading = [];
  const taps = [];
  let drawn = 0;
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.route('**/api/chatsGet', (route) =>
      route.fulfill({ contentType: 'application/json', body }),
    );
    await page.addInitScript(longTaskProbe);
    await page.addInitScript(tapProbe);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${base}/portalovix/grabacion.php?ID_Grabacion=${RECORDING}`);
    const header = page.locator('app-chat-panel button.cabecera');
    await header.waitFor({ state: 'visible', timeout: 60_000 });
    // Settled: no long task for a whole second.
    await page.waitForFunction(
      () => {
        const t = window.__longTasks;
        const end = t.length ? t[t.length - 1][0] + t[t.length - 1][1] : 0;
        return performance.now() - end > 1000;
      },
      null,
      { timeout: 60_000, polling: 200 },
    );
    loading.push(longest(await page.evaluate(() => window.__longTasks.splice(0))));
    await header.click();
    await page.locator('app-chat-panel .burbuja:not(#chat0)').first().waitFor();
    await page.waitForTimeout(1000);
    opening.push(longest(await page.evaluate(() => window.__longTasks)));
    taps.push(Math.max(0, ...(await page.evaluate(() => window.__taps))));
    drawn = await page.locator('app-chat-panel .burbuja').count();
    await context.close();
  }
  console.log(
    `opening the chat, ${MESSAGES} messages, 4x CPU: longest task ${Math.round(median(opening))} ms, ` +
      `tap to paint ${Math.round(median(taps))} ms, ${drawn} bubbles drawn ` +
      `(loading it: longest task ${Math.round(median(loading))} ms)`,
  );
} finally {
  await browser.close();
}
