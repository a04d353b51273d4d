// Searches the device's persistent file system for files with a given extension and
// offers them, sorted by name, in a popup on the current page.
import type { BridgeEntry, BridgeFileError } from '../platform/bridge';
import { hasExtension, readAllEntries, requestPersistentFileSystem } from '../platform/deviceFiles';
import { BinarySearch } from '../shell/BinarySearch';
import { DateManager } from '../shell/DateManager';
import { PageManager } from '../shell/PageManager';
import { SortComparers } from '../shell/SortComparers';
import { Strings } from '../i18n/Strings';
import { createPickerPopup, type PickerPopup } from './filePickerPopup';

export type FilePicked = (entry: BridgeEntry) => void;

/** How long after `scan` the file system is asked for, in ms. */
const scanStartDelayMs = 80;

/** Folders of the storage root that hold no member files (system, apps, photos, music, caches). */
export function isSkippedRootFolder(name: string): boolean {
  const lower = name.toLowerCase();
  return (
    ['lost.dir', 'android', 'dcim', 'music', 'application'].includes(lower) ||
    lower.startsWith('com.') ||
    lower.includes('cache')
  );
}

function byName(a: BridgeEntry, b: BridgeEntry): number {
  return SortComparers.Insensitive.alphabetical(a.name, b.name);
}

/** One scan: reads of an earlier scan find their scan replaced and are dropped. */
interface ScanRun {
  extension: string;
  outstandingReads: number;
}

export const FileScanner = {
  /** When the latest scan started; null before the first, and again after a scan that could not open the file system. */
  lastScanTime: null as Date | null,
  /** True while the popup is open. */
  isShowing: false,

  _extension: '',
  _title: '',
  /** The files found, in ascending order of their names regardless of case. */
  _results: [] as BridgeEntry[],
  _isScanning: false,
  /** The file-system error of the latest scan, shown in place of the results. */
  _error: null as string | null,
  _run: null as ScanRun | null,
  _popup: null as PickerPopup | null,
  _callback: null as FilePicked | null,

  /** Starts a new scan for files whose names end with "." and the extension; returns at once. */
  scan(extension: string, title: string): void {
    const run: ScanRun = { extension, outstandingReads: 0 };
    FileScanner._run = run;
    FileScanner.lastScanTime = DateManager.newDate();
    FileScanner._isScanning = true;
    FileScanner._error = null;
    FileScanner._results = [];
    FileScanner._extension = extension;
    FileScanner._title = title;
    FileScanner._refreshPopup();
    setTimeout(() => {
      if (FileScanner._run !== run) return;
      requestPersistentFileSystem(
        (fileSystem) => {
          if (FileScanner._run === run) FileScanner._walk(run, fileSystem.root, true);
        },
        (error) => {
          if (FileScanner._run === run) FileScanner._fileSystemFailed(error);
        },
      );
    }, scanStartDelayMs);
  },

  /** Opens the popup with the results so far (or the searching text); a tapped file goes to the callback and closes it. */
  show(finishedCallback: FilePicked): void {
    FileScanner._removePopup();
    const parent = PageManager.currentPage?.rootElement ?? document.body;
    const popup = createPickerPopup(parent, {
      kind: 'fileScanner',
      icons: [
        { classes: ['iconDelete', 'large', 'right'], label: Strings.close, onClick: () => FileScanner.hide() },
        {
          classes: ['iconRefresh', 'right'],
          label: Strings.refresh,
          onClick: () => FileScanner.scan(FileScanner._extension, FileScanner._title),
        },
      ],
      onClickInside: () => undefined,
      onClickOutside: () => FileScanner.hide(),
      onDismiss: () => FileScanner.hide(),
    });
    FileScanner._popup = popup;
    FileScanner._refreshPopup();
    FileScanner._callback = finishedCallback;
    FileScanner.isShowing = true;
    popup.open();
  },

  hide(): void {
    FileScanner._removePopup();
    FileScanner.isShowing = false;
  },

  _removePopup(): void {
    const popup = FileScanner._popup;
    FileScanner._popup = null;
    popup?.remove();
  },

  _walk(run: ScanRun, folder: BridgeEntry, isRoot: boolean): void {
    run.outstandingReads += 1;
    const take = (entries: BridgeEntry[]): void => {
      if (FileScanner._run !== run) return;
      for (const entry of entries) {
        if (entry.isFile) {
          if (hasExtension(entry.name, run.extension)) {
            const results = FileScanner._results;
            results.splice(BinarySearch.findInsertionPoint(results, entry, byName), 0, entry);
          }
        } else if (entry.isDirectory && !(isRoot && isSkippedRootFolder(entry.name))) {
          FileScanner._walk(run, entry, false);
        }
      }
      FileScanner._readEnded(run);
    };
    // A folder that cannot be read is passed over, with what was read of it.
    readAllEntries(folder, take, (_error, entriesSoFar) => take(entriesSoFar));
  },

  _readEnded(run: ScanRun): void {
    run.outstandingReads -= 1;
    if (run.outstandingReads > 0) return;
    FileScanner._isScanning = false;
    FileScanner._refreshPopup();
  },

  /** The scan ends with the error in place of the results, and the next open scans again. */
  _fileSystemFailed(error: BridgeFileError): void {
    const message = Strings.FileScanner.errorFileSystem + String(error.code);
    FileScanner._isScanning = false;
    FileScanner._error = message;
    FileScanner.lastScanTime = null;
    FileScanner._refreshPopup();
    window.alert(message);
  },

  _refreshPopup(): void {
    const popup = FileScanner._popup;
    if (!popup) return;
    popup.setTitle(FileScanner._title);
    const results = FileScanner._results;
    if (results.length === 0) {
      const texts = Strings.FileScanner;
      popup.setEmpty(FileScanner._isScanning ? texts.searching : (FileScanner._error ?? texts.noFilesFound));
      return;
    }
    popup.setRows(
      results.map((entry) => ({
        classes: [],
        iconClass: 'iconFile',
        name: entry.name,
        onTap: () => FileScanner._pick(entry),
      })),
    );
  },

  _pick(entry: BridgeEntry): void {
    const callback = FileScanner._callback;
    if (!FileScanner._results.includes(entry) || !callback) return;
    FileScanner.hide();
    callback(entry);
  },
};
