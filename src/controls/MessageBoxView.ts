// The in-page message box: the markup of one box, its buttons, Enter and its placement over the
// page. It comes with the code a member needs; `MessageBoxes` queues the boxes and shows each
// through it.
import { throttle } from 'lodash-es';
import { LayoutManager } from '../shell/LayoutManager';
import { isPlainText, type AlertButton, type Box, type MessageText } from './MessageBoxes';
import { disposableStore } from '../shell/Disposables';
import { hoverButton } from './TapGate';
import '../Styles/controls/messageBoxes.css';

const ENTER = 13;
const RESIZE_THROTTLE_MS = 100;

// Markup of the string table is rebuilt from elements: only these elements are
// kept (without attributes); others give way to their text.
const KEPT_ELEMENTS = new Set(['BR', 'B', 'STRONG', 'I', 'EM', 'U', 'P', 'SPAN', 'DIV', 'SUB', 'SUP']);
const DROPPED_ELEMENTS = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'NOSCRIPT', 'IFRAME', 'OBJECT']);

function appendMarkup(target: HTMLElement, markup: string): void {
  const template = document.createElement('template');
  template.innerHTML = markup; // template content is inert: nothing in it loads or runs
  copyNodes(template.content, target);
}

function copyNodes(source: Node, target: Node): void {
  for (const node of Array.from(source.childNodes)) {
    if (node.nodeType === Node.TEXT_NODE) {
      target.appendChild(document.createTextNode(node.textContent ?? ''));
    } else if (node instanceof Element && !DROPPED_ELEMENTS.has(node.tagName)) {
      if (KEPT_ELEMENTS.has(node.tagName)) {
        const copy = document.createElement(node.tagName.toLowerCase());
        copyNodes(node, copy);
        target.appendChild(copy);
      } else {
        copyNodes(node, target);
      }
    }
  }
}

function fill(element: HTMLElement, text: MessageText): HTMLElement {
  if (isPlainText(text)) element.textContent = text.plainText;
  else appendMarkup(element, text);
  return element;
}

function make(tag: string, className: string): HTMLElement {
  const element = document.createElement(tag);
  element.className = className;
  return element;
}

let boxIds = 0;

/** Shows the box over the page; closed runs once it has been taken away. */
export function showAlert(box: Box, closed: () => void): void {
  boxIds += 1;
  const container = make('div', 'alertBoxContainer');
  const alertBox = make('div', 'alertBox');
  const title = fill(make('div', 'title'), box.title);
  const body = make('div', 'body');
  const text = fill(make('div', 'text'), box.text);
  title.id = `alertBoxTitle${boxIds}`;
  text.id = `alertBoxText${boxIds}`;
  alertBox.setAttribute('role', 'alertdialog');
  alertBox.setAttribute('aria-modal', 'true');
  alertBox.setAttribute('aria-labelledby', title.id);
  alertBox.setAttribute('aria-describedby', text.id);

  const table = document.createElement('table');
  const row = table.insertRow();
  // Everything the open box listens with, released when it closes.
  const bindings = disposableStore();
  const { signal } = bindings.add(new AbortController());
  let isClosed = false;

  const press = (button: AlertButton): void => {
    if (isClosed) return;
    try {
      button.onClick?.();
    } finally {
      close();
    }
  };

  const buttonElements = box.buttons.map((button) => {
    const element = fill(make('button', 'styledButton'), button.text) as HTMLButtonElement;
    element.type = 'button';
    element.addEventListener('click', () => press(button), { signal });
    bindings.add(hoverButton(element));
    row.insertCell().appendChild(element);
    return element;
  });

  body.append(text, table);
  alertBox.append(title, body);
  container.appendChild(alertBox);

  const swallowClick = (event: Event): void => {
    event.preventDefault();
    event.stopPropagation();
  };
  container.addEventListener('click', swallowClick, { signal });

  const onKey = (event: KeyboardEvent): void => {
    if (event.keyCode !== ENTER && event.key !== 'Enter') return;
    // Keep Enter from also activating whatever has the focus.
    event.preventDefault();
    const first = box.buttons[0];
    if (first) press(first);
    else close();
  };
  document.addEventListener('keydown', onKey, { signal });

  const centre = (): void => LayoutManager.centerElement(alertBox);
  const onResize = throttle(centre, RESIZE_THROTTLE_MS);
  bindings.add(onResize.cancel);
  window.addEventListener('resize', onResize, { signal });

  container.style.visibility = 'hidden';
  document.body.appendChild(container);
  centre();
  const reveal = setTimeout(() => {
    container.style.visibility = 'visible';
    buttonElements[0]?.focus({ preventScroll: true });
  }, 0);
  bindings.add(() => clearTimeout(reveal));

  function close(): void {
    isClosed = true;
    bindings.dispose();
    container.remove();
    closed();
  }
}
