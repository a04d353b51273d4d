// Colour arithmetic of the broker's style sheet: a "#rrggbb" colour made lighter or darker
// by a whole percentage of each channel.

function channel(color: string, start: number): number {
  const digits = color.slice(start, start + 2);
  // A channel that cannot be read counts as full.
  return /^[0-9a-f]{2}$/i.test(digits) ? parseInt(digits, 16) : 255;
}

function hex(value: number): string {
  return Math.min(255, Math.max(0, value)).toString(16).padStart(2, '0');
}

/**
 * color is "#" and six hex digits; percent lightens when positive and darkens when negative.
 * Each channel becomes c × (100 + percent) ÷ 100, truncated, at most 255 (at least 0).
 * Returns "#" and six lower-case hex digits.
 */
export function lightenDarkenColor(color: string, percent: number): string {
  const factor = 100 + Math.trunc(percent);
  const scaled = [1, 3, 5].map((start) => Math.trunc((channel(color, start) * factor) / 100));
  return `#${scaled.map(hex).join('')}`;
}
