/*
 * Checks which claim fields are shown for each claim type, and when a claim counts as a
 * first-payer claim. ClaimFieldVisibility turns a type and a claimant, given as plain values or as
 * Knockout cells, into flags that follow those cells. isFirstPayerClaim is tested directly with
 * hand-made certificates, then through the firstPayer flag, which reads its certificate from the
 * function registered with setCertificateSource. That function is shared by the whole module, so
 * it has to be put back after each test.
 */
import ko from 'knockout';
import { afterEach, describe, expect, it } from 'vitest';
import {
  ClaimFieldVisibility,
  isFirstPayerClaim,
  setCertificateSource,
  type ClaimFieldVisibilityRecord,
  type CoordinationSource,
} from '../../src/domain/ClaimFieldVisibility';
import { ClaimType, RelationshipType } from '../../src/domain/Enumerations';

/**
 * The expected lists below must keep this order, because toEqual compares arrays position by
 * position and the filter returns names in the order they stand here.
 */
const flagNames = [
  'procedure', 'serviceCode', 'drugNumber', 'dentistFee', 'toothCode', 'surfaceCode', 'labCharge', 'daySupply',
  'dispensingFee', 'quantity', 'drugIngredientCost', 'days', 'initialVisit', 'claimTotal',
] as const;

function shownFlags(visibility: ClaimFieldVisibilityRecord): string[] {
  return flagNames.filter((name) => visibility[name]());
}

// Without this reset, the certificate registered by one test would still answer in the next. The
// last test relies on it to see no certificate at all.
afterEach(() => setCertificateSource(() => undefined));

describe('ClaimFieldVisibility by claim type', () => {
  it.each([
    [ClaimType.dental, ['procedure', 'dentistFee', 'toothCode', 'surfaceCode', 'labCharge']],
    [ClaimType.drug, ['drugNumber', 'daySupply', 'dispensingFee', 'quantity', 'drugIngredientCost', 'claimTotal']],
    [ClaimType.health, ['serviceCode', 'initialVisit', 'claimTotal']],
    [ClaimType.hospital, ['serviceCode', 'days', 'claimTotal']],
    [ClaimType.vision, ['serviceCode', 'claimTotal']],
    [null, ['claimTotal']],
    [undefined, ['claimTotal']],
  ])('type %s shows %j', (type, expected) => {
    const visibility = ClaimFieldVisibility(type);
    // The comparison is with the exact list, so a row also proves that the flags it does not name
    // are hidden.
    expect(shownFlags(visibility)).toEqual(expected);
    // serviceDate is a plain true and not a cell, which is why it is missing from flagNames:
    // shownFlags calls each entry as a function.
    expect(visibility.serviceDate).toBe(true);
  });

  it('follows a cell it was given, and wraps plain or missing arguments in cells of its own', () => {
    const type = ko.observable<ClaimType | null>(null);
    const visibility = ClaimFieldVisibility(type);
    expect(visibility.claimType).toBe(type);
    type(ClaimType.dental);
    // claimTotal starts out shown, since a null type shows it, so false here proves that the flag
    // followed the change to dental.
    expect(visibility.claimTotal()).toBe(false);
    type(ClaimType.drug);
    expect([visibility.procedure(), visibility.quantity(), visibility.claimTotal()]).toEqual([false, true, true]);

    const plain = ClaimFieldVisibility(ClaimType.hospital, 'C1');
    expect(ko.isObservable(plain.claimType) && ko.isObservable(plain.claimant)).toBe(true);
    expect([plain.claimType(), plain.claimant()]).toEqual([ClaimType.hospital, 'C1']);
    plain.claimType(ClaimType.dental);
    expect(plain.procedure()).toBe(true);

    // A computed cell is accepted as well as an observable. The type was last set to drug, so
    // drugNumber is shown.
    const derived = ClaimFieldVisibility(ko.pureComputed(() => type()), ko.observable('C1'));
    expect(derived.drugNumber()).toBe(true);

    const empty = ClaimFieldVisibility();
    expect([empty.claimType(), empty.claimant()]).toEqual([undefined, undefined]);
  });

  it('notifies a subscriber when the type changes, and releases the cell once nobody listens', () => {
    const type = ko.observable<ClaimType | null>(ClaimType.health);
    const visibility = ClaimFieldVisibility(type);
    const seen: boolean[] = [];
    const subscription = visibility.days.subscribe((value) => seen.push(value));
    type(ClaimType.hospital);
    type(ClaimType.vision);
    // Health to hospital turns days on and hospital to vision turns it off, with one notification
    // for each change.
    expect(seen).toEqual([true, false]);
    subscription.dispose();
    // Once its last subscriber is gone, the flag must stop listening to the type. Otherwise a type
    // cell that lives longer would keep the flag alive.
    expect(type.getSubscriptionsCount()).toBe(0);
  });
});

// A certificate like the profile's: the member, a spouse, a child over age and a disabled child.
function certificate(cob: Array<{ ClaimType: number; CobCode: unknown }>): CoordinationSource {
  // The code C is listed twice with different relationships, so that a lookup taking the last
  // match gives another answer than one taking the first.
  return {
    Claimants: [
      { ClaimantCode: 'M', RelationshipType: RelationshipType.none },
      { ClaimantCode: 'S', RelationshipType: RelationshipType.spouse },
      { ClaimantCode: 'C', RelationshipType: RelationshipType.childOverAge },
      { ClaimantCode: 'D', RelationshipType: RelationshipType.disabled },
      { ClaimantCode: 'C', RelationshipType: RelationshipType.spouse },
    ],
    Cob: cob,
  };
}

describe('the first-payer rule', () => {
  it.each([
    // claimant, CobCode for dental, first payer
    ['S', 0, false],
    ['S', 1, true],
    ['S', 3, true],
    ['C', 1, false],
    ['C', 2, true],
    ['C', 3, false],
    ['C', 4, true],
    ['D', 4, true],
    ['M', 2, false],
    ['M', 4, false],
    ['X', 2, false],
  ])('claimant %s with code %s on a dental claim: %s', (claimant, cobCode, expected) => {
    // The same code means different things by relationship: code 1 gives true for the spouse S but
    // false for the child C. The member M and the unlisted X get false.
    const source = certificate([{ ClaimType: ClaimType.dental, CobCode: cobCode }]);
    expect(isFirstPayerClaim(ClaimType.dental, claimant, source)).toBe(expected);
  });

  it('reads the first claimant and the first entry that match', () => {
    // Picking the later C, a spouse, would make code 1 count, and picking the later dental entry
    // would give the child code 2. Either mistake turns the expected false into true.
    const source = certificate([
      { ClaimType: ClaimType.drug, CobCode: 0 },
      { ClaimType: ClaimType.dental, CobCode: 1 },
      { ClaimType: ClaimType.dental, CobCode: 2 },
    ]);
    // The first "C" is the child: code 1 does not apply to a dependant, whatever comes later.
    expect(isFirstPayerClaim(ClaimType.dental, 'C', source)).toBe(false);
    expect(isFirstPayerClaim(ClaimType.dental, 'S', source)).toBe(true);
    expect(isFirstPayerClaim(ClaimType.drug, 'S', source)).toBe(false);
  });

  it('is false without a claim type, a Cob entry of that type or a certificate', () => {
    const source = certificate([{ ClaimType: ClaimType.dental, CobCode: 2 }]);
    expect(isFirstPayerClaim(null, 'C', source)).toBe(false);
    expect(isFirstPayerClaim(ClaimType.vision, 'C', source)).toBe(false);
    expect(isFirstPayerClaim(ClaimType.dental, 'C', null)).toBe(false);
    expect(isFirstPayerClaim(ClaimType.dental, 'C', { Claimants: null, Cob: 'not a list' })).toBe(false);
    // Entries that are not objects are passed over without an error, just as a missing list is.
    expect(isFirstPayerClaim(ClaimType.dental, 'C', { Claimants: [null, 7], Cob: [null] })).toBe(false);
  });

  it('has no value while no claimant is chosen, and follows the claimant, the type and the certificate', () => {
    const claimants = ko.observableArray<unknown>([{ ClaimantCode: 'S', RelationshipType: RelationshipType.spouse }]);
    const cob = ko.observableArray<unknown>([{ ClaimType: ClaimType.dental, CobCode: 3 }]);
    // Here both lists are observable arrays, while the certificates above hold plain ones. The
    // rule must read either kind, and must be recomputed when an observable one changes.
    setCertificateSource(() => ({ Claimants: claimants, Cob: cob }));

    const type = ko.observable<ClaimType | null>(ClaimType.dental);
    const claimant = ko.observable<string | null>(null);
    const visibility = ClaimFieldVisibility(type, claimant);
    const seen: Array<boolean | undefined> = [];
    visibility.firstPayer.subscribe((value) => seen.push(value));

    // Undefined means that no claimant is chosen yet, which differs from false, the answer for a
    // claimant to whom the rule does not apply.
    expect(visibility.firstPayer()).toBeUndefined();
    claimant('S');
    expect(visibility.firstPayer()).toBe(true);
    type(ClaimType.drug);
    // The list holds only a dental entry at this point, so the drug type finds none until the push
    // below adds one.
    expect(visibility.firstPayer()).toBe(false);
    cob.push({ ClaimType: ClaimType.drug, CobCode: 1 });
    expect(visibility.firstPayer()).toBe(true);
    claimants.removeAll();
    expect(visibility.firstPayer()).toBe(false);
    claimant(null);
    expect(visibility.firstPayer()).toBeUndefined();
    // The starting undefined is not in the list, because a subscription reports later changes and
    // not the value held when it was made.
    expect(seen).toEqual([true, false, true, false, undefined]);
  });

  it('is false while no certificate has been handed in', () => {
    expect(ClaimFieldVisibility(ClaimType.dental, 'S').firstPayer()).toBe(false);
  });
});
