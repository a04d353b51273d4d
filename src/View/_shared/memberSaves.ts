// The save callbacks of the member's editors: each writes the values into the member record,
// sends them, and on a refused save puts the record back as the server still has it.
import type { ClaimantRecord } from '../../stores/UserData';
import { UserData } from '../../stores/UserData';
import { saveIntoRecord, type EditSaveCallback, type PlainRecord, type SaveFinished } from './editScreen';

/** The members of the holder's record that the address editor edits, in the order they are sent. */
const addressMembers = ['Address1', 'Address2', 'City', 'ProvinceCode', 'CountryCode', 'PostalCode'] as const;

function pick(values: PlainRecord, members: readonly string[]): PlainRecord {
  const picked: PlainRecord = {};
  for (const member of members) if (member in values) picked[member] = values[member];
  return picked;
}

// The claimants list holds plain records: Profile learns of a change (and of its undoing) here.
function tellClaimants(finished: SaveFinished): SaveFinished {
  return (succeeded) => {
    if (!succeeded) UserData.Certificate.Claimants.valueHasMutated();
    finished(succeeded);
  };
}

/** Address: the holder's record takes the address, which is posted as given. */
export const saveAddressCallback: EditSaveCallback = (values, finished) => {
  const address = pick(values, addressMembers);
  const holder = UserData.getCertificateDetails() ?? {};
  saveIntoRecord(holder, address, (done) => UserData.saveCertificateAddress(address, done), tellClaimants(finished));
};

/**
 * EditDependent: the claimant whose code is the dependant's takes the values (never the entry
 * at the dependant's position, which a refill may have moved), and its whole record is posted.
 */
export function saveDependentCallback(claimantCode: string): EditSaveCallback {
  return (values, finished) => {
    const claimant: ClaimantRecord | null = UserData.getDependentByCode(claimantCode);
    if (!claimant) {
      finished(false);
      return;
    }
    saveIntoRecord(
      claimant,
      values,
      (done) => {
        UserData.Certificate.Claimants.valueHasMutated();
        UserData.saveDependent(claimantCode, done);
      },
      tellClaimants(finished),
    );
  };
}

/** EditDirectDeposit: the certificate's account takes the values and is posted whole. */
export const saveDirectDepositCallback: EditSaveCallback = (values, finished) => {
  saveIntoRecord(UserData.Certificate.EftBankAccount, values, (done) => UserData.saveDirectDeposit(done), finished);
};

/** The account on file, as a plain record for the direct-deposit editor. */
export function directDepositRecord(): PlainRecord {
  const account = UserData.Certificate.EftBankAccount;
  return {
    AccountNumber: account.AccountNumber.peek(),
    BankCode: account.BankCode.peek(),
    BranchTransitNumber: account.BranchTransitNumber.peek(),
    EffectiveDate: account.EffectiveDate.peek(),
  };
}

/** The member's preferences (ids), as a plain record for the preferences editor. */
export function preferencesRecord(): PlainRecord {
  const preferences = UserData.RegionalSettingsPreferences;
  return {
    CurrencyFormat: preferences.CurrencyFormat.peek(),
    DateFormat: preferences.DateFormat.peek(),
    Language: preferences.Language.peek(),
    NumberFormat: preferences.NumberFormat.peek(),
    TimeFormat: preferences.TimeFormat.peek(),
  };
}

/** Preferences: the member's preferences take the values and are posted; the language follows once accepted. */
export const savePreferencesCallback: EditSaveCallback = (values, finished) => {
  saveIntoRecord(UserData.RegionalSettingsPreferences, values, (done) => UserData.savePreferences(done), finished);
};
