/*
 * Runs the platform's specs in Node, allowing 15 seconds per test.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['tools/platform/**/*.spec.ts'],
    globals: true,
    testTimeout: 15000,
  },
});
