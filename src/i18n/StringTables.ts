// Loading a string table by language code and merging it into `Strings`. The
// English table is part of the start-up chunk; every other table is a chunk of
// its own, fetched the first time it is asked for.
import { mergeStringTable, type StringTable } from './Strings';
import { enUS } from './Strings_en-US';

const loaders = new Map<string, () => Promise<StringTable>>([
  ['en-US', () => Promise.resolve(enUS)],
  ['fr-CA', () => import('./Strings_fr-CA').then((module) => module.frCA)],
]);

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
 * run later, never inside this call.
 */
export function loadStringTable(
  iso: string,
  successCallback?: () => void,
  failureCallback?: (error: unknown) => void,
): void {
  const loader = loaders.get(iso);
  const loading = loader
    ? Promise.resolve().then(loader)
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
