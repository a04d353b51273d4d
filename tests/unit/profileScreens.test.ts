// Profile and its editors: what Profile shows and opens, the saves it owns (the member record
// stays as the server has it when a save is refused), the address rules and the dependant editor.
import ko from 'knockout';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the screens and the tests receive the same stubs.
// ConfirmMsg does nothing by itself: a question stays open until answerYes calls its handler.
// plainText wraps its value in an object, which lets an assertion tell text passed as plain from a
// bare string.
vi.mock('../../src/controls/MessageBoxes', () => ({
  AlertMsg: vi.fn(),
  ConfirmMsg: vi.fn(),
  plainText: (value: unknown) => ({ plainText: String(value) }),
}));

import { AlertMsg, ConfirmMsg } from '../../src/controls/MessageBoxes';
import { Validation } from '../../src/controls/Validation';
import { ServerManager } from '../../src/server/ServerManager';
import { ApplicationManager } from '../../src/shell/ApplicationManager';
import { installObservableExtensions } from '../../src/shell/ObservableExtensions';
import { Page } from '../../src/shell/Page';
import { PageManager } from '../../src/shell/PageManager';
import { bankCodeStorage } from '../../src/stores/dropDowns/bankCodeStorage';
import { UserData, bindUserDataLinks, type ClaimantRecord } from '../../src/stores/UserData';
import { load as loadProfile, type ProfileViewModel } from '../../src/View/Profile';
import { load as loadAddress, type AddressViewModel } from '../../src/View/Profile/Address';
import { load as loadDependent, type EditDependentViewModel } from '../../src/View/Profile/EditDependent';
import type { EditSaveCallback } from '../../src/View/_shared/editScreen';
import {
  saveAddressCallback,
  saveDependentCallback,
  saveDirectDepositCallback,
  savePreferencesCallback,
} from '../../src/View/_shared/memberSaves';
import { fakeTransport, type SentRequest } from '../support/fakeTransport';
import { loadPage } from '../support/unit';

/**
 * Requests in the order they were sent. Nothing is answered until a test calls answer on an entry,
 * so a test can look at the state between a save and its reply.
 */
let sent: SentRequest[];

/**
 * The extra fields are spread last, so they win over the defaults, also when they are null or
 * empty. Code '00' with relationship 0 is used for the holder.
 */
function claimant(code: string, relationship: number, extra: Partial<ClaimantRecord> = {}): ClaimantRecord {
  return {
    ClaimantCode: code,
    FirstName: 'Alex',
    LastName: 'Morgan',
    BirthDate: '/Date(449798400000)/',
    Address1: '120 Elm Street',
    Address2: 'Apt 4',
    City: 'Ottawa',
    ProvinceCode: 'ON',
    CountryCode: 'CA',
    PostalCode: 'K1A 0B1',
    Phone: '613-555-0134',
    Email: 'alex@example.com',
    RelationshipType: relationship,
    ...extra,
  };
}

/**
 * Writes a full member record into UserData. Overrides replace whole top-level entries: passing a
 * Certificate would drop the default claimants and bank account instead of merging with them.
 */
function member(overrides: Record<string, unknown> = {}): void {
  UserData._setProperties(
    {
      AllowAddressEdits: true,
      AllowDependentAddressEdits: true,
      IsActiveDateRange: true,
      HasPendingChanges: false,
      EftSectionVisible: true,
      ShowClassName: true,
      Certificate: {
        CertificateNumber: '100234',
        GroupName: 'Riverside Ltd.',
        GroupNumber: '5521',
        ClassName: 'Salaried',
        ClassNumber: 2,
        Claimants: [
          claimant('00', 0),
          claimant('01', 1, { FirstName: 'Jordan', BirthDate: null }),
          claimant('02', 2, { FirstName: 'Riley', Phone: '', Email: '' }),
        ],
        EftBankAccount: { AccountNumber: '1234567', BankCode: '002', BranchTransitNumber: '00011', EffectiveDate: '/Date(1619827200000)/' },
      },
      RegionalSettingsPreferences: { CurrencyFormat: 1, DateFormat: 1, Language: 1, NumberFormat: 1, TimeFormat: 1 },
      ...overrides,
    },
    UserData,
  );
  // Marks the record as just fetched, so showing Profile sends no refill unless a test moves the
  // clock or clears this stamp.
  UserData.lastUpdate = new Date();
}

/**
 * Builds Profile with its three editors as child pages and registers it with PageManager. The
 * pages are real, but show is a spy on each, so opening an editor records its arguments and loads
 * nothing.
 */
function profilePage(): { profile: Page; children: Record<string, Page> } {
  const profile = new Page('Profile', 'profilePage');
  const children: Record<string, Page> = {};
  for (const name of ['Address', 'EditDependent', 'EditDirectDeposit']) {
    const child = new Page(name, `profile${name}Page`, profile);
    child.show = vi.fn();
    profile.childPages.set(name, child);
    children[name] = child;
  }
  profile.show = vi.fn();
  PageManager.pages.set('Profile', profile);
  return { profile, children };
}

/**
 * Loads the real Profile view model on a page whose show is a spy. UserData has to be filled
 * before this, which beforeEach does through member().
 */
function loadedProfile(): { page: Page; viewModel: ProfileViewModel; children: Record<string, Page> } {
  const { profile, children } = profilePage();
  return { page: profile, viewModel: loadPage<ProfileViewModel>(profile, loadProfile), children };
}

/** A real editor page, loaded and shown with the record and a save callback. */
function openEditor<T>(load: (page: Page) => void, name: string, record: object, save: EditSaveCallback = vi.fn()): { page: Page; viewModel: T } {
  // The parent's show is a spy too, so going back to Profile from the editor would load no screen.
  const parent = new Page('Profile', 'profilePage');
  parent.show = vi.fn();
  const page = new Page(name, `profile${name}Page`, parent);
  const viewModel = loadPage<T>(page, load);
  // Passes the record and the save callback in the same order in which Profile hands them to a
  // child page's show.
  page.fn.show(record, save);
  return { page, viewModel };
}

/** Answers the last question asked with Yes. */
function answerYes(): void {
  // The Yes handler is the third argument of ConfirmMsg. If no question was asked, the lookup
  // gives undefined and the call throws, so the test fails here instead of passing without a save.
  const calls = vi.mocked(ConfirmMsg).mock.calls;
  (calls[calls.length - 1]?.[2] as () => void)();
}

// The observable extensions and the validation set-up have to be in place before a view model is
// built, as the editors rely on members such as onLostFocus and errorMessages on their
// observables.
beforeAll(() => {
  window.scrollTo = vi.fn();
  installObservableExtensions();
  Validation.initialize();
});

// UserData, the page registry and the bank codes are shared by all tests of the file, so each test
// starts by resetting them. member() comes last because softClear before it would otherwise work
// on the new record.
beforeEach(() => {
  sent = fakeTransport();
  Object.assign(ApplicationManager, { serverRootUrl: 'https://claims.example/', isOnline: true, isSimulationMode: false, isNativeApp: false });
  ServerManager.startNewSessionGeneration();
  UserData.softClear();
  UserData.sessionID = 'token-1';
  bankCodeStorage.clear();
  // The language link calls finished at once, so a refill carries on without loading a language.
  // The test of a language switch binds its own version over this one.
  bindUserDataLinks({ setLanguageFromId: (_id, finished) => finished(), refreshCodeLists: vi.fn() });
  vi.mocked(AlertMsg).mockClear();
  vi.mocked(ConfirmMsg).mockClear();
  PageManager.pages.clear();
  PageManager.currentPage = null;
  member();
});

// Real timers come back even when a test fails halfway. The loading count lives on
// ApplicationManager and outlasts a test, so requests left unanswered would otherwise upset the
// next test that expects an exact count.
afterEach(() => {
  vi.useRealTimers();
  while (ApplicationManager.getLoadingCount() > 0) ApplicationManager.hideLoading();
});

describe('Profile', () => {
  it('shows the summary, the holder address with the province and country names, the dependants and the account', () => {
    const { viewModel } = loadedProfile();
    expect(viewModel.groupText()).toBe('Riverside Ltd. (5521)');
    expect(viewModel.classText()).toBe('Salaried (2)');
    expect(viewModel.certificateText()).toBe('Morgan, Alex (100234)');
    expect(viewModel.addressLines()).toEqual(['120 Elm Street', 'Apt 4', 'Ottawa, Ontario', 'Canada', 'K1A 0B1']);
    // The holder, relationship 0, is left out of the dependants. Relationship 1 reads as Spouse
    // and 2 as Child, and the order of the claimants is kept.
    expect(viewModel.dependents().map((d) => [viewModel.dependentName(d), viewModel.relationshipText(d)])).toEqual([
      ['Jordan Morgan', 'Spouse'],
      ['Riley Morgan', 'Child'],
    ]);
    expect(viewModel.directDepositVisible()).toBe(true);

    // The bank line fills in once the bank codes arrive.
    expect(viewModel.bankCodeWithName()).toBe('');
    // Profile is not loaded again here: the line must follow the storage live, going from an empty
    // text to code and name.
    bankCodeStorage.items([{ Code: '002', BankName: 'Maritime Savings Bank' }]);
    expect(viewModel.bankCodeWithName()).toBe('002 - Maritime Savings Bank');

    // The claimants are plain objects inside an observable array, so Knockout does not notice a
    // field being changed. Without the valueHasMutated call below, the address lines would keep
    // their old value.
    const holder = UserData.getCertificateDetails()!;
    Object.assign(holder, { Address2: '', ProvinceCode: 'ZZ' });
    UserData.Certificate.Claimants.valueHasMutated();
    // The blank second line disappears and the unknown province ZZ leaves the city alone, without
    // a trailing comma: five lines become four.
    expect(viewModel.addressLines()).toEqual(['120 Elm Street', 'Ottawa', 'Canada', 'K1A 0B1']);
    UserData.Certificate.Claimants([claimant('00', 0)]);
    expect(viewModel.dependentsVisible()).toBe(false);
  });

  it('refills the member record when shown after ten minutes, once', () => {
    // Fakes the clock only; timers stay real. The age of the record can then be set exactly by
    // moving the system time.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2027-01-01T12:00:00Z'));
    UserData.lastUpdate = new Date();
    const { page } = loadedProfile();
    page.onShowing(null);
    expect(sent).toHaveLength(0);

    // One second past the limit: the record was stamped at 12:00:00, so its age is now 601 seconds
    // against the 600 allowed.
    vi.setSystemTime(new Date('2027-01-01T12:10:01Z'));
    page.onShowing(null);
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toContain('EligibilityService.svc/UserProfile');
    expect(ApplicationManager.getLoadingCount()).toBe(1);
    sent[0].answer(200, JSON.stringify({ Certificate: { Claimants: [claimant('00', 0, { City: 'Hull' })] } }));
    expect(ApplicationManager.getLoadingCount()).toBe(0);
    expect(UserData.getCertificateDetails()?.City).toBe('Hull');
    // The clock has not moved since the answer, which renewed the stamp, so the record has age
    // zero and the count of requests stays at one.
    page.onShowing(null);
    expect(sent).toHaveLength(1);
  });

  it('shows itself again when the refill brought another language, which destroyed every page', () => {
    const { page } = loadedProfile();
    PageManager.currentPage = page;
    bindUserDataLinks({
      setLanguageFromId: (_id, finished) => {
        // What a switch does: every page destroyed, none current.
        PageManager.currentPage = null;
        page.isLoaded = false;
        finished();
      },
    });
    // A record without a stamp counts as out of date, so the next showing asks the server without
    // any change to the clock.
    UserData.lastUpdate = null;
    page.onShowing(null);
    // Language 2 differs from the 1 that member() wrote, which is what sets off the switch. By the
    // time finished runs, Profile is neither loaded nor current, so it has to be shown anew.
    sent[0].answer(200, JSON.stringify({ RegionalSettingsPreferences: { Language: 2 } }));
    expect(page.show).toHaveBeenCalledTimes(1);
  });

  it('opens the editors with the holder address, the dependant and the account, each with its save', () => {
    const { page, viewModel, children } = loadedProfile();
    viewModel.showAddressClick();
    const [address, addressSave] = vi.mocked(children.Address!.show).mock.calls[0]!;
    expect(address).toMatchObject({ City: 'Ottawa', ProvinceCode: 'ON' });
    // The address editor must get a copy. If it were the claimant itself, edits given up by the
    // user would already be in the member record.
    expect(address).not.toBe(UserData.getCertificateDetails());
    expect(addressSave).toBe(saveAddressCallback);

    const riley = viewModel.dependents()[1]!;
    viewModel.dependentItemClick(riley);
    // Unlike the address, the dependant is handed over as the very object from the list.
    expect(vi.mocked(children.EditDependent!.show).mock.calls[0]![0]).toBe(riley);

    viewModel.editDirectDeposit();
    const [account, accountSave, close] = vi.mocked(children.EditDirectDeposit!.show).mock.calls[0]!;
    // The account arrives as plain values, not observables, and its date is a Date: the number
    // inside '/Date(1619827200000)/' is read as milliseconds.
    expect(account).toEqual({
      AccountNumber: '1234567',
      BankCode: '002',
      BranchTransitNumber: '00011',
      EffectiveDate: new Date(1619827200000),
    });
    expect(accountSave).toBe(saveDirectDepositCallback);
    // The third argument is what the editor calls to close; it brings Profile back by showing it
    // once.
    (close as () => void)();
    expect(page.show).toHaveBeenCalledTimes(1);
  });
});

describe('the saves Profile owns', () => {
  it('a saved address shows on Profile; a refused one leaves the member record as the server has it', () => {
    const { viewModel } = loadedProfile();
    const finished = vi.fn();
    saveAddressCallback({ Address1: '120 Elm Street', Address2: 'Apt 4', City: 'Hull', ProvinceCode: 'QC', CountryCode: 'CA', PostalCode: 'J8X 2B7' }, finished);
    // Checked before the request is answered: the save writes the new address to the member record
    // at once and does not wait for the server.
    expect(viewModel.addressLines()).toContain('Hull, Quebec');
    expect(JSON.parse(sent[0].body ?? '')).toEqual({
      Address1: '120 Elm Street',
      Address2: 'Apt 4',
      City: 'Hull',
      ProvinceCode: 'QC',
      CountryCode: 'CA',
      PostalCode: 'J8X 2B7',
    });
    sent[0].answer(200, '');
    expect(finished).toHaveBeenCalledWith(true);

    // The second save is refused, so its Gatineau has to be undone. What comes back is Hull, the
    // address of the last accepted save, and not the Ottawa the test began with.
    saveAddressCallback({ City: 'Gatineau' }, finished);
    sent[1].answer(404);
    expect(finished).toHaveBeenLastCalledWith(false);
    expect(AlertMsg).toHaveBeenCalledWith('Network error. Please try again later.');
    expect(UserData.getCertificateDetails()?.City).toBe('Hull');
    expect(viewModel.addressLines()).toContain('Hull, Quebec');
    expect(ApplicationManager.getLoadingCount()).toBe(0);
  });

  // The callback is made with the claimant's code and looks the claimant up when it runs. Riley
  // moves from index 2 to index 0 in between, so a remembered position would write to the holder
  // instead.
  it('a dependant save writes to the claimant with its code, wherever it stands in the list', () => {
    const save = saveDependentCallback('02');
    // A refill put the dependants in another order since the editor was opened.
    UserData.Certificate.Claimants.reverse();
    save({ ...claimant('02', 2), FirstName: 'Riley', Phone: '613-555-0199', Email: 'riley@example.com' }, vi.fn());
    expect(sent[0].url).toContain('UpdateClaimant/02?');
    expect(JSON.parse(sent[0].body ?? '')).toMatchObject({ ClaimantCode: '02', FirstName: 'Riley', Phone: '613-555-0199' });
    // Jordan's number is unchanged, which shows that the save touched no other dependant.
    expect(UserData.getDependentByCode('01')?.Phone).toBe('613-555-0134');
    sent[0].answer(200, '');

    const finished = vi.fn();
    // The refused 000 is replaced by 613-555-0199, the number accepted just before, and not by the
    // blank one from the start of the test.
    save({ Phone: '000' }, finished);
    sent[1].answer(404);
    expect(UserData.getDependentByCode('02')?.Phone).toBe('613-555-0199');
    expect(finished).toHaveBeenCalledWith(false);

    // No claimant has code 99, so nothing is sent and the count stays at the two requests made
    // above.
    saveDependentCallback('99')({ Phone: '1' }, finished);
    expect(sent).toHaveLength(2);
  });

  it('a refused account or preferences save puts the earlier values back', () => {
    const finished = vi.fn();
    saveDirectDepositCallback({ AccountNumber: '999', BankCode: '001', BranchTransitNumber: '12345', EffectiveDate: new Date(0) }, finished);
    // The Date goes out in the server's own form, milliseconds between '/Date(' and ')/', so the
    // epoch becomes '/Date(0)/'.
    expect(JSON.parse(sent[0].body ?? '')).toEqual({ AccountNumber: '999', BankCode: '001', BranchTransitNumber: '12345', EffectiveDate: '/Date(0)/' });
    sent[0].answer(404);
    expect(UserData.Certificate.EftBankAccount.AccountNumber()).toBe('1234567');

    savePreferencesCallback({ CurrencyFormat: 3, DateFormat: 5, Language: 2, NumberFormat: 2, TimeFormat: 2 }, finished);
    // As with the address, the new preferences are in the record before the answer. The refusal
    // must then restore all of them; the date format goes from 5 back to 1 and the language from 2
    // back to 1.
    expect(UserData.RegionalSettingsPreferences.DateFormat()).toBe(5);
    sent[1].answer(404);
    expect(UserData.RegionalSettingsPreferences.DateFormat()).toBe(1);
    expect(UserData.RegionalSettingsPreferences.Language()).toBe(1);
    expect(finished).toHaveBeenCalledTimes(2);
  });
});

describe('Address', () => {
  // A function rather than a shared constant, so each editor gets a fresh object and no test sees
  // another's edits.
  const holderAddress = () => ({ Address1: '120 Elm Street', Address2: 'Apt 4', City: 'Ottawa', ProvinceCode: 'ON', CountryCode: 'CA', PostalCode: 'K1A 0B1' });

  // Filling the editor sets the country as well as the province. That first country must not count
  // as a change, or Ontario would be replaced by the first province of the list.
  it('keeps the province of a mapped address and takes the country labels and postal rule', () => {
    const { viewModel } = openEditor<AddressViewModel>(loadAddress, 'Address', holderAddress());
    expect(viewModel.provinceDropDown.displayText()).toBe('Ontario');
    expect(viewModel.current.ProvinceCode()).toBe('ON');
    expect([viewModel.provinceTypeName(), viewModel.postalCodeTypeName(), viewModel.provinceRequired()]).toEqual(['Province', 'Postal Code', true]);
    expect(viewModel.countryDropDown.displayText()).toBe('Canada');
  });

  it('a country changed from an earlier one selects its first province', () => {
    const { viewModel } = openEditor<AddressViewModel>(loadAddress, 'Address', holderAddress());
    // A code that no country has changes nothing; from there, Canada counts as a change of country.
    viewModel.current.CountryCode('US');
    expect(viewModel.provinceDropDown.displayText()).toBe('Ontario');
    viewModel.current.CountryCode('CA');
    // ON would still be valid for Canada, yet it is replaced: a change of country takes the first
    // entry of the new list, here AB, whatever was chosen before.
    expect(viewModel.current.ProvinceCode()).toBe('AB');
    expect(viewModel.provinceDropDown.displayText()).toBe('Alberta');
  });

  // Leaving the field only turns letters into capitals. A missing space is accepted and not added,
  // an empty code fails, and so does a code of five digits while the country is Canada.
  it.each([
    ['k1a 0b1', 'K1A 0B1', true],
    ['K1A0B1', 'K1A0B1', true],
    ['', '', false],
    ['K1A 0B', 'K1A 0B', false],
    ['12345', '12345', false],
  ])('postal code %j becomes %j on leaving the field; valid: %s', (typed, shown, valid) => {
    const { viewModel } = openEditor<AddressViewModel>(loadAddress, 'Address', holderAddress());
    const postal = viewModel.current.PostalCode;
    postal(typed);
    // The capitals are applied here and not while typing, so the value has to be written first and
    // the field left afterwards.
    postal.onLostFocus?.();
    expect(postal()).toBe(shown);
    expect(postal.errorMessages.map((message) => ko.unwrap(message))).toEqual(valid ? [] : ['A valid postal code is required.']);
  });

  it('an invalid postal code shows its message and saves nothing', () => {
    const save = vi.fn();
    const { viewModel } = openEditor<AddressViewModel>(loadAddress, 'Address', holderAddress(), save);
    viewModel.current.PostalCode('123');
    viewModel.saveClick();
    expect(AlertMsg).toHaveBeenCalledWith({ plainText: 'Address' }, { plainText: 'A valid postal code is required.' });
    // Validation comes before the question: with an invalid field the user is not asked to
    // confirm, and the save callback is not reached.
    expect(ConfirmMsg).not.toHaveBeenCalled();
    expect(save).not.toHaveBeenCalled();
  });

  // Each later row changes one flag of the first, editable one. All three changes make the screen
  // read-only and take away the buttons, but the contact note appears only when edits are not
  // allowed, not for pending changes or an inactive range.
  it.each([
    // allow edits, pending changes, active range -> read-only, save buttons, contact note
    [true, false, true, false, true, false],
    [false, false, true, true, false, true],
    [true, true, true, true, false, false],
    [true, false, false, true, false, false],
  ])('edits %s, pending %s, active %s: read-only %s, buttons %s, note %s', (allow, pending, active, readOnly, buttons, note) => {
    member({ AllowAddressEdits: allow, HasPendingChanges: pending, IsActiveDateRange: active });
    const { viewModel } = openEditor<AddressViewModel>(loadAddress, 'Address', holderAddress());
    expect([viewModel.isReadOnly(), viewModel.canSave(), viewModel.showContactNote()]).toEqual([readOnly, buttons, note]);
  });
});

describe('EditDependent', () => {
  // The phone is blank by default, and a blank phone blocks a save. Tests that want to get as far
  // as the question have to fill it in.
  const dependent = (extra: Partial<ClaimantRecord> = {}) => claimant('02', 2, { FirstName: 'Riley', Phone: '', Email: '', ...extra });

  it('titles the screen, its questions and its alerts with each dependant\'s own name', () => {
    const { page, viewModel } = openEditor<EditDependentViewModel>(loadDependent, 'EditDependent', dependent());
    expect(viewModel.title()).toBe('Riley Morgan');
    expect(page.validationTitle).toBe('Riley Morgan');
    // The next dependant has no first name: nothing of the previous one stays.
    page.fn.show(dependent({ FirstName: null, LastName: 'Lee' }), vi.fn());
    expect(viewModel.title()).toBe('Lee');
    expect(page.validationTitle).toBe('Lee');
    expect(viewModel.current.Address1()).toBe('120 Elm Street');
    // With neither name present there is no text for the heading, so alerts fall back to the
    // general title 'Validation'.
    page.fn.show(dependent({ FirstName: null, LastName: null }), vi.fn());
    expect(page.validationTitle).toBe('Validation');
  });

  // Spaces alone do not count as a phone number, while a single digit is enough. The e-mail may be
  // left empty, but one that is given needs a full stop after the at sign. A null message means
  // the values pass and the question is asked.
  it.each([
    ['a blank phone number', { Phone: '   ', Email: '' }, 'A valid phone number is required.'],
    ['an e-mail without a full stop after the at sign', { Phone: '1', Email: 'riley@example' }, 'A valid email address is required.'],
    ['an empty e-mail address', { Phone: '1', Email: '' }, null],
  ])('%s: %s', (_name, values, message) => {
    const { viewModel } = openEditor<EditDependentViewModel>(loadDependent, 'EditDependent', dependent({ Phone: '613' }));
    viewModel.current.Phone(values.Phone);
    viewModel.current.Email(values.Email);
    viewModel.saveClick();
    if (message) expect(AlertMsg).toHaveBeenCalledWith({ plainText: 'Riley Morgan' }, { plainText: message });
    else expect(ConfirmMsg).toHaveBeenCalledWith({ plainText: 'Riley Morgan' }, 'Are you sure you want to save changes to this dependent?', expect.any(Function));
  });

  it('saves the phone and e-mail of a dependant whose read-only address fails its rules', () => {
    member({ AllowDependentAddressEdits: false });
    const save = vi.fn();
    // Both the empty first line and the postal code 'bad' would fail in an editable address. Since
    // the user cannot correct them here, they must not hold back the contact fields.
    const { viewModel } = openEditor<EditDependentViewModel>(loadDependent, 'EditDependent', dependent({ Address1: '', PostalCode: 'bad' }), save);
    expect(viewModel.isReadOnly()).toBe(true);
    expect(viewModel.showContactNote()).toBe(true);
    viewModel.current.Phone('613-555-0199');
    viewModel.saveClick();
    expect(AlertMsg).not.toHaveBeenCalled();
    answerYes();
    // The callback gets the whole record, the untouched empty address line included, and not just
    // the fields that were edited.
    expect(save).toHaveBeenCalledWith(expect.objectContaining({ Phone: '613-555-0199', Address1: '' }), expect.any(Function));
  });
});
