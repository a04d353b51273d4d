/*
 * Exercises the store of the signed-in member, from the profile request through mapping and saving
 * to the code that reads it. A fake transport collects the requests in sent, and a test answers
 * them by hand, which makes the order of answers, callbacks and messages observable. UserData, its
 * branding record and ApplicationManager are shared between the tests, so their state is set again
 * before each one and fresh link functions are bound. The store itself is initialized once, ahead
 * of the first test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../src/controls/MessageBoxes', () => ({ AlertMsg: vi.fn() }));
// The token provider starts out returning null. The gateway test relies on connectUserDataToServer
// replacing it with one that returns the session id.
vi.mock('../../src/shell/PageManager', () => ({
  PageManager: { currentPage: null, pages: new Map(), sessionTokenProvider: () => null },
}));

import { AlertMsg } from '../../src/controls/MessageBoxes';
import { ClaimFieldVisibility } from '../../src/domain/ClaimFieldVisibility';
import { ClaimType } from '../../src/domain/Enumerations';
import { ServerManager, signedOutSession } from '../../src/server/ServerManager';
import { ApplicationManager } from '../../src/shell/ApplicationManager';
import { installObservableExtensions } from '../../src/shell/ObservableExtensions';
import { PageManager } from '../../src/shell/PageManager';
import { toothCodeStorage } from '../../src/stores/dropDowns/toothCodeStorage';
import { defaultHeaderLogoUrl } from '../../src/stores/PlevoraSettingsData';
import {
  UserData,
  bindUserDataLinks,
  connectUserDataToServer,
  initializeUserData,
  type ClaimantRecord,
  type UserDataLinks,
} from '../../src/stores/UserData';
import { fakeTransport, type SentRequest } from '../support/fakeTransport';

let sent: SentRequest[];
let links: { [K in 'setLanguageFromId' | 'readBackStoredClaim']: ReturnType<typeof vi.fn> };

const networkError = 'Network error. Please try again later.';
const inactiveBroker = 'The benefit administration company associated with this account is inactive.';

/**
 * Builds a record in the form the server sends it: the date is a text with milliseconds since
 * 1970, here 1 January 1980 UTC. A relationship of 0 marks the member, and extra is spread last so
 * that it wins over the defaults.
 */
function claimant(code: string, relationship: number, extra: Partial<ClaimantRecord> = {}): ClaimantRecord {
  return {
    ClaimantCode: code,
    FirstName: 'Ann',
    LastName: 'Lee',
    BirthDate: '/Date(315532800000)/',
    Address1: '1 Main St',
    Address2: null,
    City: 'Halifax',
    ProvinceCode: 'NS',
    CountryCode: 'CA',
    PostalCode: 'B3H 1A1',
    Phone: null,
    Email: null,
    RelationshipType: relationship,
    ...extra,
  };
}

/**
 * Overrides replace whole top-level members and are not merged: passing
 * RegionalSettingsPreferences with just Language 2 also removes DateFormat from the answer.
 * UnknownMember is there to show that mapping skips members the store does not have. The two
 * effective dates are 1 January 2013 and 1 January 2014 UTC.
 */
function profile(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    BrokerID: 7,
    EnableClaimSubmission: true,
    EncryptionKey: 'member-key',
    UnknownMember: 'ignored',
    Certificate: {
      CertificateNumber: 42,
      GroupNumber: 11916,
      ClassNumber: 3,
      EffectiveDate: '/Date(1356998400000)/',
      Claimants: [claimant('01', 0), claimant('02', 1, { BirthDate: '/Date(0)/' })],
      EftBankAccount: { AccountNumber: '1234567', BankCode: '003', BranchTransitNumber: '00011', EffectiveDate: '/Date(1388534400000)/' },
      EnforceMandatoryEft: true,
    },
    RegionalSettingsPreferences: { Language: 1, DateFormat: 3 },
    PlevoraSettings: { PrimaryColor: '112233', ContactEmail: 'help@broker.example' },
    ...overrides,
  };
}

/** Starts a forced fill and answers the profile request with answerText. */
function fillWith(answerText: string, status = 200) {
  const success = vi.fn();
  const fail = vi.fn();
  UserData.fill(success, fail, true);
  // The newest request is answered, so the helper also works when a test has filled before.
  sent[sent.length - 1].answer(status, answerText);
  return { success, fail };
}

beforeAll(() => {
  window.scrollTo = vi.fn();
  installObservableExtensions();
  initializeUserData();
});

beforeEach(() => {
  sent = fakeTransport();
  Object.assign(ApplicationManager, {
    serverRootUrl: 'https://claims.example/',
    isOnline: true,
    isSimulationMode: false,
    isLoadingSubmitClaimPageOnly: false,
    isNativeApp: true,
  });
  // By default the language is ready at once, so a fill finishes inside the call that answers its
  // request. A test that needs the gap between answer and mapping replaces this function.
  links = {
    setLanguageFromId: vi.fn((_id: unknown, finished: () => void) => finished()),
    readBackStoredClaim: vi.fn(),
  };
  bindUserDataLinks(links as unknown as Partial<UserDataLinks>);
  vi.mocked(AlertMsg).mockClear();
  localStorage.clear();
  UserData.softClear();
  UserData.PlevoraSettings.softClear();
  // Has to follow softClear, which sets the session id to null.
  UserData.sessionID = 'token-1';
});

afterEach(() => {
  ApplicationManager.isNativeApp = false;
});

describe('UserData.fill', () => {
  it('maps the profile, reads the claim back, then calls back and saves the branding record', () => {
    const order: string[] = [];
    // The key is read inside the callback, so the recorded text proves that the profile was
    // already mapped when the stored claim was read back.
    links.readBackStoredClaim.mockImplementation(() => order.push(`read back, key ${String(UserData.EncryptionKey())}`));
    const success = vi.fn((_profile?: unknown) => order.push('success'));
    UserData.fill(success, vi.fn(), true);
    expect(sent[0].url).toMatch(/^https:\/\/claims\.example\/webservices\/EligibilityService\.svc\/UserProfile\?t=\d+$/);
    sent[0].answer(200, JSON.stringify(profile()));

    expect(order).toEqual(['read back, key member-key', 'success']);
    // The callback gets the plain answer, where BrokerID is a number, and not the store, where it
    // is an observable.
    expect(success.mock.calls[0][0]).toMatchObject({ BrokerID: 7 });
    expect(UserData.BrokerID()).toBe(7);
    expect(UserData.EnableClaimSubmission()).toBe(true);
    expect(UserData).not.toHaveProperty('UnknownMember');
    const certificate = UserData.Certificate;
    // Date observables turn the wire text into a Date, while the records in a list are taken over
    // untouched.
    expect(certificate.EffectiveDate().getTime()).toBe(1356998400000);
    expect(certificate.EftBankAccount.EffectiveDate().getTime()).toBe(1388534400000);
    // The lists take the records as they come: their dates stay texts.
    expect(certificate.Claimants()[1].BirthDate).toBe('/Date(0)/');
    expect(UserData.RegionalSettingsPreferences.DateFormat()).toBe(3);
    expect(UserData.shouldUpdate()).toBe(false);
    expect(UserData.hasChanged).toBe(false);

    const branding = UserData.PlevoraSettings;
    expect(branding.PrimaryColor()).toBe('112233');
    expect(JSON.parse(localStorage.getItem('PlevoraSettingsData') ?? '{}')).toMatchObject({ PrimaryColor: '112233' });
    expect(localStorage.getItem('PlevoraSettingsData_createdTime')).toMatch(/^\d+$/);
  });

  it('runs at once with no request while the copy is fresh and the fill is not forced', () => {
    fillWith(JSON.stringify(profile()));
    const success = vi.fn();
    // The 1 does not count as forcing, although it is truthy: no second request goes out. The
    // callback then runs without arguments, unlike after a request, where it receives the profile.
    UserData.fill(success, vi.fn(), 1);
    expect(sent).toHaveLength(1);
    expect(success).toHaveBeenCalledWith();
  });

  it('maps only once the profile language is ready, and drops a profile whose session ended meanwhile', () => {
    let languageReady = (): void => undefined;
    // Holding the callback back stops the fill between answer and mapping. BrokerID therefore
    // still reads its default 1 until languageReady runs, and 7 afterwards.
    links.setLanguageFromId.mockImplementation((_id: unknown, finished: () => void) => {
      languageReady = finished;
    });
    const { success } = fillWith(JSON.stringify(profile({ RegionalSettingsPreferences: { Language: 2 } })));
    expect(links.setLanguageFromId).toHaveBeenCalledWith(2, expect.any(Function));
    expect(UserData.BrokerID()).toBe(1);
    languageReady();
    expect(UserData.BrokerID()).toBe(7);
    expect(success).toHaveBeenCalledTimes(1);

    UserData.softClear();
    const late = fillWith(JSON.stringify(profile()));
    // The answer has arrived but is not mapped yet. Starting a new generation here makes the
    // pending profile belong to an ended session, so it must neither reach the store nor call
    // success; otherwise one member's data could appear in the next session.
    ServerManager.startNewSessionGeneration();
    languageReady();
    expect(UserData.BrokerID()).toBe(1);
    expect(late.success).not.toHaveBeenCalled();
  });

  // A successful answer whose body is null means an inactive broker, so status 200 alone does not
  // make a fill succeed.
  it.each([
    { name: 'an inactive broker', status: 200, text: 'null', message: inactiveBroker },
    { name: 'a failed request', status: 404, text: '', message: networkError },
  ])('on $name shows its message, then calls failCallback and maps nothing', ({ status, text, message }) => {
    const order: string[] = [];
    vi.mocked(AlertMsg).mockImplementation(() => order.push('message'));
    const success = vi.fn();
    UserData.fill(success, () => order.push('fail'), true);
    sent[0].answer(status, text);
    expect(order).toEqual(['message', 'fail']);
    expect(AlertMsg).toHaveBeenCalledWith(message);
    expect(success).not.toHaveBeenCalled();
    // After a failure the copy stays marked as due for an update.
    expect(UserData.shouldUpdate()).toBe(true);
    expect(links.readBackStoredClaim).not.toHaveBeenCalled();
  });

  it('reads the stored claim back once a session, not at every renewal', () => {
    fillWith(JSON.stringify(profile()));
    fillWith(JSON.stringify(profile()));
    expect(links.readBackStoredClaim).toHaveBeenCalledTimes(1);
    // Clearing ends the session as far as the read-back is concerned, so the third fill reads the
    // claim again and the count goes from 1 to 2.
    UserData.softClear();
    fillWith(JSON.stringify(profile()));
    expect(links.readBackStoredClaim).toHaveBeenCalledTimes(2);
  });

  // The two cases differ on the wire: JSON.stringify keeps a null member but drops an undefined
  // one, so the answer either carries PlevoraSettings as null or lacks it.
  it.each([null, undefined])('a profile with branding %s resets the previous broker\'s look before it is applied and saved', (none) => {
    fillWith(JSON.stringify(profile()));
    // The first fill has set colour 112233 and a contact address. Without a reset in the second
    // one, the earlier broker's values would remain on screen and in localStorage.
    fillWith(JSON.stringify(profile({ PlevoraSettings: none })));
    const branding = UserData.PlevoraSettings;
    expect(branding.PrimaryColor()).toBeNull();
    expect(branding.ContactEmail()).toBeNull();
    expect(branding.HeaderLogoUrl()).toBe(defaultHeaderLogoUrl);
    expect(JSON.parse(localStorage.getItem('PlevoraSettingsData') ?? '{}')).toMatchObject({ PrimaryColor: null, ContactEmail: null });
  });
});

describe('UserData.softClear', () => {
  it('puts every field back to its default and keeps the branding colours and bookkeeping', () => {
    fillWith(JSON.stringify(profile()));
    UserData.sessionID = 'token-1';
    // The default is a single Date object. Comparing with toBe checks that softClear puts back
    // that same instance and does not create a new one.
    const loadInstant = UserData.Certificate.EffectiveDate.defaultValue;
    UserData.softClear();

    expect(UserData.sessionID).toBeNull();
    expect(UserData.maxClaimReceipts()).toBe(4);
    expect(UserData.BrokerID()).toBe(1);
    expect(UserData.carrierAuthorizeUrl()).toMatch(/OAuth\/Authorize\.aspx$/);
    expect(UserData.EnableClaimSubmission()).toBe(false);
    expect(UserData.EncryptionKey()).toBeNull();
    expect(UserData.Certificate.CertificateNumber()).toBe(0);
    expect(UserData.Certificate.Claimants()).toEqual([]);
    expect(UserData.Certificate.EffectiveDate()).toBe(loadInstant);
    // The default date of the bank account is an invalid Date, not null, so its getTime gives NaN.
    expect(Number.isNaN(UserData.Certificate.EftBankAccount.EffectiveDate().getTime())).toBe(true);
    expect(UserData.RegionalSettingsPreferences.DateFormat()).toBe(1);
    expect(UserData.SubmissionPreferences.ClaimTypeServiceProviderRequired()).toBe(false);
    expect(UserData.shouldUpdate()).toBe(true);

    const branding = UserData.PlevoraSettings;
    // softClear leaves an empty text here, whereas a profile without branding leaves null. The
    // colour from the profile survives the clearing.
    expect(branding.ContactEmail()).toBe('');
    expect(branding.PrimaryColor()).toBe('112233');
    expect(branding.storageName).toBe('PlevoraSettingsData');
  });
});

describe('claimant look-ups', () => {
  beforeEach(() => {
    // Codes '1' and '01' are both present, so a look-up that compared them as numbers would
    // confuse the two. The member stands last, which shows that the position in the list does not
    // matter.
    UserData.Certificate.Claimants([claimant('02', 1), claimant('1', 2), claimant('01', 0)]);
  });

  it('finds the member by relationship none and a claimant by the exact code', () => {
    expect(UserData.getCertificateDetails()?.ClaimantCode).toBe('01');
    expect(UserData.getDependentByCode('1')?.ClaimantCode).toBe('1');
    // The code is compared strictly with its type: the number 1 does not find the claimant with
    // the text '1'.
    expect(UserData.getDependentByCode(1)).toBeNull();
    UserData.Certificate.Claimants([claimant('02', 1)]);
    expect(UserData.getCertificateDetails()).toBeNull();
  });

  // Entry is demanded when enforcement is true and the bank code is null or undefined. An
  // enforcement of null counts as switched off.
  it.each([
    { enforce: true, bankCode: null, expected: true },
    { enforce: true, bankCode: undefined, expected: true },
    { enforce: true, bankCode: '003', expected: false },
    { enforce: null, bankCode: null, expected: false },
    { enforce: false, bankCode: null, expected: false },
  ])('ShouldUserEnterEftInformation with EnforceMandatoryEft $enforce and BankCode $bankCode is $expected', ({ enforce, bankCode, expected }) => {
    UserData.Certificate.EnforceMandatoryEft(enforce);
    UserData.Certificate.EftBankAccount.BankCode(bankCode as string | null);
    expect(UserData.Certificate.ShouldUserEnterEftInformation()).toBe(expected);
  });
});

describe('profile updates', () => {
  beforeEach(() => {
    fillWith(JSON.stringify(profile()));
    // Emptied in place, because the transport goes on adding to this same array. The tests below
    // can then count their own requests from index 0.
    sent.length = 0;
    // The fill above has already called this link. Clearing removes the recorded calls but keeps
    // the implementation.
    links.setLanguageFromId.mockClear();
  });

  it('saveCertificateAddress writes the members the record has, tells the list, posts the address as given', () => {
    const listChanged = vi.fn();
    const subscription = UserData.Certificate.Claimants.subscribe(listChanged);
    const finished = vi.fn();
    // Unlisted has no counterpart in the claimant record and must not be added to it. ProvinceCode
    // is absent from the address, so the record keeps its NS.
    const address = { Address1: '9 Elm Rd', City: 'Truro', Unlisted: 'x' };
    UserData.saveCertificateAddress(address, finished);
    subscription.dispose();

    const member = UserData.getCertificateDetails();
    expect(member).toMatchObject({ Address1: '9 Elm Rd', City: 'Truro', ProvinceCode: 'NS' });
    expect(member).not.toHaveProperty('Unlisted');
    // The list holds plain records, and writing to their fields notifies nobody, so the store has
    // to announce the change itself. One notification covers both changed members.
    expect(listChanged).toHaveBeenCalledTimes(1);
    // The count is raised while the request is out and has to return to 0 with the answer, or the
    // loading screen would stay up.
    expect(ApplicationManager.getLoadingCount()).toBe(1);
    expect(sent[0]).toMatchObject({ method: 'POST', url: expect.stringContaining('EligibilityService.svc/UpdateAddress?t=') });
    expect(JSON.parse(sent[0].body ?? '')).toMatchObject({ Address1: '9 Elm Rd', City: 'Truro' });

    sent[0].answer(200, '');
    expect(ApplicationManager.getLoadingCount()).toBe(0);
    expect(finished).toHaveBeenCalledWith(true);
  });

  it('a failed save shows the network message, hides the loading screen, keeps the local change and reports false', () => {
    const finished = vi.fn();
    UserData.saveCertificateAddress({ City: 'Truro' }, finished);
    // A 404 serves as the ordinary failure. A 500 would not do, since it does not reach the
    // callback, as the preferences test shows.
    sent[0].answer(404);
    expect(AlertMsg).toHaveBeenCalledWith(networkError);
    expect(ApplicationManager.getLoadingCount()).toBe(0);
    expect(finished).toHaveBeenCalledWith(false);
    expect(UserData.getCertificateDetails()?.City).toBe('Truro');
  });

  it('saveDependent posts the whole record under its code, and nothing for an unknown code', () => {
    const finished = vi.fn();
    // With no record to send, the callback reports false at once and the loading count is never
    // left raised.
    UserData.saveDependent('nobody', finished);
    expect(sent).toHaveLength(0);
    expect(ApplicationManager.getLoadingCount()).toBe(0);
    expect(finished).toHaveBeenCalledWith(false);

    UserData.saveDependent('02');
    expect(sent[0].url).toContain('EligibilityService.svc/UpdateClaimant/02?t=');
    // The birth date goes out exactly as it came in, because the list kept it as text.
    expect(JSON.parse(sent[0].body ?? '')).toEqual(claimant('02', 1, { BirthDate: '/Date(0)/' }));
    // Answering brings the shared loading count down again, which later tests expect to start from
    // 0.
    sent[0].answer(200, '');
  });

  it('saveDirectDeposit posts a plain copy of the account with its date in the wire form', () => {
    UserData.saveDirectDeposit();
    expect(sent[0].url).toContain('EligibilityService.svc/UpdateEFT?t=');
    // Compared as text, so the order of the members counts too. The Date in the store is written
    // back as the same milliseconds that the profile delivered.
    expect(sent[0].body).toBe(
      '{"AccountNumber":"1234567","BankCode":"003","BranchTransitNumber":"00011","EffectiveDate":"/Date(1388534400000)/"}',
    );
    sent[0].answer(200, '');
  });

  it('savePreferences applies the language, shows Settings and refreshes the code lists once the server took them', () => {
    const settings = { show: vi.fn() };
    (PageManager.pages as Map<string, unknown>).set('Settings', settings);
    // This list fills without a request, so the save below is still sent[0]. It is filled first so
    // that its return to null at the end proves the refresh.
    toothCodeStorage.fill();
    expect(toothCodeStorage.items()).not.toBeNull();
    // The choice changes in the store at once, but the language is switched only after the server
    // has accepted the save.
    UserData.RegionalSettingsPreferences.Language(2);
    const finished = vi.fn();
    UserData.savePreferences(finished);
    // The profile supplied just Language and DateFormat. The other formats go out with their
    // default of 1.
    expect(JSON.parse(sent[0].body ?? '')).toEqual({ CurrencyFormat: 1, DateFormat: 3, Language: 2, NumberFormat: 1, TimeFormat: 1 });
    expect(links.setLanguageFromId).not.toHaveBeenCalled();

    sent[0].answer(500);
    // A refused session takes the gateway's path; an ordinary failure reaches the callback.
    expect(finished).not.toHaveBeenCalled();
    UserData.savePreferences(finished);
    sent[1].answer(404);
    expect(finished).toHaveBeenCalledWith(false);
    // A refused save switches nothing: the server still has the earlier language.
    expect(links.setLanguageFromId).not.toHaveBeenCalled();
    expect(settings.show).not.toHaveBeenCalled();
    expect(ApplicationManager.getLoadingCount()).toBe(0);

    UserData.savePreferences(finished);
    sent[2].answer(200, '');
    expect(finished).toHaveBeenLastCalledWith(true);
    // The two earlier attempts made no call, so this one belongs to the accepted save.
    expect(links.setLanguageFromId).toHaveBeenCalledWith(2, expect.any(Function));
    expect(settings.show).toHaveBeenCalledTimes(1);
    // The code lists start again in the new language.
    expect(sent[3].url).toContain('/BankCodes?language_id=');
    expect(toothCodeStorage.items()).toBeNull();
  });
});

describe('the gateway reads the member', () => {
  it('fills the address placeholders and the Authorization value from UserData', () => {
    // A copy is used so that changes to the session do not alter the shared signed-out constant.
    ServerManager.session = { ...signedOutSession };
    connectUserDataToServer();
    fillWith(JSON.stringify(profile()));
    // Set after the fill to a value of its own, which shows that the gateway reads the id at the
    // time of the request.
    UserData.sessionID = 'tok';
    ServerManager.getResponse('x/Brokers/{brokerID}/Groups/{groupNumber}/Certificates/{certificateNumber}', null, null, null, 1);
    const request = sent[sent.length - 1];
    expect(request.url).toMatch(/x\/Brokers\/7\/Groups\/11916\/Certificates\/42\?t=/);
    // The part after the prefix is base64. Decoded, it begins with the session id and the broker
    // id, tok&7, and ends with the application version.
    expect(atob(request.headers.Authorization.replace('OAuth: ', ''))).toBe(`tok&7&1:${ApplicationManager.appVersion}`);
    expect(PageManager.sessionTokenProvider()).toBe('tok');
  });
});

describe('the claim-field rules read the member', () => {
  it('the first-payer flag follows the claimants and coordination of benefits of the profile', () => {
    // Created before the profile arrives: the flag starts as false and has to follow the store by
    // itself once claimants and coordination data are there.
    const visibility = ClaimFieldVisibility(ClaimType.dental, '02');
    expect(visibility.firstPayer()).toBe(false);
    fillWith(JSON.stringify(profile({})));
    // With this dental entry the flag becomes true for claimant 02. Switching to 01, the member,
    // makes it false again.
    UserData.Certificate.Cob([{ ClaimType: ClaimType.dental, CobCode: 3 }]);
    expect(visibility.firstPayer()).toBe(true);
    visibility.claimant('01');
    expect(visibility.firstPayer()).toBe(false);
  });
});
