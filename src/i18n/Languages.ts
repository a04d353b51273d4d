// The languages the app speaks and the server's id of each.

export interface Language {
  readonly iso: string;
  /** The server's language id. */
  readonly id: number;
  /** The language's own name, as markup. */
  readonly name: string;
  readonly active: boolean;
}

/** In id order, 1, 2, ... without gaps. */
export const languages: readonly Language[] = [
  { iso: 'en-US', id: 1, name: 'English', active: true },
  { iso: 'fr-CA', id: 2, name: 'fran&ccedil;ais', active: true },
];

export const defaultLanguage = 'en-US';

export function languageByIso(iso: unknown): Language | undefined {
  return languages.find((language) => language.iso === iso);
}

function readId(id: unknown): number | null {
  if (typeof id === 'number') return id;
  if (typeof id === 'string' && /^\d+$/.test(id)) return Number(id);
  return null;
}

/** The server's id of the language, English's for an unknown one. */
export function languageIdOf(iso: unknown): number {
  return languageByIso(iso)?.id ?? 1;
}

/** The language of a server id (a number or its digits), or null. */
export function languageIsoOf(id: unknown): string | null {
  const wanted = readId(id);
  return languages.find((language) => language.id === wanted)?.iso ?? null;
}
