/*
 * Saves a small claim store to localStorage and reads it back, checking what survives a refused
 * write, a damaged record, a wrong key or old age. A case typically fills a store, saves it, then
 * looks either at the two raw items (the record and its creation time) or at a second instance
 * that loads them. The hooks switch the native-app flag on and freeze the date before a test, and
 * clear localStorage after it, so no record passes from one test to the next. Plain records come
 * first, then encrypted ones, then expiry.
 */
import ko from 'knockout';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApplicationManager } from '../../src/shell/ApplicationManager';
import { storageObservable } from '../../src/shell/ObservableHelpers';
import { BaseStorage, isSavedTimeExpired, StorageSaveResult, useStorageCipher } from '../../src/stores/BaseStorage';
import { Cipher } from '../../src/platform/cipher';

// Start-up hands the cipher over with the code a signed-in member needs.
beforeAll(() => useStorageCipher(Cipher));

/**
 * Mixes the kinds of member a record has to carry: observables, a Date, an array and a bare
 * property. They start empty, so whatever a fresh instance holds after a load came from the
 * record.
 */
class ClaimStore extends BaseStorage {
  claimType = storageObservable<number | null>(null);
  note = ko.observable<string | null>(null);
  serviceDate = ko.observable(new Date(NaN));
  details = ko.observableArray<unknown>([]);
  owner: string | null = null;
  constructor(private readonly encrypted = false) {
    super('claimData');
  }
  /**
   * One class serves both groups: a store is plain unless it was built with true.
   */
  override _requiresEncryption(): boolean {
    return this.encrypted;
  }
}

const now = Date.UTC(2026, 0, 1, 12);
/**
 * Taken before any spy is installed. The mock below passes accepted values on through it; calling
 * Storage.prototype.setItem there would run into the mock again.
 */
const realSetItem = Storage.prototype.setItem;

/**
 * The default argument is evaluated per call, so two calls without an argument give two separate
 * stores. The note holds accented and Japanese characters, so a round trip also covers text
 * outside ASCII.
 */
function filled(store = new ClaimStore()): ClaimStore {
  store.claimType(2);
  store.note('Réclamation — 歯');
  store.serviceDate(new Date(Date.UTC(2025, 11, 24)));
  store.details.push({ toothCode: '11' });
  store.owner = 'B1~G2~C3';
  return store;
}

/**
 * Reads the observables into plain values, with the date as milliseconds, so that toEqual compares
 * data and not observable functions.
 */
function contents(store: ClaimStore) {
  return {
    claimType: store.claimType(),
    note: store.note(),
    serviceDate: store.serviceDate().getTime(),
    details: store.details(),
    owner: store.owner,
  };
}

function stored() {
  return [localStorage.getItem('claimData'), localStorage.getItem('claimData_createdTime')];
}

// The storage refuses values that hold this text; others go through.
function refuseWritesContaining(text: string): void {
  // A regular function is needed here, because the real setItem must be called on the Storage
  // object that arrives as this.
  vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key: string, value: string) {
    if (value.includes(text)) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    realSetItem.call(this, key, value);
  });
}

beforeEach(() => {
  // Only Date is faked; timers and promises keep running for real.
  vi.useFakeTimers({ now, toFake: ['Date'] });
  ApplicationManager.isNativeApp = true;
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  ApplicationManager.isNativeApp = false;
  localStorage.clear();
});

describe('storageSave and storageLoad in the packaged app', () => {
  it('saves the store with its time and restores it into another instance', () => {
    const store = filled();
    store.hasChanged = true;
    expect(store.storageSave()).toBe(StorageSaveResult.Saved);
    expect(store.hasChanged).toBe(false);

    const [record, time] = stored();
    expect(time).toBe(String(now));
    expect(JSON.parse(record!)).toMatchObject({
      storageName: 'claimData',
      dataRenewTime: 600000,
      lastUpdate: '/Date(0)/',
      claimType: 2,
      serviceDate: `/Date(${Date.UTC(2025, 11, 24)})/`,
      owner: 'B1~G2~C3',
    });

    const restored = new ClaimStore();
    // Raised on purpose, so the check at the end proves that a successful load lowers it.
    restored.hasChanged = true;
    expect(restored.storageLoad()).toBe(true);
    expect(contents(restored)).toEqual(contents(store));
    expect(restored.hasChanged).toBe(false);
  });

  it('saves the object it is given in place of the store', () => {
    const store = filled();
    store.storageSave({ appLanguage: 'fr-CA' });
    expect(JSON.parse(stored()[0]!)).toEqual({ appLanguage: 'fr-CA' });
  });

  it('writes nothing outside the packaged app, and reads nothing there', () => {
    const store = filled();
    store.storageSave();
    ApplicationManager.isNativeApp = false;
    const browserStore = filled();
    browserStore.hasChanged = true;
    // The flag drops although nothing is written, and the record saved earlier keeps its content,
    // without the "other" member.
    expect(browserStore.storageSave({ other: 1 })).toBe(StorageSaveResult.NotPersisted);
    expect(browserStore.hasChanged).toBe(false);
    expect(JSON.parse(stored()[0]!)).not.toHaveProperty('other');
    const fresh = new ClaimStore();
    expect(fresh.storageLoad()).toBe(false);
    expect(fresh.claimType()).toBeNull();
  });

  // Each refused text occurs only in the second save: "modifiée" in the new note, now + 1000 in
  // the new time. The two rows therefore break different writes of one save, and in both the old
  // pair must remain together.
  it.each([
    ['the record', 'modifiée'],
    ['its time', String(now + 1000)],
  ])('keeps the old record and its time when the write of %s is refused', (_case, refused) => {
    filled().storageSave();
    const before = stored();
    // Without this step the new time would equal the old one, and the second row would refuse
    // nothing.
    vi.setSystemTime(now + 1000);
    const store = filled();
    store.note('Réclamation modifiée');
    store.hasChanged = true;
    refuseWritesContaining(refused);

    expect(store.storageSave()).toBe(StorageSaveResult.Refused);
    expect(stored()).toEqual(before);
    expect(store.note()).toBe('Réclamation modifiée');
    expect(store.hasChanged).toBe(true);
  });

  // In the second row claimType 3 and the note could be mapped before lastUpdate fails. The store
  // must still show claimType 2, so a load applies either the whole record or none of it.
  it.each([
    ['no JSON', '{"claimType": 3,'],
    ['a member that cannot be mapped after one that can', '{"claimType": 3, "note": "new", "lastUpdate": 5}'],
    ['the empty text', ''],
  ])('leaves the store untouched for a record with %s', (_case, record) => {
    localStorage.setItem('claimData', record);
    const store = filled();
    const before = contents(store);
    store.hasChanged = true;
    expect(store.storageLoad()).toBe(false);
    expect(contents(store)).toEqual(before);
    expect(store.lastUpdate?.getTime()).toBe(0);
    expect(store.hasChanged).toBe(false);
  });
});

describe('encrypted records', () => {
  it('restore with the same key; another key or a changed record leaves the store as it was', () => {
    const store = filled(new ClaimStore(true));
    expect(store.storageSave(store, 'key-of-member-1')).toBe(StorageSaveResult.Saved);
    const record = stored()[0]!;
    expect(record).not.toContain('B1~G2~C3');
    expect(record).not.toContain('Réclamation');

    const sameKey = new ClaimStore(true);
    expect(sameKey.storageLoad('key-of-member-1')).toBe(true);
    expect(contents(sameKey)).toEqual(contents(store));

    const otherKey = new ClaimStore(true);
    expect(otherKey.storageLoad('key-of-member-2')).toBe(false);
    expect(otherKey.claimType()).toBeNull();

    // Only the first character of the cipher text changes, so the envelope still parses and the
    // refusal has to come from the decryption.
    const envelope = JSON.parse(record) as { ct: string };
    const flipped = envelope.ct.startsWith('A') ? `B${envelope.ct.slice(1)}` : `A${envelope.ct.slice(1)}`;
    localStorage.setItem('claimData', JSON.stringify({ ...envelope, ct: flipped }));
    const tampered = new ClaimStore(true);
    expect(tampered.storageLoad('key-of-member-1')).toBe(false);
    expect(tampered.owner).toBeNull();
  });

  it('a store that must be encrypted writes nothing without a key and reads no plain record', () => {
    const store = filled(new ClaimStore(true));
    store.storageSave(store, 'key-of-member-1');
    const before = stored();
    store.hasChanged = true;
    // Undefined, null and the empty text all count as no key.
    for (const key of [undefined, null, '']) {
      expect(store.storageSave(store, key)).toBe(StorageSaveResult.KeyMissing);
      expect(stored()).toEqual(before);
    }
    expect(store.hasChanged).toBe(false);

    localStorage.setItem('claimData', JSON.stringify({ claimType: 5 }));
    const reader = new ClaimStore(true);
    expect(reader.storageLoad()).toBe(false);
    expect(reader.claimType()).toBeNull();
  });

  it('the cleared record of an encrypted store is saved encrypted by its own storageSave', () => {
    // clear() takes no key, so the override supplies it. The stored item then shows that clear()
    // saved through this override.
    class KeyedStore extends ClaimStore {
      override storageSave(): StorageSaveResult {
        return super.storageSave(this, 'key-of-member-1');
      }
    }
    const store = filled(new KeyedStore(true));
    store.clear();
    expect(stored()[0]).not.toContain('claimType');
    const reader = new ClaimStore(true);
    // Set to 4 so that the null after the load can only come from the cleared record.
    reader.claimType(4);
    expect(reader.storageLoad('key-of-member-1')).toBe(true);
    expect(reader.claimType()).toBeNull();
  });
});

describe('expiry of a stored record', () => {
  const maxAge = 172800000;

  // The limit itself still counts as fresh: an age of 172800000 ms stays, 172800001 ms goes. The
  // fractional time would be fresh if read as a number, so its removal shows that the form of the
  // text decides too.
  it.each([
    ['saved exactly 48 hours back', String(now - maxAge), false],
    ['saved a millisecond longer back', String(now - maxAge - 1), true],
    ['with no time item', null, true],
    ['with a fractional time', `${now}.5`, true],
    ['with a time in exponent form', '1.7e12', true],
    ['with a time that is no number', 'soon', true],
    ['with the empty time text', '', true],
  ])('a record %s (time %j) is removed: %s', (_case, time, removed) => {
    expect(isSavedTimeExpired(time, now, maxAge)).toBe(removed);

    localStorage.setItem('claimData', '{}');
    if (time !== null) localStorage.setItem('claimData_createdTime', time);
    expect(new ClaimStore().removeStoredIfOlderThan(maxAge)).toBe(removed);
    expect(localStorage.getItem('claimData') === null).toBe(removed);
    expect(localStorage.getItem('claimData_createdTime') === null).toBe(removed || time === null);
  });

  it('removes nothing outside the packaged app', () => {
    ApplicationManager.isNativeApp = false;
    localStorage.setItem('claimData', '{}');
    expect(new ClaimStore().removeStoredIfOlderThan(maxAge)).toBe(false);
    expect(localStorage.getItem('claimData')).toBe('{}');
  });
});
