// Sign-on flood: 200 wrong passwords posted 20 at a time to a demo server listening on 127.0.0.1,
// while another client keeps asking for /api/health and a search. Prints how long those other
// requests wait, once with the sign-on limits as configured and once with them lifted (every post
// hashed), next to the same requests on a quiet server. The last line is the summary figure.
import { createServer, type AddressInfo } from 'node:net';
import { buildServer } from '../server/src/app';
import { loadSettings } from '../server/src/config';
import { openDatabase } from '../server/src/db';
import { seedDatabase } from '../server/src/seed/seed';
import type { ThrottleLimits } from '../server/src/throttle';

const POSTS = Number(process.env['BENCH_POSTS'] ?? 200);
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

async function flood(base: string): Promise<{ statuses: Map<number, number>; ms: number }> {
  const statuses = new Map<number, number>();
  let next = 0;
  const t0 = performance.now();
  const origin = new URL(base).origin;
  const worker = async () => {
    while (next < POSTS) {
      const i = next++;
      const body = new URLSearchParams({
        URL: `${origin}${settings.returnPath}`,
        username: 'estudiante',
        password: `mal-${i}`,
      });
      const res = await fetch(`${base}/sso`, { method: 'POST', body, redirect: 'manual' });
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
    const counts = [...statuses]
      .sort(([a], [b]) => a - b)
      .map(([code, n]) => `${n} x ${code}`)
      .join(', ');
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
  const lifted = 1_000_000;
  await scenario('(limits lifted, every post hashed)', {
    accountLimit: lifted,
    addressLimit: lifted,
    accountFreeFailures: lifted,
    addressFreeFailures: lifted,
  });
  const limited = await scenario('(limits as configured)');
  console.log(
    `sign-on flood, other requests p95: ${ms(percentile(limited, 95))} (max ${ms(limited.at(-1)!)})`,
  );
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
