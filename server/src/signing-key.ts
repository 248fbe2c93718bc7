import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

export const KEY_FILE_NAME = 'cookie-signing.key';

/**
 * The key that signs the sign-on page's cookies (device cookies and form tokens): the given text,
 * else the one kept beside the database (made at the first start), else, for a database in
 * memory, a new one for this run.
 */
export function loadSigningKey(given: string | undefined, dbFile: string): Buffer {
  if (given !== undefined && given !== '') {
    if (given.length < 32) throw new Error('COOKIE_SIGNING_KEY must be at least 32 characters');
    return Buffer.from(given, 'utf8');
  }
  if (dbFile === ':memory:') return randomBytes(32);
  const file = join(dirname(dbFile), KEY_FILE_NAME);
  try {
    return Buffer.from(readFileSync(file, 'utf8').trim(), 'base64');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  const key = randomBytes(32);
  // 'wx': two servers starting at once on one folder keep the first key written.
  try {
    writeFileSync(file, key.toString('base64') + '\n', { mode: 0o600, flag: 'wx' });
    return key;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    return Buffer.from(readFileSync(file, 'utf8').trim(), 'base64');
  }
}
