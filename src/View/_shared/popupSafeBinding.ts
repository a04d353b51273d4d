// Binding a page whose controls open popups. The date input and the drop-down add their popup,
// already bound, at the end of the page's root element while the page is being bound; binding
// the root as a whole would reach that popup again. Such a page binds its own parts instead.
import ko from 'knockout';
import type { Page } from '../../shell/Page';

/** Binds the view model to each part of the page's template (header, content), never to the popups added later. */
export function bindPageParts(page: Page): void {
  page.differBinding = true;
  const root = page.rootElement;
  if (!root || page.viewModel === null) return;
  for (const part of Array.from(root.children)) ko.applyBindings(page.viewModel, part);
}
