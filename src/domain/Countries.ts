// The countries an address may have, with their provinces and postal-code rule.
// Every operation builds its records from the current texts when it is called,
// so a language switch needs no rebuild here and callers get records of their own.
import { Strings } from '../i18n/Strings';

export interface Province {
  id: number;
  code: string;
  name: string;
}

export interface Country {
  id: number;
  code: string;
  name: string;
  /** Label of the province field. */
  provinceTypeName: string;
  /** Label of the postal-code field. */
  postalCodeTypeName: string;
  /** Unanchored: the validation rule matches it against the whole text. */
  postalCodeRegex: string;
  postalCodeValidationMsg: string;
  provinceValidationMsg: string;
  provinces: Province[];
}

type CanadaKey = keyof typeof Strings.Canada;

// In list order; ids 7 to 9 are not used.
const canadianProvinces: ReadonlyArray<readonly [code: string, id: number, key: CanadaKey]> = [
  ['AB', 1, 'Alberta'],
  ['BC', 2, 'BritishColumbia'],
  ['MB', 3, 'Manitoba'],
  ['NB', 10, 'NewBrunswick'],
  ['NL', 13, 'Newfoundland'],
  ['NT', 15, 'NorthwestTerritories'],
  ['NU', 16, 'Nunavut'],
  ['ON', 4, 'Ontario'],
  ['PE', 11, 'PrinceEdwardIsland'],
  ['QC', 5, 'Quebec'],
  ['SK', 6, 'Saskatchewan'],
  ['YT', 12, 'Yukon'],
  ['NS', 14, 'NovaScotia'],
];

function canadianProvinceList(): Province[] {
  return canadianProvinces.map(([code, id, key]) => ({ id, code, name: Strings.Canada[key] }));
}

function canada(): Country {
  return {
    id: 1,
    code: 'CA',
    name: Strings.Country.Canada,
    provinceTypeName: Strings.Address.province,
    postalCodeTypeName: Strings.Address.postalCode,
    postalCodeRegex: '[A-Za-z][0-9][A-Za-z]\\s?[0-9][A-Za-z][0-9]',
    postalCodeValidationMsg: Strings.Validation.postalCodeRegex,
    provinceValidationMsg: Strings.Validation.provinceRequired,
    provinces: canadianProvinceList(),
  };
}

/** A new list of the country records, texts taken now. */
function getList(): Country[] {
  return [canada()];
}

/** The first country whose code is `code` (same type and value), else null. */
function getCountryByCode(code: unknown): Country | null {
  return getList().find((country) => country.code === code) ?? null;
}

/**
 * The province of that country whose code equals `provinceCode` as a text, when it has a
 * name; an unknown country or province gives no result (undefined, not null).
 */
function getProvinceByCode(countryCode: unknown, provinceCode: unknown): Province | undefined {
  const country = getCountryByCode(countryCode);
  const province = country?.provinces.find((candidate) => candidate.code === String(provinceCode));
  return province && province.name !== '' ? province : undefined;
}

export const Countries = {
  getList,
  getCountryByCode,
  getProvinceByCode,
};
