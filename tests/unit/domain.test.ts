/*
 * Compares the footer items, tooth codes, preference lists, country data and two text patterns
 * with exact expected values. Much of it turns on when a text is taken from the shared string
 * table: some lists read it at the call, while others hold copies until initializeCollections runs
 * again. Tests that need French merge it into that shared table, so the hook after each test has
 * to put English back and rebuild the lists.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Collections, initializeCollections } from '../../src/domain/Collections';
import { Countries } from '../../src/domain/Countries';
import { regexCheck } from '../../src/controls/Validation';
import { Strings, mergeStringTable } from '../../src/i18n/Strings';
import { enUS } from '../../src/i18n/Strings_en-US';
import { frCA } from '../../src/i18n/Strings_fr-CA';

function inFrench(): void {
  mergeStringTable(frCA);
}

// English has to be merged before the rebuild, because initializeCollections copies the texts in
// force at that moment. In the other order the preference lists would keep any French names a test
// had put there.
afterEach(() => {
  mergeStringTable(enUS);
  initializeCollections();
});

describe('getFooterItems', () => {
  it('marks only the named page, in the fixed order', () => {
    const items = Collections.getFooterItems('Claims');
    expect(items).toEqual([
      { pageLink: 'Home', footerText: 'Home', iconClass: 'iconNavigationHome color1', isSelected: false },
      { pageLink: 'Profile', footerText: 'Profile', iconClass: 'iconNavigationProfile color1', isSelected: false },
      { pageLink: 'Claims', footerText: 'Claims', iconClass: 'iconNavigationClaims selected', isSelected: true },
      { pageLink: 'Coverage', footerText: 'Coverage', iconClass: 'iconNavigationCoverage color1', isSelected: false },
      { pageLink: 'Settings', footerText: 'Settings', iconClass: 'iconNavigationSettings color1', isSelected: false },
    ]);
  });

  // The match is exact, so 'claims' in lower case selects nothing although 'Claims' is a page. A
  // missing name is allowed and also selects nothing.
  it.each([['Tasks'], ['claims'], [undefined], [null]])('marks none for %s', (name) => {
    const items = Collections.getFooterItems(name);
    expect(items.filter((item) => item.isSelected)).toEqual([]);
    expect(items.every((item) => item.iconClass.endsWith(' color1'))).toBe(true);
  });

  it('builds a new list with the texts of the moment at each call', () => {
    const english = Collections.getFooterItems('Home');
    inFrench();
    const french = Collections.getFooterItems('Home');
    expect(french).not.toBe(english);
    // The first list still reads English after the switch, so the texts are fixed in the items
    // when the list is built.
    expect(english[0].footerText).toBe('Home');
    expect(french.map((item) => item.footerText)).toEqual([
      Strings.Main.navTextHome, Strings.Main.navTextProfile, Strings.Main.navTextClaims,
      Strings.Main.navTextCoverage, Strings.Main.navTextSettings,
    ]);
    expect(french[0].footerText).toBe('Accueil');
  });
});

describe('getToothCodes', () => {
  it('lists the no-tooth entry, the two sets of teeth and the special codes, as texts', () => {
    const codes = Collections.getToothCodes();
    const ids = codes.map((item) => item.id);
    // One empty entry, 45 codes at places 1 to 45, 20 codes at places 46 to 65 and 5 special ones
    // make 71. The slices below follow from that: with nine codes to a group, '40' stands at 1 + 4
    // x 9 = 37, and with five to a group, '81' stands at 46 + 3 x 5 = 61.
    expect(codes).toHaveLength(71);
    expect(codes[0]).toEqual({ id: '', name: 'None' });
    expect(ids.slice(1, 10)).toEqual(['00', '01', '02', '03', '04', '05', '06', '07', '08']);
    expect(ids.slice(37, 46)).toEqual(['40', '41', '42', '43', '44', '45', '46', '47', '48']);
    expect(ids.slice(46, 51)).toEqual(['51', '52', '53', '54', '55']);
    expect(ids.slice(61, 66)).toEqual(['81', '82', '83', '84', '85']);
    expect(ids.slice(66)).toEqual(['99', 'M1', 'M2', 'MOVL', 'T2']);
    // The ids have to stay texts: as a number, '00' would lose its leading zero and no longer
    // equal its name.
    expect(codes.slice(1).every((item) => typeof item.id === 'string' && item.name === item.id)).toBe(true);
    for (const absent of ['09', '19', '49', '50', '56', '86', '90']) expect(ids).not.toContain(absent);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('names the no-tooth entry in the language of the call', () => {
    inFrench();
    expect(Collections.getToothCodes()[0]).toEqual({ id: '', name: 'Aucun' });
  });
});

describe('the preference lists', () => {
  it('hold the layouts by enumeration value', () => {
    initializeCollections();
    expect(Collections.dateFormats).toEqual([
      { id: 1, name: 'MM/DD/YYYY' },
      { id: 2, name: 'DD/MM/YYYY' },
      { id: 3, name: 'YYYY/MM/DD' },
      { id: 4, name: 'YYYY-MM-DD' },
      { id: 5, name: 'MMM DD, YYYY' },
    ]);
    expect(Collections.languages).toEqual([{ id: 1, name: 'English' }, { id: 2, name: 'Français' }]);
    // Only id and name are compared here, so an entry may carry further members without failing
    // the test.
    expect(Collections.currencyFormats.map((item) => [item.id, item.name])).toEqual([
      [1, '$123,456,789.00'], [2, '$123 456 789,00'], [3, '123,456,789.00 $'], [4, '123 456 789,00 $'],
    ]);
    expect(Collections.numberFormats.map((item) => [item.id, item.name])).toEqual([
      [1, '123,456,789.00'], [2, '123 456 789,00'],
    ]);
  });

  it('keep copied texts until rebuilt, and rebuild in the same arrays', () => {
    initializeCollections();
    const dateFormats = Collections.dateFormats;
    const languages = Collections.languages;
    inFrench();
    // French is already merged at this point, yet the entry still shows the English copy it was
    // given at the last rebuild.
    expect(Collections.dateFormats[0].name).toBe('MM/DD/YYYY');

    initializeCollections();
    // toBe compares identity: code that took hold of the array earlier sees the new names without
    // fetching it again.
    expect(Collections.dateFormats).toBe(dateFormats);
    expect(Collections.languages).toBe(languages);
    // Five ids, not ten, show that a rebuild replaces the old entries instead of adding to them.
    expect(dateFormats.map((item) => item.id)).toEqual([1, 2, 3, 4, 5]);
    expect(dateFormats[0].name).toBe('MM/JJ/AAAA');
    expect(languages).toHaveLength(2);
  });

  it('read the time-format names afresh each time', () => {
    const [twelve, twentyFour] = Collections.timeFormats;
    // Here name is a function and not a copied text, which is why the switch to French below shows
    // without a rebuild.
    expect([twelve.id, twelve.name(), twentyFour.id, twentyFour.name()]).toEqual([1, '12 Hour', 2, '24 Hour']);
    inFrench();
    expect(twelve.name()).toBe('12 heures');
  });
});

describe('the e-mail pattern', () => {
  // Most failing rows differ from a good address in one point. An underscore is accepted before
  // the @ but not in the domain, 'examplexcom' shows that the dot must be a real dot, and the row
  // ending in ' extra' shows that a match on just part of the text is not enough.
  it.each([
    ['jane.doe+claims@example.co.uk', true],
    ['j_d-1@mail-host.ca', true],
    ['JANE@EXAMPLE.COM', true],
    ['jane@example', false],
    ['jane@exa_mple.com', false],
    ['@example.com', false],
    ['jane@.com', false],
    ['jane doe@example.com', false],
    ['jane@example.com extra', false],
    ['jane@examplexcom', false],
  ])('%s matches as a whole: %s', (text, valid) => {
    expect(regexCheck(text, Collections.RegEx.email)).toBe(valid);
  });
});

describe('Countries', () => {
  it('lists Canada with its labels, rule and thirteen provinces in order', () => {
    // The rest element takes whatever follows the first country; it has to be empty, so Canada is
    // the only entry.
    const [canada, ...others] = Countries.getList();
    expect(others).toEqual([]);
    expect(canada).toMatchObject({
      id: 1,
      code: 'CA',
      name: 'Canada',
      provinceTypeName: 'Province',
      postalCodeTypeName: 'Postal Code',
      postalCodeValidationMsg: 'A valid postal code is required.',
      provinceValidationMsg: 'A province is required.',
    });
    // An id can't be worked out from the position: NB is fourth in the list but has id 10, and NS
    // comes last with id 14.
    expect(canada.provinces.map((province) => [province.code, province.id])).toEqual([
      ['AB', 1], ['BC', 2], ['MB', 3], ['NB', 10], ['NL', 13], ['NT', 15], ['NU', 16],
      ['ON', 4], ['PE', 11], ['QC', 5], ['SK', 6], ['YT', 12], ['NS', 14],
    ]);
    expect(canada.provinces.map((province) => province.name)).toEqual([
      'Alberta', 'British Columbia', 'Manitoba', 'New Brunswick', 'Newfoundland', 'Northwest Territories', 'Nunavut',
      'Ontario', 'Prince Edward Island', 'Quebec', 'Saskatchewan', 'Yukon', 'Nova Scotia',
    ]);
  });

  it('gives every caller records of its own, with the texts of the call', () => {
    const first = Countries.getList();
    // Damages the first result on purpose. If the lists shared their records, the second call
    // would return no provinces.
    first[0].provinces.length = 0;
    first[0].name = 'changed';
    inFrench();
    const second = Countries.getList()[0];
    expect(second.provinces).toHaveLength(13);
    expect(second.postalCodeTypeName).toBe('Code postal');
    expect(Countries.getCountryByCode('CA')?.postalCodeTypeName).toBe('Code postal');
  });

  it.each([
    ['CA', 'QC', 5],
    ['CA', 'NS', 14],
    ['CA', 'XX', undefined],
    ['CA', 'qc', undefined],
    ['CA', null, undefined],
    ['US', 'NY', undefined],
    [null, 'QC', undefined],
  ])('getProvinceByCode(%s, %s) gives id %s', (country, province, id) => {
    const found = Countries.getProvinceByCode(country, province);
    expect(found?.id).toBe(id);
    // The check above would also pass if null came back, since null?.id is undefined too. This one
    // pins the result to undefined, unlike getCountryByCode, which gives null when it finds
    // nothing.
    if (id === undefined) expect(found).toBeUndefined();
  });

  it('finds a country only by the same code, else null', () => {
    expect(Countries.getCountryByCode('CA')?.id).toBe(1);
    expect(Countries.getCountryByCode('ca')).toBeNull();
    expect(Countries.getCountryByCode('US')).toBeNull();
    expect(Countries.getCountryByCode(undefined)).toBeNull();
  });

  // The two halves may be joined directly or parted by one whitespace character, a tab included;
  // two spaces or a hyphen fail. Letters may be in either case. Empty text fails as well, so this
  // rule by itself does not allow for an optional field.
  it.each([
    ['K1A 0B1', true],
    ['k1a0b1', true],
    ['K1A\t0B1', true],
    ['K1A  0B1', false],
    ['K1A-0B1', false],
    ['11A 0B1', false],
    ['K1A 0B1X', false],
    ['', false],
  ])('postal code %j passes the rule as a whole: %s', (text, valid) => {
    expect(regexCheck(text, Countries.getList()[0].postalCodeRegex)).toBe(valid);
  });
});
