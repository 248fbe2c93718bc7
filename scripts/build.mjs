// Builds the app with the options every build of this project shares, passing its arguments to
// `ng build` (`node scripts/build.mjs --configuration demo --output-path DIR`). Returns ng's status.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const CHUNK_GROUPS = fileURLToPath(new URL('./chunk-groups.cjs', import.meta.url));

/**
 * Environment of every build: lazy chunks merged, so the first screen loads 2 files, not 35, and
 * what several lazy screens share grouped into one file (scripts/chunk-groups.cjs).
 */
export const BUILD_ENV = {
  NG_BUILD_OPTIMIZE_CHUNKS: '1',
  NODE_OPTIONS: [process.env.NODE_OPTIONS, `--require ${JSON.stringify(CHUNK_GROUPS)}`]
    .filter(Boolean)
    .join(' '),
};

/** Configurations built without optimization: the builder merges no chunks for them. */
const UNOPTIMIZED = new Set(['development', 'test']);

function configurationOf(args) {
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    if (a === '--configuration' || a === '-c') return args[i + 1];
    if (a.startsWith('--configuration=')) return a.slice('--configuration='.length);
  }
  return 'demo';
}

export function buildApp(args, options = {}) {
  const markDir = mkdtempSync(join(tmpdir(), 'lumiso-build-'));
  const mark = join(markDir, 'chunk-groups');
  try {
    const run = spawnSync('npx', ['ng', 'build', ...args], {
      stdio: 'inherit',
      ...options,
      env: { ...process.env, ...BUILD_ENV, CHUNK_GROUPS_MARK: mark, ...options.env },
    });
    const status = run.status ?? 1;
    if (status === 0 && !UNOPTIMIZED.has(configurationOf(args)) && !existsSync(mark)) {
      console.error(
        'build: the shared lazy code was not grouped (scripts/chunk-groups.cjs never ran): ' +
          'the builder no longer merges chunks the way that file expects.',
      );
      return 1;
    }
    return status;
  } finally {
    rmSync(markDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) process.exit(buildApp(process.argv.slice(2)));
