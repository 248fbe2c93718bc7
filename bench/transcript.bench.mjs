// The transcript of a long lecture: the player of a recording whose WebVTT file holds 1,500 cues
// (a 2-hour lecture's worth, packed into the sample video's length so that playback crosses many),
// at a 4x CPU slowdown on a phone-sized window. The transcript is opened once the screen has
// settled, then followed through 3 s of playback and five seeks.
// Usage: BENCH_URL=http://127.0.0.1:8100 node bench/transcript.bench.mjs
// Prints `transcript, 1500 cues, 4x CPU: opening longest task N ms, following longest task N ms,
// N lines drawn`, medians of BENCH_RUNS runs (3 by default). A longest task of 0 means none reached
// 50 ms (the browser reports only those).
import { launchBenchBrowser } from './browser.mjs';
import { longTaskProbe } from './probes.mjs';

const base = (process.env.BENCH_URL ?? 'http://127.0.0.1:8100').replace(/\/$/, '');
const runs = Number(process.env.BENCH_RUNS ?? 3);
const CUES = 1500;
// A recording of the demo seed with video and WebVTT subtitles.
const RECORDING = 1;
const SPAN_S = 140;

function vtt() {
  const t = (s) => {
    const ms = Math.round(s * 1000);
    const p = (n, w = 2) => String(n).padStart(w, '0');
    return `${p(Math.floor(ms / 3_600_000))}:${p(Math.floor(ms / 60_000) % 60)}:${p(Math.floor(ms / 1000) % 60)}.${p(ms % 1000, 3)}`;
  };
  const step = SPAN_S / CUES;
  let out = 'WEBVTT\n\n';
  for (let i = 0; i < CUES; i++) {
    out += `${t(i * step)} --> ${t((i + 1) * step)}\nFrase ${i + 1} de la clase, sobre el tema de hoy y sus ejemplos.\n\n`;
  }
  return out;
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const longest = (tasks) => Math.max(0, ...tasks.map(([, d]) => d));

const body = vtt();
const browser = await launchBenchBrowser(['--autoplay-policy=no-user-gesture-required']);
try {
  const opening = [];
  const following = [];
  let drawn = 0;
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.route('**/*.vtt', (route) => route.fulfill({ contentType: 'text/vtt', body }));
    await page.addInitScript(longTaskProbe);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${base}/portalovix/grabacion.php?ID_Grabacion=${RECORDING}`);
    const header = page.locator('app-transcript-panel button.cabecera');
    await header.waitFor({ state: 'visible', timeout: 60_000 });
    // Settled: no long task for a whole second.
    const settle = () =>
      page.waitForFunction(
        () => {
          const t = window.__longTasks;
          const end = t.length ? t[t.length - 1][0] + t[t.length - 1][1] : 0;
          return performance.now() - end > 1000;
        },
        null,
        { timeout: 60_000, polling: 200 },
      );
    await settle();
    await page.evaluate(() => window.__longTasks.splice(0));
    await header.click();
    await page.locator('app-transcript-panel button.linea').first().waitFor();
    await page.waitForTimeout(1000);
    opening.push(longest(await page.evaluate(() => window.__longTasks.splice(0))));
    drawn = await page.locator('app-transcript-panel button.linea').count();

    const video = page.locator('app-player video');
    await video.evaluate(async (el) => {
      el.muted = true;
      await el.play();
    });
    await page.waitForTimeout(3000);
    for (const s of [100, 20, 130, 60, 5]) {
      await video.evaluate(
        (el, s) =>
          new Promise((resolve) => {
            el.addEventListener('seeked', resolve, { once: true });
            el.currentTime = s;
          }),
        s,
      );
      await page.waitForTimeout(300);
    }
    following.push(longest(await page.evaluate(() => window.__longTasks)));
    await context.close();
  }
  console.log(
    `transcript, ${CUES} cues, 4x CPU: opening longest task ${Math.round(median(opening))} ms, ` +
      `following longest task ${Math.round(median(following))} ms, ${drawn} lines drawn`,
  );
} finally {
  await browser.close();
}
