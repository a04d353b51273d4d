// The bank codes shared by every bank-code drop-down, in the language they were asked in,
// renewed once a day on demand.
import ko from 'knockout';
import { UserManager } from '../../server/managers/UserManager';
import type { FailCallback, RequestOptions } from '../../server/ServerManager';
import { BaseStorage } from '../BaseStorage';

export interface BankCodeItem {
  Code: string;
  BankName: string;
}

const oneDay = 86400000;

type AnyCallback = (...args: never[]) => void;

export class BankCodeStorage extends BaseStorage {
  items: ko.ObservableArray<BankCodeItem> = ko.observableArray<BankCodeItem>([]);

  constructor() {
    super('bankCodeData', oneDay);
  }

  /** The first entry whose `Code` is code (same type and value), else null. */
  getFromCode(code: unknown): BankCodeItem | null {
    return this.items().find((item) => item.Code === code) ?? null;
  }

  // The callbacks are also typed loosely only so that this signature may replace the base one.
  /**
   * Asks the server for the list when it is older than a day, was cleared, or forceUpdate is
   * true; `options` go with the request.
   */
  override fill(
    successCallback?: ((data?: unknown) => void) | AnyCallback | null,
    failCallback?: FailCallback | AnyCallback | null,
    forceUpdate?: unknown,
    options?: RequestOptions,
  ): void {
    super.fill<BankCodeItem[], FailCallback>(
      (onData, onFail) =>
        UserManager.getBankCodes((answer, _statusText, request) => {
          // Anything but a list would leave the drop-downs without items; it counts as a failure.
          if (Array.isArray(answer)) onData(answer as BankCodeItem[]);
          else if (onFail) onFail(request ?? null, 'parsererror', 'the bank codes are not a list');
          else console.warn('The bank codes are not a list.');
        }, onFail, options),
      (successCallback ?? undefined) as ((data?: unknown) => void) | undefined,
      (failCallback ?? undefined) as FailCallback | undefined,
      forceUpdate,
    );
  }

  /** The answer is the list itself. */
  override _setProperties(data: unknown, target: object): void {
    if (target === this && Array.isArray(data)) this.items(data as BankCodeItem[]);
    else super._setProperties(data, target);
  }
}

export const bankCodeStorage = new BankCodeStorage();
