// The page table: the 27 pages of the app, built once at start-up into
// `pages` of PageManager (main pages) and `childPages` of their main page.
import { BackBehavior, Page, usePageHost } from './Page';
import { PageManager } from './PageManager';

interface PageRow {
  name: string;
  /** Name of the main page, for a child page. */
  parent?: string;
  exit?: boolean;
  /** False for the pages that need no session. */
  requiresLogin?: boolean;
  immune?: boolean;
  /** False for the pages that navigation by path loads but does not show. */
  byAddress?: boolean;
  prefetch?: readonly string[];
}

/** In the order the pages are created. */
export const pageRows: readonly PageRow[] = [
  { name: 'Settings', exit: true, prefetch: ['Home', 'Profile', 'Claims', 'Coverage'] },
  { name: 'Claims', exit: true, prefetch: ['Home', 'Profile', 'Coverage', 'Settings'] },
  { name: 'Coverage', exit: true, prefetch: ['Home', 'Profile', 'Claims', 'Settings'] },
  { name: 'Login', exit: true, requiresLogin: false, prefetch: ['Home'] },
  { name: 'Home', exit: true, prefetch: ['Profile', 'Claims', 'Coverage', 'Settings', 'Tasks'] },
  { name: 'Profile', exit: true, prefetch: ['Home', 'Claims', 'Coverage', 'Settings'] },
  { name: 'SubmitClaim', immune: true },
  { name: 'Tasks' },
  { name: 'ExportStrings', exit: true, requiresLogin: false },
  { name: 'RecentClaims', parent: 'Claims' },
  { name: 'AdvancedSearch', parent: 'Claims' },
  { name: 'ClaimDetail', parent: 'Claims' },
  { name: 'BenefitBalance', parent: 'Coverage' },
  { name: 'Address', parent: 'Profile', byAddress: false },
  { name: 'EditDependent', parent: 'Profile', byAddress: false },
  { name: 'EditDirectDeposit', parent: 'Profile', byAddress: false },
  { name: 'Preferences', parent: 'Settings' },
  { name: 'About', parent: 'Settings' },
  { name: 'ContactUs', parent: 'Settings' },
  { name: 'InsuranceCards', parent: 'Settings' },
  { name: 'InsuranceCardDisplay', parent: 'Settings', byAddress: false },
  { name: 'AddEditDetails', parent: 'SubmitClaim', byAddress: false },
  { name: 'AddProvider', parent: 'SubmitClaim', byAddress: false },
  { name: 'Confirmation', parent: 'SubmitClaim' },
  // Not immune here: its own initialize makes it immune at its first load.
  { name: 'Eob', parent: 'SubmitClaim' },
  { name: 'ViewReceipt', parent: 'SubmitClaim', byAddress: false },
  { name: 'TaskDetail', parent: 'Tasks', byAddress: false },
];

function lowerFirst(text: string): string {
  return text.charAt(0).toLowerCase() + text.slice(1);
}

/** The root element's id: "homePage" for Home, "claimsClaimDetailPage" for Claims/ClaimDetail. */
export function htmlIdFor(name: string, parent?: string): string {
  return parent ? `${lowerFirst(parent)}${name}Page` : `${lowerFirst(name)}Page`;
}

/** Builds every page into PageManager, their host; run once at start-up, before the start-up entry. */
export function initialize(): void {
  usePageHost(PageManager);
  const pages = PageManager.pages;
  pages.clear();
  for (const row of pageRows) {
    const parent = row.parent ? pages.get(row.parent) : undefined;
    const page = new Page(row.name, htmlIdFor(row.name, row.parent), parent);
    page.backBehavior = row.exit ? BackBehavior.exit : BackBehavior.goBack;
    page.requiresLogin = row.requiresLogin ?? true;
    page.hasImmunity = row.immune ?? false;
    page.allowNavigationShow = row.byAddress ?? true;
    if (parent) parent.childPages.set(row.name, page);
    else pages.set(row.name, page);
  }
  // Prefetch lists name main pages, so they are filled once all exist.
  for (const row of pageRows) {
    if (!row.prefetch) continue;
    const page = pages.get(row.name) as Page;
    page.prefetchedPages = row.prefetch.map((name) => pages.get(name) as Page);
  }
}

/** A page by its path, such as "Claims/ClaimDetail"; undefined for an unknown path. */
export function getPageByPath(path: string): Page | undefined {
  const [main, ...rest] = path.split('/');
  let page = PageManager.pages.get(main ?? '');
  for (const name of rest) page = page?.childPages.get(name);
  return page;
}
