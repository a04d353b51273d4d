/*
 * Checks the numeric enumeration tables and what is keyed by them: flag tests, colours and display
 * texts. The tables are found by walking the module's exports, so a newly exported one fails the
 * list of names until it is added there. Other checks compare the keys of the colour and text
 * tables with the enumeration values, so that a value added on one side alone is noticed.
 */
import { describe, expect, it } from 'vitest';
import * as Enumerations from '../../src/domain/Enumerations';
import {
  BrokerAvailableFeatures,
  CaseState,
  CaseStateColor,
  ClaimStatus,
  ClaimStatusColor,
  ClaimType,
  CoverageType,
  DateFormat,
  HealthClaimSubmissionResponseCode,
  RelationshipType,
  TimeFormat,
  WorkflowTaskFieldProperties,
  WorkflowTaskFieldType,
  hasFlag,
} from '../../src/domain/Enumerations';
import * as FormatKinds from '../../src/shell/FormatKinds';
import { Strings } from '../../src/i18n/Strings';

/**
 * Drops functions such as hasFlag, which are not objects to typeof, and the colour tables, whose
 * values are text.
 */
const tables = Object.entries(Enumerations).filter(
  ([name, value]) => typeof value === 'object' && !name.endsWith('Color'),
) as Array<[string, Record<string, number>]>;

describe('the enumerations', () => {
  it('are the eighteen tables, each of distinct whole numbers', () => {
    expect(tables.map(([name]) => name).sort()).toEqual(
      [
        'BrokerAvailableFeatures', 'CaseState', 'ClaimCategory', 'ClaimStatus', 'ClaimType', 'CoverageType',
        'CurrencyFormat', 'DateFormat', 'DocumentType', 'HealthClaimSubmissionResponseCode', 'ImageType',
        'InsuranceCardType', 'NumberFormat', 'PayeeType', 'RelationshipType', 'TimeFormat',
        'WorkflowTaskFieldProperties', 'WorkflowTaskFieldType',
      ].sort(),
    );
    for (const [name, table] of tables) {
      const values = Object.values(table);
      expect(values.every(Number.isInteger), name).toBe(true);
      // A Set keeps one of each value, so two names with the same number make it smaller than the
      // list.
      expect(new Set(values).size, name).toBe(values.length);
    }
  });

  it('number the contiguous tables without gaps', () => {
    // Each row is a table with its first and last number, both included.
    const runs: Array<[Record<string, number>, number, number]> = [
      [HealthClaimSubmissionResponseCode, 1, 23],
      [WorkflowTaskFieldType, 0, 23],
      [ClaimType, 1, 5],
      [DateFormat, 1, 5],
    ];
    for (const [table, first, last] of runs) {
      // 0 to 23 gives 24 entries and 1 to 23 gives 23. The comparison is ordered, so members must
      // also be declared in ascending order.
      const expected = Array.from({ length: last - first + 1 }, (_, index) => first + index);
      expect(Object.values(table)).toEqual(expected);
    }
  });

  it('keep the bit-flag sets to single bits', () => {
    for (const table of [BrokerAvailableFeatures, WorkflowTaskFieldProperties]) {
      // Taking 1 away and combining clears the lowest set bit: 4 & 3 is 0, but 6 & 5 leaves 4.
      // Zero passes too, so a member for no flags is allowed.
      for (const value of Object.values(table)) expect(value & (value - 1)).toBe(0);
    }
  });

  it('share the regional layouts with the formatting code rather than define them twice', () => {
    for (const name of ['DateFormat', 'CurrencyFormat', 'NumberFormat', 'TimeFormat'] as const) {
      // Identity, not equality: a second table with the same numbers would fail.
      expect(Enumerations[name]).toBe(FormatKinds[name]);
    }
  });
});

describe('hasFlag', () => {
  // 0x0005 has bits 1 and 4 set and 0x0003 has bits 1 and 2, so Workflow is the bit 4. The text
  // '4' gives false although a bare & would convert it to a number, and null gives false as well.
  // None has no bit to find, so it is never reported as set.
  it.each([
    [0x0005, BrokerAvailableFeatures.Workflow, true],
    [0x0005, BrokerAvailableFeatures.TarnwickAdherenceTool, true],
    [0x0003, BrokerAvailableFeatures.Workflow, false],
    [0x001f, BrokerAvailableFeatures.CalendarMaintenance, true],
    [0, BrokerAvailableFeatures.Workflow, false],
    [null, BrokerAvailableFeatures.Workflow, false],
    ['4', BrokerAvailableFeatures.Workflow, false],
    [0x0005, BrokerAvailableFeatures.None, false],
    [WorkflowTaskFieldProperties.Required | WorkflowTaskFieldProperties.LeftColumn, WorkflowTaskFieldProperties.Required, true],
  ])('flags %s with %s gives %s', (flags, flag, expected) => {
    expect(hasFlag(flags, flag)).toBe(expected);
  });
});

describe('the colour tables', () => {
  it('give paid and accepted claims the same colour and the other statuses their own', () => {
    expect(ClaimStatusColor[ClaimStatus.paid]).toBe('#22B16B');
    expect(ClaimStatusColor[ClaimStatus.accepted]).toBe(ClaimStatusColor[ClaimStatus.paid]);
    expect(ClaimStatusColor[ClaimStatus.rejected]).toBe('#880015');
    expect(ClaimStatusColor[ClaimStatus.inProgress]).toBe('#3F48D9');
  });

  it('colour only the in-progress and completed case states', () => {
    // Object.keys() returns number keys as text, hence the conversion before comparing.
    expect(Object.keys(CaseStateColor).map(Number).sort()).toEqual([CaseState.inProgress, CaseState.completed]);
    expect(CaseStateColor[CaseState.inProgress]).toBe('#3F48D9');
    expect(CaseStateColor[CaseState.completed]).toBe('#22B16B');
    // The other states have no entry, so code that looks up a colour must cope with undefined.
    expect(CaseStateColor[CaseState.none]).toBeUndefined();
  });

  it('hold six-digit hex colours only', () => {
    for (const colour of [...Object.values(ClaimStatusColor), ...Object.values(CaseStateColor)]) {
      // Lower-case digits and the three-digit short form are refused as well.
      expect(colour).toMatch(/^#[0-9A-F]{6}$/);
    }
  });
});

describe('the text groups keyed by enumeration', () => {
  it('have a text under every value, and only there', () => {
    // Number-like keys are listed in ascending order however they were written, so this also needs
    // the enumeration to be declared in ascending order.
    expect(Object.keys(Strings.ClaimType).map(Number)).toEqual(Object.values(ClaimType));
    expect(Object.keys(Strings.ClaimStatus).map(Number)).toEqual(Object.values(ClaimStatus));
    expect(Object.keys(Strings.Coverage.CoverageType).map(Number)).toEqual(Object.values(CoverageType));
    expect(Object.keys(Strings.CaseState).map(Number).sort()).toEqual([CaseState.inProgress, CaseState.completed]);
    // The type is tested instead of truthiness because the empty text is a valid entry.
    for (const value of Object.values(RelationshipType)) expect(typeof Strings.RelationshipType[value]).toBe('string');
    // These two groups are keyed by member name, not by number, so names are compared and their
    // order counts.
    expect(Object.keys(Strings.DateFormat)).toEqual(Object.keys(DateFormat));
    expect(Object.keys(Strings.TimeFormat)).toEqual(Object.keys(TimeFormat));
  });

  it('name the member themself with the empty text and the children alike', () => {
    expect(Strings.RelationshipType[RelationshipType.none]).toBe('');
    expect(Strings.RelationshipType[RelationshipType.spouse]).toBe('Spouse');
    const children = [RelationshipType.childUnderAge, RelationshipType.childOverAge, RelationshipType.disabled];
    // Three values share one text, so a relationship cannot be worked out from what is displayed.
    expect(children.map((value) => Strings.RelationshipType[value])).toEqual(['Child', 'Child', 'Child']);
  });
});
