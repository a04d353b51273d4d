/*
 * Tests loading a string table by its language code, with the result told through callbacks. Each
 * test imports fresh copies of the modules, starts a load and then looks at both the callbacks and
 * the texts held in Strings. Failures are provoked with unknown codes and with a mocked French
 * chunk, and must leave Strings untouched. The last test covers completing the English texts with
 * members that Strings lacks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// Each test loads fresh modules, so that a mocked French chunk stays within its test.
async function modules() {
  // The two imports after one reset share the same new copy of Strings, so a load through one
  // module is visible through the other.
  vi.resetModules();
  const strings = await import('../../src/i18n/Strings');
  const tables = await import('../../src/i18n/StringTables');
  return { ...strings, ...tables };
}

function load(loadStringTable: (iso: string, ok?: () => void, fail?: (error: unknown) => void) => void, iso: string) {
  // The promise resolves on failure as well, with ok false, so a test can compare either outcome
  // as a value.
  return new Promise<{ ok: boolean; error?: unknown }>((resolve) => {
    loadStringTable(iso, () => resolve({ ok: true }), (error) => resolve({ ok: false, error }));
  });
}

afterEach(() => {
  vi.doUnmock('../../src/i18n/Strings_fr-CA');
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('loadStringTable', () => {
  it('merges the French table from its own chunk, calling back after the call, and English back again', async () => {
    const { Strings, loadStringTable } = await modules();
    const success = vi.fn();
    loadStringTable('fr-CA', success);
    // The callback must not run inside the call itself, so callers can finish their own work
    // first.
    expect(success).not.toHaveBeenCalled();
    expect(Strings.iso).toBe('en-US');

    await expect(load(loadStringTable, 'fr-CA')).resolves.toEqual({ ok: true });
    // The first load was not awaited, but it has called back by the time the second one finishes.
    expect(success).toHaveBeenCalledTimes(1);
    expect(Strings.iso).toBe('fr-CA');
    expect(Strings.Login.inactiveBroker).toBe('L’entreprise d’administration des avantages sociaux associée à ce compte est inactive.');

    await expect(load(loadStringTable, 'en-US')).resolves.toEqual({ ok: true });
    expect(Strings.iso).toBe('en-US');
    expect(Strings.yes).toBe('Yes');
  });

  // 'constructor' and '__proto__' can be read from any plain object, so a lookup that did not
  // stick to known codes would find something for them.
  it.each(['de-DE', 'fr-ca', 'constructor', '__proto__'])('fails for %s, a code without a table, leaving Strings as it was', async (iso) => {
    const { Strings, loadStringTable } = await modules();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const before = JSON.stringify(Strings);
    const result = await load(loadStringTable, iso);
    expect(result.ok).toBe(false);
    expect(String(result.error)).toContain(iso);
    expect(JSON.stringify(Strings)).toBe(before);
  });

  it.each([
    ['cannot be fetched', () => {
      throw new Error('chunk fetch failed');
    }],
    ['holds no table of texts', () => ({ frCA: { iso: 'fr-CA', Login: { title: 12 } } })],
  ])('reaches the failure callback when the French chunk %s, leaving the texts in use', async (_case, chunk) => {
    // Unlike vi.mock, doMock is not hoisted and affects later imports only, so it must come before
    // modules().
    vi.doMock('../../src/i18n/Strings_fr-CA', chunk);
    const { Strings, loadStringTable } = await modules();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const before = JSON.stringify(Strings);
    const success = vi.fn();

    // The promise's resolve serves as the failure callback, so awaiting it yields the error
    // itself.
    const failed = new Promise<unknown>((resolve) => loadStringTable('fr-CA', success, resolve));
    await expect(failed).resolves.toBeInstanceOf(Error);
    expect(success).not.toHaveBeenCalled();
    expect(JSON.stringify(Strings)).toBe(before);
    expect(warn).toHaveBeenCalled();
  });

  it('treats an error thrown by the success callback as that callback’s own, not as a failed load', async () => {
    const { loadStringTable } = await modules();
    // Only setTimeout is faked; promises go on running, which the load needs to reach its
    // callback.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const failure = vi.fn();
    await new Promise<void>((resolve) => {
      loadStringTable(
        'en-US',
        () => {
          resolve();
          throw new Error('screen fault');
        },
        failure,
      );
    });
    // A few promise turns give a wrongly chained failure handler the chance to run before the
    // check that it did not.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
    expect(failure).not.toHaveBeenCalled();
    // The callback's error comes out of a timer, outside the promise chain of the load.
    expect(() => vi.runOnlyPendingTimers()).toThrow('screen fault');
  });
});

describe('the rest of the English table, come with the member code', () => {
  it('adds only the members that Strings lacks, and nothing while another language is held', async () => {
    const { Strings, mergeStringTable, completeEnglishTexts } = await modules();
    const { frCA } = await import('../../src/i18n/Strings_fr-CA');
    const { enUS } = await import('../../src/i18n/Strings_en-US');
    // Each member stands for one case: Login is null, Tasks is already held, and Extra is new.
    const rest = { Login: null, Tasks: { title: 'Rest tasks' }, Extra: { note: 'Rest note' } };

    mergeStringTable(frCA);
    completeEnglishTexts(rest);
    expect(Strings.iso).toBe('fr-CA');
    expect('Extra' in Strings).toBe(false);

    mergeStringTable(enUS);
    completeEnglishTexts(rest);
    expect((Strings as unknown as { Extra: { note: string } }).Extra.note).toBe('Rest note');
    // A member held already stays as it was; a start member standing as null is no text.
    expect(Strings.Tasks.title).toBe(enUS.Tasks.title);
    expect(Strings.Login.login).toBe(enUS.Login.login);
  });
});
