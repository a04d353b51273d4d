// Taking the focus from a form's field before its values are read.

/** Takes the focus from a field of the page at once, so that an input still being edited writes its value. */
export function blurFieldIn(root: HTMLElement | null): void {
  const focused = document.activeElement;
  if (root && focused instanceof HTMLElement && focused !== document.body && root.contains(focused)) focused.blur();
}
