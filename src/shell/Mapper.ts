// Pours a plain record (a server answer, a stored record, page arguments) into an existing
// tree of observables and plain members, member by member.

import { canSetValue, isPlainRecord, isUnsafeKey, setValue } from './ObservableHelpers';

type AnyRecord = Record<string, unknown>;

/**
 * Fills target from source. Only source's own members are read, never `__proto__`,
 * `constructor` or `prototype`; members target lacks are ignored, computed values and methods
 * of target are left alone, and a null member of target takes the source member unchanged.
 */
function autoMapFromPlain(target: unknown, source: unknown): void {
  if (!isPlainRecord(target) || typeof source !== 'object' || source === null) return;
  for (const key of Object.keys(source)) {
    if (isUnsafeKey(key)) continue;
    const member = target[key];
    const value = (source as AnyRecord)[key];
    if (canSetValue(member)) {
      target[key] = setValue(member, value);
    } else if (isPlainRecord(member)) {
      autoMapFromPlain(member, value);
    }
  }
}

export const Mapper = { autoMapFromPlain };
