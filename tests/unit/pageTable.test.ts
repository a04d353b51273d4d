/*
 * Compares the page table built by initialize with a written-out list of paths and flags, then
 * checks prefetching and the parent-child relation. Main pages are looked up in PageManager.pages
 * and child pages through getPageByPath, both filled by the same initialize call. The expected
 * list is in table order, and that order is itself part of what is tested. A page that is added,
 * moved or given another flag therefore needs its row changed here as well.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// These replacements are in place before the imports run. The title 'Validation' given here is the
// value every page is later expected to carry.
vi.mock('../../src/shell/LayoutManager', () => ({ LayoutManager: {} }));
vi.mock('../../src/controls/MessageBoxes', () => ({ AlertMsg: vi.fn() }));
vi.mock('../../src/i18n/Strings', () => ({ Strings: { validationTitle: 'Validation' } }));

import { BackBehavior } from '../../src/shell/Page';
import { PageManager } from '../../src/shell/PageManager';
import { getPageByPath, initialize } from '../../src/shell/PageTable';

// path, htmlID, back key exits, needs sign-in, immune, shown by address
const table: [string, string, boolean, boolean, boolean, boolean][] = [
  ['Settings', 'settingsPage', true, true, false, true],
  ['Claims', 'claimsPage', true, true, false, true],
  ['Coverage', 'coveragePage', true, true, false, true],
  ['Login', 'loginPage', true, false, false, true],
  ['Home', 'homePage', true, true, false, true],
  ['Profile', 'profilePage', true, true, false, true],
  ['SubmitClaim', 'submitClaimPage', false, true, true, true],
  ['Tasks', 'tasksPage', false, true, false, true],
  ['ExportStrings', 'exportStringsPage', true, false, false, true],
  ['Claims/RecentClaims', 'claimsRecentClaimsPage', false, true, false, true],
  ['Claims/AdvancedSearch', 'claimsAdvancedSearchPage', false, true, false, true],
  ['Claims/ClaimDetail', 'claimsClaimDetailPage', false, true, false, true],
  ['Coverage/BenefitBalance', 'coverageBenefitBalancePage', false, true, false, true],
  ['Profile/Address', 'profileAddressPage', false, true, false, false],
  ['Profile/EditDependent', 'profileEditDependentPage', false, true, false, false],
  ['Profile/EditDirectDeposit', 'profileEditDirectDepositPage', false, true, false, false],
  ['Settings/Preferences', 'settingsPreferencesPage', false, true, false, true],
  ['Settings/About', 'settingsAboutPage', false, true, false, true],
  ['Settings/ContactUs', 'settingsContactUsPage', false, true, false, true],
  ['Settings/InsuranceCards', 'settingsInsuranceCardsPage', false, true, false, true],
  ['Settings/InsuranceCardDisplay', 'settingsInsuranceCardDisplayPage', false, true, false, false],
  ['SubmitClaim/AddEditDetails', 'submitClaimAddEditDetailsPage', false, true, false, false],
  ['SubmitClaim/AddProvider', 'submitClaimAddProviderPage', false, true, false, false],
  ['SubmitClaim/Confirmation', 'submitClaimConfirmationPage', false, true, false, true],
  ['SubmitClaim/Eob', 'submitClaimEobPage', false, true, false, true],
  ['SubmitClaim/ViewReceipt', 'submitClaimViewReceiptPage', false, true, false, false],
  ['Tasks/TaskDetail', 'tasksTaskDetailPage', false, true, false, false],
];

// Builds the table anew before each test, so PageManager.pages is filled whichever test runs first
// or alone.
beforeEach(() => initialize());

describe('the page table', () => {
  it('holds the nine main pages in PageManager and every child page under its main page', () => {
    // A Map yields its keys in insertion order and toEqual compares arrays by position, so this
    // fixes the order of the main pages as well as their names. A path without a slash counts as a
    // main page, which leaves nine of the 27 rows.
    expect([...PageManager.pages.keys()]).toEqual(table.filter(([path]) => !path.includes('/')).map(([path]) => path));
    for (const [path, htmlID, exits, signIn, immune, byAddress] of table) {
      const page = getPageByPath(path);
      // The second argument of expect is the path, so a failure inside the loop names the row it
      // came from.
      expect(page, path).toBeDefined();
      // Hash and path must agree in both directions: 'Claims/ClaimDetail' gives
      // '#Claims/ClaimDetail', and getPagePath leads from the page back to the same path.
      expect([page?.htmlID, page?.hash, PageManager.getPagePath(page!)]).toEqual([htmlID, `#${path}`, path]);
      // The flags are compared as one array in the column order of the table; swapping two columns
      // there means swapping them here.
      expect([page?.backBehavior === BackBehavior.exit, page?.requiresLogin, page?.hasImmunity, page?.allowNavigationShow], path)
        .toEqual([exits, signIn, immune, byAddress]);
      expect(page?.validationTitle).toBe('Validation');
    }
  });

  it('prefetches the pages in the order given, as the page objects themselves', () => {
    const names = (path: string) => getPageByPath(path)?.prefetchedPages.map((p) => p.name);
    expect(names('Home')).toEqual(['Profile', 'Claims', 'Coverage', 'Settings', 'Tasks']);
    expect(names('Login')).toEqual(['Home']);
    expect(names('Settings')).toEqual(['Home', 'Profile', 'Claims', 'Coverage']);
    // toBe compares identity: the prefetched entry has to be the very object in PageManager, not a
    // second page with the same name.
    expect(getPageByPath('Home')?.prefetchedPages[1]).toBe(PageManager.pages.get('Claims'));
    // A page without prefetching has an empty array, not undefined.
    expect(names('Claims/ClaimDetail')).toEqual([]);
  });

  it('answers hasChildPage at any depth, never for the page itself', () => {
    const claims = getPageByPath('Claims')!;
    expect(claims.hasChildPage(getPageByPath('Claims/ClaimDetail')!)).toBe(true);
    expect(claims.hasChildPage(getPageByPath('Home')!)).toBe(false);
    // A page doesn't count as its own child, so a caller that wants "this page or below" has to
    // test for equality separately.
    expect(claims.hasChildPage(claims)).toBe(false);
    expect(getPageByPath('Home')!.hasChildPage(claims)).toBe(false);
  });
});
