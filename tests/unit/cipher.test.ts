import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Base64 } from '../../src/platform/base64';
import { Cipher } from '../../src/platform/cipher';

vi.mock('@noble/hashes/pbkdf2.js', async (importOriginal) => {
  const original = await importOriginal<typeof import('@noble/hashes/pbkdf2.js')>();
  return { ...original, pbkdf2: vi.fn(original.pbkdf2) };
});

const derivations = vi.mocked(pbkdf2);
const claim = JSON.stringify({ claimantCode: 'Ç01', details: [{ toothCode: '11', note: 'réclamation — 歯' }] });

function envelope(record: string): Record<string, unknown> {
  return JSON.parse(record) as Record<string, unknown>;
}

// Flips one bit of the cipher text.
function tampered(record: string): string {
  const parts = envelope(record);
  const bytes = Base64.decodeBytes(parts.ct as string)!;
  bytes[3]! ^= 1;
  return JSON.stringify({ ...parts, ct: Base64.encodeBytes(bytes) });
}

describe('Cipher', () => {
  it('gives the text back with the same pass-phrase, in a record that does not show it', () => {
    const record = Cipher.encryptText(claim, 'member-key');
    expect(Object.keys(envelope(record)).sort()).toEqual(['ct', 'iv', 'salt', 'v']);
    expect(record).not.toContain('Ç01');
    expect(Cipher.decryptText(record, 'member-key')).toEqual({ readable: true, text: claim });
  });

  it.each([
    ['another pass-phrase', (record: string) => [record, 'other-key']],
    ['a changed cipher text', (record: string) => [tampered(record), 'member-key']],
    ['a changed nonce', (record: string) => [JSON.stringify({ ...envelope(record), iv: Base64.encodeBytes(new Uint8Array(12)) }), 'member-key']],
    ['another format version', (record: string) => [JSON.stringify({ ...envelope(record), v: 2 }), 'member-key']],
    ['a plain record', () => [claim, 'member-key']],
    ['no JSON', () => ['{"v":1,', 'member-key']],
    ['the empty text', () => ['', 'member-key']],
    ['a salt that is no Base64', (record: string) => [JSON.stringify({ ...envelope(record), salt: '!!' }), 'member-key']],
  ])('reports %s as unreadable without throwing', (_case, arrange) => {
    const [record, passPhrase] = arrange(Cipher.encryptText(claim, 'member-key'));
    expect(Cipher.decryptText(record!, passPhrase!)).toEqual({ readable: false });
  });

});

describe('Cipher keys', () => {
  beforeEach(() => {
    Cipher.forgetKeys();
    derivations.mockClear();
  });

  it('derives a key once per pass-phrase and salt, and takes a fresh nonce every time', () => {
    const first = Cipher.encryptText(claim, 'member-key');
    const second = Cipher.encryptText(claim, 'member-key', first);
    Cipher.decryptText(second, 'member-key');
    expect(derivations).toHaveBeenCalledTimes(1);
    expect(envelope(second).salt).toBe(envelope(first).salt);
    expect(envelope(second).iv).not.toBe(envelope(first).iv);
    expect(envelope(second).ct).not.toBe(envelope(first).ct);
  });

  it('keeps the salt of the record it replaces, from an earlier session too', () => {
    const stored = Cipher.encryptText(claim, 'member-key');
    Cipher.forgetKeys();
    expect(Cipher.decryptText(stored, 'member-key').readable).toBe(true);
    const replacement = Cipher.encryptText(claim, 'member-key', stored);
    expect(envelope(replacement).salt).toBe(envelope(stored).salt);
    expect(derivations).toHaveBeenCalledTimes(2);
  });

  it('derives anew for another pass-phrase', () => {
    const record = Cipher.encryptText(claim, 'member-key');
    Cipher.decryptText(record, 'other-key');
    expect(derivations).toHaveBeenCalledTimes(2);
  });
});
