import { defineConfig } from 'vitest/config';

// Tests of the project's own scripts: they start real servers, one at a time.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['scripts/**/*.spec.ts'],
    globals: true,
    fileParallelism: false,
  },
});
