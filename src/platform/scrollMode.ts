// The app's scroll mode: how its scroll containers scroll on this device. The layout
// chooses it once at start-up (through `ApplicationManager.scrollType`); the scroller
// adapter works in it.

/** The member names are also the classes that mark elements of that mode. */
export const ScrollType = {
  /** Each scroll container gets a scroller. */
  normalScroll: 1,
  /** Each scroll container scrolls by its own overflow; no scroller objects. */
  webkitScroll: 2,
  /** The whole document scrolls; the footer follows the window's bottom. */
  nativeScroll: 3,
} as const;
export type ScrollType = (typeof ScrollType)[keyof typeof ScrollType];

let current: ScrollType | null = null;

/** The chosen mode; null until the layout has chosen one. */
export function getScrollType(): ScrollType | null {
  return current;
}

export function setScrollType(mode: ScrollType | null): void {
  current = mode;
}
