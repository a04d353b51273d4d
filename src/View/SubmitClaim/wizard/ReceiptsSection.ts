// The fourth step: receipts and, where another payer paid first, its explanation of benefits.
// Each document is uploaded at once under the claim's reference number; the claim keeps
// its id, its address and a thumbnail.
import ko from 'knockout';
import { AlertMsg } from '../../../controls/MessageBoxes';
import { DocumentType } from '../../../domain/Enumerations';
import { Strings } from '../../../i18n/Strings';
import { SubmitClaimManager } from '../../../server/managers/SubmitClaimManager';
import { ApplicationManager } from '../../../shell/ApplicationManager';
import { WindowManager } from '../../../shell/WindowManager';
import type { ClaimDocument } from '../../../stores/SubmitClaimData';
import { UserData } from '../../../stores/UserData';
import type { ReceiptViewerMembers } from './childPages';
import type { WizardDevices } from './devices';
import type { WizardHost } from './WizardHost';

export type DocumentKind = (typeof DocumentType)[keyof typeof DocumentType];

export const pdfPlaceholder = 'Images/pdf_placeholder.png';
/** The thumbnail of an image that was uploaded but cannot be shown. */
export const imagePlaceholder = 'Images/image_placeholder.png';
const pdfType = 'application/pdf';
const thumbnailBound = 240;


export interface ReceiptCell {
  document: ClaimDocument;
  thumbnail: string;
}

export interface ReceiptList {
  kind: DocumentKind;
  documents: ko.ObservableArray<ClaimDocument>;
  /** Uploads of this list under way. */
  pending: ko.Observable<number>;
  /** Another document may be added: the list and its uploads under way stay below the limit. */
  canAdd: ko.PureComputed<boolean>;
  rows: ko.PureComputed<ReceiptCell[][]>;
  /** The server's upload page in the server-upload mode; empty until a claim type is taken. */
  frameUrl: ko.Observable<string>;
}

export interface ReceiptsSection {
  maxClaimReceipts: number;
  showServerUpload: boolean;
  showClientSideUpload: boolean;
  receiptList: ReceiptList;
  eobList: ReceiptList;
  uploadsUnderWay: ko.PureComputed<boolean>;
  receipts2DArray: ko.PureComputed<ReceiptCell[][]>;
  eobReceipts2DArray: ko.PureComputed<ReceiptCell[][]>;
  takePhotoClick(kind: DocumentKind): void;
  choosePhotoClick(kind: DocumentKind): void;
  chooseFileClick(kind: DocumentKind): void;
  /** Reads a device file and uploads it; the caller has raised the loading screen once, which this lowers. */
  onPictureFileUri(address: string, kind: DocumentKind, mediaType: string): void;
  onPhotoBrowse(viewModel: unknown, event: Event, kind: DocumentKind): void;
  onPictureFail(message?: unknown): void;
  postAndResizeImage(data: string, kind: DocumentKind, fileType: string, loadingRaised?: boolean): void;
  receiptClick(kind: DocumentKind, document: ClaimDocument): void;
  validate(): boolean;
  validateReceipts(): boolean;
  /** Points the upload frames at the claim as it stands (server-upload mode). */
  addressFrames(): void;
}

/** Set by tests to try the server-upload mode in a browser that reads files. */
export const uploadModeSwitch = { forceServerUpload: false };

/** The browser cannot read a chosen file itself: the server's upload page does the upload. */
export function needsServerUpload(): boolean {
  if (uploadModeSwitch.forceServerUpload) return true;
  const ieVersion = ApplicationManager.isIE ? ApplicationManager.getIEVersion() : null;
  return (ieVersion !== null && ieVersion < 10) || typeof FileReader === 'undefined';
}

/** The thumbnail bounds sent with an upload: three quarters of the window, at most 240 each way. */
export function thumbnailBounds(width = WindowManager.getWidth(), height = WindowManager.getHeight()): { MaxWidth: number; MaxHeight: number } {
  return {
    MaxWidth: Math.min(thumbnailBound, Math.floor((width * 3) / 4)),
    MaxHeight: Math.min(thumbnailBound, Math.floor((height * 3) / 4)),
  };
}

/** The image source of a document's thumbnail: only inline images and the app's own placeholders. */
export function thumbnailSource(document: ClaimDocument): string {
  const source = document.ResizedData;
  if (source === pdfPlaceholder || source === imagePlaceholder) return source;
  if (typeof source === 'string' && /^data:image\//i.test(source)) return source;
  return document.FileType === pdfType ? pdfPlaceholder : imagePlaceholder;
}

/**
 * A stored document's address, used only when it lies under the service root and is https
 * (plain http only on the service root's own origin, as the stand-in serves); otherwise null.
 */
export function documentAddress(value: unknown, serverRoot: string = ApplicationManager.serverRootUrl): string | null {
  if (typeof value !== 'string' || value === '') return null;
  let address: URL;
  let root: URL;
  try {
    address = new URL(value);
    root = new URL(serverRoot, window.location.href);
  } catch {
    return null;
  }
  if (address.origin !== root.origin || !address.pathname.toLowerCase().startsWith(root.pathname.toLowerCase())) return null;
  if (address.protocol !== 'https:' && address.protocol !== root.protocol) return null;
  if (address.protocol !== 'https:' && address.protocol !== 'http:') return null;
  return address.href;
}

/** The upload page's address for one kind; its query keys and their order are the server's. */
export function uploadFrameAddress(kind: DocumentKind, referenceNumber: string | null, claimType: number | null, token: string | null): string {
  const value = (part: unknown) => encodeURIComponent(part === null || part === undefined ? '' : String(part));
  return (
    `${ApplicationManager.serverRootUrl}WebServices/DocumentUploader.aspx?document_type=${kind}` +
    `&reference_number=${value(referenceNumber)}&claim_type=${value(claimType)}&request_token=${value(token)}`
  );
}

function rowsOfTwo(documents: readonly ClaimDocument[]): ReceiptCell[][] {
  const rows: ReceiptCell[][] = [];
  documents.forEach((document, index) => {
    const cell = { document, thumbnail: thumbnailSource(document) };
    if (index % 2 === 0) rows.push([cell]);
    else rows[rows.length - 1]!.push(cell);
  });
  return rows;
}

function readAsDataUrl(file: Blob, done: (data: string | null) => void): void {
  const reader = new FileReader();
  reader.onload = () => done(typeof reader.result === 'string' ? reader.result : null);
  reader.onerror = () => done(null);
  reader.readAsDataURL(file);
}

/** An upload answer that names the stored document. */
function hasDocumentId(answer: unknown): answer is Record<string, unknown> & { DocumentID: number | string } {
  if (answer === null || typeof answer !== 'object') return false;
  const id = (answer as Record<string, unknown>).DocumentID;
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
}

/** A record of the server's list of uploaded documents, as the claim keeps it. */
function documentFromServer(item: unknown): ClaimDocument | null {
  if (item === null || typeof item !== 'object') return null;
  const record = item as Record<string, unknown>;
  return {
    DocumentID: record.DocumentID,
    ResizedData: record.FileType === pdfType ? pdfPlaceholder : record.ResizedData,
    FileType: record.FileType,
    Url: record.Url,
  };
}

export function createReceiptsSection(host: WizardHost, devices: WizardDevices): ReceiptsSection {
  const data = host.Data;
  const maxClaimReceipts = Number(UserData.maxClaimReceipts.peek()) || 4;
  const showServerUpload = needsServerUpload();

  function list(kind: DocumentKind, documents: ko.ObservableArray<ClaimDocument>): ReceiptList {
    const pending = ko.observable(0);
    return {
      kind,
      documents,
      pending,
      canAdd: ko.pureComputed(() => documents().length + pending() < maxClaimReceipts),
      rows: ko.pureComputed(() => rowsOfTwo(documents())),
      frameUrl: ko.observable(''),
    };
  }
  const receiptList = list(DocumentType.HealthClaimReceipt, data.receipts);
  const eobList = list(DocumentType.HealthClaimEobFromPrimaryInsurance, data.eobReceipts);
  const listOf = (kind: DocumentKind): ReceiptList => (kind === DocumentType.HealthClaimEobFromPrimaryInsurance ? eobList : receiptList);
  const title = (): string => Strings.SubmitClaim.title;

  /** The advice box first; its OK starts the capture behind the loading screen. */
  function capture(kind: DocumentKind, source: 'takePhoto' | 'choosePhoto'): void {
    const advice = Strings.SubmitClaim.Receipts.pictureInstructionDialog;
    AlertMsg(advice.title, advice.body.replace(/\n/g, '<br />'), () => {
      if (!host.isCurrent()) return;
      ApplicationManager.showLoading();
      devices[source](
        ApplicationManager.imageMaxDimension,
        (address) => section.onPictureFileUri(address, kind, 'image/jpeg'),
        (message) => section.onPictureFail(message),
      );
    });
  }

  function failedUpload(): void {
    setTimeout(() => AlertMsg(title(), Strings.SubmitClaim.Receipts.failed), 0);
  }

  const section: ReceiptsSection = {
    maxClaimReceipts,
    showServerUpload,
    showClientSideUpload: !showServerUpload,
    receiptList,
    eobList,
    uploadsUnderWay: ko.pureComputed(() => receiptList.pending() + eobList.pending() > 0),
    receipts2DArray: receiptList.rows,
    eobReceipts2DArray: eobList.rows,

    takePhotoClick: (kind) => capture(kind, 'takePhoto'),
    choosePhotoClick: (kind) => capture(kind, 'choosePhoto'),

    chooseFileClick(kind) {
      ApplicationManager.showLoading();
      devices.scanPdfFilesIfStale();
      ApplicationManager.hideLoading();
      devices.showPdfPicker((address) => {
        ApplicationManager.showLoading();
        section.onPictureFileUri(address, kind, pdfType);
      });
    },

    onPictureFileUri(address, kind, mediaType) {
      // The camera's or picker's view closes first.
      setTimeout(() => {
        if (!host.isCurrent()) {
          ApplicationManager.hideLoading();
          return;
        }
        devices.readFile(
          address,
          mediaType,
          (read) => section.postAndResizeImage(read, kind, mediaType, true),
          () => {
            AlertMsg(title(), Strings.File.couldNotGetFileEntry);
            ApplicationManager.hideLoading();
          },
        );
      }, 300);
    },

    onPhotoBrowse(_viewModel, event, kind) {
      if (showServerUpload) return;
      const input = event.target instanceof HTMLInputElement ? event.target : null;
      const file = input?.files?.[0];
      // Cleared at once, so that the same file can be chosen again.
      host.page.rootElement?.querySelectorAll<HTMLInputElement>('input[type="file"]').forEach((field) => (field.value = ''));
      if (!file) return;
      const type = file.type;
      if (type && !type.includes('image/') && !type.includes(pdfType)) {
        AlertMsg(title(), Strings.SubmitClaim.Receipts.invalidFileError);
        return;
      }
      readAsDataUrl(file, (read) => {
        if (read === null) AlertMsg(title(), Strings.File.couldNotGetFileEntry);
        else if (host.isCurrent()) section.postAndResizeImage(read, kind, type);
      });
    },

    onPictureFail() {
      AlertMsg(title(), Strings.File.couldNotGetPicture);
      ApplicationManager.hideLoading();
    },

    postAndResizeImage(dataAddress, kind, fileType, loadingRaised = false) {
      const target = listOf(kind);
      const record: ClaimDocument = { DocumentID: 0, OriginalData: dataAddress, ResizedData: null, FileType: fileType };
      const bounds = thumbnailBounds();
      // An answer counts only for the claim it was sent for (not after a type change, a cancel or a submission).
      const sentFor = data.referenceNumber.peek();
      const stillSameClaim = (): boolean => host.isCurrent() && data.referenceNumber.peek() === sentFor;
      target.pending(target.pending.peek() + 1);
      let finished = false;
      const finish = (): void => {
        if (finished) return;
        finished = true;
        target.pending(Math.max(0, target.pending.peek() - 1));
        if (loadingRaised) ApplicationManager.hideLoading();
      };
      const keep = (thumbnail: string): void => {
        delete record.OriginalData;
        record.ResizedData = thumbnail;
        target.documents.push(record);
        host.saveClaim();
        finish();
      };
      SubmitClaimManager.postImage(
        {
          FileType: fileType,
          DocumentType: kind,
          Data: dataAddress,
          MaxWidth: bounds.MaxWidth,
          MaxHeight: bounds.MaxHeight,
          Resize: true,
          ClaimType: data.claimType.peek(),
        },
        (answer, _statusText, request) => {
          const mine = stillSameClaim();
          // Without the document's id (an empty answer) the claim could not name it: the upload did not take.
          if (!hasDocumentId(answer)) {
            finish();
            if (mine) failedUpload();
            return;
          }
          if (!mine) return finish();
          const uploaded = answer;
          record.DocumentID = uploaded.DocumentID;
          record.Url = request?.getResponseHeader('Location') ?? null;
          const served = uploaded.ResizedData;
          if (fileType === pdfType) return keep(pdfPlaceholder);
          if (typeof served === 'string' && /^data:image\//i.test(served)) return keep(served);
          devices.resize(dataAddress, fileType, bounds.MaxWidth, bounds.MaxHeight, (resized) => {
            if (!stillSameClaim()) return finish();
            keep(resized ?? imagePlaceholder);
          });
        },
        () => {
          const mine = stillSameClaim();
          finish();
          if (mine) failedUpload();
        },
      );
    },

    receiptClick(kind, document) {
      const documents = listOf(kind).documents;
      const viewer = host.page.childPages.get('ViewReceipt');
      viewer?.load(() => {
        const index = documents.peek().indexOf(document);
        if (!host.isCurrent() || index < 0) return;
        (viewer.fn as unknown as ReceiptViewerMembers).deleteClick = () => {
          documents.splice(index, 1);
          // Saved at once: a deleted receipt must not come back after a restart, nor be sent.
          host.saveClaim();
          setTimeout(() => host.scrollPanelsToTop(), 0);
        };
        viewer.show(document.FileType, documentAddress(document.Url), thumbnailSource(document));
      });
    },

    validate() {
      if (showServerUpload) {
        for (const target of [receiptList, eobList]) {
          SubmitClaimManager.getReceiptsFromServer(target.kind, (found) => {
            target.documents(found.map(documentFromServer).filter((item): item is ClaimDocument => item !== null));
          });
        }
      }
      return section.validateReceipts();
    },

    validateReceipts() {
      if (UserData.SubmissionPreferences.RequireProofOfExpense.peek() !== true) return true;
      const texts = Strings.SubmitClaim.Receipts;
      if (data.receipts.peek().length === 0) {
        AlertMsg(title(), texts.noReceiptsError);
        return false;
      }
      if (host.Visibility.firstPayer.peek() === true && data.eobReceipts.peek().length === 0) {
        AlertMsg(title(), texts.noEobReceiptsError);
        return false;
      }
      return true;
    },

    addressFrames() {
      if (!showServerUpload) return;
      for (const target of [receiptList, eobList]) {
        target.frameUrl(uploadFrameAddress(target.kind, data.referenceNumber.peek(), data.claimType.peek(), UserData.sessionID));
      }
    },
  };
  return section;
}
