/*
 * Runs the server tests in Node, with Vitest's globals and thirty seconds per test.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['server/test/**/*.test.ts'],
    globals: true,
    testTimeout: 30_000,
  },
});
