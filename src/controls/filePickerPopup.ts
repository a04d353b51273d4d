// The popup that both file pickers show: a title bar with its icons and a scrolling
// list of entries. Names from the device are shown only as text.
import ko from 'knockout';
import { Vantrel, VantrelAction } from '../platform/Vantrel';
import { ApplicationManager } from '../shell/ApplicationManager';
import { LayoutManager } from '../shell/LayoutManager';
import { ScrollType } from '../shell/ScrollType';
import { disposableStore } from '../shell/Disposables';
import { hoverButton, scrollClick } from './TapGate';
import '../Styles/controls/filePickers.css';

export interface PopupIcon {
  classes: readonly string[];
  label: string;
  onClick(): void;
}

export interface PopupRow {
  /** Classes of the row besides `entry`. */
  classes: readonly string[];
  /** The class of the row's icon element. */
  iconClass: string;
  /** The file or folder name, shown as text. */
  name: string;
  onTap(): void;
}

export interface PickerPopup {
  readonly container: HTMLElement;
  readonly box: HTMLElement;
  readonly title: HTMLElement;
  readonly list: HTMLElement;
  /** The icon buttons, in the order given. */
  readonly icons: readonly HTMLButtonElement[];
  setTitle(text: string): void;
  /** Shows or hides an icon; a hidden icon hands its focus to the first one. */
  setIconHidden(index: number, hidden: boolean): void;
  setRows(rows: readonly PopupRow[]): void;
  /** One `empty` element with the text in place of the rows. */
  setEmpty(text: string): void;
  /** Displays the popup and moves the focus into it. */
  open(): void;
  /** Removes the popup and everything it bound; the focus goes back to where it was. */
  remove(): void;
}

export interface PickerPopupOptions {
  /** The class naming the picker on the container. */
  kind: string;
  icons: readonly PopupIcon[];
  /** A click inside the box that no row or icon took. */
  onClickInside(): void;
  /** A click on the container outside the box. */
  onClickOutside(): void;
  /** The popup is going away with its element (its page was destroyed) or by Escape. */
  onDismiss(): void;
}

const layoutDelayMs = 100;

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  made.className = className;
  return made;
}

function swallow(event: Event): void {
  event.preventDefault();
  event.stopPropagation();
}

let popupCount = 0;

/** Builds a picker's popup inside `parent`, hidden until `open`. */
export function createPickerPopup(parent: HTMLElement, options: PickerPopupOptions): PickerPopup {
  popupCount += 1;
  const listeners = new AbortController();
  const { signal } = listeners;
  // What the shown rows bound; replaced with the rows.
  let rowBindings = disposableStore();
  let removed = false;
  let focusBefore: Element | null = null;

  const container = element('div', `popupContainer ${options.kind}`);
  container.setAttribute('role', 'dialog');
  container.setAttribute('aria-modal', 'true');
  const box = element('div', 'popupBox');
  const titleBar = element('div', 'titleBar');
  const title = element('div', 'title left');
  title.id = `${options.kind}Title${popupCount}`;
  container.setAttribute('aria-labelledby', title.id);
  titleBar.append(title);
  const icons = options.icons.map((icon) => {
    const button = element('button', icon.classes.join(' '));
    button.type = 'button';
    button.setAttribute('aria-label', icon.label);
    button.title = icon.label;
    button.addEventListener('click', () => icon.onClick(), { signal });
    titleBar.append(button);
    return button;
  });
  titleBar.append(element('div', 'clear'));
  const wrapper = element('div', 'scrollWrapper');
  const list = element('div', 'scroller entries');
  wrapper.append(list);
  box.append(titleBar, wrapper);
  container.append(box);

  box.addEventListener(
    'click',
    (event) => {
      swallow(event);
      options.onClickInside();
    },
    { signal },
  );
  container.addEventListener(
    'click',
    (event) => {
      if (event.target !== container) return;
      swallow(event);
      options.onClickOutside();
    },
    { signal },
  );
  container.addEventListener(
    'keydown',
    (event) => {
      if (event.key !== 'Escape') return;
      swallow(event);
      options.onDismiss();
    },
    { signal },
  );
  // A page destroyed with the popup open takes the popup with it.
  ko.utils.domNodeDisposal.addDisposeCallback(container, () => {
    if (!removed) options.onDismiss();
  });
  parent.append(container);

  /** Empties the list; answers whether the focus was on one of its rows. */
  const clearRows = (): boolean => {
    const hadFocus = list.contains(document.activeElement);
    rowBindings.dispose();
    rowBindings = disposableStore();
    list.replaceChildren();
    return hadFocus;
  };

  // A keyboard user who opened a folder goes on from its first row.
  const keepFocusInList = (hadFocus: boolean): void => {
    if (hadFocus) (list.querySelector<HTMLElement>('.entry') ?? icons[0])?.focus({ preventScroll: true });
  };

  const refreshLayoutSoon = (): void => {
    setTimeout(() => {
      if (!removed) LayoutManager.refreshLayout();
    }, layoutDelayMs);
  };

  const scrollListToTop = (): void => {
    wrapper.scrollTop = 0;
    Vantrel(wrapper, VantrelAction.scrollToTop);
  };

  const popup: PickerPopup = {
    container,
    box,
    title,
    list,
    icons,
    setTitle(text) {
      title.textContent = text;
    },
    setIconHidden(index, hidden) {
      const icon = icons[index];
      if (!icon || icon.hidden === hidden) return;
      const hadFocus = hidden && document.activeElement === icon;
      icon.hidden = hidden;
      if (hadFocus) icons[0]?.focus({ preventScroll: true });
    },
    setRows(rows) {
      const hadFocus = clearRows();
      const nativeScroll = ApplicationManager.scrollType === ScrollType.nativeScroll;
      for (const row of rows) {
        const item = element('button', ['entry', ...row.classes].join(' '));
        item.type = 'button';
        const name = element('span', 'name');
        name.textContent = row.name;
        item.append(element('span', row.iconClass), name, element('span', 'clear'));
        const tap = (event: Event): void => {
          swallow(event);
          row.onTap();
        };
        rowBindings.add(hoverButton(item));
        rowBindings.add(scrollClick(item, tap));
        // Enter or Space on a row: the web view sends a click with no press before it.
        if (!nativeScroll) {
          item.addEventListener('click', (event) => {
            if (event.detail === 0) tap(event);
          });
        }
        list.append(item);
      }
      keepFocusInList(hadFocus);
      scrollListToTop();
      refreshLayoutSoon();
    },
    setEmpty(text) {
      const hadFocus = clearRows();
      const empty = element('div', 'empty');
      empty.textContent = text;
      list.append(empty);
      keepFocusInList(hadFocus);
      scrollListToTop();
      refreshLayoutSoon();
    },
    open() {
      container.style.display = 'block';
      focusBefore = document.activeElement;
      icons[0]?.focus({ preventScroll: true });
      setTimeout(() => {
        if (!removed) Vantrel(wrapper, { hScrollbar: false, hideScrollbar: false });
      }, 0);
      refreshLayoutSoon();
    },
    remove() {
      if (removed) return;
      removed = true;
      clearRows();
      listeners.abort();
      Vantrel(wrapper, VantrelAction.remove);
      ko.removeNode(container);
      if (focusBefore instanceof HTMLElement && focusBefore.isConnected) focusBefore.focus({ preventScroll: true });
    },
  };
  return popup;
}
