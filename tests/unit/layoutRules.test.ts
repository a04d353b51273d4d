/*
 * Checks the shell's layout arithmetic with plain numbers: which scroll mode a platform gets,
 * where header, content and footer go, how a popup is sized and anchored, how an element is scaled
 * into its parent, and when a scroller is switched on. The functions take measurements as
 * arguments and return results, so no page is built and the cases share no changing state. Many
 * rows are spread over a base object, so a row names only what differs from it. Expected pixel
 * values follow from the inputs and often sit right at a limit.
 */
import { describe, expect, it } from 'vitest';
import { fitSize, scrollerShouldBeOn } from '../../src/shell/FrameLayout';
import { chooseScrollType, type ScrollPlatform } from '../../src/shell/LayoutManager';
import {
  ScrollType,
  placeFrame,
  popupAnchor,
  popupBoxTopMargin,
  popupRightEdgeFix,
  popupWrapperHeight,
} from '../../src/shell/ScrollType';

/**
 * Every flag is off, so a row turns on only the flags it is about, and the empty row shows what is
 * chosen when no rule matches.
 */
const desktop: ScrollPlatform = {
  isBlackBerry: false,
  isBlackBerry10: false,
  isWindowsPhone: false,
  isIOS: false,
  isIE: false,
  ieVersion: null,
};

describe('choosing the scroll mode', () => {
  // Order matters where two flags are set: old BlackBerry beats Windows Phone, which beats iOS.
  // BlackBerry 10 sets both BlackBerry flags, so isBlackBerry alone must not select nativeScroll.
  // For IE the change lies between versions 9 and 10.
  it.each<[string, Partial<ScrollPlatform>, ScrollType]>([
    ['old BlackBerry', { isBlackBerry: true }, ScrollType.nativeScroll],
    ['BlackBerry 10', { isBlackBerry: true, isBlackBerry10: true }, ScrollType.normalScroll],
    ['Windows Phone', { isWindowsPhone: true }, ScrollType.webkitScroll],
    ['Windows Phone wins over iOS', { isWindowsPhone: true, isIOS: true }, ScrollType.webkitScroll],
    ['old BlackBerry wins over Windows Phone', { isBlackBerry: true, isWindowsPhone: true }, ScrollType.nativeScroll],
    ['iOS', { isIOS: true }, ScrollType.normalScroll],
    ['IE 9', { isIE: true, ieVersion: 9 }, ScrollType.webkitScroll],
    ['IE 10', { isIE: true, ieVersion: 10 }, ScrollType.normalScroll],
    ['any other browser', {}, ScrollType.normalScroll],
  ])('%s', (_name, flags, expected) => {
    expect(chooseScrollType({ ...desktop, ...flags })).toBe(expected);
  });
});

describe('placing header, content and footer', () => {
  // Content height is window minus header minus footer: 568 - 41 - 50 = 477. The footer top is one
  // pixel higher than that sum suggests, 568 - 50 - 1 = 517, so the footer overlaps the content by
  // 1 px. With these bars 351 px still keeps the footer fixed, while at 350 it moves into the
  // content, its top becomes null and only the header is subtracted: 350 - 41 = 309.
  it.each([
    // window, header, footer -> footer in content, footer top, content top, content height
    [568, 41, 50, false, 517, 41, 477],
    [351, 41, 50, false, 300, 41, 260],
    [350, 41, 50, true, null, 41, 309],
    [340, 41, 50, true, null, 41, 299],
    [568, 0, 0, false, 567, 0, 568],
  ])('window %i, header %i, footer %i', (windowHeight, headerHeight, footerHeight, inContent, top, contentTop, contentHeight) => {
    expect(placeFrame({ windowHeight, headerHeight, footerHeight })).toEqual({
      footerInContent: inContent,
      footerTop: top,
      contentTop,
      contentHeight,
    });
  });
});

describe('popup arithmetic', () => {
  // The room is 568 - 45 - 25 - 30 = 468, and the wrapper takes the smaller of room and list, then
  // at least 120. In the low window the room is only 150 - 100 = 50, so the minimum wins over
  // fitting. Paddings of 45.6 and 25.4 are cut to 45 and 25; subtracting them unrounded would give
  // 467.
  it.each([
    // window height, paddings, wrapper offset, list height -> wrapper height
    ['a long list fills the room', 568, 45, 25, 30, 2000, 468],
    ['a short list keeps its own height', 568, 45, 25, 30, 200, 200],
    ['never below 120 px', 568, 45, 25, 30, 60, 120],
    ['a low window still gives 120 px', 150, 45, 25, 30, 2000, 120],
    ['fractional paddings count in whole px', 568, 45.6, 25.4, 30, 2000, 468],
  ])('%s', (_name, windowHeight, top, bottom, offset, list, expected) => {
    expect(
      popupWrapperHeight({
        windowHeight,
        containerPaddingTop: top,
        containerPaddingBottom: bottom,
        wrapperOffsetInBox: offset,
        scrollerHeight: list,
      }),
    ).toBe(expected);
  });

  // The left edge is capped at 320 - 200 = 120, so a button at 170 is pulled back to 120.
  it('keeps 200 px right of the anchor, and puts the arrow 15 px left of the box', () => {
    // a button 150 px from the right edge of a 320 px window
    expect(popupAnchor({ windowWidth: 320, buttonLeft: 170, buttonTop: 100, offsetX: 0, offsetY: 0 })).toEqual({
      left: 120,
      top: 100,
      arrowLeft: 105,
      arrowTop: 104,
    });
    // Here 60 + 10 = 70 stays under the cap of 120, so the offsets apply in full. The arrow
    // follows the final box position, 15 px left and 4 px down: 55 and 84.
    expect(popupAnchor({ windowWidth: 320, buttonLeft: 60, buttonTop: 100, offsetX: 10, offsetY: -20 })).toEqual({
      left: 70,
      top: 80,
      arrowLeft: 55,
      arrowTop: 84,
    });
  });

  it('moves a box too wide for the room to 10 px from the right edge, arrow just left of it', () => {
    // 120 + 250 = 370 overruns the 320 px window, so the margin becomes 320 - 250 - 10 = 60 and
    // the arrow 60 - 15 = 45.
    expect(popupRightEdgeFix({ windowWidth: 320, boxMarginLeft: 120, boxWidth: 250 })).toEqual({
      boxMarginLeft: 60,
      arrowLeft: 45,
    });
    // 70 + 250 = 320 touches the window edge exactly and still counts as fitting; null tells the
    // caller to leave the position alone.
    expect(popupRightEdgeFix({ windowWidth: 320, boxMarginLeft: 70, boxWidth: 250 })).toBeNull();
  });

  it('pushes a short box down so it reaches 30 px past its arrow, and leaves a tall one alone', () => {
    const arrow = { arrowTop: 300, arrowOuterHeight: 30, containerPaddingTop: 45 };
    expect(popupBoxTopMargin({ ...arrow, boxTop: 45, boxHeight: 100 })).toBe(211);
    // The tall box ends at 45 + 400 = 445, already beyond the arrow's end at 300 + 30 = 330, so
    // the margin is 0 and not a negative number.
    expect(popupBoxTopMargin({ ...arrow, boxTop: 45, boxHeight: 400 })).toBe(0);
  });
});

describe('fitting an element into its parent', () => {
  // The limits are 300 * 0.9 = 270 wide and 500 * 0.9 = 450 high. The tighter one sets a single
  // scale for both sides: 600 x 300 shrinks by 0.45 to 270 x 135. With flip the limits trade
  // places, so the same image scales by 0.75 to 450 x 225. A 1000 x 40 element would end up 10.8
  // px high and gives null, whereas a side of exactly 50 is accepted.
  const base = { parentWidth: 300, parentHeight: 500, widthFraction: 0.9, heightFraction: 0.9, flip: false };
  it.each([
    ['a wide image is bounded by the width', { width: 600, height: 300 }, { width: 270, height: 135 }],
    ['a tall image is bounded by the height', { width: 100, height: 900 }, { width: 50, height: 450 }],
    ['flip swaps the limits', { width: 600, height: 300, flip: true }, { width: 450, height: 225 }],
    ['a result below 50 px changes nothing', { width: 1000, height: 40 }, null],
    ['an element without a size changes nothing', { width: 0, height: 0 }, null],
    ['a parent without a size changes nothing', { width: 100, height: 100, parentWidth: 0, parentHeight: 0 }, null],
  ])('%s', (_name, given, expected) => {
    expect(fitSize({ ...base, ...given })).toEqual(expected);
  });
});

describe('switching a scroller on and off', () => {
  // Equal sizes count as fitting, so 301 in a 300 px box scrolls and 300 does not. Width is
  // compared only when hScroll is set.
  const box = { height: 300, width: 320 };
  it.each([
    ['content taller than the container', { contentHeight: 301, hScroll: false, contentWidth: 320 }, true],
    ['content that fits', { contentHeight: 300, hScroll: false, contentWidth: 320 }, false],
    ['sideways container whose content is only too wide', { contentHeight: 100, hScroll: true, contentWidth: 600 }, true],
    ['too wide content in a container that does not scroll sideways', { contentHeight: 100, hScroll: false, contentWidth: 600 }, false],
  ])('%s', (_name, given, expected) => {
    expect(scrollerShouldBeOn({ ...box, ...given })).toBe(expected);
  });
});
