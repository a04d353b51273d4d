import { PageManager } from '../shell/PageManager';
import { FileBrowser } from './FileBrowser';
import { FileScanner } from './FileScanner';

/** Lets the back key close an open file picker before it goes back. */
export function initializeFilePickers(): void {
  for (const picker of [FileScanner, FileBrowser]) {
    if (PageManager.pickers.some((known) => known.hide === picker.hide)) continue;
    PageManager.pickers.push({ isShowing: () => picker.isShowing, hide: picker.hide });
  }
}
