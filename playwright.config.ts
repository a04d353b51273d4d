import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium, runningAsRoot } from './tests/support/chromium';

// Every test runs against a stand-in of its own (tests/support/ownStandIn.ts), which it points
// baseURL at: no fault, request log or demo account is shared between tests running at once.
export default defineConfig({
  testDir: 'tests/e2e',
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 30_000,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium(),
      args: chromiumArgs,
      // The sandbox cannot start as root; everyone else keeps it.
      chromiumSandbox: !runningAsRoot,
    },
    trace: 'off',
  },
});
