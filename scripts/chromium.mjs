// Finds Debian's Chromium (CHROMIUM_PATH or PATH); installs it with apt-get when allowed.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';

/**
 * `command -v` is built into the shell, hence `sh`; a missing command gives '', which is falsy, so
 * callers can chain names with `||`.
 */
function onPath(name) {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : '';
}

function usable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium({ install = false } = {}) {
  const fromEnv = process.env.CHROMIUM_PATH;
  // A CHROMIUM_PATH that is set but not executable is passed over without an error, and the search
  // goes on along PATH.
  if (fromEnv && usable(fromEnv)) return fromEnv;
  const found = onPath('chromium') || onPath('chromium-browser');
  if (found) return found;
  // Installing needs root, as apt-get is run without sudo; where `process.getuid` does not exist
  // the test is false and the error below is thrown.
  if (install && onPath('apt-get') && process.getuid?.() === 0) {
    console.log("Chromium is missing: installing Debian's chromium with apt-get.");
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    // Reached only if both apt-get calls succeeded, since `execFileSync` throws on a non-zero
    // exit.
    const after = onPath('chromium');
    if (after) return after;
  }
  throw new Error(
    'Chromium not found. Install Debian\'s "chromium" package (apt-get install chromium) or set CHROMIUM_PATH to a Chromium binary.',
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(findChromium({ install: process.argv.includes('--install') }));
}
