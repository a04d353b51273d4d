// Alphabetical comparators for names: by character codes, no locale rules.

function byCodes(a: string, b: string): -1 | 0 | 1 {
  if (a < b) return -1;
  if (a > b) return 1;
  return 0;
}

export const SortComparers = {
  Sensitive: {
    alphabetical: (a: string, b: string): -1 | 0 | 1 => byCodes(a, b),
  },
  Insensitive: {
    alphabetical: (a: string, b: string): -1 | 0 | 1 => byCodes(a.toLowerCase(), b.toLowerCase()),
  },
} as const;
