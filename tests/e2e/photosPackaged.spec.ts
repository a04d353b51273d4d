// Photos in the packaged app: the camera of the fake bridge, reading the picture it
// wrote, and scaling pictures down on a real canvas.
import { expect, type Page } from '@playwright/test';
import { type AppWindow, openPackagedApp, packagedAppUse, test } from '../support/browser';

test.use(packagedAppUse);

/**
 * What one call of resize in the page led to. Width and height are missing when the result was not
 * an image that could be measured.
 */
interface ResizeOutcome {
  /**
   * True when the callback ran inside the call itself, false when it came after the call had
   * returned.
   */
  calledBeforeReturn: boolean;
  /**
   * Null for a failure, the whole address for data that is not an image, and just the first 15
   * characters for an image.
   */
  data: string | null;
  width?: number;
  height?: number;
}

/** Resizes a picture drawn at the size (or the given data address) and measures the copy. */
function resize(
  page: Page,
  source: { width: number; height: number } | string,
  fileType: string,
  bounds: [number, number],
  maintainRatio = true,
): Promise<ResizeOutcome> {
  return page.evaluate(
    async ({ source, fileType, bounds, maintainRatio }) => {
      const { PhotoManager } = await (window as unknown as AppWindow).__app.load('./controls/PhotoManager.ts');
      let original = source as string;
      // A size is turned into a PNG drawn on a canvas of exactly that size, while a string is
      // handed on as it is.
      if (typeof source !== 'string') {
        const canvas = document.createElement('canvas');
        canvas.width = source.width;
        canvas.height = source.height;
        canvas.getContext('2d')?.fillRect(0, 0, source.width, source.height);
        original = canvas.toDataURL('image/png');
      }
      // The flag turns true right after the call, so a callback that still sees it false must have
      // run during the call.
      let returned = false;
      let calledBeforeReturn = false;
      const data = await new Promise<string | null>((resolve) => {
        PhotoManager.resize({ OriginalData: original }, fileType, bounds[0], bounds[1], maintainRatio, (result: string | null) => {
          calledBeforeReturn = !returned;
          resolve(result);
        });
        returned = true;
      });
      // A failure or a PDF can't be loaded as an image, so it is reported as it came, without
      // measuring.
      if (data === null || !data.startsWith('data:image/')) return { calledBeforeReturn, data };
      const image = new Image();
      image.src = data;
      await image.decode();
      // Fifteen characters are enough to tell the type: they give data:image/jpeg, or
      // data:image/png with its semicolon.
      return { calledBeforeReturn, data: data.slice(0, 15), width: image.naturalWidth, height: image.naturalHeight };
    },
    { source, fileType, bounds, maintainRatio },
  );
}

test('resize scales into the bounds keeping the ratio, in whole pixels, never to nothing and never larger', async ({ page, baseURL }) => {
  await openPackagedApp(page, baseURL ?? '');
  // Each row holds the drawn size and the size expected within 240 by 240. The scale for 1000 x
  // 333 is 0.24, and the height of 79.92 is cut to 79, not rounded up. For 3000 x 4 the scale is
  // 0.08, and the height of 0.32 is raised to 1. The 100 x 50 picture already fits and keeps its
  // size.
  const cases: Array<[number, number, number, number]> = [
    [960, 720, 240, 180],
    [300, 900, 80, 240],
    [1000, 333, 240, 79],
    [100, 50, 100, 50],
    [3000, 4, 240, 1],
  ];
  for (const [width, height, expectedWidth, expectedHeight] of cases) {
    const outcome = await resize(page, { width, height }, 'image/jpeg', [240, 240]);
    expect(outcome, `${width} x ${height}`).toEqual({
      calledBeforeReturn: false,
      data: 'data:image/jpeg',
      width: expectedWidth,
      height: expectedHeight,
    });
  }
  // With the ratio switched off the copy takes the bounds exactly, so 960 x 720 becomes a
  // distorted 100 x 30.
  expect(await resize(page, { width: 960, height: 720 }, 'image/png', [100, 30], false)).toEqual({
    calledBeforeReturn: false,
    data: 'data:image/png;',
    width: 100,
    height: 30,
  });
});

test('resize keeps a PDF before returning and calls back with a failure for a picture it cannot decode', async ({ page, baseURL }) => {
  await openPackagedApp(page, baseURL ?? '');
  expect(await resize(page, 'data:application/pdf;base64,JVBERi0xLjQ=', 'application/pdf', [240, 240])).toEqual({
    calledBeforeReturn: true,
    data: 'data:application/pdf;base64,JVBERi0xLjQ=',
  });
  // The failure reaches the callback as null, and after the call has returned, unlike the PDF
  // above.
  expect(await resize(page, 'data:image/jpeg;base64,bm90IGEgcGljdHVyZQ==', 'image/jpeg', [240, 240])).toEqual({
    calledBeforeReturn: false,
    data: null,
  });
});

test('a picture taken with the camera is read from its file address and scaled down', async ({ page, baseURL }) => {
  // The fake device holds one picture of 960 x 720; its place in the tree reappears at the end of
  // the file address expected below.
  const bridge = await openPackagedApp(page, baseURL ?? '', {
    bridge: { files: { tree: { DCIM: { Camera: { 'picture.jpg': { picture: { width: 960, height: 720 } } } } } } },
  });
  const outcome = await page.evaluate(async () => {
    const app = (window as unknown as AppWindow).__app;
    const { PhotoManager } = await app.load('./controls/PhotoManager.ts');
    const { readFileAsDataUrl } = await app.load('./platform/deviceFiles.ts');
    const { ApplicationManager } = await app.load('./shell/ApplicationManager.ts');
    // The app's own limit is used for both sides of the camera picture; the type allows null.
    const bound = ApplicationManager.imageMaxDimension as number | null;
    const address = await new Promise<string>((resolve, reject) =>
      PhotoManager.takePhoto(bound, bound, resolve, reject, true),
    );
    const data = await new Promise<string>((resolve, reject) => readFileAsDataUrl(address, 'image/jpeg', resolve, reject));
    const image = { OriginalData: data, ResizedData: null as string | null };
    // The callback's value is ignored here, because resize also writes the copy to ResizedData on
    // the object it was given.
    await new Promise((resolve) => PhotoManager.resize(image, 'image/jpeg', 240, 240, true, resolve));
    const copy = new Image();
    copy.src = image.ResizedData ?? '';
    await copy.decode();
    PhotoManager.cleanup();
    // The scale is 240 / 960 = 0.25, which turns 720 into 180.
    return { address, type: data.slice(0, 15), size: [copy.naturalWidth, copy.naturalHeight] };
  });
  expect(outcome).toEqual({
    address: 'file:///storage/emulated/0/DCIM/Camera/picture.jpg',
    type: 'data:image/jpeg',
    size: [240, 180],
  });
  // The cleanup is started in the page without waiting for its end, so the bridge's count is
  // polled.
  await expect.poll(async () => (await bridge.record()).cameraCleanups).toBe(1);
  // The exact list also proves that the camera was asked just once.
  expect((await bridge.record()).pictureRequests).toEqual([{ quality: 100, sourceType: 1, destinationType: 1 }]);
});
