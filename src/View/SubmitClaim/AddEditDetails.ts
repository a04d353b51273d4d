import type { Page } from '../../shell/Page';
import { placeholderPage } from '../_shared/placeholderPage';

export function load(page: Page): void {
  placeholderPage(page, 'SubmitClaim_AddEditDetails_addTitle');
}
