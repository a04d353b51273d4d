// `Strings`: the one text table of the app, a tree of groups and texts read by key
// path (`Strings.Login.inactiveBroker`). Members named by numbers, such as the
// enumeration-indexed groups and "-1", are reached with brackets.
import { enUS } from './Strings_en-US';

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

/** The text table. Holds the English table from the start; a merge replaces its members. */
export const Strings: StringTable = copyTree(enUS, '') as unknown as StringTable;

/**
 * Merges a table into `Strings`: each top-level member of the table replaces the member
 * of that name whole (a group is not merged key by key); members the table lacks stay.
 * Throws, leaving `Strings` untouched, when the table is not a tree of texts.
 */
export function mergeStringTable(table: StringTable): void {
  const copy = copyTree(table, '');
  const target = Strings as unknown as Tree;
  for (const [name, value] of Object.entries(copy)) target[name] = value;
}

/** Start-up: `Strings` holds the English table. */
export function initialize(): void {
  mergeStringTable(enUS);
}
