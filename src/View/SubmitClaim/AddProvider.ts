// A new service provider: the form, its country, province and postal-code rules, and the
// save, which closes the page only once the server has stored the provider.
import ko from 'knockout';
import { AlertMsg, ConfirmMsg } from '../../controls/MessageBoxes';
import { ValidationFunctions, type ValidatedObservable } from '../../controls/Validation';
import { Collections } from '../../domain/Collections';
import { Countries } from '../../domain/Countries';
import { Strings } from '../../i18n/Strings';
import { SubmitClaimManager, providerFormFields, type ServiceProviderBody } from '../../server/managers/SubmitClaimManager';
import { ApplicationManager } from '../../shell/ApplicationManager';
import { getValue, resetObservables } from '../../shell/ObservableHelpers';
import type { Page } from '../../shell/Page';
import { addressFields, addressForm, followCountry, type AddressFields, type AddressForm } from '../_shared/addressForm';
import { blurFieldIn } from '../_shared/fieldFocus';
import { withRules } from '../_shared/rules';
import '../../Styles/screens/submitClaim.css';
import { childHeader, type ChildHeader } from '../_shared/screenFrame';

/**
 * The provider number is the one field declared here without validation, as it is optional.
 */
export interface ProviderForm extends AddressFields {
  ServiceProviderNumber: ko.Observable<string | null>;
  Name: ValidatedObservable<string | null>;
  Phone: ValidatedObservable<string | null>;
  Email: ValidatedObservable<string | null>;
}

export interface AddProviderViewModel extends AddressForm {
  title: string;
  /** The header's back button, title and right-hand button. */
  header: ChildHeader;
  texts: { form: typeof Strings.SubmitClaim.AddProvider; address: typeof Strings.Address; phone: string; email: string; done: string; reset: string };
  current: ProviderForm;
  doneClick(): void;
  closeClick(): void;
  resetClick(): void;
  reset(): void;
}

/**
 * The opener's callback is stored when the page is shown, while _save is set once by load.
 * doneClick reaches the server only through _save.
 */
interface AddProviderPage extends Page {
  _saveCallback?: ((provider: ServiceProviderBody) => void) | null;
  _save?: () => void;
}

/** The form's fields in the order the server takes them (and their checks run). */
function providerForm(address: AddressFields): ProviderForm {
  const validation = Strings.Validation;
  // A function and not a shared value, because each field needs an observable of its own.
  const field = (): ko.Observable<string | null> => ko.observable<string | null>(null);
  const fields = {
    ServiceProviderNumber: field(),
    Name: withRules(field(), { required: { val: true, msg: Strings.SubmitClaim.AddProvider.Validation.name } }),
    ...address,
    Phone: withRules(field(), { required: { val: true, msg: validation.phoneNumberRequired } }),
    Email: withRules(field(), { regex: { val: Collections.RegEx.email, msg: validation.emailRequired, allowEmpty: true } }),
  };
  const ordered = {} as Record<string, unknown>;
  // The list of names decides both the order and the content: a field added above stays out of the
  // form until its name is in providerFormFields, and a listed name without a field would yield
  // undefined.
  for (const name of providerFormFields) ordered[name] = fields[name];
  return ordered as unknown as ProviderForm;
}

function buildViewModel(page: AddProviderPage): AddProviderViewModel {
  const address = addressForm();
  const current = providerForm(addressFields(address));
  followCountry(address, current);
  // A new country asks for its own postal code.
  current.CountryCode.subscribe((code) => {
    // Only a known country clears the postal code; an unknown or empty code leaves it alone. The
    // write of CA at the end of reset() passes through here as well.
    if (Countries.getCountryByCode(code)) current.PostalCode('');
  });

  const model: AddProviderViewModel = {
    ...address,
    title: Strings.SubmitClaim.AddProvider.title,
    header: childHeader({
      title: Strings.SubmitClaim.AddProvider.title,
      backText: Strings.SubmitClaim.AddProvider.back,
      back: () => model.closeClick(),
      right: { text: Strings.done, action: () => model.doneClick(), className: 'doneButton iosDirectionalButton' },
    }),
    texts: {
      form: Strings.SubmitClaim.AddProvider,
      address: Strings.Address,
      phone: Strings.phoneNumber,
      email: Strings.email,
      done: Strings.done,
      reset: Strings.reset,
    },
    current,
    doneClick() {
      blurFieldIn(page.rootElement);
      // Every check runs now, so that an untouched field (the province) is reported too.
      ValidationFunctions.validateObservables(current);
      const message = getValue(ValidationFunctions.getFirstErrorMessageFromObservables(current));
      if (message) {
        AlertMsg(Strings.SubmitClaim.AddProvider.title, String(message));
        return;
      }
      // Valid entries are only handed to _save. The page stays open at this point, since the
      // request may still fail.
      page._save?.();
    },
    closeClick: () => page.close(),
    resetClick() {
      ConfirmMsg(Strings.SubmitClaim.title, Strings.SubmitClaim.AddProvider.resetConfirm, () => {
        // The question may be answered after the page was given another view model, which must
        // then be left alone.
        if (page.viewModel === model) model.reset();
      });
    },
    reset() {
      // Values go first, then their validation state, then the texts and patterns derived from the
      // country. The country is written last, so that the subscriptions on it fill in those
      // derived values again instead of having them wiped.
      resetObservables(current);
      ValidationFunctions.resetObservables(current);
      for (const value of [address.provinceTypeName, address.postalCodeTypeName, address.postalCodeRegex, address.postalCodeValidationMsg, address.provinceValidationMsg]) value(null);
      // Canada from no country: no province is chosen for the member.
      current.CountryCode('CA');
    },
  };
  return model;
}

export function load(page: AddProviderPage): void {
  const model = buildViewModel(page);
  page.viewModel = model;
  page.validationTitle = Strings.SubmitClaim.AddProvider.title;
  page.initialize = () => {
    // Each showing starts with an empty form, so entries from an earlier visit do not return.
    // Anything but a function is stored as null, which lets the page open without a callback; a
    // stored provider is then reported to no one.
    page.fn.show = (saveCallback: unknown) => {
      const current = page.viewModel as AddProviderViewModel | null;
      current?.reset();
      page._saveCallback = typeof saveCallback === 'function' ? (saveCallback as (provider: ServiceProviderBody) => void) : null;
    };
  };
  page._save = () => {
    // The callback is read when saving starts, so the answer goes to the opener of this save even
    // if the page is shown again with another callback in the meantime.
    const opener = page._saveCallback;
    ApplicationManager.showLoading();
    // The page closes only once the provider is stored: a failure keeps the member's form.
    const target = {
      viewModel: page.viewModel,
      // This wrapper takes the place of the page's own callback in the object given to
      // addProviders. It ends the loading indicator, then tells the opener, and closes the page
      // last.
      _saveCallback: (provider: ServiceProviderBody) => {
        ApplicationManager.hideLoading();
        opener?.(provider);
        // If the page holds another view model by the time the server answers, it is left open;
        // the opener has been told all the same.
        if (page.viewModel === model) page.close();
      },
    };
    // On failure only the loading indicator goes. The form and the stored callback remain, so the
    // member can press Done again.
    SubmitClaimManager.addProviders(target, () => ApplicationManager.hideLoading());
  };
}
