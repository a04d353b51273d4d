// The frame that screens share: on main screens the header logo and title and the
// five-item footer navigation, on child screens the header's back button.
import ko from 'knockout';
import { Collections, type FooterItem } from '../../domain/Collections';
import { PageManager } from '../../shell/PageManager';
import type { Page } from '../../shell/Page';
import { UserData } from '../../stores/UserData';
import { defaultHeaderLogoUrl, isAcceptedImageAddress } from '../../stores/PlevoraSettingsData';
import '../../Styles/screens/frame.css';

// The main screens' header and footer, rendered in each main page's template by
// `<!-- ko template: 'mainHeaderTemplate' --><!-- /ko -->` (and 'mainFooterTemplate').
const frameTemplates = {
  mainHeaderTemplate: `
<div data-role="header" class="mainHeader">
  <h1 class="pageTitle">
    <img class="headerLogo" width="24" height="24" alt="" data-bind="attr: { src: headerLogoUrl }" /><span data-bind="html: title"></span>
  </h1>
</div>
`,
  mainFooterTemplate: `
<div data-role="footer" class="mainFooter">
  <nav data-role="navbar">
    <ul data-bind="foreach: footerItems">
      <li class="navbarCell" data-bind="press: { action: $root.changePage, hover: true }, css: { selected: isSelected }">
        <button type="button" class="navbarItem" data-bind="attr: { 'aria-current': isSelected ? 'page' : null }">
          <span class="navbarIcon" aria-hidden="true" data-bind="css: iconClass"></span>
          <span class="navbarText" data-bind="html: footerText"></span>
        </button>
      </li>
    </ul>
  </nav>
</div>
`,
} as const;

/** Puts named templates (id → markup) in the document, unless they are there already. */
export function registerNamedTemplates(templates: Readonly<Record<string, string>>): void {
  for (const [id, markup] of Object.entries(templates)) {
    if (document.getElementById(id)) continue;
    const template = document.createElement('template');
    template.id = id;
    template.innerHTML = markup;
    document.head.appendChild(template);
  }
}

/** Puts the frame's named templates in the document, unless they are there already. */
export function registerFrameTemplates(): void {
  registerNamedTemplates(frameTemplates);
}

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
 * The frame members of a main screen's view model, read now. Page scripts call it
 * before their page is bound, so the frame's templates are registered by then.
 */
export function mainFrame(pageName: string, title: string): MainFrame {
  registerFrameTemplates();
  return {
    title,
    headerLogoUrl: headerLogoUrl(),
    footerItems: Collections.getFooterItems(pageName),
    changePage,
  };
}

/** The frame members of a child screen's view model; the back button closes the page unless told otherwise. */
export function childFrame(page: Page, title: string, backText: string, closeClick?: () => void): ChildFrame {
  return { title, backText, closeClick: closeClick ?? (() => page.close()) };
}
