/*
 * Runs the drop-down factories against faked back ends. The bank-code and procedure calls are
 * replaced by spies that only queue their callbacks, so each test decides when, in what order and
 * with what an answer arrives. The bank-code and tooth-code lists live in module-wide storages
 * shared by their drop-downs, and the sources and string table are module-wide too, so the hooks
 * reset them around each test. Only the clock is faked, which lets tests age a list without
 * running timers.
 */
import ko from 'knockout';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Strings, mergeStringTable } from '../../src/i18n/Strings';
import { enUS } from '../../src/i18n/Strings_en-US';
import { frCA } from '../../src/i18n/Strings_fr-CA';
import { SubmitClaimManager } from '../../src/server/managers/SubmitClaimManager';
import { UserManager } from '../../src/server/managers/UserManager';
import type { SuccessCallback } from '../../src/server/ServerManager';
import { installObservableExtensions } from '../../src/shell/ObservableExtensions';
import { DropDownReturnType } from '../../src/stores/DropDownBase';
import { ReferenceProperty } from '../../src/stores/ReferenceProperty';
import { BankCodeDropDown } from '../../src/stores/dropDowns/BankCodeDropDown';
import { ClaimTypeDropDown } from '../../src/stores/dropDowns/ClaimTypeDropDown';
import { ClaimantDropDown } from '../../src/stores/dropDowns/ClaimantDropDown';
import { CountryDropDown } from '../../src/stores/dropDowns/CountryDropDown';
import { setDropDownSources } from '../../src/stores/dropDowns/DropDownSources';
import { ProcedureDropDown, type ProcedureItem } from '../../src/stores/dropDowns/ProcedureDropDown';
import { ProvinceDropDown } from '../../src/stores/dropDowns/ProvinceDropDown';
import { TaskDetailFieldDropDown } from '../../src/stores/dropDowns/TaskDetailFieldDropDown';
import { ToothCodeDropDown } from '../../src/stores/dropDowns/ToothCodeDropDown';
import { initializeDropDowns } from '../../src/stores/dropDowns/initializeDropDowns';
import { bankCodeStorage } from '../../src/stores/dropDowns/bankCodeStorage';
import { toothCodeStorage } from '../../src/stores/dropDowns/toothCodeStorage';

/**
 * 24 * 60 * 60 * 1000 milliseconds. Tests move the clock by exactly this and by one more, to stand
 * on both sides of the refresh limit.
 */
const oneDay = 86400000;
const banks = [
  { Code: '001', BankName: 'First Bank' },
  { Code: '002', BankName: 'Second Bank' },
];

/**
 * Success callbacks of bank requests still waiting, oldest first. Answering takes one off, so a
 * length of 0 means that nothing is outstanding, not that nothing was ever sent.
 */
let bankRequests: SuccessCallback[];
/**
 * Unlike the bank queue this one is never shortened: the index of a search is its place in sending
 * order, whether or not it has been answered.
 */
let procedureSearches: Array<{ args: unknown[]; answer: (list: unknown) => void; fail: () => void }>;

beforeAll(() => installObservableExtensions());

beforeEach(() => {
  // Months count from 0 in Date.UTC, so this is 1 June. Faking Date alone keeps real timers and
  // promises running.
  vi.useFakeTimers({ now: Date.UTC(2026, 5, 1), toFake: ['Date'] });
  bankRequests = [];
  procedureSearches = [];
  vi.spyOn(UserManager, 'getBankCodes').mockImplementation((success) => {
    bankRequests.push(success!);
  });
  vi.spyOn(SubmitClaimManager, 'getProcedures').mockImplementation((...args) => {
    // The success callback is the fourth argument and the failure callback the fifth. The first
    // three, which are claim type, search text and plan instance, are what the tests compare.
    const callback = args[3]!;
    procedureSearches.push({ args: args.slice(0, 3), answer: (list) => callback(list, 'success', null), fail: () => args[4]?.() });
  });
  // Set again for each test because some tests below install other claimants or another language.
  setDropDownSources({
    claimants: () =>
      ko.observableArray([
        { ClaimantCode: '00', FirstName: 'Ann', LastName: 'Lee' },
        { ClaimantCode: '01', FirstName: 'Bo', LastName: 'Lee' },
      ]),
    benefitPlanInstanceID: () => 77,
    currentLanguageId: () => 1,
  });
  // The storages outlive a test. A soft clear marks a list as due for refilling, so the first
  // bank-code drop-down of each test sends a request even if an earlier test filled the list.
  bankCodeStorage.softClear();
  toothCodeStorage.softClear();
});

afterEach(() => {
  vi.useRealTimers();
  // Puts English back even when a test that merged French fails halfway. Otherwise later tests
  // would read French names.
  mergeStringTable(enUS);
});

/**
 * Answers the oldest waiting request. With none waiting, shift() gives undefined and the call
 * throws, so a test that counted on a request stops here.
 */
const answerBanks = (list: unknown = banks) => bankRequests.shift()!(list, 'success', null);
/** What these tests read of any kind's model. */
interface AnyDropDown {
  dropDownType: DropDownReturnType;
  indexPropertyName: string;
  /**
   * The never parameter lets models with different item types share this interface; callers cast
   * the item.
   */
  getDisplayValue(item: never): string | null;
  items(): object[];
}

const texts = (model: AnyDropDown) => model.items().map((item) => model.getDisplayValue(item as never));

describe('drop-down kinds: settings', () => {
  // Columns: test name, factory, selection type, index member, a sample item and its text. The
  // rows hold factories instead of models because this table is built while tests are collected,
  // before beforeEach has set the sources.
  const cases: Array<[string, () => AnyDropDown, DropDownReturnType, string, object, string]> = [
    ['bank code', BankCodeDropDown, DropDownReturnType.index, 'Code', banks[0], '001 - First Bank'],
    ['claim type', ClaimTypeDropDown, DropDownReturnType.object, 'id', { id: 2, name: 'Drug' }, 'Drug'],
    ['claimant', ClaimantDropDown, DropDownReturnType.object, 'ClaimantCode', { ClaimantCode: '00', name: 'Ann Lee' }, 'Ann Lee'],
    ['country', CountryDropDown, DropDownReturnType.index, 'code', { code: 'CA', name: 'Canada' }, 'Canada'],
    [
      'procedure',
      () => ProcedureDropDown(1),
      DropDownReturnType.object,
      'ProcedureNumber',
      { ProcedureNumber: '01202', Description: 'Exam' },
      '01202 - Exam',
    ],
    ['province', ProvinceDropDown, DropDownReturnType.index, 'code', { code: 'ON', name: 'Ontario' }, 'Ontario'],
    [
      'task field',
      () => TaskDetailFieldDropDown(),
      DropDownReturnType.index,
      'ValueUid',
      { ValueUid: 'u1', Strings: [{ Language: 1, Value: 'Yes' }] },
      'Yes',
    ],
    ['tooth code', ToothCodeDropDown, DropDownReturnType.index, 'id', { id: '11', name: '11' }, '11'],
  ];

  it.each(cases)('%s: selection type, index member and display', (_kind, create, type, index, item, text) => {
    const model = create();
    expect(model.dropDownType).toBe(type);
    expect(model.indexPropertyName).toBe(index);
    expect(model.getDisplayValue(item as never)).toBe(text);
  });

  it('lists the claim types in enumeration order and the claimants in certificate order', () => {
    expect(ClaimTypeDropDown().items()).toEqual([
      { id: 1, name: 'Dental' },
      { id: 2, name: 'Drug' },
      { id: 3, name: 'Health' },
      { id: 4, name: 'Hospital' },
      { id: 5, name: 'Vision' },
    ]);
    // First and last name are joined into one name, and the code stays text, so '00' keeps its
    // leading zero.
    expect(ClaimantDropDown().items()).toEqual([
      { ClaimantCode: '00', name: 'Ann Lee' },
      { ClaimantCode: '01', name: 'Bo Lee' },
    ]);
  });

  it('starts the country list with the countries and the province list empty', () => {
    expect(CountryDropDown().items().map((c) => c.code)).toEqual(['CA']);
    expect(ProvinceDropDown().items()).toEqual([]);
  });
});

describe('bank-code and tooth-code drop-downs', () => {
  it('share one list: a second bank-code drop-down within a day sends no request', () => {
    const first = BankCodeDropDown();
    // Creating the drop-down is enough to send the request; no filter call is needed.
    expect(bankRequests).toHaveLength(1);
    answerBanks();
    expect(texts(first)).toEqual(['001 - First Bank', '002 - Second Bank']);

    // Exactly one day is still fresh, because the limit is exclusive. The next test adds a single
    // millisecond and does get a request.
    vi.setSystemTime(Date.now() + oneDay);
    const second = BankCodeDropDown();
    // answerBanks() took the first request off the queue, so 0 here shows that the second
    // drop-down added none.
    expect(bankRequests).toHaveLength(0);
    expect(second.items()).toEqual(banks);
    second.setSelectedByIndex('002');
    expect(second.displayText()).toBe('002 - Second Bank');
  });

  it('asks again more than a day after the last fill, before filtering', () => {
    const model = BankCodeDropDown();
    answerBanks();
    vi.setSystemTime(Date.now() + oneDay + 1);
    // The filter finds the list too old and asks for a new one first. Both old rows stay until the
    // answer comes, and then the waiting text is applied: of three banks, 'second' keeps 002 and
    // 003, whatever the letter case.
    model.filter('second');
    expect(bankRequests).toHaveLength(1);
    expect(model.items()).toHaveLength(2);
    answerBanks([...banks, { Code: '003', BankName: 'Second Trust' }]);
    expect(texts(model)).toEqual(['002 - Second Bank', '003 - Second Trust']);
  });

  it('keeps the list when the request fails or the answer is no list, and leaves the spinner on', () => {
    const model = BankCodeDropDown();
    answerBanks();
    // A soft clear leaves the two rows in place and only makes the list due, so the filter below
    // sends a request while there is still something to keep.
    bankCodeStorage.softClear();
    model.loadingVisible(true);
    model.filter('first');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    answerBanks({ not: 'a list' });
    expect(warn).toHaveBeenCalled();
    expect(model.items()).toHaveLength(2);
    expect(model.loadingVisible()).toBe(true);
    // An answer that is no list does not count as a fill, so the next use asks again.
    expect(bankCodeStorage.shouldUpdate()).toBe(true);
  });

  it('hands the list to the success callback and a non-list answer to the failure callback', () => {
    const success = vi.fn();
    const failure = vi.fn();
    bankCodeStorage.fill(success, failure, true);
    answerBanks('<html>');
    // The arguments have the shape of a jQuery error callback, with 'parsererror' as the status,
    // so a caller can treat an unusable answer like a failed request.
    expect(failure).toHaveBeenCalledWith(null, 'parsererror', expect.any(String));
    bankCodeStorage.fill(success, failure, true);
    answerBanks();
    // Once for two fills: the rejected answer never reached the success callback.
    expect(success).toHaveBeenCalledExactlyOnceWith(banks);
    expect(bankCodeStorage.items()).toEqual(banks);
  });

  it('tracks changes of both shared lists once set up, and hands the member sources on', () => {
    initializeDropDowns({ claimants: () => [{ ClaimantCode: '09', FirstName: 'Cy', LastName: 'Ng' }] });
    // The lists are written after the set-up call, since only later writes are tracked. Writing an
    // empty list counts as a change too.
    bankCodeStorage.items([banks[0]]);
    toothCodeStorage.items([]);
    expect([bankCodeStorage.hasChanged, toothCodeStorage.hasChanged]).toEqual([true, true]);
    expect(ClaimantDropDown().items()).toEqual([{ ClaimantCode: '09', name: 'Cy Ng' }]);
  });

  it('finds a bank by its exact code, and clears the shared list through any drop-down', () => {
    const model = BankCodeDropDown();
    answerBanks();
    // toBe asks for the very row of the list, not an equal copy.
    expect(bankCodeStorage.getFromCode('002')).toBe(banks[1]);
    expect(bankCodeStorage.getFromCode('999')).toBeNull();
    // The code is compared without conversion: the number 2 does not find '002', and a miss gives
    // null, not undefined.
    expect(bankCodeStorage.getFromCode(2)).toBeNull();
    // Unlike a soft clear this also drops the rows, and it does so for every drop-down that shares
    // the storage.
    model.clear();
    expect(bankCodeStorage.items()).toEqual([]);
    expect(bankCodeStorage.shouldUpdate()).toBe(true);
  });

  it('builds the tooth codes without a request, and in the new language after a clear', () => {
    const first = ToothCodeDropDown();
    expect(first.items()[0]).toEqual({ id: '', name: 'None' });
    // The 'None' entry plus 70 tooth codes.
    expect(first.items()).toHaveLength(71);

    mergeStringTable(frCA);
    const second = ToothCodeDropDown();
    // Merging another language does not rebuild a list that is already filled. The names are fixed
    // when the list is built, so a language switch needs a clear.
    expect(second.items()[0].name).toBe('None');
    second.clear();
    // A cleared tooth-code list is null, whereas a cleared bank list is an empty array.
    expect(toothCodeStorage.items()).toBeNull();
    second.filter('');
    expect(second.items()[0].name).toBe(Strings.SubmitClaim.Details.noToothCode);
    // The line above ties the name to the string table; this one shows that the table really held
    // French by then.
    expect(second.items()[0].name).toBe('Aucun');
    expect(bankRequests).toHaveLength(0);
  });
});

describe('procedure drop-down', () => {
  const procedures = (...numbers: string[]): ProcedureItem[] =>
    numbers.map((n) => ({ ProcedureNumber: n, Description: `Procedure ${n}`, IsCovered: true }));

  it('searches nothing while its claim-type cell is empty, then again with the last text when it changes', () => {
    const claimType = ko.observable<number | null>(null);
    const model = ProcedureDropDown(claimType);
    // No claim type means no search, but the text is kept in trimmed, lower-case form: '  Crown '
    // becomes 'crown' and is sent once the cell gets a value.
    model.filter('  Crown ');
    expect(procedureSearches).toHaveLength(0);
    claimType(1);
    expect(procedureSearches.map((s) => s.args)).toEqual([[1, 'crown', 77]]);
    expect(model.claimType()).toBe(1);
    procedureSearches[0].answer(procedures('27201'));
    expect(model.items().map((p) => p.ProcedureNumber)).toEqual(['27201']);
  });

  it('follows a shared value cell as well and searches at creation with a plain claim type', () => {
    const cell = ReferenceProperty<number | null>(null);
    // The cell holds null at this point, so creation sends nothing and the write of 2 sends the
    // first search. A plain claim type cannot change later, so that drop-down searches at once,
    // with an empty text.
    ProcedureDropDown(cell);
    cell(2);
    ProcedureDropDown(4);
    expect(procedureSearches.map((s) => s.args)).toEqual([
      [2, '', 77],
      [4, '', 77],
    ]);
  });

  it('never lets the answer to an older text replace that of a newer one', () => {
    const model = ProcedureDropDown(1);
    model.filter('cr');
    model.filter('crown');
    // Creation sends a search with an empty text, so two filter calls make three searches.
    const [atCreation, older, newer] = procedureSearches;
    newer.answer(procedures('27201'));
    // Both answers belong to searches sent before the one already shown, so they are dropped.
    // Without that rule a slow early answer would overwrite the rows for 'crown'.
    older.answer(procedures('11111', '22222'));
    atCreation.answer(procedures('00000'));
    expect(model.items().map((p) => p.ProcedureNumber)).toEqual(['27201']);
    expect(model.loadingVisible()).toBe(false);
  });

  it('shows answers that arrive in order, keeping the spinner on while a newer search is out', () => {
    const model = ProcedureDropDown(1);
    model.filter('cr');
    const [atCreation, newer] = procedureSearches;
    atCreation.answer(procedures('00000'));
    // An older answer is shown as long as no newer one has arrived. The spinner depends on the
    // latest search alone and so stays on.
    expect(model.items().map((p) => p.ProcedureNumber)).toEqual(['00000']);
    expect(model.loadingVisible()).toBe(true);
    newer.answer(procedures('11111'));
    expect(model.items().map((p) => p.ProcedureNumber)).toEqual(['11111']);
    expect(model.loadingVisible()).toBe(false);
  });

  it.each([
    ['fails', (search: (typeof procedureSearches)[number]) => search.fail()],
    ['answers without a list', (search: (typeof procedureSearches)[number]) => search.answer(null)],
  ])('keeps its items when a search %s, and stops the spinner when that search is the latest', (_case, endWithoutList) => {
    const model = ProcedureDropDown(1);
    procedureSearches[0].answer(procedures('00000'));
    model.filter('cr');
    model.filter('crown');
    // Switched on by hand, so that the checks below depend only on what the end of each search
    // does to it.
    model.loadingVisible(true);
    const [, older, newer] = procedureSearches;
    // 'crown' is still out, so the end of the 'cr' search must leave the spinner alone.
    endWithoutList(older);
    expect(model.loadingVisible()).toBe(true);
    endWithoutList(newer);
    expect(model.loadingVisible()).toBe(false);
    expect(model.items().map((p) => p.ProcedureNumber)).toEqual(['00000']);
  });

  it('shows a procedure without a description by its number only', () => {
    const model = ProcedureDropDown(2);
    // Both the empty text and null drop the ' - ' separator along with the description.
    for (const Description of ['', null]) {
      expect(model.getDisplayValue({ ProcedureNumber: '02341', Description, IsCovered: false })).toBe('02341');
    }
  });
});

describe('task-field drop-down', () => {
  // The order of the pairs matters, because the fallback can depend on position.
  const entry = (...pairs: Array<[number, string]>) => ({
    ValueUid: 'u',
    Strings: pairs.map(([Language, Value]) => ({ Language, Value })),
  });

  // The current language wins wherever it stands. In language 2, with texts for 3 and 1, language
  // 1 is taken although 3 comes first; with only 3 and 4 the first entry is used. No texts at all
  // give the empty text.
  it.each([
    [1, entry([2, 'Oui']), 'Oui'],
    [1, entry([3, 'Three'], [4, 'Four']), 'Three'],
    [1, entry([2, 'Oui'], [1, 'Yes']), 'Yes'],
    [2, entry([1, 'Yes'], [2, 'Oui']), 'Oui'],
    [2, entry([3, 'Three'], [1, 'Yes']), 'Yes'],
    [1, entry(), ''],
  ])('in language %i shows %j as %j', (languageId, item, text) => {
    setDropDownSources({ currentLanguageId: () => languageId });
    const model = TaskDetailFieldDropDown();
    model.setItems([item]);
    // setItems() writes the chosen text into the item itself, so the caller's object changes.
    expect((item as { value?: string }).value).toBe(text);
  });

  it('gives every item a check box in the multi-select form', () => {
    const model = TaskDetailFieldDropDown(true);
    model.setItems([entry([1, 'A']), entry([1, 'B'])]);
    expect(model.isMultipleSelect).toBe(true);
    // setItems() has given each item an isChecked observable. The display text is read after
    // refreshMultipleSelect(), which gathers the checked items.
    model.items()[1].isChecked!(true);
    model.refreshMultipleSelect();
    expect(model.displayText()).toBe('B');
  });
});
