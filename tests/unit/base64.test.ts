/*
 * Checks that Base64 turns text into Base64 by way of its UTF-8 bytes and back, and that its
 * validator takes only the strict, fully padded form.
 */
import { describe, expect, it } from 'vitest';
import { Base64 } from '../../src/platform/base64';

describe('Base64 over UTF-8', () => {
  // "é" is the two UTF-8 bytes C3 A9, hence "w6k="; as one Latin-1 byte it would encode
  // differently.
  it.each([
    ['', ''],
    ['é', 'w6k='],
    ['token&42&0:1.1.15.0', 'dG9rZW4mNDImMDoxLjEuMTUuMA=='],
  ])('encodes %j as %j and back', (text, base64) => {
    expect(Base64.encodeText(text)).toBe(base64);
    expect(Base64.decodeText(base64)).toBe(text);
  });

  it('round-trips text outside Latin-1 and long texts', () => {
    const text = 'Élodie Bérubé — 東京 😀 '.repeat(5000);
    const base64 = Base64.encodeText(text);
    expect(Base64.isValidBase64(base64)).toBe(true);
    expect(Base64.decodeText(base64)).toBe(text);
  });

  // "/w==" is well-formed and holds the single byte 255, so only the step from bytes to text
  // fails.
  it('refuses bytes that are not UTF-8', () => {
    expect(Base64.decodeText('/w==')).toBeNull();
    expect(Base64.decodeBytes('/w==')).toEqual(new Uint8Array([255]));
  });
});

describe('isValidBase64', () => {
  it.each(['', 'TQ==', 'TWE=', 'TWFu', 'TWFuTQ==', 'ab+/'])('accepts %j', (text) => {
    expect(Base64.isValidBase64(text)).toBe(true);
  });

  // In "TR==" the R is 010001, and its last four bits belong to no byte; they must be zero, as in
  // "TQ==".
  it.each([
    ['missing padding', 'TQ'],
    ['short padding', 'TQ='],
    ['too much padding', 'T==='],
    ['padding inside', 'TQ==TWFu'],
    ['unused bits set', 'TR=='],
    ['unused bits set before one "="', 'TWF='],
    ['URL-safe alphabet', 'ab-_'],
    ['white space', 'TWFu '],
    ['line break', 'TWFu\nTWFu'],
    ['markup', '<b>='],
  ])('refuses %s', (_case, text) => {
    expect(Base64.isValidBase64(text)).toBe(false);
    expect(Base64.decodeText(text)).toBeNull();
  });
});
