// Advanced search: claims or predeterminations by claim type, a process or service date
// range and claimant, page by page, with the search's totals in a summary.
import ko from 'knockout';
import { Strings } from '../../i18n/Strings';
import { searchDateText } from '../../server/managers/AdvancedSearchManager';
import { DateManager } from '../../shell/DateManager';
import { isPlainRecord } from '../../shell/ObservableHelpers';
import type { Page } from '../../shell/Page';
import { PageManager } from '../../shell/PageManager';
import { AdvancedSearchData } from '../../stores/AdvancedSearchData';
import type { PageFinishedCallback } from '../../stores/PagedList';
import type { DropDownBase } from '../../stores/DropDownBase';
import { UserData } from '../../stores/UserData';
import { ClaimantDropDown, type ClaimantItem } from '../../stores/dropDowns/ClaimantDropDown';
import { ClaimTypeDropDown, type ClaimTypeItem } from '../../stores/dropDowns/ClaimTypeDropDown';
import {
  claimLegendStatuses,
  claimListMembers,
  legendOf,
  predeterminationLegendStatuses,
  scrollContentToTop,
  type ClaimListMembers,
  type StatusMark,
} from '../_shared/claimList';
import { loadingList } from '../_shared/listLoads';
import { childFrame, type ChildFrame } from '../_shared/screenFrame';

/** Process date (1) or service date (2). */
export const DateType = { processDate: 1, serviceDate: 2 } as const;

type SearchOperation = (
  claimType: number,
  claimantCode: string,
  dateType: number,
  startDate: string,
  endDate: string,
  successCallback: PageFinishedCallback,
  failCallback: PageFinishedCallback,
) => void;

export interface AdvancedSearchViewModel extends ChildFrame, ClaimListMembers {
  Data: typeof AdvancedSearchData;
  texts: typeof Strings.Claims.AdvancedSearch;
  claimTypeDropDown: DropDownBase<ClaimTypeItem>;
  claimantDropDown: DropDownBase<ClaimantItem>;
  dateType: ko.Observable<number>;
  dateLabel: ko.PureComputed<string>;
  startDate: ko.Observable<Date>;
  endDate: ko.Observable<Date>;
  /**
   * What the two date inputs bind: the date input reads its own options (its title among them)
   * where a member of the view model of the same name would win, so they get a context of their own.
   */
  dateRange: { startDate: ko.Observable<Date>; endDate: ko.Observable<Date>; startPlaceholder: string; endPlaceholder: string };
  /** The summary tooltip is open. */
  summaryVisible: ko.Observable<boolean>;
  isPredeterminationsVisible: ko.PureComputed<boolean>;
  resultsTitle: ko.PureComputed<string>;
  legend: ko.PureComputed<StatusMark[]>;
  Visibility: { hcsa: ko.PureComputed<boolean>; costPlus: ko.PureComputed<boolean> };
  loadClaims: (load: SearchOperation) => void;
  loadClaimsClick: () => void;
  loadPredeterminationsClick: () => void;
  loadMoreClaimsClick: () => void;
  dateLabelClick: () => void;
  resetOptionsClick: () => void;
  summaryClick: () => void;
}

/** A total worth a row of its own: a number other than 0, so not before the summary answers. */
const isNonZeroNumber = (value: unknown): boolean => typeof value === 'number' && Number.isFinite(value) && value !== 0;

function buildViewModel(page: Page): AdvancedSearchViewModel {
  const texts = Strings.Claims.AdvancedSearch;
  const data = AdvancedSearchData;
  const claimTypeDropDown = ClaimTypeDropDown();
  const claimantDropDown = ClaimantDropDown();
  const dateType = ko.observable<number>(DateType.processDate);
  const startDate = ko.observable(DateManager.newDate(Number.NaN));
  const endDate = ko.observable(DateManager.newDate(Number.NaN));
  const summaryVisible = ko.observable(false);

  const loadClaims = (load: SearchOperation): void => {
    // Two requests: the first page and the totals.
    const done = loadingList(undefined, 2);
    const claimType = claimTypeDropDown.selectedItem.peek();
    const claimant = claimantDropDown.selectedItem.peek();
    load(
      isPlainRecord(claimType) ? Number(claimType.id) : 0,
      isPlainRecord(claimant) ? String(claimant.ClaimantCode) : '',
      dateType.peek(),
      searchDateText(startDate.peek()),
      searchDateText(endDate.peek()),
      done,
      done,
    );
  };

  const viewModel: AdvancedSearchViewModel = {
    ...childFrame(page, texts.title, texts.back, () => PageManager.goBack(), {
      backHover: true,
      right: { text: texts.resetOptions, action: () => viewModel.resetOptionsClick(), className: 'iosButton resetOptions', hover: true },
    }),
    ...claimListMembers(page, texts, data.claims),
    Data: data,
    texts,
    claimTypeDropDown,
    claimantDropDown,
    dateType,
    dateLabel: ko.pureComputed(() => (dateType() === DateType.serviceDate ? texts.serviceDate : texts.processDate)),
    startDate,
    endDate,
    dateRange: { startDate, endDate, startPlaceholder: texts.startDate, endPlaceholder: texts.endDate },
    summaryVisible,
    isPredeterminationsVisible: ko.pureComputed(() => UserData.ShowPredeterminations() === true),
    resultsTitle: ko.pureComputed(() => (data.searchPredeterminations() ? texts.predeterminationResults : texts.claimResults)),
    legend: ko.pureComputed(() => legendOf(data.searchPredeterminations() ? predeterminationLegendStatuses : claimLegendStatuses)),
    Visibility: {
      hcsa: ko.pureComputed(() => isNonZeroNumber(data.totalHcsa())),
      costPlus: ko.pureComputed(() => isNonZeroNumber(data.totalCostPlus())),
    },
    loadClaims,
    loadClaimsClick: () => loadClaims((...search) => data.loadNewClaims(...search)),
    loadPredeterminationsClick: () => loadClaims((...search) => data.loadNewPredeterminations(...search)),
    // Load More continues the search started last, with its own values, whatever the form holds now.
    loadMoreClaimsClick: () => {
      if (!data.hasSearch()) return;
      const done = loadingList();
      data.loadMore(done, done);
    },
    dateLabelClick: () => dateType(dateType.peek() === DateType.processDate ? DateType.serviceDate : DateType.processDate),
    resetOptionsClick: () => {
      claimTypeDropDown.reset();
      startDate(DateManager.newDate(Number.NaN));
      endDate(DateManager.newDate(Number.NaN));
      claimantDropDown.reset();
    },
    summaryClick: () => summaryVisible(!summaryVisible.peek()),
  };
  return viewModel;
}

/** Before each show: a fresh, empty search unless the member comes back from a claim's detail. */
function showing(page: Page, previousPage: Page | null): void {
  if (previousPage?.name === 'ClaimDetail') return;
  AdvancedSearchData.clear();
  AdvancedSearchData.buttonLoadVisible(true);
  (page.viewModel as AdvancedSearchViewModel | null)?.summaryVisible(false);
  scrollContentToTop(page.rootElement);
}

export function load(page: Page): void {
  page.viewModel = buildViewModel(page);
  page.initialize = () => {
    page.onShowing = (previousPage) => showing(page, previousPage);
  };
}
