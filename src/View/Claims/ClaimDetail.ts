import type { Page } from '../../shell/Page';
import { placeholderPage } from '../_shared/placeholderPage';

export function load(page: Page): void {
  placeholderPage(page, 'Claims_ClaimDetail_titleClaims');
}
