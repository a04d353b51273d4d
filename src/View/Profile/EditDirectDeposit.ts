// EditDirectDeposit: the direct-deposit bank account, on the edit-screen pattern. Where the
// plan makes an account mandatory and none is on file (right after sign-in), the member leaves
// only by saving an account or by logging out.
import ko from 'knockout';
import { AlertMsg } from '../../controls/MessageBoxes';
import { ValidationFunctions, type ValidatedObservable } from '../../controls/Validation';
import { Strings } from '../../i18n/Strings';
import { DateManager, isValidDate } from '../../shell/DateManager';
import { isPlainRecord, resetObservables } from '../../shell/ObservableHelpers';
import type { Page } from '../../shell/Page';
import { PageManager } from '../../shell/PageManager';
import { BankCodeDropDown, type BankCodeDropDownModel } from '../../stores/dropDowns/BankCodeDropDown';
import { bankCodeStorage } from '../../stores/dropDowns/bankCodeStorage';
import { UserData } from '../../stores/UserData';
import { EditScreen, editorTexts, installEditScreenHooks, type EditScreenViewModel } from '../_shared/editScreen';
import { logOut } from '../_shared/logOut';
import { withRules } from '../_shared/rules';
import '../../Styles/screens/editors.css';
import { childHeader, type ChildHeader } from '../_shared/screenFrame';

type Text = string | null;

export interface DirectDepositFields {
  BankCode: ValidatedObservable<unknown>;
  BranchTransitNumber: ValidatedObservable<Text>;
  AccountNumber: ValidatedObservable<Text>;
  EffectiveDate: ko.Observable<Date>;
}

type AccountValues = { BankCode?: unknown; BranchTransitNumber?: unknown; AccountNumber?: unknown };

export interface EditDirectDepositViewModel extends EditScreenViewModel<DirectDepositFields> {
  /** The form with its pickers renders once the page is bound. */
  title: string;
  texts: {
    back: string;
    save: string;
    cancel: string;
    logout: string;
    bankCode: string;
    branchTransitNumber: string;
    accountNumber: string;
    effectiveDate: string;
    eftMandatoryMessage: string;
    eftDisclaimerMessage: string;
  };
  bankCodeDropDown: BankCodeDropDownModel;
  isActiveDateRange: ko.PureComputed<boolean>;
  /** The plan makes a direct-deposit account mandatory. */
  isMandatory: ko.PureComputed<boolean>;
  /** Mandatory and nothing entered yet: Logout in place of Cancel. */
  displayLogoutButton: ko.PureComputed<boolean>;
  /** Logout beside Save while entering; alone outside the active range while no account is on file. */
  logoutVisible: ko.PureComputed<boolean>;
  backVisible: ko.PureComputed<boolean>;
  /** The header's back button, title and right-hand button. */
  header: ChildHeader;
  logoutClick: () => void;
  reset: () => void;
}

// A field typed in and cleared holds "": that is no value either.
function hasValue(value: unknown): boolean {
  return value !== null && value !== undefined && String(value).trim() !== '';
}

function hasAnyOf(values: AccountValues): boolean {
  return hasValue(values.BankCode) || hasValue(values.BranchTransitNumber) || hasValue(values.AccountNumber);
}

function hasAllOf(values: AccountValues): boolean {
  return hasValue(values.BankCode) && hasValue(values.BranchTransitNumber) && hasValue(values.AccountNumber);
}

function accountOnFile(): boolean {
  const account = UserData.Certificate.EftBankAccount;
  return hasAllOf({ BankCode: account.BankCode(), BranchTransitNumber: account.BranchTransitNumber(), AccountNumber: account.AccountNumber() });
}

/** The plan makes an account mandatory and none is on file: the member may only save one or log out. */
function mandatoryWithoutAccount(): boolean {
  return UserData.Certificate.EnforceMandatoryEft() === true && !accountOnFile();
}

function valuesOf(current: DirectDepositFields): AccountValues {
  return { BankCode: current.BankCode(), BranchTransitNumber: current.BranchTransitNumber(), AccountNumber: current.AccountNumber() };
}

function mandatoryAlert(): void {
  AlertMsg(Strings.Profile.EditDirectDeposit.title, Strings.Profile.EditDirectDeposit.eftMandatoryAlert);
}

function buildCurrent(bankCodeDropDown: BankCodeDropDownModel): DirectDepositFields {
  const messages = Strings.Profile.EditDirectDeposit.Validation;
  const digitsOnly = '[0-9]*';
  return {
    BankCode: withRules(bankCodeDropDown.selectedItem, { required: { val: true, msg: messages.bankCodeRequired } }),
    BranchTransitNumber: withRules(ko.observable<Text>(null), {
      required: { val: true, msg: messages.branchTransitNumberRequired },
      maxLength: { val: 5, msg: messages.branchTransitNumberMaxLength },
      regex: { val: digitsOnly, msg: messages.branchTransitNumberDigitsOnly },
    }),
    AccountNumber: withRules(ko.observable<Text>(null), {
      required: { val: true, msg: messages.accountNumberRequired },
      maxLength: { val: 12, msg: messages.accountNumberMaxLength },
      regex: { val: digitsOnly, msg: messages.accountNumberDigitsOnly },
    }),
    // A calendar date: today on the member's own clock.
    EffectiveDate: ko.observable<Date>(DateManager.getCurrentDateNoTime()),
  };
}

/** The record with a valid effective date: today's calendar date when it has none. */
function withEffectiveDate(record: unknown): Record<string, unknown> {
  const account = isPlainRecord(record) ? { ...record } : {};
  if (!isValidDate(account.EffectiveDate)) account.EffectiveDate = DateManager.getCurrentDateNoTime();
  return account;
}

export function load(page: Page): void {
  const bankCodeDropDown = BankCodeDropDown();
  const current = buildCurrent(bankCodeDropDown);
  // Bank codes that arrive after the account was mapped show its bank.
  page.disposables.add(
    bankCodeStorage.items.subscribe((items) => {
      if (items.length > 0) bankCodeDropDown.refreshDisplay();
    }),
  );
  const isActiveDateRange = ko.pureComputed(() => UserData.IsActiveDateRange() === true);
  const isMandatory = ko.pureComputed(() => UserData.Certificate.EnforceMandatoryEft() === true);
  const editor: EditScreen<DirectDepositFields> = new EditScreen(page, current, editorTexts.EditDirectDeposit(), {
    emptyFirst: true,
    // The back key and the page history keep the page on No.
    leaveOnCloseNo: false,
    showHandler: (record, saveCallback, closeCallback) => {
      editor.showRecord(withEffectiveDate(record), saveCallback);
      ValidationFunctions.resetObservables(current);
      // Once given, the opener's close stays the page's close.
      if (typeof closeCallback === 'function') page.close = () => (closeCallback as () => void)();
    },
  });
  const displayLogoutButton = ko.pureComputed(() => isMandatory() && !hasAnyOf(valuesOf(current)));
  const texts = Strings.Profile.EditDirectDeposit;
  const labels = Strings.Profile.DirectDeposit;
  const backVisible = ko.pureComputed(() => !(isMandatory() && isActiveDateRange()));
  const viewModel: EditDirectDepositViewModel = {
    ...editor.viewModelMembers(),
    title: texts.title,
    texts: {
      back: Strings.Profile.title,
      save: Strings.save,
      cancel: Strings.cancel,
      logout: Strings.Settings.logout,
      bankCode: labels.bankCode,
      branchTransitNumber: labels.branchTransitNumber,
      accountNumber: labels.accountNumber,
      effectiveDate: labels.effectiveDate,
      eftMandatoryMessage: texts.eftMandatoryMessage,
      eftDisclaimerMessage: texts.eftDisclaimerMessage,
    },
    bankCodeDropDown,
    isActiveDateRange,
    isMandatory,
    displayLogoutButton,
    // Outside the active range nothing can be saved: a member held here must still be able to leave.
    logoutVisible: ko.pureComputed(() => (isActiveDateRange() ? displayLogoutButton() : isMandatory() && !accountOnFile())),
    backVisible,
    header: childHeader({
      title: texts.title,
      backText: Strings.Profile.title,
      back: () => viewModel.closeClick(),
      backVisible,
      right: { text: Strings.save, action: () => viewModel.saveClick(), shown: isActiveDateRange },
    }),
    saveClick: () => {
      if (isMandatory.peek() && !hasAnyOf(valuesOf(current))) mandatoryAlert();
      else editor.saveClick();
    },
    cancelClick: () => {
      if (mandatoryWithoutAccount()) mandatoryAlert();
      else editor.cancelClick();
    },
    closeClick: () => {
      if (isMandatory.peek() && !hasAllOf(valuesOf(current))) {
        mandatoryAlert();
        return;
      }
      const close = (): void => editor.close();
      editor.tryClose(close, undefined, isMandatory.peek() ? () => undefined : close);
    },
    logoutClick: logOut,
    reset: () => resetObservables(current),
  };
  page.viewModel = viewModel;
  page.initialize = () => {
    installEditScreenHooks(page);
    const patternTryClose = page.tryClose.bind(page);
    // Navigation (the back key, the history, a typed address) does not get past a mandatory account.
    page.tryClose = (success: () => void, ...more: unknown[]) => {
      if (page.isLoaded && mandatoryWithoutAccount()) {
        mandatoryAlert();
        // A hash typed or taken from the history goes back to this page's own.
        if (PageManager.currentPage === page) {
          if (window.location.hash !== page.hash) window.location.hash = page.hash;
          PageManager.setCurrentHash(page.hash);
        }
        return;
      }
      patternTryClose(success, ...more);
    };
  };
}
