// Messages and yes/no questions: the bridge's native dialogs where it offers
// them, otherwise in-page boxes shown one at a time in call order.
//
// Titles, texts and labels are markup fragments: the texts of `Strings` (whose
// only markup is "<br />"). Text from outside (server answers, member input) is
// passed as `plainText(value)`, or filled into a `Strings` text with
// `formatEscaped`; either way it shows literally.

import { throttle } from 'lodash-es';
import { getNativeDialogs, type ConfirmAnswer } from '../platform/bridge';
import { ApplicationManager } from '../shell/ApplicationManager';
import { LayoutManager } from '../shell/LayoutManager';
import { ScrollType } from '../shell/ScrollType';
import { Strings } from '../i18n/Strings';
import { hoverButton, type Unbind } from './TapGate';
import '../Styles/controls/messageBoxes.css';

/** Text that is shown as it stands, never read as markup. */
export interface PlainText {
  readonly plainText: string;
}

/** A message part: trusted markup, or plain text from outside. */
export type MessageText = string | PlainText;

export function plainText(value: unknown): PlainText {
  return { plainText: value == null ? '' : String(value) };
}

function isPlainText(value: MessageText): value is PlainText {
  return typeof value === 'object' && value !== null && typeof value.plainText === 'string';
}

type Callback = () => void;

export class AlertButton {
  constructor(
    readonly text: MessageText,
    readonly onClick?: Callback,
  ) {}
}

interface Box {
  readonly title: MessageText;
  readonly text: MessageText;
  readonly buttons: readonly AlertButton[];
}

const ENTER = 13;
const RESIZE_THROTTLE_MS = 100;

const alertQueue: Box[] = [];
let showingBox: Box | null = null;

function asCallback(value: unknown): Callback | undefined {
  return typeof value === 'function' ? (value as Callback) : undefined;
}

// ---------------------------------------------------------------------------
// Public operations

/** Shows a message with one OK button; with one argument, under the app's title. */
export function AlertMsg(text: MessageText): void;
export function AlertMsg(title: MessageText, text: MessageText, callback?: Callback | null): void;
export function AlertMsg(...args: unknown[]): void {
  const [title, text, callback] =
    args.length === 1
      ? [Strings.title, args[0] as MessageText, undefined]
      : [args[0] as MessageText, args[1] as MessageText, asCallback(args[2])];
  const done = callback ?? (() => undefined);

  const native = getNativeDialogs();
  if (native) {
    const run = laterThanCall();
    native.alert(nativeText(text), () => run(done), nativeText(title, false), nativeText(Strings.ok, false));
    run.callEnded();
    return;
  }
  AlertBox(title, text, [new AlertButton(Strings.ok, done)]);
}

/** Asks a yes/no question. Either callback may be missing. */
export function ConfirmMsg(
  title: MessageText,
  text: MessageText,
  yesCallback?: Callback | null,
  noCallback?: Callback | null,
): void {
  const yes = asCallback(yesCallback);
  const no = asCallback(noCallback);

  const native = getNativeDialogs();
  if (native) {
    const run = laterThanCall();
    const onAnswer = (answer: ConfirmAnswer): void => {
      const button = Number(answer);
      const chosen = button === 1 ? yes : button === 2 ? no : undefined;
      if (chosen) run(chosen);
    };
    native.confirm(
      nativeText(text),
      onAnswer,
      nativeText(title, false),
      `${nativeText(Strings.yes, false)},${nativeText(Strings.no, false)}`,
    );
    run.callEnded();
    return;
  }
  AlertBox(title, text, [new AlertButton(Strings.yes, yes), new AlertButton(Strings.no, no)]);
}

/** Queues an in-page box; it shows once every box asked for before it has closed. */
export function AlertBox(title: MessageText, text: MessageText, buttons: readonly AlertButton[]): void {
  ApplicationManager.hideAndroidKeyboard();
  alertQueue.push({ title, text, buttons });
  checkShow();
}

// ---------------------------------------------------------------------------
// Native dialogs

const ESCAPES: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'" };

/**
 * Native dialogs show text as it stands, so the escapes that outside values got
 * for markup are undone; in message texts markup line breaks become real ones.
 */
function nativeText(text: MessageText, lineBreaks = true): string {
  if (isPlainText(text)) return text.plainText;
  const broken = lineBreaks ? text.split('<br />').join('\r\n') : text;
  return broken.replace(/&(?:amp|lt|gt|quot|#39);/g, (escape) => ESCAPES[escape] ?? escape);
}

/**
 * Runs callbacks from a native dialog, deferred to a later turn when the bridge
 * answers while `AlertMsg`/`ConfirmMsg` is still running.
 */
function laterThanCall(): ((callback: Callback) => void) & { callEnded(): void } {
  let inCall = true;
  const run = (callback: Callback): void => {
    if (inCall) setTimeout(callback, 0);
    else callback();
  };
  return Object.assign(run, {
    callEnded() {
      inCall = false;
    },
  });
}

// ---------------------------------------------------------------------------
// In-page boxes

function suspendsPageScrolling(): boolean {
  return ApplicationManager.scrollType === ScrollType.nativeScroll && !ApplicationManager.isNativeApp;
}

function checkShow(): void {
  if (showingBox) return;
  const next = alertQueue.shift();
  if (!next) {
    ApplicationManager.isAlertShowing = false;
    if (suspendsPageScrolling()) ApplicationManager.resumeScrolling();
    return;
  }
  ApplicationManager.isAlertShowing = true;
  if (suspendsPageScrolling()) {
    window.scrollTo(0, 0);
    ApplicationManager.suspendScrolling();
  }
  showingBox = next;
  showAlert(next);
}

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

function showAlert(box: Box): void {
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
  const unbinds: Unbind[] = [];
  let closed = false;

  const press = (button: AlertButton): void => {
    if (closed) return;
    try {
      button.onClick?.();
    } finally {
      close();
    }
  };

  const buttonElements = box.buttons.map((button) => {
    const element = fill(make('button', 'styledButton'), button.text) as HTMLButtonElement;
    element.type = 'button';
    element.addEventListener('click', () => press(button));
    unbinds.push(hoverButton(element));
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
  container.addEventListener('click', swallowClick);

  const onKey = (event: KeyboardEvent): void => {
    if (event.keyCode !== ENTER && event.key !== 'Enter') return;
    // Keep Enter from also activating whatever has the focus.
    event.preventDefault();
    const first = box.buttons[0];
    if (first) press(first);
    else close();
  };
  document.addEventListener('keydown', onKey);

  const centre = (): void => LayoutManager.centerElement(alertBox);
  const onResize = throttle(centre, RESIZE_THROTTLE_MS);
  window.addEventListener('resize', onResize);

  container.style.visibility = 'hidden';
  document.body.appendChild(container);
  centre();
  const reveal = setTimeout(() => {
    container.style.visibility = 'visible';
    buttonElements[0]?.focus({ preventScroll: true });
  }, 0);

  function close(): void {
    closed = true;
    document.removeEventListener('keydown', onKey);
    clearTimeout(reveal);
    container.remove();
    window.removeEventListener('resize', onResize);
    onResize.cancel();
    unbinds.forEach((unbind) => unbind());
    showingBox = null;
    checkShow();
  }
}
