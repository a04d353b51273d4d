/*
 * Checks the store that collects things to release and frees them together: what it accepts, in
 * which order it works, and what it does with late additions. Each test makes its own store.
 */
import ko from 'knockout';
import { describe, expect, it, vi } from 'vitest';
import { disposableStore } from '../../src/shell/Disposables';

describe('disposableStore', () => {
  it('releases a function, a subscription, a computed and an AbortController, once each', () => {
    const store = disposableStore();
    const value = ko.observable(0);
    const seen = vi.fn();
    const cleanUp = vi.fn();
    const controller = store.add(new AbortController());
    store.add(value.subscribe(seen));
    const doubled = store.add(ko.computed(() => value() * 2));
    store.add(cleanUp);

    store.dispose();
    // The second call must change nothing: cleanUp still counts one run.
    store.dispose();
    // Were the subscription still alive, this write would reach seen.
    value(1);

    expect(cleanUp).toHaveBeenCalledTimes(1);
    expect(controller.signal.aborted).toBe(true);
    expect(seen).not.toHaveBeenCalled();
    expect(doubled.isActive()).toBe(false);
    expect(store.isDisposed).toBe(true);
  });

  it('runs the clean-ups in reverse order of adding, even of different kinds', () => {
    const store = disposableStore();
    const order: number[] = [];
    store.add(() => order.push(1));
    // A plain object with a dispose or abort method is enough; no particular class is needed.
    store.add({ dispose: () => order.push(2) });
    store.add({ abort: () => order.push(3) });
    store.dispose();
    expect(order).toEqual([3, 2, 1]);
  });

  it('releases at once what is added after the disposal, and keeps nothing', () => {
    const store = disposableStore();
    store.dispose();
    const late = vi.fn();
    expect(store.add(late)).toBe(late);
    expect(late).toHaveBeenCalledTimes(1);
    store.dispose();
    expect(late).toHaveBeenCalledTimes(1);
  });
});
