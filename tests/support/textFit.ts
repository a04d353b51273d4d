// Whether the texts of a screen fit their boxes, measured in the browser.
import { expect, type Page } from '@playwright/test';
import type { Screen } from './screenTour';

/**
 * What does not fit under `rootSelector` (the first of its matches that shows): texts wider
 * than their element or the window, elements that clip or ellipsize their own text, and,
 * unless `wordsMayBreak`, words set on two lines.
 */
export function textsThatDoNotFit(page: Page, rootSelector: string, { wordsMayBreak = false } = {}): Promise<string[]> {
  return page.evaluate(({ selector, wordsMayBreak }) => {
    const root = Array.from(document.querySelectorAll(selector)).find((element) => element.getClientRects().length > 0);
    if (!root) return [`nothing shows for ${selector}`];
    const found: string[] = [];
    const name = (element: Element) => `${element.tagName.toLowerCase()}.${Array.from(element.classList).join('.')} "${(element.textContent ?? '').trim().slice(0, 40)}"`;
    for (const element of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      // Off screen (the wizard's other steps), not shown, or there for screen readers only.
      if (element.getClientRects().length === 0 || style.visibility === 'hidden' || element.closest('.visuallyHidden')) continue;
      if (box.right <= 0 || box.left >= innerWidth) continue;
      const texts = Array.from(element.childNodes).filter((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '');
      if (texts.length === 0) continue;
      const clipsX = style.textOverflow === 'ellipsis' || style.overflowX === 'hidden' || style.overflowX === 'clip';
      const clipsY = style.overflowY === 'hidden' || style.overflowY === 'clip';
      if (clipsX && element.scrollWidth > element.clientWidth + 1) found.push(`cut at the side: ${name(element)}`);
      if (clipsY && element.scrollHeight > element.clientHeight + 1) found.push(`cut at the bottom: ${name(element)}`);
      if (style.webkitLineClamp !== 'none' && element.scrollHeight > element.clientHeight + 1) found.push(`clamped: ${name(element)}`);
      for (const text of texts) {
        const range = document.createRange();
        range.selectNodeContents(text);
        for (const line of Array.from(range.getClientRects())) {
          if (line.right > Math.min(box.right, innerWidth) + 1 || line.left < box.left - 1) found.push(`wider than its box: ${name(element)}`);
        }
        if (wordsMayBreak) continue;
        for (const word of text.textContent!.matchAll(/\S+/g)) {
          range.setStart(text, word.index);
          range.setEnd(text, word.index + word[0].length);
          const lineTops = new Set(Array.from(range.getClientRects()).filter((part) => part.width > 0).map((part) => Math.round(part.top)));
          if (lineTops.size > 1) found.push(`"${word[0]}" broken in ${name(element)}`);
        }
      }
    }
    return [...new Set(found)];
  }, { selector: rootSelector, wordsMayBreak });
}

/** On a step of the claim wizard, waits until the strip of steps has slid the step into place. */
export async function whenStepSettled(page: Page, screen: Screen): Promise<void> {
  if (!screen.step) return;
  const step = page.locator(`${screen.root} .wizardPanel[data-step="${screen.step}"]`);
  await expect.poll(async () => Math.round((await step.boundingBox())?.x ?? -1)).toBe(0);
}
