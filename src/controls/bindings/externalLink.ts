// `externalLink: address` makes a link that opens the address outside the app: in the
// packaged app through the system browser, in a browser in a new window. Only http and
// https addresses are ever opened or set as the link's address.
import ko from 'knockout';
import { openInSystemBrowser } from '../../platform/bridge';
import { ApplicationManager } from '../../shell/ApplicationManager';
import { getValue } from '../../shell/ObservableHelpers';
import { intervalClick } from '../TapGate';
import { controlScope } from '../ControlScope';
import { registerBindings } from './registerBindings';

/** The value as an absolute http or https address, or null for any other value. */
export function webAddress(value: unknown): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(value.trim(), document.baseURI);
  } catch {
    return null;
  }
  return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
}

export const externalLinkBinding: ko.BindingHandler<unknown> = {
  init(element: HTMLElement, valueAccessor) {
    if (!ApplicationManager.isNativeApp) {
      element.setAttribute('target', '_blank');
      element.setAttribute('rel', 'noopener noreferrer');
      return;
    }
    // The web view must not follow the link itself: the app stays on its page.
    const stay = (event: Event): void => event.preventDefault();
    const unbindTap = intervalClick(element, () => {
      const address = webAddress(getValue(valueAccessor()));
      if (address !== null) openInSystemBrowser(address);
    });
    const scope = controlScope(element);
    scope.add(unbindTap);
    scope.listen(element, 'click', stay);
  },
  update(element: HTMLElement, valueAccessor) {
    if (ApplicationManager.isNativeApp) return;
    const address = webAddress(getValue(valueAccessor()));
    if (address === null) element.removeAttribute('href');
    else element.setAttribute('href', address);
  },
};

export function registerExternalLinkBinding(): void {
  registerBindings({ externalLink: externalLinkBinding });
}
