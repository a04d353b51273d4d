/*
 * Tests the single gateway for server requests: how it builds address, header and body, and where
 * each kind of answer ends up. Requests are caught by the fake transport in `sent` and answered by
 * hand, so a test can change the session between sending and answering. Canned answers take
 * another path, through `RetrieveFiles`, and send nothing. Session, flags, current page and the
 * spies are shared by all tests and are set up again before each one.
 */
import ko from 'knockout';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../src/controls/MessageBoxes', () => ({ AlertMsg: vi.fn() }));
// A bare object takes the place of the real page manager, so a test decides which page is current
// by assigning it. Vitest moves these mocks above the imports, so the gateway loads with them in
// place.
vi.mock('../../src/shell/PageManager', () => ({ PageManager: { currentPage: null, pages: new Map() } }));

import { AlertMsg } from '../../src/controls/MessageBoxes';
import { HttpMethod, ServerManager, reachedServer, signedOutSession, type SessionSource } from '../../src/server/ServerManager';
import { ApplicationManager } from '../../src/shell/ApplicationManager';
import { PageManager } from '../../src/shell/PageManager';
import { RetrieveFiles } from '../../src/shell/RetrieveFiles';
import { fakeTransport, type SentRequest } from '../support/fakeTransport';

function decodeHeader(value: string | undefined): string {
  expect(value?.startsWith('OAuth: ')).toBe(true);
  // `atob` yields one character per byte. The bytes are then decoded as UTF-8, without which the
  // 'ö' of the non-ASCII token would come out as two characters.
  const binary = atob((value ?? '').slice('OAuth: '.length));
  return new TextDecoder().decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)));
}

const login = { name: 'Login', parentPage: undefined, show: vi.fn() };
const home = { name: 'Home', parentPage: undefined, show: vi.fn() };
let session: SessionSource & { onAuthorizationFailure: ReturnType<typeof vi.fn<() => void>> };
let sent: SentRequest[];

beforeEach(() => {
  // Only the date is frozen, which makes the `t` stamp on addresses predictable while timers keep
  // running normally.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(1_700_000_000_000);
  session = {
    ...signedOutSession,
    token: () => 'tok-1',
    brokerId: () => 12,
    groupNumber: () => '5521',
    certificateNumber: () => '100234',
    onAuthorizationFailure: vi.fn<() => void>(),
  };
  ServerManager.session = session;
  sent = fakeTransport();
  // Tests switch these flags freely, so all of them are put back here; one left over would send
  // later requests down another path.
  Object.assign(ApplicationManager, {
    serverRootUrl: 'https://api.test/',
    isOnline: true,
    isSimulationMode: false,
    isNativeApp: false,
    isLoadingSubmitClaimPageOnly: false,
  });
  PageManager.pages.set('Login', login as never);
  PageManager.currentPage = home as never;
  // These two spies outlive a test, unlike `onAuthorizationFailure`, which is created anew with
  // the session. Their calls must be cleared or the counts would add up.
  login.show.mockClear();
  vi.mocked(AlertMsg).mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the Authorization value', () => {
  // The text is token, broker and a 0 or 1 for the packaged app, followed by the version. A
  // missing token is written as the word null, not left empty.
  it.each([
    { token: 'tok-1', native: false, text: 'tok-1&12&0:1.1.15.0' },
    { token: null, native: false, text: 'null&12&0:1.1.15.0' },
    { token: 'jetön', native: true, text: 'jetön&12&1:1.1.15.0' },
  ])('encodes $text over UTF-8', ({ token, native, text }) => {
    ServerManager.session = { ...session, token: () => token };
    ApplicationManager.isNativeApp = native;
    expect(decodeHeader(ServerManager.createHeader())).toBe(text);
  });

  it('goes only on requests that need a signed-in member', () => {
    ServerManager.getResponse('a', null, null, null, HttpMethod.Get, true);
    ServerManager.getResponse('b', null, null, null, HttpMethod.Get, false);
    expect(decodeHeader(sent[0].headers.Authorization)).toBe('tok-1&12&0:1.1.15.0');
    // The whole header object is compared, so a stray Authorization entry on an open request would
    // fail here.
    expect(sent[1].headers).toEqual({ 'Content-Type': 'application/json' });
  });
});

describe('the address and body', () => {
  it('fills the first occurrence of each placeholder, percent-encoded, and stamps the time', () => {
    ServerManager.session = { ...session, groupNumber: () => 'a/b c', token: () => null };
    // `{brokerID}` appears twice and only the first is filled. Encoding turns 'a/b c' into
    // 'a%2Fb%20c', so a slash in a value cannot split the path.
    ServerManager.getResponse('Brokers/{brokerID}/Groups/{groupNumber}/x/{brokerID}/{sessionID}', null, null, null, HttpMethod.Get);
    ServerManager.getResponse('Items?key=1', null, null, null, HttpMethod.Get);
    expect(sent[0].url).toBe('https://api.test/Brokers/12/Groups/a%2Fb%20c/x/{brokerID}/null?t=1700000000000');
    // The stamp is joined with `&` because the address already has a query.
    expect(sent[1].url).toBe('https://api.test/Items?key=1&t=1700000000000');
  });

  it('sends the body through the date codec, with observables read out', () => {
    // An invalid date travels as the text 'null', not as a JSON null, and the observable is
    // replaced by its content before encoding.
    ServerManager.getResponse('a', { When: ko.observable(new Date(5000)), Missing: new Date(NaN), N: 1 }, null, null, HttpMethod.Post);
    ServerManager.getResponse('b', null, null, null, HttpMethod.Get);
    expect(JSON.parse(sent[0].body ?? '')).toEqual({ When: '/Date(5000)/', Missing: 'null', N: 1 });
    expect(sent[0].method).toBe('POST');
    expect(sent[1].body).toBeNull();
  });

  it('sends synchronously only when async is false', () => {
    ServerManager.getResponse('a', null, null, null, HttpMethod.Get, true, null, false);
    ServerManager.getResponse('b', null, null, null, HttpMethod.Get, true, null);
    expect(sent.map((request) => request.async)).toEqual([false, true]);
  });

  it('sends nothing for a verb it does not know, and fails with null', () => {
    const failed = vi.fn();
    ServerManager.getResponse('a', null, null, failed, 9 as HttpMethod);
    // An explicit null is an unknown verb and fails; leaving the verb out selects the canned
    // answer, as a later test shows.
    ServerManager.getResponse('a', null, null, failed, null);
    expect(sent).toHaveLength(0);
    expect(failed.mock.calls).toEqual([[null], [null]]);
  });
});

describe('answers', () => {
  // Live answers keep dates as text, so callers must convert them; canned answers arrive
  // converted. An empty body is a success with null, not a parsing failure.
  it.each([
    { text: '{"A":"/Date(5)/"}', value: { A: '/Date(5)/' } },
    { text: '', value: null },
    { text: '"RN1"', value: 'RN1' },
  ])('a 2xx answer $text succeeds with the parsed value, dates left as text', ({ text, value }) => {
    const succeeded = vi.fn();
    ServerManager.getResponse('a', null, succeeded, null, HttpMethod.Get);
    sent[0].answer(200, text);
    expect(succeeded).toHaveBeenCalledWith(value, 'OK', expect.objectContaining({ status: 200 }));
  });

  it('takes a 2xx answer that is not JSON for a failure', () => {
    const succeeded = vi.fn();
    const failed = vi.fn();
    ServerManager.getResponse('a', null, succeeded, failed, HttpMethod.Get);
    sent[0].answer(200, '<html>');
    expect(succeeded).not.toHaveBeenCalled();
    // The status is still 200, so a failure callback cannot tell this case by status and has to
    // look at 'parsererror'.
    expect(failed).toHaveBeenCalledWith(expect.objectContaining({ status: 200 }), 'parsererror', expect.any(String));
  });

  it.each([401, 404, 0])('hands status %i to the failure callback, or warns without one', (status) => {
    const failed = vi.fn();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    ServerManager.getResponse('a', null, null, failed, HttpMethod.Get);
    ServerManager.getResponse('b', null, null, undefined, HttpMethod.Get);
    sent[0].answer(status);
    sent[1].answer(status);
    expect(failed).toHaveBeenCalledWith(expect.objectContaining({ status }), 'error', expect.any(String));
    // Status 0 means that no answer came at all, which is what separates it from a refusal such as
    // 401 or 404.
    expect(reachedServer(failed.mock.calls[0][0])).toBe(status !== 0);
    expect(warn.mock.calls[0][0]).toMatch(/^Error getting response from server\. Message: /);
    expect(session.onAuthorizationFailure).not.toHaveBeenCalled();
  });
});

describe('a 400 or 500 answer', () => {
  it.each([400, 500])('%i ends the session and shows Login, reaching neither callback', (status) => {
    const succeeded = vi.fn();
    const failed = vi.fn();
    const hide = vi.spyOn(ApplicationManager, 'hideLoading');
    // The counter belongs to the module and keeps rising across tests, so only the difference can
    // be checked.
    const generation = ServerManager.sessionGeneration;
    ServerManager.getResponse('a', null, succeeded, failed, HttpMethod.Get);
    sent[0].answer(status);
    expect(AlertMsg).toHaveBeenCalledWith('Network error. Please try again later.');
    expect(session.onAuthorizationFailure).toHaveBeenCalledTimes(1);
    expect(ServerManager.sessionGeneration).toBe(generation + 1);
    expect(login.show).toHaveBeenCalledTimes(1);
    expect(hide).toHaveBeenCalledTimes(1);
    expect(succeeded).not.toHaveBeenCalled();
    // The gateway deals with the failure entirely by itself. Cleanup placed only in a callback
    // does not run in this case, which is why hiding the loading indicator is checked above.
    expect(failed).not.toHaveBeenCalled();
  });

  it('while Login shows: the message and Login again, no session reset', () => {
    PageManager.currentPage = login as never;
    ServerManager.getResponse('a', null, null, vi.fn(), HttpMethod.Get, false);
    sent[0].answer(400);
    expect(session.onAuthorizationFailure).not.toHaveBeenCalled();
    expect(login.show).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'in the portal mode', portal: true, quiet: false },
    { name: 'for a quiet request', portal: false, quiet: true },
  ])('$name reaches the failure callback only', ({ portal, quiet }) => {
    ApplicationManager.isLoadingSubmitClaimPageOnly = portal;
    const failed = vi.fn();
    // Either setting hands the 500 to the caller instead of ending the session, so the caller
    // alone must react to it.
    ServerManager.getResponse('a', null, null, failed, HttpMethod.Post, true, '', true, { quiet });
    sent[0].answer(500);
    expect(failed).toHaveBeenCalledWith(expect.objectContaining({ status: 500 }), 'error', expect.any(String));
    expect(AlertMsg).not.toHaveBeenCalled();
    expect(session.onAuthorizationFailure).not.toHaveBeenCalled();
    expect(login.show).not.toHaveBeenCalled();
  });
});

describe('offline', () => {
  // Runs after the outer `beforeEach`, which has just set the flag to true.
  beforeEach(() => {
    ApplicationManager.isOnline = false;
  });

  it('sends nothing and fails with null, showing nothing', () => {
    const failed = vi.fn();
    ServerManager.getResponse('a', null, null, failed, HttpMethod.Get);
    expect(sent).toHaveLength(0);
    expect(failed).toHaveBeenCalledWith(null);
    // Offline failures pass null in place of a request object, so `reachedServer` has to accept
    // null as well.
    expect(reachedServer(null)).toBe(false);
    expect(AlertMsg).not.toHaveBeenCalled();
  });

  it('without a failure callback shows "Internet is unreachable." unless quiet', () => {
    ServerManager.getResponse('a', null, null, null, HttpMethod.Get);
    // The quiet request also has no failure callback, so it fails without a trace; the single
    // alert counted below comes from the first request.
    ServerManager.getResponse('a', null, null, null, HttpMethod.Get, true, null, true, { quiet: true });
    expect(AlertMsg).toHaveBeenCalledTimes(1);
    expect(AlertMsg).toHaveBeenCalledWith('Internet is unreachable.');
  });
});

describe('answers from an earlier session', () => {
  // A request belongs to the session generation it was sent in. Even a 500 is dropped when that
  // generation is over, otherwise a late answer would throw out a member who has just signed in
  // again.
  it.each([200, 404, 500])('a %i answer arriving after the session ended is dropped', (status) => {
    const succeeded = vi.fn();
    const failed = vi.fn();
    ServerManager.getResponse('a', null, succeeded, failed, HttpMethod.Get);
    ServerManager.startNewSessionGeneration();
    sent[0].answer(status, '{}');
    expect(succeeded).not.toHaveBeenCalled();
    expect(failed).not.toHaveBeenCalled();
    expect(session.onAuthorizationFailure).not.toHaveBeenCalled();
    expect(AlertMsg).not.toHaveBeenCalled();
  });

  it('a request sent after the reset is answered', () => {
    const succeeded = vi.fn();
    ServerManager.startNewSessionGeneration();
    ServerManager.getResponse('a', null, succeeded, null, HttpMethod.Get);
    sent[0].answer(200, '1');
    expect(succeeded).toHaveBeenCalledWith(1, 'OK', expect.anything());
  });
});

describe('canned answers', () => {
  type Read = { address: string; ok: (text: string) => void; fail: (statusText: string) => void };
  let reads: Read[];

  beforeEach(() => {
    reads = [];
    // File reads are held back here so that a test decides when and how each one ends. The failure
    // callback is optional, hence the empty function in its place.
    vi.spyOn(RetrieveFiles, 'getFileText').mockImplementation((address, ok, fail) => {
      reads.push({ address, ok, fail: fail ?? (() => undefined) });
    });
  });

  it('reads the file under Simulation/, with dates as date values, sending nothing', () => {
    const succeeded = vi.fn();
    ApplicationManager.isSimulationMode = true;
    // Canned answers need no network, so being offline must not stop them. Simulation mode also
    // overrides the Get passed below.
    ApplicationManager.isOnline = false;
    ServerManager.getResponse('x', null, succeeded, null, HttpMethod.Get, true, 'Coverage/Get');
    expect(reads[0].address).toBe('Simulation/Coverage/Get.json');
    reads[0].ok('{"Until":"/Date(86400000)/"}');
    expect(sent).toHaveLength(0);
    expect(succeeded).toHaveBeenCalledWith({ Until: new Date(86400000) }, 'success', null);
  });

  it('is the default kind of request', () => {
    ServerManager.getResponse('x', null, null, null, undefined, true, 'Tasks/List');
    expect(reads[0].address).toBe('Simulation/Tasks/List.json');
  });

  it.each([
    { name: 'a missing file', act: (read: Read) => read.fail('Not Found'), statusText: 'Not Found' },
    { name: 'a file that is not JSON', act: (read: Read) => read.ok('not json'), statusText: 'parsererror' },
  ])('$name reaches the failure callback', ({ act, statusText }) => {
    const succeeded = vi.fn();
    const failed = vi.fn();
    ServerManager.getResponse('x', null, succeeded, failed, HttpMethod.Simulation, true, null);
    // A missing name is put into the path as the word null, and the read is still attempted.
    expect(reads[0].address).toBe('Simulation/null.json');
    act(reads[0]);
    expect(succeeded).not.toHaveBeenCalled();
    // The first argument is null because no request was sent, so a failure callback must not
    // expect a status.
    expect(failed).toHaveBeenCalledWith(null, statusText, expect.any(String));
  });

  it('an answer marked notLoggedIn shows Login when the request needs a member, else is delivered', () => {
    const needsMember = vi.fn();
    const open = vi.fn();
    ServerManager.getResponse('x', null, needsMember, null, HttpMethod.Simulation, true, 'A');
    ServerManager.getResponse('x', null, open, null, HttpMethod.Simulation, false, 'A');
    // Both reads get the same answer; only the flag for needing a member differs. The first opens
    // Login without calling back, the second is delivered like ordinary data.
    reads.forEach((read) => read.ok('{"notLoggedIn":true}'));
    expect(needsMember).not.toHaveBeenCalled();
    expect(login.show).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith({ notLoggedIn: true }, 'success', null);
  });

  it('a canned answer read after the session ended is dropped', () => {
    const succeeded = vi.fn();
    ServerManager.getResponse('x', null, succeeded, null, HttpMethod.Simulation, true, 'A');
    // The session ends between the read and its result, so the generation check has to cover
    // canned answers as well as live ones.
    ServerManager.startNewSessionGeneration();
    reads[0].ok('{}');
    expect(succeeded).not.toHaveBeenCalled();
  });
});
