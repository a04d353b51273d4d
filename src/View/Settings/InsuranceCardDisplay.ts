// InsuranceCardDisplay: one card, fitted to the screen; a tap flips it when it has a back side,
// Rotate Card turns it. The page destroys itself when left, so each show starts front side up.
import ko from 'knockout';
import { Strings } from '../../i18n/Strings';
import { ApplicationManager } from '../../shell/ApplicationManager';
import { LayoutManager } from '../../shell/LayoutManager';
import { isPlainRecord } from '../../shell/ObservableHelpers';
import type { Page } from '../../shell/Page';
import { ScrollType } from '../../shell/ScrollType';
import { WindowManager } from '../../shell/WindowManager';
import { isSafeImageSource, type InsuranceCard } from '../../stores/InsuranceCardData';
import { childFrame, type ChildFrame } from '../_shared/screenFrame';
import '../../Styles/screens/settings.css';

export interface InsuranceCardDisplayViewModel extends ChildFrame {
  texts: { rotate: string; flip: string };
  insuranceCard: ko.Observable<InsuranceCard | null>;
  /** The image source on screen. */
  displayingImage: ko.Observable<string | null>;
  isFlipped: ko.Observable<boolean>;
  canFlip: ko.Observable<boolean>;
  rotate: ko.Observable<boolean>;
  imageClick: () => void;
  rotateClick: () => void;
  imageLoaded: () => void;
}

function buildViewModel(page: Page): InsuranceCardDisplayViewModel {
  const texts = Strings.Settings.InsuranceCards;
  const insuranceCard = ko.observable<InsuranceCard | null>(null);
  const displayingImage = ko.observable<string | null>(null);
  const isFlipped = ko.observable(false);
  const canFlip = ko.observable(false);
  const rotate = ko.observable(false);
  const viewModel: InsuranceCardDisplayViewModel = {
    ...childFrame(page, texts.View.title, texts.title, () => page.parentPage?.childPages.get('InsuranceCards')?.show(), {
      right: { text: texts.View.rotate, action: () => viewModel.rotateClick(), className: 'rotateCard' },
    }),
    texts: { rotate: texts.View.rotate, flip: texts.View.flip },
    insuranceCard,
    displayingImage,
    isFlipped,
    canFlip,
    rotate,
    imageClick: () => {
      const card = insuranceCard.peek();
      if (!canFlip.peek() || !card) return;
      const flipped = !isFlipped.peek();
      displayingImage(flipped ? (card.BackImage ?? null) : card.FrontImage);
      isFlipped(flipped);
    },
    rotateClick: () => {
      rotate(!rotate.peek());
      LayoutManager.refreshLayout();
    },
    imageLoaded: () => LayoutManager.refreshLayout(),
  };
  return viewModel;
}

/** Show handler: the card given, front side up; anything but a card shows no image. */
function showCard(viewModel: InsuranceCardDisplayViewModel, card: unknown): void {
  const usable = isPlainRecord(card) && isSafeImageSource(card.FrontImage) ? (card as unknown as InsuranceCard) : null;
  viewModel.insuranceCard(usable);
  viewModel.isFlipped(false);
  viewModel.displayingImage(usable ? usable.FrontImage : null);
  viewModel.canFlip(usable !== null && isSafeImageSource(usable.BackImage));
}

/** Sizes the content area to the window (native scrolling) and fits the image, centred, into 90 % of it. */
function fitCard(page: Page, viewModel: InsuranceCardDisplayViewModel): void {
  const root = page.rootElement;
  const content = root?.querySelector<HTMLElement>("[data-role='content']");
  const frame = root?.querySelector<HTMLElement>('.cardFrame');
  const image = frame?.querySelector<HTMLImageElement>('.insuranceCardImage');
  if (!content || !frame || !image) return;
  if (ApplicationManager.scrollType === ScrollType.nativeScroll) {
    const header = root?.querySelector<HTMLElement>("[data-role='header']");
    content.style.width = `${WindowManager.getWidth()}px`;
    content.style.height = `${WindowManager.getHeight() - (header?.offsetHeight ?? 0)}px`;
  }
  LayoutManager.setMaxWidthHeight(image, 0.9, 0.9, viewModel.rotate.peek());
  LayoutManager.centerElement(image, undefined, frame);
}

export function load(page: Page): void {
  page.viewModel = buildViewModel(page);
  page.initialize = () => {
    const current = (): InsuranceCardDisplayViewModel | null => page.viewModel as InsuranceCardDisplayViewModel | null;
    page.fn.show = (card?: unknown) => {
      const viewModel = current();
      if (viewModel) showCard(viewModel, card);
    };
    page.onRefreshLayout = () => {
      const viewModel = current();
      if (viewModel) fitCard(page, viewModel);
    };
    // The page manager ignores a destroy of a page it is already destroying (a reset while it shows).
    page.onHidden = () => page.destroy();
  };
}
