// Messages and yes/no questions: the bridge's native dialogs where it offers
// them, otherwise in-page boxes shown one at a time in call order.
//
// Titles, texts and labels are markup fragments: the texts of `Strings` (whose
// only markup is "<br />"). Text from outside (server answers, member input) is
// passed as `plainText(value)`, or filled into a `Strings` text with
// `formatEscaped`; either way it shows literally.

import { getNativeDialogs, type ConfirmAnswer } from '../platform/bridge';
import { ApplicationManager } from '../shell/ApplicationManager';
import { MemberCode } from '../shell/MemberCode';
import { ScrollType } from '../platform/scrollMode';
import { Strings } from '../i18n/Strings';

/** Text that is shown as it stands, never read as markup. */
export interface PlainText {
  readonly plainText: string;
}

/** A message part: trusted markup, or plain text from outside. */
export type MessageText = string | PlainText;

export function plainText(value: unknown): PlainText {
  return { plainText: value == null ? '' : String(value) };
}

export function isPlainText(value: MessageText): value is PlainText {
  return typeof value === 'object' && value !== null && typeof value.plainText === 'string';
}

type Callback = () => void;

export class AlertButton {
  constructor(
    readonly text: MessageText,
    readonly onClick?: Callback,
  ) {}
}

export interface Box {
  readonly title: MessageText;
  readonly text: MessageText;
  readonly buttons: readonly AlertButton[];
}

/** Draws one box over the page; closed runs once the box has been taken away. */
export type ShowBox = (box: Box, closed: () => void) => void;

const alertQueue: Box[] = [];
let showingBox: Box | null = null;
// The drawing of in-page boxes comes with the member code; a box asked for before waits for it.
let showBox: ShowBox | null = null;

export function useMessageBoxView(show: ShowBox): void {
  showBox = show;
}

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
  if (showBox) {
    showBox(next, boxClosed);
    return;
  }
  MemberCode.whenLoaded(
    () => {
      if (showBox) showBox(next, boxClosed);
      else boxNotShown(next);
    },
    () => boxNotShown(next),
  );
}

function boxClosed(): void {
  showingBox = null;
  checkShow();
}

// The drawing could not be fetched: the box waits at the head of the queue for the next one asked.
function boxNotShown(box: Box): void {
  alertQueue.unshift(box);
  showingBox = null;
  ApplicationManager.isAlertShowing = false;
  if (suspendsPageScrolling()) ApplicationManager.resumeScrolling();
}

