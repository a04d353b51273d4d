/*
 * Checks small text, null and sorting helpers mostly through tables, where each row runs as a test
 * of its own and calls the helper directly. Results are compared with exact values, so type
 * matters as much as content: '0' and 0 are different answers. Only the escaping test uses the
 * DOM, to see how a parser reads the filled text.
 */
import { describe, expect, it } from 'vitest';
import {
  contains,
  endsWith,
  escapeHtml,
  format,
  formatEscaped,
  padLeft,
  startsWith,
} from '../../src/shell/StringHelpers';
import * as IsNull from '../../src/shell/NullHelpers';
import { SortComparers } from '../../src/shell/SortComparers';

describe('string helpers', () => {
  // The pad goes in whole, so the result may overshoot: '7' grows to 'ab7' (3 characters) and then
  // to 'abab7' (5) for a length of 4. An empty pad can never add length, so 'x' has to come back
  // unchanged.
  it.each([
    ['5', 2, '0', '05'],
    [5, 2, '0', '05'],
    ['12', 2, '0', '12'],
    ['123', 2, '0', '123'],
    ['7', 4, 'ab', 'abab7'],
    ['x', 5, '', 'x'],
  ])('padLeft(%j, %i, %j) gives %j', (text, length, character, expected) => {
    expect(padLeft(text, length, character)).toBe(expected);
  });

  // An undefined argument counts as absent and leaves its placeholder, while null is printed. '$&'
  // guards against replacement patterns, which would put the matched '{0}' back in, and '{10}'
  // must be read as ten, not as '{1}' and a 0.
  it.each([
    ['{0} and {1}', ['a'], 'a and {1}'],
    ['{1}, {0}, {1}', ['a', 'b'], 'b, a, b'],
    ['{0}{0}', ['$&'], '$&$&'],
    ['{10} {x} {}', Array.from({ length: 11 }, (_, i) => i), '10 {x} {}'],
    ['{0}|{1}', [undefined, null], '{0}|null'],
    ['no placeholders', ['a'], 'no placeholders'],
  ])('format(%j) fills the arguments that are present', (text, args, expected) => {
    expect(format(text, ...args)).toBe(expected);
  });

  it('formatEscaped keeps the markup of the text and shows outside values literally', () => {
    const attack = '<img src=x onerror=alert(1)>';
    const filled = formatEscaped('Error in <b>{0}</b>:<br />{1}', attack, `"Tom" & 'Jerry'`);
    expect(filled).toBe(
      'Error in <b>&lt;img src=x onerror=alert(1)&gt;</b>:<br />&quot;Tom&quot; &amp; &#39;Jerry&#39;',
    );
    const box = document.createElement('div');
    // Parsing shows the difference: the template's own b becomes an element, the argument stays
    // text inside it.
    box.innerHTML = filled;
    expect(box.querySelector('img')).toBeNull();
    expect(box.querySelector('b')?.textContent).toBe(attack);
    expect(escapeHtml('a<b')).toBe('a&lt;b');
  });

  it('contains, startsWith and endsWith', () => {
    expect([contains('claim line', 'im l'), contains('claim', 'x'), contains('claim', '')]).toEqual([true, false, true]);
    expect([startsWith('SubmitClaim/Step', 'SubmitClaim'), startsWith('Claims', 'SubmitClaim')]).toEqual([true, false]);
    expect([endsWith('receipt.jpg', '.jpg'), endsWith('receipt.jpg', '.png'), endsWith('x', '')]).toEqual([true, false, true]);
  });
});

describe('null and empty helpers', () => {
  // Adding or moving an input means changing the same position in all nine rows. Blanks count as
  // text except in nullOrEmptyToEmptyString, and 0 and false pass through the converting helpers
  // unchanged.
  const inputs = [undefined, null, '', '   ', ' a ', 0, 'x', false] as const;
  // results for each of the inputs above, in that order
  it.each([
    ['isNullOrUndefined', [true, true, false, false, false, false, false, false]],
    ['isNullOrEmpty', [true, true, true, false, false, false, false, false]],
    ['nullOrEmptyToZero', [0, 0, 0, '   ', ' a ', 0, 'x', false]],
    ['nullOrEmptyToZeroString', ['0', '0', '0', '   ', ' a ', 0, 'x', false]],
    ['nullOrEmptyToEmptyString', ['', '', '', '', ' a ', 0, 'x', false]],
    ['nullToEmpty', ['', '', '', '   ', ' a ', 0, 'x', false]],
    ['emptyToNull', [undefined, null, null, '   ', ' a ', 0, 'x', false]],
    ['emptyToZero', [undefined, null, 0, '   ', ' a ', 0, 'x', false]],
    ['emptyToZeroString', [undefined, null, '0', '   ', ' a ', 0, 'x', false]],
  ] as const)('%s', (name, expected) => {
    const helper = IsNull[name] as (value: unknown) => unknown;
    expect(inputs.map((value) => helper(value))).toEqual(expected);
  });
});

describe('sort comparers', () => {
  it.each([
    ['Sensitive', 'apple', 'Banana', 1],
    ['Insensitive', 'apple', 'Banana', -1],
    ['Sensitive', 'Zoo', 'apple', -1],
    ['Insensitive', 'Receipt', 'receipt', 0],
    ['Sensitive', 'receipt', 'receipt', 0],
    ['Sensitive', 'a', 'ab', -1],
  ] as const)('%s.alphabetical(%j, %j) is %i', (kind, a, b, expected) => {
    expect(SortComparers[kind].alphabetical(a, b)).toBe(expected);
    // Swapped arguments must flip the sign, or a sort would be inconsistent. Zero is handled apart
    // because toBe tells -0 from 0.
    expect(SortComparers[kind].alphabetical(b, a)).toBe(expected === 0 ? 0 : -expected);
  });

  it('sorts names by character codes', () => {
    const names = ['b.txt', 'B.txt', 'a.txt', 'A.txt', 'é.txt'];
    // The comparer is handed over detached from its object, so it can't depend on `this`.
    expect([...names].sort(SortComparers.Sensitive.alphabetical)).toEqual(['A.txt', 'B.txt', 'a.txt', 'b.txt', 'é.txt']);
  });
});
