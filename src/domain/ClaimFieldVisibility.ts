// Which fields a claim line has for a claim type, and whether the first-payer
// (coordination of benefits) fields apply to the chosen claimant.
import ko from 'knockout';
import { ClaimType, RelationshipType } from './Enumerations';

/**
 * What the first-payer rule reads of the certificate: its `Claimants` (claimant records)
 * and its `Cob` entries ({`ClaimType`, `CobCode`}), each a list or an observable list.
 */
export interface CoordinationSource {
  Claimants?: unknown;
  Cob?: unknown;
}

let certificateSource: () => CoordinationSource | null | undefined = () => undefined;

/**
 * Start-up hands in how to reach the signed-in member's certificate; until then no
 * claimant is known and the first-payer flag is false. Read inside the flag's
 * computation, so observable lists make the flag follow them.
 */
export function setCertificateSource(source: () => CoordinationSource | null | undefined): void {
  certificateSource = source;
}

export interface ClaimFieldVisibilityRecord {
  /** The cell passed in, or a new one; holds a `ClaimType` value. */
  claimType: ko.Observable<number | null | undefined>;
  claimant: ko.Observable<string | null | undefined>;
  procedure: ko.PureComputed<boolean>;
  serviceCode: ko.PureComputed<boolean>;
  drugNumber: ko.PureComputed<boolean>;
  serviceDate: true;
  dentistFee: ko.PureComputed<boolean>;
  toothCode: ko.PureComputed<boolean>;
  surfaceCode: ko.PureComputed<boolean>;
  labCharge: ko.PureComputed<boolean>;
  daySupply: ko.PureComputed<boolean>;
  dispensingFee: ko.PureComputed<boolean>;
  quantity: ko.PureComputed<boolean>;
  drugIngredientCost: ko.PureComputed<boolean>;
  days: ko.PureComputed<boolean>;
  initialVisit: ko.PureComputed<boolean>;
  claimTotal: ko.PureComputed<boolean>;
  /** No value (undefined) while no claimant is chosen, which counts as false. */
  firstPayer: ko.PureComputed<boolean | undefined>;
}

/** A cell (observable or computed) that may hold no value. */
type Cell<T> = ko.Subscribable<T | null | undefined> & (() => T | null | undefined);
type CellArgument<T> = Cell<T> | T | null | undefined;

function asCell<T>(argument: CellArgument<T>): ko.Observable<T | null | undefined> {
  if (ko.isObservable(argument)) return argument as ko.Observable<T | null | undefined>;
  return ko.observable<T | null | undefined>(argument as T | null | undefined);
}

function records(list: unknown): Record<string, unknown>[] {
  const items: unknown = ko.unwrap(list);
  if (!Array.isArray(items)) return [];
  return items.filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null);
}

/** Whether the first payer's share and explanation of benefits apply to this claimant and type. */
export function isFirstPayerClaim(claimType: unknown, claimantCode: unknown, certificate?: CoordinationSource | null): boolean {
  if (claimantCode === null || claimantCode === undefined) return false;
  if (claimType === null || claimType === undefined || !certificate) return false;
  const claimant = records(certificate.Claimants).find((record) => record.ClaimantCode === claimantCode);
  const entry = records(certificate.Cob).find((record) => record.ClaimType === claimType);
  if (!claimant || !entry) return false;
  const relationship = claimant.RelationshipType;
  const cobCode = entry.CobCode;
  if (relationship === RelationshipType.spouse) return cobCode !== 0;
  if (relationship === RelationshipType.none) return false;
  return cobCode === 2 || cobCode === 4;
}

/**
 * The field flags of a claim line. Each argument may be a cell, a plain value (wrapped in
 * a new cell) or missing (a new empty cell); passing cells makes the flags follow them.
 * The flags are pure computeds, so a record nobody binds to any more holds no subscription.
 */
export function ClaimFieldVisibility(
  claimType?: CellArgument<number>,
  claimant?: CellArgument<string>,
): ClaimFieldVisibilityRecord {
  const typeCell = asCell<number>(claimType);
  const claimantCell = asCell<string>(claimant);
  const when = (...types: number[]): ko.PureComputed<boolean> =>
    ko.pureComputed(() => {
      const type = typeCell();
      return type !== null && type !== undefined && types.includes(type);
    });
  return {
    claimType: typeCell,
    claimant: claimantCell,
    procedure: when(ClaimType.dental),
    serviceCode: when(ClaimType.hospital, ClaimType.vision, ClaimType.health),
    drugNumber: when(ClaimType.drug),
    serviceDate: true,
    dentistFee: when(ClaimType.dental),
    toothCode: when(ClaimType.dental),
    surfaceCode: when(ClaimType.dental),
    labCharge: when(ClaimType.dental),
    daySupply: when(ClaimType.drug),
    dispensingFee: when(ClaimType.drug),
    quantity: when(ClaimType.drug),
    drugIngredientCost: when(ClaimType.drug),
    days: when(ClaimType.hospital),
    initialVisit: when(ClaimType.health),
    claimTotal: ko.pureComputed(() => typeCell() !== ClaimType.dental),
    firstPayer: ko.pureComputed(() => {
      const code = claimantCell();
      const type = typeCell();
      if (code === null || code === undefined) return undefined;
      return isFirstPayerClaim(type, code, certificateSource());
    }),
  };
}
