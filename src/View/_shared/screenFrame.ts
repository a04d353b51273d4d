// The frame that screens share: on main screens the header logo and title and the
// five-item footer navigation, on child screens the header's back button, title and
// right-hand button.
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
  // Inside a child screen's `<div data-role="header">`, by
  // `<!-- ko template: { name: 'childHeaderTemplate', data: header } --><!-- /ko -->`.
  childHeaderTemplate: `
  <button type="button" class="backButton iosDirectionalButton" data-bind="visible: backVisible, press: { action: back, hover: backHover }, html: backText"></button>
  <!-- ko if: plainTitle --><h1 class="pageTitle" data-bind="text: title"></h1><!-- /ko -->
  <!-- ko ifnot: plainTitle --><h1 class="pageTitle" data-bind="html: title"></h1><!-- /ko -->
  <!-- ko with: right --><!-- ko if: shown -->
  <button type="button" class="rightButton" data-bind="css: className, press: { action: action, hover: hover }, html: text"></button>
  <!-- /ko --><!-- /ko -->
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

/** A child screen's right-hand header button. */
export interface HeaderButtonOptions {
  /** Markup of the string table. */
  text: unknown;
  action: () => void;
  /** Classes besides `rightButton`, for the screen's style and its tests. */
  className?: string;
  /** The press feedback. */
  hover?: boolean;
  /** Whether the button is there at all (it is left out, not hidden); there by default. */
  shown?: unknown;
}

export interface ChildHeaderOptions {
  /** Markup of the string table, plain or observable; with `plainTitle` a text shown as text. */
  title: unknown;
  plainTitle?: boolean;
  /** The back button's text: where it leads. */
  backText: unknown;
  back: () => void;
  backHover?: boolean;
  /** Whether the back button shows; it does by default. */
  backVisible?: unknown;
  right?: HeaderButtonOptions;
}

/** What `childHeaderTemplate` binds: the options with their defaults filled in. */
export interface ChildHeader {
  title: unknown;
  plainTitle: boolean;
  backText: unknown;
  back: () => void;
  backHover: boolean;
  backVisible: unknown;
  right: Required<HeaderButtonOptions> | null;
}

/** What the templates of child screens bind in their header. */
export interface ChildFrame {
  title: string;
  /** The back button's text: where it leads. */
  backText: string;
  closeClick: () => void;
  header: ChildHeader;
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

/**
 * A child screen's header, read when the view model is built. The buttons' actions are called
 * with no arguments, whatever the template's data. Registers the frame's templates.
 */
export function childHeader(options: ChildHeaderOptions): ChildHeader {
  registerFrameTemplates();
  const { right } = options;
  return {
    title: options.title,
    plainTitle: options.plainTitle ?? false,
    backText: options.backText,
    back: () => options.back(),
    backHover: options.backHover ?? false,
    backVisible: options.backVisible ?? true,
    right: right
      ? { text: right.text, action: () => right.action(), className: right.className ?? '', hover: right.hover ?? false, shown: right.shown ?? true }
      : null,
  };
}

/**
 * The frame members of a child screen's view model; the back button closes the page unless
 * told otherwise, and `header` gives the rest of its header.
 */
export function childFrame(
  page: Page,
  title: string,
  backText: string,
  closeClick?: () => void,
  header?: Omit<ChildHeaderOptions, 'title' | 'backText' | 'back'>,
): ChildFrame {
  const close = closeClick ?? (() => page.close());
  return { title, backText, closeClick: close, header: childHeader({ ...header, title, backText, back: close }) };
}
