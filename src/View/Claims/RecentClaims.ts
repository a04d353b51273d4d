// Recent claims: the member's latest claim items page by page, each row opening its detail.
import ko from 'knockout';
import { Strings } from '../../i18n/Strings';
import type { Page } from '../../shell/Page';
import { RecentClaimsData } from '../../stores/RecentClaimsData';
import { claimLegendStatuses, claimListMembers, legendOf, type ClaimListMembers, type StatusMark } from '../_shared/claimList';
import { loadingList } from '../_shared/listLoads';
import { childFrame, type ChildFrame } from '../_shared/screenFrame';

export interface RecentClaimsViewModel extends ChildFrame, ClaimListMembers {
  Data: typeof RecentClaimsData;
  texts: { loadMoreClaims: string; noRecentClaims: string };
  /** True once a first-page request of this screen has answered (or failed). */
  isPageLoaded: ko.Observable<boolean>;
  legend: StatusMark[];
  loadMoreClaimsClick: () => void;
}

function buildViewModel(page: Page): RecentClaimsViewModel {
  const texts = Strings.Claims.RecentClaims;
  const viewModel: RecentClaimsViewModel = {
    ...childFrame(page, texts.title, texts.back, undefined, { backHover: true }),
    ...claimListMembers(page, texts, RecentClaimsData.claims),
    Data: RecentClaimsData,
    texts: { loadMoreClaims: texts.loadMoreClaims, noRecentClaims: texts.noRecentClaims },
    isPageLoaded: ko.observable(false),
    legend: legendOf(claimLegendStatuses),
    loadMoreClaimsClick: () => RecentClaimsData.loadNext(loadingList()),
  };
  return viewModel;
}

/** Before each show: the load-more button from the store, and the first page while none is held. */
function showing(page: Page): void {
  RecentClaimsData.loadButtonVisible(RecentClaimsData.canShowLoadButton());
  if (RecentClaimsData.previousMinItemID.peek() !== 0) return;
  const viewModel = page.viewModel as RecentClaimsViewModel | null;
  RecentClaimsData.loadNext(loadingList(() => viewModel?.isPageLoaded(true)));
}

export function load(page: Page): void {
  page.viewModel = buildViewModel(page);
  page.initialize = () => {
    page.onShowing = () => showing(page);
  };
}
