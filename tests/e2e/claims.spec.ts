// The claims and coverage screens against the stand-in, signed in as the demo member: recent
// claims with Load More, the advanced search with its summary, the claim detail with its swipe
// and its document, coverage and benefit balances, and their layout in both languages.
import { expect, type Page, type Response } from '@playwright/test';
import { type AppWindow, currentPageName, openAndSignInToHome, tapWhenOpen, waitForTapGate, test } from '../support/browser';

/**
 * The part of a claim that these tests read. A fee that does not apply is null, and ServiceDate is
 * a string in which the first run of digits is the time in milliseconds.
 */
interface ClaimItem {
  ItemID: number;
  ProcedureNumber: string;
  SubmittedFee: number | null;
  DispensingFee: number | null;
  LabCharge: number | null;
  TotalPayable: number;
  Status: number;
  ChequeNumber: string;
  EobUrl: string;
  ClaimantCode: string;
  ServiceDate: string;
}

/**
 * TotalClaimCount covers the whole search, while the list holds only the page just fetched; the
 * difference tells whether more can be loaded.
 */
interface ClaimPage {
  TotalClaimCount: number;
  HealthClaimItemResults: ClaimItem[];
}

/**
 * Formats as the English screens do: 1379.5 becomes "$1,379.50".
 */
const money = (value: number) => `$${value.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
/**
 * Keyed by the claim's Status and written in rgb() form, because toHaveCSS compares with the
 * computed style.
 */
const statusColours: Record<number, string> = { 1: 'rgb(34, 177, 107)', 2: 'rgb(136, 0, 21)', 3: 'rgb(63, 72, 217)' };

/**
 * Taps the third cell of Home's navigation bar, then the row. The page name is awaited in between,
 * since the row belongs to the Claims page and must not be tapped before that page is current.
 */
async function openMenuRow(page: Page, row: 'recentClaims' | 'advancedSearch'): Promise<void> {
  await tapWhenOpen(page.locator('#homePage .navbarCell:nth-child(3)'));
  await expect.poll(() => currentPageName(page)).toBe('Claims');
  await tapWhenOpen(page.locator(`#claimsPage .${row}`));
}

const claimPage = (response: Response) => response.json() as Promise<ClaimPage>;
/**
 * The slash and the question mark make the name exact: "HealthClaimItems" does not match an
 * address with "/RecentHealthClaimItems?", although the one name ends with the other.
 */
const isList = (name: string) => (response: Response) => response.url().includes(`/${name}?`);

test('recent claims list the demo claims with their sums and colours, page by page, and a row opens its detail', async ({ page }) => {
  await openAndSignInToHome(page);
  // The wait is set up before the taps that cause the request; set up afterwards, it could miss a
  // quick answer and run into its time limit. The other response waits in this file follow the
  // same order.
  const firstPage = page.waitForResponse(isList('RecentHealthClaimItems'));
  await openMenuRow(page, 'recentClaims');
  // The expected rows come from the service's own answer, so the test keeps no copy of the demo
  // data and still holds when other tests submit claims.
  const first = await claimPage(await firstPage);
  const rows = page.locator('#claimsRecentClaimsPage .claimRow');
  await expect(rows).toHaveCount(first.HealthClaimItemResults.length);

  for (const [index, item] of first.HealthClaimItemResults.slice(0, 6).entries()) {
    const cells = rows.nth(index).locator('td');
    // A null fee counts as zero. The sum is rounded to whole cents before formatting: 0.1 + 0.2
    // gives 0.30000000000000004, which becomes 30 cents and then "$0.30".
    const submitted = (item.SubmittedFee ?? 0) + (item.DispensingFee ?? 0) + (item.LabCharge ?? 0);
    await expect(cells.nth(0)).toHaveText(item.ProcedureNumber);
    // Only the shape of the date is checked here, not its value.
    await expect(cells.nth(1)).toHaveText(/^\d\d\/\d\d\/\d{4}$/);
    await expect(cells.nth(2)).toHaveText(money(Math.round(submitted * 100) / 100));
    await expect(cells.nth(3)).toHaveText(money(item.TotalPayable));
    await expect(cells.nth(4).locator('.statusSymbol')).toHaveCSS('color', statusColours[item.Status]!);
  }
  await expect(page.locator('#claimsRecentClaimsPage .statusLegend li')).toHaveText(['P - Paid', 'R - Rejected', 'I - In Progress']);

  // Load More adds rows after the shown ones and leaves those as they are: the same elements.
  const shownRows = [await rows.first().elementHandle(), await rows.last().elementHandle()];
  const nextPage = page.waitForResponse(isList('RecentHealthClaimItems'));
  await tapWhenOpen(page.locator('#claimsRecentClaimsPage .loadMoreClaims'));
  const second = await claimPage(await nextPage);
  // Paging works by a cursor and not by a page number: the request names the last claim already
  // shown, and the answer continues after it.
  expect(new URL((await nextPage).url()).searchParams.get('previous_min_item_id')).toBe(String(first.HealthClaimItemResults.at(-1)!.ItemID));
  await expect(rows).toHaveCount(first.HealthClaimItemResults.length + second.HealthClaimItemResults.length);
  const firstPageEnd = first.HealthClaimItemResults.length - 1;
  // A handle passed to evaluate arrives as the DOM node itself, so this compares identity. A row
  // drawn again with the same text would fail.
  expect(await rows.first().evaluate((row, kept) => row === kept, shownRows[0])).toBe(true);
  expect(await rows.nth(firstPageEnd).evaluate((row, kept) => row === kept, shownRows[1])).toBe(true);
  // The first new row stands right after the old ones: with ten rows on the first page,
  // firstPageEnd is 9 and the row at index 10 must show the second answer's first claim.
  await expect(rows.nth(firstPageEnd + 1).locator('td').first()).toHaveText(second.HealthClaimItemResults[0]!.ProcedureNumber);

  await waitForTapGate(page);
  // Index 1 is used for both the row and the item below, which relies on the list keeping the
  // order of the answer.
  await rows.nth(1).click();
  await expect.poll(() => currentPageName(page)).toBe('ClaimDetail');
  await expect(page.locator('#claimsClaimDetailPage .claimInfo')).toContainText(first.HealthClaimItemResults[1]!.ProcedureNumber);
});

test('a swipe shows the neighbour with nothing of the first claim left, and the EOB link opens its document', async ({ page }) => {
  await openAndSignInToHome(page);
  const firstPage = page.waitForResponse(isList('RecentHealthClaimItems'));
  await openMenuRow(page, 'recentClaims');
  const items = (await claimPage(await firstPage)).HealthClaimItemResults;
  // A paid claim with a cheque and a document whose neighbour above has neither.
  const index = items.findIndex((item, i) => i > 0 && item.ChequeNumber !== '' && item.EobUrl !== '' && items[i - 1]!.ChequeNumber === '');
  // findIndex gives -1 when the demo data holds no such pair. Failing here states that
  // precondition clearly, before items[index - 1] is relied on further down.
  expect(index).toBeGreaterThan(0);
  await waitForTapGate(page);
  await page.locator('#claimsRecentClaimsPage .claimRow').nth(index).click();
  await expect.poll(() => currentPageName(page)).toBe('ClaimDetail');

  const detail = page.locator('#claimsClaimDetailPage');
  await expect(detail.locator('.paymentInfo')).toContainText(items[index]!.ChequeNumber);
  // The new window is awaited before the click that opens it, for the same reason as with the
  // responses.
  const documentPage = page.waitForEvent('popup');
  await detail.locator('.eobLink').click();
  const opened = await documentPage;
  const address = new URL(opened.url());
  // One document may cover several payments, so payment_id can occur more than once. getAll keeps
  // every value in its order, where get would return only the first.
  const paymentIds = new URLSearchParams(items[index]!.EobUrl.split('?')[1]).getAll('payment_id');
  expect(address.pathname).toBe('/webservices/ExplanationOfBenefitPrintBytes.aspx');
  expect(address.searchParams.getAll('payment_id')).toEqual(paymentIds);
  // Besides the payments, the address must name the member's broker and certificate.
  expect([address.searchParams.get('broker_id'), address.searchParams.get('certificate_number')]).toEqual(['12', '100234']);
  // The document is requested again directly, so its type can be checked without depending on how
  // the browser displays a PDF.
  const pdf = await page.request.get(opened.url());
  expect(pdf.headers()['content-type']).toBe('application/pdf');
  await opened.close();

  // A press and a release 150 pixels to the right: the claim before it.
  const box = (await detail.locator('[data-role="content"]').boundingBox())!;
  await page.mouse.move(box.x + 60, box.y + 200);
  await page.mouse.down();
  await page.mouse.move(box.x + 210, box.y + 210);
  await page.mouse.up();
  await expect(detail.locator('.claimInfo')).toContainText(items[index - 1]!.ProcedureNumber);
  // This is why the pair was chosen with care: the neighbour has no cheque, so a cheque number or
  // a document link still on screen could only be left over from the claim before.
  await expect(detail.locator('.paymentInfo')).not.toContainText(items[index]!.ChequeNumber);
  await expect(detail.locator('.eobLink')).toBeHidden();
  // Two mouse swipes in a row across the rows' text: neither selects it, so the second press
  // does not start a drag of a selection and its release arrives.
  const row = (await detail.locator('.claimInfo .detailRow').nth(1).boundingBox())!;
  // The text currently selected in the page; a swipe that marked some of the rows' text would show
  // up here.
  const selected = () => page.evaluate(() => window.getSelection()?.toString() ?? '');
  // Moves in small steps across the middle of a row, as a real drag does, and ends 4 pixels lower,
  // so the movement is not perfectly level. Positions are relative to the row's left edge.
  const mouseSwipe = async (fromX: number, toX: number) => {
    await page.mouse.move(row.x + fromX, row.y + row.height / 2);
    await page.mouse.down();
    await page.mouse.move(row.x + (fromX + toX) / 2, row.y + row.height / 2, { steps: 4 });
    await page.mouse.move(row.x + toX, row.y + row.height / 2 + 4, { steps: 4 });
    await page.mouse.up();
  };
  // From 200 to 10 is 190 pixels to the left, which brings the next claim back; the second swipe
  // covers the same distance to the right and returns to the one above it.
  await mouseSwipe(200, 10);
  await expect(detail.locator('.paymentInfo')).toContainText(items[index]!.ChequeNumber);
  expect(await selected()).toBe('');
  await mouseSwipe(10, 200);
  await expect(detail.locator('.claimInfo')).toContainText(items[index - 1]!.ProcedureNumber);
  await expect(detail.locator('.paymentInfo')).not.toContainText(items[index]!.ChequeNumber);
  expect(await selected()).toBe('');

  // Back goes to the list, whichever claims were swiped through; the next claim opens at its top.
  const content = detail.locator('[data-role="content"]');
  // Scrolled down on purpose: without this, the check for a scroll position of 0 at the end would
  // pass even if nothing reset it.
  await content.evaluate((element) => (element.scrollTop = 400));
  await tapWhenOpen(page.locator('#claimsClaimDetailPage .backButton'));
  await expect.poll(() => currentPageName(page)).toBe('RecentClaims');
  await waitForTapGate(page);
  await page.locator('#claimsRecentClaimsPage .claimRow').first().click();
  await expect(detail.locator('.claimInfo')).toContainText(items[0]!.ProcedureNumber);
  expect(await content.evaluate((element) => element.scrollTop)).toBe(0);
});

test('the claim detail opened by address shows no error, and shows nothing until a claim is chosen', async ({ page }) => {
  const errors: string[] = [];
  // Collects exceptions that the page leaves uncaught. The listener is added before sign-in and
  // the list is compared only at the end, so an error at any step in between fails the test.
  page.on('pageerror', (error) => errors.push(error.message));
  await openAndSignInToHome(page);
  // Going by the address skips the list, so the page opens with no claim chosen.
  await page.evaluate(() => (location.hash = '#Claims/ClaimDetail'));
  await expect.poll(() => currentPageName(page)).toBe('ClaimDetail');
  const detail = page.locator('#claimsClaimDetailPage');
  await expect(detail.locator('.pageTitle')).toHaveText('Claim Detail');
  await expect(detail.locator('.claimInfo')).toHaveCount(0);
  const box = (await detail.locator('[data-role="content"]').boundingBox())!;
  // First a press and release on one spot, then a drag of 230 pixels to the left. Both reach the
  // page while there is no claim to act on or to move from.
  await page.mouse.move(box.x + 250, box.y + 100);
  await page.mouse.down();
  await page.mouse.up();
  await page.mouse.move(box.x + 250, box.y + 100);
  await page.mouse.down();
  await page.mouse.move(box.x + 20, box.y + 100);
  await page.mouse.up();
  // Leaves the page and enters it again through the browser's history, still without a claim.
  await page.goBack();
  await page.goForward();
  await expect.poll(() => currentPageName(page)).toBe('ClaimDetail');
  expect(errors).toEqual([]);
});

test('the search by claimant and dates lists only those claims with the totals, and Load More continues that search', async ({ page }) => {
  await openAndSignInToHome(page);
  await openMenuRow(page, 'advancedSearch');
  await expect.poll(() => currentPageName(page)).toBe('AdvancedSearch');
  const search = page.locator('#claimsAdvancedSearchPage');

  await tapWhenOpen(page.locator('#claimsAdvancedSearchPage .claimantField .popupButton'));
  // Limited to the visible pop-up, so that an item of the same name in a hidden one is not tapped.
  await tapWhenOpen(page.locator('.popupContainer:visible .item:has-text("Alex Morgan")'));
  await expect(search.locator('.claimantField .popupButton')).toContainText('Alex Morgan');
  // The service dates of the last two years.
  await tapWhenOpen(page.locator('#claimsAdvancedSearchPage .dateLabelButton'));
  await expect(search.locator('.dateLabelButton')).toHaveText('Service date:');
  const now = new Date();
  // From the first day of the current month two years ago, in UTC: a run in the middle of March
  // starts at 1 March. The end is today's midnight in UTC, the start of the day and not its close.
  const start = Date.UTC(now.getUTCFullYear() - 2, now.getUTCMonth(), 1);
  const end = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  // The dates are set on the current page's view model and not through the date pop-ups. They
  // cross into the page as millisecond numbers and become Date objects there.
  await page.evaluate(
    async ([from, to]) => {
      const { PageManager } = (await (window as unknown as AppWindow).__app.load('./shell/PageManager.ts')) as {
        PageManager: { currentPage: { viewModel: { startDate(d: Date): void; endDate(d: Date): void } } };
      };
      PageManager.currentPage.viewModel.startDate(new Date(from!));
      PageManager.currentPage.viewModel.endDate(new Date(to!));
    },
    [start, end],
  );

  // One tap sends two requests, for the claims and for their totals, so both waits have to be in
  // place before it.
  const results = page.waitForResponse(isList('HealthClaimItems'));
  const summary = page.waitForResponse((response) => response.url().includes('/HealthClaimSummary?'));
  await tapWhenOpen(page.locator('#claimsAdvancedSearchPage .loadClaims'));
  const query = new URL((await results).url()).searchParams;
  // Alex Morgan is claimant 00, and the service date chosen above is sent as date_type 2. The
  // start goes out as a full ISO time, so the comparison also catches a shift by the local time
  // zone.
  expect([query.get('claimant_code'), query.get('date_type'), query.get('start_date'), query.get('claim_type')]).toEqual([
    '00',
    '2',
    new Date(start).toISOString(),
    '0',
  ]);
  // Reassigned by the second search below, so that later checks use the latest results.
  let found = await claimPage(await results);
  expect(found.HealthClaimItemResults.length).toBeGreaterThan(0);
  for (const item of found.HealthClaimItemResults) {
    expect(item.ClaimantCode).toBe('00');
    const served = Number(/\d+/.exec(item.ServiceDate)![0]);
    // The end is the beginning of today, so one day of 86,400,000 milliseconds is added; otherwise
    // a claim served later today would count as out of range.
    expect(served >= start && served < end + 86_400_000).toBe(true);
  }
  await expect(search.locator('.claimRow')).toHaveCount(found.HealthClaimItemResults.length);
  await expect(search.locator('.resultsTitle')).toHaveText('Claims');

  const totals = (await (await summary).json()) as { ItemCount: number; TotalPayable: number; TotalPaidByCostPlus: number };
  await tapWhenOpen(page.locator('#claimsAdvancedSearchPage .summary'));
  const tip = search.locator('.searchSummary');
  await expect(tip).toBeVisible();
  await expect(tip.locator('tr').first()).toContainText(String(totals.ItemCount));
  await expect(tip).toContainText(money(totals.TotalPayable));
  // The cost-plus row is expected only when its total is not zero; the visible option turns the
  // same assertion into a check that it is hidden.
  await expect(tip.locator('.totalCostPlus')).toBeVisible({ visible: totals.TotalPaidByCostPlus !== 0 });

  // A new search whose summary fails: its totals are unknown, not zero, and the old ones are gone.
  await page.waitForTimeout(500);
  // A click near the left edge, away from the summary, closes it.
  await page.mouse.click(5, 300);
  await expect(tip).toBeHidden();
  const summaryPath = new URL((await summary).url()).pathname;
  expect((await page.request.post('__test/faults', { data: { path: summaryPath, times: 1, kind: 'status', status: 404 } })).ok()).toBe(true);
  const failedSummary = page.waitForResponse((response) => response.url().includes('/HealthClaimSummary?'));
  const searchedAgain = page.waitForResponse(isList('HealthClaimItems'));
  await tapWhenOpen(page.locator('#claimsAdvancedSearchPage .loadClaims'));
  // Confirms that the fault met the summary request and not another one; the claims of the same
  // search still arrive.
  expect((await failedSummary).status()).toBe(404);
  // Claims that other tests submit meanwhile may join the results.
  found = await claimPage(await searchedAgain);
  await expect(search.locator('.claimRow')).toHaveCount(found.HealthClaimItemResults.length);
  const networkError = page.locator('.alertBoxContainer', { hasText: 'Network error. Please try again later.' });
  await expect(networkError).toBeVisible();
  await networkError.getByRole('button', { name: 'OK' }).click();
  // The message has to be gone before the next tap, which it would otherwise cover.
  await expect(networkError).toHaveCount(0);
  await tapWhenOpen(page.locator('#claimsAdvancedSearchPage .summary'));
  await expect(tip).toBeVisible();
  // The list of six demands exactly six visible rows, each with an empty value cell. A zero amount
  // or a total kept from the first search would fail here.
  await expect(tip.locator('tr:visible td:nth-child(2)')).toHaveText(['', '', '', '', '', '']);
  await expect(tip).not.toContainText('$');

  // Another claimant in the form: Load More still continues the first search.
  await page.waitForTimeout(500);
  await page.mouse.click(5, 300);
  await expect(tip).toBeHidden();
  await tapWhenOpen(page.locator('#claimsAdvancedSearchPage .claimantField .popupButton'));
  await tapWhenOpen(page.locator('.popupContainer:visible .item:has-text("Sam Morgan")'));
  // Load More can be checked only when the search has more claims than are shown, which depends on
  // the data; otherwise this part is skipped.
  if (found.TotalClaimCount > found.HealthClaimItemResults.length) {
    const more = page.waitForResponse(isList('HealthClaimItems'));
    await tapWhenOpen(page.locator('#claimsAdvancedSearchPage .loadMoreClaims'));
    const next = new URL((await more).url()).searchParams;
    // The form now names Sam Morgan, yet the request must still carry 00: the search keeps the
    // criteria it was started with and does not read the form again.
    expect([next.get('claimant_code'), next.get('previous_min_item_id')]).toEqual(['00', String(found.HealthClaimItemResults.at(-1)!.ItemID)]);
  }

  // Back from a claim keeps the results; a new visit from the menu starts empty.
  await waitForTapGate(page);
  await search.locator('.claimRow').first().click();
  await expect.poll(() => currentPageName(page)).toBe('ClaimDetail');
  await tapWhenOpen(page.locator('#claimsClaimDetailPage .backButton'));
  await expect.poll(() => currentPageName(page)).toBe('AdvancedSearch');
  // Returning from a claim must not search again or clear the list, whereas the visit from the
  // menu at the end has to begin with no rows.
  await expect(search.locator('.claimRow').first()).toBeVisible();
  await tapWhenOpen(page.locator('#claimsAdvancedSearchPage .backButton'));
  await expect.poll(() => currentPageName(page)).toBe('Claims');
  await tapWhenOpen(page.locator('#claimsPage .advancedSearch'));
  await expect.poll(() => currentPageName(page)).toBe('AdvancedSearch');
  await expect(search.locator('.claimRow')).toHaveCount(0);
});

test('coverage shows each status and the coordination, and the balances follow the chosen claimant', async ({ page }) => {
  await openAndSignInToHome(page);
  await tapWhenOpen(page.locator('#homePage .navbarCell:nth-child(4)'));
  await expect.poll(() => currentPageName(page)).toBe('Coverage');
  const coverage = page.locator('#coveragePage');
  // The sections are closed until their header is tapped; the tap opens the one whose rows are
  // read next.
  await tapWhenOpen(page.locator('#coveragePage .header.coverageStatus'));
  // The list fixes the number of rows and their order. The \s* allows for the white space between
  // the label's element and the value's.
  await expect(coverage.locator('.inner').first().locator('.detailRow')).toHaveText([
    /Dental:\s*Family/,
    /Drug:\s*Family/,
    /Health:\s*Family/,
    /Hospital:\s*Couple/,
    /Vision:\s*Single/,
  ]);
  await tapWhenOpen(page.locator('#coveragePage .header.coordinationOfBenefits'));
  await expect(coverage.locator('.inner').nth(1)).toContainText('Secondary payor for both the spouse and dependents');
  await expect(coverage.locator('.inner').nth(1)).toContainText('Harbour Mutual Insurance');

  await tapWhenOpen(page.locator('#coveragePage .header.benefitBalance'));
  await expect.poll(() => currentPageName(page)).toBe('BenefitBalance');
  const balances = page.locator('#coverageBenefitBalancePage');
  await expect(balances.locator('.claimantField .popupButton')).toContainText('Alex Morgan');
  await tapWhenOpen(page.locator('#coverageBenefitBalancePage .header.dental'));
  // The amount belongs to the chosen claimant: 1,500.00 for Alex and 1,379.50 for Jordan below.
  // The section is not tapped again after the change, so it must stay open and show the new
  // figures in place.
  await expect(balances.locator('.inner').first()).toContainText('$1,500.00 available until');
  await tapWhenOpen(page.locator('#coverageBenefitBalancePage .claimantField .popupButton'));
  await tapWhenOpen(page.locator('.popupContainer:visible .item:has-text("Jordan Morgan")'));
  await expect(balances.locator('.inner').first()).toContainText('$1,379.50 available until');

  // Back on Coverage and in again: the first claimant once more.
  await tapWhenOpen(page.locator('#coverageBenefitBalancePage .backButton'));
  await expect.poll(() => currentPageName(page)).toBe('Coverage');
  await tapWhenOpen(page.locator('#coveragePage .header.benefitBalance'));
  await expect(balances.locator('.claimantField .popupButton')).toContainText('Alex Morgan');
});

// Two languages and two widths make four tests; the longer French texts on the narrow window are
// the hardest case for the layout.
for (const [username, language] of [['demo', 'English'], ['demo-fr', 'French']] as const) {
  for (const width of [320, 768]) {
    test(`the claims and coverage screens fit ${width} px in ${language}`, async ({ page }) => {
      // The size is set before the app opens, so that start-up already lays out for this width.
      await page.setViewportSize({ width, height: 640 });
      await openAndSignInToHome(page, username);
      const screens = ['Claims/RecentClaims', 'Claims/AdvancedSearch', 'Coverage', 'Coverage/BenefitBalance'];
      for (const path of screens) {
        await page.evaluate((hash) => (location.hash = hash), `#${path}`);
        await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#${path}`);
        // The measurements below are taken once and not retried as an expect would be, so the page
        // change gets time to finish first.
        await page.waitForTimeout(700);
        const problems = await page.evaluate(() => {
          // Several pages can be in the document together; the shown one is recognised by
          // "visible" in its inline style. If there is none, the next line throws and the test
          // fails.
          const root = document.querySelector<HTMLElement>('[data-role="page"][style*="visible"]')!;
          const found: string[] = [];
          for (const element of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
            // Pop-ups are left out, and so are elements without a box, such as those under
            // display: none, whose position would read as zero.
            if (element.closest('.popupContainer') || element.getClientRects().length === 0) continue;
            const box = element.getBoundingClientRect();
            // Half a pixel is allowed for fractional layout: at a width of 320 a right edge of
            // 320.4 passes and one of 320.6 is reported.
            if (box.right > window.innerWidth + 0.5 || box.left < -0.5) found.push(`outside: ${element.className} ${box.left}-${box.right}`);
            const text = element.textContent ?? '';
            const clips = ['hidden', 'clip'].includes(getComputedStyle(element).overflowX);
            // Only elements without children are checked for cut text, and only where the overflow
            // is hidden. The extra pixel allows for the rounding of scrollWidth and clientWidth to
            // whole numbers.
            if (clips && element.children.length === 0 && element.scrollWidth > element.clientWidth + 1) found.push(`cut: ${text}`);
            // Finds a string-table key shown in place of its text, by its shape: a capitalised
            // word, an underscore and a letter, as in "Claims_Title".
            if (element.children.length === 0 && /\b[A-Z][A-Za-z]+_[A-Za-z]/.test(text)) found.push(`key: ${text}`);
          }
          return found;
        });
        expect(problems, path).toEqual([]);
      }
      if (language === 'French') {
        await page.evaluate(() => (location.hash = '#Claims/RecentClaims'));
        await expect(page.locator('#claimsRecentClaimsPage .statusLegend li')).toHaveText(['P - Payé', 'R - Refusé', 'I - En cours']);
        await expect(page.locator('#claimsRecentClaimsPage .loadMoreClaims')).toHaveText('Charger plus de demandes');
      }
    });
  }
}

test.describe('on a touch screen', () => {
  // Without touch support in the browser context, touchscreen.tap below would throw.
  test.use({ hasTouch: true });

  test('a one-finger swipe of more than 100 pixels to the left shows the next claim; 100 pixels or less does nothing', async ({ page }) => {
    await openAndSignInToHome(page);
    const firstPage = page.waitForResponse(isList('RecentHealthClaimItems'));
    await page.evaluate(() => (location.hash = '#Claims/RecentClaims'));
    const items = (await claimPage(await firstPage)).HealthClaimItemResults;
    await waitForTapGate(page);
    const row = (await page.locator('#claimsRecentClaimsPage .claimRow').first().boundingBox())!;
    // The tap goes by coordinates, 30 pixels into the row at half its height, so the detail page
    // too is opened by touch and not by a mouse click.
    await page.touchscreen.tap(row.x + 30, row.y + row.height / 2);
    await expect.poll(() => currentPageName(page)).toBe('ClaimDetail');
    const info = page.locator('#claimsClaimDetailPage .claimInfo');
    await expect(info).toContainText(items[0]!.ProcedureNumber);

    // Playwright's touchscreen offers a tap but no swipe, so the touch events are sent through a
    // DevTools session, which only Chromium browsers provide.
    const session = await page.context().newCDPSession(page);
    // One finger goes down, passes the midpoint, reaches the end and lifts. The empty list at
    // touchEnd means that no finger is left on the screen.
    const swipe = async (fromX: number, toX: number) => {
      const y = 300;
      await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
      await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: (fromX + toX) / 2, y }] });
      await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: toX, y }] });
      await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    // Exactly 100 pixels, the longest swipe that must do nothing; 250 to 149 below is 101, the
    // shortest that must move on.
    await swipe(250, 150);
    // The text is already right at this moment, so the check would pass at once; the pause gives a
    // wrongly accepted swipe time to show.
    await page.waitForTimeout(300);
    await expect(info).toContainText(items[0]!.ProcedureNumber);
    await swipe(250, 149);
    await expect(info).toContainText(items[1]!.ProcedureNumber);
  });
});
