// Builds the app with the options every build of this project shares, passing its arguments to
// `ng build` (`node scripts/build.mjs --configuration demo --output-path DIR`). Returns ng's status.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { transformSync } from 'esbuild';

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

function optionOf(args, name) {
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    if (a === name) return args[i + 1];
    if (a.startsWith(name + '=')) return a.slice(name.length + 1);
  }
  return undefined;
}

function configurationOf(args) {
  const short = args.indexOf('-c');
  return optionOf(args, '--configuration') ?? (short >= 0 ? args[short + 1] : 'demo');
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
    if (status === 0 && !UNOPTIMIZED.has(configurationOf(args))) {
      const out = optionOf(args, '--output-path') ?? 'dist/lumiso';
      minifyStartupScript(resolve(options.cwd ?? '.', out, 'browser'));
    }
    return status;
  } finally {
    rmSync(markDir, { recursive: true, force: true });
  }
}

/**
 * The page's start-up script (public/app-shell.js) runs in the page's head before anything paints,
 * and the builder copies it as written, comments and all: it is minified here, and the service
 * worker's table of hashes follows, or the worker would refuse the version.
 */
export function minifyStartupScript(browserDir) {
  const file = join(browserDir, 'app-shell.js');
  if (!existsSync(file)) return;
  const { code } = transformSync(readFileSync(file, 'utf8'), { loader: 'js', minify: true });
  writeFileSync(file, code);
  const manifestFile = join(browserDir, 'ngsw.json');
  if (!existsSync(manifestFile)) return;
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  if (manifest.hashTable?.['/app-shell.js'] === undefined) return;
  manifest.hashTable['/app-shell.js'] = createHash('sha1').update(code).digest('hex');
  writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
}

if (import.meta.url === `file://${process.argv[1]}`) process.exit(buildApp(process.argv.slice(2)));
