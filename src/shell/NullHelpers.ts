// Tests for, and replacements of, null, absent and empty values. "Empty" means the empty text only.

export function isNullOrUndefined(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

export function isNullOrEmpty(value: unknown): value is null | undefined | '' {
  return value === null || value === undefined || value === '';
}

export function nullOrEmptyToZero<T>(value: T): Exclude<T, null | undefined | ''> | 0 {
  return isNullOrEmpty(value) ? 0 : (value as Exclude<T, null | undefined | ''>);
}

export function nullOrEmptyToZeroString<T>(value: T): Exclude<T, null | undefined | ''> | '0' {
  return isNullOrEmpty(value) ? '0' : (value as Exclude<T, null | undefined | ''>);
}

/** The empty text for absent, null or a blank text; any other value unchanged (blanks kept). */
export function nullOrEmptyToEmptyString<T>(value: T): T | '' {
  if (isNullOrUndefined(value)) return '';
  if (typeof value === 'string' && value.trim() === '') return '';
  return value;
}

export function nullToEmpty<T>(value: T): Exclude<T, null | undefined> | '' {
  return isNullOrUndefined(value) ? '' : (value as Exclude<T, null | undefined>);
}

export function emptyToNull<T>(value: T): Exclude<T, ''> | null {
  return value === '' ? null : (value as Exclude<T, ''>);
}

export function emptyToZero<T>(value: T): Exclude<T, ''> | 0 {
  return value === '' ? 0 : (value as Exclude<T, ''>);
}

export function emptyToZeroString<T>(value: T): Exclude<T, ''> | '0' {
  return value === '' ? '0' : (value as Exclude<T, ''>);
}
