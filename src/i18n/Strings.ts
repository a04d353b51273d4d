// `Strings`: the one text table of the app, a tree of groups and texts read by key
// path (`Strings.Login.inactiveBroker`). Members named by numbers, such as the
// enumeration-indexed groups and "-1", are reached with brackets.
//
// At start it holds the English texts that Login needs (StartTexts.ts); the rest of the
// English table comes with the member code, before any page that needs a session is built.
import type { enUS } from './Strings_en-US';
import { enUS as englishStartTexts } from './Strings_en-US?start';

/** A table of the same shape as `T`: the same groups and keys, every leaf a text. */
export type StringTree<T> = {
  readonly [K in keyof T]: T[K] extends string ? string : StringTree<T[K]>;
};

/** The shape every string table has: that of the English table. */
export type StringTable = StringTree<typeof enUS>;

type Tree = { [name: string]: string | Tree };

// A fresh copy, so that nothing done to `Strings` can reach a loaded table; it
// also refuses anything that is not a tree of texts before a merge touches `Strings`.
function copyTree(source: unknown, path: string): Tree {
  if (typeof source !== 'object' || source === null || Array.isArray(source)) {
    throw new TypeError(`String table: "${path}" is neither a text nor a group`);
  }
  const copy: Tree = {};
  for (const [name, value] of Object.entries(source)) {
    copy[name] = typeof value === 'string' ? value : copyTree(value, path === '' ? name : `${path}_${name}`);
  }
  return copy;
}

/** The text table. Holds the English start texts from the start; a merge replaces its members. */
export const Strings: StringTable = copyTree(englishStartTexts, '') as unknown as StringTable;

/**
 * The table whose copy `Strings` holds unchanged since it was merged, if any: merging the
 * same table again (start-up applies English more than once) has nothing to copy.
 */
let heldTable: object | null = englishStartTexts;

/**
 * Merges a table into `Strings`: each top-level member of the table replaces the member
 * of that name whole (a group is not merged key by key), in the table's order; members
 * the table lacks stay. Throws, leaving `Strings` untouched, when the table is not a tree of texts.
 */
export function mergeStringTable(table: StringTable): void {
  if (table === heldTable) return;
  const copy = copyTree(table, '');
  const target = Strings as unknown as Tree;
  for (const [name, value] of Object.entries(copy)) {
    // Put back in the table's order, so that `Strings` reads in that order after a whole table.
    delete target[name];
    target[name] = value;
  }
  heldTable = table;
}

/** Adds the members of `table` that `Strings` lacks, leaving every member it holds as it is. */
export function mergeMissingMembers(table: { readonly [name: string]: unknown }): void {
  const missing = Object.fromEntries(Object.entries(table).filter(([name, value]) => value !== null && !(name in Strings)));
  if (Object.keys(missing).length === 0) return;
  const copy = copyTree(missing, '');
  Object.assign(Strings, copy);
  heldTable = null;
}

/** Start-up: `Strings` holds the English start texts. */
export function initialize(): void {
  mergeStringTable(englishStartTexts);
}
