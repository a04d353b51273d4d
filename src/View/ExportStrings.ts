// The developer page of the strings export: one link, reachable only by its address.
import { ApplicationLanguageManager } from '../app/ApplicationLanguageManager';
import type { Page } from '../shell/Page';

export function load(page: Page): void {
  page.viewModel = {
    exportStrings: (): void => ApplicationLanguageManager.exportApplicationStrings(),
  };
}
