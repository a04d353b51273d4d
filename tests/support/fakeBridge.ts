// A fake phone bridge for browser tests. `installFakeBridge` runs in the page
// (through `page.addInitScript`) before any app script, installs `window.phoneBridge`
// and a control object `window.__fakeBridge`; `FakeBridge` drives that object from
// the test. Unit tests may call `installFakeBridge` directly in jsdom.
//
// The camera records the options of every request and answers, in a later turn, with
// the next queued answer: a file address (by default the address of a picture in the
// fake file system), Base64 data, or an error message.
//
// The file system is held in memory, built from a tree of folders (objects) and files
// (their content). Each directory reader answers in a later turn, after a delay that
// varies from read to read, so reads end out of the order in which they were asked
// for; a folder with entries is handed out in two batches, then an empty one. Opening
// the file system and reading a given folder can be made to fail with a code.
import type { Page } from '@playwright/test';

export type FakeConfirmAnswer = number | string;

/** A fake file: a text (its media type follows its extension) or a picture drawn at that size. */
export type FakeFile = string | { picture: { width: number; height: number; type?: string } };
export interface FakeFolder {
  [name: string]: FakeFolder | FakeFile;
}

export type FakeCameraAnswer = { address: string } | { data: string } | { error: string };

export interface FakeFileSystemOptions {
  /**
   * The root folder's content. Default: DCIM/Camera/picture.jpg, a 960 by 720 picture, the
   * file the camera answers with (`fakeCameraPictureAddress`) unless told otherwise.
   */
  tree?: FakeFolder;
  /** Opening the file system fails with this code. */
  openError?: number;
  /** Reading these folders (full paths such as "/Download") fails with the code. */
  readErrors?: Record<string, number>;
}

/** Where the fake file system's root lies; an entry's address is this followed by its full path. */
export const fakeStorageAddress = 'file:///storage/emulated/0';
/** The picture the camera answers with unless told otherwise. */
export const fakeCameraPictureAddress = `${fakeStorageAddress}/DCIM/Camera/picture.jpg`;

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
  /** Offer the camera (default true). */
  camera?: boolean;
  /** Answers given, in order, to the next camera requests; then the default picture's address. */
  cameraAnswers?: FakeCameraAnswer[];
  /** Offer the file system (default true). */
  fileSystem?: boolean;
  /** The file system's content and faults. */
  files?: FakeFileSystemOptions;
}

export interface FakePictureRequest {
  quality: number;
  sourceType: number;
  destinationType: number;
  targetWidth?: number;
  targetHeight?: number;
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
  /** The options of every camera request, in order. */
  pictureRequests: FakePictureRequest[];
  cameraCleanups: number;
  fileSystemRequests: Array<{ kind: number; size: number }>;
  /** The full path of the folder of every directory read, in the order asked for. */
  directoryReads: string[];
}

interface FakeBridgeControl {
  fire(name: string): void;
  navigateInAppBrowser(address: string): boolean;
  closeInAppBrowser(): boolean;
  record(): FakeBridgeRecord;
  dismissAlert(): boolean;
  answerConfirm(answer: FakeConfirmAnswer): boolean;
  queueConfirmAnswers(answers: FakeConfirmAnswer[]): void;
  queueCameraAnswers(answers: FakeCameraAnswer[]): void;
  /** Adds a file (and its folders) at a full path such as "/Download/new.pdf". */
  addFile(path: string, content: FakeFile): void;
  /** Makes opening the file system fail with the code, or succeed again with null. */
  setOpenError(code: number | null): void;
  /** Makes reading the folder fail with the code, or succeed again with null. */
  setReadError(path: string, code: number | null): void;
  /** Directory reads asked for and not yet answered. */
  pendingReads(): number;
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
  const pictureRequests: FakePictureRequest[] = [];
  const fileSystemRequests: Array<{ kind: number; size: number }> = [];
  const directoryReads: string[] = [];
  let cameraCleanups = 0;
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

  // The camera. (This function is sent to the page as its text, so it repeats
  // `fakeStorageAddress` rather than reading it.)
  const storageAddress = 'file:///storage/emulated/0';
  const cameraAnswers: FakeCameraAnswer[] = [...(options.cameraAnswers ?? [])];
  if (on(options.camera, true)) {
    bridge.camera = {
      getPicture(onSuccess: (picture: string) => void, onFail: (message: string) => void, request: FakePictureRequest) {
        pictureRequests.push(JSON.parse(JSON.stringify(request)));
        const answer = cameraAnswers.shift() ?? { address: `${storageAddress}/DCIM/Camera/picture.jpg` };
        setTimeout(() => {
          if ('error' in answer) onFail(answer.error);
          else onSuccess('address' in answer ? answer.address : answer.data);
        }, 0);
      },
      cleanup(onSuccess: () => void) {
        cameraCleanups += 1;
        setTimeout(onSuccess, 0);
      },
    };
  }

  // The file system: folders are maps of name to node; a file keeps its content.
  type FileNode = { kind: 'file'; content: FakeFile };
  type FolderNode = { kind: 'folder'; children: Map<string, FileNode | FolderNode> };
  const files = options.files ?? {};
  const rootNode: FolderNode = { kind: 'folder', children: new Map() };
  const readErrors = new Map<string, number>(Object.entries(files.readErrors ?? {}));
  let openError: number | null = files.openError ?? null;
  let readCount = 0;
  let pendingReadCount = 0;
  // Delays that make reads end out of order: a later read often ends first.
  const readDelays = [9, 2, 6, 0, 12, 4, 1, 8, 3];

  const fill = (folder: FolderNode, tree: FakeFolder): void => {
    for (const [name, value] of Object.entries(tree)) {
      const picture = (value as { picture?: { width?: unknown } }).picture;
      if (typeof value === 'string' || typeof picture?.width === 'number') {
        folder.children.set(name, { kind: 'file', content: value as FakeFile });
      } else {
        const child: FolderNode = { kind: 'folder', children: new Map() };
        fill(child, value as FakeFolder);
        folder.children.set(name, child);
      }
    }
  };
  fill(rootNode, files.tree ?? { DCIM: { Camera: { 'picture.jpg': { picture: { width: 960, height: 720 } } } } });

  const segments = (path: string): string[] => path.split('/').filter((part) => part !== '');
  const nodeAt = (path: string): FileNode | FolderNode | undefined => {
    let node: FileNode | FolderNode | undefined = rootNode;
    for (const part of segments(path)) {
      node = node?.kind === 'folder' ? node.children.get(part) : undefined;
    }
    return node;
  };
  const mediaType = (name: string, content: FakeFile): string => {
    if (typeof content !== 'string') return content.picture.type ?? 'image/jpeg';
    const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
    return extension === 'pdf' ? 'application/pdf' : extension === 'txt' ? 'text/plain' : '';
  };
  const blobOf = (name: string, content: FakeFile, done: (blob: Blob) => void): void => {
    const type = mediaType(name, content);
    if (typeof content === 'string') {
      done(new Blob([content], { type }));
      return;
    }
    const canvas = document.createElement('canvas');
    canvas.width = content.picture.width;
    canvas.height = content.picture.height;
    const context = canvas.getContext('2d');
    if (context) {
      context.fillStyle = '#3a6ea5';
      context.fillRect(0, 0, canvas.width, canvas.height);
    }
    canvas.toBlob((blob) => done(blob ?? new Blob([], { type })), type);
  };

  const later = (action: () => void): void => {
    const delay = readDelays[readCount % readDelays.length] as number;
    readCount += 1;
    pendingReadCount += 1;
    setTimeout(() => {
      pendingReadCount -= 1;
      action();
    }, delay);
  };

  const entryAt = (path: string): Record<string, unknown> => {
    const parts = segments(path);
    const fullPath = `/${parts.join('/')}`;
    const name = parts[parts.length - 1] ?? '';
    const node = nodeAt(fullPath);
    const isFile = node?.kind === 'file';
    const entry: Record<string, unknown> = {
      name,
      fullPath,
      isFile,
      isDirectory: !isFile,
      toURL: () => `${storageAddress}${fullPath === '/' ? '' : fullPath}`,
      getParent(onSuccess: (parent: unknown) => void) {
        setTimeout(() => onSuccess(entryAt(`/${parts.slice(0, -1).join('/')}`)), 0);
      },
    };
    if (isFile) {
      entry.file = (onSuccess: (file: Blob) => void, onFail: (error: { code: number }) => void) => {
        const current = nodeAt(fullPath);
        if (current?.kind !== 'file') {
          setTimeout(() => onFail({ code: 1 }), 0);
          return;
        }
        blobOf(name, current.content, (blob) => setTimeout(() => onSuccess(blob), 0));
      };
    } else {
      entry.createReader = () => {
        let batches: Array<Array<Record<string, unknown>>> | null = null;
        return {
          readEntries(onSuccess: (entries: unknown[]) => void, onFail: (error: { code: number }) => void) {
            directoryReads.push(fullPath);
            later(() => {
              const failure = readErrors.get(fullPath);
              if (failure !== undefined) {
                onFail({ code: failure });
                return;
              }
              if (batches === null) {
                const folder = nodeAt(fullPath);
                const names = folder?.kind === 'folder' ? [...folder.children.keys()] : [];
                const all = names.map((child) => entryAt(`${fullPath}/${child}`));
                const half = Math.ceil(all.length / 2);
                batches = all.length === 0 ? [] : [all.slice(0, half), all.slice(half)].filter((b) => b.length > 0);
              }
              onSuccess(batches.shift() ?? []);
            });
          },
        };
      };
    }
    return entry;
  };

  if (on(options.fileSystem, true)) {
    bridge.fileSystem = {
      requestFileSystem(
        kind: number,
        size: number,
        onSuccess: (fileSystem: unknown) => void,
        onFail: (error: { code: number }) => void,
      ) {
        fileSystemRequests.push({ kind, size });
        setTimeout(() => {
          if (openError !== null) onFail({ code: openError });
          else onSuccess({ name: 'persistent', root: entryAt('/') });
        }, 0);
      },
      resolveLocalFileSystemURL(
        address: string,
        onSuccess: (entry: unknown) => void,
        onFail: (error: { code: number }) => void,
      ) {
        setTimeout(() => {
          const path = address.startsWith(storageAddress) ? address.slice(storageAddress.length) || '/' : null;
          if (path === null || nodeAt(path) === undefined) onFail({ code: 1 });
          else onSuccess(entryAt(path));
        }, 0);
      },
    };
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
      pictureRequests: JSON.parse(JSON.stringify(pictureRequests)),
      cameraCleanups,
      fileSystemRequests: [...fileSystemRequests],
      directoryReads: [...directoryReads],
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
    queueCameraAnswers(answers) {
      cameraAnswers.push(...answers);
    },
    addFile(path, content) {
      const parts = segments(path);
      let folder = rootNode;
      for (const part of parts.slice(0, -1)) {
        let child = folder.children.get(part);
        if (child?.kind !== 'folder') {
          child = { kind: 'folder', children: new Map() };
          folder.children.set(part, child);
        }
        folder = child;
      }
      folder.children.set(parts[parts.length - 1] ?? '', { kind: 'file', content });
    },
    setOpenError(code) {
      openError = code;
    },
    setReadError(path, code) {
      if (code === null) readErrors.delete(path);
      else readErrors.set(path, code);
    },
    pendingReads: () => pendingReadCount,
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

  queueCameraAnswers(answers: FakeCameraAnswer[]): Promise<void> {
    return this.page.evaluate((a) => (window as unknown as ControlWindow).__fakeBridge.queueCameraAnswers(a), answers);
  }

  addFile(path: string, content: FakeFile): Promise<void> {
    return this.page.evaluate(
      ([p, c]) => (window as unknown as ControlWindow).__fakeBridge.addFile(p, c),
      [path, content] as const,
    );
  }

  setOpenError(code: number | null): Promise<void> {
    return this.page.evaluate((c) => (window as unknown as ControlWindow).__fakeBridge.setOpenError(c), code);
  }

  setReadError(path: string, code: number | null): Promise<void> {
    return this.page.evaluate(
      ([p, c]) => (window as unknown as ControlWindow).__fakeBridge.setReadError(p, c),
      [path, code] as const,
    );
  }

  pendingReads(): Promise<number> {
    return this.page.evaluate(() => (window as unknown as ControlWindow).__fakeBridge.pendingReads());
  }
}

/** The control object of a fake bridge installed in this window (unit tests in jsdom). */
export function fakeBridgeControl(): FakeBridgeControl {
  return (window as unknown as ControlWindow).__fakeBridge;
}
