/*
 * Runs the server managers against a fake transport and checks which callbacks, messages and
 * session effects follow from each kind of answer. Requests collect in a shared list in sending
 * order, and a test answers them by index, which lets it choose the order of arrival; for
 * synchronous calls a preset reply is given while the request is being sent. A set-up step
 * rebuilds the list, the session and the application flags before each test, because the managers
 * are shared objects. The later groups cover overtaken searches, quiet error reports and the
 * simulation files read in place of requests.
 */
import { readFileSync } from 'node:fs';
import ko from 'knockout';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so the managers imported below already receive the
// spy instead of the real message box.
vi.mock('../../src/controls/MessageBoxes', () => ({ AlertMsg: vi.fn() }));
// The stub has no current page and an empty page table, so no real page takes part in these tests.
vi.mock('../../src/shell/PageManager', () => ({ PageManager: { currentPage: null, pages: new Map() } }));

import { AlertMsg } from '../../src/controls/MessageBoxes';
import { AdvancedSearchManager, supersededStatus } from '../../src/server/managers/AdvancedSearchManager';
import { CoverageManager } from '../../src/server/managers/CoverageManager';
import { LogManager } from '../../src/server/managers/LogManager';
import { RecentClaimsManager } from '../../src/server/managers/RecentClaimsManager';
import { SubmitClaimManager, type ClaimAccess } from '../../src/server/managers/SubmitClaimManager';
import { TasksManager } from '../../src/server/managers/TasksManager';
import { UserManager } from '../../src/server/managers/UserManager';
import { ServerManager, signedOutSession } from '../../src/server/ServerManager';
import { ApplicationManager } from '../../src/shell/ApplicationManager';
import { RetrieveFiles } from '../../src/shell/RetrieveFiles';
import { fakeTransport, type SentRequest } from '../support/fakeTransport';

/**
 * In sending order: sent[0] is the oldest request of the running test. Several tests answer
 * sent[1] before sent[0] on purpose.
 */
let sent: SentRequest[];
/** When set, answers every request at once (as a synchronous request is answered). */
let replyAtOnce: { status: number; text: string } | null;
let onAuthorizationFailure: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  // Reset first, so that a reply preset by one test can't answer the requests of the next. The
  // transport callback reads the variable at the time of the request, which is why a test may set
  // it after this set-up has run.
  replyAtOnce = null;
  sent = fakeTransport((request) => {
    if (replyAtOnce) request.answer(replyAtOnce.status, replyAtOnce.text);
  });
  onAuthorizationFailure = vi.fn<() => void>();
  // Spreading makes a new object, so the imported signed-out session is not altered. The fresh spy
  // lets a test count sign-outs from zero.
  ServerManager.session = { ...signedOutSession, token: () => 't', onAuthorizationFailure };
  // Tests switch isOnline and isSimulationMode on this shared object and don't switch them back;
  // this line does it for them.
  Object.assign(ApplicationManager, { serverRootUrl: '/', isOnline: true, isSimulationMode: false, isLoadingSubmitClaimPageOnly: false });
  // mockClear forgets the recorded calls but does not itself remove an implementation set through
  // mockImplementation.
  vi.mocked(AlertMsg).mockClear();
});

const networkError = 'Network error. Please try again later.';

describe('operations that show the network message on failure', () => {
  it.each([
    { name: 'getData', run: (fail: () => void) => CoverageManager.getData(undefined, fail) },
    { name: 'getUserProfile', run: (fail: () => void) => UserManager.getUserProfile(undefined, fail) },
    { name: 'getInsuranceCard', run: (fail: () => void) => UserManager.getInsuranceCard(1, 1, 1, undefined, fail) },
    { name: 'addProviders', run: (fail: () => void) => SubmitClaimManager.addProviders({ viewModel: null }, fail) },
  ])('$name shows it, then calls the failure callback', ({ run }) => {
    // Both callbacks push into one array, which proves their relative order; two separate spies
    // would only show that both ran.
    const order: string[] = [];
    vi.mocked(AlertMsg).mockImplementation(() => order.push('message'));
    run(() => order.push('fail'));
    // 404 takes the plain failure path. A 400 would not do here, since it can count as a refused
    // session, as the reference number tests show.
    sent[0].answer(404);
    expect(order).toEqual(['message', 'fail']);
  });

  // The counterpart of the group above: these operations leave any message to their caller, so a
  // message here would reach the member twice if the caller shows one too.
  it.each([
    { name: 'get', run: (fail: () => void) => RecentClaimsManager.get(0, undefined, fail) },
    { name: 'list', run: (fail: () => void) => TasksManager.list(0, 1, undefined, fail) },
    { name: 'postImage', run: (fail: () => void) => SubmitClaimManager.postImage({}, undefined, fail) },
  ])('$name passes a failure through and shows nothing itself', ({ run }) => {
    const failed = vi.fn();
    run(failed);
    sent[0].answer(404);
    expect(failed).toHaveBeenCalledTimes(1);
    expect(AlertMsg).not.toHaveBeenCalled();
  });
});

describe('profile updates and the task submission tell success from failure', () => {
  // The callback is typed never because that is assignable to any parameter type, which lets
  // operations with different callback signatures share one table. The spies are cast to match.
  const operations = [
    { name: 'updateAddress', run: (done: never) => UserManager.updateAddress({}, done) },
    { name: 'updateDependent', run: (done: never) => UserManager.updateDependent('02', {}, done) },
    { name: 'updateEFT', run: (done: never) => UserManager.updateEFT({}, done) },
    { name: 'updatePreferences', run: (done: never) => UserManager.updatePreferences({}, done) },
    { name: 'submitTask', run: (done: never) => TasksManager.submitTask({}, done) },
  ];

  it.each(operations)('$name: an empty answer is a success', ({ run }) => {
    const finished = vi.fn();
    run(finished as never);
    sent[0].answer(200, '');
    // The second argument carries the outcome. The first differs as well: null after a success,
    // undefined after a failure.
    expect(finished).toHaveBeenCalledWith(null, true);
    expect(AlertMsg).not.toHaveBeenCalled();
  });

  it.each(operations)('$name: a failure shows the message, then finishes without an answer', ({ run }) => {
    const finished = vi.fn();
    run(finished as never);
    // Status 0 stands for a connection that was dropped, so no HTTP status exists and the status
    // text is 'error'.
    sent[0].answer(0);
    expect(AlertMsg).toHaveBeenCalledWith(networkError);
    expect(finished).toHaveBeenCalledWith(undefined, false, expect.objectContaining({ statusText: 'error' }));
  });
});

describe('the claim reference number', () => {
  let claim: ClaimAccess & { held: string | null };

  beforeEach(() => {
    // The accessors read claim.held when called, so a test can assign held directly and the
    // manager sees the new value, and a stored number can be read back the same way.
    claim = {
      held: null,
      referenceNumber: () => claim.held,
      setReferenceNumber: (value) => (claim.held = value),
      claimType: () => 1,
    };
    SubmitClaimManager.claim = claim;
  });

  // No reply is preset here, so the true result can't come from an answer; the number already held
  // is enough.
  it('sends nothing while the claim holds one', () => {
    claim.held = 'RN1';
    expect(SubmitClaimManager.createReferenceNumber()).toBe(true);
    expect(sent).toHaveLength(0);
  });

  it('asks synchronously and stores the answer before returning', () => {
    // The reply must be preset because the function returns its result: an answer given after the
    // call would come too late. The body is a JSON string, so the stored value has no quotes.
    replyAtOnce = { status: 200, text: '"RN410000"' };
    expect(SubmitClaimManager.createReferenceNumber()).toBe(true);
    expect(sent[0]).toMatchObject({ method: 'POST', async: false, body: null });
    expect(claim.held).toBe('RN410000');
  });

  // The last row arrives with status 200 and is valid JSON, so neither the status nor the parsing
  // rejects it. The space and slashes in the string do, and the claim must stay without a number.
  it.each([
    { name: 'a refused request', status: 404, text: '' },
    { name: 'a dropped connection', status: 0, text: '' },
    { name: 'an answer that is not a plain token', status: 200, text: '"RN 1/../x"' },
  ])('$name reports the failure and keeps the claim and the session', ({ status, text }) => {
    replyAtOnce = { status, text };
    const failed = vi.fn();
    expect(SubmitClaimManager.createReferenceNumber(failed)).toBe(false);
    expect(claim.held).toBeNull();
    expect(failed).toHaveBeenCalledTimes(1);
    expect(AlertMsg).toHaveBeenCalledWith(networkError);
    expect(onAuthorizationFailure).not.toHaveBeenCalled();
  });

  it('offline it reports the failure without sending', () => {
    ApplicationManager.isOnline = false;
    const failed = vi.fn();
    expect(SubmitClaimManager.createReferenceNumber(failed)).toBe(false);
    // With nothing sent there is no request object to hand over, hence null, and no status text or
    // error either.
    expect(failed).toHaveBeenCalledWith(null, undefined, undefined);
    expect(sent).toHaveLength(0);
  });

  it('only a refused session ends the session', () => {
    // 400 calls the authorization failure handler, while the 404 and 0 rows above leave the
    // session alone. All of them return false.
    replyAtOnce = { status: 400, text: '' };
    expect(SubmitClaimManager.createReferenceNumber()).toBe(false);
    expect(onAuthorizationFailure).toHaveBeenCalledTimes(1);
  });

  it('the receipts read-back has a failure path and never calls back with nothing', () => {
    replyAtOnce = { status: 404, text: '' };
    const listed = vi.fn();
    const failed = vi.fn();
    SubmitClaimManager.getReceiptsFromServer(1, listed, failed);
    expect(sent[0].async).toBe(false);
    expect(listed).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledTimes(1);
    // The same spies serve both rounds: the first proves that a failure leaves the list callback
    // uncalled, the second that a good answer reaches it as a parsed array.
    replyAtOnce = { status: 200, text: '[{"DocumentID":3}]' };
    SubmitClaimManager.getReceiptsFromServer(1, listed, failed);
    expect(listed).toHaveBeenCalledWith([{ DocumentID: 3 }]);
  });

  it('a new provider goes to the page with its id; a failure does not', () => {
    const saved = vi.fn();
    // Builds two observables that each hold their own key as value, so Name contains 'Name', plus
    // a plain Extra field that must not be sent.
    const current = { ...Object.fromEntries(['ServiceProviderNumber', 'Name'].map((k) => [k, ko.observable(k)])), Extra: 1 };
    SubmitClaimManager.addProviders({ viewModel: { current }, _saveCallback: saved });
    SubmitClaimManager.addProviders({ viewModel: { current }, _saveCallback: saved });
    // Extra is left out and ClaimType is added from the claim, whose claimType returns 1. The
    // comparison also fixes the order of the keys.
    expect(Object.keys(JSON.parse(sent[0].body ?? ''))).toEqual(['ServiceProviderNumber', 'Name', 'ClaimType']);
    // The second request fails before the first succeeds, so the single call of the save callback
    // can only belong to the first. Its answer 9501 becomes the ServiceProviderID of the provider
    // passed on.
    sent[1].answer(404);
    sent[0].answer(200, '9501');
    expect(saved).toHaveBeenCalledTimes(1);
    expect(saved.mock.calls[0][0]).toMatchObject({ Name: 'Name', ClaimType: 1, ServiceProviderID: 9501 });
  });
});

describe('superseded answers', () => {
  it('an older provider search never answers after a newer one', () => {
    const older = vi.fn();
    const newer = vi.fn();
    SubmitClaimManager.filterProviders('ab', 1, older);
    SubmitClaimManager.filterProviders('abc', 1, newer);
    // The newer search is answered first, so the old list arrives last, when it would otherwise
    // replace the newer result.
    sent[1].answer(200, '[{"Name":"new"}]');
    sent[0].answer(200, '[{"Name":"old"}]');
    expect(newer).toHaveBeenCalledWith([{ Name: 'new' }]);
    expect(older).not.toHaveBeenCalled();
  });

  it('an older procedure keyword never answers after a newer one', () => {
    const older = vi.fn();
    const newer = vi.fn();
    SubmitClaimManager.getProcedures(1, 'fil', 7, older);
    SubmitClaimManager.getProcedures(1, 'fill', 7, newer);
    // Here the older answer arrives first, while the newer request is still open. It is dropped
    // all the same: being overtaken is decided by the sending of a newer request, not by its
    // answer.
    sent[0].answer(200, '[1]');
    sent[1].answer(200, '[2]');
    expect(older).not.toHaveBeenCalled();
    expect(newer).toHaveBeenCalledWith([2], 'OK', expect.anything());
  });

  it('a failed procedure search tells the latest keyword\'s caller and only warns; offline, it says the internet is unreachable', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const olderFailed = vi.fn();
    const newerFailed = vi.fn();
    SubmitClaimManager.getProcedures(1, 'fil', 7, vi.fn(), olderFailed);
    SubmitClaimManager.getProcedures(1, 'fill', 7, vi.fn(), newerFailed);
    sent[0].answer(404);
    // A 200 whose body can't be parsed counts as a failure too. Both failures are logged, which
    // makes two warnings, but the overtaken caller is not told of its own.
    sent[1].answer(200, 'not JSON');
    expect(olderFailed).not.toHaveBeenCalled();
    expect(newerFailed).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledTimes(2);
    expect(AlertMsg).not.toHaveBeenCalled();

    ApplicationManager.isOnline = false;
    const offlineFailed = vi.fn();
    SubmitClaimManager.getProcedures(1, 'fill', 7, vi.fn(), offlineFailed);
    // Still the two requests from before: offline, the search is stopped before sending, and here
    // the member does get a message.
    expect(sent).toHaveLength(2);
    expect(AlertMsg).toHaveBeenCalledWith('Internet is unreachable.');
    expect(offlineFailed).toHaveBeenCalledTimes(1);
  });

  it('an older search page goes to its failure callback, never to success', () => {
    const olderOk = vi.fn();
    const olderFail = vi.fn();
    const newerOk = vi.fn();
    // The two searches differ in their first argument alone, and the newer one still supersedes
    // the older.
    AdvancedSearchManager.search(false, 0, 0, null, 1, null, null, olderOk, olderFail);
    AdvancedSearchManager.search(true, 0, 0, null, 1, null, null, newerOk, vi.fn());
    sent[0].answer(200, '{"TotalClaimCount":9}');
    sent[1].answer(200, '{"TotalClaimCount":1}');
    expect(olderOk).not.toHaveBeenCalled();
    // Unlike the provider and procedure searches, an overtaken page search does answer its caller,
    // through the failure callback. The special status lets the caller tell this from a real
    // error.
    expect(olderFail).toHaveBeenCalledWith(expect.anything(), supersededStatus);
    expect(newerOk).toHaveBeenCalledWith({ TotalClaimCount: 1 }, 'OK', expect.anything());
  });
});

describe('error reports fail quietly', () => {
  // 400 is in the list because it ends the session for other operations; an error report must not
  // sign the member out.
  it.each([400, 500, 0])('a %i answer frees the report without a message or a sign-out', (status) => {
    const failed = vi.fn();
    LogManager.logError('boom', 'app.js', 3, '1.1.15.0', 'agent', undefined, failed);
    sent[0].answer(status);
    expect(failed).toHaveBeenCalledTimes(1);
    expect(AlertMsg).not.toHaveBeenCalled();
    expect(onAuthorizationFailure).not.toHaveBeenCalled();
  });

  it.each([
    { status: 200, callback: 'succeeded' },
    { status: 500, callback: 'failed' },
  ])('a $status answer arriving after a session reset still frees the report', ({ status, callback }) => {
    const calls: string[] = [];
    LogManager.logError('boom', 'app.js', 3, '1.1.15.0', 'agent', () => calls.push('succeeded'), () => calls.push('failed'));
    // Starts a new session generation between sending and answering. The report's callback must
    // run regardless, or the caller would go on waiting for a report that has already been
    // answered.
    ServerManager.startNewSessionGeneration();
    sent[0].answer(status);
    // Comparing the whole array shows that exactly one callback ran, and that the status still
    // decides which.
    expect(calls).toEqual([callback]);
  });

  it('offline without callbacks shows nothing and warns nothing', () => {
    ApplicationManager.isOnline = false;
    const warn = vi.spyOn(console, 'warn');
    LogManager.logError('boom', '', 0, '1.1.15.0', 'agent');
    expect(AlertMsg).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('the app-review check', () => {
  it.each([400, 500, 0])('a %i answer only warns: no message, no sign-out', (status) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const answered = vi.fn();
    // The callback is for answers alone, so a failed check leaves it uncalled and the warning is
    // the one trace.
    UserManager.getAppleReviewEnvironment(answered);
    sent[0].answer(status);
    expect(answered).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(AlertMsg).not.toHaveBeenCalled();
    expect(onAuthorizationFailure).not.toHaveBeenCalled();
  });
});

describe('sign-in requests', () => {
  it.each(['', 'a b', '<x>', 42])('a request token %j that is not URL-safe is a failure', (token) => {
    const ok = vi.fn();
    const failed = vi.fn();
    UserManager.requestOAuthToken('', ok, failed);
    // Stringifying makes each body valid JSON, so the 'parsererror' comes from the check of the
    // token itself. The number 42 is refused although its digits would fit in an address.
    sent[0].answer(200, JSON.stringify(token));
    expect(ok).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledWith(expect.anything(), 'parsererror', expect.any(String));
  });
});

describe('canned answers', () => {
  // The text 'null', not the value: operations without a canned file of their own read
  // Simulation/null.json.
  const none = 'null';
  it.each([
    { name: 'search', path: 'Claims/AdvancedSearch/Search', run: () => AdvancedSearchManager.search(true, 0, 0, null, 1, null, null) },
    { name: 'getSummary', path: 'Claims/AdvancedSearch/Search', run: () => AdvancedSearchManager.getSummary(false, 0, null, 1, null, null) },
    { name: 'get', path: 'Claims/RecentClaims/Get', run: () => RecentClaimsManager.get(0) },
    { name: 'getData', path: 'Coverage/Get', run: () => CoverageManager.getData() },
    { name: 'logError', path: '', run: () => LogManager.logError('m', 'u', 1, 'v', 'a') },
    { name: 'filterProviders', path: none, run: () => SubmitClaimManager.filterProviders('', 1) },
    { name: 'addProviders', path: none, run: () => SubmitClaimManager.addProviders({ viewModel: null }) },
    { name: 'postImage', path: none, run: () => SubmitClaimManager.postImage({}) },
    { name: 'getProcedures', path: 'Procedure/Get', run: () => SubmitClaimManager.getProcedures(1, '', 1) },
    { name: 'createReferenceNumber', path: none, run: () => SubmitClaimManager.createReferenceNumber() },
    { name: 'getReceiptsFromServer', path: none, run: () => SubmitClaimManager.getReceiptsFromServer(1) },
    { name: 'list', path: 'Tasks/List', run: () => TasksManager.list(0, 1) },
    { name: 'submitTask', path: none, run: () => TasksManager.submitTask({}) },
    { name: 'getBankCodes', path: none, run: () => UserManager.getBankCodes() },
    { name: 'getInsuranceCard', path: 'Eligibility/InsuranceCards', run: () => UserManager.getInsuranceCard(1, 1, 1) },
    { name: 'getUserProfile', path: 'User/GetUserProfile', run: () => UserManager.getUserProfile() },
    { name: 'nativeLogin', path: none, run: () => UserManager.requestNativeLogin('u', 'p') },
    { name: 'getAppleReviewEnvironment', path: '', run: () => UserManager.getAppleReviewEnvironment() },
    { name: 'getOAuthRequestToken', path: 'User/Login', run: () => UserManager.requestOAuthToken('') },
    { name: 'tryLogin', path: 'User/Login', run: () => UserManager.requestTokenConfirmation() },
    { name: 'updateAddress', path: none, run: () => UserManager.updateAddress({}) },
    { name: 'updateDependent', path: none, run: () => UserManager.updateDependent('01', {}) },
    { name: 'updateEFT', path: none, run: () => UserManager.updateEFT({}) },
    { name: 'updatePreferences', path: none, run: () => UserManager.updatePreferences({}) },
  ])('$name reads $path, a file that ships when it is named', ({ path, run }) => {
    const reads: string[] = [];
    // Records the address and calls nothing back, so the operations stop at the read. Setting the
    // implementation anew in each row makes it push into that row's own list.
    vi.spyOn(RetrieveFiles, 'getFileText').mockImplementation((address) => void reads.push(address));
    ApplicationManager.isSimulationMode = true;
    run();
    expect(reads).toEqual([`Simulation/${path}.json`]);
    expect(sent).toHaveLength(0);
    // For the named files the read address must exist under public and hold valid JSON, since a
    // missing file and a parse error both throw. The path is relative to the directory the tests
    // are started from.
    if (path !== none && path !== '') expect(() => JSON.parse(readFileSync(`public/${reads[0]}`, 'utf8')) as unknown).not.toThrow();
  });
});

// Both entries have claim type 1, so the result 3 shows that list order decides, not the lower
// coverage type. Type 2 matches no entry and gives null, not undefined.
it('getCoverageType finds the first entry of the claim type, or null', () => {
  const list = [
    { ClaimType: 1, CoverageType: 3 },
    { ClaimType: 1, CoverageType: 1 },
  ];
  expect(CoverageManager.getCoverageType(list, 1)).toBe(3);
  expect(CoverageManager.getCoverageType(list, 2)).toBeNull();
});
