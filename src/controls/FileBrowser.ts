// A folder-by-folder browser of the device's persistent file system, in a popup on
// the document body. Each tapped file goes to the caller; the popup stays open.
import type { BridgeEntry, BridgeFileError } from '../platform/bridge';
import { hasExtension, readAllEntries, requestPersistentFileSystem } from '../platform/deviceFiles';
import { SortComparers } from '../shell/SortComparers';
import { Strings } from '../i18n/Strings';
import { IntervalEvent } from './TapGate';
import { createPickerPopup, type PickerPopup } from './filePickerPopup';

export type FileChosen = (entry: BridgeEntry) => void;

/** The place of the up icon in the title bar, after the close icon. */
const upIcon = 1;

/** Folders first, then files; each kind by name regardless of case. */
function folderThenName(a: BridgeEntry, b: BridgeEntry): number {
  if (a.isDirectory !== b.isDirectory) return a.isDirectory ? -1 : 1;
  return SortComparers.Insensitive.alphabetical(a.name, b.name);
}

function alertWithCode(prefix: string, error: BridgeFileError): void {
  window.alert(prefix + String(error.code));
}

export const FileBrowser = {
  /** True while the popup is open. */
  isShowing: false,

  /** The extension of the files offered, lower-cased; null or "" offers every file. */
  _extension: null as string | null,
  /** The folder now listed, its listing, and how deep it lies below the root. */
  _folder: null as BridgeEntry | null,
  _listing: [] as BridgeEntry[],
  _depth: 0,
  _popup: null as PickerPopup | null,
  _callback: null as FileChosen | null,
  /** Raised by every listing and by `hide`: only the answer to the latest listing is shown. */
  _listingGeneration: 0,

  /** Opens the browser at the root of the persistent file system; each tapped file goes to returnCallback. */
  show(extension: string | null | undefined, returnCallback: FileChosen): void {
    FileBrowser._removePopup();
    FileBrowser._extension = typeof extension === 'string' ? extension.toLowerCase() : null;
    const popup = createPickerPopup(document.body, {
      kind: 'fileBrowser',
      icons: [
        { classes: ['iconDelete', 'large', 'right'], label: Strings.close, onClick: () => FileBrowser.hide() },
        { classes: ['iconFolderUp', 'right'], label: Strings.goBack, onClick: () => FileBrowser._listParent() },
      ],
      onClickInside: () => {
        IntervalEvent.tryIntervalEvent();
      },
      onClickOutside: () => {
        if (IntervalEvent.tryIntervalEvent()) FileBrowser.hide();
      },
      onDismiss: () => FileBrowser.hide(),
    });
    FileBrowser._popup = popup;
    FileBrowser._callback = returnCallback;
    FileBrowser._refresh();
    const generation = FileBrowser._listingGeneration;
    requestPersistentFileSystem(
      (fileSystem) => {
        if (FileBrowser._popup !== popup || FileBrowser._listingGeneration !== generation) return;
        FileBrowser._list(fileSystem.root, 0);
        popup.open();
        FileBrowser.isShowing = true;
      },
      (error) => {
        if (FileBrowser._popup !== popup) return;
        FileBrowser.hide();
        alertWithCode(Strings.FileBrowser.errorFileSystem, error);
      },
    );
  },

  /** Removes the popup and forgets the listed folder and its listing. */
  hide(): void {
    FileBrowser._removePopup();
    FileBrowser.isShowing = false;
    FileBrowser._folder = null;
    FileBrowser._listing = [];
    FileBrowser._depth = 0;
    FileBrowser._listingGeneration += 1;
  },

  _removePopup(): void {
    const popup = FileBrowser._popup;
    FileBrowser._popup = null;
    popup?.remove();
  },

  /** Lists a folder; the popup moves to it once its entries have been read, and stays where it was when they cannot be. */
  _list(folder: BridgeEntry, depth: number): void {
    FileBrowser._listingGeneration += 1;
    const generation = FileBrowser._listingGeneration;
    readAllEntries(
      folder,
      (entries) => {
        if (FileBrowser._listingGeneration !== generation) return;
        const extension = FileBrowser._extension;
        const offered = extension
          ? entries.filter((entry) => entry.isDirectory || hasExtension(entry.name, extension))
          : entries.slice();
        FileBrowser._folder = folder;
        FileBrowser._depth = depth;
        FileBrowser._listing = offered.sort(folderThenName);
        FileBrowser._refresh();
      },
      (error) => {
        if (FileBrowser._listingGeneration !== generation) return;
        alertWithCode(Strings.FileBrowser.errorListingDirectoryContents, error);
      },
    );
  },

  _listParent(): void {
    const folder = FileBrowser._folder;
    if (!folder || FileBrowser._depth <= 0) return;
    const depth = FileBrowser._depth - 1;
    folder.getParent(
      (parent) => FileBrowser._list(parent, depth),
      (error) => alertWithCode(Strings.FileBrowser.errorListingDirectoryContents, error),
    );
  },

  _refresh(): void {
    const popup = FileBrowser._popup;
    if (!popup) return;
    const folder = FileBrowser._folder;
    popup.setTitle(folder ? folder.name || '/' : '');
    popup.setIconHidden(upIcon, FileBrowser._depth <= 0);
    const listing = FileBrowser._listing;
    if (folder && listing.length === 0) {
      popup.setEmpty(Strings.FileBrowser.emptyDirectory);
      return;
    }
    popup.setRows(
      listing.map((entry) => ({
        classes: [entry.isDirectory ? 'directory' : 'file'],
        iconClass: 'icon',
        name: entry.name,
        onTap: () => FileBrowser._open(entry),
      })),
    );
  },

  _open(entry: BridgeEntry): void {
    if (entry.isDirectory) FileBrowser._list(entry, FileBrowser._depth + 1);
    else FileBrowser._callback?.(entry);
  },
};
