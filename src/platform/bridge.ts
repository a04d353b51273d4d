// The phone bridge: the one way the app reaches the device.
//
// Inside the packaged app the native shell installs a global `window.phoneBridge`
// before any app script runs, with the shape `PhoneBridgeGlobal` below, and
// delivers its device events as plain DOM events dispatched on `document`:
//
//   "deviceready"  the bridge is up; everything below may be used from then on
//   "backbutton"   the device's back key was pressed
//   "online"       the device regained a network connection
//   "offline"      the device lost its network connection
//
// A shell that may finish starting before the app listens sets `ready: true`
// on the global; a "deviceready" listener added after that runs in a later turn.
// Every member of the global is optional: the app asks for each before it uses it
// and takes its browser-build path where one is missing. In a desktop browser
// there is no global at all.
//
// The camera (`camera`) and the device's files (`fileSystem`) follow the shapes of
// the common web-view plug-ins: callbacks for success and failure, file-system errors
// as records with a numeric `code`, and directory readers that hand out a folder's
// entries in batches until a read returns none.

export const DeviceEvent = {
  deviceReady: 'deviceready',
  backButton: 'backbutton',
  online: 'online',
  offline: 'offline',
} as const;
export type DeviceEventName = (typeof DeviceEvent)[keyof typeof DeviceEvent];

/** Where a picture comes from (the camera plug-in's source numbers). */
export const PictureSource = {
  photoLibrary: 0,
  camera: 1,
  savedPhotoAlbum: 2,
} as const;
export type PictureSource = (typeof PictureSource)[keyof typeof PictureSource];

/** What the camera answers with: the picture's Base64 data or the address of a file it wrote. */
export const PictureDestination = {
  dataUrl: 0,
  fileUri: 1,
} as const;
export type PictureDestination = (typeof PictureDestination)[keyof typeof PictureDestination];

export interface PictureOptions {
  /** 0 to 100. */
  quality: number;
  sourceType: PictureSource;
  destinationType: PictureDestination;
  /** Sent only when a bound is given: the camera then scales the picture to fit. */
  targetWidth?: number;
  targetHeight?: number;
}

/** A file-system failure: `code` is the bridge's numeric error code. */
export interface BridgeFileError {
  code: number;
}

/** Hands out a folder's entries in batches; an empty batch means the folder has been read. */
export interface BridgeDirectoryReader {
  readEntries(onSuccess: (entries: BridgeEntry[]) => void, onFail: (error: BridgeFileError) => void): void;
}

/** A file or folder of the device. */
export interface BridgeEntry {
  name: string;
  fullPath: string;
  isFile: boolean;
  isDirectory: boolean;
  /** Folders only. */
  createReader?(): BridgeDirectoryReader;
  getParent(onSuccess: (parent: BridgeEntry) => void, onFail: (error: BridgeFileError) => void): void;
  /** The entry's file address. */
  toURL(): string;
  /** Files only: the file's content. */
  file?(onSuccess: (file: Blob) => void, onFail: (error: BridgeFileError) => void): void;
}

export interface BridgeFileSystem {
  name: string;
  root: BridgeEntry;
}

/** The file system kinds of `requestFileSystem`. */
export const FileSystemKind = {
  temporary: 0,
  persistent: 1,
} as const;
export type FileSystemKind = (typeof FileSystemKind)[keyof typeof FileSystemKind];

/** The answer of a native confirm: the 1-based number of the pressed button, as a number or as its text. */
export type ConfirmAnswer = number | string;

/** An event of an in-app browser window: "loadstart" carries the address it goes to. */
export interface InAppBrowserEvent {
  url?: string;
}

/** A window of the in-app browser, as its `open` returns it. */
export interface InAppBrowserWindow {
  /** "loadstart" whenever the window starts loading an address, "exit" once it has closed. */
  addEventListener?(name: 'loadstart' | 'exit', handler: (event: InAppBrowserEvent) => void): void;
  removeEventListener?(name: 'loadstart' | 'exit', handler: (event: InAppBrowserEvent) => void): void;
  close?(): void;
}

export interface PhoneBridgeGlobal {
  /** True once the shell has fired "deviceready". */
  ready?: boolean;
  /** The app-control object: exiting the app. */
  app?: { exit?(): void };
  /** The device object: a second way to exit on shells whose app-control object cannot. */
  device?: { exit?(): void };
  /** Native dialogs. */
  notification?: {
    /** Opens a native alert; `onDismiss` runs once the member closes it. */
    alert?(message: string, onDismiss: () => void, title: string, buttonLabel: string): void;
    /** Opens a native question; `buttonLabels` is one text, the labels separated by ",". */
    confirm?(
      message: string,
      onAnswer: (button: ConfirmAnswer) => void,
      title: string,
      buttonLabels: string,
    ): void;
  };
  /** The device's status bar. */
  statusBar?: { setOverlay?(overlay: boolean): void };
  /**
   * A browser window opened over the app. `options` is the shell's option text
   * ("location=no" hides the address bar); the window it returns can be watched and closed.
   */
  inAppBrowser?: { open?(address: string, target: string, options?: string): InAppBrowserWindow | void };
  /** The device's own browser, outside the app. */
  systemBrowser?: { open?(address: string): void };
  /** The camera and photo album. */
  camera?: {
    getPicture?(onSuccess: (picture: string) => void, onFail: (message: string) => void, options: PictureOptions): void;
    /** Deletes the temporary picture files the camera made. */
    cleanup?(onSuccess: () => void, onFail: (message: string) => void): void;
  };
  /** The device's files. */
  fileSystem?: {
    requestFileSystem?(
      kind: FileSystemKind,
      size: number,
      onSuccess: (fileSystem: BridgeFileSystem) => void,
      onFail: (error: BridgeFileError) => void,
    ): void;
    /** Finds the entry of a file address (as the camera or a picker gives it). */
    resolveLocalFileSystemURL?(
      address: string,
      onSuccess: (entry: BridgeEntry) => void,
      onFail: (error: BridgeFileError) => void,
    ): void;
  };
}

declare global {
  interface Window {
    phoneBridge?: PhoneBridgeGlobal;
  }
}

/** The bridge global, or undefined outside the packaged app. Read at call time, so tests may install it late. */
export function getBridge(): PhoneBridgeGlobal | undefined {
  return typeof window === 'undefined' ? undefined : window.phoneBridge;
}

/** Subscribes to a device event; returns the unsubscribe function. */
export function onDeviceEvent(name: DeviceEventName, handler: () => void): () => void {
  const listener = (): void => handler();
  document.addEventListener(name, listener);
  if (name === DeviceEvent.deviceReady && getBridge()?.ready === true) {
    setTimeout(listener, 0);
  }
  return () => document.removeEventListener(name, listener);
}

/** True where the bridge offers its app-control object. */
export function hasAppControl(): boolean {
  return getBridge()?.app != null;
}

/** True where the bridge can exit the app (through the app-control object or the device object). */
export function canExitApp(): boolean {
  const bridge = getBridge();
  return typeof bridge?.app?.exit === 'function' || typeof bridge?.device?.exit === 'function';
}

/** Leaves the app: through the app-control object, or the device object when the former cannot. */
export function exitApp(): void {
  const bridge = getBridge();
  if (typeof bridge?.app?.exit === 'function') bridge.app.exit();
  else if (typeof bridge?.device?.exit === 'function') bridge.device.exit();
}

/** The bridge's native alert and confirm, or undefined when the bridge offers neither in full. */
export function getNativeDialogs():
  | {
      alert(message: string, onDismiss: () => void, title: string, buttonLabel: string): void;
      confirm(message: string, onAnswer: (button: ConfirmAnswer) => void, title: string, buttonLabels: string): void;
    }
  | undefined {
  const notification = getBridge()?.notification;
  const alert = notification?.alert;
  const confirm = notification?.confirm;
  if (typeof alert !== 'function' || typeof confirm !== 'function') return undefined;
  return {
    alert: (message, onDismiss, title, buttonLabel) => alert.call(notification, message, onDismiss, title, buttonLabel),
    confirm: (message, onAnswer, title, buttonLabels) =>
      confirm.call(notification, message, onAnswer, title, buttonLabels),
  };
}

/** The bridge's camera, or undefined where it offers none. */
export function getCamera(): Required<NonNullable<PhoneBridgeGlobal['camera']>> | undefined {
  const camera = getBridge()?.camera;
  const getPicture = camera?.getPicture;
  if (typeof getPicture !== 'function') return undefined;
  const cleanup = camera?.cleanup;
  return {
    getPicture: (onSuccess, onFail, options) => getPicture.call(camera, onSuccess, onFail, options),
    cleanup: (onSuccess, onFail) => {
      if (typeof cleanup === 'function') cleanup.call(camera, onSuccess, onFail);
      else onSuccess();
    },
  };
}

/** The bridge's file system, or undefined where it offers none. */
export function getFileSystem(): NonNullable<PhoneBridgeGlobal['fileSystem']> | undefined {
  const fileSystem = getBridge()?.fileSystem;
  return typeof fileSystem?.requestFileSystem === 'function' ? fileSystem : undefined;
}

/** Stops the status bar from covering the top of the web view. Answers whether the bridge could do it. */
export function turnStatusBarOverlayOff(): boolean {
  const statusBar = getBridge()?.statusBar;
  if (typeof statusBar?.setOverlay !== 'function') return false;
  statusBar.setOverlay(false);
  return true;
}

let routeToInAppBrowser = false;

/**
 * Sends every later `openWindow` to the bridge's in-app browser. Answers whether
 * the bridge has one; without it new windows stay with the web view.
 */
export function routeNewWindowsToInAppBrowser(): boolean {
  routeToInAppBrowser = typeof getBridge()?.inAppBrowser?.open === 'function';
  return routeToInAppBrowser;
}

/**
 * Opens an address in a new window: the in-app browser once routing is on, else
 * the web view's own new window. Only http and https addresses are opened; any
 * other scheme (javascript:, data:, file:) is refused and answers false.
 */
export function openWindow(address: string): boolean {
  const url = webAddress(address);
  if (!url) return false;
  const inAppBrowser = getBridge()?.inAppBrowser;
  if (routeToInAppBrowser && typeof inAppBrowser?.open === 'function') {
    inAppBrowser.open(url, '_blank');
  } else {
    window.open(url, '_blank', 'noopener');
  }
  return true;
}

/** The absolute form of an http or https address, or null. */
function webAddress(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address, document.baseURI);
  } catch {
    return null;
  }
  return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
}

/**
 * Opens an http or https address in the device's own browser, outside the app;
 * without one (a desktop browser) in a new window. Answers false for any other scheme.
 */
export function openInSystemBrowser(address: string): boolean {
  const url = webAddress(address);
  if (!url) return false;
  const systemBrowser = getBridge()?.systemBrowser;
  if (typeof systemBrowser?.open === 'function') systemBrowser.open(url);
  else window.open(url, '_blank', 'noopener');
  return true;
}

/** The handlers of an overlay browser window, and the way to close it. */
export interface OverlayBrowser {
  close(): void;
  /** Unhooks the close and address-change handlers. */
  removeHandlers(): void;
}

/** True where the bridge's in-app browser can open a window over the app. */
export function hasOverlayBrowser(): boolean {
  return typeof getBridge()?.inAppBrowser?.open === 'function';
}

/**
 * Opens an http or https address in an in-app browser window over the app, calling
 * `onLocationChange` with each address it goes to and `onClose` once it has closed.
 * Answers null where there is no such window or the address is refused.
 */
export function openOverlayBrowser(
  address: string,
  options: string | undefined,
  handlers: { onClose: () => void; onLocationChange: (address: string) => void },
): OverlayBrowser | null {
  const url = webAddress(address);
  const inAppBrowser = getBridge()?.inAppBrowser;
  if (!url || typeof inAppBrowser?.open !== 'function') return null;
  const opened = options === undefined ? inAppBrowser.open(url, '_blank') : inAppBrowser.open(url, '_blank', options);
  const browser = opened ?? undefined;
  const onLoadStart = (event: InAppBrowserEvent): void => handlers.onLocationChange(String(event?.url ?? ''));
  const onExit = (): void => handlers.onClose();
  browser?.addEventListener?.('loadstart', onLoadStart);
  browser?.addEventListener?.('exit', onExit);
  return {
    close: () => browser?.close?.(),
    removeHandlers: () => {
      browser?.removeEventListener?.('loadstart', onLoadStart);
      browser?.removeEventListener?.('exit', onExit);
    },
  };
}

/** Forgets the routing; for tests that start the app state afresh. */
export function resetBridgeRouting(): void {
  routeToInAppBrowser = false;
}
