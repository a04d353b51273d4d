import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium, runningAsRoot } from './tests/support/chromium';

const port = Number(process.env.E2E_PORT ?? 4310);
const dist = process.env.APP_DIST ?? 'dist';

export default defineConfig({
  testDir: 'tests/e2e',
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 30_000,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium(),
      args: chromiumArgs,
      // The sandbox cannot start as root; everyone else keeps it.
      chromiumSandbox: !runningAsRoot,
    },
    trace: 'off',
  },
  webServer: {
    command: `node server/main.js --port ${port} --dist ${dist} --test-mode`,
    url: `http://127.0.0.1:${port}/index.html`,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
