// Interim view model of a screen not built yet: its title and, on a child page,
// a back button, on a main page the shared header and footer, so that every page can be opened and left.
import type { Page } from '../../shell/Page';
import { PageManager } from '../../shell/PageManager';
import { Strings } from '../../i18n/Strings';
import { mainFrame } from './screenFrame';

/** The text of `Strings` at a key path such as "Claims_RecentClaims_title"; empty when absent. */
export function stringAt(keyPath: string): string {
  let node: unknown = Strings;
  for (const key of keyPath.split('_')) {
    if (typeof node !== 'object' || node === null || !Object.prototype.hasOwnProperty.call(node, key)) return '';
    node = (node as Record<string, unknown>)[key];
  }
  return typeof node === 'string' ? node : '';
}

export function placeholderPage(page: Page, titleKey: string): void {
  page.viewModel = {
    title: stringAt(titleKey),
    backText: stringAt('goBack'),
    // A page without a parent (Tasks) goes back where the member came from.
    back: () => (page.parentPage ? page.close() : PageManager.goBack()),
  };
}

/** A main page not built yet: the shared header and the footer to the other main pages. */
export function placeholderMainPage(page: Page, titleKey: string): void {
  page.viewModel = mainFrame(page.name, stringAt(titleKey));
}
