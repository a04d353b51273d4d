// Loading a string table by language code and merging it into `Strings`. The
// English start texts are part of the start-up chunk and the rest of the English table
// comes with the member code; every other table is a chunk of its own, fetched the first
// time it is asked for.
import { mergeMissingMembers, mergeStringTable, Strings, type StringTable } from './Strings';
import { enUS as englishStartTexts } from './Strings_en-US?start';

/** Which of a table to load: the whole of it, or at start-up only what the start page carries. */
export type TablePart = 'whole' | 'start';

type EnglishRest = { readonly [name: string]: unknown };

/** The whole English table, in its own order, from its start texts and the rest. */
function wholeEnglishTable(rest: EnglishRest): StringTable {
  const start = englishStartTexts as unknown as EnglishRest;
  const whole: { [name: string]: unknown } = {};
  for (const [name, value] of Object.entries(rest)) whole[name] = value ?? start[name];
  for (const [name, value] of Object.entries(start)) if (!(name in whole)) whole[name] = value;
  return whole as StringTable;
}

const loaders = new Map<string, (part: TablePart) => Promise<StringTable>>([
  [
    'en-US',
    (part) =>
      part === 'start'
        ? Promise.resolve(englishStartTexts)
        : import('./Strings_en-US?rest').then((module) => wholeEnglishTable(module.enUS)),
  ],
  ['fr-CA', () => import('./Strings_fr-CA').then((module) => module.frCA)],
]);

/**
 * The rest of the English table, come with the member code: merged while the English texts
 * are the ones held, and only where `Strings` lacks a member (a whole table merged already
 * has them). Texts of another language are never mixed with English.
 */
export function completeEnglishTexts(rest: EnglishRest): void {
  if (Strings.iso === englishStartTexts.iso) mergeMissingMembers(rest);
}

// A callback's own error must not pass for a failed load: hand it on as an
// uncaught error, outside the promise chain.
function run(callback: () => void): void {
  try {
    callback();
  } catch (error) {
    setTimeout(() => {
      throw error;
    }, 0);
  }
}

/**
 * Loads the table of `iso` and merges it into `Strings`, then calls `successCallback`
 * right after the merge. When the code has no table or the table cannot be loaded,
 * `Strings` stays as it was and `failureCallback` gets the error. Callbacks always
 * run later, never inside this call. With `part` "start", English gives only the texts
 * that the start page carries (the rest comes with the member code).
 */
export function loadStringTable(
  iso: string,
  successCallback?: () => void,
  failureCallback?: (error: unknown) => void,
  part: TablePart = 'whole',
): void {
  const loader = loaders.get(iso);
  const loading = loader
    ? Promise.resolve().then(() => loader(part))
    : Promise.reject(new Error(`No string table for the language "${iso}"`));
  const fail = (error: unknown): void => {
    console.warn(`String table "${iso}" could not be loaded`, error);
    if (typeof failureCallback === 'function') run(() => failureCallback(error));
  };
  // The merge and the success callback run in one step, so that no other load's
  // merge can come between them.
  loading.then((table) => {
    try {
      mergeStringTable(table);
    } catch (error) {
      fail(error);
      return;
    }
    if (typeof successCallback === 'function') run(successCallback);
  }, fail);
}
