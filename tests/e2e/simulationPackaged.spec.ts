// A build with simulation switched on, run from its files: signed in through the
// start-up address with a token and walked through on the canned answers alone.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { expect } from '@playwright/test';
import { type AppWindow, currentPageName, packagedAppUse, waitForStartup, test } from '../support/browser';
import { installFakeBridge } from '../support/fakeBridge';

test.use(packagedAppUse);
// Serial mode keeps the tests of this file in one worker, so the build below is not run by several
// workers writing to the same directory at once.
test.describe.configure({ mode: 'serial' });

/**
 * Made absolute because it serves both the build command and the file address below. A relative
 * path in the variable is taken from the directory the tests run in.
 */
const simulationDist = resolve(process.env.APP_DIST_SIMULATION ?? 'dist-simulation');

test.beforeAll(() => {
  // The call blocks until the build has ended and throws when it fails, so no test runs on a
  // broken build. Simulation is switched on through the build's environment, because Vite puts
  // VITE_ variables into the code while building; setting it when the page opens would be too
  // late.
  execFileSync('npx', ['vite', 'build', '--mode', 'test', '--outDir', simulationDist, '--emptyOutDir', '--logLevel', 'error'], {
    env: { ...process.env, VITE_SIMULATION: 'true' },
    stdio: 'inherit',
  });
});

test('signs in from the start-up token and shows Home, the claims, coverage and tasks from the canned files', async ({ page }) => {
  const sentToServers: string[] = [];
  page.on('request', (request) => {
    // Loading from files gives file: addresses, and pictures may be data: addresses; neither
    // leaves the machine, so only http and https requests are kept.
    if (/^https?:/.test(request.url())) sentToServers.push(request.url());
  });
  // Installed as an init script so that the bridge is there before the app's own scripts run.
  await page.addInitScript(installFakeBridge, {});
  const token = Buffer.from('simulated-member').toString('base64');
  // The token follows the tilde in base64, and the check of the walked state expects it decoded
  // again, as "simulated-member".
  await page.goto(`${pathToFileURL(resolve(simulationDist, 'index.html')).href}#Home~${token}`);
  await waitForStartup(page);
  await expect.poll(() => currentPageName(page), { timeout: 10_000 }).toBe('Home');
  await expect(page.locator('#homePage .homeItemTitle').first()).toHaveText('Submit Claims');

  const walked = await page.evaluate(async () => {
    const app = (window as unknown as AppWindow).__app;
    const { ApplicationManager } = await app.load('./shell/ApplicationManager.ts');
    const { UserData } = await app.load('./stores/UserData.ts');
    const { RecentClaimsData } = await app.load('./stores/RecentClaimsData.ts');
    const { CoverageData } = await app.load('./stores/CoverageData.ts');
    const { TasksData } = await app.load('./stores/TasksData.ts');
    const { AdvancedSearchData } = await app.load('./stores/AdvancedSearchData.ts');
    // Each load reports through a callback, which a promise turns into something to wait for. The
    // loads run one after another, and a callback that is not called leaves the test waiting until
    // its time limit.
    await new Promise((done) => RecentClaimsData.loadNext(done));
    await new Promise((done) => CoverageData.fill(done));
    await new Promise((done) => TasksData.loadNext(done));
    // The same function is given for both callbacks, so whichever is called ends the wait. A load
    // that went wrong then shows as wrong values in the comparison below and not as a hang.
    await new Promise((done) => AdvancedSearchData.loadNewClaims(0, '', 1, null, null, done, done));
    await new Promise((done) => AdvancedSearchData.updateSummary(0, '', 1, null, null, done, done));
    const { InsuranceCardData } = await app.load('./stores/InsuranceCardData.ts');
    // Here the two outcomes are kept apart: the second callback gives null, which the comparison
    // below would show in place of the picture's beginning.
    const card = await new Promise<{ FrontImage: string } | null>((done) => InsuranceCardData.fillCard(1, done, () => done(null)));
    const { SubmitClaimManager } = await app.load('./server/managers/SubmitClaimManager.ts');
    const procedures = await new Promise<Array<{ ProcedureNumber: string; IsCovered: boolean }>>((done) =>
      SubmitClaimManager.getProcedures(1, '', 1001, (answer) => done(answer as Array<{ ProcedureNumber: string; IsCovered: boolean }>)),
    );
    const balances = CoverageData.BenefitBalanceItems() as Array<{ ClaimantCode: string; ProcedureGroups: Array<{ Until: unknown }> }>;
    // Everything is reduced to plain values for the trip back to the test. For dates only their
    // type is kept: true means that the store holds a real Date and not the text of the canned
    // file.
    return {
      simulation: ApplicationManager.isSimulationMode,
      token: UserData.sessionID,
      certificate: UserData.Certificate.CertificateNumber(),
      claimants: (UserData.Certificate.Claimants() as Array<{ FirstName: unknown }>).map((c) => app.ko.unwrap(c.FirstName)),
      claims: (RecentClaimsData.claims() as Array<{ ItemID: number; ServiceDate: unknown }>).map((c) => [
        c.ItemID,
        c.ServiceDate instanceof Date,
      ]),
      claimTotal: RecentClaimsData.totalClaimCount,
      searched: (AdvancedSearchData.claims() as Array<{ ItemID: number }>).map((c) => c.ItemID),
      searchTotals: [AdvancedSearchData.totalItems(), AdvancedSearchData.totalPayable()],
      balances: balances.map((b) => [b.ClaimantCode, b.ProcedureGroups[0]?.Until instanceof Date]),
      tasks: (TasksData.tasks() as unknown as Array<{ CaseTaskAssignmentID: number; TaskTitle: string }>).map((t) => [
        t.CaseTaskAssignmentID,
        t.TaskTitle,
      ]),
      pending: TasksData.totalPendingTaskCount(),
      card: card?.FrontImage.slice(0, 15) ?? null,
      procedures: [procedures.length > 0, procedures.every((p) => typeof p.ProcedureNumber === 'string' && typeof p.IsCovered === 'boolean')],
    };
  });
  // The payable total is the sum of the two claims shown later, 68.00 + 25.99 = 93.99. The card is
  // cut to 15 characters, just long enough for "data:image/png;". The first of the two procedure
  // values guards the second, since a check of every item also passes on an empty list.
  expect(walked).toEqual({
    simulation: true,
    token: 'simulated-member',
    certificate: '100234',
    claimants: ['Alex', 'Sam'],
    claims: [
      [1002, true],
      [1001, true],
    ],
    claimTotal: 2,
    searched: [1002, 1001],
    searchTotals: [2, 93.99],
    balances: [
      ['01', true],
      ['02', true],
    ],
    tasks: [[501, 'More information needed']],
    pending: 1,
    card: 'data:image/png;',
    procedures: [true, true],
  });

  // The screens show what the canned files hold.
  const show = (path: string) =>
    page.evaluate(async (target) => {
      const { PageManager } = await (window as unknown as AppWindow).__app.load('./shell/PageManager.ts');
      // The first part of the path is looked up among the main pages and each further part among
      // the children of the page found so far: "Coverage/BenefitBalance" goes from Coverage to its
      // child BenefitBalance. A wrong name leaves undefined, and show then throws.
      const [main, ...rest] = target.split('/');
      let found = PageManager.pages.get(main);
      for (const name of rest) found = found?.childPages.get(name);
      found!.show();
    }, path);
  await expect(page.locator('#homePage .homeItemTitle')).toHaveText(['Submit Claims', 'Your Annual Balances', 'Your Information', 'Your Tasks']);
  // The badge is the same number as the pending count read from the task store above.
  await expect(page.locator('#homePage .homeItemBadge:visible')).toHaveText('1');

  await show('Claims/RecentClaims');
  const claimRows = page.locator('#claimsRecentClaimsPage .claimRow');
  await expect(claimRows).toHaveCount(2);
  // The index picks the row, so the order of the claims is checked along with their cells. A list
  // of texts also fixes the number of cells.
  for (const [index, cells] of [
    ['01202', '11/22/2025', '$85.00', '$68.00', 'P'],
    ['02345678', '11/22/2025', '$34.49', '$25.99', 'P'],
  ].entries()) {
    await expect(claimRows.nth(index).locator('td')).toHaveText(cells);
  }

  await show('Coverage');
  await expect.poll(() => currentPageName(page)).toBe('Coverage');
  const coverage = page.locator('#coveragePage');
  await expect(coverage.locator('.header.coverageStatus')).toBeVisible();
  // The sections' texts, whether open or closed: every claim type has its status and coordination.
  await expect(coverage.locator('.inner').nth(0).locator('.detailRow')).toHaveText([
    'Dental: Single',
    'Drug: Single',
    'Health: Single',
    'Hospital: Not Covered',
    'Vision: Single',
  ]);
  const coordination = coverage.locator('.inner').nth(1).locator('.entry');
  // The text check reads hidden elements too, so all six lines are expected here; which of them
  // are shown is a separate question, answered by the display check that follows.
  await expect(coordination).toHaveText(['Dental: None', 'Drug: None', 'Health: None', 'Hospital: None', 'Vision: None', 'Spouse carrier:']);
  // Hospital is not covered and there is no spouse carrier: those two lines stay out.
  expect(await coordination.evaluateAll((entries) => entries.map((entry) => (entry as HTMLElement).style.display !== 'none'))).toEqual([
    true,
    true,
    true,
    false,
    true,
    false,
  ]);
  await expect(coverage.locator('.inner').nth(2).locator('.detailRow')).toHaveText(['October 2025 Yes', 'November 2025 Yes', 'December 2025 Yes']);

  await show('Coverage/BenefitBalance');
  const balances = page.locator('#coverageBenefitBalancePage');
  await expect(balances.locator('.claimantField .popupButton')).toContainText('Alex Sample');
  await expect(balances.locator('.header')).toHaveText(['Dental', 'Health Care Spending Account']);
  // The first section belongs to the first header, Dental, and the last one further down to the
  // spending account.
  const dental = balances.locator('.balanceAccordion .inner').first();
  await expect(dental.locator('.entryTitle')).toHaveText(['Basic dental:', 'Major dental:']);
  // Only the second entry has an amount per visit, so the pair covers an entry with that part and
  // one without it.
  await expect(dental.locator('.entry')).toHaveText([
    'Basic dental: $1,200.00 available until 12/31/2026',
    'Major dental: $800.00 available until 12/31/2026 $400.00 per visit',
  ]);
  // The third amount is the sum of the two before it: 150.00 + 500.00 = 650.00.
  await expect(balances.locator('.balanceAccordion .inner').last().locator('.detailRow .value')).toHaveText(['$150.00', '$500.00', '$650.00']);

  await show('Tasks');
  await expect(page.locator('#tasksPage .taskRow')).toHaveCount(1);
  await expect(page.locator('#tasksPage .taskRow td')).toHaveText(['12/29/2025', 'Claim review', 'More information needed']);
  // Checked at the very end so that it covers the start, the direct loads and all the screens
  // shown. One http or https request anywhere fails it, and its address appears in the failure.
  expect(sentToServers).toEqual([]);
});
