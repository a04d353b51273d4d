import ko from 'knockout';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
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

beforeEach(() => {
  certificate.CoverageStatus([
    { ClaimType: 1, CoverageType: 2 },
    { ClaimType: 2, CoverageType: 1 },
    { ClaimType: 3, CoverageType: 4 },
    { ClaimType: 5, CoverageType: 0 },
  ]);
  certificate.Cob([
    { ClaimType: 1, CobCode: 2 },
    { ClaimType: 1, CobCode: 3 },
    { ClaimType: 4, CobCode: 1 },
  ]);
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
      const section = (n: number) => root.querySelectorAll<HTMLElement>('.inner')[n]!;
      expect(section(0).textContent?.replace(/\s+/g, ' ')).toContain('Dental: Family');
      const coordination = () => Array.from(section(1).querySelectorAll<HTMLElement>('.entry')).filter((entry) => entry.style.display !== 'none');
      expect(coordination().map((entry) => entry.querySelector('.entryTitle')?.textContent)).toEqual(['Dental:', 'Drug:', 'Hospital:']);

      certificate.Claimants([{ ClaimantCode: '00', FirstName: 'A', LastName: 'B', RelationshipType: 0, SpouseCarrier: '<i>Harbour</i>' } as ClaimantRecord]);
      certificate.CoverageStatus([{ ClaimType: 1, CoverageType: 4 }]);
      expect(section(0).textContent?.replace(/\s+/g, ' ')).toContain('Dental: Waived');
      const carrier = coordination().pop()!;
      expect(carrier.querySelector('.entryText')?.textContent).toBe('<i>Harbour</i>');

      expect(root.querySelector('.inBenefits')).toBeNull();
      UserData.EligibilitySectionVisible(true);
      UserData.EligibilityDetails([{ EligibilityMonth: `/Date(${Date.UTC(2026, 11, 1)})/`, IsEligible: false }]);
      expect(root.querySelector('.inBenefits')).not.toBeNull();
      expect(root.querySelectorAll('.inner')[2]?.textContent?.replace(/\s+/g, ' ').trim()).toBe('December 2026 No');
    } finally {
      ko.removeNode(root);
      UserData.EligibilitySectionVisible(false);
    }
  });
});
