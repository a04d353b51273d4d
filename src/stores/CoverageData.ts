// The member's benefit balances: what is left per claimant and the health care spending
// account. Fetched again after the renewal age, and at once when another member's are held.

import ko from 'knockout';
import { ApplicationManager } from '../shell/ApplicationManager';
import { storageObservable } from '../shell/ObservableHelpers';
import { CoverageManager } from '../server/managers/CoverageManager';
import { BaseStorage } from './BaseStorage';
import { UserData } from './UserData';
import { clearOnSessionEnd } from './SessionEnd';

/** One entry of a claimant's balances: a procedure group or a procedure. */
export interface BalanceEntry {
  ClaimType: number;
  Name?: string;
  DollarLeft?: number | null;
  Until?: string | null;
  MaximumPerProcedure?: number | null;
  [member: string]: unknown;
}

/** One claimant's balances, as the server sends them. */
export interface BenefitBalanceItem {
  ClaimantCode?: unknown;
  ProcedureGroups?: BalanceEntry[] | null;
  Procedures?: BalanceEntry[] | null;
  [member: string]: unknown;
}

// This store's `fill` takes only the success callback; the base operation still does the work.
const StoreWithOwnFill = BaseStorage as unknown as new () => Omit<BaseStorage, 'fill'>;

export class CoverageStore extends StoreWithOwnFill {
  /** Whose balances are held: broker, group and certificate joined with "~". */
  userToken = storageObservable<string | null>(null);
  BenefitBalanceItems = ko.observable<BenefitBalanceItem[] | null>(null);
  Reimbursement = ko.observable<unknown>(null);
  /** The health care spending account: carried forward from last year, and this year's. */
  HcsaBalance = {
    CarryForward: ko.observable<number | null>(null),
    CurrentYear: ko.observable<number | null>(null),
  };
  /** The policy year's bounds, as the server's date texts. */
  PolicyYearStartDate = ko.observable<string | null>(null);
  PolicyYearEndDate = ko.observable<string | null>(null);

  /**
   * Makes sure that fresh balances of the signed-in member are held, then calls
   * successCallback (with the answer after a fetch). A failed fetch shows the network
   * message, keeps what is held and does not call back.
   */
  fill(successCallback?: (data?: unknown) => void): void {
    const identity = UserData.getUserIdentity();
    let fetched = false;
    BaseStorage.prototype.fill.call(
      this,
      (deliver) => {
        fetched = true;
        ApplicationManager.showLoading();
        CoverageManager.getData(
          (answer) => deliver(answer),
          () => ApplicationManager.hideLoading(),
        );
      },
      (data) => {
        if (!fetched) {
          successCallback?.();
          return;
        }
        try {
          successCallback?.(data);
        } finally {
          this.userToken(identity);
          ApplicationManager.hideLoading();
        }
      },
      undefined,
      identity !== this.userToken.peek(),
    );
  }

  /** The first balance item of the claimant (same type and value), or an item without any entries. */
  getClaimantBenefitBalanceItems(claimantCode: unknown): BenefitBalanceItem {
    const items = this.BenefitBalanceItems.peek();
    const found = Array.isArray(items) ? items.find((item) => item?.ClaimantCode === claimantCode) : undefined;
    return found ?? { ProcedureGroups: [], Procedures: [] };
  }
}

export const CoverageData = new CoverageStore();

/** Set-up with the member code: the balances are emptied at a session end. */
export function initializeCoverageData(): void {
  clearOnSessionEnd('CoverageData', () => CoverageData.softClear());
}
