// The window's measures, in px.

export const WindowManager = {
  /** The height of the window's visible area. */
  getHeight(): number {
    return document.documentElement.clientHeight || window.innerHeight || 0;
  },

  /** The width of the window's visible area. */
  getWidth(): number {
    return document.documentElement.clientWidth || window.innerWidth || 0;
  },

  /** The document's vertical scroll offset: that of the document element, else that of the body, else 0. */
  getScrollTop(): number {
    return document.documentElement.scrollTop || document.body?.scrollTop || 0;
  },
};
