import type { Page } from '../../shell/Page';
import { placeholderPage } from '../_shared/placeholderPage';

export function load(page: Page): void {
  placeholderPage(page, 'SubmitClaim_Eob_title');
  // Once loaded, the page stays for the life of the app.
  page.initialize = () => {
    page.hasImmunity = true;
  };
}
