/*
 * Runs the app's and server's `.test.ts` files in Node, without a DOM.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  test: {
    include: ['app/src/**/*.test.ts', 'server/src/**/*.test.ts'],
    environment: 'node',
  },
});
