// Installs the locked dependencies when a fresh clone has none yet.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export function ensureInstalled() {
  // npm writes this file last; without it the install is missing or unfinished.
  if (!existsSync('node_modules/.package-lock.json')) {
    console.log('Installing dependencies (npm ci)...');
    execSync('npm ci', {
      stdio: 'inherit',
      env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
    });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) ensureInstalled();
