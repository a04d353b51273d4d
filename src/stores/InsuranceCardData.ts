// The images of the member's insurance cards, one per card type, each kept for a day.

import { DateManager } from '../shell/DateManager';
import { isPlainRecord } from '../shell/ObservableHelpers';
import { WindowManager } from '../shell/WindowManager';
import { UserManager } from '../server/managers/UserManager';
import { showNetworkError, type FailCallback } from '../server/ServerManager';
import { BaseStorage } from './BaseStorage';
import { clearOnSessionEnd } from './SessionEnd';

/** A cached card: its images from the server, and when it was fetched. */
export interface InsuranceCard {
  FrontImage: string;
  /** Missing for a card without a back side. */
  BackImage?: string;
  /** The instant of the fetch, in milliseconds. */
  fillTime: number;
}

/** Cards are fetched again a day after their fetch. */
export const cardRenewTime = 86400000;

/** Image sources from the server are used only when they are https addresses or inline images. */
export function isSafeImageSource(value: unknown): value is string {
  return typeof value === 'string' && /^(https:\/\/|data:image\/)/i.test(value.trim());
}

// 90 % of a window measure, cut to whole pixels; integer arithmetic keeps 320 at 288 exactly.
function reduced(measure: number): number {
  return Math.trunc((Math.trunc(measure) * 9) / 10);
}

// The server's card as the store keeps it, or null when it has no usable front image.
function cardFrom(answer: unknown, fillTime: number): InsuranceCard | null {
  if (!isPlainRecord(answer) || !isSafeImageSource(answer.FrontImage)) return null;
  const card: InsuranceCard = { FrontImage: answer.FrontImage, fillTime };
  if (isSafeImageSource(answer.BackImage)) card.BackImage = answer.BackImage;
  return card;
}

export class InsuranceCardStore extends BaseStorage {
  /** The cached card of each type, indexed by the card type's value. */
  Cards: InsuranceCard[] = [];

  constructor() {
    super('', cardRenewTime);
  }

  /**
   * Makes sure that a fresh card of the type is in `Cards`, then calls finishedCallback with it.
   * A failed fetch shows the network message, leaves `Cards` as it was and calls failCallback.
   */
  fillCard(cardType: number, finishedCallback?: (card: InsuranceCard) => void, failCallback?: FailCallback): void {
    const held = this.Cards[cardType];
    if (held && held.fillTime + this.dataRenewTime >= DateManager.newDate().getTime()) {
      finishedCallback?.(held);
      return;
    }
    const reducedWidth = reduced(WindowManager.getWidth());
    const reducedHeight = reduced(WindowManager.getHeight());
    // The manager sends its second argument as maxHeight and its third as maxWidth: the
    // card is asked for crosswise, as it is shown turned on a portrait screen.
    UserManager.getInsuranceCard(
      cardType,
      reducedWidth,
      reducedHeight,
      (answer, _statusText, request) => {
        const card = cardFrom(answer, DateManager.newDate().getTime());
        if (!card) {
          showNetworkError();
          failCallback?.(request, 'parsererror', 'the answer holds no card image');
          return;
        }
        this.Cards[cardType] = card;
        finishedCallback?.(card);
      },
      failCallback,
    );
  }
}

export const InsuranceCardData = new InsuranceCardStore();

/** Set-up with the member code: the cards are emptied at a session end. */
export function initializeInsuranceCardData(): void {
  clearOnSessionEnd('InsuranceCardData', () => InsuranceCardData.softClear());
}
