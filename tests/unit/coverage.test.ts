/*
 * Tests how the coverage store fetches, keeps and drops a member's balances, and how it looks up
 * one claimant. The server call is replaced by one that only stores its callbacks, so a test calls
 * fill first and then decides when and how the answer comes. Whether fill fetches again depends on
 * the age of the data and on the signed-in member, which is why the clock is fixed and the shared
 * UserData is set before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoverageManager } from '../../src/server/managers/CoverageManager';
import type { FailCallback, SuccessCallback } from '../../src/server/ServerManager';
import { ApplicationManager } from '../../src/shell/ApplicationManager';
import { CoverageStore } from '../../src/stores/CoverageData';
import { UserData } from '../../src/stores/UserData';

const start = Date.UTC(2026, 4, 1, 9);

const balances = {
  BenefitBalanceItems: [
    { ClaimantCode: '01', ProcedureGroups: [{ ClaimType: 1, Name: 'Basic', DollarLeft: 250 }], Procedures: [], DentalBasicLeft: 250 },
    { ClaimantCode: '02', ProcedureGroups: [], Procedures: [{ ClaimType: 5, Name: 'Glasses', DollarLeft: 100 }] },
  ],
  Reimbursement: [{ ClaimType: 2 }],
  HcsaBalance: { CarryForward: 120.5, CurrentYear: 500 },
  PolicyYearStartDate: '/Date(1767225600000)/',
  PolicyYearEndDate: '/Date(1798675200000)/',
};

let answer: SuccessCallback | undefined;
let fail: FailCallback | undefined;

function signIn(broker: number, group: number, certificate: number): void {
  UserData.BrokerID(broker);
  UserData.Certificate.GroupNumber(group);
  UserData.Certificate.CertificateNumber(certificate);
}

beforeEach(() => {
  // Only Date is faked, so real timers still run and data ages just when a test sets the time.
  vi.useFakeTimers({ now: start, toFake: ['Date'] });
  answer = fail = undefined;
  // Leaves the fetch pending: neither callback runs until a test calls it.
  vi.spyOn(CoverageManager, 'getData').mockImplementation((ok, failed) => {
    answer = ok;
    fail = failed;
  });
  vi.spyOn(ApplicationManager, 'showLoading').mockImplementation(() => undefined);
  vi.spyOn(ApplicationManager, 'hideLoading').mockImplementation(() => undefined);
  signIn(7, 11916, 123456);
});
afterEach(() => vi.useRealTimers());

// A filled store: fetched once at the start time.
function filledStore(): CoverageStore {
  const store = new CoverageStore();
  store.fill();
  answer?.(balances, 'success', null);
  // Forgets the first fetch but keeps the mock in place, so tests count only later fetches. The
  // loading screen calls are not forgotten.
  vi.mocked(CoverageManager.getData).mockClear();
  return store;
}

describe('CoverageData fill', () => {
  it('maps the balances behind the loading screen and remembers whose they are', () => {
    const store = new CoverageStore();
    // Reads the store at the moment of the callback, so the 2 expected below proves that the
    // balances are mapped before success runs.
    const success = vi.fn((data?: unknown) => [data, store.BenefitBalanceItems()?.length]);
    store.fill(success);
    expect(ApplicationManager.showLoading).toHaveBeenCalledTimes(1);
    answer?.(balances, 'success', null);

    expect(success).toHaveBeenCalledWith(balances);
    expect(success.mock.results[0].value).toEqual([balances, 2]);
    expect(store.HcsaBalance.CarryForward()).toBe(120.5);
    expect(store.HcsaBalance.CurrentYear()).toBe(500);
    expect(store.PolicyYearStartDate()).toBe('/Date(1767225600000)/');
    expect(store.Reimbursement()).toEqual([{ ClaimType: 2 }]);
    expect(store.userToken()).toBe('7~11916~123456');
    expect(ApplicationManager.hideLoading).toHaveBeenCalledTimes(1);
  });

  // Data exactly ten minutes old (600000 ms) still counts as fresh; one millisecond more does not.
  // Fresh data calls success at once without arguments, while a fetch leaves it uncalled here
  // because no answer is given.
  it.each([
    [600000, false],
    [600001, true],
  ])('%i ms after the last fill fetches again: %s', (age, fetches) => {
    const store = filledStore();
    vi.setSystemTime(start + age);
    const success = vi.fn();
    store.fill(success);
    expect(CoverageManager.getData).toHaveBeenCalledTimes(fetches ? 1 : 0);
    expect(success).toHaveBeenCalledTimes(fetches ? 0 : 1);
    if (!fetches) expect(success).toHaveBeenCalledWith();
  });

  it('fetches at once for another member, and after the session ended', () => {
    // The clock stands still, so age cannot cause either fetch: first the certificate in the token
    // differs, then softClear has emptied the store.
    const store = filledStore();
    signIn(7, 11916, 654321);
    store.fill();
    expect(CoverageManager.getData).toHaveBeenCalledTimes(1);
    answer?.(balances, 'success', null);
    expect(store.userToken()).toBe('7~11916~654321');

    store.softClear();
    expect([store.userToken(), store.BenefitBalanceItems(), store.HcsaBalance.CurrentYear()]).toEqual([null, null, null]);
    store.fill();
    expect(CoverageManager.getData).toHaveBeenCalledTimes(2);
  });

  it('keeps what it held and does not call back when the fetch fails', () => {
    const store = filledStore();
    signIn(8, 1, 2);
    const success = vi.fn();
    store.fill(success);
    fail?.(null, 'error', 'no answer from the server');

    expect(success).not.toHaveBeenCalled();
    expect(store.userToken()).toBe('7~11916~123456');
    expect(store.HcsaBalance.CurrentYear()).toBe(500);
    // One pair of calls comes from filledStore and one from the failed fetch, so the screen is
    // hidden on failure as well.
    expect(ApplicationManager.hideLoading).toHaveBeenCalledTimes(2);
    expect(ApplicationManager.showLoading).toHaveBeenCalledTimes(2);
  });
});

describe('getClaimantBenefitBalanceItems', () => {
  it('gives the claimant of exactly that code, else an item without groups or procedures', () => {
    const store = new CoverageStore();
    expect(store.getClaimantBenefitBalanceItems('01')).toEqual({ ProcedureGroups: [], Procedures: [] });

    store.fill();
    answer?.(balances, 'success', null);
    expect(store.getClaimantBenefitBalanceItems('02').Procedures).toEqual([{ ClaimType: 5, Name: 'Glasses', DollarLeft: 100 }]);
    expect(store.getClaimantBenefitBalanceItems('01').DentalBasicLeft).toBe(250);
    // Codes are compared without conversion: the number 1 does not match '01' and gets the same
    // empty item as the unknown '09'.
    expect(store.getClaimantBenefitBalanceItems(1)).toEqual({ ProcedureGroups: [], Procedures: [] });
    expect(store.getClaimantBenefitBalanceItems('09')).toEqual({ ProcedureGroups: [], Procedures: [] });
  });
});
