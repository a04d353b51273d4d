// What unit tests share: loading a page's script as the page manager does, and the mouse
// presses that the app's taps are made of. Unit-test set-up for every file is in unitSetup.ts.
import { disposableStore } from '../../src/shell/Disposables';
import type { Page } from '../../src/shell/Page';

/**
 * Runs a page's script on it and initializes it, as the page manager does once the page's
 * files are in (without binding its template); answers the page's view model.
 */
export function loadPage<ViewModel>(page: Page, load: (page: Page) => void): ViewModel {
  // As the page loader does before it runs a script: a store for what the page holds.
  page.disposables = disposableStore();
  load(page);
  page.isLoaded = true;
  page.initialize?.();
  return page.viewModel as ViewModel;
}

/** A press and release of the main button over the target, as a tap arrives in a desktop browser. */
export function pressAndRelease(target: Element): void {
  target.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true, button: 0 }));
  target.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, cancelable: true, button: 0 }));
}
