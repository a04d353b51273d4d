/*
 * Guards the English and French text tables and the merging of a table into the shared Strings
 * object. Both tables are first flattened into maps from a joined key to its text, and the tests
 * compare these maps for keys, order, placeholders and markup. Further tests pin texts that code
 * relies on, and the type that a table must have. The last group merges tables into Strings, which
 * is shared state, so those tests have to leave it as they found it.
 */
import { afterEach, describe, expect, expectTypeOf, it } from 'vitest';
import { Strings, initialize, mergeStringTable, type StringTable } from '../../src/i18n/Strings';
import { enUS } from '../../src/i18n/Strings_en-US';
import { frCA } from '../../src/i18n/Strings_fr-CA';

/**
 * Leaves are unknown, which makes flatten check each value when it runs instead of relying on the
 * declared types.
 */
type Tree = { [name: string]: unknown };

/** Every text of a table under its flattened key ("Login_inactiveBroker"), in table order. */
function flatten(tree: Tree, prefix = '', into = new Map<string, string>()): Map<string, string> {
  // Recursion fills the one map handed down in into, so the order of the tables survives. A text
  // at ClaimStatus, 3, text gets the key ClaimStatus_3_text. A number, null or undefined throws
  // with its full key, so a faulty table stops the run while the file loads.
  for (const [name, value] of Object.entries(tree)) {
    if (typeof value === 'string') into.set(prefix + name, value);
    else if (typeof value === 'object' && value !== null) flatten(value as Tree, `${prefix}${name}_`, into);
    else throw new Error(`${prefix}${name} is neither a text nor a group`);
  }
  return into;
}

// The parts of a text that code and markup depend on: placeholders, tags, line feeds.
function shape(text: string): string {
  // Sorted, because a translation may need {1} before {0}; what counts is that the same
  // placeholders occur equally often.
  const placeholders = (text.match(/\{\d+\}/g) ?? []).sort();
  // Tags are left in the order of the text and compared letter for letter, attributes included.
  const tags = text.match(/<[^>]*>/g) ?? [];
  // '{0} available until {1}' becomes [["{0}","{1}"],[],1], and two texts match when these strings
  // are equal.
  return JSON.stringify([placeholders, tags, text.split('\n').length]);
}

const english = flatten(enUS);
const french = flatten(frCA);

describe('the English and French tables', () => {
  it('have the same keys in the same order', () => {
    const onlyEnglish = [...english.keys()].filter((key) => !french.has(key));
    const onlyFrench = [...french.keys()].filter((key) => !english.has(key));
    // Both lists go into one comparison, so a failure names the stray keys of both tables at once.
    expect({ onlyEnglish, onlyFrench }).toEqual({ onlyEnglish: [], onlyFrench: [] });
    // Arrays compare by position, so this also fails when the keys agree but stand in another
    // order.
    expect([...french.keys()]).toEqual([...english.keys()]);
    // The fixed count catches a key lost from both tables together, which the comparisons above
    // would let pass. It has to change whenever a text is added or removed.
    expect(english.size).toBe(517);
  });

  it('have the same placeholders, markup and line breaks in every text', () => {
    // A key missing in French does not throw here; the test above is the one that names missing
    // keys.
    const offending = [...english].filter(([key, text]) => shape(text) !== shape(french.get(key) ?? '')).map(([key]) => key);
    expect(offending).toEqual([]);
  });

  it('give French screens a text for every key, and carriage returns nowhere', () => {
    // A text that is blank in both tables is allowed; only one that English fills and French
    // leaves blank is listed.
    const emptyInFrenchOnly = [...french].filter(([key, text]) => text === '' && english.get(key) !== '').map(([key]) => key);
    expect(emptyInFrenchOnly).toEqual([]);
    // The escape is a no-break space, which keeps the colon on the same line as the word before
    // it.
    expect(french.get('Profile_className')).toBe('Catégorie\u00a0:');
    expect(french.get('SubmitClaim_AddEditDetails_notCoveredProcedure')).toBe('Non couvert');
    expect([...english, ...french].filter(([, text]) => text.includes('\r'))).toEqual([]);
  });

  it('are typed: a table must have every key of the English one and no other', () => {
    expectTypeOf(Strings.Login.inactiveBroker).toBeString();
    expectTypeOf(Strings.RelationshipType['-1']).toBeString();
    expectTypeOf(Strings.ClaimStatus[3].text).toBeString();
    const { inactiveBroker: _dropped, ...login } = enUS.Login;
    // @ts-expect-error a group that lacks a key is not a table
    const lacking: StringTable = { ...enUS, Login: login };
    // @ts-expect-error nor is a group with a key the English table lacks
    const extra: StringTable = { ...enUS, Login: { ...enUS.Login, unknown: 'x' } };
    // The real checks are the two expected type errors above: a type check reports either one if
    // it stops occurring. At run time this line merely uses both values.
    expect([lacking, extra]).toHaveLength(2);
  });
});

describe('texts that carry behaviour', () => {
  it.each([
    ['iso', 'en-US', 'fr-CA'],
    ['title', 'Plevora', 'Plevora'],
    ['ok', 'OK', 'OK'],
    ['yes', 'Yes', 'Oui'],
    ['no', 'No', 'Non'],
    ['defaultPlaceholder', 'Select an item...', 'Sélectionner…'],
    ['GenericError_tryAgainLater', 'Network error. Please try again later.', undefined],
    ['SubmitClaim_Confirmation_title', 'Claim Submit — Confirmation', undefined],
    ['Coverage_BenefitBalance_remainingUntil', '{0} available until {1}', undefined],
    ['Profile_Address_closeConfirm', 'There are unsaved changes to your address.<br /><br />Do you want to save these changes?', undefined],
    ['Login_termsConditions1', 'By logging in, you agree to these ', undefined],
    ['FileBrowser_errorFileSystem', 'Error getting filesystem: ', 'Erreur d’accès au système de fichiers :'],
    ['FileBrowser_errorListingDirectoryContents', 'Failed to list directory contents: ', 'Impossible d’afficher le contenu du dossier :'],
    ['DateFormat_mmmddyyyy', 'MMM DD, YYYY', 'JJ MMM AAAA'],
    ['ClaimStatus_3_symbol', 'I', 'I'],
    ['ClaimStatus_3_text', 'In Progress', 'En cours'],
    ['RelationshipType_0', '', ''],
    ['RelationshipType_-1', '', ''],
    ['Months_0', 'January', 'janvier'],
    ['Months_11', 'December', 'décembre'],
    ['Country_USA', 'USA', 'É.-U.'],
  ])('%s', (key, englishText, frenchText) => {
    expect(english.get(key)).toBe(englishText);
    // Rows with undefined pin the English text alone.
    if (frenchText !== undefined) expect(french.get(key)).toBe(frenchText);
  });

  it('join the provider prompt with its optional mark and colon as each language spaces it', () => {
    // The template adds no space of its own, so the gap before the mark and the one before the
    // French colon must be part of the texts.
    const line = (table: typeof enUS) => `${table.SubmitClaim.Provider.prompt}${table.SubmitClaim.Provider.optional}:`;
    expect(line(enUS)).toBe('Select service provider (optional):');
    expect(line(frCA)).toBe('Choisissez un fournisseur de soins (optionnel) :');
  });

  it('keep the picture instructions as four lines, three of them bullets', () => {
    for (const table of [enUS, frCA]) {
      const lines = table.SubmitClaim.Receipts.pictureInstructionDialog.body.split('\n');
      expect(lines).toHaveLength(4);
      expect(lines.slice(1).every((line) => line.startsWith('• '))).toBe(true);
    }
  });

  it('index case states only by the values that have one', () => {
    expect(Object.keys(enUS.CaseState)).toEqual(['2', '3']);
    // JavaScript lists integer keys first, in rising order. '-1' is not such a key, so it comes
    // last wherever the table declares it.
    expect(Object.keys(enUS.RelationshipType)).toEqual(['0', '1', '2', '3', '4', '5', '-1']);
  });
});

describe('mergeStringTable', () => {
  // Texts left in Strings by one test would reach the next, which compares against the plain
  // English table.
  afterEach(() => initialize());

  it('starts with the English table and sets iso to the table merged last', () => {
    expect(flatten(Strings as unknown as Tree)).toEqual(english);
    mergeStringTable(frCA);
    expect(Strings.iso).toBe('fr-CA');
    expect(flatten(Strings as unknown as Tree)).toEqual(french);
    mergeStringTable(enUS);
    expect(Strings.iso).toBe('en-US');
  });

  it('replaces a group whole, and leaves top-level members the table lacks', () => {
    // Two kinds of gap are made: Login lacks one text, while Tasks is missing as a whole. The
    // first shows up as undefined, since the old group is gone; the second leaves the English
    // Tasks standing.
    const { inactiveBroker: _dropped, ...login } = frCA.Login;
    const { Tasks: _tasks, ...rest } = frCA;
    mergeStringTable({ ...rest, Login: login } as unknown as StringTable);

    expect(Strings.Login.login).toBe('Connexion');
    expect(Strings.Login.inactiveBroker).toBeUndefined();
    expect(Strings.Tasks.title).toBe('Tasks');

    mergeStringTable(enUS);
    expect(Strings.Login.inactiveBroker).toBe(enUS.Login.inactiveBroker);
  });

  it('keeps the loaded tables out of reach of changes to Strings', () => {
    // If Strings held the table's own objects, this write would change enUS too, and the merge
    // below could not bring the old text back.
    (Strings.Login as { login: string }).login = 'changed';
    expect(enUS.Login.login).toBe('Login');
    mergeStringTable(enUS);
    expect(Strings.Login.login).toBe('Login');
  });

  it('refuses a table that is not a tree of texts and leaves Strings as it was', () => {
    const broken = { ...frCA, Tasks: { ...frCA.Tasks, title: 7 } } as unknown as StringTable;
    expect(() => mergeStringTable(broken)).toThrow(/Tasks_title/);
    // Any French text merged before the bad one was met would show up in this comparison.
    expect(flatten(Strings as unknown as Tree)).toEqual(english);
  });
});
