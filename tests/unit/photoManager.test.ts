/*
 * Tests taking, choosing and shrinking pictures against a fake phone bridge. A test installs the
 * bridge with the answers it wants, calls PhotoManager and then reads from the bridge's record
 * what the camera was asked for. The resize tests cover only the paths that need no canvas: a PDF,
 * and a source that is refused. The bridge is a property of window, so it is removed after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PhotoManager } from '../../src/controls/PhotoManager';
import { PictureDestination, PictureSource } from '../../src/platform/bridge';
import { fakeBridgeControl, fakeCameraPictureAddress, installFakeBridge, type FakeBridgeOptions } from '../support/fakeBridge';

afterEach(() => {
  // Without this a bridge set up by one test, such as the one without a camera, would still be
  // there in the next.
  delete window.phoneBridge;
});

function withBridge(options: FakeBridgeOptions = {}) {
  installFakeBridge(options);
  return fakeBridgeControl();
}

/** Runs a picture request and waits for its answer. */
function request(
  take: typeof PhotoManager.takePhoto,
  maxWidth: number | null,
  maxHeight: number | null,
  useFileUri?: boolean,
): Promise<{ ok: boolean; value?: string }> {
  // Both callbacks resolve the promise, with ok telling them apart, so an expected failure is an
  // ordinary value and needs no catch.
  return new Promise((resolve) =>
    take(
      maxWidth,
      maxHeight,
      (value) => resolve({ ok: true, value }),
      (value) => resolve({ ok: false, value }),
      useFileUri,
    ),
  );
}

describe('_getResizeDimensions', () => {
  // The smaller of the two ratios applies to both sides. For 300 x 900 in 240 x 240 these are 0.8
  // and about 0.267, giving 80 x 240. A picture of 100 x 50 already fits and keeps its size
  // instead of being enlarged.
  it.each([
    [960, 720, 240, 240, 240, 180],
    [100, 50, 240, 240, 100, 50],
    [300, 900, 240, 240, 80, 240],
    [1000, 333, 240, 240, 240, 79.92],
    [240, 240, 240, 240, 240, 240],
  ])('%i x %i into %i x %i gives %f x %f, never larger', (width, height, maxWidth, maxHeight, w, h) => {
    const size = PhotoManager._getResizeDimensions(width, height, maxWidth, maxHeight);
    // Sizes are not rounded: 333 at the scale 0.24 is 79.92, and a result of 80 would fail.
    expect(size.width).toBeCloseTo(w, 10);
    expect(size.height).toBeCloseTo(h, 10);
    expect(size.width).toBeLessThanOrEqual(width);
    expect(size.height).toBeLessThanOrEqual(height);
  });
});

describe('taking and choosing pictures', () => {
  it('asks the camera with the quality, the source, the destination and only the bounds given', async () => {
    const fake = withBridge();
    const taken = await request(PhotoManager.takePhoto, null, null, true);
    await request(PhotoManager.choosePhoto, 2048, 2048, false);
    // A width of 0 is a given bound and is passed on, while an undefined height is left out like
    // null. Without useFileUri the picture is asked for as a data address.
    await request(PhotoManager.takePhoto, 0, undefined as unknown as null);

    expect(taken).toEqual({ ok: true, value: fakeCameraPictureAddress });
    expect(fake.record().pictureRequests).toEqual([
      { quality: 100, sourceType: PictureSource.camera, destinationType: PictureDestination.fileUri },
      {
        quality: 100,
        sourceType: PictureSource.savedPhotoAlbum,
        destinationType: PictureDestination.dataUrl,
        targetWidth: 2048,
        targetHeight: 2048,
      },
      { quality: 100, sourceType: PictureSource.camera, destinationType: PictureDestination.dataUrl, targetWidth: 0 },
    ]);
  });

  it("hands the camera's error message to the failure callback", async () => {
    withBridge({ cameraAnswers: [{ error: 'Camera cancelled.' }] });
    expect(await request(PhotoManager.choosePhoto, null, null, true)).toEqual({ ok: false, value: 'Camera cancelled.' });
  });

  it('without a camera fails at once, without a message, and cleanup does nothing', () => {
    withBridge({ camera: false });
    const failed = vi.fn();
    PhotoManager.takePhoto(null, null, () => undefined, failed, true);
    PhotoManager.choosePhoto(null, null, () => undefined, failed, true);
    // Two calls, each with an empty argument list. The check runs directly after the requests, so
    // the failure callback has to be called synchronously.
    expect(failed.mock.calls).toEqual([[], []]);
    expect(() => PhotoManager.cleanup()).not.toThrow();
    delete window.phoneBridge;
    // Here the whole bridge is gone and there is no failure callback either; both have to be
    // tolerated.
    expect(() => PhotoManager.takePhoto(null, null, () => undefined, undefined, true)).not.toThrow();
  });

  it("cleanup asks the camera to delete its temporary files", () => {
    const fake = withBridge();
    PhotoManager.cleanup();
    expect(fake.record().cameraCleanups).toBe(1);
  });
});

describe('resize without a canvas', () => {
  it('keeps a PDF as it is and calls back before returning', () => {
    const image: { OriginalData: string; ResizedData?: string | null; DocumentID: number } = {
      OriginalData: 'data:application/pdf;base64,JVBERi0=',
      DocumentID: 7,
    };
    const calls: Array<string | null> = [];
    PhotoManager.resize(image, 'application/pdf', 240, 240, true, (data) => calls.push(data));
    // Checked without waiting: a PDF isn't scaled, so its callback runs before resize returns.
    expect(calls).toEqual(['data:application/pdf;base64,JVBERi0=']);
    // ResizedData is written into the caller's own object and equals the original, while other
    // fields such as DocumentID stay untouched.
    expect(image).toEqual({ OriginalData: image.OriginalData, ResizedData: image.OriginalData, DocumentID: 7 });
  });

  it('calls back with a failure, later, for a source that is not an inline image or a secure address', async () => {
    const image = { OriginalData: 'javascript:alert(1)' };
    const done = new Promise<string | null>((resolve) => {
      // Becomes true only once resize has returned, so the check in the callback proves that this
      // failure is reported later and not during the call, unlike the PDF case.
      let returned = false;
      PhotoManager.resize(image, 'image/jpeg', 240, 240, true, (data) => {
        expect(returned).toBe(true);
        resolve(data);
      });
      returned = true;
    });
    expect(await done).toBeNull();
    // On failure the field isn't even created, so the object looks as it did before the call.
    expect(image).not.toHaveProperty('ResizedData');
  });
});
