// A new service provider: the form, its country, province and postal-code rules, and the
// save, which closes the page only once the server has stored the provider.
import ko from 'knockout';
import { AlertMsg, ConfirmMsg } from '../../controls/MessageBoxes';
import { ValidationFunctions, type ValidatedObservable } from '../../controls/Validation';
import { Collections } from '../../domain/Collections';
import { Countries, type Country } from '../../domain/Countries';
import { Strings } from '../../i18n/Strings';
import { SubmitClaimManager, providerFormFields, type ServiceProviderBody } from '../../server/managers/SubmitClaimManager';
import { ApplicationManager } from '../../shell/ApplicationManager';
import { resetObservables } from '../../shell/ObservableHelpers';
import type { Page } from '../../shell/Page';
import { CountryDropDown } from '../../stores/dropDowns/CountryDropDown';
import { ProvinceDropDown } from '../../stores/dropDowns/ProvinceDropDown';
import { bindPageParts } from '../_shared/popupSafeBinding';
import { keyboardTap } from '../_shared/screenFrame';
import { blurFieldIn, validatedField, type FieldRules } from '../_shared/validatedField';
import '../../Styles/screens/submitClaim.css';

type Field = (typeof providerFormFields)[number];
export type ProviderForm = Record<Field, ValidatedObservable<string | null>>;

export interface AddProviderViewModel {
  title: string;
  texts: { form: typeof Strings.SubmitClaim.AddProvider; address: typeof Strings.Address; phone: string; email: string; done: string; reset: string };
  current: ProviderForm;
  countryDropDown: ReturnType<typeof CountryDropDown>;
  provinceDropDown: ReturnType<typeof ProvinceDropDown>;
  provinceTypeName: ko.Observable<string | null>;
  postalCodeTypeName: ko.Observable<string | null>;
  postalCodeRegex: ko.Observable<string | null>;
  postalCodeValidationMsg: ko.Observable<string | null>;
  provinceValidationMsg: ko.Observable<string | null>;
  provinceRequired: ko.PureComputed<boolean>;
  keyboardTap: typeof keyboardTap;
  doneClick(): void;
  closeClick(): void;
  resetClick(): void;
  reset(): void;
}

interface AddProviderPage extends Page {
  _saveCallback?: ((provider: ServiceProviderBody) => void) | null;
  _save?: () => void;
}

function buildViewModel(page: AddProviderPage): AddProviderViewModel {
  const validation = Strings.Validation;
  const provinceTypeName = ko.observable<string | null>(null);
  const postalCodeTypeName = ko.observable<string | null>(null);
  const postalCodeRegex = ko.observable<string | null>(null);
  const postalCodeValidationMsg = ko.observable<string | null>(null);
  const provinceValidationMsg = ko.observable<string | null>(null);
  const provinceRequired = ko.pureComputed(() => (provinceTypeName() ?? '') !== '');
  const field = (rules?: FieldRules): ValidatedObservable<string | null> => validatedField<string | null>(null, rules);
  const required = (msg: string): FieldRules => ({ required: { val: true, msg } });

  const current: ProviderForm = {
    ServiceProviderNumber: field(),
    Name: field(required(Strings.SubmitClaim.AddProvider.Validation.name)),
    Address1: field(required(validation.addressRequired)),
    Address2: field(),
    City: field(required(validation.cityRequired)),
    // The messages are the chosen country's, read when they are shown.
    ProvinceCode: field({
      required: {
        val: provinceRequired,
        get msg() {
          return provinceValidationMsg.peek() ?? validation.provinceRequired;
        },
      },
    }),
    CountryCode: field(required(validation.countryRequired)),
    PostalCode: field({
      regex: {
        val: postalCodeRegex,
        get msg() {
          return postalCodeValidationMsg.peek() ?? validation.postalCodeRegex;
        },
      },
    }),
    Phone: field(required(validation.phoneNumberRequired)),
    Email: field({ regex: { val: Collections.RegEx.email, msg: validation.emailRequired, allowEmpty: true } }),
  };
  current.PostalCode.extend({
    onLostFocus: (value: unknown) => {
      if (typeof value === 'string') current.PostalCode(value.toUpperCase());
    },
  });

  const countryDropDown = CountryDropDown();
  const provinceDropDown = ProvinceDropDown();
  // Each drop-down's selection (a code) is its field of the form.
  for (const [dropDown, target] of [
    [countryDropDown, current.CountryCode],
    [provinceDropDown, current.ProvinceCode],
  ] as const) {
    dropDown.selectedItem.subscribe((code) => {
      if (target.peek() !== (code ?? null)) target((code ?? null) as string | null);
    });
    target.subscribe((code) => {
      if (dropDown.selectedItem.peek() !== code) dropDown.setSelectedByIndex(code);
    });
  }

  const takeCountry = (country: Country | null): void => {
    provinceTypeName(country?.provinceTypeName ?? null);
    postalCodeTypeName(country?.postalCodeTypeName ?? null);
    postalCodeRegex(country?.postalCodeRegex ?? null);
    postalCodeValidationMsg(country?.postalCodeValidationMsg ?? null);
    provinceValidationMsg(country?.provinceValidationMsg ?? null);
  };

  let previousCountry: string | null = null;
  current.CountryCode.subscribe((code) => {
    const before = previousCountry;
    previousCountry = code;
    const country = code ? Countries.getCountryByCode(code) : null;
    if (!country) return;
    provinceDropDown.setItems(country.provinces);
    takeCountry(country);
    current.PostalCode('');
    if (before && Countries.getCountryByCode(before)) current.ProvinceCode(country.provinces[0]?.code ?? null);
    else {
      current.ProvinceCode(null);
      provinceDropDown.refreshDisplay();
    }
    // The province's rule depends on the country: its result follows the change (marks stay as they were).
    current.ProvinceCode.valueHasMutated();
  });

  const model: AddProviderViewModel = {
    title: Strings.SubmitClaim.AddProvider.title,
    texts: {
      form: Strings.SubmitClaim.AddProvider,
      address: Strings.Address,
      phone: Strings.phoneNumber,
      email: Strings.email,
      done: Strings.done,
      reset: Strings.reset,
    },
    current,
    countryDropDown,
    provinceDropDown,
    provinceTypeName,
    postalCodeTypeName,
    postalCodeRegex,
    postalCodeValidationMsg,
    provinceValidationMsg,
    provinceRequired,
    keyboardTap,
    doneClick() {
      blurFieldIn(page.rootElement);
      // Every check runs now, so that an untouched field (the province) is reported too.
      ValidationFunctions.validateObservables(current);
      const message = ValidationFunctions.getFirstErrorMessageFromObservables(current);
      if (message) {
        AlertMsg(Strings.SubmitClaim.AddProvider.title, String(message));
        return;
      }
      page._save?.();
    },
    closeClick: () => page.close(),
    resetClick() {
      ConfirmMsg(Strings.SubmitClaim.title, Strings.SubmitClaim.AddProvider.resetConfirm, () => {
        if (page.viewModel === model) model.reset();
      });
    },
    reset() {
      resetObservables(current);
      ValidationFunctions.resetObservables(current);
      takeCountry(null);
      previousCountry = null;
      current.CountryCode('CA');
    },
  };
  return model;
}

export function load(page: AddProviderPage): void {
  const model = buildViewModel(page);
  page.viewModel = model;
  bindPageParts(page);
  page.validationTitle = Strings.SubmitClaim.AddProvider.title;
  page.initialize = () => {
    page.fn.show = (saveCallback: unknown) => {
      const current = page.viewModel as AddProviderViewModel | null;
      current?.reset();
      page._saveCallback = typeof saveCallback === 'function' ? (saveCallback as (provider: ServiceProviderBody) => void) : null;
    };
  };
  page._save = () => {
    const opener = page._saveCallback;
    ApplicationManager.showLoading();
    // The page closes only once the provider is stored: a failure keeps the member's form.
    const target = {
      viewModel: page.viewModel,
      _saveCallback: (provider: ServiceProviderBody) => {
        ApplicationManager.hideLoading();
        opener?.(provider);
        if (page.viewModel === model) page.close();
      },
    };
    SubmitClaimManager.addProviders(target, () => ApplicationManager.hideLoading());
  };
}
