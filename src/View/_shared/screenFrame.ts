// The frame that screens share: on main screens the header logo and title and the
// five-item footer navigation, on child screens the header's back button.
import ko from 'knockout';
import { IntervalEvent } from '../../controls/TapGate';
import { Collections, type FooterItem } from '../../domain/Collections';
import { PageManager } from '../../shell/PageManager';
import type { Page } from '../../shell/Page';
import { UserData } from '../../stores/UserData';
import { defaultHeaderLogoUrl, isAcceptedImageAddress } from '../../stores/PlevoraSettingsData';
import '../../Styles/screens/frame.css';

/** What the templates of the main screens bind in their header and footer. */
export interface MainFrame {
  /** The screen's title, read when the view model is built. */
  title: string;
  /** The broker's header logo, following the branding; the built-in logo when it is missing or not accepted. */
  headerLogoUrl: ko.PureComputed<string>;
  /** The five footer items, this screen's marked selected. */
  footerItems: FooterItem[];
  /** Shows the main page named by the item. */
  changePage: (item: Pick<FooterItem, 'pageLink'>) => void;
  keyboardTap: typeof keyboardTap;
}

/** What the templates of child screens bind in their header. */
export interface ChildFrame {
  title: string;
  /** The back button's text: where it leads. */
  backText: string;
  closeClick: () => void;
}

export function headerLogoUrl(): ko.PureComputed<string> {
  return ko.pureComputed(() => {
    const branding = UserData.PlevoraSettings as { HeaderLogoUrl?: ko.Observable<unknown> };
    const address = branding.HeaderLogoUrl?.();
    return isAcceptedImageAddress(address) ? address : defaultHeaderLogoUrl;
  });
}

/** Shows a main page by name, with no arguments; an unknown name shows nothing. */
export function changePage(item: Pick<FooterItem, 'pageLink'>): void {
  const page = PageManager.pages.get(item.pageLink);
  if (page) page.show();
  else console.warn(`No main page named ${item.pageLink}`);
}

/**
 * Taps fire on the press, which a keyboard never makes: for a `click` binding beside
 * `intervalClick`, runs the handler on a click the keyboard made (one without a pointer
 * press), through the same tap gate.
 */
export function keyboardTap<T>(handler: (data: T) => void): (data: T, event: MouseEvent) => void {
  return (data, event) => {
    if (event.detail === 0) IntervalEvent.intervalEvent(() => handler(data));
  };
}

/** The frame members of a main screen's view model, read now. */
export function mainFrame(pageName: string, title: string): MainFrame {
  return {
    title,
    headerLogoUrl: headerLogoUrl(),
    footerItems: Collections.getFooterItems(pageName),
    changePage,
    keyboardTap,
  };
}

/** The frame members of a child screen's view model; the back button closes the page unless told otherwise. */
export function childFrame(page: Page, title: string, backText: string, closeClick?: () => void): ChildFrame {
  return { title, backText, closeClick: closeClick ?? (() => page.close()) };
}
