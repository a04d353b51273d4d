// The address part of the member's editors (Address, EditDependent): the country and province
// drop-downs, the chosen country's labels, postal-code pattern and messages, the address
// fields with their rules, and the country change.
import ko from 'knockout';
import type { RuleOptions, ValidatedObservable } from '../../controls/Validation';
import { Countries } from '../../domain/Countries';
import { Strings } from '../../i18n/Strings';
import type { DropDownBase } from '../../stores/DropDownBase';
import { CountryDropDown } from '../../stores/dropDowns/CountryDropDown';
import { ProvinceDropDown } from '../../stores/dropDowns/ProvinceDropDown';
import type { Country, Province } from '../../domain/Countries';
import { withRules } from './rules';

type Text = string | null;

export interface AddressForm {
  countryDropDown: DropDownBase<Country>;
  provinceDropDown: DropDownBase<Province>;
  provinceTypeName: ko.Observable<Text>;
  postalCodeTypeName: ko.Observable<Text>;
  postalCodeRegex: ko.Observable<Text>;
  postalCodeValidationMsg: ko.Observable<Text>;
  provinceValidationMsg: ko.Observable<Text>;
  provinceRequired: ko.PureComputed<boolean>;
}

export interface AddressFields {
  Address1: ValidatedObservable<Text>;
  Address2: ko.Observable<Text>;
  City: ValidatedObservable<Text>;
  /** The province drop-down's selection. */
  ProvinceCode: ValidatedObservable<unknown>;
  /** The country drop-down's selection, its previous value tracked. */
  CountryCode: ValidatedObservable<unknown> & { previousValue?: unknown };
  PostalCode: ValidatedObservable<Text>;
}

export function addressForm(): AddressForm {
  const provinceTypeName = ko.observable<Text>(null);
  return {
    countryDropDown: CountryDropDown(),
    provinceDropDown: ProvinceDropDown(),
    provinceTypeName,
    postalCodeTypeName: ko.observable<Text>(null),
    postalCodeRegex: ko.observable<Text>(null),
    postalCodeValidationMsg: ko.observable<Text>(null),
    provinceValidationMsg: ko.observable<Text>(null),
    provinceRequired: ko.pureComputed(() => {
      const name = provinceTypeName();
      return typeof name === 'string' && name !== '';
    }),
  };
}

/**
 * The address fields with their rules, the postal code turned to capitals when its field is
 * left. `applies` switches the rules off while it reads false: fields the member cannot edit
 * do not hold up a save.
 */
export function addressFields(form: AddressForm, applies: () => boolean = () => true): AddressFields {
  const Validation = Strings.Validation;
  const required = (msg: unknown): Record<string, RuleOptions> => ({ required: { val: true, msg, required: applies } });
  const PostalCode = withRules(ko.observable<Text>(null), {
    regex: { val: form.postalCodeRegex, msg: form.postalCodeValidationMsg, required: applies },
  });
  PostalCode.extend({
    onLostFocus: (value: unknown) => {
      if (typeof value === 'string') PostalCode(value.toUpperCase());
    },
  });
  return {
    Address1: withRules(ko.observable<Text>(null), required(Validation.addressRequired)),
    Address2: ko.observable<Text>(null),
    City: withRules(ko.observable<Text>(null), required(Validation.cityRequired)),
    ProvinceCode: withRules(form.provinceDropDown.selectedItem, {
      required: { val: form.provinceRequired, msg: form.provinceValidationMsg, required: applies },
    }),
    CountryCode: withRules(form.countryDropDown.selectedItem.trackPreviousValue(), required(Validation.countryRequired)),
    PostalCode,
  };
}

/**
 * Follows the country: its provinces, labels, postal-code pattern and messages. A change from
 * an earlier country selects the new country's first province; the first country set (a record
 * mapped in) keeps the province and only shows it again.
 */
export function followCountry(form: AddressForm, fields: AddressFields): ko.Subscription {
  return fields.CountryCode.subscribe((code) => {
    const country = Countries.getCountryByCode(code);
    if (!country) return;
    form.provinceDropDown.setItems(country.provinces);
    form.provinceTypeName(country.provinceTypeName);
    form.postalCodeTypeName(country.postalCodeTypeName);
    form.postalCodeRegex(country.postalCodeRegex);
    form.postalCodeValidationMsg(country.postalCodeValidationMsg);
    form.provinceValidationMsg(country.provinceValidationMsg);
    fields.PostalCode.validate();
    const previous = fields.CountryCode.previousValue;
    const first = country.provinces[0];
    if (previous !== undefined && previous !== null && first) form.provinceDropDown.setSelected(first);
    else form.provinceDropDown.refreshDisplay();
  });
}
