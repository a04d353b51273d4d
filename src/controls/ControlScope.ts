// What one bound control holds (listeners, timers, taps, subscriptions), released when
// knockout disposes its element: the one place a binding registers its clean-up.
import ko from 'knockout';
import { disposableStore, type Disposable } from '../shell/Disposables';

/** The control's listeners and timers, which end first, and a store of its other clean-ups. */
export interface ControlScope {
  readonly signal: AbortSignal;
  listen<K extends keyof HTMLElementEventMap>(
    target: HTMLElement,
    type: K,
    handler: (event: HTMLElementEventMap[K]) => void,
  ): void;
  /** Runs `action` after `ms` unless the control is disposed first. */
  later(action: () => void, ms: number): void;
  /** Keeps `item` until the control is disposed, or releases it now when it is. */
  add<T extends Disposable>(item: T): T;
}

const scopes = new WeakMap<Node, ControlScope>();

/** The scope of the control bound to `element`, created on first use. */
export function controlScope(element: HTMLElement): ControlScope {
  const existing = scopes.get(element);
  if (existing) return existing;
  const controller = new AbortController();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const releases = disposableStore();
  const scope: ControlScope = {
    signal: controller.signal,
    listen(target, type, handler) {
      target.addEventListener(type, handler as EventListener, { signal: controller.signal });
    },
    later(action, ms) {
      if (controller.signal.aborted) return;
      const timer = setTimeout(() => {
        timers.delete(timer);
        action();
      }, ms);
      timers.add(timer);
    },
    add: releases.add,
  };
  scopes.set(element, scope);
  ko.utils.domNodeDisposal.addDisposeCallback(element, () => {
    timers.forEach((timer) => clearTimeout(timer));
    timers.clear();
    controller.abort();
    releases.dispose();
    scopes.delete(element);
  });
  return scope;
}
