/*
 * Checks the coverage and benefit balance screens against the shared member stores. Both suites
 * write fixture values into the observables of UserData and CoverageData, load a page, and read
 * back helper results, view model lists or bound HTML. Those observables outlive a test, so
 * fixtures are written before each test and cleared after it. For the balances, a stub replaces
 * the store's fill and keeps the callbacks, so a test decides when, or whether, a fetch finishes.
 */
import ko from 'knockout';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installObservableExtensions } from '../../src/shell/ObservableExtensions';
import { CoverageData } from '../../src/stores/CoverageData';
import { connectUserDataToServer } from '../../src/stores/UserData';
import { load as loadBenefitBalance, type BenefitBalanceViewModel } from '../../src/View/Coverage/BenefitBalance';
import { Page } from '../../src/shell/Page';
import { UserData, type ClaimantRecord } from '../../src/stores/UserData';
import {
  checkClaimTypeCovered,
  eligibilityMonthText,
  getCob,
  getCoverageStatus,
  load as loadCoverage,
  type CoverageViewModel,
} from '../../src/View/Coverage';
import coverageTemplate from '../../src/View/Coverage.html?raw';

const certificate = UserData.Certificate;

beforeAll(() => {
  installObservableExtensions();
  connectUserDataToServer();
});

beforeEach(() => {
  certificate.CoverageStatus([
    { ClaimType: 1, CoverageType: 2 },
    { ClaimType: 2, CoverageType: 1 },
    { ClaimType: 3, CoverageType: 4 },
    { ClaimType: 5, CoverageType: 0 },
  ]);
  // Type 1 appears twice with different codes, so a lookup returning the last match instead of the
  // first would fail. Type 2 has no entry, which covers the miss.
  certificate.Cob([
    { ClaimType: 1, CobCode: 2 },
    { ClaimType: 1, CobCode: 3 },
    { ClaimType: 4, CobCode: 1 },
  ]);
  // With this flag off, claim type 2 reads as Not Covered although its entry carries coverage type
  // 1.
  certificate.HasDrugClaimTypeCoverage(false);
});

afterEach(() => {
  certificate.CoverageStatus([]);
  certificate.Cob([]);
  certificate.Claimants([]);
  UserData.EligibilityDetails([]);
});

describe('Coverage', () => {
  it.each([
    [1, 'Family', true],
    // Single drug coverage while the certificate has none: not covered, yet its coordination shows.
    [2, 'Not Covered', true],
    [3, 'Waived', false],
    // No entry: an empty status, and its coordination still shows.
    [4, '', true],
    [5, 'Not Covered', false],
  ])('claim type %i: status "%s", coordination shown %s', (claimType, status, covered) => {
    expect(getCoverageStatus(claimType)).toBe(status);
    expect(checkClaimTypeCovered(claimType)).toBe(covered);
  });

  it('reads the coordination text of the first entry of the type', () => {
    expect(getCob(1)).toBe('Secondary payor for both the spouse and dependents');
    expect(getCob(2)).toBe('');
  });

  it.each(['UTC', 'America/Los_Angeles', 'Pacific/Auckland'])('reads a month in benefits as its UTC month (%s)', (zone) => {
    const before = process.env.TZ;
    // Midnight UTC on 1 January 2013 is still 16:00 on 31 December 2012 in Los Angeles, so local
    // date parts would give December 2012 there.
    process.env.TZ = zone;
    try {
      expect(eligibilityMonthText({ EligibilityMonth: `/Date(${Date.UTC(2013, 0, 1)})/`, IsEligible: true })).toBe('January 2013');
    } finally {
      process.env.TZ = before;
    }
  });

  it('follows the profile live: statuses, coordination, the spouse carrier as text and the months', () => {
    const page = new Page('Coverage', 'coveragePage');
    loadCoverage(page);
    const root = document.createElement('div');
    root.innerHTML = coverageTemplate;
    document.body.appendChild(root);
    ko.applyBindings(page.viewModel as CoverageViewModel, root);
    try {
      // Queries the DOM on each call, so it sees the state after the latest store change. Index 0
      // holds the statuses, 1 the coordination entries, 2 the months in benefits.
      const section = (n: number) => root.querySelectorAll<HTMLElement>('.inner')[n]!;
      expect(section(0).textContent?.replace(/\s+/g, ' ')).toContain('Dental: Family');
      // Hidden entries stay in the markup with an inline display of none, so they have to be
      // filtered out before titles are compared.
      const coordination = () => Array.from(section(1).querySelectorAll<HTMLElement>('.entry')).filter((entry) => entry.style.display !== 'none');
      expect(coordination().map((entry) => entry.querySelector('.entryTitle')?.textContent)).toEqual(['Dental:', 'Drug:', 'Hospital:']);

      certificate.Claimants([{ ClaimantCode: '00', FirstName: 'A', LastName: 'B', RelationshipType: 0, SpouseCarrier: '<i>Harbour</i>' } as ClaimantRecord]);
      certificate.CoverageStatus([{ ClaimType: 1, CoverageType: 4 }]);
      expect(section(0).textContent?.replace(/\s+/g, ' ')).toContain('Dental: Waived');
      // The carrier entry is the last visible one. Its text must equal the markup literally; bound
      // as HTML, its textContent would be just Harbour.
      const carrier = coordination().pop()!;
      expect(carrier.querySelector('.entryText')?.textContent).toBe('<i>Harbour</i>');

      expect(root.querySelector('.inBenefits')).toBeNull();
      UserData.EligibilitySectionVisible(true);
      UserData.EligibilityDetails([{ EligibilityMonth: `/Date(${Date.UTC(2026, 11, 1)})/`, IsEligible: false }]);
      expect(root.querySelector('.inBenefits')).not.toBeNull();
      expect(root.querySelectorAll('.inner')[2]?.textContent?.replace(/\s+/g, ' ').trim()).toBe('December 2026 No');
    } finally {
      // Removing the node disposes its bindings, so later store writes no longer reach this page.
      // The flag is reset here because afterEach leaves it alone.
      ko.removeNode(root);
      UserData.EligibilitySectionVisible(false);
    }
  });
});

describe('BenefitBalance', () => {
  // A null means the entry has no such figure: Footwear carries just a maximum of 150, while
  // Physio has 500 left and a maximum of 60.
  const entry = (ClaimType: number, Name: string, DollarLeft: number | null, MaximumPerProcedure: number | null = null) => ({
    ClaimType,
    Name,
    DollarLeft,
    MaximumPerProcedure,
    Until: `/Date(${Date.UTC(2027, 11, 31)})/`,
  });
  // Vitamins has claim type 2, which belongs to none of the three lists checked below, so its name
  // must not turn up in them.
  const balances = [
    { ClaimantCode: '00', ProcedureGroups: [entry(1, 'Basic dental', 1500), entry(3, 'Physio', 500, 60)], Procedures: [entry(3, 'Footwear', null, 150), entry(2, 'Vitamins', 100)] },
    { ClaimantCode: '01', ProcedureGroups: [entry(5, '<b>Vision</b>', 300)], Procedures: [] },
  ];
  // Callbacks handed to fill, in call order: fills[0] belongs to the first show, fills[1] to the
  // second. Calling one plays the end of that fetch.
  let fills: Array<(data?: unknown) => void>;

  function loadedBalances(): { page: Page; viewModel: BenefitBalanceViewModel } {
    certificate.Claimants([
      { ClaimantCode: '00', FirstName: 'Alex', LastName: 'Morgan', RelationshipType: 0 } as ClaimantRecord,
      { ClaimantCode: '01', FirstName: 'Jordan', LastName: 'Morgan', RelationshipType: 1 } as ClaimantRecord,
    ]);
    const page = new Page('BenefitBalance', 'coverageBenefitBalancePage');
    loadBenefitBalance(page);
    page.initialize?.();
    return { page, viewModel: page.viewModel as BenefitBalanceViewModel };
  }

  beforeEach(() => {
    fills = [];
    vi.spyOn(CoverageData, 'fill').mockImplementation((done) => void fills.push(done!));
    // The rows are in the store from the start, so the page is waiting for the callback, not for
    // the data.
    CoverageData.BenefitBalanceItems(balances);
  });
  afterEach(() => CoverageData.softClear());

  const names = (list: () => ReadonlyArray<{ Name?: unknown }>) => list().map((item) => item.Name);

  it('shows the first claimant once filled, splits the entries by type, and the chosen claimant after a choice', () => {
    const { page, viewModel } = loadedBalances();
    page.onShown();
    expect(viewModel.claimantDropDown.selectedItem()).toBeNull();
    fills[0]!();
    expect(viewModel.claimantDropDown.displayText()).toBe('Alex Morgan');
    expect([names(viewModel.DentalProcedureGroups), names(viewModel.HealthProcedureGroups), names(viewModel.VisionProcedureGroups)]).toEqual([
      ['Basic dental'],
      ['Physio', 'Footwear'],
      [],
    ]);
    expect([viewModel.visibility.dental(), viewModel.visibility.vision()]).toEqual([true, false]);

    // The argument is a claimant code, not a position: '01' picks Jordan, whose one entry has type
    // 5, so the dental list becomes empty.
    viewModel.claimantDropDown.setSelectedByIndex('01');
    expect([names(viewModel.DentalProcedureGroups), names(viewModel.VisionProcedureGroups)]).toEqual([[], ['<b>Vision</b>']]);

    // Every show selects the first claimant again.
    page.onShown();
    fills[1]!();
    expect(names(viewModel.DentalProcedureGroups)).toEqual(['Basic dental']);
  });

  it('keeps the lists when the fetch fails (the store then never calls back)', () => {
    const { page, viewModel } = loadedBalances();
    page.onShown();
    fills[0]!();
    page.onShown();
    // The second callback is never run, so these names still come from the first fill. Clearing
    // the lists at the start of a show would fail here.
    expect(names(viewModel.DentalProcedureGroups)).toEqual(['Basic dental']);
  });

  it('words each entry: amount left until its date, the per-visit maximum, values escaped', () => {
    const { viewModel } = loadedBalances();
    const [physio, footwear] = [balances[0]!.ProcedureGroups[1]!, balances[0]!.Procedures[0]!];
    expect([viewModel.hasAmountLeft(physio), viewModel.hasMaximum(physio), viewModel.hasAmountLeft(footwear)]).toEqual([true, true, false]);
    expect(viewModel.remainingText(physio)).toBe('$500.00 available until 12/31/2027');
    expect(viewModel.perVisitText(footwear)).toBe('$150.00 per visit');
    expect(viewModel.entryTitle({ ClaimType: 5, Name: '<b>Vision</b>' })).toBe('<b>Vision</b>:');
  });

  it('adds the spending account to a number when one amount is missing', () => {
    const { viewModel } = loadedBalances();
    CoverageData.HcsaBalance.CarryForward(212.4);
    CoverageData.HcsaBalance.CurrentYear(null);
    // The null amount counts as zero, so the total is the plain number 212.4.
    expect(viewModel.familyTotal()).toBe(212.4);
    CoverageData.HcsaBalance.CurrentYear(750);
    // Compared with a tolerance, because sums of decimal fractions can differ in the last binary
    // digits.
    expect(viewModel.familyTotal()).toBeCloseTo(962.4, 10);
  });
});
