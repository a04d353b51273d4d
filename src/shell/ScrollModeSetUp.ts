// Each scroll mode's set-up, run once when the document is ready: the classes that mark the
// mode, or in native mode a layout pass after every scroll of the window.
import { ScrollType } from '../platform/scrollMode';

/** A mode's set-up; requestLayout asks for a layout pass. */
export type ScrollModeSetUp = (requestLayout: () => void, signal?: AbortSignal) => void;

function markBodyAndContent(className: string): void {
  document.body.classList.add(className);
  document.getElementById('contentLoad')?.classList.add(className);
}

export const scrollModeSetUps: Record<ScrollType, ScrollModeSetUp> = {
  [ScrollType.normalScroll]: () => markBodyAndContent('normalScroll'),
  [ScrollType.webkitScroll]: () => markBodyAndContent('webkitScroll'),
  [ScrollType.nativeScroll]: (requestLayout, signal) => {
    window.addEventListener('scroll', () => requestLayout(), { passive: true, signal });
  },
};
