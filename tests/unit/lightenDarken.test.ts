/*
 * Checks that each colour channel is multiplied by 1 + percent / 100, cut to a whole number and
 * written as lower-case hex.
 */
import { describe, expect, it } from 'vitest';
import { lightenDarkenColor } from '../../src/shell/LightenDarkenColor';

describe('lightenDarkenColor', () => {
  it.each([
    ['#782A46', 10, '#842e4d'],
    ['#782A46', -10, '#6c253f'],
    ['#782A46', -40, '#48192a'],
    ['#782A46', 25, '#963457'],
    ['#E9E9E9', 5, '#f4f4f4'],
    ['#E9E9E9', -10, '#d1d1d1'],
    ['#ffffff', -5, '#f2f2f2'],
    ['#ffffff', 5, '#ffffff'],
    // Truncated towards zero, written with a leading 0 below 16.
    ['#0a0b0c', 5, '#0a0b0c'],
    ['#000000', 99, '#000000'],
  ])('%s by %i gives %s', (color, percent, expected) => {
    expect(lightenDarkenColor(color, percent)).toBe(expected);
  });

  it('counts an unreadable channel as 255 and keeps every channel within 0 to 255', () => {
    expect(lightenDarkenColor('#zz0a10', 0)).toBe('#ff0a10');
    // The two absent channels count as 255: 255 * 0.9 = 229.5, cut to 229, is e5, while 0x12 = 18
    // becomes 16, or 10 in hex.
    expect(lightenDarkenColor('#12', -10)).toBe('#10e5e5');
    expect(lightenDarkenColor('#808080', -150)).toBe('#000000');
  });
});
