// One uploaded document, large: the image at its address, or a link to the PDF, and Delete.
import ko from 'knockout';
import { ConfirmMsg } from '../../controls/MessageBoxes';
import { Strings } from '../../i18n/Strings';
import { ApplicationManager } from '../../shell/ApplicationManager';
import { LayoutManager } from '../../shell/LayoutManager';
import type { Page } from '../../shell/Page';
import { ScrollType } from '../../shell/ScrollType';
import { WindowManager } from '../../shell/WindowManager';
import type { ReceiptViewerMembers } from './wizard/childPages';
import '../../Styles/screens/submitClaim.css';
import { childHeader, type ChildHeader } from '../_shared/screenFrame';

export interface ViewReceiptViewModel {
  title: string;
  /** The header's back button, title and right-hand button. */
  header: ChildHeader;
  texts: typeof Strings.SubmitClaim.ViewReceipt;
  deleteText: string;
  fileType: ko.Observable<string | null>;
  /** The document's address; null when the server's address was not accepted. */
  documentUrl: ko.Observable<string | null>;
  imageSrc: ko.Observable<string | null>;
  imageWidth: ko.Observable<number>;
  nativeScrollHeaderWidth: ko.PureComputed<number | null>;
  isPdf: ko.PureComputed<boolean>;
  closeClick(): void;
  deleteClick(): void;
  imageLoaded(): void;
}

function buildViewModel(page: Page): ViewReceiptViewModel {
  const fileType = ko.observable<string | null>(null);
  const imageWidth = ko.observable(2000);
  const model: ViewReceiptViewModel = {
    title: Strings.SubmitClaim.ViewReceipt.title,
    header: childHeader({
      title: Strings.SubmitClaim.ViewReceipt.title,
      backText: Strings.SubmitClaim.ViewReceipt.back,
      back: () => model.closeClick(),
      right: { text: Strings.del, action: () => model.deleteClick(), className: 'deleteReceipt iosDirectionalButton' },
    }),
    texts: Strings.SubmitClaim.ViewReceipt,
    deleteText: Strings.del,
    fileType,
    documentUrl: ko.observable(null),
    imageSrc: ko.observable(null),
    imageWidth,
    nativeScrollHeaderWidth: ko.pureComputed(() => {
      if (ApplicationManager.scrollType !== ScrollType.nativeScroll) return null;
      const width = imageWidth() + 20;
      return width > WindowManager.getWidth() ? width : WindowManager.getWidth();
    }),
    isPdf: ko.pureComputed(() => fileType() === 'application/pdf'),
    closeClick: () => page.close(),
    deleteClick() {
      ConfirmMsg(Strings.SubmitClaim.title, Strings.SubmitClaim.ViewReceipt.removeConfirm, () => {
        if (page.viewModel !== model) return;
        (page.fn as unknown as ReceiptViewerMembers).deleteClick();
        model.closeClick();
      });
    },
    imageLoaded: () => LayoutManager.refreshLayout(),
  };
  return model;
}

export function load(page: Page): void {
  page.viewModel = buildViewModel(page);
  page.onRefreshLayout = () => {
    const image = page.rootElement?.querySelector<HTMLImageElement>('.receiptImage');
    const model = page.viewModel as ViewReceiptViewModel | null;
    if (image && model && image.offsetWidth > 0) model.imageWidth(image.offsetWidth);
  };
  page.initialize = () => {
    (page.fn as unknown as ReceiptViewerMembers).deleteClick = () => undefined;
    page.fn.show = (fileType: unknown, address: unknown, thumbnail: unknown) => {
      const model = page.viewModel as ViewReceiptViewModel | null;
      if (!model) return;
      const url = typeof address === 'string' ? address : null;
      model.fileType(typeof fileType === 'string' ? fileType : null);
      model.documentUrl(url);
      // Without an accepted address the thumbnail stands in, without a link.
      model.imageSrc(url ?? (typeof thumbnail === 'string' ? thumbnail : null));
    };
  };
}
