// The Claims menu: submit a new claim (while the member may), recent claims, advanced search.
import ko from 'knockout';
import { Strings } from '../i18n/Strings';
import type { Page } from '../shell/Page';
import { PageManager } from '../shell/PageManager';
import { UserData } from '../stores/UserData';
import { mainFrame, type MainFrame } from './_shared/screenFrame';

export interface ClaimsViewModel extends MainFrame {
  texts: { submitNewClaim: string; recentClaims: string; advancedSearch: string };
  /** Follows the member's flags live. */
  isSubmitVisible: ko.PureComputed<boolean>;
  submitNewClaimClick: () => void;
  recentClaimsClick: () => void;
  advancedSearchClick: () => void;
}

/**
 * The target pages are looked up inside the click handlers, so they need not be registered yet
 * when this runs; the texts are read once, here.
 */
export function load(page: Page): void {
  const texts = Strings.Claims;
  // The submit entry needs both member flags to be strictly true, so a flag that is still null or
  // undefined keeps it hidden.
  const viewModel: ClaimsViewModel = {
    ...mainFrame('Claims', texts.title),
    texts: { submitNewClaim: texts.submitNewClaim, recentClaims: texts.recentClaims, advancedSearch: texts.advancedSearch },
    isSubmitVisible: ko.pureComputed(() => UserData.EnableClaimSubmission() === true && UserData.IsActiveDateRange() === true),
    // Found through PageManager, while the two below are child pages of this one; a name that is
    // not found makes the click do nothing.
    submitNewClaimClick: () => PageManager.pages.get('SubmitClaim')?.show(),
    recentClaimsClick: () => page.childPages.get('RecentClaims')?.show(),
    advancedSearchClick: () => page.childPages.get('AdvancedSearch')?.show(),
  };
  page.viewModel = viewModel;
}
