// The gateway's failure rules against the stand-in's faults, in a real browser.
import { expect, type Page } from '@playwright/test';
import { type AppWindow, openServedApp, waitForMemberCode, test } from '../support/browser';

/**
 * A type-only import is erased, so the test process loads no browser module; the real one is
 * loaded inside the page through `__app.load`.
 */
type Sm = typeof import('../../src/server/ServerManager');
/**
 * Plain data, because page.evaluate serialises what it returns: the request object cannot cross to
 * the test, so its status is copied out. A status of null means that the callback was given no
 * request at all, while 0 means a request that got no answer.
 */
interface Outcome {
  success?: { answer: unknown; status: number | null };
  failure?: { status: number | null; statusText?: string; reached: boolean };
  /** True when the callbacks had run before getResponse returned. */
  callbacksBeforeReturn?: boolean;
}

/**
 * Settings for one call. Left out, they mean an asynchronous Get that requires login and names no
 * canned file.
 */
interface Call {
  url: string;
  method?: 'Get' | 'Post';
  sync?: boolean;
  requiresLogin?: boolean;
  simulationUrl?: string | null;
}

/**
 * Each worker process has its own copy of this counter, so two workers can both reach 1; the
 * timestamp in the path is what keeps those apart.
 */
let unique = 0;
/** A path of its own for each test, so that faults of parallel tests never meet. */
function ownPath(label: string): string {
  unique += 1;
  return `webservices/GatewayTest.svc/${label}${unique}-${Date.now()}`;
}

/**
 * Registers a fault for one path, given without its leading slash. The spec is spread last, so a
 * test can override the default of a single use: `times: 10` replaces `times: 1`.
 */
async function fault(page: Page, path: string, spec: Record<string, unknown>): Promise<void> {
  const answer = await page.request.post('__test/faults', { data: { path: `/${path}`, times: 1, ...spec } });
  // A fault that was not accepted stops the test here, instead of showing up later as an
  // unexpected ordinary answer.
  expect(answer.ok()).toBe(true);
}

/**
 * Counts by exact comparison with the slash put in front, so a logged path that differs in case or
 * carries a query string would not be counted.
 */
async function requestsTo(page: Page, path: string): Promise<number> {
  const log = (await (await page.request.get('__test/requests')).json()) as Array<{ path: string }>;
  return log.filter((entry) => entry.path === `/${path}`).length;
}

/** Runs one getResponse and resolves with what reached the callbacks. */
function call(page: Page, request: Call): Promise<Outcome> {
  // The function runs in the browser and sees none of this file's variables; everything it needs
  // comes in through `args`.
  return page.evaluate(async (args) => {
    const { ServerManager, HttpMethod, reachedServer } = (await (window as unknown as AppWindow).__app.load(
      './server/ServerManager.ts',
    )) as Sm;
    // Nothing here rejects or times out by itself: when the gateway calls neither callback, the
    // promise stays pending. The tests for 400 and 500 rely on that to detect silence.
    return new Promise<Outcome>((resolve) => {
      const outcome: Outcome = {};
      let returned = false;
      // Notes whether getResponse was still running, then resolves one turn later. The delay lets
      // a second, unwanted callback in the same turn also write into `outcome`, where the tests
      // would see it.
      const settle = () => {
        outcome.callbacksBeforeReturn = !returned;
        setTimeout(() => resolve(outcome), 0);
      };
      ServerManager.getResponse(
        args.url,
        args.method === 'Post' ? { Value: 1 } : null,
        (answer, _statusText, request) => {
          outcome.success = { answer, status: request ? request.status : null };
          settle();
        },
        (request, statusText) => {
          // reachedServer is asked inside the page, where the request object still exists. It must
          // cope with null too, which is what the offline case passes.
          outcome.failure = { status: request ? request.status : null, statusText, reached: reachedServer(request) };
          settle();
        },
        args.method === 'Post' ? HttpMethod.Post : HttpMethod.Get,
        args.requiresLogin ?? true,
        args.simulationUrl ?? null,
        !args.sync,
      );
      // Runs after getResponse has returned. Callbacks of a synchronous call have by then seen
      // `returned` as false and recorded callbacksBeforeReturn as true; those of an asynchronous
      // call find it true and record false.
      returned = true;
    });
  }, request);
}

/** Replaces the session with one whose end the test can see. */
async function watchSession(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const { ServerManager, signedOutSession } = (await (window as unknown as AppWindow).__app.load('./server/ServerManager.ts')) as Sm;
    const w = window as unknown as { sessionEnds: number };
    w.sessionEnds = 0;
    // The spread keeps the other members of the signed-out session, so just the authorization
    // failure handler differs. The count lives on `window` because a later evaluate cannot reach
    // variables of this one.
    ServerManager.session = { ...signedOutSession, onAuthorizationFailure: () => (w.sessionEnds += 1) };
  });
}

/**
 * Reads the count once without waiting, so it proves something only after another check has shown
 * that the gateway finished with the answer.
 */
const sessionEnds = (page: Page) => page.evaluate(() => (window as unknown as { sessionEnds: number }).sessionEnds);

async function setApp(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.evaluate(async (state) => {
    const { ApplicationManager } = (await (window as unknown as AppWindow).__app.load('./shell/ApplicationManager.ts')) as typeof import(
      '../../src/shell/ApplicationManager'
    );
    // Writes straight onto the shared object and is not undone afterwards; each test has a page of
    // its own, so the change ends with it. It must come before the call whose behaviour it should
    // alter.
    Object.assign(ApplicationManager, state);
  }, values);
}

test.beforeEach(async ({ page }) => {
  await openServedApp(page);
  // The member code installs the real session when it arrives: the watch goes in after it.
  await waitForMemberCode(page);
  await watchSession(page);
});

test.describe('answers of the server', () => {
  // The loop runs while tests are being collected and registers each case twice. Both modes must
  // give the same outcome; what differs is the timing, checked by comparing callbacksBeforeReturn
  // with `sync`.
  for (const sync of [false, true]) {
    const mode = sync ? 'synchronous' : 'asynchronous';

    test(`${mode}: a dropped connection fails as never having reached the server`, async ({ page }) => {
      const path = ownPath('drop');
      // The browser retries a request on a dropped connection a few times.
      await fault(page, path, { kind: 'drop', times: 10 });
      const outcome = await call(page, { url: path, sync });
      expect(outcome.failure).toEqual({ status: 0, statusText: 'error', reached: false });
      // Rules out that both callbacks ran, which the check on `failure` alone would not notice.
      expect(outcome.success).toBeUndefined();
      expect(outcome.callbacksBeforeReturn).toBe(sync);
    });

    test(`${mode}: a 200 that is not JSON fails, an empty 200 succeeds with null`, async ({ page }) => {
      const notJson = ownPath('nonJson');
      const empty = ownPath('empty');
      await fault(page, notJson, { kind: 'nonJson' });
      await fault(page, empty, { kind: 'empty' });
      // The status is 200 and the server was reached, yet the call fails: the body could not be
      // parsed, and 'parsererror' is what separates this from a refusal, which carries 'error'.
      expect((await call(page, { url: notJson, sync })).failure).toEqual({ status: 200, statusText: 'parsererror', reached: true });
      const outcome = await call(page, { url: empty, sync });
      // An empty body counts as a valid answer of null, not as a parse failure, so success
      // callbacks have to be ready for null.
      expect(outcome.success).toEqual({ answer: null, status: 200 });
      expect(outcome.callbacksBeforeReturn).toBe(sync);
    });
  }

  test('an answer that does not come in time fails as a dropped connection', async ({ page }) => {
    const path = ownPath('slow');
    // The three times must keep their order: the 500 ms timeout set below, the 2500 ms limit on
    // the measured time, and this 3000 ms delay. If the delay were under the limit, a late
    // ordinary answer could not be told from a timeout by the clock.
    await fault(page, path, { kind: 'delay', ms: 3000 });
    const configured = await page.evaluate(async () => {
      const { ServerManager } = (await (window as unknown as AppWindow).__app.load('./server/ServerManager.ts')) as Sm;
      const { getSettings } = (await (window as unknown as AppWindow).__app.load('./platform/settings.ts')) as typeof import(
        '../../src/platform/settings'
      );
      ServerManager.requestTimeoutMs = 500;
      // Returns the configured value, which is separate from the one just shortened on
      // ServerManager. The test thus checks the real setting of 60000 ms without having to wait
      // for it.
      return getSettings().requestTimeoutMs;
    });
    expect(configured).toBe(60000);
    const started = Date.now();
    const outcome = await call(page, { url: path });
    expect(outcome.failure).toEqual({ status: 0, statusText: 'error', reached: false });
    // The measured time includes starting the call in the page, hence the wide margin above 500
    // ms.
    expect(Date.now() - started).toBeLessThan(2500);
  });

  test('401 and 404 reach the failure callback as refusals, and keep the session', async ({ page }) => {
    // Both statuses run in one page, so the single count of 0 at the end covers the two calls
    // together.
    for (const status of [401, 404]) {
      const path = ownPath(`s${status}`);
      await fault(page, path, { kind: 'status', status });
      expect((await call(page, { url: path })).failure).toEqual({ status, statusText: 'error', reached: true });
    }
    expect(await sessionEnds(page)).toBe(0);
  });

  test('a real answer reaches success with the request, its dates left as text', async ({ page }) => {
    const outcome = await call(page, { url: 'webservices/AuthenticationService.svc/GetAppleReviewEnvironment', requiresLogin: false });
    expect(outcome.success?.status).toBe(200);
    expect(outcome.success?.answer).toHaveProperty('AppleReviewVersion');
  });
});

test.describe('400 and 500', () => {
  for (const status of [400, 500]) {
    test(`${status} on Login: the message, neither callback, no session reset`, async ({ page }) => {
      const path = ownPath(`refused${status}`);
      await fault(page, path, { kind: 'status', status });
      const finished = call(page, { url: path });
      // The call is still pending when the test ends, and closing the page then rejects it.
      // Without this handler that would surface as an unhandled rejection.
      finished.catch(() => undefined);
      // Waiting for the message first shows that the gateway has dealt with the answer, so the
      // silence measured next is not just a slow request.
      await expect(page.getByText('Network error. Please try again later.')).toBeVisible();
      // The race gives a callback 300 ms to show itself. 'silent' wins when `finished` is still
      // pending after that time.
      const settled = await Promise.race([finished.then(() => 'called back'), page.waitForTimeout(300).then(() => 'silent')]);
      expect(settled).toBe('silent');
      expect(await sessionEnds(page)).toBe(0);
    });
  }

  test('500 on another page: the message, the session reset and Login, neither callback', async ({ page }) => {
    // Gives null when there is no current page. The callers poll it, because a page change is not
    // finished when `show` returns.
    const currentPage = () =>
      page.evaluate(async () => {
        const { PageManager } = (await (window as unknown as AppWindow).__app.load('./shell/PageManager.ts')) as typeof import(
          '../../src/shell/PageManager'
        );
        return PageManager.currentPage?.name ?? null;
      });
    await page.evaluate(async () => {
      const { PageManager } = (await (window as unknown as AppWindow).__app.load('./shell/PageManager.ts')) as typeof import(
        '../../src/shell/PageManager'
      );
      // The 500 rule depends on the page that is open, so the test has to leave Login first. If
      // the page were missing from the table, the `?.` would do nothing and the poll below would
      // fail.
      PageManager.pages.get('ExportStrings')?.show();
    });
    await expect.poll(currentPage).toBe('ExportStrings');
    const path = ownPath('reset500');
    await fault(page, path, { kind: 'status', status: 500 });
    const finished = call(page, { url: path });
    finished.catch(() => undefined);
    await expect(page.getByText('Network error. Please try again later.')).toBeVisible();
    await expect.poll(currentPage).toBe('Login');
    // Read after Login is on screen, so the reset has had its chance to run; 1 also rules out a
    // second reset for the same answer.
    expect(await sessionEnds(page)).toBe(1);
    const settled = await Promise.race([finished.then(() => 'called back'), page.waitForTimeout(300).then(() => 'silent')]);
    expect(settled).toBe('silent');
  });

  test('in the portal mode a 500 reaches the failure callback and shows nothing', async ({ page }) => {
    // With this flag set, the same 500 that is silent towards the caller in the tests above must
    // be handed to the failure callback, which then has to deal with it alone.
    await setApp(page, { isLoadingSubmitClaimPageOnly: true });
    const path = ownPath('portal');
    await fault(page, path, { kind: 'status', status: 500 });
    expect((await call(page, { url: path })).failure).toEqual({ status: 500, statusText: 'error', reached: true });
    await expect(page.getByText('Network error. Please try again later.')).toHaveCount(0);
  });

  test('an error report answered 500 fails quietly', async ({ page }) => {
    // logError chooses its own address, so the fault goes on that fixed path instead of one from
    // ownPath.
    await fault(page, 'webservices/LogService.svc/LogError', { kind: 'status', status: 500 });
    const failedStatus = await page.evaluate(async () => {
      const { LogManager } = (await (window as unknown as AppWindow).__app.load('./server/managers/LogManager.ts')) as typeof import(
        '../../src/server/managers/LogManager'
      );
      // Only the failure callback resolves the promise, as `undefined` stands in the success
      // place. A report that succeeded would leave it pending until the test times out.
      return new Promise<number | null>((resolve) =>
        LogManager.logError('e2e', 'x.js', 1, '1.1.15.0', 'agent', undefined, (request) => resolve(request?.status ?? null)),
      );
    });
    expect(failedStatus).toBe(500);
    await expect(page.getByText('Network error. Please try again later.')).toHaveCount(0);
    expect(await sessionEnds(page)).toBe(0);
  });
});

test('offline nothing is sent and the failure callback gets null', async ({ page }) => {
  await setApp(page, { isOnline: false });
  const path = ownPath('offline');
  // toEqual ignores properties that are undefined, so this also asserts that no status text was
  // passed. The null status comes from `call` finding no request object.
  expect((await call(page, { url: path })).failure).toEqual({ status: null, reached: false });
  expect(await requestsTo(page, path)).toBe(0);
});

test('an answer that arrives after the session ended is dropped', async ({ page }) => {
  const path = ownPath('late');
  await fault(page, path, { kind: 'delay', ms: 400 });
  const outcome = await page.evaluate(async (url) => {
    const { ServerManager, HttpMethod } = (await (window as unknown as AppWindow).__app.load('./server/ServerManager.ts')) as Sm;
    // Kept so that the wrapper can pass the request on to the real transport and be taken out
    // again afterwards.
    const transport = ServerManager.transport;
    const seen: string[] = [];
    return new Promise<string[]>((resolve) => {
      // Neither callback is expected to run, so the promise cannot be settled from them. The
      // wrapper watches the answer arrive one level lower: it hands it to the gateway with `done`,
      // then resolves a turn later with whatever the callbacks pushed.
      ServerManager.transport = (request, done) =>
        transport(request, (answer) => {
          done(answer);
          // Whatever the gateway does with the answer has run by the next turn.
          setTimeout(() => resolve([...seen, `answered ${answer.status}`]), 0);
        });
      ServerManager.getResponse(url, null, () => seen.push('success'), () => seen.push('failure'), HttpMethod.Get);
      // Restored at once, so the wrapper serves this one request. That works because getResponse
      // picks up the transport during the call.
      ServerManager.transport = transport;
      // The answer is held for 400 ms, so the generation changes while the request is under way
      // and the answer belongs to the old one.
      ServerManager.startNewSessionGeneration();
    });
  }, path);
  // Nothing answers at this made-up path, hence 404. Such a status normally reaches the failure
  // callback, so a list without 'failure' shows that the answer was dropped and not merely
  // unsuccessful.
  expect(outcome).toEqual(['answered 404']);
});

test('a late page of an older search never reaches its success callback', async ({ page }) => {
  await page.evaluate(async () => {
    const load = (path: string) => (window as unknown as AppWindow).__app.load(path);
    const { ServerManager, signedOutSession } = (await load('./server/ServerManager.ts')) as Sm;
    ServerManager.session = { ...signedOutSession };
  });
  // The login answer is one string with parts joined by `~`, and the third part is the token:
  // 'a~b~c' would give 'c'.
  const token = String(
    await (await page.request.get('webservices/AuthenticationService.svc/NativeLogin?broker_id=1&username=demo&password=demo-password&version=web')).json(),
  ).split('~')[2];
  await page.request.get(`webservices/AuthenticationService.svc/RequestTokens/${token}?broker_id=1`);
  // The default of one use matters: the delay holds the first request to this path, the older
  // search, and lets the second through. The numbers in the path have to match the broker, group
  // and certificate of the session set below, or the fault would not apply.
  await fault(page, 'WebServices/HealthClaimService.svc/Brokers/12/Groups/5521/Certificates/100234/HealthPredeterminationItems', {
    kind: 'delay',
    ms: 400,
  });
  const seen = await page.evaluate(async (sessionToken) => {
    const load = (path: string) => (window as unknown as AppWindow).__app.load(path);
    const { ServerManager, signedOutSession } = (await load('./server/ServerManager.ts')) as Sm;
    const { AdvancedSearchManager } = (await load('./server/managers/AdvancedSearchManager.ts')) as typeof import(
      '../../src/server/managers/AdvancedSearchManager'
    );
    ServerManager.session = {
      ...signedOutSession,
      token: () => sessionToken,
      brokerId: () => 12,
      groupNumber: () => '5521',
      certificateNumber: () => '100234',
    };
    const log: string[] = [];
    return new Promise<string[]>((resolve) => {
      // Builds a callback that serves for success and failure alike. `last` marks the search that
      // should finish last, and its callback ends the test.
      const record = (label: string, last: boolean) => (answer: unknown, statusText?: unknown) => {
        // A success passes an object with TotalClaimCount and is logged as 'page'. A failure
        // passes a request, which lacks that member, so its status text is logged instead.
        log.push(`${label} ${typeof answer === 'object' && answer !== null && 'TotalClaimCount' in answer ? 'page' : String(statusText)}`);
        if (last) resolve(log);
      };
      AdvancedSearchManager.search(true, 0, 0, null, 1, null, null, record('older success', true), record('older failure', true));
      // Started in the same turn as the older search, so it replaces that one before any answer
      // can arrive.
      AdvancedSearchManager.search(false, 0, 0, null, 1, null, null, record('newer success', false), record('newer failure', false));
    });
  }, token);
  // The order is part of the rule: the newer page comes first, and the older search still ends,
  // through its failure callback with 'superseded', so its caller is not left waiting.
  expect(seen).toEqual(['newer success page', 'older failure superseded']);
});

test.describe('canned answers', () => {
  test('with simulation on, the coverage file arrives with its dates as date values', async ({ page }) => {
    await setApp(page, { isSimulationMode: true });
    const result = await page.evaluate(async () => {
      const { CoverageManager } = (await (window as unknown as AppWindow).__app.load('./server/managers/CoverageManager.ts')) as typeof import(
        '../../src/server/managers/CoverageManager'
      );
      return new Promise<string[]>((resolve) =>
        CoverageManager.getData(
          (answer) => {
            const coverage = answer as { PolicyYearStartDate: unknown; BenefitBalanceItems: Array<{ ProcedureGroups: Array<{ Until: unknown }> }> };
            // The type is tested in the page and just words come out, so the result cannot be
            // affected by the way values cross to the test. One date is at the top and one sits
            // two arrays deep, so converting the top level alone would not pass.
            resolve([coverage.PolicyYearStartDate instanceof Date ? 'date' : 'text', coverage.BenefitBalanceItems[0].ProcedureGroups[0].Until instanceof Date ? 'date' : 'text']);
          },
          () => resolve(['failed']),
        ),
      );
    });
    expect(result).toEqual(['date', 'date']);
  });

  test('a canned file that is not JSON, or missing, reaches the failure callback', async ({ page }) => {
    await setApp(page, { isSimulationMode: true });
    await fault(page, 'Simulation/Tasks/List.json', { kind: 'nonJson' });
    // In simulation mode 'Tasks/List' leads to Simulation/Tasks/List.json, the path of the fault,
    // and the url 'x' plays no part.
    const broken = await call(page, { url: 'x', simulationUrl: 'Tasks/List' });
    // Canned files give the callback no request object, so the status is null and `reached` is
    // false even though a file was delivered; the status text alone tells that it could not be
    // parsed.
    expect(broken.failure).toEqual({ status: null, statusText: 'parsererror', reached: false });
    // Simulation mode with no canned file named must also end in the failure callback and not fall
    // back to a success.
    const missing = await call(page, { url: 'x', simulationUrl: null });
    expect(missing.failure?.reached).toBe(false);
    expect(missing.success).toBeUndefined();
  });
});
