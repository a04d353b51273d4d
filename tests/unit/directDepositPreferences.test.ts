// The direct-deposit editor (its checks, the mandatory mode and its ways out, the effective date
// of an account without one) and the preferences editor.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// The mocked boxes only record their arguments and never answer. A test plays the member by
// calling one of the callbacks that the editor passed to ConfirmMsg.
vi.mock('../../src/controls/MessageBoxes', () => ({
  AlertMsg: vi.fn(),
  ConfirmMsg: vi.fn(),
  // Wrapping the text in an object lets an assertion tell a message sent through plainText from a
  // bare string such as those in mandatoryAlert.
  plainText: (value: unknown) => ({ plainText: String(value) }),
}));
vi.mock('../../src/app/Session', () => ({ UserSession: { resetSession: vi.fn() } }));

import { UserSession } from '../../src/app/Session';
import { AlertMsg, ConfirmMsg } from '../../src/controls/MessageBoxes';
import { Validation } from '../../src/controls/Validation';
import { initializeCollections } from '../../src/domain/Collections';
import { installObservableExtensions } from '../../src/shell/ObservableExtensions';
import { Page } from '../../src/shell/Page';
import { PageManager } from '../../src/shell/PageManager';
import { bankCodeStorage } from '../../src/stores/dropDowns/bankCodeStorage';
import { UserData } from '../../src/stores/UserData';
import { load as loadDirectDeposit, type EditDirectDepositViewModel } from '../../src/View/Profile/EditDirectDeposit';
import { load as loadPreferences, type PreferencesViewModel } from '../../src/View/Settings/Preferences';
import { savePreferencesCallback } from '../../src/View/_shared/memberSaves';
import { loadPage } from '../support/unit';

/**
 * Title and text are bare strings here, spread into the assertions as two arguments, while the
 * field messages arrive wrapped by plainText.
 */
const mandatoryAlert = ['Direct Deposit', 'A bank account is required in order to access your Korvane Plevora account.'];
/**
 * The missing effective date is an invalid Date rather than null, so the field still holds a Date
 * object.
 */
const emptyAccount = { AccountNumber: null, BankCode: null, BranchTransitNumber: null, EffectiveDate: new Date(NaN) };
/**
 * Date.UTC counts months from 0, so 4 is May and the value is UTC midnight of 1 May 2021.
 */
const account = { AccountNumber: '1234567', BankCode: '002', BranchTransitNumber: '00011', EffectiveDate: new Date(Date.UTC(2021, 4, 1)) };

/**
 * The parent's show is a spy, so a return to the parent page is counted without showing anything.
 */
function child(name: string, parentName: string): Page {
  const parent = new Page(parentName, `${parentName.toLowerCase()}Page`);
  parent.show = vi.fn();
  return new Page(name, `${parentName.toLowerCase()}${name}Page`, parent);
}

/**
 * Loads the editor first, then shows the record. The default spies are created anew on each call,
 * so call counts do not carry over between tests.
 */
function openDirectDeposit(record: object, save = vi.fn(), close = vi.fn()) {
  const page = child('EditDirectDeposit', 'Profile');
  const viewModel = loadPage<EditDirectDepositViewModel>(page, loadDirectDeposit);
  page.fn.show(record, save, close);
  return { page, viewModel, save, close };
}

/**
 * Sets the account in the shared UserData, which is separate from the record open in the editor.
 * The mandatory rule looks here, so typing into the editor does not satisfy it. A value left out
 * becomes null.
 */
function onFile(values: Partial<typeof account>): void {
  const eft = UserData.Certificate.EftBankAccount;
  eft.AccountNumber(values.AccountNumber ?? null);
  eft.BankCode(values.BankCode ?? null);
  eft.BranchTransitNumber(values.BranchTransitNumber ?? null);
}

/**
 * Arguments of the latest ConfirmMsg call: index 1 is the question, 2 the callback for Yes and 3
 * the one for No. It is undefined when nothing was asked.
 */
const lastQuestion = () => vi.mocked(ConfirmMsg).mock.calls.at(-1);

const startZone = process.env.TZ;

beforeAll(() => {
  installObservableExtensions();
  Validation.initialize();
  initializeCollections();
});

afterAll(() => {
  vi.useRealTimers();
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset at the start has to be deleted.
  if (startZone === undefined) delete process.env.TZ;
  else process.env.TZ = startZone;
});

beforeEach(() => {
  vi.mocked(AlertMsg).mockClear();
  vi.mocked(ConfirmMsg).mockClear();
  // The page registry and UserData are shared by all tests in the file, so a page or a mandatory
  // flag left behind would change the next test.
  PageManager.pages.clear();
  PageManager.currentPage = null;
  UserData.softClear();
  UserData.IsActiveDateRange(true);
  // The bank list is fresh: the editors ask the server for nothing.
  bankCodeStorage.items([{ Code: '002', BankName: 'Maritime Savings Bank' }]);
  bankCodeStorage.lastUpdate = new Date();
});

describe('EditDirectDeposit', () => {
  it('checks the fields in order, each rule in its order', () => {
    const { viewModel } = openDirectDeposit(account);
    // Fills every field on each call, so no bad value survives from the previous case. A field
    // left out gets a valid value; for BankCode an explicit null is kept, which is how the missing
    // code is tested. Returns the text of the first alert, or null when there was none.
    const firstMessage = (values: Partial<Record<'BankCode' | 'BranchTransitNumber' | 'AccountNumber', string | null>>) => {
      vi.mocked(AlertMsg).mockClear();
      viewModel.current.BankCode(values.BankCode === undefined ? '002' : values.BankCode);
      viewModel.current.BranchTransitNumber(values.BranchTransitNumber ?? '00011');
      viewModel.current.AccountNumber(values.AccountNumber ?? '1234567');
      viewModel.isValid();
      return (vi.mocked(AlertMsg).mock.calls[0]?.[1] as { plainText: string } | undefined)?.plainText ?? null;
    };
    // Two fields are wrong at once, and the bank code is the one reported, which proves the order
    // of the fields.
    expect(firstMessage({ BankCode: null, BranchTransitNumber: 'x' })).toBe('A bank code is required.');
    // Six digits against a limit of five break only the length rule, and "12a" below breaks only
    // the digit rule. The account number works the same way, with 13 digits against 12.
    expect(firstMessage({ BranchTransitNumber: '123456' })).toBe('The branch transit number cannot be greater than 5 numbers.');
    expect(firstMessage({ BranchTransitNumber: '12a' })).toBe('The branch transit number must contain only digits.');
    expect(firstMessage({ AccountNumber: '1234567890123' })).toBe('The account number cannot be greater than 12 numbers.');
    expect(firstMessage({ AccountNumber: '12-34' })).toBe('The account number must contain only digits.');
    expect(firstMessage({})).toBeNull();
    expect(viewModel.current.BranchTransitNumber.validationMaxLength).toBe(5);
  });

  it('shows the account\'s bank once the bank codes arrive', () => {
    // The editor opens while the list is empty and must keep the code 002 although no item matches
    // it yet. The display text then follows the list when it is filled.
    bankCodeStorage.items([]);
    const { viewModel } = openDirectDeposit(account);
    expect(viewModel.current.BankCode()).toBe('002');
    bankCodeStorage.items([{ Code: '002', BankName: 'Maritime Savings Bank' }]);
    expect(viewModel.bankCodeDropDown.displayText()).toBe('002 - Maritime Savings Bank');
  });

  it('mandatory with no account: no back button, Logout in place of Cancel, Save shows the mandatory alert', () => {
    UserData.Certificate.EnforceMandatoryEft(true);
    const { viewModel } = openDirectDeposit(emptyAccount);
    expect([viewModel.backVisible(), viewModel.logoutVisible()]).toEqual([false, true]);
    // A field typed in and cleared holds "": still nothing entered.
    viewModel.current.AccountNumber('');
    expect(viewModel.logoutVisible()).toBe(true);
    viewModel.saveClick();
    expect(AlertMsg).toHaveBeenCalledWith(...mandatoryAlert);
    expect(ConfirmMsg).not.toHaveBeenCalled();
    viewModel.logoutClick();
    expect(UserSession.resetSession).toHaveBeenCalledWith(true);
  });

  it('mandatory after only a bank code: Cancel in place of Logout, Save names the first missing field, Cancel is refused', () => {
    UserData.Certificate.EnforceMandatoryEft(true);
    const { viewModel, close } = openDirectDeposit(emptyAccount);
    viewModel.current.BankCode('002');
    // One filled field is enough to swap Logout for Cancel, although the account is still
    // incomplete.
    expect(viewModel.logoutVisible()).toBe(false);
    viewModel.saveClick();
    // The bank code is filled, so the next field in the checking order is named, in wrapped text
    // instead of the bare mandatory alert.
    expect(AlertMsg).toHaveBeenLastCalledWith({ plainText: 'Direct Deposit' }, { plainText: 'A branch transit number is required.' });
    viewModel.cancelClick();
    expect(AlertMsg).toHaveBeenLastCalledWith(...mandatoryAlert);
    viewModel.closeClick();
    expect(AlertMsg).toHaveBeenLastCalledWith(...mandatoryAlert);
    expect(ConfirmMsg).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  it('navigation cannot leave a mandatory editor until an account is on file, and a save goes on through the close callback', () => {
    UserData.Certificate.EnforceMandatoryEft(true);
    const { page, viewModel, save, close } = openDirectDeposit(emptyAccount);
    const go = vi.fn();
    // tryClose receives the navigation as a callback and runs it only if the page agrees to close.
    page.tryClose(go);
    expect(go).not.toHaveBeenCalled();
    expect(AlertMsg).toHaveBeenCalledWith(...mandatoryAlert);

    viewModel.current.BankCode('002');
    viewModel.current.BranchTransitNumber('00011');
    viewModel.current.AccountNumber('1234567');
    viewModel.saveClick();
    // Answers Yes to the save question, which is what hands the values to the save callback.
    (lastQuestion()![2] as () => void)();
    const [values, finished] = save.mock.calls[0]!;
    expect(values).toMatchObject({ BankCode: '002', BranchTransitNumber: '00011', AccountNumber: '1234567' });
    // The account goes on file before success is reported, so the last tryClose finds the
    // mandatory rule met and lets the navigation run.
    onFile(account);
    (finished as (ok: boolean) => void)(true);
    expect(close).toHaveBeenCalledTimes(1);
    page.tryClose(go);
    expect(go).toHaveBeenCalledTimes(1);
  });

  it('outside the active date range a mandatory member without an account can still log out', () => {
    UserData.Certificate.EnforceMandatoryEft(true);
    UserData.IsActiveDateRange(false);
    const { viewModel } = openDirectDeposit(emptyAccount);
    // Outside the date range the back button stays visible even in mandatory mode, next to Logout.
    expect([viewModel.backVisible(), viewModel.logoutVisible()]).toEqual([true, true]);
    // Nothing in the editor changes here; Logout disappears because its visibility follows the
    // account in UserData.
    onFile(account);
    expect(viewModel.logoutVisible()).toBe(false);
  });

  it('an account without an effective date opens with today on the member\'s clock and counts as unchanged', () => {
    process.env.TZ = 'America/Toronto';
    // Only Date is faked, so timers keep running on the real clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 21:30 on 31 December in Toronto, already 1 January in UTC.
    vi.setSystemTime(new Date('2027-01-01T02:30:00Z'));
    // An offset of 300 minutes is UTC-5, which confirms that the zone took effect.
    expect(new Date().getTimezoneOffset()).toBe(300);
    const { viewModel, close } = openDirectDeposit({ ...account, EffectiveDate: new Date(NaN) });
    // Dates are held as UTC midnight of the local day, hence 31 December although UTC is already
    // in 2027.
    expect(viewModel.current.EffectiveDate().toISOString()).toBe('2026-12-31T00:00:00.000Z');
    // If the filled-in date counted as an edit, closing an untouched editor would ask about
    // unsaved changes.
    expect(viewModel.hasUnsavedChanges()).toBe(false);
    viewModel.closeClick();
    expect(ConfirmMsg).not.toHaveBeenCalled();
    expect(close).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });

  it('outside a mandatory plan, No to the close question of the back button leaves without saving', () => {
    const { viewModel, save, close } = openDirectDeposit(account);
    viewModel.current.AccountNumber('7654321');
    viewModel.closeClick();
    expect(lastQuestion()![1]).toBe('There are some unsaved changes.<br /><br />Do you want to save these changes?');
    (lastQuestion()![3] as () => void)();
    expect(close).toHaveBeenCalledTimes(1);
    expect(save).not.toHaveBeenCalled();
  });
});

describe('Preferences', () => {
  function openPreferences(...args: unknown[]) {
    const page = child('Preferences', 'Settings');
    const viewModel = loadPage<PreferencesViewModel>(page, loadPreferences);
    page.fn.show(...args);
    return { page, viewModel };
  }

  it('shown without a record (by address or from the history) edits the member\'s own preferences', () => {
    UserData.RegionalSettingsPreferences.DateFormat(4);
    const { page, viewModel } = openPreferences();
    expect(viewModel.current.DateFormat()).toBe(4);
    expect(viewModel.dateFormatDropDown.displayText()).toBe('YYYY-MM-DD');
    expect(viewModel.languageDropDown.displayText()).toBe('English');
    // The comparison is by identity: without a callback argument the page must fall back to this
    // very function.
    expect((page as unknown as { _saveCallback: unknown })._saveCallback).toBe(savePreferencesCallback);
  });

  it('saving unchanged preferences closes without asking; a chosen language goes to the save callback', () => {
    const save = vi.fn();
    const { page, viewModel } = openPreferences({ CurrencyFormat: 1, DateFormat: 1, Language: 1, NumberFormat: 1, TimeFormat: 1 }, save);
    viewModel.saveClick();
    expect(ConfirmMsg).not.toHaveBeenCalled();
    // No close callback was passed, so closing shows the parent page.
    expect(page.parentPage!.show).toHaveBeenCalledTimes(1);

    viewModel.languageDropDown.setSelected(viewModel.languageDropDown.items()[1]!);
    expect(viewModel.languageDropDown.displayText()).toBe('Français');
    viewModel.saveClick();
    expect(lastQuestion()![1]).toBe('Are you sure you want to save changes to your preferences?');
    (lastQuestion()![2] as () => void)();
    // The callback gets the whole record, not just the change: Language went from 1 to 2 and the
    // other formats stay at 1.
    expect(save).toHaveBeenCalledWith({ CurrencyFormat: 1, DateFormat: 1, Language: 2, NumberFormat: 1, TimeFormat: 1 }, expect.any(Function));
  });
});
