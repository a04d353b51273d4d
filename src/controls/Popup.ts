// The popups of the form controls: a container over the page, added at the end of the page's
// root element and paired with its opening `popupButton` by a shared `data-identifier`; the
// layout pass places the box (and its arrow) beside that button.
import ko from 'knockout';
import { LayoutManager } from '../shell/LayoutManager';
import type { ControlScope } from './ControlScope';
import '../Styles/popups.css';

export interface ControlPopup {
  identifier: string;
  container: HTMLElement;
  box: HTMLElement;
}

const madeSoFar = new Map<string, number>();

const BOUND_BY_CONTROL = 'boundByControl';

/** A binding that leaves an element's contents to whoever bound them already. */
function registerBoundByControlBinding(): void {
  if (ko.bindingHandlers[BOUND_BY_CONTROL]) return;
  ko.bindingHandlers[BOUND_BY_CONTROL] = { init: () => ({ controlsDescendantBindings: true }) };
}

/** The kind followed by a running number counted over all controls of that kind (date1, dropDown1). */
export function nextIdentifier(kind: string): string {
  const count = (madeSoFar.get(kind) ?? 0) + 1;
  madeSoFar.set(kind, count);
  return `${kind}${count}`;
}

/** A new element of the control's markup, with its classes and, when given, its bindings. */
export function makeElement<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, bind?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (bind !== undefined) node.setAttribute('data-bind', bind);
  return node;
}

/** The enclosing page's root element; the document body outside a page. */
export function pageRootOf(element: HTMLElement): HTMLElement {
  return element.closest<HTMLElement>('[data-role="page"]') ?? element.ownerDocument.body;
}

/**
 * Builds a hidden popup container holding a box with the given classes at the end of the page's
 * root element. The popup goes with the control: it is removed when the control's element is.
 */
export function createPopup(element: HTMLElement, identifier: string, boxClasses: string, scope: ControlScope): ControlPopup {
  registerBoundByControlBinding();
  const container = document.createElement('div');
  container.className = 'popupContainer onInputTable';
  // The control binds the popup itself; the binding of the page root, still under way when the
  // control is set up, reaches the container later and must not bind its contents a second time.
  container.setAttribute('data-bind', 'boundByControl: true');
  container.setAttribute('data-identifier', identifier);
  const box = document.createElement('div');
  box.className = boxClasses;
  container.appendChild(box);
  pageRootOf(element).appendChild(container);
  scope.add(() => ko.removeNode(container));

  const popup = { identifier, container, box };
  // A touch that closed the popup (Cancel, Done, a chosen item) ends there: without this its
  // click would land on whatever the popup was covering.
  endTouchWithoutClick(container, scope, () => !isPopupOpen(popup));
  return popup;
}

/**
 * A touch on the target whose release finds `when` true makes no click. The click that follows
 * a touch goes to whatever lies under the finger once the touch is over: after a touch that
 * opened a popup, that is the popup's own container, which would close it again.
 */
export function endTouchWithoutClick(target: HTMLElement, scope: ControlScope, when: () => boolean): void {
  scope.listen(target, 'touchend', (event) => {
    if (event.cancelable && when()) event.preventDefault();
  });
}

export function addPopupArrow(popup: ControlPopup): void {
  const arrow = document.createElement('div');
  arrow.className = 'popupArrow';
  arrow.setAttribute('aria-hidden', 'true');
  popup.container.appendChild(arrow);
}

export function isPopupOpen(popup: ControlPopup): boolean {
  return popup.container.style.display === 'block';
}

/** Shows the popup laid out: displayed while still invisible, placed, and made visible 0 ms later. */
export function openPopup(popup: ControlPopup, scope: ControlScope, afterShown?: () => void): void {
  const { container } = popup;
  container.style.visibility = 'hidden';
  container.style.display = 'block';
  // Placed in this turn, past the layout throttle, so that it never shows where it was before.
  LayoutManager.layoutNow();
  scope.later(() => {
    container.style.visibility = 'visible';
    afterShown?.();
  }, 0);
}

/**
 * Hides the popup, after `beforeHide` when one is given; a focus inside the popup goes back to
 * the button that opened it.
 */
export function closePopup(popup: ControlPopup, button: HTMLElement | null, beforeHide?: () => void): void {
  const hadFocus = popup.container.contains(document.activeElement);
  beforeHide?.();
  popup.container.style.display = 'none';
  if (hadFocus) button?.focus();
}

/**
 * A click inside the box stays inside the box. A click on the container outside the box is
 * cancelled, goes no further and runs onOutside, so nothing under the popup reacts to it.
 */
export function closeOnTapOutside(popup: ControlPopup, scope: ControlScope, onOutside: () => void): void {
  const { container, box } = popup;
  scope.listen(box, 'click', (event) => event.stopPropagation());
  const outsideBox = (event: Event): boolean => !(event.target instanceof Node && box.contains(event.target));
  for (const press of ['mousedown', 'touchstart'] as const) {
    scope.listen(container, press, (event) => {
      if (outsideBox(event)) event.stopPropagation();
    });
  }
  scope.listen(container, 'click', (event) => {
    if (!outsideBox(event)) return;
    event.preventDefault();
    event.stopPropagation();
    onOutside();
  });
}

/** Escape, pressed inside the popup, runs onEscape: the keyboard's way out of it. */
export function closeOnEscape(popup: ControlPopup, scope: ControlScope, onEscape: () => void): void {
  scope.listen(popup.container, 'keydown', (event) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    event.stopPropagation();
    onEscape();
  });
}

/** The field inside the popup that has the focus loses it, so that what was typed there is taken. */
export function blurFieldsIn(popup: ControlPopup): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLInputElement && popup.box.contains(focused)) focused.blur();
}
