// Address: the certificate holder's address, on the edit-screen pattern; read-only unless the
// plan allows address edits, no changes are pending and the certificate is in its active range.
import ko from 'knockout';
import { ValidationFunctions } from '../../controls/Validation';
import { Strings } from '../../i18n/Strings';
import type { Page } from '../../shell/Page';
import { UserData } from '../../stores/UserData';
import { addressFields, addressForm, followCountry, registerAddressFieldsTemplate, type AddressFields, type AddressForm } from '../_shared/addressForm';
import { EditScreen, editorTexts, installEditScreenHooks, type EditScreenViewModel } from '../_shared/editScreen';
import { childFrame, type ChildFrame } from '../_shared/screenFrame';
import '../../Styles/screens/editors.css';

export interface AddressViewModel extends AddressForm, ChildFrame, EditScreenViewModel<AddressFields> {
  /** The form with its pickers renders once the page is bound. */
  texts: { save: string; cancel: string; address: string; city: string; country: string; contactProviderForChanges: string };
  isReadOnly: ko.PureComputed<boolean>;
  /** Save in the header and Save and Cancel under the form. */
  canSave: ko.PureComputed<boolean>;
  /** The note in place of the buttons when the plan does not allow address edits. */
  showContactNote: ko.PureComputed<boolean>;
}

const editable = (): boolean => UserData.HasPendingChanges() !== true && UserData.IsActiveDateRange() === true;

export function load(page: Page): void {
  registerAddressFieldsTemplate();
  const form = addressForm();
  const current = addressFields(form);
  followCountry(form, current);
  const editor: EditScreen<AddressFields> = new EditScreen(page, current, editorTexts.Address(), {
    showHandler: (record, saveCallback) => {
      editor.showRecord(record, saveCallback);
      // A fresh form shows no error marks before the member has touched it.
      ValidationFunctions.resetObservables(current);
    },
  });
  const canSave = ko.pureComputed(() => UserData.AllowAddressEdits() === true && editable());
  const viewModel: AddressViewModel = {
    ...childFrame(page, Strings.Profile.Address.title, Strings.Profile.title, () => editor.closeClick(), {
      right: { text: Strings.save, action: () => viewModel.saveClick(), shown: canSave },
    }),
    ...form,
    ...editor.viewModelMembers(),
    texts: {
      save: Strings.save,
      cancel: Strings.cancel,
      address: Strings.Address.address,
      city: Strings.Address.city,
      country: Strings.Address.country,
      contactProviderForChanges: Strings.Address.contactProviderForChanges,
    },
    isReadOnly: ko.pureComputed(() => UserData.AllowAddressEdits() !== true || !editable()),
    canSave,
    showContactNote: ko.pureComputed(() => UserData.AllowAddressEdits() !== true && editable()),
  };
  page.viewModel = viewModel;
  page.initialize = () => installEditScreenHooks(page);
}
