// Builds the app with the options every build of this project shares, passing its arguments to
// `ng build` (`node scripts/build.mjs --configuration demo --output-path DIR`). Returns ng's status.
import { spawnSync } from 'node:child_process';

/** Environment of every build: lazy chunks merged, so the first screen loads 2 files, not 35. */
export const BUILD_ENV = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

export function buildApp(args, options = {}) {
  const run = spawnSync('npx', ['ng', 'build', ...args], {
    stdio: 'inherit',
    ...options,
    env: { ...process.env, ...BUILD_ENV, ...options.env },
  });
  return run.status ?? 1;
}

if (import.meta.url === `file://${process.argv[1]}`) process.exit(buildApp(process.argv.slice(2)));
