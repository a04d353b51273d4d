// Additions to knockout's observables: list operations with one change notification per call,
// the list mark, the layout and previous-value decorations, and the onChange / onLostFocus
// extenders. Nothing is installed at import: `installObservableExtensions` does it, once.

import ko from 'knockout';
import { LayoutManager } from './LayoutManager';

declare module 'knockout' {
  interface ObservableArrayFunctions<T> {
    /** Always true on an observable list; tells lists from other observables. */
    isObservableArray: true;
    /** Replaces the contents with a new empty list. */
    clear(): void;
    insertAt(index: number, value: T): void;
    pushMultiple(values: readonly T[]): void;
    /** Removes, last to first, each element for which the predicate returns exactly `true`. */
    removeWhere(predicate: (item: T, index: number) => unknown): void;
    /** Removes the element at index; an index outside 0..length-1 warns and changes nothing. */
    removeAt(index: number): void;
    setAt(index: number, value: T): void;
    setPropertiesAt(index: number, properties: Partial<T>): void;
  }

  interface ObservableFunctions<T> {
    /** Requests a layout pass after every change. */
    refreshLayoutOnChange(): this;
    /** Keeps the value held just before the latest change in `previousValue`. */
    trackPreviousValue(): this;
    previousValue?: T;
    /** Added by the onLostFocus extender; the text inputs call it when their field is left. */
    onLostFocus?: () => void;
    /** Set by `storageObservable`: what clearing a store restores, and whether it skips the field. */
    defaultValue?: T;
    skipReset?: boolean;
  }

  interface ExtendersOptions<T> {
    onChange: (value: T) => void;
    onLostFocus: (value: T) => void;
  }
}

type ListOperations = Pick<
  ko.ObservableArrayFunctions<unknown>,
  'isObservableArray' | 'clear' | 'insertAt' | 'pushMultiple' | 'removeWhere' | 'removeAt' | 'setAt' | 'setPropertiesAt'
>;

type List = ko.ObservableArray<unknown>;

// Each operation mutates the list's own storage between one valueWillMutate and one
// valueHasMutated, so subscribers and templates hear of the change once, when it is complete.
function mutate(list: List, change: (items: unknown[]) => void): void {
  list.valueWillMutate();
  change(list.peek());
  list.valueHasMutated();
}

const listOperations: ListOperations = {
  isObservableArray: true,

  clear(this: List): void {
    this([]);
  },

  insertAt(this: List, index: number, value: unknown): void {
    mutate(this, (items) => {
      items.splice(index, 0, value);
    });
  },

  pushMultiple(this: List, values: readonly unknown[]): void {
    mutate(this, (items) => {
      for (const value of values) items.push(value);
    });
  },

  removeWhere(this: List, predicate: (item: unknown, index: number) => unknown): void {
    const items = this.peek();
    for (let i = items.length - 1; i >= 0; i--) {
      if (predicate(items[i], i) === true) this.removeAt(i);
    }
  },

  removeAt(this: List, index: number): void {
    const items = this.peek();
    if (!Number.isInteger(index) || index < 0 || index >= items.length) {
      console.warn('Invalid index to remove.');
      return;
    }
    mutate(this, (storage) => {
      storage.splice(index, 1);
    });
  },

  setAt(this: List, index: number, value: unknown): void {
    mutate(this, (items) => {
      items[index] = value;
    });
  },

  setPropertiesAt(this: List, index: number, properties: object): void {
    mutate(this, (items) => {
      const element = items[index] as Record<string, unknown>;
      for (const key of Object.keys(properties)) {
        element[key] = (properties as Record<string, unknown>)[key];
      }
    });
  },
};

type Decorated = ko.Observable<unknown>;

function refreshLayoutOnChange(this: Decorated): Decorated {
  // LayoutManager is read at call time: it may itself use these additions.
  this.subscribe(() => LayoutManager.refreshLayout());
  return this;
}

function trackPreviousValue(this: Decorated): Decorated {
  this.subscribe(
    (oldValue: unknown) => {
      this.previousValue = oldValue;
    },
    null,
    'beforeChange',
  );
  return this;
}

function onChangeExtender(target: ko.Subscribable, handler: (value: unknown) => void): ko.Subscribable {
  target.subscribe(handler);
  return target;
}

function onLostFocusExtender(target: ko.Subscribable, handler: (value: unknown) => void): ko.Subscribable {
  const observable = target as unknown as Decorated;
  observable.onLostFocus = () => handler(observable.peek());
  return target;
}

/** Installs the list operations, the decorations and the extenders on knockout's own objects. */
export function installObservableExtensions(): void {
  Object.assign(ko.observableArray.fn, listOperations);
  const valueFunctions = ko.observable.fn as unknown as Record<string, unknown>;
  valueFunctions.refreshLayoutOnChange = refreshLayoutOnChange;
  valueFunctions.trackPreviousValue = trackPreviousValue;
  ko.extenders.onChange = onChangeExtender;
  ko.extenders.onLostFocus = onLostFocusExtender;
}
