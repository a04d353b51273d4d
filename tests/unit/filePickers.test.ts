/*
 * Exercises the two file pickers and the sorted insertion helper against a fake device bridge
 * whose folders, batches and errors each test chooses. FileScanner searches the storage in the
 * background and offers one flat list, while FileBrowser walks folder by folder. Both work
 * asynchronously, so tests poll with `vi.waitFor` before reading the rows from the document. The
 * modules are loaded anew for every test, because the pickers keep their results and popup state
 * between calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBridgeControl, installFakeBridge, type FakeFileSystemOptions, type FakeFolder } from '../support/fakeBridge';
import { pressAndRelease } from '../support/unit';

/**
 * These types are erased when compiled, so naming the modules here does not load them before
 * `vi.resetModules()` has run.
 */
type Scanner = (typeof import('../../src/controls/FileScanner'))['FileScanner'];
type Browser = (typeof import('../../src/controls/FileBrowser'))['FileBrowser'];
type Search = (typeof import('../../src/shell/BinarySearch'))['BinarySearch'];
type Pages = (typeof import('../../src/shell/PageManager'))['PageManager'];

let FileScanner: Scanner;
let FileBrowser: Browser;
let BinarySearch: Search;
let PageManager: Pages;
let alerts: string[];

// Fresh pickers for every test.
beforeEach(async () => {
  // The reset has to come before the imports. Those that follow share one new module registry, so
  // the PageManager held here is the same object the pickers use.
  vi.resetModules();
  FileScanner = (await import('../../src/controls/FileScanner')).FileScanner;
  FileBrowser = (await import('../../src/controls/FileBrowser')).FileBrowser;
  BinarySearch = (await import('../../src/shell/BinarySearch')).BinarySearch;
  PageManager = (await import('../../src/shell/PageManager')).PageManager;
  (await import('../../src/controls/initializeFilePickers')).initializeFilePickers();
  alerts = [];
  // Messages are collected in order, so a test can check both their text and that nothing else was
  // shown.
  vi.spyOn(window, 'alert').mockImplementation((message?: unknown) => {
    alerts.push(String(message));
  });
});

afterEach(() => {
  FileScanner.hide();
  FileBrowser.hide();
  delete window.phoneBridge;
  document.body.innerHTML = '';
});

function withFiles(files: FakeFileSystemOptions) {
  // Calling this again within a test swaps the storage under the same picker, as the test of
  // unreadable folders does.
  installFakeBridge({ files });
  return fakeBridgeControl();
}

const pdf = 'a PDF';

/** Scans and waits until the scan has ended. */
async function scanned(extension = 'pdf'): Promise<string[]> {
  FileScanner.scan(extension, 'Select a PDF File...');
  // A scan waits 80 ms before it even asks for the file system, so its end has to be polled for.
  // If it never ends, this fails after two seconds.
  await vi.waitFor(() => expect(FileScanner._isScanning).toBe(false), { timeout: 2000, interval: 5 });
  return FileScanner._results.map((entry) => entry.fullPath);
}

/**
 * The class name is part of the text, so one comparison tells a file row from the 'empty' line
 * that carries a message.
 */
const rows = (): string[] =>
  Array.from(document.querySelectorAll('.entries > *')).map((row) => `${row.className}: ${row.textContent}`);

function rowNamed(name: string): HTMLElement {
  const row = Array.from(document.querySelectorAll<HTMLElement>('.entry')).find(
    (element) => element.querySelector('.name')?.textContent === name,
  );
  // The error lists the rows that are there, since a missing row is often one with a slightly
  // different name.
  if (!row) throw new Error(`no row ${name}: ${rows().join(' | ')}`);
  return row;
}

describe('findInsertionPoint', () => {
  const compare = (a: number, b: number): number => a - b;
  // An item goes behind its equals: 3 in [1, 3, 3, 5] lands at index 3, after both threes. Equal
  // entries thus keep their order of arrival.
  it.each([
    [[], 5, 0],
    [[1, 3, 5], 0, 0],
    [[1, 3, 5], 4, 2],
    [[1, 3, 5], 9, 3],
    [[1, 3, 3, 5], 3, 3],
  ])('in %j puts %i at %i', (list, item, index) => {
    expect(BinarySearch.findInsertionPoint(list, item, compare)).toBe(index);
  });

  it('keeps a list in order whatever the order of insertion', () => {
    const list: number[] = [];
    for (const item of [5, 1, 4, 1, 5, 9, 2, 6, 5, 3]) list.splice(BinarySearch.findInsertionPoint(list, item, compare), 0, item);
    expect(list).toEqual([1, 1, 2, 3, 4, 5, 5, 5, 6, 9]);
  });
});

describe('FileScanner', () => {
  // The exclusions apply to the root alone. `Android` at the top is skipped, yet the `android`
  // folder inside Download is searched, so the filter must not be applied on the way down.
  const storage: FakeFolder = {
    Download: { 'r1.pdf': pdf, android: { 'deep.pdf': pdf }, Receipts: { 'r2.pdf': pdf } },
    Android: { 'a.pdf': pdf },
    DCIM: { 'd.pdf': pdf },
    'com.x': { 'c.pdf': pdf },
    'Lost.DIR': { 'l.pdf': pdf },
    Music: { 'm.pdf': pdf },
    application: { 'app.pdf': pdf },
    imageCache: { 'i.pdf': pdf },
  };

  it('searches only the member folders of the root, and every folder below them', async () => {
    withFiles({ tree: storage });
    // The plain sort compares character codes, which puts `Receipts` with its capital before
    // `android` and `r1.pdf`. It makes the check independent of the order of the results.
    expect((await scanned()).sort()).toEqual(['/Download/Receipts/r2.pdf', '/Download/android/deep.pdf', '/Download/r1.pdf']);
  });

  it('matches the extension after a dot in any letter case, and sorts by name regardless of case', async () => {
    // `notpdf` ends in the right letters but has no dot before them, and `d.pdf.txt` has the
    // extension in the wrong place; both must be left out.
    withFiles({ tree: { Download: { 'b.pdf': pdf, notpdf: pdf, 'A.pdf': pdf, 'c.PDF': pdf, 'd.pdf.txt': pdf } } });
    await scanned();
    expect(FileScanner._results.map((entry) => entry.name)).toEqual(['A.pdf', 'b.pdf', 'c.PDF']);
  });

  it('reads each folder until its reader returns no entries', async () => {
    const many: FakeFolder = {};
    // Nine files do not fit into one batch of the fake, so a scanner that stopped after its first
    // read would return too few.
    for (let i = 0; i < 9; i += 1) many[`file${i}.pdf`] = pdf;
    const fake = withFiles({ tree: { Download: many } });
    expect(await scanned()).toHaveLength(9);
    // The root in one batch, Download in two, each then an empty read.
    expect(fake.record().directoryReads).toEqual(['/', '/', '/Download', '/Download', '/Download']);
  });

  it('asks for the persistent file system 80 ms after the scan starts, and records when it started', async () => {
    // The clock must be faked before `scan` is called, because the call itself takes the start
    // time and sets the timer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
    const fake = withFiles({ tree: {} });
    FileScanner.scan('pdf', 'Select a PDF File...');
    expect(FileScanner.lastScanTime?.toISOString()).toBe('2026-03-01T10:00:00.000Z');
    vi.advanceTimersByTime(79);
    expect(fake.record().fileSystemRequests).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fake.record().fileSystemRequests).toEqual([{ kind: 1, size: 0 }]);
    vi.useRealTimers();
  });

  it('ends a scan whose file system cannot be opened: the alert, the error shown, and the next open scans again', async () => {
    withFiles({ tree: { Download: { 'a.pdf': pdf } }, openError: 9 });
    // The popup is opened before the scan so that the change from the searching text to the error
    // can be seen in its rows.
    FileScanner.show(() => undefined);
    FileScanner.scan('pdf', 'Select a PDF File...');
    expect(rows()).toEqual(['empty: Searching for files... Please wait.']);
    await vi.waitFor(() => expect(FileScanner._isScanning).toBe(false));
    expect(alerts).toEqual(['Error getting filesystem: 9']);
    expect(rows()).toEqual(['empty: Error getting filesystem: 9']);
    // The time set at the start of the scan is withdrawn on failure. Were it kept, a failed scan
    // would look like a finished one.
    expect(FileScanner.lastScanTime).toBeNull();

    fakeBridgeControl().setOpenError(null);
    expect(await scanned()).toEqual(['/Download/a.pdf']);
    // The popup has stayed open since the failure, so the successful scan replaces the error line
    // in place.
    expect(rows()).toEqual(['entry: a.pdf']);
  });

  it('passes over a folder it cannot read, and ends when that was the last read', async () => {
    withFiles({ tree: { Download: { 'a.pdf': pdf }, Docs: { 'b.pdf': pdf } }, readErrors: { '/Docs': 5 } });
    expect(await scanned()).toEqual(['/Download/a.pdf']);
    // The unreadable folder is now the only one, so its failure is the last outstanding read. If
    // failed reads were not counted as finished, the scan would stay open and `scanned` would time
    // out.
    withFiles({ tree: { Docs: { 'b.pdf': pdf } }, readErrors: { '/Docs': 5 } });
    FileScanner.show(() => undefined);
    await scanned();
    expect(rows()).toEqual(['empty: No files found.']);
    // A single unreadable folder is passed over silently; the alert is kept for a file system that
    // cannot be opened.
    expect(alerts).toEqual([]);
  });

  it('drops the reads of an earlier scan, so a rescan under way adds no duplicates', async () => {
    const fake = withFiles({ tree: { Download: { 'a.pdf': pdf, 'b.pdf': pdf }, Docs: { 'c.pdf': pdf } } });
    FileScanner.scan('pdf', 'Select a PDF File...');
    // The second scan has to start while reads of the first are still outstanding, otherwise there
    // would be nothing to drop.
    await vi.waitFor(() => expect(fake.pendingReads()).toBeGreaterThan(0));
    expect(await scanned()).toEqual(['/Download/a.pdf', '/Download/b.pdf', '/Docs/c.pdf']);
    // Gives stragglers of the first scan time to arrive after the second has ended. Had they been
    // accepted, the list would grow beyond its three entries.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(FileScanner._results).toHaveLength(3);
  });

  it('shows the searching text, then the results; a tap hands its entry over once and closes the popup', async () => {
    withFiles({ tree: { Download: { 'b.pdf': pdf, 'A.pdf': pdf } } });
    const picked: string[] = [];
    FileScanner.scan('pdf', 'Select a PDF File...');
    FileScanner.show((entry) => picked.push(entry.fullPath));
    const container = document.querySelector('.popupContainer.fileScanner');
    expect(container?.querySelector('.popupBox > .titleBar > .title.left')?.textContent).toBe('Select a PDF File...');
    expect(container?.querySelector('.titleBar')?.children).toHaveLength(4);
    expect(rows()).toEqual(['empty: Searching for files... Please wait.']);
    expect(FileScanner.isShowing).toBe(true);

    await vi.waitFor(() => expect(rows()).toEqual(['entry: A.pdf', 'entry: b.pdf']));
    const row = rowNamed('b.pdf');
    pressAndRelease(row);
    // Browsers follow a press and release with a click of their own. The row has already handed
    // over its entry by then, so this click must not deliver it a second time.
    row.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    expect(picked).toEqual(['/Download/b.pdf']);
    expect(FileScanner.isShowing).toBe(false);
    expect(document.querySelector('.fileScanner')).toBeNull();

    // The results survive the popup, and the next show offers them again.
    FileScanner.show(() => undefined);
    expect(rows()).toEqual(['entry: A.pdf', 'entry: b.pdf']);
  });

  it('a tap that became a scroll picks nothing', async () => {
    withFiles({ tree: { Download: { 'a.pdf': pdf } } });
    const picked = vi.fn();
    FileScanner.show(picked);
    await scanned();
    const row = rowNamed('a.pdf');
    row.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 }));
    // The moves between press and release are what turn the tap into a scroll; the release alone
    // must not count as a pick.
    for (let i = 0; i < 8; i += 1) row.dispatchEvent(new MouseEvent('mousemove', { bubbles: true }));
    row.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, button: 0 }));
    expect(picked).not.toHaveBeenCalled();
    expect(FileScanner.isShowing).toBe(true);
  });

  it('shows device names only as text', async () => {
    // Inserted as markup, this name would create an image element. `rowNamed` compares the whole
    // text, so finding the row already shows that the name arrived unchanged.
    const name = '<img src=x onerror="window.__hit=1">.pdf';
    withFiles({ tree: { Download: { [name]: pdf } } });
    FileScanner.show(() => undefined);
    await scanned();
    expect(rowNamed(name).querySelector('img')).toBeNull();
  });

  it('the refresh icon scans again under the same title; the close icon, Escape and a click outside close it', async () => {
    withFiles({ tree: { Download: { 'a.pdf': pdf } } });
    await scanned();
    FileScanner.show(() => undefined);
    // The icon passes neither extension nor title, so both have to be remembered from the scan
    // before.
    (document.querySelector('.fileScanner .iconRefresh') as HTMLElement).click();
    expect(rows()).toEqual(['empty: Searching for files... Please wait.']);
    await vi.waitFor(() => expect(rows()).toEqual(['entry: a.pdf']));
    expect(document.querySelector('.fileScanner .title')?.textContent).toBe('Select a PDF File...');

    // Each closer looks up its element when called, because closing removes the popup from the
    // document and an element found earlier would be stale.
    const closers: Array<() => void> = [
      () => (document.querySelector('.fileScanner .iconDelete') as HTMLElement).click(),
      () => document.querySelector('.fileScanner')?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
      () => (document.querySelector('.fileScanner') as HTMLElement).click(),
    ];
    for (const close of closers) {
      FileScanner.show(() => undefined);
      // A click inside the box bubbles up to the container, whose own click closes the popup. The
      // two must be told apart, or any touch inside would close it.
      (document.querySelector('.fileScanner .popupBox') as HTMLElement).click();
      expect(FileScanner.isShowing).toBe(true);
      close();
      expect(FileScanner.isShowing).toBe(false);
      expect(document.querySelector('.fileScanner')).toBeNull();
    }
  });

  it('opens on the current page and goes with it when the page is destroyed', async () => {
    const ko = (await import('knockout')).default;
    withFiles({ tree: {} });
    const root = document.createElement('div');
    document.body.append(root);
    PageManager.currentPage = { rootElement: root } as unknown as typeof PageManager.currentPage;
    FileScanner.show(() => undefined);
    expect(document.querySelector('.fileScanner')?.parentElement).toBe(root);
    // `ko.removeNode` runs Knockout's disposal for the tree before detaching it, which a plain DOM
    // removal would not do.
    ko.removeNode(root);
    expect(FileScanner.isShowing).toBe(false);
    expect(document.querySelector('.fileScanner')).toBeNull();
    PageManager.currentPage = null;
  });

  it('the back key closes the open popup and does not go back', () => {
    withFiles({ tree: {} });
    FileScanner.show(() => undefined);
    // Asking is not free of effects: with a popup open, `canGoBack` closes it and answers false.
    // The second call finds nothing open and answers true.
    expect(PageManager.canGoBack()).toBe(false);
    expect(FileScanner.isShowing).toBe(false);
    expect(PageManager.canGoBack()).toBe(true);
  });
});

describe('FileBrowser', () => {
  const storage: FakeFolder = {
    'b.pdf': pdf,
    'A.PDF': pdf,
    'notes.txt': 'text',
    zeta: { 'inner.pdf': pdf, deeper: {} },
    Alpha: {},
  };

  async function opened(extension: string | null, picked: string[] = []): Promise<void> {
    FileBrowser.show(extension, (entry) => picked.push(entry.fullPath));
    // The listing arrives later than the popup. Its first child, be it a row or the 'empty' line,
    // shows that it has been filled.
    await vi.waitFor(() => expect(document.querySelector('.fileBrowser .entries > *')).not.toBeNull());
  }

  // The icon stays in the document at the root too and is merely hidden, so its presence says
  // nothing.
  const upShown = (): boolean => !(document.querySelector('.fileBrowser .iconFolderUp') as HTMLElement).hidden;

  it('lists folders before files, each by name, offering only files of the extension', async () => {
    withFiles({ tree: storage });
    // The extension is given in capitals while one file has it in small letters, so the match must
    // ignore case. Folders are listed whatever the extension.
    await opened('PDF');
    expect(FileBrowser.isShowing).toBe(true);
    expect(document.querySelector('.fileBrowser')?.parentElement).toBe(document.body);
    expect(rows()).toEqual(['entry directory: Alpha', 'entry directory: zeta', 'entry file: A.PDF', 'entry file: b.pdf']);
    expect(upShown()).toBe(false);
  });

  it('offers every file without an extension', async () => {
    withFiles({ tree: storage });
    await opened(null);
    // Three files and two folders, `notes.txt` now among them.
    expect(rows()).toHaveLength(5);
  });

  it('goes down into folders and up again, the up icon only below the root, and keeps the popup open after a pick', async () => {
    withFiles({ tree: storage });
    const picked: string[] = [];
    await opened('pdf', picked);
    pressAndRelease(rowNamed('zeta'));
    await vi.waitFor(() => expect(document.querySelector('.fileBrowser .title')?.textContent).toBe('zeta'));
    expect(rows()).toEqual(['entry directory: deeper', 'entry file: inner.pdf']);
    expect(upShown()).toBe(true);

    pressAndRelease(rowNamed('inner.pdf'));
    // Unlike FileScanner, the browser delivers again on a second tap, since a pick does not close
    // it. A caller that wants one file has to call `hide` itself.
    pressAndRelease(rowNamed('inner.pdf'));
    expect(picked).toEqual(['/zeta/inner.pdf', '/zeta/inner.pdf']);
    expect(FileBrowser.isShowing).toBe(true);

    pressAndRelease(rowNamed('deeper'));
    await vi.waitFor(() => expect(rows()).toEqual(['empty: Empty Directory']));
    (document.querySelector('.fileBrowser .iconFolderUp') as HTMLElement).click();
    await vi.waitFor(() => expect(rows()).toEqual(['entry directory: deeper', 'entry file: inner.pdf']));
    (document.querySelector('.fileBrowser .iconFolderUp') as HTMLElement).click();
    // The icon disappears on arrival at the root, so waiting for it keeps the next line from
    // reading the rows of `zeta`.
    await vi.waitFor(() => expect(upShown()).toBe(false));
    expect(rows()[0]).toBe('entry directory: Alpha');
  });

  it('reports a file system that cannot be opened, and a folder that cannot be listed, by plain alerts ending in the code', async () => {
    const fake = withFiles({ tree: storage, openError: 3 });
    FileBrowser.show('pdf', () => undefined);
    await vi.waitFor(() => expect(alerts).toEqual(['Error getting filesystem: 3']));
    // Without a file system there is nothing to browse, so no popup remains. A folder that fails
    // to list, further down, leaves the popup open.
    expect(FileBrowser.isShowing).toBe(false);
    expect(document.querySelector('.fileBrowser')).toBeNull();

    fake.setOpenError(null);
    fake.setReadError('/zeta', 8);
    await opened('pdf');
    pressAndRelease(rowNamed('zeta'));
    await vi.waitFor(() => expect(alerts).toEqual(['Error getting filesystem: 3', 'Failed to list directory contents: 8']));
    // The failed step down changes nothing: the root's rows stay, and the up icon stays hidden
    // because the browser never entered `zeta`.
    expect(rows()[0]).toBe('entry directory: Alpha');
    expect(upShown()).toBe(false);
  });

  it('hide forgets the folder and its listing; the back key closes it', async () => {
    withFiles({ tree: storage });
    await opened('pdf');
    expect(PageManager.canGoBack()).toBe(false);
    expect(FileBrowser.isShowing).toBe(false);
    // Dropping the folder along with the listing keeps the next `show` from starting with
    // leftovers.
    expect(FileBrowser._folder).toBeNull();
    expect(FileBrowser._listing).toEqual([]);
    expect(document.querySelector('.fileBrowser')).toBeNull();
  });

  it('closes on a click outside the box only when the tap gate lets it', async () => {
    withFiles({ tree: storage });
    await opened('pdf');
    (document.querySelector('.fileBrowser .popupBox') as HTMLElement).click();
    // This outside click comes too soon after the opening and the click before it, so it is
    // ignored. The same click 360 ms later closes the popup.
    (document.querySelector('.fileBrowser') as HTMLElement).click();
    expect(FileBrowser.isShowing).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 360));
    (document.querySelector('.fileBrowser') as HTMLElement).click();
    expect(FileBrowser.isShowing).toBe(false);
  });
});
