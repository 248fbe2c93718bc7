/*
 * Defines the server's configuration and reads it from two sources: a JSON settings file with
 * accounts, lifetimes and limits, and environment variables for how one process runs. The two
 * results stay separate here; buildServer takes the settings whole, and its own options win over
 * matching values in them. Paths start from this module's location, so they don't depend on the
 * directory the server is started in.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join, resolve } from 'node:path';
import type { ThrottleLimits } from './throttle';
import type { CheckLimits } from './security';
import type { SessionLimits } from './sessions';
import type { SignOnOptions } from './routes/sign-on';

export const SERVER_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const MEDIA_DIR = join(SERVER_DIR, 'media');
export const SETTINGS_FILE = join(SERVER_DIR, 'settings.json');

export interface Account {
  username: string;
  /** scrypt$N$r$p$salt$hash, both in Base64. */
  passwordHash: string;
  /**
   * Must stay clear of the extra students' range, 100,001 up to 100,000 plus their count, or the
   * Accounts constructor throws.
   */
  id: number;
  email: string;
  nombre: string;
  apellidos: string;
  dni: string;
  titulaciones: string[];
  asignaturas: string[];
}

export interface AppVersionInfo {
  minimum: string;
  recommended: string;
  minimum_msg: string;
  recommended_msg: string;
  url: string;
}

export interface ServerSettings {
  accounts: Account[];
  /** Path (with its query) of the sign-on return page; the only place the sign-on page sends anyone back to. */
  returnPath: string;
  /**
   * Both lifetimes are in seconds; buildServer multiplies them by 1000 for Sessions.
   */
  tokenTtlSeconds: number;
  sessionTtlSeconds: number;
  developmentToken: string;
  appVersion: AppVersionInfo;
  /** Optional overrides of the built-in limits. */
  limits?: {
    attempts?: Partial<ThrottleLimits>;
    passwordChecks?: Partial<CheckLimits>;
    /**
     * Laid over DEFAULT_SESSION_LIMITS, then overridden by the caller's sessionLimits.
     */
    sessions?: Partial<SessionLimits>;
    signOnPage?: Partial<SignOnOptions>;
  };
}

/**
 * The cast checks nothing at run time: a missing file or malformed JSON throws here, but a missing
 * field doesn't.
 */
export function loadSettings(file = SETTINGS_FILE): ServerSettings {
  return JSON.parse(readFileSync(file, 'utf8')) as ServerSettings;
}

export interface EnvConfig {
  host: string;
  port: number;
  db: string;
  seedSize: number;
  devLogin: boolean;
  appDir: string | undefined;
  logLevel: string;
  publicUrl: string | undefined;
  minVersion: string | undefined;
  recommendedVersion: string | undefined;
  /**
   * The bound of 10,000 in readEnv matches EXTRA_STUDENTS_MAX in accounts.ts, so change them
   * together.
   */
  extraStudents: number;
  signingKey: string | undefined;
}

function intFrom(
  value: string | undefined,
  fallback: number,
  min: number,
  max: number,
  name: string,
): number {
  // Handled before conversion, since Number('') is 0 and would pass as a port.
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min || n > max)
    throw new Error(`${name} must be an integer between ${min} and ${max}`);
  return n;
}

/**
 * An empty string counts as unset, and DEV_LOGIN is on for exactly "1", so "true" leaves it off.
 */
export function readEnv(env: NodeJS.ProcessEnv = process.env): EnvConfig {
  return {
    host: env['HOST'] || '127.0.0.1',
    port: intFrom(env['PORT'], 8100, 0, 65535, 'PORT'),
    db: env['DB'] || join(SERVER_DIR, 'data', 'lumiso.sqlite'),
    seedSize: intFrom(env['SEED_SIZE'], 2000, 50, 100_000, 'SEED_SIZE'),
    devLogin: env['DEV_LOGIN'] === '1',
    appDir: env['APP_DIR'] || undefined,
    logLevel: env['LOG_LEVEL'] || 'info',
    publicUrl: env['PUBLIC_URL'] || undefined,
    minVersion: env['APP_MIN_VERSION'] || undefined,
    recommendedVersion: env['APP_RECOMMENDED_VERSION'] || undefined,
    signingKey: env['COOKIE_SIGNING_KEY'] || undefined,
    extraStudents: intFrom(env['EXTRA_STUDENTS'], 0, 0, 10_000, 'EXTRA_STUDENTS'),
  };
}
