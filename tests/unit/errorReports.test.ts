/*
 * Checks how uncaught errors travel from `window.onerror` to the log service. A test installs the
 * reporter, raises errors by calling the handler directly, and reads the requests that the fake
 * transport collected in `sent`. The reporter, the session and the application flags are shared
 * module state, so they are reset before a test installs anything. A request stays open until the
 * test answers it, which is how the limit on simultaneous reports is exercised.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../src/controls/MessageBoxes', () => ({ AlertMsg: vi.fn() }));

import { AlertMsg } from '../../src/controls/MessageBoxes';
import { ErrorReports, reportableAddress, useLogService } from '../../src/app/ErrorReports';
import { LogManager } from '../../src/server/managers/LogManager';
import { ServerManager, signedOutSession } from '../../src/server/ServerManager';
import { ApplicationManager } from '../../src/shell/ApplicationManager';
import { fakeTransport, type SentRequest } from '../support/fakeTransport';

let sent: SentRequest[];
let onAuthorizationFailure: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  sent = fakeTransport();
  onAuthorizationFailure = vi.fn<() => void>();
  ServerManager.session = { ...signedOutSession, onAuthorizationFailure };
  Object.assign(ApplicationManager, { serverRootUrl: '/', isOnline: true, isSimulationMode: false, isNativeApp: false });
  window.onerror = null;
  // Without clearing this marker, `install()` would take the reporter as already in place and
  // leave the emptied `window.onerror` alone.
  ErrorReports._installed = null;
  useLogService(LogManager);
});

afterEach(() => {
  window.onerror = null;
});

/** Runs the installed handler as the web view does for an uncaught error. */
function uncaught(message: string, url = 'https://app.example/assets/main.js', line = 12): unknown {
  // The handler's result is passed on because it matters to the web view: true suppresses its own
  // handling of the error, false lets it continue.
  return (window.onerror as OnErrorEventHandlerNonNull)(message, url, line, 3, new Error(message));
}

/**
 * A request without a body parses to null instead of throwing.
 */
const bodies = (): Array<Record<string, unknown>> => sent.map((request) => JSON.parse(request.body ?? 'null'));

describe('the reporter of uncaught errors', () => {
  it('reports at most three at a time; the previous handler sees every error and gives the result', () => {
    const previous = vi.fn((_message: unknown) => true);
    window.onerror = previous;
    ErrorReports.install();
    const results = ['one', 'two', 'three', 'four', 'five'].map((message) => uncaught(message));

    expect(results).toEqual([true, true, true, true, true]);
    expect(previous.mock.calls.map((call) => call[0])).toEqual(['one', 'two', 'three', 'four', 'five']);
    // No request has been answered yet, so 'four' and 'five' find no free place. They are dropped,
    // not queued: the last list in this test lacks them too.
    expect(bodies().map((body) => body.Message)).toEqual(['one', 'two', 'three']);
    expect(sent[0].url).toMatch(/^\/webservices\/LogService\.svc\/LogError\?t=\d+$/);
    expect(sent[0].method).toBe('POST');
    expect(bodies()[0]).toEqual({
      Message: 'one',
      Url: 'https://app.example/assets/main.js',
      LineNumber: 12,
      AppVersion: '1.1.15.0',
      UserAgent: navigator.userAgent,
      IsPhoneGap: 'false',
    });

    // Every kind of answer frees a place; a 500 ends nothing.
    sent[0].answer(500);
    uncaught('six');
    // The first answer freed one place and 'six' took it. These two answers leave only 'six' open,
    // so 'seven' and 'eight' both fit.
    sent[1].answer(200);
    sent[2].answer(0);
    uncaught('seven');
    uncaught('eight');
    expect(bodies().map((body) => body.Message)).toEqual(['one', 'two', 'three', 'six', 'seven', 'eight']);
    expect(AlertMsg).not.toHaveBeenCalled();
    expect(onAuthorizationFailure).not.toHaveBeenCalled();
  });

  it('without a previous handler returns false, so the web view goes on handling the error', () => {
    ErrorReports.install();
    expect(uncaught('boom')).toBe(false);
  });

  it('installing twice keeps the first previous handler and does not wrap itself', () => {
    const previous = vi.fn(() => 'previous');
    window.onerror = previous;
    ErrorReports.install();
    ErrorReports.install();
    expect(uncaught('boom')).toBe('previous');
    expect(previous).toHaveBeenCalledTimes(1);
    // A handler wrapped in itself would still reach `previous` once but would report twice, so the
    // request count is the telling check.
    expect(sent).toHaveLength(1);
  });

  it('offline sends nothing, shows nothing and keeps no place', () => {
    ApplicationManager.isOnline = false;
    ErrorReports.install();
    // Five errors are more than the three places, so a report that kept its place without being
    // sent would show in `inFlight`.
    for (let i = 0; i < 5; i += 1) uncaught(`offline ${i}`);
    expect(sent).toHaveLength(0);
    expect(ErrorReports.inFlight).toBe(0);
    expect(AlertMsg).not.toHaveBeenCalled();
  });

  it('in the packaged app the body says so, as text', () => {
    ApplicationManager.isNativeApp = true;
    ErrorReports.install();
    uncaught('boom');
    expect(bodies()[0].IsPhoneGap).toBe('true');
  });

  // The query and the fragment are cut off before an address is reported, so what a page carries
  // behind `?` or `#` stays out of the log. An absent address becomes the empty text.
  it.each([
    ['file:///app/index.html#Home~c2VjcmV0', 'file:///app/index.html'],
    ['https://app.example/index.html?x=1#SubmitClaim~dG9r', 'https://app.example/index.html'],
    ['https://app.example/assets/main.js', 'https://app.example/assets/main.js'],
    ['', ''],
    [undefined, ''],
  ])('reports %s as %s', (address, reported) => {
    expect(reportableAddress(address)).toBe(reported);
  });
});
