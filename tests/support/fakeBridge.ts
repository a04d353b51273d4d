// A fake phone bridge for browser tests. `installFakeBridge` runs in the page
// (through `page.addInitScript`) before any app script, installs `window.phoneBridge`
// and a control object `window.__fakeBridge`; `FakeBridge` drives that object from
// the test.
import type { Page } from '@playwright/test';

export type FakeConfirmAnswer = number | string;

export interface FakeBridgeOptions {
  /** Offer the app-control object (default true). */
  appControl?: boolean;
  /** The app-control object can exit (default true). */
  appExit?: boolean;
  /** The device object can exit (default false). */
  deviceExit?: boolean;
  /** Offer native alert and confirm (default true). */
  notification?: boolean;
  /** Offer the status bar (default true). */
  statusBar?: boolean;
  /** Offer the in-app browser (default true). */
  inAppBrowser?: boolean;
  /** Offer the system browser (default true); its opens are recorded with the target "system". */
  systemBrowser?: boolean;
  /** Answers given, in order, to the next native confirms (in a later turn). */
  confirmAnswers?: FakeConfirmAnswer[];
  /** Dismiss every native alert in a later turn (default false: the test dismisses them). */
  autoDismissAlerts?: boolean;
}

export interface FakeBridgeRecord {
  exits: Array<'app' | 'device'>;
  /** Every open; `options` only when the app passed them. */
  opened: Array<{ address: string; target: string; options?: string }>;
  /** The in-app browser window opened last: where it is, whether it is open, the handlers hooked to it. */
  inAppWindow: { address: string; open: boolean; handlers: Record<string, number> } | null;
  statusBarOverlay: boolean[];
  alerts: Array<{ message: string; title: string; buttonLabel: string }>;
  confirms: Array<{ message: string; title: string; buttonLabels: string }>;
  pendingAlerts: number;
  pendingConfirms: number;
}

interface FakeBridgeControl {
  fire(name: string): void;
  navigateInAppBrowser(address: string): boolean;
  closeInAppBrowser(): boolean;
  record(): FakeBridgeRecord;
  dismissAlert(): boolean;
  answerConfirm(answer: FakeConfirmAnswer): boolean;
  queueConfirmAnswers(answers: FakeConfirmAnswer[]): void;
}

/** Runs in the page: self-contained, as Playwright serialises it. */
export function installFakeBridge(options: FakeBridgeOptions = {}): void {
  const on = (value: boolean | undefined, fallback: boolean): boolean => value ?? fallback;
  const record = {
    exits: [] as Array<'app' | 'device'>,
    opened: [] as Array<{ address: string; target: string; options?: string }>,
    statusBarOverlay: [] as boolean[],
    alerts: [] as Array<{ message: string; title: string; buttonLabel: string }>,
    confirms: [] as Array<{ message: string; title: string; buttonLabels: string }>,
  };
  const pendingAlerts: Array<() => void> = [];
  const pendingConfirms: Array<(answer: FakeConfirmAnswer) => void> = [];
  const confirmAnswers = [...(options.confirmAnswers ?? [])];

  type Handler = (event: { url?: string }) => void;
  /** The in-app browser window opened last, as the app sees it. */
  let inAppWindow: { address: string; open: boolean; handlers: Map<string, Set<Handler>> } | null = null;
  const emit = (name: string, url?: string): void => {
    for (const handler of [...(inAppWindow?.handlers.get(name) ?? [])]) handler({ url });
  };
  const closeWindow = (): boolean => {
    if (!inAppWindow?.open) return false;
    inAppWindow.open = false;
    emit('exit');
    return true;
  };

  const bridge: Record<string, unknown> = {};
  if (on(options.appControl, true)) {
    bridge.app = on(options.appExit, true) ? { exit: () => record.exits.push('app') } : {};
  }
  bridge.device = on(options.deviceExit, false) ? { exit: () => record.exits.push('device') } : {};
  if (on(options.notification, true)) {
    bridge.notification = {
      alert(message: string, onDismiss: () => void, title: string, buttonLabel: string) {
        record.alerts.push({ message, title, buttonLabel });
        if (options.autoDismissAlerts) setTimeout(onDismiss, 0);
        else pendingAlerts.push(onDismiss);
      },
      confirm(message: string, onAnswer: (answer: FakeConfirmAnswer) => void, title: string, buttonLabels: string) {
        record.confirms.push({ message, title, buttonLabels });
        if (confirmAnswers.length > 0) {
          const answer = confirmAnswers.shift() as FakeConfirmAnswer;
          setTimeout(() => onAnswer(answer), 0);
        } else pendingConfirms.push(onAnswer);
      },
    };
  }
  if (on(options.statusBar, true)) {
    bridge.statusBar = { setOverlay: (overlay: boolean) => record.statusBarOverlay.push(overlay) };
  }
  if (on(options.inAppBrowser, true)) {
    bridge.inAppBrowser = {
      open(address: string, target: string, openOptions?: string) {
        record.opened.push(openOptions === undefined ? { address, target } : { address, target, options: openOptions });
        const window = { address, open: true, handlers: new Map<string, Set<Handler>>() };
        inAppWindow = window;
        return {
          addEventListener(name: string, handler: Handler) {
            if (!window.handlers.has(name)) window.handlers.set(name, new Set());
            window.handlers.get(name)?.add(handler);
          },
          removeEventListener(name: string, handler: Handler) {
            window.handlers.get(name)?.delete(handler);
          },
          close: () => {
            if (inAppWindow === window) closeWindow();
          },
        };
      },
    };
  }
  if (on(options.systemBrowser, true)) {
    bridge.systemBrowser = { open: (address: string) => record.opened.push({ address, target: 'system' }) };
  }

  const control: FakeBridgeControl = {
    fire(name) {
      if (name === 'deviceready') bridge.ready = true;
      document.dispatchEvent(new Event(name));
    },
    navigateInAppBrowser(address) {
      if (!inAppWindow?.open) return false;
      inAppWindow.address = address;
      emit('loadstart', address);
      return true;
    },
    closeInAppBrowser: closeWindow,
    record: () => ({
      ...JSON.parse(JSON.stringify(record)),
      inAppWindow: inAppWindow && {
        address: inAppWindow.address,
        open: inAppWindow.open,
        handlers: Object.fromEntries([...inAppWindow.handlers].map(([name, set]) => [name, set.size])),
      },
      pendingAlerts: pendingAlerts.length,
      pendingConfirms: pendingConfirms.length,
    }),
    dismissAlert() {
      const onDismiss = pendingAlerts.shift();
      onDismiss?.();
      return onDismiss !== undefined;
    },
    answerConfirm(answer) {
      const onAnswer = pendingConfirms.shift();
      onAnswer?.(answer);
      return onAnswer !== undefined;
    },
    queueConfirmAnswers(answers) {
      confirmAnswers.push(...answers);
    },
  };
  (window as unknown as { phoneBridge: unknown }).phoneBridge = bridge;
  (window as unknown as { __fakeBridge: FakeBridgeControl }).__fakeBridge = control;
}

type ControlWindow = Window & { __fakeBridge: FakeBridgeControl };

/** The test's handle on the fake bridge of a page. */
export class FakeBridge {
  constructor(private readonly page: Page) {}

  /** Dispatches a device event: "deviceready", "backbutton", "online" or "offline". */
  fire(name: 'deviceready' | 'backbutton' | 'online' | 'offline'): Promise<void> {
    return this.page.evaluate((event) => (window as unknown as ControlWindow).__fakeBridge.fire(event), name);
  }

  record(): Promise<FakeBridgeRecord> {
    return this.page.evaluate(() => (window as unknown as ControlWindow).__fakeBridge.record());
  }

  /** Takes the open in-app browser window to an address (the app hears "loadstart"); answers whether one was open. */
  navigateInAppBrowser(address: string): Promise<boolean> {
    return this.page.evaluate((a) => (window as unknown as ControlWindow).__fakeBridge.navigateInAppBrowser(a), address);
  }

  /** Closes the open in-app browser window as its own close button would (the app hears "exit"). */
  closeInAppBrowser(): Promise<boolean> {
    return this.page.evaluate(() => (window as unknown as ControlWindow).__fakeBridge.closeInAppBrowser());
  }

  /** Closes the oldest open native alert; answers whether there was one. */
  dismissAlert(): Promise<boolean> {
    return this.page.evaluate(() => (window as unknown as ControlWindow).__fakeBridge.dismissAlert());
  }

  /** Answers the oldest open native confirm (1 or "1" is the first button, 2 or "2" the second, 0 none). */
  answerConfirm(answer: FakeConfirmAnswer): Promise<boolean> {
    return this.page.evaluate((a) => (window as unknown as ControlWindow).__fakeBridge.answerConfirm(a), answer);
  }
}
