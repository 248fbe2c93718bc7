// Builds the demo app when needed, then runs Playwright against a fresh demo server on a free port.
import { spawnSync } from 'node:child_process';
import { buildApp } from './build.mjs';
import { findChromium } from './chromium.mjs';
import { ensureInstalled } from './ensure-install.mjs';
import { precompress } from './precompress.mjs';
import { freePort } from './free-port.mjs';

ensureInstalled();
const chromium = findChromium({ install: true });
// E2E_OUT lets parallel runs build into their own folder.
const out = process.env.E2E_OUT;
if (!process.env.E2E_SKIP_BUILD) {
  const extra = out ? ['--output-path', out] : [];
  const status = buildApp(['--configuration', 'demo', ...extra]);
  if (status !== 0) process.exit(status);
  precompress(out ? `${out}/browser` : 'dist/lumiso/browser');
}
const port = process.env.E2E_PORT || String(await freePort());
const run = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: {
    ...process.env,
    CHROMIUM_PATH: chromium,
    E2E_PORT: port,
    ...(out ? { E2E_APP_DIR: `${out}/browser` } : {}),
  },
});
process.exit(run.status ?? 1);
