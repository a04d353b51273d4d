/*
 * Tests the claim screens without a server: the shared amount and status helpers, the recent
 * claims list, the claim detail and the advanced search. Each test builds a small page tree, loads
 * a view model into it and then drives it through onShowing, fn.show or its click handlers. Rows
 * travel from a list page to the detail page together with the page they came from, and the detail
 * uses that page's list to find the neighbours for a swipe. The stores and UserData are shared by
 * all tests, so the page tree and both claim stores are emptied after each one, and tests that
 * change other shared values put some of them back themselves.
 */
import ko from 'knockout';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerCurrencyTextBinding } from '../../src/controls/bindings/currencyText';
import { registerHelpBinding } from '../../src/controls/bindings/help';
import * as bridge from '../../src/platform/bridge';
import { ApplicationManager } from '../../src/shell/ApplicationManager';
import { LayoutManager } from '../../src/shell/LayoutManager';
import { installObservableExtensions } from '../../src/shell/ObservableExtensions';
import { Page } from '../../src/shell/Page';
import { PageManager } from '../../src/shell/PageManager';
import type { PageFinishedCallback } from '../../src/stores/PagedList';
import { RecentClaimsData } from '../../src/stores/RecentClaimsData';
import { UserData, connectUserDataToServer, type ClaimantRecord } from '../../src/stores/UserData';
import {
  eobAddress,
  load as loadClaimDetail,
  paymentParameters,
  swipeTarget,
  unknownClaimantName,
  type ClaimDetailViewModel,
} from '../../src/View/Claims/ClaimDetail';
import claimDetailTemplate from '../../src/View/Claims/ClaimDetail.html?raw';
import { load as loadRecentClaims, type RecentClaimsViewModel } from '../../src/View/Claims/RecentClaims';
import { load as loadAdvancedSearch, type AdvancedSearchViewModel } from '../../src/View/Claims/AdvancedSearch';
import { AdvancedSearchManager } from '../../src/server/managers/AdvancedSearchManager';
import { AdvancedSearchData } from '../../src/stores/AdvancedSearchData';
import { amountOf, statusMark, submittedAmount } from '../../src/View/_shared/claimList';
import { loadPage } from '../support/unit';

// These set up global state, such as Knockout's binding handlers, so once for the file is enough.
// It must happen before a view model is loaded or a template is bound.
beforeAll(() => {
  installObservableExtensions();
  connectUserDataToServer();
  registerCurrencyTextBinding();
  registerHelpBinding();
});

function claimsPages(): { claims: Page; recent: Page; detail: Page } {
  // The page map is shared, so pages left from an earlier tree are dropped before the new ones are
  // registered.
  PageManager.pages.clear();
  const claims = new Page('Claims', 'claimsPage');
  const recent = new Page('RecentClaims', 'claimsRecentClaimsPage', claims);
  const detail = new Page('ClaimDetail', 'claimsClaimDetailPage', claims);
  claims.childPages.set('RecentClaims', recent);
  claims.childPages.set('ClaimDetail', detail);
  PageManager.pages.set('Claims', claims);
  return { claims, recent, detail };
}

function loaded(page: Page, load: (page: Page) => void): Page {
  loadPage(page, load);
  // The flag is set by hand because the tests call the load function directly instead of going
  // through the page's own show.
  page.isInitialized = true;
  return page;
}

const claimant = (ClaimantCode: string, FirstName: string, LastName: string): ClaimantRecord =>
  ({ ClaimantCode, FirstName, LastName, RelationshipType: 0 }) as ClaimantRecord;

beforeEach(() => {
  vi.spyOn(LayoutManager, 'refreshLayout').mockImplementation(() => undefined);
  vi.spyOn(ApplicationManager, 'showLoading').mockImplementation(() => undefined);
  vi.spyOn(ApplicationManager, 'hideLoading').mockImplementation(() => undefined);
  // Only codes 00 and 01 exist. A claim with another code, such as 09 on the drug claim below,
  // therefore has no known claimant.
  UserData.Certificate.Claimants([claimant('00', 'Alex', 'Morgan'), claimant('01', 'Jordan', 'Morgan')]);
});

afterEach(() => {
  PageManager.pages.clear();
  RecentClaimsData.clear();
  AdvancedSearchData.clear();
});

describe('claim amounts and status marks', () => {
  it.each([
    ['numbers', { SubmittedFee: 10.5, DispensingFee: 2, LabCharge: 1.25 }, 13.75],
    ['null dispensing fee and lab charge', { SubmittedFee: 40, DispensingFee: null, LabCharge: null }, 40],
    ['empty texts', { SubmittedFee: '', DispensingFee: '', LabCharge: 5 }, 5],
    ['a missing fee', { DispensingFee: 9.99 }, 9.99],
    ['amounts as texts, added and not joined', { SubmittedFee: '12', DispensingFee: '3', LabCharge: null }, 15],
  ])('adds %s', (_name, item, total) => {
    // The sums are floating-point numbers, so they are compared to ten decimals and not for
    // equality. In the last row the texts 12 and 3 must give 15, not 123.
    expect(submittedAmount(item)).toBeCloseTo(total, 10);
  });

  it('reads unreadable amounts as 0', () => {
    expect([amountOf('abc'), amountOf(undefined), amountOf(Number.NaN)]).toEqual([0, 0, 0]);
  });

  it('marks each status with its symbol, text and colour, and no mark for anything else', () => {
    expect(statusMark(1)).toEqual({ symbol: 'P', text: 'Paid', color: '#22B16B' });
    expect(statusMark(2)).toEqual({ symbol: 'R', text: 'Rejected', color: '#880015' });
    // Statuses 1 and 4 share a colour, so colour alone does not tell them apart.
    expect(statusMark(4)?.color).toBe(statusMark(1)?.color);
    // The number 1 is a status but the text '1' is not: the lookup does not convert its argument.
    expect([statusMark(null), statusMark(9), statusMark('1')]).toEqual([null, null, null]);
  });
});

describe('RecentClaims', () => {
  it('asks for the first page only while none is held, and counts a failed first request as answered', () => {
    const { recent } = claimsPages();
    const answers: PageFinishedCallback[] = [];
    // The callback is kept and not called, so the request stays open until the test answers it.
    // That makes the state before the answer visible.
    vi.spyOn(RecentClaimsData, 'loadNext').mockImplementation((finished) => void answers.push(finished!));
    loaded(recent, loadRecentClaims);
    const viewModel = recent.viewModel as RecentClaimsViewModel;

    recent.onShowing(null);
    expect(RecentClaimsData.loadNext).toHaveBeenCalledTimes(1);
    expect(viewModel.isPageLoaded()).toBe(false);
    // A failed answer also ends the waiting state. Otherwise the screen would stay unloaded and
    // the loading display would remain up.
    answers[0]!(null, 'error', 'Not Found');
    expect(viewModel.isPageLoaded()).toBe(true);
    expect(ApplicationManager.hideLoading).toHaveBeenCalledTimes(1);

    // A held minimum item ID stands for a page already fetched, so the next show must not send a
    // second request.
    RecentClaimsData.previousMinItemID(70);
    recent.onShowing(null);
    expect(RecentClaimsData.loadNext).toHaveBeenCalledTimes(1);
  });

  it('sets the load-more button from the store on each show, and a row opens the detail with the item and this page', () => {
    const { recent, detail } = claimsPages();
    vi.spyOn(RecentClaimsData, 'loadNext').mockImplementation(() => undefined);
    const shown = vi.spyOn(detail, 'show').mockImplementation(() => undefined);
    loaded(recent, loadRecentClaims);
    RecentClaimsData.previousMinItemID(70);
    // Three claims are held out of four, so there is one more to load and the button must be
    // visible.
    RecentClaimsData.totalClaimCount = 4;
    RecentClaimsData.claims([{ ItemID: 90 }, { ItemID: 80 }, { ItemID: 70 }]);
    recent.onShowing(null);
    expect(RecentClaimsData.loadButtonVisible()).toBe(true);

    const viewModel = recent.viewModel as RecentClaimsViewModel;
    const item = RecentClaimsData.claims()[1]!;
    viewModel.claimClick(item);
    // The list page goes along as the second argument because the detail page later looks in its
    // view model for the neighbouring claims.
    expect(shown).toHaveBeenCalledWith(item, recent);
    expect(viewModel.legend.map((mark) => mark.text)).toEqual(['Paid', 'Rejected', 'In Progress']);
  });
});

/**
 * The values are picked for the tests below: 120 and 30 add up to 150 submitted, zero, null and
 * negative amounts exercise the optional rows, and the payee name contains markup.
 */
const dentalClaim = {
  ItemID: 80,
  ClaimCategory: 1,
  ClaimType: 1,
  ClaimantCode: '01',
  Status: 1,
  ProcedureNumber: '01202',
  ProcedureDescription: 'Recall examination',
  SubmittedFee: 120,
  LabCharge: 30,
  DispensingFee: null,
  PaidByOther: 0,
  Copay: 0,
  Coinsurance: -30,
  Deductible: null,
  OtherIneligible: 0,
  PaidByHcsa: 0,
  PaidByCostPlus: 0,
  PaidByBenefitPlan: 120,
  TotalPayable: 120,
  PayeeName: '<b>Bright Smile</b>',
  PayeeType: 2,
  ChequeNumber: '880123',
  EobUrl: 'webservices/ExplanationOfBenefitPrintBytes.aspx?payment_id=700080',
  EobCodes: [{ Code: 'D04', Message: 'Paid according to the fee guide.' }],
};
/**
 * It has no cheque number, EOB link, EOB codes or lab charge, so anything of the dental claim that
 * survived a change to this one would show up.
 */
const drugClaim = { ItemID: 70, ClaimCategory: 1, ClaimType: 2, ClaimantCode: '09', Status: 3, SubmittedFee: 45, DispensingFee: 9.99, DrugQuantity: 0, PayeeName: 'Alex Morgan', PayeeType: 1 };

describe('ClaimDetail', () => {
  function detailFrom(list: object[]) {
    const { recent, detail } = claimsPages();
    // The detail page finds its list at Data.claims of the page it was opened from, so this small
    // object is enough to stand in for the list's view model.
    recent.viewModel = { Data: { claims: ko.observableArray(list) } };
    loaded(detail, loadClaimDetail);
    return { recent, detail, viewModel: () => detail.viewModel as ClaimDetailViewModel };
  }

  it('shows each claim afresh: nothing of the previous claim stays', () => {
    const { recent, detail, viewModel } = detailFrom([dentalClaim, drugClaim]);
    detail.fn.show(dentalClaim, recent);
    expect(viewModel().Data.ChequeNumber()).toBe('880123');
    expect(viewModel().claimantName()).toBe('Jordan Morgan');
    expect(viewModel().TotalSubmitted()).toBe(150);

    detail.fn.show(drugClaim, recent);
    const data = viewModel().Data;
    // Fields the new claim does not have are reset to null, and the codes to an empty list,
    // instead of keeping the earlier values.
    expect([data.ChequeNumber(), data.EobUrl(), data.EobCodes(), data.LabCharge()]).toEqual([null, null, [], null]);
    expect(viewModel().Visibility.eob()).toBe(false);
    expect(viewModel().claimantName()).toBe(unknownClaimantName);
    // The ingredient cost is the submitted fee of 45 as it stands; the dispensing fee of 9.99 is
    // neither added nor taken off.
    expect(viewModel().drugIngredientCost()).toBe(45);
    expect(viewModel().Visibility.drugQuantity()).toBe(false);
  });

  it.each([
    [1, '#18804d'],
    [2, '#880015'],
    [3, '#3F48D9'],
  ])('writes status %s as text in a colour readable on white (%s)', (Status, color) => {
    const { recent, detail, viewModel } = detailFrom([dentalClaim]);
    detail.fn.show({ ...dentalClaim, Status }, recent);
    // Paid is written in a darker green here than the #22B16B of the shared status mark, while
    // rejected keeps the same colour in both.
    expect(viewModel().status()?.color).toBe(color);
  });

  it('titles a predetermination as one, without the payment section', () => {
    const { recent, detail, viewModel } = detailFrom([dentalClaim]);
    detail.fn.show({ ...dentalClaim, ClaimCategory: 2 }, recent);
    expect([viewModel().pageTitle(), viewModel().infoTitle(), viewModel().Visibility.isStandardClaim()]).toEqual([
      'Predetermination Detail',
      'PREDETERMINATION INFO',
      false,
    ]);
  });

  it('keeps what it shows when shown without a claim (by address or the browser history)', () => {
    const { recent, detail, viewModel } = detailFrom([dentalClaim]);
    // No claim has been shown yet, so there is nothing to keep and hasClaim stays false.
    detail.fn.show();
    expect(viewModel().hasClaim()).toBe(false);
    detail.fn.show(dentalClaim, recent);
    detail.fn.show(undefined, undefined);
    // toBe checks identity: the view model still holds the very object it was given, not a copy.
    expect(viewModel().rawData).toBe(dentalClaim);
    expect(viewModel().Data.ProcedureNumber()).toBe('01202');
  });

  it('shows an optional row unless its amount is exactly 0, so a missing amount keeps its row', () => {
    const { recent, detail, viewModel } = detailFrom([dentalClaim]);
    detail.fn.show(dentalClaim, recent);
    const shown = viewModel().Visibility;
    // The null deductible and the coinsurance of -30 keep their rows, while exact zeros lose
    // theirs. The benefit plan row is an exception, hidden although its amount is 120.
    expect({
      paidByOther: shown.paidByOther(),
      copay: shown.copay(),
      coinsurance: shown.coinsurance(),
      deductible: shown.deductible(),
      paidByBenefitPlan: shown.paidByBenefitPlan(),
    }).toEqual({ paidByOther: false, copay: false, coinsurance: true, deductible: true, paidByBenefitPlan: false });
    detail.fn.show({ ...dentalClaim, PaidByCostPlus: 4 }, recent);
    // The benefit plan row appears once another amount, here 4 from cost plus, shares the payment.
    // With a single source it stays hidden.
    expect([shown.paidByBenefitPlan(), shown.paidByCostPlus(), shown.paidByHcsa()]).toEqual([true, true, false]);
  });

  it.each([
    ['left on a middle claim', 1, 300, 199, 2],
    ['right on a middle claim', 1, 100, 201, 0],
    ['left on the last claim', 2, 300, 199, null],
    ['right on the first claim', 0, 100, 201, null],
    ['of exactly 100 pixels', 1, 300, 200, null],
  ])('a swipe %s leads to the neighbour or nowhere', (_name, position, startX, endX, expected) => {
    const list = [{ ItemID: 3 }, { ItemID: 2 }, { ItemID: 1 }];
    // A swipe must cover more than 100 pixels: 300 to 199 is 101 and moves on, 300 to 200 is
    // exactly 100 and does not. Left leads to the next entry, right to the one before, and the
    // ends do not wrap round.
    expect(swipeTarget(list, list[position], startX, endX)).toBe(expected === null ? null : list[expected]);
  });

  it('does nothing for a swipe on a claim missing from its list, or from a page without a list', () => {
    // The claim is looked up by identity, so an equal object with the same ItemID does not count
    // as being in the list.
    expect(swipeTarget([{ ItemID: 2 }, { ItemID: 1 }], { ItemID: 2 }, 300, 100)).toBeNull();
    const { recent, detail } = detailFrom([dentalClaim]);
    detail.fn.show(dentalClaim, recent);
    // The list page has lost its view model while the detail is still open. The swipe of 250
    // pixels would be long enough, so only the missing list stops it.
    recent.viewModel = null;
    const shown = vi.spyOn(detail, 'show');
    detail.fn.touchStart!(new MouseEvent('mousedown', { clientX: 300 }));
    expect(() => detail.fn.touchEnd!(new MouseEvent('mouseup', { clientX: 50 }))).not.toThrow();
    expect(shown).not.toHaveBeenCalled();
  });

  it('swipes from a press to a release to the next claim of the list it came from', () => {
    const { recent, detail } = detailFrom([dentalClaim, drugClaim]);
    detail.fn.show(dentalClaim, recent);
    const shown = vi.spyOn(detail, 'show').mockImplementation(() => undefined);
    // A release without a press does nothing.
    detail.fn.touchEnd!(new MouseEvent('mouseup', { clientX: 10 }));
    expect(shown).not.toHaveBeenCalled();
    detail.fn.touchStart!(new MouseEvent('mousedown', { clientX: 300, clientY: 50 }));
    // Only the horizontal distance counts: 150 pixels to the left is enough, although the pointer
    // also moved 350 pixels down.
    detail.fn.touchEnd!(new MouseEvent('mouseup', { clientX: 150, clientY: 400 }));
    expect(shown).toHaveBeenCalledWith(drugClaim, recent);
  });

  it('builds the document address with every value encoded and only the payment parameters of the link', () => {
    ApplicationManager.serverRootUrl = 'https://claims.example.com/';
    UserData.sessionID = 'tok&en=1';
    UserData.BrokerID(12);
    UserData.Certificate.CertificateNumber('100 234');
    UserData.Certificate.GroupNumber('55#21');
    try {
      // The link's own path and its copy parameter are dropped, as is the empty pair. Repeated
      // parameters are kept in order, and a name that merely contains payment_id passes too. The
      // value 8%209 comes out unchanged, so it is not encoded twice.
      expect(eobAddress('x.aspx?payment_id=7&copy=member&&payment_id=8%209&xpayment_id=<1>')).toBe(
        'https://claims.example.com/webservices/ExplanationOfBenefitPrintBytes.aspx?&oauth_token=tok%26en%3D1&broker_id=12' +
          '&certificate_number=100%20234&group_number=55%2321&payment_id=7&payment_id=8%209&xpayment_id=%3C1%3E',
      );
      expect(paymentParameters('webservices/ExplanationOfBenefitPrintBytes.aspx')).toEqual([]);
      expect(paymentParameters(null)).toEqual([]);
    } finally {
      // The finally block puts these shared values back even when an expectation above throws, so
      // later tests do not inherit the session or the root address.
      UserData.sessionID = null;
      ApplicationManager.serverRootUrl = '';
    }
  });

  it('opens the document outside the app from the PDF link, and shows outside texts as text', () => {
    const opened = vi.spyOn(bridge, 'openInSystemBrowser').mockImplementation(() => true);
    const { recent, detail } = detailFrom([dentalClaim]);
    detail.fn.show(dentalClaim, recent);
    const root = document.createElement('div');
    root.innerHTML = claimDetailTemplate;
    document.body.appendChild(root);
    ko.applyBindings(detail.viewModel, root);
    try {
      const payee = root.querySelector('.paymentInfo .detailRow .value')!;
      // The tags appear literally in textContent, which shows that the name was bound as text and
      // not parsed as HTML.
      expect(payee.textContent).toBe('<b>Bright Smile</b>');
      expect(payee.classList.contains('payeeLink')).toBe(true);
      expect(root.querySelector('.eobCode')?.textContent).toBe('D04 - Paid according to the fee guide.');
      expect(root.querySelector('.claimInfo')?.textContent).toContain('01202 (Recall examination)');
      (root.querySelector('.eobLink') as HTMLButtonElement).click();
      expect(opened).toHaveBeenCalledWith(expect.stringContaining('payment_id=700080'));
      // For a dental claim the drug section is absent from the page altogether, not just hidden.
      expect(root.querySelector('.drugInfo')).toBeNull();
    } finally {
      // removeNode disposes the bindings as well as taking the element out, so nothing stays
      // subscribed to the view model.
      ko.removeNode(root);
    }
  });
});

describe('AdvancedSearch', () => {
  function searchPage() {
    claimsPages();
    const claims = PageManager.pages.get('Claims')!;
    const search = new Page('AdvancedSearch', 'claimsAdvancedSearchPage', claims);
    claims.childPages.set('AdvancedSearch', search);
    loaded(search, loadAdvancedSearch);
    const searches: unknown[][] = [];
    vi.spyOn(AdvancedSearchManager, 'search').mockImplementation((...args) => {
      // The first seven arguments are the search itself; the eighth is the success callback, which
      // is called at once below.
      searches.push(args.slice(0, 7));
      const ok = args[7];
      // Each answer holds one claim with a lower ItemID than the last: 90 for the first search, 80
      // for the second. The total of 9 stays above what is held.
      ok?.({ TotalClaimCount: 9, HealthClaimItemResults: [{ ItemID: 100 - searches.length * 10 }] }, 'success', null as never);
    });
    vi.spyOn(AdvancedSearchManager, 'getSummary').mockImplementation(() => undefined);
    return { search, viewModel: search.viewModel as AdvancedSearchViewModel, searches };
  }

  it('searches all types and claimants with no dates by default, and the chosen values otherwise', () => {
    const { viewModel, searches } = searchPage();
    viewModel.loadClaimsClick();
    // With nothing chosen, 0 stands for every claim type and an empty text for every claimant and
    // for each missing date.
    expect(searches[0]).toEqual([false, 0, 0, '', 1, '', '']);

    viewModel.claimTypeDropDown.setSelectedByIndex(2);
    // Despite its name, the method takes the entry's key here: the claimant code 01 and not a
    // position in the list.
    viewModel.claimantDropDown.setSelectedByIndex('01');
    viewModel.dateLabelClick();
    // Dates are built in UTC so that the ISO texts expected below do not depend on the time zone
    // of the machine.
    viewModel.startDate(new Date(Date.UTC(2026, 0, 1)));
    viewModel.endDate(new Date(Date.UTC(2026, 5, 30)));
    viewModel.loadPredeterminationsClick();
    // The second argument is 0 again although the first search returned item 90: a new search
    // starts from the beginning and does not continue the old one.
    expect(searches[1]).toEqual([true, 0, 2, '01', 2, '2026-01-01T00:00:00.000Z', '2026-06-30T00:00:00.000Z']);
    expect(viewModel.dateLabel()).toBe('Service date');
    expect([viewModel.resultsTitle(), viewModel.legend().map((mark) => mark.text)]).toEqual(['Predeterminations', ['Accepted', 'Rejected']]);
    expect(ApplicationManager.hideLoading).toHaveBeenCalledTimes(2);
  });

  it('offers predeterminations only while the member may see them', () => {
    const { viewModel } = searchPage();
    UserData.ShowPredeterminations(false);
    expect(viewModel.isPredeterminationsVisible()).toBe(false);
    UserData.ShowPredeterminations(true);
    expect(viewModel.isPredeterminationsVisible()).toBe(true);
    // UserData outlives the test, so the flag is set back to false for those that follow.
    UserData.ShowPredeterminations(false);
  });

  it('loads more of the first search after the form changed, and Reset keeps the results', () => {
    const { viewModel, searches } = searchPage();
    viewModel.claimantDropDown.setSelectedByIndex('00');
    viewModel.loadClaimsClick();
    viewModel.claimantDropDown.setSelectedByIndex('01');
    viewModel.dateLabelClick();
    viewModel.loadMoreClaimsClick();
    // Loading more repeats the search that was sent, with claimant 00 and date type 1, and starts
    // from 90, the lowest item held. Using the changed form would mix two searches in one list.
    expect(searches[1]).toEqual([false, 90, 0, '00', 1, '', '']);

    viewModel.resetOptionsClick();
    expect([viewModel.claimantDropDown.selectedItem(), viewModel.claimTypeDropDown.selectedItem(), viewModel.startDate().getTime()]).toEqual([
      null,
      null,
      Number.NaN,
    ]);
    // Reset clears the choices and the dates but leaves the date type at 2, where the label click
    // put it.
    expect(viewModel.dateType()).toBe(2);
    expect(AdvancedSearchData.claims().map((item) => item.ItemID)).toEqual([90, 80]);
  });

  it('starts empty on every show but the return from a claim, and shows a total row only for a number other than 0', () => {
    const { search, viewModel } = searchPage();
    viewModel.loadClaimsClick();
    const detail = PageManager.pages.get('Claims')!.childPages.get('ClaimDetail')!;
    // Coming back from a claim keeps the results, so the member returns to the list they left.
    search.onShowing(detail);
    expect(AdvancedSearchData.claims()).toHaveLength(1);

    // A null total means none is known and hides the row like 0 does, while a negative total such
    // as -3 is a real amount and is shown.
    for (const [total, shown] of [[null, false], [0, false], [12.5, true], [-3, true]] as const) {
      AdvancedSearchData.totalHcsa(total);
      expect(viewModel.Visibility.hcsa()).toBe(shown);
    }
    search.onShowing(PageManager.pages.get('Claims')!);
    expect([AdvancedSearchData.claims().length, AdvancedSearchData.buttonLoadVisible(), AdvancedSearchData.hasSearch()]).toEqual([0, true, false]);
    // The last total set was -3, which showed the row, so false here proves that the totals were
    // cleared along with the claims.
    expect(viewModel.Visibility.hcsa()).toBe(false);
  });
});
