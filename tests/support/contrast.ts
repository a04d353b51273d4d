// Text contrast as a member sees it, where axe cannot tell: text on gradients and on the
// broker's button image.
import type { Page } from '@playwright/test';

/**
 * The lowest contrast of an element's text against what is painted behind it: the plain
 * background colour, every stop of a gradient and the fill of an SVG button image.
 */
export function lowestContrast(page: Page, selector: string): Promise<number> {
  return page.evaluate((wanted) => {
    const element = document.querySelector<HTMLElement>(wanted);
    if (!element) throw new Error(`${wanted} is not on the page`);
    const channels = (colour: string): number[] => (colour.match(/[\d.]+/g) ?? []).map(Number);
    const hex = (colour: string): number[] => [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16));
    const luminance = ([r, g, b]: number[]): number => {
      const linear = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
    };
    const ratio = (a: number[], b: number[]) => {
      const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (light + 0.05) / (dark + 0.05);
    };
    const text = channels(getComputedStyle(element).color);
    for (let node: HTMLElement | null = element; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      const behind: number[][] = [];
      const plain = channels(style.backgroundColor);
      if (plain.length === 3 || (plain.length === 4 && plain[3] > 0)) behind.push(plain.slice(0, 3));
      for (const stop of style.backgroundImage.match(/rgba?\([^)]*\)/g) ?? []) behind.push(channels(stop).slice(0, 3));
      const image = /url\("data:image\/svg\+xml;base64,([^"]+)"\)/.exec(style.backgroundImage);
      if (image) for (const [, fill] of atob(image[1]).matchAll(/fill="(#[0-9a-fA-F]{6})"/g)) behind.push(hex(fill));
      if (behind.length > 0) return Math.min(...behind.map((colour) => ratio(text, colour)));
    }
    return ratio(text, [255, 255, 255]);
  }, selector);
}
