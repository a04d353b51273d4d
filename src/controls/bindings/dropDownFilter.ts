// `dropDownFilter: { dropDown, noResultsMsg, debounceTime, placeholder, title, arrowToParent,
// showHeader, textAlign, loadingVisible, offsetX, offsetY, showDoneButton, showFilterMessage,
// readOnly, maxWidth }`: a pick list over a drop-down model. The bound element shows the chosen
// item on a button; a tap opens a popup with a title, a search box, the filtered items and a
// no-results line. The element's own markup is the template of one item, bound in a context
// that holds the model's members, so that it can call `setSelected` and the rest directly.
import ko from 'knockout';
import { Strings } from '../../i18n/Strings';
import { ApplicationManager } from '../../shell/ApplicationManager';
import { ObservableHelpers } from '../../shell/ObservableHelpers';
import { ScrollType } from '../../shell/ScrollType';
import { Vantrel } from '../../platform/Vantrel';
import { optionOr, type InputOptions } from '../BaseInput';
import { controlScope, type ControlScope } from '../ControlScope';
import { hoverButton, scrollClick } from '../TapGate';
import {
  addPopupArrow,
  closeOnEscape,
  closeOnTapOutside,
  closePopup,
  createPopup,
  endTouchWithoutClick,
  isPopupOpen,
  makeElement,
  nextIdentifier,
  openPopup,
  type ControlPopup,
} from '../Popup';
import { DEFAULT_DEBOUNCE_MS, filterInputBinding } from './filterInput';
import { registerBindings } from './registerBindings';
import '../../Styles/controls/dropDowns.css';

const { getValue } = ObservableHelpers;

export const MISSING_MODEL_ERROR = 'You must specify a dropDown property for the dropDownFilter custom binding';

/** After the model's items are set, the list returns to the top this much later. */
export const SCROLL_TO_TOP_DELAY_MS = 200;
/** A popup without an arrow keeps this much more room on its right, left and bottom. */
const NO_ARROW_EXTRA_PADDING = 20;

export interface DropDownFilterOptions extends InputOptions {
  dropDown?: unknown;
  noResultsMsg?: unknown;
  debounceTime?: unknown;
  title?: unknown;
  arrowToParent?: unknown;
  showHeader?: unknown;
  textAlign?: unknown;
  loadingVisible?: unknown;
  offsetX?: unknown;
  offsetY?: unknown;
  showDoneButton?: unknown;
  showFilterMessage?: unknown;
  readOnly?: unknown;
  maxWidth?: unknown;
}

/**
 * What the binding itself reads of its drop-down model; the stores' drop-down models
 * implement it. The item template reaches every other member through the binding context.
 */
export interface DropDownModel<T extends object = object> {
  displayText: ko.Observable<string | null>;
  filterText: ko.Observable<string>;
  loadingVisible: ko.Observable<boolean>;
  items: ko.ObservableArray<T>;
  filter(name: string | null | undefined): void;
  /** Called once the items are set; the binding replaces it while it is bound. */
  onRefresh: () => void;
}

type Model = DropDownModel;

/** The options with their defaults, filled in at set-up. */
function settingsOf(options: DropDownFilterOptions, model: Model) {
  const placeholder = optionOr(options.placeholder, Strings.defaultPlaceholder);
  return {
    placeholder,
    title: optionOr(options.title, placeholder),
    noResultsMsg: optionOr(options.noResultsMsg, Strings.noResults),
    debounceTime: optionOr(options.debounceTime, DEFAULT_DEBOUNCE_MS),
    loadingVisible: optionOr(options.loadingVisible, model.loadingVisible),
    arrowToParent: getValue(optionOr(options.arrowToParent, true)) === true,
    showHeader: getValue(optionOr(options.showHeader, true)) === true,
    textAlign: String(getValue(optionOr(options.textAlign, 'left'))),
    offsetX: Number(getValue(optionOr(options.offsetX, 0))) || 0,
    offsetY: Number(getValue(optionOr(options.offsetY, 0))) || 0,
    showDoneButton: getValue(options.showDoneButton) === true,
    showFilterMessage: getValue(options.showFilterMessage) === true,
    readOnly: getValue(options.readOnly) === true,
    maxWidth: options.maxWidth,
  };
}

type Settings = ReturnType<typeof settingsOf>;

/** Every member of the model, its operations bound to it, for the contents' binding context. */
function membersOf(model: Model): Record<string, unknown> {
  const members: Record<string, unknown> = {};
  for (let level: object | null = model; level && level !== Object.prototype; level = Object.getPrototypeOf(level)) {
    for (const name of Object.getOwnPropertyNames(level)) {
      if (name === 'constructor' || name in members) continue;
      const member = (model as unknown as Record<string, unknown>)[name];
      const inherited = level !== model;
      members[name] = inherited && typeof member === 'function' && !ko.isObservable(member) ? member.bind(model) : member;
    }
  }
  return members;
}

function popupButtonOf(identifier: string): HTMLButtonElement {
  const button = makeElement('button', 'popupButton');
  button.type = 'button';
  button.setAttribute('data-identifier', identifier);
  button.setAttribute('aria-haspopup', 'dialog');
  const icon = makeElement('span', 'iconArrowDown');
  icon.setAttribute('aria-hidden', 'true');
  button.append(
    makeElement('span', 'displayText', 'text: displayText'),
    makeElement('span', 'placeholder', 'text: placeholder, visible: !displayText()'),
    icon,
  );
  return button;
}

/** The box: title bar, search box and the scrolled list of items, followed by the no-results line. */
function fillBox(popup: ControlPopup, settings: Settings, itemTemplate: Node[]): { title: HTMLElement | null; none: HTMLElement } {
  const { box, identifier } = popup;
  box.setAttribute('role', 'dialog');
  box.dataset.offsetX = String(settings.offsetX);
  box.dataset.offsetY = String(settings.offsetY);

  let title: HTMLElement | null = null;
  if (settings.showHeader) {
    const titleBar = makeElement('div', 'titleBar');
    title = makeElement('div', 'title');
    title.id = `${identifier}Title`;
    box.setAttribute('aria-labelledby', title.id);
    titleBar.appendChild(title);
    if (settings.showDoneButton) {
      const done = makeElement('button', 'iosButton right ok');
      done.type = 'button';
      done.textContent = Strings.done;
      titleBar.appendChild(done);
    }
    box.appendChild(titleBar);
  }

  const filter = makeElement('div', 'filterContainer');
  if (settings.showFilterMessage) {
    const hint = makeElement('i', 'filterMessage');
    hint.textContent = Strings.DropDownFilter.filterMessage;
    filter.appendChild(hint);
  }
  filter.appendChild(
    makeElement(
      'div',
      '',
      "filterInput: { value: filterText, filter: filter, debounceTime: debounceTime, class: 'styleInput roundTextbox', showSearchIcon: true, loadingVisible: loadingVisible }",
    ),
  );

  const items = makeElement('div', 'dropDownItems', 'foreach: items');
  items.style.textAlign = settings.textAlign;
  items.append(...itemTemplate);
  const none = makeElement('div', 'none', 'visible: items().length === 0');
  const scroller = makeElement('div', 'scroller');
  scroller.append(items, none);
  const wrapper = makeElement('div', 'scrollWrapper');
  wrapper.appendChild(scroller);
  box.append(filter, wrapper);
  return { title, none };
}

/** Shows an option's text (a plain value or a cell) in the node, following a cell. */
function showText(node: HTMLElement, text: unknown, context: ko.BindingContext): void {
  ko.applyBindingAccessorsToNode(node, { text: () => text }, context);
}

function scrollListsToTop(box: HTMLElement): void {
  for (const container of Array.from(box.querySelectorAll<HTMLElement>('.isTouchScroller, .webkitScroll'))) {
    if (container.classList.contains('isTouchScroller')) Vantrel(container, 'scrollToTop');
    else container.scrollTop = 0;
  }
}

function padding(element: HTMLElement, side: 'Left' | 'Right' | 'Bottom'): number {
  return parseFloat(getComputedStyle(element)[`padding${side}`]) || 0;
}

function wire(element: HTMLElement, settings: Settings, popup: ControlPopup, button: HTMLButtonElement, scope: ControlScope): void {
  const { container, box } = popup;
  const wrapper = box.querySelector<HTMLElement>('.scrollWrapper');
  Vantrel(wrapper, { hScroll: false, hScrollbar: false, hideScrollbar: false });

  if (settings.arrowToParent) {
    addPopupArrow(popup);
  } else {
    for (const side of ['Right', 'Left', 'Bottom'] as const) {
      container.style[`padding${side}`] = `${padding(container, side) + NO_ARROW_EXTRA_PADDING}px`;
    }
  }

  if (settings.readOnly) {
    element.parentElement?.classList.add('noPadding');
    const icon = button.querySelector<HTMLElement>('.iconArrowDown');
    if (icon) icon.style.display = 'none';
    button.setAttribute('aria-disabled', 'true');
    return;
  }

  const open = (byKeyboard: boolean): void => {
    const maxWidth = getValue(settings.maxWidth);
    // On a screen narrower than the widest box, the box still fits the screen.
    if (maxWidth !== null && maxWidth !== undefined && Number.isFinite(Number(maxWidth))) {
      box.style.maxWidth = `min(${Number(maxWidth)}px, calc(100vw - 20px))`;
    }
    Vantrel(wrapper, 'refresh');
    openPopup(popup, scope, () => {
      if (byKeyboard) box.querySelector<HTMLInputElement>('.filterContainer input')?.focus();
    });
  };
  scope.add(scrollClick(button, () => open(false)));
  // A keyboard's press of the button; in native-scroll mode the tap itself is that plain click.
  const tapsAreClicks = ApplicationManager.scrollType === ScrollType.nativeScroll;
  scope.listen(button, 'click', (event) => {
    if (event.detail === 0 && !tapsAreClicks) open(true);
  });
  // The touch that opened the popup must not click its container, which would close it.
  endTouchWithoutClick(element, scope, () => isPopupOpen(popup));

  const hide = (): void => closePopup(popup, button);
  const done = box.querySelector<HTMLElement>('.titleBar .ok');
  if (done) {
    scope.add(hoverButton(done));
    scope.listen(done, 'click', hide);
  }
  closeOnTapOutside(popup, scope, hide);
  closeOnEscape(popup, scope, hide);
  tapItemsByKeyboard(popup, button, scope);
}

/**
 * The item templates take taps (press and release); Enter or the space bar on a focused item
 * gives it one, so that a keyboard chooses an item as a tap does.
 */
function tapItemsByKeyboard(popup: ControlPopup, button: HTMLElement, scope: ControlScope): void {
  const list = popup.box.querySelector<HTMLElement>('.dropDownItems');
  if (!list) return;
  const { mouseDown, mouseUp } = ApplicationManager.Events;
  const tapEvent = (type: string): Event =>
    type.startsWith('touch')
      ? new Event(type, { bubbles: true, cancelable: true })
      : new MouseEvent(type, { bubbles: true, cancelable: true, button: 0 });
  scope.listen(list, 'keydown', (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    const item = event.target;
    if (!(item instanceof HTMLElement) || item.parentElement !== list) return;
    event.preventDefault();
    item.dispatchEvent(tapEvent(mouseDown));
    item.dispatchEvent(tapEvent(mouseUp));
    if (ApplicationManager.scrollType === ScrollType.nativeScroll) item.dispatchEvent(tapEvent('click'));
    // A choice that closed the popup gives the focus back to the drop-down.
    if (!isPopupOpen(popup)) button.focus();
  });
}

/** Every item of the list can take the keyboard's focus. */
function makeItemsFocusable(list: HTMLElement | null): void {
  if (!list) return;
  for (const item of Array.from(list.children)) {
    if (item instanceof HTMLElement && !item.hasAttribute('tabindex')) item.tabIndex = 0;
  }
}

export const dropDownFilterBinding: ko.BindingHandler<DropDownFilterOptions> = {
  init(element: HTMLElement, valueAccessor, _allBindings, _viewModel, bindingContext) {
    const options = valueAccessor() ?? {};
    const model = getValue(options.dropDown) as Model | null | undefined;
    if (model === null || model === undefined) throw new Error(MISSING_MODEL_ERROR);
    const settings = settingsOf(options, model);

    element.classList.add('dropDownFilter');
    if (settings.readOnly) element.classList.add('readOnly');
    const itemTemplate = Array.from(element.childNodes);
    element.replaceChildren();

    const identifier = nextIdentifier('dropDown');
    const scope = controlScope(element);
    const button = popupButtonOf(identifier);
    element.appendChild(button);
    const popup = createPopup(element, identifier, 'dropDownBox popupBox', scope);
    const { title, none } = fillBox(popup, settings, itemTemplate);

    const members = {
      ...membersOf(model),
      placeholder: settings.placeholder,
      debounceTime: settings.debounceTime,
      loadingVisible: settings.loadingVisible,
    };
    // The control's markup reads these before any view model member of the same name; the item
    // template, bound per item, still reaches them (and the model's operations) through the context.
    const context = bindingContext.createChildContext(members).extend(members);
    ko.applyBindingsToDescendants(context, element);
    ko.applyBindingsToDescendants(context, popup.container);
    if (title) showText(title, settings.title, context);
    showText(none, settings.noResultsMsg, context);
    const search = popup.box.querySelector<HTMLInputElement>('.filterContainer input');
    const titleText = String(getValue(settings.title) ?? '');
    if (search) search.setAttribute('aria-label', titleText);
    // Without its title bar the box is named by the title all the same.
    if (!title) popup.box.setAttribute('aria-label', titleText);

    const list = popup.box.querySelector<HTMLElement>('.dropDownItems');
    makeItemsFocusable(list);
    scope.add(model.items.subscribe(() => makeItemsFocusable(list)));

    // The list goes back to the top once new items are in.
    const previousRefresh = model.onRefresh;
    model.onRefresh = () => scope.later(() => scrollListsToTop(popup.box), SCROLL_TO_TOP_DELAY_MS);
    scope.add(() => {
      model.onRefresh = previousRefresh;
    });

    scope.later(() => wire(element, settings, popup, button, scope), 0);
    return { controlsDescendantBindings: true };
  },
};

/** Registers the drop-down together with the search box its popup uses. */
export function registerDropDownFilterBinding(): void {
  registerBindings({ filterInput: filterInputBinding, dropDownFilter: dropDownFilterBinding });
}
