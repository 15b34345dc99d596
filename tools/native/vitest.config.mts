/*
 * Runs the specs under tools/native in Node, with describe, it and expect as globals.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['tools/native/**/*.spec.ts'],
    globals: true,
  },
});
