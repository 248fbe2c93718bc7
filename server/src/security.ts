import {
  createHash,
  createHmac,
  randomBytes,
  scrypt,
  scryptSync,
  timingSafeEqual,
  type ScryptOptions,
} from 'node:crypto';

const scryptAsync = (password: string, salt: Buffer, length: number, options: ScryptOptions) =>
  new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, length, options, (err, key) => (err ? reject(err) : resolve(key))),
  );

export interface CheckLimits {
  /** Password checks running at once. */
  concurrency: number;
  /** Checks waiting for a turn, at most; one more is refused as busy. */
  maxWaiting: number;
  /** The same for browsers with a device cookie, which go first. */
  maxWaitingTrusted: number;
}

export const DEFAULT_CHECK_LIMITS: CheckLimits = {
  // Password hashing runs on libuv's small thread pool, which file reads share: two at a time
  // leaves room for the static files while a burst of sign-on posts is hashed.
  concurrency: 2,
  maxWaiting: 16,
  maxWaitingTrusted: 64,
};

/** The server cannot check the password soon: the caller answers "try again shortly". */
export class BusyError extends Error {
  constructor() {
    super('password checks busy');
  }
}

/**
 * Password checks, a few at a time, in a bounded queue: a flood of posts cannot make a genuine
 * sign-in wait for all of them. Checks for browsers that signed in before (device cookie) are
 * served first and have a queue of their own, so a flood without the cookie cannot fill it.
 */
export class PasswordChecks {
  private running = 0;
  private readonly trusted: (() => void)[] = [];
  private readonly others: (() => void)[] = [];
  readonly limits: CheckLimits;

  constructor(limits: Partial<CheckLimits> = {}) {
    this.limits = { ...DEFAULT_CHECK_LIMITS, ...limits };
  }

  /** Whether the password matches; throws BusyError, before any work, when the queue is full. */
  async verify(password: string, stored: string, trusted = false): Promise<boolean> {
    if (this.running >= this.limits.concurrency) {
      const queue = trusted ? this.trusted : this.others;
      const bound = trusted ? this.limits.maxWaitingTrusted : this.limits.maxWaiting;
      if (queue.length >= bound) throw new BusyError();
      await new Promise<void>((resolve) => queue.push(resolve));
    } else this.running++;
    try {
      return await checkPassword(password, stored);
    } finally {
      const next = this.trusted.shift() ?? this.others.shift();
      if (next) next();
      else this.running--;
    }
  }
}

const shared = new PasswordChecks();

/** Checks a password against a stored "scrypt$N$r$p$salt$hash" text off the event loop; any malformed record fails. */
export const verifyPassword = (password: string, stored: string): Promise<boolean> =>
  shared.verify(password, stored);

async function checkPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (![N, r, p].every(Number.isInteger) || expected.length === 0) return false;
  const actual = await scryptAsync(password, salt, expected.length, {
    N,
    r,
    p,
    maxmem: 64 * 1024 * 1024,
  });
  return timingSafeEqual(actual, expected);
}

/** A settings-file record for a new demo account. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32, { N: 16384, r: 8, p: 1 });
  return `scrypt$16384$8$1$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export const randomToken = (): string => randomBytes(32).toString('base64url');

export const digest = (secret: string): string => createHash('sha256').update(secret).digest('hex');

/** Keyed signature of a text, Base64url; `purpose` keeps signatures of one use from serving another. */
export const sign = (key: Buffer, purpose: string, text: string): string =>
  createHmac('sha256', key).update(`${purpose}\n${text}`).digest('base64url');

/** Whether `mac` is the signature of the text, compared in constant time. */
export function signatureMatches(key: Buffer, purpose: string, text: string, mac: string): boolean {
  const expected = Buffer.from(sign(key, purpose, text));
  const given = Buffer.from(mac);
  return given.length === expected.length && timingSafeEqual(given, expected);
}
