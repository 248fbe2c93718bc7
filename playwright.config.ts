/*
 * Sets up the end-to-end run: Playwright starts the project's server, waits for its health address
 * to answer, then runs the tests in Chromium at a phone and a wide size. Tests run in parallel
 * against that one server and its in-memory database, so data one test changes can be seen by
 * another, and nothing is carried over to the next run.
 */
import { defineConfig, devices } from '@playwright/test';
import { EXTRA_STUDENTS } from './e2e/accounts';

/**
 * Both the tests' base address and the server's `PORT` come from this value, so they cannot drift
 * apart. A server already on the port is not reused: the run stops with an error.
 */
const port = process.env['E2E_PORT'] ?? '8199';
const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : 6,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL,
    trace: 'retain-on-failure',
    // The app's service worker would answer requests before page.route() sees them; e2e/offline.e2e.ts allows it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: process.env['CHROMIUM_PATH'] || 'chromium',
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-gpu',
      ],
    },
  },
  projects: [
    {
      name: 'phone',
      use: {
        ...devices['Pixel 7'],
        browserName: 'chromium',
        viewport: { width: 390, height: 844 },
      },
    },
    { name: 'wide', use: { browserName: 'chromium', viewport: { width: 1280, height: 800 } } },
  ],
  webServer: {
    command: 'npx tsx server/src/main.ts',
    url: `${baseURL}/api/health`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: {
      HOST: '127.0.0.1',
      PORT: port,
      DB: ':memory:',
      SEED_SIZE: '400',
      APP_DIR: process.env['E2E_APP_DIR'] ?? 'dist/lumiso/browser',
      LOG_LEVEL: 'warn',
      // Student accounts of their own for every test (`alumno1` …), handed out by e2e/fixtures.ts.
      EXTRA_STUDENTS: String(EXTRA_STUDENTS),
    },
  },
});
