import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const fakes = vi.hoisted(() => ({
  /** Codes whose table load fails. */
  failing: new Set<string>(),
  log: [] as string[],
}));

vi.mock('../../src/controls/MessageBoxes', () => ({
  AlertMsg: vi.fn((text: string) => fakes.log.push(`alert:${text}`)),
}));

vi.mock('../../src/shell/PageManager', () => {
  const manager = {
    currentPage: null as { name: string; show(): void } | null,
    destroyLoadedPages: () => {
      fakes.log.push('destroy');
      manager.currentPage = null;
    },
  };
  return { PageManager: manager };
});

vi.mock('../../src/i18n/StringTables', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/i18n/StringTables')>();
  return {
    loadStringTable: (iso: string, ok?: () => void, fail?: (error: unknown) => void) => {
      fakes.log.push(`load:${iso}`);
      if (fakes.failing.has(iso)) setTimeout(() => fail?.(new Error('offline')), 0);
      else real.loadStringTable(iso, ok, fail);
    },
  };
});

import { ApplicationLanguageManager as Manager } from '../../src/app/ApplicationLanguageManager';
import { mergeStringTable, Strings } from '../../src/i18n/Strings';
import { appendStringsToCsv, buildCsv, type StringsCollection } from '../../src/i18n/StringsCsv';
import { enUS } from '../../src/i18n/Strings_en-US';
import { PageManager } from '../../src/shell/PageManager';
import { ApplicationLanguageData } from '../../src/stores/ApplicationLanguageData';

let output: string[];
let errors: string[];

beforeEach(() => {
  fakes.failing.clear();
  fakes.log = [];
  mergeStringTable(enUS);
  ApplicationLanguageData.appLanguage = 'en-US';
  output = [];
  errors = [];
  vi.spyOn(console, 'log').mockImplementation((text: unknown) => output.push(String(text)));
  vi.spyOn(console, 'error').mockImplementation((text: unknown) => errors.push(String(text)));
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const exportPage = { name: 'ExportStrings', show: () => fakes.log.push('show:ExportStrings') };
  (PageManager as unknown as { currentPage: unknown }).currentPage = exportPage;
});

afterEach(() => {
  mergeStringTable(enUS);
});

function englishKeys(group: object, prefix: string): string[] {
  return Object.entries(group).flatMap(([name, member]) =>
    typeof member === 'object' ? englishKeys(member as object, `${prefix}${name}_`) : [prefix + name],
  );
}

/** Runs an export and waits until the member's language has been put back. */
async function exported(): Promise<void> {
  Manager.exportApplicationStrings();
  await vi.waitFor(() => expect(output).toHaveLength(1));
  await new Promise((resolve) => setTimeout(resolve, 20));
}

describe('the comma-separated text', () => {
  it('quotes every text, doubles quotes, writes CR LF as \\r\\n, and leaves a missing text empty', () => {
    const collection: StringsCollection = new Map();
    appendStringsToCsv(collection, 'en-US', { a: 'He said "hi"', G: { b: 'one\r\ntwo\r\nthree', c: 'x\ny', d: '' } }, '');
    appendStringsToCsv(collection, 'fr-CA', { G: { d: 'vide', e: 'seul' }, a: 'Il a dit « salut »' }, '');
    expect(buildCsv(collection, ['en-US', 'fr-CA'])).toBe(
      [
        'Property,en-US,fr-CA',
        'a,"He said ""hi""","Il a dit « salut »"',
        'G_b,"one\\r\\ntwo\\r\\nthree",',
        'G_c,"x\ny",',
        'G_d,"","vide"',
        'G_e,,"seul"',
        '',
      ].join('\n'),
    );
  });
});

describe('exportApplicationStrings', () => {
  it('writes every key of both tables in table order, then puts English back', async () => {
    await exported();
    expect(output).toHaveLength(1);
    const lines = output[0].split('\n');
    expect(lines.slice(0, 3)).toEqual(['Property,en-US,fr-CA', 'iso,"en-US","fr-CA"', 'title,"Plevora","Plevora"']);
    expect(output[0].endsWith('\n')).toBe(true);
    expect(lines).toContain('RelationshipType_0,"",""');
    const keys = lines.slice(1, -1).filter((line) => /^[A-Za-z0-9_-]+,/.test(line)).map((line) => line.split(',')[0]);
    expect(keys).toEqual(englishKeys(enUS, ''));
    const body = lines.findIndex((line) => line.startsWith('SubmitClaim_Receipts_pictureInstructionDialog_body,'));
    expect(lines[body]).toBe('SubmitClaim_Receipts_pictureInstructionDialog_body,"For best results:');
    expect(lines[body + 3]).toMatch(/^• Keep image in focus.*","[^"]+$/);
    expect(lines[body + 6]).toMatch(/"$/);

    expect(fakes.log).toEqual(['load:en-US', 'load:fr-CA', 'load:en-US', 'destroy', 'show:ExportStrings']);
    expect(Strings.iso).toBe('en-US');
    expect(errors).toEqual([]);
  });

  it('a member in French stays in French, with nothing reloaded', async () => {
    const { frCA } = await import('../../src/i18n/Strings_fr-CA');
    mergeStringTable(frCA);
    ApplicationLanguageData.appLanguage = 'fr-CA';
    await exported();
    expect(fakes.log).toEqual(['load:en-US', 'load:fr-CA']);
    expect(Strings.iso).toBe('fr-CA');
  });

  it('a table that cannot be loaded stops the export, reports it, writes nothing and keeps the member language', async () => {
    fakes.failing.add('fr-CA');
    Manager.exportApplicationStrings();
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(errors[0]).toContain('"fr-CA" string table could not be loaded');
    expect(output).toEqual([]);
    expect(Strings.iso).toBe('en-US');
    expect(ApplicationLanguageData.appLanguage).toBe('en-US');
  });
});
