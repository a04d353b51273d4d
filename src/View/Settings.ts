import type { Page } from '../shell/Page';
import { placeholderMainPage } from './_shared/placeholderPage';

export function load(page: Page): void {
  placeholderMainPage(page, 'Settings_title');
}
