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
import { registerNamedTemplates } from './screenFrame';

type Text = string | null;

// The address rows of an editor, bound with `data: { form: <the editor's view model>, id: <prefix of
// the field ids> }`; the form holds `texts`, `current`, `isReadOnly` and the members of `AddressForm`.
const addressFieldsTemplate = `
<div class="formRow">
  <label class="formLabel" data-bind="attr: { for: id + 'Address1' }"><span data-bind="html: form.texts.address"></span>:</label>
  <div class="formField" data-bind="inputBox: { value: form.current.Address1, name: id + 'Address1', readOnly: form.isReadOnly }"></div>
</div>
<div class="formRow">
  <span class="formLabel"><label class="visuallyHidden" data-bind="attr: { for: id + 'Address2' }, html: form.texts.address"></label></span>
  <div class="formField" data-bind="inputBox: { value: form.current.Address2, name: id + 'Address2', readOnly: form.isReadOnly }"></div>
</div>
<div class="formRow">
  <label class="formLabel" data-bind="attr: { for: id + 'City' }"><span data-bind="html: form.texts.city"></span>:</label>
  <div class="formField" data-bind="inputBox: { value: form.current.City, name: id + 'City', readOnly: form.isReadOnly }"></div>
</div>
<div class="formRow" role="group" data-bind="attr: { 'aria-labelledby': id + 'CountryLabel' }">
  <span class="formLabel" data-bind="attr: { id: id + 'CountryLabel' }"><span data-bind="html: form.texts.country"></span>:</span>
  <div class="formField" data-bind="dropDownFilter: { dropDown: form.countryDropDown, name: id + 'Country', title: form.texts.country, debounceTime: 0, maxWidth: 250, readOnly: form.isReadOnly }"><div class="dropDownChoice" data-bind="scrollClick: function (item, event) { setSelected(item, event) }, hoverButton: true, text: name"></div></div>
</div>
<!-- ko if: form.provinceTypeName -->
<div class="formRow" role="group" data-bind="attr: { 'aria-labelledby': id + 'ProvinceLabel' }">
  <span class="formLabel" data-bind="attr: { id: id + 'ProvinceLabel' }"><!-- ko text: form.provinceTypeName --><!-- /ko -->:</span>
  <div class="formField" data-bind="dropDownFilter: { dropDown: form.provinceDropDown, name: id + 'Province', title: form.provinceTypeName, debounceTime: 0, maxWidth: 250, readOnly: form.isReadOnly }"><div class="dropDownChoice" data-bind="scrollClick: function (item, event) { setSelected(item, event) }, hoverButton: true, text: name"></div></div>
</div>
<!-- /ko -->
<!-- ko if: form.postalCodeTypeName -->
<div class="formRow">
  <label class="formLabel" data-bind="attr: { for: id + 'PostalCode' }"><!-- ko text: form.postalCodeTypeName --><!-- /ko -->:</label>
  <div class="formField" data-bind="inputBox: { value: form.current.PostalCode, name: id + 'PostalCode', readOnly: form.isReadOnly }"></div>
</div>
<!-- /ko -->`;

/** Puts the editors' address rows in the document as the named template `addressFieldsTemplate`. */
export function registerAddressFieldsTemplate(): void {
  registerNamedTemplates({ addressFieldsTemplate });
}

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
