// Writes .br and .gz beside every text file of a build, so the server can send them precompressed.
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/**
 * Tested against the whole name up to its end, so main.js.gz and main.js.br don't match and a
 * second run doesn't compress its own output.
 */
const TEXT = /\.(js|css|html|svg|json|txt|webmanifest)$/;

/**
 * Returns the number of source files compressed, subfolders included, not of files written: a
 * 5,000-byte main.js beside a 300-byte icon.svg gives 1.
 */
export function precompress(dir) {
  let files = 0;
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      files += precompress(path);
      continue;
    }
    if (!TEXT.test(name)) continue;
    const buf = readFileSync(path);
    if (buf.length < 1024) continue;
    writeFileSync(path + '.gz', gzipSync(buf, { level: 9 }));
    writeFileSync(
      path + '.br',
      brotliCompressSync(buf, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
    );
    files += 1;
  }
  return files;
}

// Skipped on import, so start.mjs can call the function itself.
if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2] ?? 'dist/lumiso/browser';
  console.log(`precompressed ${precompress(dir)} files in ${dir}`);
}
