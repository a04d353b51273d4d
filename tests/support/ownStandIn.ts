// A stand-in of one worker's own, in test mode, for tests that set faults: a fault set on the
// stand-in that every test shares would reach the other tests running at the same time.
// `testWithOwnStandIn` starts one per worker and points baseURL at it.
import { spawn, type ChildProcess } from 'node:child_process';
import { test as base } from '@playwright/test';
import { freePort, testBuildFolder } from './testBuild';

/** What the stand-in's test mode can be told to do to a path. */
export type StandInFault =
  | { kind: 'status'; status: 400 | 401 | 404 | 500 }
  | { kind: 'drop' }
  | { kind: 'nonJson' }
  | { kind: 'empty' }
  | { kind: 'delay'; ms: number };

export interface OwnStandIn {
  /** The root address, ending in "/". */
  url: string;
  /** Makes every request to the path (no query; letter case ignored) answer with the fault until `clearFaults`. */
  setFault(path: string, fault: StandInFault): Promise<void>;
  clearFaults(): Promise<void>;
  /** The paths of the requests the stand-in got, oldest first. */
  requestPaths(): Promise<string[]>;
}

async function waitUntilServing(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The stand-in stopped with code ${child.exitCode}`);
    try {
      if ((await fetch(`${url}index.html`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The stand-in at ${url} did not start`);
}

function controls(url: string): Omit<OwnStandIn, 'url'> {
  const send = async (method: 'POST' | 'DELETE' | 'GET', path: string, data?: unknown): Promise<unknown> => {
    const answer = await fetch(`${url}${path}`, {
      method,
      headers: data === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: data === undefined ? undefined : JSON.stringify(data),
    });
    if (!answer.ok) throw new Error(`${method} ${path}: ${answer.status}`);
    return answer.json();
  };
  return {
    setFault: async (path, fault) => {
      await send('POST', '__test/faults', { path, ...fault });
    },
    clearFaults: async () => {
      await send('DELETE', '__test/faults');
    },
    requestPaths: async () => ((await send('GET', '__test/requests')) as Array<{ path: string }>).map((entry) => entry.path),
  };
}

/** Playwright's test with a stand-in of the worker's own as baseURL. */
export const testWithOwnStandIn = base.extend<{ baseURL: string }, { ownStandIn: OwnStandIn }>({
  ownStandIn: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const port = freePort();
      const child = spawn(process.execPath, ['server/main.js', '--port', String(port), '--dist', testBuildFolder, '--test-mode'], {
        stdio: ['ignore', 'ignore', 'inherit'],
      });
      const url = `http://127.0.0.1:${port}/`;
      try {
        await waitUntilServing(url, child);
        await use({ url, ...controls(url) });
      } finally {
        child.kill();
      }
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ ownStandIn }, use) => use(ownStandIn.url),
});
