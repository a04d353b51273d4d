import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium, runningAsRoot } from './tests/support/chromium';
import { freePort, testBuildFolder } from './tests/support/testBuild';

// The config is read by the runner and again by every worker: the port the runner
// picks goes into the environment, which the workers inherit, so that all agree.
process.env.E2E_PORT ??= String(freePort());
const port = Number(process.env.E2E_PORT);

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
    command: `node server/main.js --port ${port} --dist ${testBuildFolder} --test-mode`,
    url: `http://127.0.0.1:${port}/index.html`,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
