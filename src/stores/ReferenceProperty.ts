// A value cell shared by reference: every holder reads and writes the same value, and every
// write (even of the same value) is heard by each subscriber, in the order they subscribed.
import type { SharedValueCell } from '../shell/ObservableHelpers';

export interface ReferenceProperty<T> extends SharedValueCell<T> {
  /** Appends a subscriber; it is called with the new value after every write. */
  subscribe(callback: (value: T) => void): void;
}

export function ReferenceProperty<T>(initialValue?: T): ReferenceProperty<T> {
  let value = initialValue as T;
  const subscribers: Array<(value: T) => void> = [];

  function cell(...args: [] | [T]): T | undefined {
    if (args.length === 0) return value;
    value = args[0];
    // A subscriber added while others are being told hears only later writes.
    for (const subscriber of subscribers.slice()) subscriber(value);
    return undefined;
  }

  return Object.assign(cell, {
    isReferenceProperty: true as const,
    subscribe(callback: (value: T) => void): void {
      subscribers.push(callback);
    },
  }) as ReferenceProperty<T>;
}
