// The web view's key-value storage behind a small typed wrapper. Nothing here throws: reads give
// null and writes report false when the storage is missing, blocked or full. Values are never
// logged; they can hold members' data.

function storage(): Storage | null {
  try {
    return typeof window === 'undefined' ? null : (window.localStorage ?? null);
  } catch {
    // Access itself throws where the storage is blocked.
    return null;
  }
}

function isAvailable(): boolean {
  return storage() !== null;
}

function getItem(key: string): string | null {
  try {
    return storage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function removeItem(key: string): boolean {
  const store = storage();
  if (!store) return false;
  try {
    store.removeItem(key);
    return true;
  } catch {
    return false;
  }
}

/**
 * Writes every entry, each item removed first and then written, or none: when the storage
 * refuses any write, every key gets back the value it had before the call.
 */
function setItems(entries: readonly (readonly [key: string, value: string])[]): boolean {
  const store = storage();
  if (!store) return false;
  let previous: (string | null)[];
  try {
    previous = entries.map(([key]) => store.getItem(key));
  } catch {
    return false;
  }
  try {
    for (const [key, value] of entries) {
      store.removeItem(key);
      store.setItem(key, value);
    }
    return true;
  } catch {
    restore(store, entries, previous);
    return false;
  }
}

// Removes all the keys first, so the old values find the room they had.
function restore(store: Storage, entries: readonly (readonly [string, string])[], previous: (string | null)[]): void {
  for (const [key] of entries) {
    try {
      store.removeItem(key);
    } catch {
      // Removal frees room; nothing more to try for this key.
    }
  }
  entries.forEach(([key], index) => {
    const value = previous[index];
    if (value === null || value === undefined) return;
    try {
      store.setItem(key, value);
    } catch {
      // The value fitted before this call; a storage that refuses it now cannot be helped.
    }
  });
}

function setItem(key: string, value: string): boolean {
  return setItems([[key, value]]);
}

export const LocalStore = { isAvailable, getItem, setItem, setItems, removeItem };
