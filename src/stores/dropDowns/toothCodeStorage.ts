// The tooth codes shared by every tooth-code drop-down, built from the current texts (so the
// no-tooth entry follows the language after a clear), renewed once a day on demand.
import { Collections, type ToothCodeItem } from '../../domain/Collections';
import { BaseStorage } from '../BaseStorage';
import { ReferenceProperty } from '../ReferenceProperty';

const oneDay = 86400000;

type AnyCallback = (...args: never[]) => void;

export class ToothCodeStorage extends BaseStorage {
  items: ReferenceProperty<ToothCodeItem[] | null> = ReferenceProperty<ToothCodeItem[] | null>(null);

  constructor() {
    super('toothCodeData', oneDay);
  }

  // The callbacks are also typed loosely only so that this signature may replace the base one.
  /** Builds the list when it is older than a day, was cleared, or forceUpdate is true; sends nothing. */
  override fill(
    successCallback?: ((data?: unknown) => void) | AnyCallback | null,
    failCallback?: AnyCallback | null,
    forceUpdate?: unknown,
  ): void {
    super.fill<ToothCodeItem[]>(
      (onData) => onData(Collections.getToothCodes()),
      (successCallback ?? undefined) as ((data?: unknown) => void) | undefined,
      (failCallback ?? undefined) as (() => void) | undefined,
      forceUpdate,
    );
  }

  /** The data is the list itself. */
  override _setProperties(data: unknown, target: object): void {
    if (target === this && Array.isArray(data)) this.items(data as ToothCodeItem[]);
    else super._setProperties(data, target);
  }
}

export const toothCodeStorage = new ToothCodeStorage();
