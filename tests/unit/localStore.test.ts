/*
 * Checks that the storage wrapper writes a group of items completely or not at all, and that it
 * answers null or false instead of throwing when the storage fails. Failures are produced by spies
 * on the browser's storage, which are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalStore } from '../../src/platform/localStore';

const realSetItem = Storage.prototype.setItem;

// The storage refuses to take this value (it would not fit); other writes go through.
function refuseWritesOf(refusedValue: string): void {
  // A plain function, not an arrow, because the real setItem must be called with the Storage
  // object as this.
  vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key: string, value: string) {
    if (value === refusedValue) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    realSetItem.call(this, key, value);
  });
}

afterEach(() => {
  // Mocks are undone first, since clear() would otherwise meet a getter that throws.
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('LocalStore', () => {
  it('writes a set of items together', () => {
    expect(LocalStore.setItems([['a', '1'], ['a_time', '2']])).toBe(true);
    expect([LocalStore.getItem('a'), LocalStore.getItem('a_time')]).toEqual(['1', '2']);
  });

  // Refusing '200' fails the second write, after 'a' has already changed, so 'old' must be put
  // back.
  it.each(['new secret', '200'])('keeps every old value when the write of %j is refused', (refusedValue) => {
    localStorage.setItem('a', 'old');
    localStorage.setItem('a_time', '100');
    refuseWritesOf(refusedValue);
    const warn = vi.spyOn(console, 'warn');
    const error = vi.spyOn(console, 'error');

    expect(LocalStore.setItems([['a', 'new secret'], ['a_time', '200']])).toBe(false);

    expect([localStorage.getItem('a'), localStorage.getItem('a_time')]).toEqual(['old', '100']);
    expect([...warn.mock.calls, ...error.mock.calls]).toEqual([]);
  });

  it('leaves keys absent that were absent before a refused write', () => {
    refuseWritesOf('1');
    expect(LocalStore.setItems([['b', 'x'], ['b_time', '1']])).toBe(false);
    expect([localStorage.getItem('b'), localStorage.getItem('b_time')]).toEqual([null, null]);
  });

  it('answers null and false where the storage cannot be reached', () => {
    // The property access itself throws here, before any storage method is reached.
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    expect(LocalStore.isAvailable()).toBe(false);
    expect(LocalStore.getItem('a')).toBeNull();
    expect(LocalStore.setItem('a', '1')).toBe(false);
    expect(LocalStore.removeItem('a')).toBe(false);
  });
});
