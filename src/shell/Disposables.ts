// A store of clean-ups: whatever is added is released once, last added first, when the store
// is disposed; whatever is added after that is released at once.

/** A clean-up function, a subscription or computed, or an AbortController. */
export type Disposable = (() => void) | { dispose(): void } | { abort(): void };

export interface DisposableStore {
  readonly isDisposed: boolean;
  /** Keeps `item` for the store's disposal, or releases it now when the store is disposed. */
  add<T extends Disposable>(item: T): T;
  dispose(): void;
}

function release(item: Disposable): void {
  // A computed is a function too: its `dispose` comes first.
  if ('dispose' in item) item.dispose();
  else if (typeof item === 'function') item();
  else item.abort();
}

export function disposableStore(): DisposableStore {
  let items: Disposable[] | null = [];
  return {
    get isDisposed() {
      return items === null;
    },
    add(item) {
      if (items) items.push(item);
      else release(item);
      return item;
    },
    dispose() {
      const held = items;
      items = null;
      if (held) for (let index = held.length - 1; index >= 0; index--) release(held[index]!);
    },
  };
}
