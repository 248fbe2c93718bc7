// Sign-on flood against a demo server listening on 127.0.0.1.
// 1. 200 wrong passwords posted 20 at a time while another client keeps asking for /api/health and
//    a search: how long those other requests wait, with the sign-on limits as configured and with
//    them lifted (every post hashed), next to the same requests on a quiet server.
// 2. 1,000 wrong posts sent at once with the attempt limits lifted (as from 100 addresses, each
//    under every limit): how long a genuine sign-in waits, from a browser that signed in before
//    (device cookie) and from a new one, and how the flood was answered.
// The last lines are the summary figures.
import { createServer, type AddressInfo } from 'node:net';
import { Worker } from 'node:worker_threads';
import { buildServer } from '../server/src/app';
import { loadSettings } from '../server/src/config';
import { openDatabase } from '../server/src/db';
import { seedDatabase } from '../server/src/seed/seed';
import type { ThrottleLimits } from '../server/src/throttle';

const POSTS = Number(process.env['BENCH_POSTS'] ?? 200);
const FLOOD_POSTS = Number(process.env['BENCH_FLOOD_POSTS'] ?? 1000);
const CONCURRENCY = Number(process.env['BENCH_CONCURRENCY'] ?? 20);
const PROBE_EVERY_MS = 10;

const settings = loadSettings();
const db = openDatabase(':memory:');
seedDatabase(db, { size: 2000, accounts: settings.accounts });

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });

async function startServer(limits?: Partial<ThrottleLimits>) {
  // The sign-on page returns only to its own origin, port included: the port is chosen first.
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const app = await buildServer({
    db,
    settings,
    publicOrigins: [base],
    logLevel: 'warn',
    signOnLimits: limits,
  });
  await app.listen({ host: '127.0.0.1', port });
  return { app, base };
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
const ms = (n: number) => `${n.toFixed(1)} ms`;

/** Times one probe round: a health check and a one-page search, one after the other. */
async function probe(base: string): Promise<number> {
  const t0 = performance.now();
  await (await fetch(`${base}/api/health`)).text();
  await (
    await fetch(`${base}/api/multimediaSearchSolr`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"query":"física","rows":5}',
    })
  ).text();
  return performance.now() - t0;
}

/** Probes until `done` resolves; returns the sorted probe times. */
async function probeWhile(base: string, done: Promise<unknown>): Promise<number[]> {
  let finished = false;
  void done.finally(() => (finished = true));
  const times: number[] = [];
  while (!finished) {
    times.push(await probe(base));
    await new Promise((r) => setTimeout(r, PROBE_EVERY_MS));
  }
  return times.sort((a, b) => a - b);
}

interface Form {
  field: string;
  cookie: string;
}

/** Serves the sign-on form as a browser would: its hidden token and the cookie it is bound to. */
async function serveForm(base: string): Promise<Form> {
  const res = await fetch(`${base}/sso?URL=${base}${settings.returnPath}`);
  const field = /name="formulario" value="([^"]+)"/.exec(await res.text())?.[1];
  const cookie = res.headers.getSetCookie().find((c) => c.startsWith('lumiso_formulario='));
  if (!field || !cookie) throw new Error('no sign-on form');
  return { field, cookie: cookie.split(';')[0] };
}

function postForm(base: string, form: Form, username: string, password: string, cookies = '') {
  const body = new URLSearchParams({
    URL: `${base}${settings.returnPath}`,
    formulario: form.field,
    username,
    password,
  });
  return fetch(`${base}/sso`, {
    method: 'POST',
    body,
    redirect: 'manual',
    headers: { cookie: [form.cookie, cookies].filter(Boolean).join('; ') },
  });
}

const tally = (statuses: Map<number, number>) =>
  [...statuses]
    .sort(([a], [b]) => a - b)
    .map(([code, n]) => `${n} x ${code}`)
    .join(', ');

async function flood(base: string): Promise<{ statuses: Map<number, number>; ms: number }> {
  const statuses = new Map<number, number>();
  let next = 0;
  const t0 = performance.now();
  const worker = async () => {
    // One form serves a worker's every post: the token proves the page was served, nothing more.
    const form = await serveForm(base);
    while (next < POSTS) {
      const i = next++;
      const res = await postForm(base, form, 'estudiante', `mal-${i}`);
      await res.text();
      statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  return { statuses, ms: performance.now() - t0 };
}

async function scenario(label: string, limits?: Partial<ThrottleLimits>): Promise<number[]> {
  const { app, base } = await startServer(limits);
  try {
    await probe(base);
    const run = flood(base);
    const times = await probeWhile(base, run);
    const { statuses, ms: total } = await run;
    const counts = tally(statuses);
    console.log(
      `flood ${label}: ${POSTS} wrong posts at concurrency ${CONCURRENCY} took ${ms(total)} (${counts})`,
    );
    console.log(
      `other requests during the flood ${label}: p50 ${ms(percentile(times, 50))}, p95 ${ms(percentile(times, 95))}, max ${ms(times.at(-1)!)} over ${times.length} rounds`,
    );
    return times;
  } finally {
    await app.close();
  }
}

const LIFTED: Partial<ThrottleLimits> = {
  accountLimit: 1_000_000,
  addressLimit: 1_000_000,
  accountFreeFailures: 1_000_000,
  addressFreeFailures: 1_000_000,
};

// The flood runs in a worker thread, so that its own HTTP client does not hold the server's loop.
const FLOOD_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const { base, ret, posts } = workerData;
(async () => {
  const page = await fetch(base + '/sso?URL=' + ret);
  const field = /name="formulario" value="([^"]+)"/.exec(await page.text())[1];
  const cookie = page.headers.getSetCookie().find((c) => c.startsWith('lumiso_formulario=')).split(';')[0];
  const counts = {};
  parentPort.postMessage('started');
  await Promise.all(Array.from({ length: posts }, async (_, i) => {
    const body = new URLSearchParams({ URL: ret, formulario: field, username: 'intruso' + (i % 100) + '-' + i, password: 'mal' });
    const res = await fetch(base + '/sso', { method: 'POST', body, redirect: 'manual', headers: { cookie } });
    await res.text();
    counts[res.status] = (counts[res.status] || 0) + 1;
  }));
  parentPort.postMessage(counts);
})();`;

/**
 * Times a genuine sign-in sent 2 s into a flood of FLOOD_POSTS wrong posts (new user names, all
 * sent at once), when the password-check queue is at its fullest.
 */
async function genuineDuringFlood(trusted: boolean): Promise<number> {
  const { app, base } = await startServer(LIFTED);
  try {
    let device = '';
    if (trusted) {
      const first = await postForm(base, await serveForm(base), 'estudiante1', 'lumiso-demo');
      device =
        first.headers
          .getSetCookie()
          .find((c) => c.startsWith('lumiso_dispositivo='))
          ?.split(';')[0] ?? '';
      if (!device) throw new Error('no device cookie');
    }
    const genuineForm = await serveForm(base);
    const worker = new Worker(FLOOD_WORKER, {
      eval: true,
      workerData: { base, ret: `${base}${settings.returnPath}`, posts: FLOOD_POSTS },
    });
    const counts = new Promise<Record<string, number>>((resolve, reject) => {
      worker.on('message', (m: unknown) => m !== 'started' && resolve(m as Record<string, number>));
      worker.once('error', reject);
    });
    await new Promise((resolve) => worker.once('message', resolve));
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const t0 = performance.now();
    const res = await postForm(base, genuineForm, 'estudiante1', 'lumiso-demo', device);
    const waited = performance.now() - t0;
    const flood = Object.entries(await counts)
      .map(([code, n]) => `${n} x ${code}`)
      .join(', ');
    await worker.terminate();
    console.log(
      `genuine sign-in ${trusted ? 'with' : 'without'} a device cookie 2 s into ${FLOOD_POSTS} wrong posts: ${res.status} after ${ms(waited)} (flood: ${flood})`,
    );
    return waited;
  } finally {
    await app.close();
  }
}

async function main(): Promise<void> {
  const quiet = await startServer();
  let times: number[];
  try {
    await probe(quiet.base);
    const rounds: number[] = [];
    for (let i = 0; i < 100; i++) rounds.push(await probe(quiet.base));
    times = rounds.sort((a, b) => a - b);
  } finally {
    await quiet.app.close();
  }
  console.log(
    `other requests on a quiet server: p50 ${ms(percentile(times, 50))}, p95 ${ms(percentile(times, 95))}, max ${ms(times.at(-1)!)} over ${times.length} rounds`,
  );
  await scenario('(limits lifted, every post hashed)', LIFTED);
  const limited = await scenario('(limits as configured)');
  const trusted = await genuineDuringFlood(true);
  const untrusted = await genuineDuringFlood(false);
  console.log(
    `sign-on flood, other requests p95: ${ms(percentile(limited, 95))} (max ${ms(limited.at(-1)!)})`,
  );
  console.log(
    `sign-on flood, genuine sign-in wait: ${ms(trusted)} with a device cookie, ${ms(untrusted)} without`,
  );
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
