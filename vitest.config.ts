/*
 * Runs unit tests in jsdom after a shared setup file, restoring spies between tests.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'jsdom',
    include: ['tests/unit/**/*.test.ts'],
    setupFiles: ['tests/support/unitSetup.ts'],
    restoreMocks: true,
  },
});
