// `npm run bench`: the app's figures in Chromium against their budgets, one table.
// The production build is measured as served by the stand-in; the test build (same code,
// with its test hooks) serves the one figure that needs the app's modules by name.
import { fileURLToPath } from 'node:url';
import { defineConfig } from '@playwright/test';
import { freePort } from '../tests/support/testBuild';
import { benchFolders } from './folders';

process.env.BENCH_PORT ??= String(freePort());
process.env.BENCH_TEST_PORT ??= String(freePort());

const standIn = (port: string, dist: string, testMode: boolean) => ({
  command: `node server/main.js --port ${port} --dist ${dist}${testMode ? ' --test-mode' : ''}`,
  url: `http://127.0.0.1:${port}/index.html`,
  reuseExistingServer: false,
  stdout: 'ignore' as const,
  stderr: 'pipe' as const,
  cwd: fileURLToPath(new URL('..', import.meta.url)),
});

export default defineConfig({
  testDir: '.',
  testMatch: 'bench.spec.ts',
  workers: 1,
  retries: 0,
  timeout: 15 * 60_000,
  reporter: 'line',
  webServer: [
    standIn(process.env.BENCH_PORT, benchFolders.production, false),
    standIn(process.env.BENCH_TEST_PORT, benchFolders.test, true),
  ],
});
