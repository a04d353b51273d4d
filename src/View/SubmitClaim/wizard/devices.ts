// The device services the wizard uses (camera, album, PDF files on the phone, resizing),
// as one record the page script hands to the wizard model.
import { FileScanner } from '../../../controls/FileScanner';
import { PhotoManager } from '../../../controls/PhotoManager';
import { Strings } from '../../../i18n/Strings';
import { readFileAsDataUrl } from '../../../platform/deviceFiles';
import { DateManager } from '../../../shell/DateManager';

/** Scales an image into the bounds keeping its proportions; done(null) when it cannot be decoded. */
export type ResizeImage = (data: string, fileType: string, maxWidth: number, maxHeight: number, done: (resized: string | null) => void) => void;

/** A scan of the phone's PDF files is reused this long. */
export const pdfScanLifetimeMs = 30 * 60 * 1000;

export interface WizardDevices {
  resize: ResizeImage;
  releaseCamera(): void;
  /** Camera or album: the picture's file address, or a failure (a cancel too). */
  takePhoto(maxDimension: number | null, picked: (address: string) => void, failed: (message?: string) => void): void;
  choosePhoto(maxDimension: number | null, picked: (address: string) => void, failed: (message?: string) => void): void;
  /** Starts a new scan for PDF files when the last one is missing or older than half an hour. */
  scanPdfFilesIfStale(): void;
  /** Opens the PDF picker; the member's file goes to picked. */
  showPdfPicker(picked: (address: string) => void): void;
  readFile(address: string, mediaType: string, read: (data: string) => void, failed: () => void): void;
}

export function wizardDevices(): WizardDevices {
  return {
    resize: (data, fileType, maxWidth, maxHeight, done) =>
      PhotoManager.resize({ OriginalData: data }, fileType, maxWidth, maxHeight, true, done),
    releaseCamera: () => PhotoManager.cleanup(),
    takePhoto: (bound, picked, failed) => PhotoManager.takePhoto(bound, bound, picked, failed, true),
    choosePhoto: (bound, picked, failed) => PhotoManager.choosePhoto(bound, bound, picked, failed, true),
    scanPdfFilesIfStale() {
      const last = FileScanner.lastScanTime;
      if (last === null || DateManager.newDate().getTime() - last.getTime() > pdfScanLifetimeMs) {
        FileScanner.scan('pdf', Strings.FileScanner.selectPDF);
      }
    },
    showPdfPicker: (picked) => FileScanner.show((entry) => picked(entry.toURL())),
    readFile: (address, mediaType, read, failed) => readFileAsDataUrl(address, mediaType, read, () => failed()),
  };
}
