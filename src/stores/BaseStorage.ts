// The base of every data store: filling from the server with a renewal age, clearing back to
// defaults, change tracking, and the store's record in local storage (packaged app only),
// optionally encrypted. The walks go over a store's members by the kind of each member.

import ko from 'knockout';
import type { DecryptResult } from '../platform/cipher';
import { LocalStore } from '../platform/localStore';
import { ApplicationManager } from '../shell/ApplicationManager';
import { DateManager } from '../shell/DateManager';
import { Mapper } from '../shell/Mapper';
import { canSetValue, isDate, isPlainRecord, isSharedValueCell, isUnsafeKey, setValue } from '../shell/ObservableHelpers';
import { JsonDateCodec } from '../server/JsonDateCodec';

/** The kinds of member that the walks tell apart. */
export const MemberKind = {
  Absent: 'absent',
  ObservableList: 'observableList',
  Observable: 'observable',
  Computed: 'computed',
  SharedCell: 'sharedCell',
  PlainList: 'plainList',
  PlainValue: 'plainValue',
  Date: 'date',
  Record: 'record',
  Function: 'function',
} as const;
export type MemberKind = (typeof MemberKind)[keyof typeof MemberKind];

/** What `storageSave` did. */
export const StorageSaveResult = {
  /** The record and its time item were written. */
  Saved: 'saved',
  /** Nothing persists here: a desktop browser, the portal, or no local storage. */
  NotPersisted: 'notPersisted',
  /** The store keeps its record only encrypted and no key was given, so nothing was written. */
  KeyMissing: 'keyMissing',
  /** Local storage refused the write; the stored record and its time are as they were. */
  Refused: 'refused',
} as const;
export type StorageSaveResult = (typeof StorageSaveResult)[keyof typeof StorageSaveResult];

/** The cipher of encrypted records. It comes with the code a signed-in member needs, fetched after Login. */
export interface StorageCipher {
  encryptText(text: string, passPhrase: string, replacedRecord?: string | null): string;
  decryptText(record: string, passPhrase: string): DecryptResult;
  forgetKeys(): void;
}

let storageCipher: StorageCipher | null = null;

export function useStorageCipher(cipher: StorageCipher): void {
  storageCipher = cipher;
}

/** Forgets the keys derived from pass-phrases. */
export function forgetStorageKeys(): void {
  storageCipher?.forgetKeys();
}

/** Suffix of the key that holds the time of a record's last save. */
export const createdTimeSuffix = '_createdTime';

type AnyRecord = Record<string, unknown>;
type FailFunction = (...args: never[]) => void;

/** Gets a store's data: calls dataCallback with the data once it has arrived. */
export type DataFunction<TData, TFail extends FailFunction = FailFunction> = (
  dataCallback: (data: TData) => void,
  failCallback: TFail | undefined,
) => void;
type Owner = Pick<BaseStorage, 'hasChanged' | 'onChange'>;

interface Subscribable {
  subscribe(callback: (value: unknown) => void): unknown;
}

export function memberKind(member: unknown): MemberKind {
  if (member === undefined || member === null) return MemberKind.Absent;
  if (ko.isComputed(member)) return MemberKind.Computed;
  if (ko.isObservableArray(member)) return MemberKind.ObservableList;
  if (ko.isObservable(member)) return MemberKind.Observable;
  if (isSharedValueCell(member)) return MemberKind.SharedCell;
  if (typeof member === 'function') return MemberKind.Function;
  if (Array.isArray(member)) return MemberKind.PlainList;
  if (isDate(member)) return MemberKind.Date;
  if (typeof member === 'object') return MemberKind.Record;
  return MemberKind.PlainValue;
}

/**
 * Whether a record saved at the time held by savedTimeText (milliseconds, decimal) is more than
 * maxAgeMs old at nowMs. A missing time counts as 0; a time that is no whole number counts as
 * expired, so that a damaged time item cannot keep a record for ever.
 */
export function isSavedTimeExpired(savedTimeText: string | null, nowMs: number, maxAgeMs: number): boolean {
  if (savedTimeText === null) return 0 < nowMs - maxAgeMs;
  if (!/^-?\d+$/.test(savedTimeText)) return true;
  const savedMs = Number(savedTimeText);
  return !Number.isSafeInteger(savedMs) || savedMs < nowMs - maxAgeMs;
}

/** Whether records persist here: only in the packaged app, and only with local storage. */
export function canPersist(): boolean {
  return ApplicationManager.isNativeApp && ApplicationManager.supportsLocalStorage();
}

let baseMemberNames: ReadonlySet<string> | null = null;

// Every member a plain BaseStorage has: its fields and its operations.
function isBaseMember(key: string): boolean {
  baseMemberNames ??= new Set([
    ...Object.keys(new BaseStorage()),
    ...Object.getOwnPropertyNames(BaseStorage.prototype),
  ]);
  return baseMemberNames.has(key);
}

// Which owners each cell already reports its changes to, so that `initialize` is idempotent.
const trackedOwners = new WeakMap<object, WeakSet<object>>();

export class BaseStorage {
  /** Key of the store's record in local storage. */
  storageName: string;
  /** Age in milliseconds after which `fill` fetches again. */
  dataRenewTime: number;
  /** Set by any change of a tracked cell; informational only. */
  hasChanged = false;
  /** Time of the last successful fill; null after a clear. The epoch default makes the first fill fetch. */
  lastUpdate: Date | null = DateManager.newDate(0);

  constructor(storageName = '', dataRenewTime: number = ApplicationManager.defaultDataRenewTime) {
    this.storageName = storageName;
    this.dataRenewTime = dataRenewTime;
  }

  /** Resets the store and saves the cleared record. */
  clear(): void {
    this._clearProperties(this);
    this.storageSave();
    this.lastUpdate = null;
    this.hasChanged = false;
  }

  /**
   * Fetches through getDataFunction when the data is due for renewal or forceUpdate is exactly
   * true, maps the answer into the store, then calls successCallback with it; otherwise calls
   * successCallback at once with no data. failCallback goes to getDataFunction unchanged.
   * (The type admits no data function only so that a store may override fill with other
   * parameters, its own callbacks first.)
   */
  fill<TData = unknown, TFail extends FailFunction = (...args: unknown[]) => void>(
    getDataFunction: DataFunction<TData, TFail> | null | undefined,
    successCallback?: (data?: TData) => void,
    failCallback?: TFail,
    forceUpdate?: unknown,
  ): void {
    if (!this.shouldUpdate() && forceUpdate !== true) {
      if (typeof successCallback === 'function') successCallback();
      return;
    }
    if (typeof getDataFunction !== 'function') throw new Error('fill needs a function that gets the data.');
    getDataFunction((data: TData) => {
      this._setProperties(data, this);
      this.lastUpdate = DateManager.newDate();
      if (typeof successCallback === 'function') successCallback(data);
      // Changes made by the success callback do not count.
      this.hasChanged = false;
    }, failCallback);
  }

  /**
   * Subscribes change tracking of owner to every observable, list and shared cell under members.
   * A cell already tracked for that owner is not subscribed again.
   */
  initialize(owner: Owner = this, members: object = owner): void {
    trackMembers(owner, members, new WeakSet());
  }

  /** Called after any tracked cell changed. */
  onChange(): void {}

  /** Whether a fill must fetch: no last fill, or one more than `dataRenewTime` ago. */
  shouldUpdate(): boolean {
    const lastUpdate: unknown = this.lastUpdate;
    if (!isDate(lastUpdate)) return true;
    const lastMs = lastUpdate.getTime();
    if (Number.isNaN(lastMs)) return true;
    return DateManager.newDate().getTime() - lastMs > this.dataRenewTime;
  }

  /** Resets the store in memory only; the stored record stays. */
  softClear(): void {
    this._clearProperties(this);
    this.lastUpdate = null;
    this.hasChanged = false;
  }

  /**
   * Reads the store's record back (decrypted with encryptionKey when one is given) and applies it
   * whole; a record that cannot be read or mapped changes nothing. Returns whether it was applied.
   */
  storageLoad(encryptionKey?: string | null): boolean {
    let applied = false;
    try {
      const text = canPersist() ? this._readStoredText(encryptionKey) : null;
      if (text !== null) {
        const record = JsonDateCodec.parseJSON(text);
        const commits: (() => void)[] = [];
        const scratch = scratchCopy(this as unknown as AnyRecord, commits, new WeakMap());
        Mapper.autoMapFromPlain(scratch, record);
        for (const commit of commits) commit();
        applied = true;
      }
    } catch {
      // A damaged record or one that does not fit the store: the store keeps what it had.
    }
    this.hasChanged = false;
    return applied;
  }

  /**
   * Writes saveObject as the store's record, encrypted when encryptionKey is given, with the
   * time of the save beside it. A refused write leaves the stored pair and `hasChanged` as they were.
   */
  storageSave(saveObject: object = this, encryptionKey?: string | null): StorageSaveResult {
    const result = this._writeRecord(saveObject, encryptionKey);
    if (result !== StorageSaveResult.Refused) this.hasChanged = false;
    return result;
  }

  /** Removes the stored record and its time item when the last save lies more than maxAgeMs back. */
  removeStoredIfOlderThan(maxAgeMs: number): boolean {
    if (!canPersist()) return false;
    const timeKey = this.storageName + createdTimeSuffix;
    if (!isSavedTimeExpired(LocalStore.getItem(timeKey), DateManager.newDate().getTime(), maxAgeMs)) return false;
    LocalStore.removeItem(this.storageName);
    LocalStore.removeItem(timeKey);
    return true;
  }

  /** The clearing walk: each settable member back to its default (or null), records walked in turn. */
  _clearProperties(target: object): void {
    clearMembers(target as AnyRecord, true, new WeakSet());
  }

  /** The mapping walk of server data into target. */
  _setProperties(data: unknown, target: object): void {
    if (!isPlainRecord(data)) return;
    Mapper.autoMapFromPlain(target, data);
  }

  /** A store whose record holds members' health data overrides this so it is never stored plain. */
  _requiresEncryption(): boolean {
    return false;
  }

  _readStoredText(encryptionKey: string | null | undefined): string | null {
    const item = LocalStore.getItem(this.storageName);
    if (!item) return null;
    if (encryptionKey) {
      const result = storageCipher?.decryptText(item, encryptionKey);
      return result?.readable ? result.text : null;
    }
    return this._requiresEncryption() ? null : item;
  }

  _writeRecord(saveObject: object, encryptionKey: string | null | undefined): StorageSaveResult {
    if (!canPersist()) return StorageSaveResult.NotPersisted;
    if (!encryptionKey && this._requiresEncryption()) return StorageSaveResult.KeyMissing;
    // Never written in the clear for want of the cipher.
    if (encryptionKey && !storageCipher) return StorageSaveResult.KeyMissing;
    const json = JsonDateCodec.toJSON(saveObject);
    const text = encryptionKey && storageCipher ? storageCipher.encryptText(json, encryptionKey, LocalStore.getItem(this.storageName)) : json;
    const written = LocalStore.setItems([
      [this.storageName, text],
      [this.storageName + createdTimeSuffix, String(DateManager.newDate().getTime())],
    ]);
    return written ? StorageSaveResult.Saved : StorageSaveResult.Refused;
  }
}

function clearMembers(target: AnyRecord, topLevel: boolean, seen: WeakSet<object>): void {
  if (seen.has(target)) return;
  seen.add(target);
  // A store met inside the record keeps its base members too.
  const skipBase = topLevel || target instanceof BaseStorage;
  for (const key in target) {
    if (isUnsafeKey(key) || (skipBase && isBaseMember(key))) continue;
    const member = target[key];
    const kind = memberKind(member);
    if (kind === MemberKind.Absent || kind === MemberKind.Function || kind === MemberKind.Computed) continue;
    if (kind === MemberKind.Record) {
      clearMembers(member as AnyRecord, false, seen);
    } else if (kind === MemberKind.Date) {
      // A plain date member is cleared to the current instant (a date cell to the invalid date).
      target[key] = DateManager.newDate();
    } else if (canSetValue(member)) {
      // Storage observables carry these marks; plain values read them as absent.
      const { defaultValue, skipReset } = Object(member) as { defaultValue?: unknown; skipReset?: unknown };
      if (skipReset === true) continue;
      target[key] = setValue(member, defaultValue === undefined ? null : defaultValue);
    }
  }
}

function trackMembers(owner: Owner, members: object, seen: WeakSet<object>): void {
  if (seen.has(members)) return;
  seen.add(members);
  for (const key in members) {
    if (isUnsafeKey(key)) continue;
    const member = (members as AnyRecord)[key];
    switch (memberKind(member)) {
      case MemberKind.Observable:
      case MemberKind.ObservableList:
      case MemberKind.SharedCell:
        track(owner, member as Subscribable);
        break;
      case MemberKind.Record:
      case MemberKind.PlainList:
        trackMembers(owner, member as object, seen);
        break;
      default:
        break;
    }
  }
}

function track(owner: Owner, cell: Subscribable): void {
  if (typeof cell.subscribe !== 'function') return;
  let owners = trackedOwners.get(cell);
  if (!owners) trackedOwners.set(cell, (owners = new WeakSet()));
  if (owners.has(owner)) return;
  owners.add(owner);
  cell.subscribe(() => {
    owner.hasChanged = true;
    owner.onChange();
  });
}

// A cell with the read/write form and the mark of a shared value cell, holding value.
function scratchCell(initial: unknown): (value?: unknown) => unknown {
  let value = initial;
  const cell = function (...args: unknown[]): unknown {
    if (args.length === 0) return value;
    value = args[0];
    return undefined;
  };
  return Object.assign(cell, { isReferenceProperty: true as const });
}

/**
 * A stand-in of the tree that the mapping can write into freely: fresh cells holding the same
 * values, copies of records, plain members as they are. Each writable member leaves a commit in
 * commits that writes the stand-in's value into the real member when the mapping changed it.
 */
function scratchCopy(real: AnyRecord, commits: (() => void)[], seen: WeakMap<object, AnyRecord>): AnyRecord {
  const known = seen.get(real);
  if (known) return known;
  const copy: AnyRecord = Object.create(null) as AnyRecord;
  seen.set(real, copy);
  for (const key in real) {
    if (isUnsafeKey(key)) continue;
    const member = real[key];
    switch (memberKind(member)) {
      case MemberKind.ObservableList:
      case MemberKind.Observable: {
        const cell = member as ko.Observable<unknown>;
        const original = cell.peek();
        const standIn: ko.Observable<unknown> = ko.isObservableArray(cell) ? ko.observableArray() : ko.observable();
        standIn(original);
        copy[key] = standIn;
        commits.push(() => {
          if (standIn.peek() !== original) cell(standIn.peek());
        });
        break;
      }
      case MemberKind.SharedCell: {
        const cell = member as (value?: unknown) => unknown;
        const original = cell();
        const standIn = scratchCell(original);
        copy[key] = standIn;
        commits.push(() => {
          if (standIn() !== original) cell(standIn());
        });
        break;
      }
      case MemberKind.Record:
        copy[key] = scratchCopy(member as AnyRecord, commits, seen);
        break;
      case MemberKind.Computed:
      case MemberKind.Function:
        // Never written by the mapping.
        copy[key] = member;
        break;
      default:
        copy[key] = member;
        commits.push(() => {
          if (copy[key] !== member) real[key] = copy[key];
        });
    }
  }
  return copy;
}
