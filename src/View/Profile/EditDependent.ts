// EditDependent: a dependant's address, phone number and e-mail address, on the edit-screen
// pattern. The address is read-only unless the plan allows dependants' address edits; phone
// and e-mail can be edited whenever the certificate is in its active range.
import ko from 'knockout';
import { ValidationFunctions, type ValidatedObservable } from '../../controls/Validation';
import { Collections } from '../../domain/Collections';
import { Strings } from '../../i18n/Strings';
import { resetObservables } from '../../shell/ObservableHelpers';
import type { Page } from '../../shell/Page';
import { UserData } from '../../stores/UserData';
import { addressFields, addressForm, followCountry, registerAddressFieldsTemplate, type AddressForm } from '../_shared/addressForm';
import { EditScreen, editorTexts, installEditScreenHooks, type EditScreenViewModel } from '../_shared/editScreen';
import { withRules } from '../_shared/rules';
import '../../Styles/screens/editors.css';
import { childHeader, type ChildHeader } from '../_shared/screenFrame';

type Text = string | null;

export interface DependentFields {
  BirthDate: ko.Observable<unknown>;
  FirstName: ko.Observable<Text>;
  LastName: ko.Observable<Text>;
  Address1: ValidatedObservable<Text>;
  Address2: ko.Observable<Text>;
  City: ValidatedObservable<Text>;
  ProvinceCode: ValidatedObservable<unknown>;
  PostalCode: ValidatedObservable<Text>;
  CountryCode: ValidatedObservable<unknown>;
  Phone: ValidatedObservable<Text>;
  Email: ValidatedObservable<Text>;
}

export interface EditDependentViewModel extends AddressForm, EditScreenViewModel<DependentFields> {
  /** The form with its pickers renders once the page is bound. */
  texts: {
    back: string;
    save: string;
    cancel: string;
    dateOfBirth: string;
    address: string;
    city: string;
    country: string;
    phone: string;
    email: string;
    contactProviderForChanges: string;
  };
  /** The dependant's first and last name. */
  title: ko.PureComputed<string>;
  /** The header's back button, title and right-hand button. */
  header: ChildHeader;
  /** The address fields only. */
  isReadOnly: ko.PureComputed<boolean>;
  isActiveDateRange: ko.PureComputed<boolean>;
  showContactNote: ko.PureComputed<boolean>;
  reset: () => void;
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

export function load(page: Page): void {
  const isActiveDateRange = ko.pureComputed(() => UserData.IsActiveDateRange() === true);
  const isReadOnly = ko.pureComputed(
    () => UserData.AllowDependentAddressEdits() !== true || UserData.HasPendingChanges() === true || !isActiveDateRange(),
  );
  registerAddressFieldsTemplate();
  const form = addressForm();
  // Address fields the member cannot edit do not hold up saving the phone and e-mail.
  const address = addressFields(form, () => !isReadOnly());
  const Validation = Strings.Validation;
  const current: DependentFields = {
    BirthDate: ko.observable<unknown>(null),
    FirstName: ko.observable<Text>(null),
    LastName: ko.observable<Text>(null),
    Address1: address.Address1,
    Address2: address.Address2,
    City: address.City,
    ProvinceCode: address.ProvinceCode,
    PostalCode: address.PostalCode,
    CountryCode: address.CountryCode,
    Phone: withRules(ko.observable<Text>(null), { required: { val: true, msg: Validation.phoneNumberRequired } }),
    Email: withRules(ko.observable<Text>(null), {
      regex: { val: Collections.RegEx.email, msg: Validation.emailRequired, allowEmpty: true },
    }),
  };
  followCountry(form, address);
  const name = ko.pureComputed(() => `${text(current.FirstName())} ${text(current.LastName())}`.trim());
  // The name is read when a title is shown; without one the shared validation title stands in.
  const title = (): string => name.peek() || Strings.validationTitle;
  const editor: EditScreen<DependentFields> = new EditScreen(page, current, editorTexts.EditDependent(title), {
    emptyFirst: true,
    showHandler: (record, saveCallback) => {
      editor.showRecord(record, saveCallback);
      ValidationFunctions.resetObservables(current);
    },
  });
  const viewModel: EditDependentViewModel = {
    ...form,
    ...editor.viewModelMembers(),
    texts: {
      back: Strings.Profile.title,
      save: Strings.save,
      cancel: Strings.cancel,
      dateOfBirth: Strings.Profile.Dependents.dateOfBirth,
      address: Strings.Address.address,
      city: Strings.Address.city,
      country: Strings.Address.country,
      phone: Strings.phoneNumber,
      email: Strings.email,
      contactProviderForChanges: Strings.Address.contactProviderForChanges,
    },
    title: name,
    header: childHeader({
      title: name,
      plainTitle: true,
      backText: Strings.Profile.title,
      back: () => viewModel.closeClick(),
      right: { text: Strings.save, action: () => viewModel.saveClick(), shown: isActiveDateRange },
    }),
    isReadOnly,
    isActiveDateRange,
    showContactNote: ko.pureComputed(() => UserData.AllowDependentAddressEdits() !== true && isActiveDateRange()),
    reset: () => resetObservables(current),
  };
  page.viewModel = viewModel;
  page.initialize = () => installEditScreenHooks(page);
}
