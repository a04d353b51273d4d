// Photos: taking or choosing a picture through the phone bridge's camera, releasing
// the camera's temporary files, and scaling a picture down on a canvas.
import { PictureDestination, PictureSource, getCamera, type PictureOptions } from '../platform/bridge';

/** A picture being resized; the caller's other members (document id, type, address) are left alone. */
export interface ResizableImage {
  /** The picture as a data address. */
  OriginalData: string;
  /** The scaled copy as a data address, set by `resize`. */
  ResizedData?: string | null;
  [member: string]: unknown;
}

/** Called with the scaled copy, or with null when the picture could not be decoded or drawn. */
export type ResizeCallback = (resizedData: string | null) => void;

export type PictureSuccess = (picture: string) => void;
export type PictureFail = (message?: string) => void;

export interface Dimensions {
  width: number;
  height: number;
}

/** Pictures are drawn from inline images or secure addresses only. */
const drawableSource = /^(data:image\/|https:)/i;

function isGiven(bound: number | null | undefined): bound is number {
  return bound !== undefined && bound !== null;
}

/** A canvas side in whole pixels: fractions dropped, never below one pixel. */
function canvasSide(length: number): number {
  return Number.isFinite(length) ? Math.max(1, Math.floor(length)) : 1;
}

export const PhotoManager = {
  /** The picture quality asked of the camera with every capture. */
  _quality: 100,

  /** Asks the camera for a new picture. */
  takePhoto(
    maxWidth: number | null | undefined,
    maxHeight: number | null | undefined,
    onPictureSuccess: PictureSuccess,
    onPictureFail?: PictureFail,
    useFileUri?: boolean,
  ): void {
    PhotoManager._getPicture(PictureSource.camera, maxWidth, maxHeight, onPictureSuccess, onPictureFail, useFileUri);
  },

  /** Asks for a picture from the saved photo album. */
  choosePhoto(
    maxWidth: number | null | undefined,
    maxHeight: number | null | undefined,
    onPictureSuccess: PictureSuccess,
    onPictureFail?: PictureFail,
    useFileUri?: boolean,
  ): void {
    PhotoManager._getPicture(PictureSource.savedPhotoAlbum, maxWidth, maxHeight, onPictureSuccess, onPictureFail, useFileUri);
  },

  /** Asks the camera to delete the temporary picture files it made; without a camera, nothing. */
  cleanup(): void {
    getCamera()?.cleanup(
      () => undefined,
      () => undefined,
    );
  },

  /**
   * Fills `ResizedData` of the image and calls back with it. A PDF is kept as it is
   * and called back before this returns; a picture is scaled on a canvas and called
   * back later, with null when it cannot be decoded (ResizedData is then left alone).
   * With `maintainRatio` the picture keeps its proportions inside the bounds and is
   * never enlarged; without it, it is stretched to exactly the bounds.
   */
  resize(
    imageObject: ResizableImage,
    fileType: string,
    maxWidth: number,
    maxHeight: number,
    maintainRatio: boolean,
    finishedCallback: ResizeCallback,
  ): void {
    if (typeof fileType === 'string' && fileType.includes('application/pdf')) {
      imageObject.ResizedData = imageObject.OriginalData;
      finishedCallback(imageObject.ResizedData);
      return;
    }
    const source = imageObject.OriginalData;
    if (typeof source !== 'string' || !drawableSource.test(source)) {
      setTimeout(() => finishedCallback(null), 0);
      return;
    }
    const image = new Image();
    const release = (): void => {
      image.onload = null;
      image.onerror = null;
      image.removeAttribute('src');
    };
    image.onload = () => {
      const size = maintainRatio
        ? PhotoManager._getResizeDimensions(image.naturalWidth, image.naturalHeight, maxWidth, maxHeight)
        : { width: maxWidth, height: maxHeight };
      const resized = image.naturalWidth > 0 && image.naturalHeight > 0 ? drawScaled(image, size, fileType) : null;
      release();
      if (resized !== null) imageObject.ResizedData = resized;
      finishedCallback(resized);
    };
    image.onerror = () => {
      release();
      finishedCallback(null);
    };
    image.src = source;
  },

  /** The size of a picture scaled down into the bounds, unrounded; a picture that fits keeps its size. */
  _getResizeDimensions(width: number, height: number, maxWidth: number, maxHeight: number): Dimensions {
    let w = width;
    let h = height;
    if (w > maxWidth) {
      h *= maxWidth / w;
      w = maxWidth;
    }
    if (h > maxHeight) {
      w *= maxHeight / h;
      h = maxHeight;
    }
    return { width: w, height: h };
  },

  _getPicture(
    sourceType: PictureSource,
    maxWidth: number | null | undefined,
    maxHeight: number | null | undefined,
    onPictureSuccess: PictureSuccess,
    onPictureFail: PictureFail | undefined,
    useFileUri: boolean | undefined,
  ): void {
    const camera = getCamera();
    if (!camera) {
      if (typeof onPictureFail === 'function') onPictureFail();
      return;
    }
    const options: PictureOptions = {
      quality: PhotoManager._quality,
      sourceType,
      destinationType: useFileUri === true ? PictureDestination.fileUri : PictureDestination.dataUrl,
    };
    if (isGiven(maxWidth)) options.targetWidth = maxWidth;
    if (isGiven(maxHeight)) options.targetHeight = maxHeight;
    camera.getPicture(onPictureSuccess, (message) => onPictureFail?.(message), options);
  },
};

/** The picture drawn into a canvas of the size, as a data address of the type; null when the canvas refuses. */
function drawScaled(image: HTMLImageElement, size: Dimensions, fileType: string): string | null {
  const canvas = document.createElement('canvas');
  canvas.width = canvasSide(size.width);
  canvas.height = canvasSide(size.height);
  try {
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
    return canvas.toDataURL(fileType);
  } catch {
    // A picture from another origin taints the canvas, which then refuses to be read.
    return null;
  } finally {
    canvas.width = 0;
    canvas.height = 0;
  }
}
