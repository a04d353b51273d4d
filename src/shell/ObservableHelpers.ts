// Reading, writing and resetting members of observable trees without knowing their kind:
// knockout observables and lists, shared value cells, plain lists, plain values and dates.

import ko from 'knockout';
import { DateManager } from './DateManager';

/**
 * A shared value cell: a function read with no argument and written with one, marked by
 * `isReferenceProperty === true`. The stores' `ReferenceProperty` must carry this mark so that
 * these helpers (and the store walks) treat it like an observable.
 */
export interface SharedValueCell<T = unknown> {
  (): T;
  (value: T): void;
  readonly isReferenceProperty: true;
}

/** An observable with the default that clearing a store restores, and its skip-reset mark. */
export type StorageObservable<T> = ko.Observable<T> & { defaultValue: T; skipReset: boolean | undefined };

/** What a validated observable offers here; the validation rules attach these members. */
interface ValidatedMembers {
  validate: () => void;
  isValid: ko.Observable<boolean>;
}

type Cell = (value?: unknown) => unknown;
type AnyRecord = Record<string, unknown>;

export function isSharedValueCell(x: unknown): x is SharedValueCell {
  return typeof x === 'function' && (x as { isReferenceProperty?: unknown }).isReferenceProperty === true;
}

export function isDate(x: unknown): x is Date {
  return Object.prototype.toString.call(x) === '[object Date]';
}

/** A nested record: an object that is no list, date or function. */
export function isPlainRecord(x: unknown): x is AnyRecord {
  return typeof x === 'object' && x !== null && !Array.isArray(x) && !isDate(x);
}

/** Member names that must never be read from outside records or written into ours. */
export function isUnsafeKey(key: string): boolean {
  return key === '__proto__' || key === 'constructor' || key === 'prototype';
}

function invalidDate(): Date {
  return DateManager.newDate(NaN);
}

// Turns a value written into a date (a date cell or a plain date member) into a date:
// null, absent, "" and the missing-date text "null" give the invalid date.
function toDate(value: unknown): Date {
  if (value === null || value === undefined || value === '' || value === 'null') return invalidDate();
  if (isDate(value)) return value;
  if (typeof value !== 'string') throw new Error(`Invalid date: ${String(value)}`);
  const date = DateManager.stringToDate(value) ?? invalidDate();
  if (isNaN(date.getTime())) console.warn(`Unreadable date: ${value}`);
  return date;
}

function readCell(cell: Cell): unknown {
  return ko.isObservable(cell) ? cell.peek() : cell();
}

/** The current value of x, whatever its kind. */
export function getValue<T>(x: T | ko.Subscribable<T> | SharedValueCell<T> | (() => T)): T {
  if (x === undefined || x === null) return x as T;
  if (typeof x === 'function') return (x as () => T)();
  return x as T;
}

/** Whether `setValue` handles x. */
export function canSetValue(x: unknown): boolean {
  if (x === undefined) return false;
  if (x === null) return true;
  if (ko.isComputed(x)) return false;
  if (ko.isObservable(x) || isSharedValueCell(x) || Array.isArray(x) || isDate(x)) return true;
  const kind = typeof x;
  return kind === 'string' || kind === 'number' || kind === 'boolean';
}

/**
 * Writes value into target and returns what the caller stores back into the member that held
 * target: the same cell for observables and shared cells, the new value for plain members.
 */
export function setValue<T>(target: T, value: unknown): T {
  if (target === null) return value as T;
  if (ko.isObservableArray(target)) {
    target(value === null || value === undefined ? [] : (value as unknown[]));
    return target;
  }
  if ((ko.isObservable(target) && !ko.isComputed(target)) || isSharedValueCell(target)) {
    const cell = target as unknown as Cell;
    cell(isDate(readCell(cell)) && (value === null || value === undefined || typeof value === 'string') ? toDate(value) : value);
    return target;
  }
  if (Array.isArray(target)) return (value === null || value === undefined ? [] : value) as T;
  const kind = typeof target;
  if (kind === 'string' || kind === 'number' || kind === 'boolean') return value as T;
  if (isDate(target)) return toDate(value) as T;
  throw new Error(`Unknown object type: ${kind}. Test the member with canSetValue before setting it.`);
}

function hasValidation(x: unknown): x is ValidatedMembers {
  return (
    (typeof x === 'function' || typeof x === 'object') &&
    x !== null &&
    typeof (x as Partial<ValidatedMembers>).validate === 'function' &&
    ko.isObservable((x as Partial<ValidatedMembers>).isValid)
  );
}

function resetRecord(record: AnyRecord, seen: WeakSet<object>): void {
  if (seen.has(record)) return;
  seen.add(record);
  for (const key of Object.keys(record)) {
    if (isUnsafeKey(key)) continue;
    const member = record[key];
    if (canSetValue(member)) {
      const result = setValue(member, null);
      record[key] = result;
      if (hasValidation(result)) result.isValid(true);
    } else if (isPlainRecord(member)) {
      resetRecord(member, seen);
    }
  }
}

/**
 * Empties every settable member of the tree: plain values become null, lists empty, dates
 * (in cells or plain) the invalid date, other cells null; validated fields are marked valid.
 */
export function resetObservables(record: object): void {
  if (isPlainRecord(record)) resetRecord(record, new WeakSet());
}

/** The values of the record's own members, in member order. */
export function objectToArray<T = unknown>(record: Record<string, T>): T[] {
  return Object.keys(record).map((key) => record[key]);
}

/** An observable holding defaultValue, carrying `defaultValue` and `skipReset` for store clearing. */
export function storageObservable<T>(defaultValue?: T, skipReset?: boolean): StorageObservable<T> {
  const observable = ko.observable(defaultValue) as StorageObservable<T>;
  observable.defaultValue = defaultValue as T;
  observable.skipReset = skipReset;
  return observable;
}

/** A new record of observables built from a plain record; functions are left out. */
export function createObservablesFromPlain(record: object): AnyRecord {
  const result: AnyRecord = {};
  for (const key of Object.keys(record)) {
    if (isUnsafeKey(key)) continue;
    const member = (record as AnyRecord)[key];
    if (typeof member === 'function') continue;
    if (Array.isArray(member)) result[key] = ko.observableArray(member);
    else if (isPlainRecord(member)) result[key] = createObservablesFromPlain(member);
    else result[key] = ko.observable(member);
  }
  return result;
}

export const ObservableHelpers = {
  getValue,
  canSetValue,
  setValue,
  resetObservables,
  objectToArray,
  storageObservable,
  createObservablesFromPlain,
};
