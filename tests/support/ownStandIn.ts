// Stand-ins of a test's or a worker's own, in test mode. A stand-in keeps one set of faults, one
// request log and one set of demo accounts, so tests that ran at once against one stand-in would
// reach each other (and the copies of a test run more than once): a fault set, a request read
// from the log, a claim, profile or task changed. `testWithFreshStandIn`, the browser tests' `test`,
// starts one for each test; `testWithOwnStandIn` one per worker, for the fault matrix, whose
// hundreds of cells clear their faults and read only their own session's state.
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

/** The line the stand-in writes once it listens. */
const servingLine = 'Stand-in services running';

/** Whether the child says it listens before it exits; it has 15 s. */
function childServes(child: ChildProcess): Promise<boolean> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error('The stand-in did not start within 15 s'));
    }, 15_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      if (!output.includes(servingLine)) return;
      clearTimeout(timer);
      resolve(true);
    });
    child.once('exit', () => {
      clearTimeout(timer);
      resolve(false);
    });
  });
}

/**
 * Starts a stand-in on a free port and answers once that very process serves it. Another process
 * may take the port between the probe and the listen (tests start stand-ins side by side); the
 * stand-in then exits, and it starts again on another port.
 */
async function startStandIn(): Promise<{ url: string; child: ChildProcess }> {
  for (let attempt = 1; attempt <= 5; attempt++) {
    const port = freePort();
    const child = spawn(process.execPath, ['server/main.js', '--port', String(port), '--dist', testBuildFolder, '--test-mode'], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    if (await childServes(child)) return { url: `http://127.0.0.1:${port}/`, child };
  }
  throw new Error('The stand-in found no free port in five tries');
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

/** Starts a stand-in on a free port, hands it to `use`, and stops it after. */
async function withStandIn(use: (standIn: OwnStandIn) => Promise<void>): Promise<void> {
  const { url, child } = await startStandIn();
  try {
    await use({ url, ...controls(url) });
  } finally {
    child.kill();
  }
}

/** Playwright's test with a stand-in of the worker's own as baseURL. */
export const testWithOwnStandIn = base.extend<{ baseURL: string }, { ownStandIn: OwnStandIn }>({
  // eslint-disable-next-line no-empty-pattern
  ownStandIn: [async ({}, use) => withStandIn(use), { scope: 'worker' }],
  baseURL: async ({ ownStandIn }, use) => use(ownStandIn.url),
});

/** Playwright's test with a stand-in of the test's own (about 0.1 s to start) as baseURL. */
export const testWithFreshStandIn = base.extend<{ baseURL: string; freshStandIn: OwnStandIn }>({
  // eslint-disable-next-line no-empty-pattern
  freshStandIn: async ({}, use) => withStandIn(use),
  baseURL: async ({ freshStandIn }, use) => use(freshStandIn.url),
});
