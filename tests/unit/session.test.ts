import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../src/controls/MessageBoxes', () => ({ AlertMsg: vi.fn(), ConfirmMsg: vi.fn() }));
vi.mock('../../src/platform/bridge', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/platform/bridge')>()),
  openInSystemBrowser: vi.fn(() => true),
}));

import { AlertMsg, ConfirmMsg } from '../../src/controls/MessageBoxes';
import { openInSystemBrowser } from '../../src/platform/bridge';
import { Cipher } from '../../src/platform/cipher';
import type { HttpRequest, ServerRequest } from '../../src/server/http';
import { ServerManager } from '../../src/server/ServerManager';
import { UserSession, heldRequestTokenKey, initializeSession, requestTokenCallbackUrl } from '../../src/app/Session';
import { AppReview, reviewServerRoot } from '../../src/app/AppReview';
import { getSettings } from '../../src/platform/settings';
import { ApplicationManager } from '../../src/shell/ApplicationManager';
import { installObservableExtensions } from '../../src/shell/ObservableExtensions';
import type { Page } from '../../src/shell/Page';
import { PageManager } from '../../src/shell/PageManager';
import { initialize as buildPageTable } from '../../src/shell/PageTable';
import { Startup } from '../../src/app/Startup';
import { StartupEntry } from '../../src/shell/StartupEntry';
import { AdvancedSearchData, initializeAdvancedSearchData } from '../../src/stores/AdvancedSearchData';
import { BrokerBranding, initializeBrokerBranding } from '../../src/stores/BrokerBranding';
import { CoverageData, initializeCoverageData } from '../../src/stores/CoverageData';
import { InsuranceCardData, initializeInsuranceCardData } from '../../src/stores/InsuranceCardData';
import { PlevoraSettingsData } from '../../src/stores/PlevoraSettingsData';
import { RecentClaimsData, initializeRecentClaimsData } from '../../src/stores/RecentClaimsData';
import { SubmitClaimData } from '../../src/stores/SubmitClaimData';
import { TasksData, initializeTasksData } from '../../src/stores/TasksData';
import { UserData, bindUserDataLinks, initializeUserData, type UserDataLinks } from '../../src/stores/UserData';
import { bankCodeStorage } from '../../src/stores/dropDowns/bankCodeStorage';
import { useStorageCipher } from '../../src/stores/BaseStorage';

interface Sent extends HttpRequest {
  answer(status: number, body?: unknown): void;
}

let sent: Sent[];
const invalidCredentials = 'Invalid username or password';
const networkError = 'Network error. Please try again later.';

function lastSent(path: string): Sent {
  const request = [...sent].reverse().find((candidate) => candidate.url.includes(path));
  if (!request) throw new Error(`nothing sent to ${path}`);
  return request;
}

function page(name: string, parent?: string): Page {
  const main = PageManager.pages.get(parent ?? name) as Page;
  return parent ? (main.childPages.get(name) as Page) : main;
}

function profile(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    BrokerID: 7,
    EncryptionKey: 'member-key',
    Certificate: {
      CertificateNumber: 42,
      GroupNumber: 11916,
      EftBankAccount: { AccountNumber: '1234567', BankCode: '003', BranchTransitNumber: '00011', EffectiveDate: null },
      EnforceMandatoryEft: true,
    },
    RegionalSettingsPreferences: { Language: 1 },
    PlevoraSettings: { PrimaryColor: '112233', ContactEmail: 'help@broker.example' },
    ...overrides,
  };
}

/** Confirms the token and answers the profile with the given record. */
function signInWith(record: unknown): void {
  UserSession.tryLogin();
  lastSent('RequestTokens/').answer(200, null);
  lastSent('UserProfile').answer(200, record);
}

beforeAll(() => {
  window.scrollTo = vi.fn();
  installObservableExtensions();
  // The set-ups of the member code that register what a session end clears.
  initializeBrokerBranding();
  initializeAdvancedSearchData();
  initializeCoverageData();
  initializeInsuranceCardData();
  initializeRecentClaimsData();
  initializeTasksData();
  initializeUserData();
  buildPageTable();
  initializeSession();
});

beforeAll(() => useStorageCipher(Cipher));

beforeEach(() => {
  sent = [];
  ServerManager.transport = (request, done) => {
    sent.push({
      ...request,
      answer(status, body) {
        const text = body === undefined ? '' : JSON.stringify(body);
        const answer: ServerRequest = { status, statusText: 'x', responseText: text, getResponseHeader: () => null };
        done(answer);
      },
    });
  };
  Object.assign(ApplicationManager, {
    serverRootUrl: 'https://claims.example/',
    isOnline: true,
    isSimulationMode: false,
    isLoadingSubmitClaimPageOnly: false,
    isNativeApp: false,
    isAndroid: false,
    isIOS: false,
  });
  bindUserDataLinks({
    setLanguageFromId: (_id, finished) => finished(),
    readBackStoredClaim: () => undefined,
  } satisfies Partial<UserDataLinks>);
  vi.mocked(AlertMsg).mockReset();
  vi.mocked(ConfirmMsg).mockReset();
  vi.mocked(openInSystemBrowser).mockClear();
  vi.spyOn(BrokerBranding, 'applyBrokerCustomizationSettings').mockImplementation(() => undefined);
  vi.spyOn(ApplicationManager, 'showLoading').mockImplementation(() => undefined);
  vi.spyOn(ApplicationManager, 'hideLoading').mockImplementation(() => undefined);
  // Pages the sign-in leads to load at once; a test may make them fail.
  vi.spyOn(PageManager, 'loadPage').mockImplementation((_page, callback) => callback?.());
  for (const main of PageManager.pages.values()) {
    vi.spyOn(main, 'show').mockImplementation(() => undefined);
    for (const child of main.childPages.values()) vi.spyOn(child, 'show').mockImplementation(() => undefined);
  }
  sessionStorage.clear();
  localStorage.clear();
  PageManager.currentPage = page('Login');
  PageManager.loadedPages.length = 0;
  UserSession.resetSession(false);
  sent = [];
  bankCodeStorage.softClear();
  SubmitClaimData.softClear();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('nativeLogin', () => {
  it('asks with the encoded fields, broker 1, "web" and no Authorization value', () => {
    UserSession.nativeLogin('ann&lee', 'p w/d?', vi.fn());
    const request = lastSent('NativeLogin');
    expect(request.method).toBe('GET');
    expect(request.url).toMatch(
      /^https:\/\/claims\.example\/webservices\/AuthenticationService\.svc\/NativeLogin\?broker_id=1&username=ann%26lee&password=p%20w%2Fd%3F&version=web&t=\d+$/,
    );
    expect(request.headers).not.toHaveProperty('Authorization');
  });

  it.each([
    { name: 'no prompt', answer: '~~tok-1', args: [true], token: 'tok-1', confirm: false },
    { name: 'an unknown prompt', answer: 'Later~x~tok-1', args: [true], token: 'tok-1', confirm: false },
    { name: 'an optional update', answer: 'OptionalVersionUpdate~https://store.example/app~tok-1', args: [true], token: 'tok-1', confirm: true },
    { name: 'a required update', answer: 'RequireVersionUpdate~https://store.example/app~tok-1', args: [false, false], token: null, confirm: true },
    { name: 'an empty answer', answer: '', args: [false], token: null, confirm: false },
    { name: 'a null answer', answer: null, args: [false], token: null, confirm: false },
    { name: 'a token that is not one', answer: '~~a b<c>', args: [false, true], token: null, confirm: false },
  ])('with $name', ({ answer, args, token, confirm }) => {
    const callback = vi.fn();
    UserSession.nativeLogin('demo', 'pw', callback);
    lastSent('NativeLogin').answer(200, answer);
    expect(callback.mock.calls).toEqual([args]);
    expect(UserData.sessionID).toBe(token);
    expect(ConfirmMsg).toHaveBeenCalledTimes(confirm ? 1 : 0);
    if (answer === '' || answer === null) expect(AlertMsg).toHaveBeenCalledWith(invalidCredentials);
  });

  it('opens the store page only when the member agrees to update, without waiting for the answer', () => {
    const callback = vi.fn();
    UserSession.nativeLogin('demo', 'pw', callback);
    lastSent('NativeLogin').answer(200, 'RequireVersionUpdate~https://store.example/app~tok-1');
    expect(callback).toHaveBeenCalledWith(false, false);
    expect(openInSystemBrowser).not.toHaveBeenCalled();
    const yes = vi.mocked(ConfirmMsg).mock.calls[0][2] as () => void;
    yes();
    expect(openInSystemBrowser).toHaveBeenCalledWith('https://store.example/app');
  });

  it('reports a failed request with the message flag and shows nothing itself', () => {
    const callback = vi.fn();
    UserSession.nativeLogin('demo', 'pw', callback);
    lastSent('NativeLogin').answer(404);
    expect(callback).toHaveBeenCalledWith(false, true);
    expect(AlertMsg).not.toHaveBeenCalled();
    expect(UserSession.signInUnderWay()).toBe(false);
  });
});

describe('getOAuthRequestToken', () => {
  it.each([
    { name: 'a browser', setup: {}, address: 'https://app.example/index.html#Login', url: 'https://app.example/index.html#Home' },
    { name: 'portal mode', setup: { isLoadingSubmitClaimPageOnly: true }, address: 'https://app.example/#Login', url: 'https://app.example/#SubmitClaim' },
    { name: 'an address without #Login', setup: {}, address: 'https://app.example/#Claims', url: 'https://app.example/#Claims' },
    { name: 'the packaged app on Android', setup: { isNativeApp: true, isAndroid: true }, address: 'file:///app/index.html#Login', url: '' },
    { name: 'the packaged app on iOS', setup: { isNativeApp: true, isIOS: true }, address: 'file:///app/index.html#Login', url: '' },
  ])('sends the callback address of $name', ({ setup, address, url }) => {
    Object.assign(ApplicationManager, setup);
    expect(requestTokenCallbackUrl(address)).toBe(url);
  });

  it('posts broker and callback address, then holds the answer as the session token', () => {
    const callback = vi.fn();
    UserSession.getOAuthRequestToken(callback, true);
    const request = lastSent('RequestTokens');
    expect(request.method).toBe('POST');
    expect(JSON.parse(request.body ?? '')).toEqual({ BrokerID: 1, CallbackUrl: requestTokenCallbackUrl() });
    request.answer(200, 'req-1');
    expect(UserData.sessionID).toBe('req-1');
    expect(callback).toHaveBeenCalledWith(true);
  });

  it('shows the network message on failure only when asked to', () => {
    const callback = vi.fn();
    UserSession.getOAuthRequestToken(callback, false);
    lastSent('RequestTokens').answer(404);
    expect(AlertMsg).not.toHaveBeenCalled();
    UserSession.getOAuthRequestToken(callback, true);
    lastSent('RequestTokens').answer(404);
    expect(AlertMsg).toHaveBeenCalledWith(networkError);
    expect(callback.mock.calls).toEqual([[false], [false]]);
  });
});

describe('the post-login flow', () => {
  beforeEach(() => {
    UserData.sessionID = 'tok-1';
  });

  it('confirms the token, calls onSuccess before the profile arrives, and ends on Home with the loading screen down', () => {
    const onSuccess = vi.fn();
    UserSession.tryLogin(onSuccess);
    const confirmation = lastSent('RequestTokens/tok-1');
    expect(confirmation.url).toMatch(/RequestTokens\/tok-1\?broker_id=1&t=\d+$/);
    confirmation.answer(200, null);
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(page('Home').show).not.toHaveBeenCalled();

    expect(PageManager.hasSession()).toBe(false);
    lastSent('UserProfile').answer(200, profile());
    expect(UserData.BrokerID()).toBe(7);
    expect(PageManager.hasSession()).toBe(true);
    expect(sent.some((request) => request.url.includes('/BankCodes'))).toBe(true);
    const show = vi.mocked(page('Home').show);
    expect(show).toHaveBeenCalledTimes(1);
    // Login takes no second sign-in until Home has been shown.
    expect(UserSession.signInUnderWay()).toBe(true);
    const completion = show.mock.calls[0][0] as () => void;
    completion();
    expect(UserSession.signInUnderWay()).toBe(false);
    completion();
    expect(ApplicationManager.hideLoading).toHaveBeenCalledTimes(1);
  });

  it('shows the claim wizard in portal mode', () => {
    ApplicationManager.isLoadingSubmitClaimPageOnly = true;
    signInWith(profile());
    expect(page('SubmitClaim').show).toHaveBeenCalledTimes(1);
    expect(page('Home').show).not.toHaveBeenCalled();
  });

  it('resets the previous broker\'s branding before applying and saving it when the profile has none', () => {
    PlevoraSettingsData.PrimaryColor('445566');
    let appliedColour: unknown = 'not applied';
    vi.mocked(BrokerBranding.applyBrokerCustomizationSettings).mockImplementation(() => {
      appliedColour = PlevoraSettingsData.PrimaryColor.peek();
    });
    ApplicationManager.isNativeApp = true;
    signInWith(profile({ PlevoraSettings: null }));
    expect(appliedColour).toBeNull();
    expect(JSON.parse(localStorage.getItem('PlevoraSettingsData') ?? '{}')).toMatchObject({ PrimaryColor: null });
  });

  it.each([
    { name: 'another member\'s claim is dropped', identity: '9~11916~42', kept: false },
    { name: 'the member\'s own claim survives', identity: '7~11916~42', kept: true },
  ])('owner test: $name', ({ identity, kept }) => {
    SubmitClaimData.claimType(1);
    SubmitClaimData.userIdentity = identity;
    signInWith(profile());
    expect(SubmitClaimData.claimType()).toBe(kept ? 1 : null);
  });

  it('owner test: another member never gets a reference number held before any type was chosen', () => {
    SubmitClaimData.referenceNumber('RN7');
    SubmitClaimData.userIdentity = '9~11916~42';
    signInWith(profile());
    expect(SubmitClaimData.referenceNumber()).toBeNull();
  });

  it('opens the direct-deposit editor first when it is mandatory and none is on file; closing it leads to Home', () => {
    const record = profile();
    (record.Certificate as Record<string, unknown>).EftBankAccount = { AccountNumber: null, BankCode: null, BranchTransitNumber: null };
    signInWith(record);
    const editor = vi.mocked(page('EditDirectDeposit', 'Profile').show);
    expect(editor).toHaveBeenCalledTimes(1);
    expect(page('Home').show).not.toHaveBeenCalled();
    type Save = (values: object, finished: (succeeded: boolean) => void) => void;
    const [copy, save, close] = editor.mock.calls[0] as [Record<string, unknown>, Save, () => void];
    expect(copy).toMatchObject({ AccountNumber: null, BankCode: null, BranchTransitNumber: null });

    // A refused save leaves the account as the server has it; an accepted one keeps the values.
    const finished = vi.fn();
    const values = { AccountNumber: '7654321', BankCode: '002', BranchTransitNumber: '12345' };
    save(values, finished);
    expect(lastSent('UpdateEFT').body).toContain('"BankCode":"002"');
    lastSent('UpdateEFT').answer(404);
    expect(UserData.Certificate.EftBankAccount.BankCode()).toBeNull();
    save(values, finished);
    lastSent('UpdateEFT').answer(200, null);
    expect(UserData.Certificate.EftBankAccount.BankCode()).toBe('002');
    expect(finished.mock.calls).toEqual([[false], [true]]);
    close();
    expect(page('Home').show).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'a token the server does not confirm', confirm: 401, profile: undefined, message: networkError },
    { name: 'a dropped confirmation', confirm: 0, profile: undefined, message: networkError },
    { name: 'an inactive broker', confirm: 200, profile: null, message: 'The benefit administration company associated with this account is inactive.' },
    { name: 'a failed profile request', confirm: 200, profile: 404, message: networkError },
  ])('after $name the session is reset and Login stays usable, with one message', ({ confirm, profile: answer, message }) => {
    PageManager.currentPage = null;
    UserSession.tryLogin();
    lastSent('RequestTokens/').answer(confirm, null);
    if (answer !== undefined) {
      if (answer === 404) lastSent('UserProfile').answer(404);
      else lastSent('UserProfile').answer(200, answer);
    }
    expect(vi.mocked(AlertMsg).mock.calls).toEqual([[message]]);
    expect(UserData.sessionID).toBeNull();
    expect(lastSent('RequestTokens').method).toBe('POST');
    expect(page('Login').show).toHaveBeenCalledTimes(1);
    expect(UserSession.signInUnderWay()).toBe(false);
    expect(UserSession.signInFailed()).toBe(true);
    expect(page('Home').show).not.toHaveBeenCalled();
  });
});

describe('a sign-in that cannot finish', () => {
  beforeEach(() => {
    UserData.sessionID = 'tok-1';
  });

  it.each([
    { name: 'Home', setup: () => undefined, failing: 'Home' },
    { name: 'the claim wizard in portal mode', setup: () => (ApplicationManager.isLoadingSubmitClaimPageOnly = true), failing: 'SubmitClaim' },
  ])('a first page, $name, that cannot be loaded ends on a usable Login with one message', ({ setup, failing }) => {
    setup();
    vi.mocked(PageManager.loadPage).mockImplementation((loading, _callback, options) => {
      if (loading.name === failing) options?.onFailure?.(false);
    });
    signInWith(profile());
    lastSent('/BankCodes').answer(0);
    expect(vi.mocked(AlertMsg).mock.calls).toEqual([[networkError]]);
    expect(page(failing).show).not.toHaveBeenCalled();
    expect(UserSession.signInUnderWay()).toBe(false);
    expect(UserSession.signInFailed()).toBe(true);
    expect(UserData.sessionID).toBeNull();
    expect(ApplicationManager.hideLoading).toHaveBeenCalledTimes(1);
    expect(PageManager.hasSession()).toBe(false);
  });

  it('a bank-code failure is told once on Home, never ends the session, and is told at once once Home shows', () => {
    signInWith(profile());
    const bankCodes = lastSent('/BankCodes');
    bankCodes.answer(500);
    expect(AlertMsg).not.toHaveBeenCalled();
    expect(UserData.sessionID).toBe('tok-1');
    const completion = vi.mocked(page('Home').show).mock.calls[0][0] as () => void;
    completion();
    expect(vi.mocked(AlertMsg).mock.calls).toEqual([[networkError]]);
    expect(PageManager.hasSession()).toBe(true);

    // Answered only after Home has shown: told then.
    vi.mocked(AlertMsg).mockReset();
    bankCodeStorage.softClear();
    UserSession._fillBankCodes();
    lastSent('/BankCodes').answer(0);
    expect(vi.mocked(AlertMsg).mock.calls).toEqual([[networkError]]);
  });

  it.each([400, 500])('a %i answer while Login shows ends the sign-in but keeps the session and the broker\'s style', (status) => {
    const removeStyles = vi.spyOn(BrokerBranding, 'removeBrokerCustomizationSettings');
    const callback = vi.fn();
    UserSession.nativeLogin('demo', 'pw', callback);
    expect(UserSession.signInUnderWay()).toBe(true);
    lastSent('NativeLogin').answer(status);
    expect(vi.mocked(AlertMsg).mock.calls).toEqual([[networkError]]);
    expect(callback).not.toHaveBeenCalled();
    expect(UserSession.signInUnderWay()).toBe(false);
    expect(UserData.sessionID).toBe('tok-1');
    expect(removeStyles).not.toHaveBeenCalled();
    expect(sent.filter((request) => request.method === 'POST')).toHaveLength(0);
    expect(ApplicationManager.hideLoading).toHaveBeenCalledTimes(1);
  });

  it('a sign-in given up by showing Login afresh (a language switch) signs out and lowers its loading screen', () => {
    const callback = vi.fn();
    UserSession.nativeLogin('demo', 'pw', callback);
    UserSession.abandonSignIn();
    expect(UserSession.signInUnderWay()).toBe(false);
    expect(UserData.sessionID).toBeNull();
    expect(ApplicationManager.hideLoading).toHaveBeenCalledTimes(1);
    lastSent('NativeLogin').answer(200, '~~late-token');
    expect(callback).not.toHaveBeenCalled();
  });

  it('adds no message of its own while the device is offline: its offline alert has told the member', () => {
    ApplicationManager.isOnline = false;
    UserSession.tryLogin();
    expect(AlertMsg).not.toHaveBeenCalled();
    expect(UserSession.signInFailed()).toBe(true);
    expect(UserSession.signInUnderWay()).toBe(false);
  });

  it('the sign-out\'s token request fails silently, offline too', () => {
    const warn = vi.spyOn(console, 'warn');
    UserSession.resetSession(false);
    lastSent('RequestTokens').answer(0);
    ApplicationManager.isOnline = false;
    UserSession.resetSession(false);
    expect(AlertMsg).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
    expect(UserData.sessionID).toBeNull();
  });
});

describe('resetSession', () => {
  it('keeps only Login loaded, empties the member and the stores but the unsubmitted claim, and asks for a fresh token', () => {
    const loaded = ['Home', 'Login', 'Claims'].map((name) => page(name));
    for (const each of loaded) each.isLoaded = true;
    PageManager.loadedPages.push(...loaded);
    UserData.sessionID = 'tok-1';
    UserData.BrokerID(7);
    PlevoraSettingsData.PrimaryColor('112233');
    PlevoraSettingsData.ContactEmail('help@broker.example');
    RecentClaimsData.lastUpdate = new Date();
    SubmitClaimData.claimType(2);
    const removeStyles = vi.spyOn(BrokerBranding, 'removeBrokerCustomizationSettings');
    const forgetKeys = vi.spyOn(Cipher, 'forgetKeys');
    const generation = ServerManager.sessionGeneration;

    UserSession.resetSession(true);

    expect(PageManager.loadedPages).toEqual([page('Login')]);
    expect(UserData.sessionID).toBeNull();
    expect(UserData.BrokerID()).toBe(1);
    expect(PlevoraSettingsData.PrimaryColor()).toBe('112233');
    expect(PlevoraSettingsData.ContactEmail()).toBe('');
    // The owner test of the next sign-in decides about the claim (nothing else holds it in the browser build).
    expect(SubmitClaimData.claimType()).toBe(2);
    expect(removeStyles).toHaveBeenCalledTimes(1);
    // The member's derived keys go, and answers of the old session no longer count.
    expect(forgetKeys).toHaveBeenCalledTimes(1);
    expect(ServerManager.sessionGeneration).toBeGreaterThan(generation);
    expect(ApplicationManager.hideLoading).toHaveBeenCalledTimes(1);
    for (const store of [AdvancedSearchData, TasksData, RecentClaimsData]) expect(store.lastUpdate).toBeNull();

    lastSent('RequestTokens').answer(200, 'fresh-1');
    expect(UserData.sessionID).toBe('fresh-1');
    // An unconfirmed token lets no member page be built (Login prefetches Home).
    expect(PageManager.hasSession()).toBe(false);
  });

  it('clears the member\'s stores, then takes the broker\'s style off, then empties the member record', () => {
    const cleared: string[] = [];
    const stores = { AdvancedSearchData, CoverageData, InsuranceCardData, RecentClaimsData, TasksData, UserData };
    for (const [name, store] of Object.entries(stores)) {
      vi.spyOn(store, 'softClear').mockImplementation(() => void cleared.push(name));
    }
    vi.spyOn(BrokerBranding, 'removeBrokerCustomizationSettings').mockImplementation(() => void cleared.push('branding'));
    vi.spyOn(SubmitClaimData, 'softClear');

    UserSession.resetSession(false);

    expect(cleared).toEqual(['AdvancedSearchData', 'CoverageData', 'InsuranceCardData', 'RecentClaimsData', 'TasksData', 'branding', 'UserData']);
    expect(SubmitClaimData.softClear).not.toHaveBeenCalled();
  });

  it('lets no answer sent before it change anything afterwards', () => {
    UserData.sessionID = 'tok-1';
    const login = vi.fn();
    UserSession.nativeLogin('demo', 'pw', login);
    UserSession.tryLogin();
    const nativeAnswer = lastSent('NativeLogin');
    const confirmation = lastSent('RequestTokens/tok-1');
    UserSession.resetSession(false);
    nativeAnswer.answer(200, '~~late-token');
    confirmation.answer(200, null);
    expect(login).not.toHaveBeenCalled();
    expect(sent.some((request) => request.url.includes('UserProfile'))).toBe(false);
    expect(UserData.sessionID).toBeNull();
  });

  it('drops its own token answer when a sign-in has set a token meanwhile', () => {
    UserSession.resetSession(false);
    const silent = lastSent('RequestTokens');
    UserSession.nativeLogin('demo', 'pw', vi.fn());
    lastSent('NativeLogin').answer(200, '~~member-token');
    silent.answer(200, 'fresh-1');
    expect(UserData.sessionID).toBe('member-token');
  });
});

it('the offline handler on iOS signs the member out through the session reset', () => {
  UserData.sessionID = 'tok-1';
  PageManager.currentPage = page('Home');
  Startup._returnToLogin();
  expect(UserData.sessionID).toBeNull();
  expect(lastSent('RequestTokens').method).toBe('POST');
  expect(page('Login').show).toHaveBeenCalledTimes(1);
});

describe('a token returned in the start-up address', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    { name: 'no token held (the portal hands its session over)', held: null, taken: true },
    { name: 'the token the app sent to the portal', held: 'tok-1', taken: true },
    { name: 'a token other than the one sent', held: 'tok-other', taken: false },
  ])('with $name', ({ held, taken }) => {
    if (held) sessionStorage.setItem(heldRequestTokenKey, held);
    StartupEntry.signIn.setSessionID('tok-1');
    StartupEntry.signIn.tryLogin();
    const confirmations = sent.filter((request) => request.url.includes('RequestTokens/tok-1'));
    expect(confirmations).toHaveLength(taken ? 1 : 0);
    expect(UserSession.confirmingReturnedToken()).toBe(taken);
  });

  it('shows Login in portal mode when the refused token leaves the start-up entry with nothing to show', () => {
    ApplicationManager.isLoadingSubmitClaimPageOnly = true;
    PageManager.currentPage = null;
    Object.assign(page('Login'), { isLoaded: false, isLoading: false });
    sessionStorage.setItem(heldRequestTokenKey, 'tok-own');
    StartupEntry.signIn.setSessionID('tok-forged');
    StartupEntry.signIn.tryLogin();
    expect(page('Login').show).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(sent.filter((request) => request.url.includes('RequestTokens/'))).toHaveLength(0);
    expect(page('Login').show).toHaveBeenCalledTimes(1);
  });

  it('lets no member page through the page gate before the profile has been mapped', () => {
    StartupEntry.signIn.setSessionID('tok-1');
    StartupEntry.signIn.tryLogin();
    expect(PageManager.hasSession()).toBe(false);
    expect(ApplicationManager.showLoading).toHaveBeenCalledTimes(1);
    lastSent('RequestTokens/tok-1').answer(200, null);
    expect(UserData.sessionID).toBe('tok-1');
    lastSent('UserProfile').answer(200, profile());
    const show = vi.mocked(page('Home').show);
    expect(show).toHaveBeenCalledTimes(1);
    (show.mock.calls[0][0] as () => void)();
    expect(UserSession.confirmingReturnedToken()).toBe(false);
  });

  it('takes only https authorize addresses from the start-up address', () => {
    const configured = UserData.carrierAuthorizeUrl();
    StartupEntry.signIn.setCarrierAuthorizeUrl('javascript:alert(1)//OAuth/Authorize.aspx');
    expect(UserData.carrierAuthorizeUrl()).toBe(configured);
    StartupEntry.signIn.setCarrierAuthorizeUrl('https://portal.example/OAuth/Authorize.aspx');
    expect(UserData.carrierAuthorizeUrl()).toBe('https://portal.example/OAuth/Authorize.aspx');
  });
});

describe('the app-review switch', () => {
  const roots = {
    demo: 'https://demo.example/',
    production: 'https://prod.example/',
    staging: 'https://staging.example/',
    test: 'https://test.example/',
    training: 'https://training.example/',
  };

  it('asks once in the packaged app only, and moves the server root on a matching answer', async () => {
    await AppReview.checkEnvironment();
    expect(sent).toHaveLength(0);
    ApplicationManager.isNativeApp = true;
    await AppReview.checkEnvironment();
    const request = lastSent('GetAppleReviewEnvironment');
    expect(request.headers).not.toHaveProperty('Authorization');
    request.answer(200, { AppleReviewEnvironment: 'Staging', AppleReviewVersion: ApplicationManager.appVersion });
    expect(ApplicationManager.serverRootUrl).toBe(getSettings().reviewServerRoots.staging);
  });

  it.each([
    { answer: { AppleReviewEnvironment: 'STAGING', AppleReviewVersion: '1.1.15.0' }, root: 'https://staging.example/' },
    { answer: { AppleReviewEnvironment: 'training', AppleReviewVersion: '1.1.15.0' }, root: 'https://training.example/' },
    { answer: { AppleReviewEnvironment: 'staging', AppleReviewVersion: '1.1.14.0' }, root: null },
    { answer: { AppleReviewEnvironment: 'staging', AppleReviewVersion: '' }, root: null },
    { answer: { AppleReviewEnvironment: '', AppleReviewVersion: '1.1.15.0' }, root: null },
    { answer: { AppleReviewEnvironment: 'elsewhere', AppleReviewVersion: '1.1.15.0' }, root: null },
    { answer: null, root: null },
  ])('$answer selects $root', ({ answer, root }) => {
    expect(reviewServerRoot(answer, '1.1.15.0', roots)).toBe(root);
  });
});
