// The player's blocking time with the chat open: a recording link opened at a 4x CPU slowdown on a
// phone-sized window, the chat opened as soon as its button shows, then 3 s of playback time.
// Usage: BENCH_URL=http://127.0.0.1:8100 node bench/player-chat.bench.mjs
// Prints `player with the chat open at 4x CPU: blocking N ms, longest task N ms` (medians of
// BENCH_RUNS cold loads, 5 by default), for the public recording with the longest chat among the
// first ones of the catalogue.
import { launchBenchBrowser } from './browser.mjs';
import { blockingTime, longTaskProbe } from './probes.mjs';

const base = (process.env.BENCH_URL ?? 'http://127.0.0.1:8100').replace(/\/$/, '');
const runs = Number(process.env.BENCH_RUNS ?? 5);

async function post(path, body) {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.ok ? res.json() : null;
}

/** The public recording with the most chat messages among the first 60 of the catalogue. */
async function recordingWithChat() {
  let best = { id: null, messages: 0 };
  for (let id = 1; id <= 60; id++) {
    const chat = await post('/api/chatsGet', { record: id }).catch(() => null);
    const messages = Array.isArray(chat?.data) ? chat.data.length : 0;
    if (messages > best.messages) best = { id, messages };
  }
  if (!best.id) throw new Error('no public recording with a chat');
  return best;
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const { id, messages } = await recordingWithChat();
const browser = await launchBenchBrowser();
try {
  const blocking = [];
  const longest = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(longTaskProbe);
    await page.goto(`${base}/portalovix/grabacion.php?ID_Grabacion=${id}`, { waitUntil: 'commit' });
    const toggle = page.locator('app-chat-panel ion-item[button], app-chat-panel button').first();
    await toggle.waitFor({ state: 'visible', timeout: 30_000 });
    await toggle.click();
    await page.waitForTimeout(3000);
    const tasks = await page.evaluate(() => window.__longTasks);
    blocking.push(blockingTime(tasks));
    longest.push(Math.max(0, ...tasks.map(([, d]) => d)));
    await context.close();
  }
  console.log(
    `player with the chat open (${messages} messages) at 4x CPU: blocking ${Math.round(median(blocking))} ms, longest task ${Math.round(median(longest))} ms`,
  );
} finally {
  await browser.close();
}
