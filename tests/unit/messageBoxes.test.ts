/*
 * Checks message boxes in both their forms: boxes drawn in the page, which wait in a queue and
 * appear one at a time, and native dialogs, used when window.phoneBridge offers notifications. A
 * test opens boxes through AlertMsg or ConfirmMsg, answers them by click, Enter key or recorded
 * bridge callback, then reads the page, the callbacks and the shared isAlertShowing flag. The
 * queue and the flag live in modules, so these are loaded anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PhoneBridgeGlobal } from '../../src/platform/bridge';

/**
 * Type-only imports load nothing at run time, so the module is first evaluated in beforeEach.
 */
type Boxes = typeof import('../../src/controls/MessageBoxes');
type AppManager = (typeof import('../../src/shell/ApplicationManager'))['ApplicationManager'];

let boxes: Boxes;
let app: AppManager;

// A fresh queue and a fresh application state for every test.
beforeEach(async () => {
  // The reset must come before the imports. All that follow then share one new module registry, so
  // app is the same object the boxes write their flag to.
  vi.resetModules();
  boxes = await import('../../src/controls/MessageBoxes');
  boxes.useMessageBoxView((await import('../../src/controls/MessageBoxView')).showAlert);
  app = (await import('../../src/shell/ApplicationManager')).ApplicationManager;
});

afterEach(() => {
  // A bridge left behind would send the next test's boxes to native dialogs, and no in-page box
  // would appear.
  delete window.phoneBridge;
  document.body.innerHTML = '';
});

const shown = (): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>('.alertBoxContainer'));
const texts = (): string[] => shown().map((box) => box.querySelector('.text')?.textContent ?? '');

function pressButton(label: string): void {
  const button = Array.from(document.querySelectorAll<HTMLElement>('.alertBoxContainer .styledButton')).find(
    (element) => element.textContent === label,
  );
  // Failing here keeps a test from passing when the box it wants to close was not shown.
  if (!button) throw new Error(`no button ${label}`);
  button.click();
}

function pressEnter(): void {
  // Sent to the document, so it does not depend on which element has the focus.
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true, cancelable: true }));
}

describe('in-page boxes', () => {
  it('shows queued boxes one at a time, in call order, keeping isAlertShowing until the last closes', () => {
    const closed: string[] = [];
    boxes.AlertMsg('T', 'first', () => closed.push('first'));
    boxes.AlertMsg('T', 'second', () => closed.push('second'));
    boxes.AlertMsg('T', 'third', () => closed.push('third'));
    expect(closed).toEqual([]);

    const seen: string[][] = [];
    const flags: boolean[] = [];
    // Each round reads the page before pressing OK. Nothing is awaited, so the next box has to
    // appear during the click that closes the one before it.
    for (let i = 0; i < 3; i += 1) {
      seen.push(texts());
      flags.push(app.isAlertShowing);
      pressButton('OK');
    }
    expect(seen).toEqual([['first'], ['second'], ['third']]);
    expect(flags).toEqual([true, true, true]);
    expect(closed).toEqual(['first', 'second', 'third']);
    expect(app.isAlertShowing).toBe(false);
    expect(shown()).toEqual([]);
  });

  it('queues a box asked for by a handler behind the boxes already waiting', () => {
    // When Yes is pressed 'waiting' is already queued, so the handler's box goes behind it rather
    // than opening straight away.
    boxes.ConfirmMsg('Q', 'question', () => boxes.AlertMsg('T', 'from handler'));
    boxes.AlertMsg('T', 'waiting');
    pressButton('Yes');
    expect(texts()).toEqual(['waiting']);
    pressButton('OK');
    expect(texts()).toEqual(['from handler']);
  });

  it('takes the text as the only argument, under the app title', () => {
    boxes.AlertMsg('Network error. Please try again later.');
    const box = shown()[0];
    expect(box?.querySelector('.title')?.textContent).toBe('Plevora');
    expect(box?.querySelector('.text')?.textContent).toBe('Network error. Please try again later.');
    expect(Array.from(box?.querySelectorAll('.styledButton') ?? []).map((b) => b.textContent)).toEqual(['OK']);
  });

  it('puts Yes left of No and runs the matching callback without arguments', () => {
    const yes = vi.fn();
    const no = vi.fn();
    boxes.ConfirmMsg('Q', 'question', yes, no);
    const labels = Array.from(document.querySelectorAll('.styledButton')).map((b) => b.textContent);
    expect(labels).toEqual(['Yes', 'No']);
    pressButton('No');
    // An empty argument list is required: the click event must not leak through to the callback.
    expect(no).toHaveBeenCalledWith();
    expect(yes).not.toHaveBeenCalled();
  });

  // Three boxes are queued because an Enter listener left over from the first, or one reacting to
  // the same key press, would close a second box and skip 'two'.
  it('closes exactly one box per Enter, as the first button', () => {
    const yes = vi.fn();
    boxes.ConfirmMsg('Q', 'one', yes, vi.fn());
    boxes.ConfirmMsg('Q', 'two', null, vi.fn());
    boxes.AlertMsg('T', 'three');
    pressEnter();
    expect(yes).toHaveBeenCalledTimes(1);
    expect(texts()).toEqual(['two']);
    pressEnter(); // Yes without a handler only closes
    expect(texts()).toEqual(['three']);
  });

  it('closes the box and shows the next even when a handler throws', () => {
    boxes.AlertMsg('T', 'first', () => {
      throw new Error('handler fault');
    });
    boxes.AlertMsg('T', 'second');
    const reported: unknown[] = [];
    // An error thrown in a click listener does not come out of button.click(); it surfaces as an
    // error event on window. preventDefault keeps the expected fault from being reported as an
    // uncaught one.
    const onError = (event: ErrorEvent): void => {
      event.preventDefault();
      reported.push(event.error);
    };
    window.addEventListener('error', onError);
    try {
      pressButton('OK');
    } finally {
      window.removeEventListener('error', onError);
    }
    expect(reported).toEqual([new Error('handler fault')]);
    expect(texts()).toEqual(['second']);
  });

  it('swallows clicks beside the box', () => {
    const below = vi.fn();
    document.body.addEventListener('click', below);
    boxes.AlertMsg('T', 'text');
    const container = shown()[0];
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    // The click lands on the surrounding container, not on the box. It has to stop there, with its
    // default action cancelled, and the box stays open.
    container?.dispatchEvent(click);
    expect(below).not.toHaveBeenCalled();
    expect(click.defaultPrevented).toBe(true);
    expect(shown()).toHaveLength(1);
  });

  it('hides the on-screen keyboard before queueing', () => {
    const hide = vi.spyOn(app, 'hideAndroidKeyboard');
    boxes.AlertMsg('T', 'text');
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('suspends page scrolling in native-scroll mode outside the packaged app until the last box closes', async () => {
    const { ScrollType } = await import('../../src/shell/ScrollType');
    // Both settings are made before the first box opens, as the mode decides whether the page is
    // scrolled to the top and locked.
    app.scrollType = ScrollType.nativeScroll;
    app.isNativeApp = false;
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
    boxes.AlertMsg('T', 'one');
    boxes.AlertMsg('T', 'two');
    expect(scrollTo).toHaveBeenCalledWith(0, 0);
    pressButton('OK');
    // One box is still waiting after the first OK, so the lock must stay until the queue is empty.
    expect(document.body.classList.contains('stopScrolling')).toBe(true);
    pressButton('OK');
    expect(document.body.classList.contains('stopScrolling')).toBe(false);
  });
});

describe('markup and plain text in boxes', () => {
  it('renders markup line breaks and shows outside text literally', () => {
    const hostile = '<img src=x onerror="window.__hit=1">';
    // Title and text go through the same call but are treated differently: the string wrapped by
    // plainText shows its tags as characters, while the bare string has its br tags rendered.
    boxes.AlertMsg(boxes.plainText(hostile), 'Unsaved.<br /><br />Save?');
    const box = shown()[0];
    expect(box?.querySelector('.title')?.textContent).toBe(hostile);
    expect(box?.querySelectorAll('.text br')).toHaveLength(2);
    expect(box?.querySelector('img')).toBeNull();
  });

  it('keeps no attributes or active elements from markup', () => {
    boxes.AlertMsg('T', 'a<b onclick="x()">bold</b><script>x()</script><a href="javascript:x()">link</a>');
    const text = shown()[0]?.querySelector('.text');
    // The b element survives without its onclick, the script goes together with its content, and
    // the link is reduced to its text.
    expect(text?.innerHTML).toBe('a<b>bold</b>link');
  });
});

describe('native dialogs', () => {
  // Records the dialogs instead of answering them, so a test decides when and with what value the
  // stored callback runs.
  function installBridge(): {
    alerts: Array<{ message: string; onDismiss: () => void; title: string; label: string }>;
    confirms: Array<{ message: string; onAnswer: (a: number | string) => void; title: string; labels: string }>;
  } {
    const record = {
      alerts: [] as Array<{ message: string; onDismiss: () => void; title: string; label: string }>,
      confirms: [] as Array<{ message: string; onAnswer: (a: number | string) => void; title: string; labels: string }>,
    };
    const bridge: PhoneBridgeGlobal = {
      notification: {
        alert: (message, onDismiss, title, label) => record.alerts.push({ message, onDismiss, title, label }),
        confirm: (message, onAnswer, title, labels) => record.confirms.push({ message, onAnswer, title, labels }),
      },
    };
    window.phoneBridge = bridge;
    return record;
  }

  // The answer is a button position counted from 1, matching the label order 'Yes,No', and may
  // come as number or text. Other values, such as 0 or 3, run neither callback.
  it.each([
    { answer: 1, ran: 'yes' },
    { answer: '1', ran: 'yes' },
    { answer: 2, ran: 'no' },
    { answer: '2', ran: 'no' },
    { answer: 0, ran: 'neither' },
    { answer: '0', ran: 'neither' },
    { answer: 3, ran: 'neither' },
    { answer: 'yes', ran: 'neither' },
    { answer: '', ran: 'neither' },
  ])('confirm answer $answer runs $ran', ({ answer, ran }) => {
    const record = installBridge();
    const calls: string[] = [];
    boxes.ConfirmMsg('Q', 'question', () => calls.push('yes'), () => calls.push('no'));
    // The answer comes after ConfirmMsg has returned, and the callback then runs at once, with no
    // timer to wait for.
    record.confirms[0]?.onAnswer(answer);
    expect(calls).toEqual(ran === 'neither' ? [] : [ran]);
  });

  it('passes texts with line breaks, labels, and no in-page box or flag', () => {
    const record = installBridge();
    boxes.ConfirmMsg('Leave <br />?', 'Unsaved.<br /><br />Save?<br>', null, null);
    boxes.AlertMsg('A &amp; B');
    // Native dialogs show no markup, so each '<br />' becomes a line break and '&amp;' a plain
    // ampersand. The spelling '<br>' is not converted, and the title passes through as given.
    expect(record.confirms[0]).toMatchObject({
      message: 'Unsaved.\r\n\r\nSave?<br>',
      title: 'Leave <br />?',
      labels: 'Yes,No',
    });
    expect(record.alerts[0]).toMatchObject({ message: 'A & B', title: 'Plevora', label: 'OK' });
    expect(shown()).toEqual([]);
    expect(app.isAlertShowing).toBe(false);
  });

  it('shows plain text unchanged', () => {
    const record = installBridge();
    boxes.AlertMsg('T', boxes.plainText('a<br />b &amp; c'));
    expect(record.alerts[0]?.message).toBe('a<br />b &amp; c');
  });

  it('never calls back inside the call, even when the bridge answers at once', () => {
    // With fake timers a postponed callback cannot run until runAllTimers, so 'returned' comes
    // first only if both answers were really put off.
    vi.useFakeTimers();
    try {
      const calls: string[] = [];
      window.phoneBridge = {
        notification: {
          alert: (_message, onDismiss) => onDismiss(),
          confirm: (_message, onAnswer) => onAnswer(1),
        },
      };
      boxes.AlertMsg('T', 'text', () => calls.push('alert'));
      boxes.ConfirmMsg('Q', 'question', () => calls.push('yes'));
      calls.push('returned');
      vi.runAllTimers();
      expect(calls).toEqual(['returned', 'alert', 'yes']);
    } finally {
      vi.useRealTimers();
    }
  });
});
