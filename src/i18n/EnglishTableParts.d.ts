// The two parts in which the build serves the English table (build/englishTableParts.ts).

declare module '*/Strings_en-US?start' {
  /** The top-level texts and the start groups of the English table. */
  export const enUS: import('./Strings').StringTable;
}

declare module '*/Strings_en-US?rest' {
  /** Every other member of the English table, in table order; each start member stands as null. */
  export const enUS: { readonly [name: string]: unknown };
}
