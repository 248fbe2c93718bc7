// Runs every suite in order, then prints the totals as the last line: "N passed, N failed".
import { spawn } from 'node:child_process';
import { ensureInstalled } from './ensure-install.mjs';

// Has to come before the suites, whose npm scripts run from the installed packages.
ensureInstalled();

const suites = [
  { name: 'unit', cmd: ['npm', 'run', '--silent', 'test:unit'] },
  { name: 'server', cmd: ['npm', 'run', '--silent', 'test:server'] },
  { name: 'e2e', cmd: ['npm', 'run', '--silent', 'test:e2e'] },
];
/**
 * Suite names given as arguments narrow the run: `unit e2e` skips server, and no arguments runs
 * all three.
 */
const only = process.argv.slice(2);

// eslint-disable-next-line no-control-regex
const strip = (s) => s.replace(/\u001b\[[0-9;]*m/g, '');

/** Counts from a Vitest summary ("Tests  3 failed | 40 passed (43)") or Playwright's ("  40 passed (1m)"). */
export function countResults(output) {
  const text = strip(output);
  // Colour codes are stripped first because they would break the anchored match; the last summary
  // wins when the output holds several.
  const vitest = [...text.matchAll(/^\s*Tests\s+(.+)$/gm)].pop();
  // A word missing from the summary counts as 0, so "40 passed (40)" gives 40 passed and 0 failed.
  const pick = (src, word) => Number(new RegExp(`(\\d+) ${word}`).exec(src)?.[1] ?? 0);
  if (vitest) return { passed: pick(vitest[1], 'passed'), failed: pick(vitest[1], 'failed') };
  const lines = text
    .split('\n')
    .filter((l) => /^\s+\d+ (passed|failed|flaky|skipped|did not run)/.test(l));
  const joined = lines.join(' ');
  // A flaky test passed on a retry, so it counts as passed: "2 flaky" and "40 passed" give 42.
  return { passed: pick(joined, 'passed') + pick(joined, 'flaky'), failed: pick(joined, 'failed') };
}

function run(cmd) {
  return new Promise((resolve) => {
    const child = spawn(cmd[0], cmd.slice(1), { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      process.stdout.write(d);
    });
    child.stderr.on('data', (d) => {
      out += d;
      process.stderr.write(d);
    });
    // Waits for `close` rather than `exit`, so both pipes have ended and `out` holds the final
    // summary. A child killed by a signal has a null code, reported as 1.
    child.on('close', (code) => resolve({ code: code ?? 1, out }));
  });
}

let passed = 0;
let failed = 0;
let broken = false;
for (const suite of suites) {
  if (only.length && !only.includes(suite.name)) continue;
  console.log(`\n=== ${suite.name} tests ===`);
  const { code, out } = await run(suite.cmd);
  const counts = countResults(out);
  passed += counts.passed;
  failed += counts.failed;
  if (code !== 0) {
    broken = true;
    // A suite that died before reporting still counts as a failure.
    if (counts.failed === 0) failed += 1;
  }
  console.log(
    `=== ${suite.name}: ${counts.passed} passed, ${counts.failed} failed (exit ${code}) ===`,
  );
}
console.log(`${passed} passed, ${failed} failed`);
// The exit status follows the suites' own exit codes, not the counts.
process.exit(broken ? 1 : 0);
