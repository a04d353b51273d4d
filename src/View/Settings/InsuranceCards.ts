// InsuranceCards: the electronic cards the certificate offers; opening one fetches it (kept a
// day) fitted to the window and shows it on InsuranceCardDisplay.
import ko from 'knockout';
import { AlertMsg } from '../../controls/MessageBoxes';
import { ClaimType, CoverageType, InsuranceCardType } from '../../domain/Enumerations';
import { Strings } from '../../i18n/Strings';
import { CoverageManager } from '../../server/managers/CoverageManager';
import { ApplicationManager } from '../../shell/ApplicationManager';
import type { Page } from '../../shell/Page';
import { InsuranceCardData } from '../../stores/InsuranceCardData';
import { UserData } from '../../stores/UserData';
import { childFrame, type ChildFrame } from '../_shared/screenFrame';
import '../../Styles/screens/settings.css';

export interface CardRow {
  cardType: InsuranceCardType;
  text: string;
  /**
   * Every row stays in the cards list and only this flag changes. It runs offeredCards again, so
   * the row follows the certificate values that are observables.
   */
  isVisible: ko.PureComputed<boolean>;
}

export interface InsuranceCardsViewModel extends ChildFrame {
  cards: CardRow[];
  openCard: (row: CardRow) => void;
}

/**
 * The cards the certificate offers: dental unless dental is waived (also when the certificate
 * has no dental entry), drug with drug coverage, travel with out-of-country days.
 */
export function offeredCards(): InsuranceCardType[] {
  const certificate = UserData.Certificate;
  const offered: InsuranceCardType[] = [];
  if (CoverageManager.getCoverageType(certificate.CoverageStatus(), ClaimType.dental) !== CoverageType.waived) {
    offered.push(InsuranceCardType.EDental);
  }
  // Only a strict true offers the drug card; null or undefined counts as no coverage.
  if (certificate.HasDrugClaimTypeCoverage() === true) offered.push(InsuranceCardType.EDrug);
  // Number() lets text count as well: "15" gives 15 and offers the card, while null gives 0 and
  // undefined gives NaN, and neither of those is above 0.
  if (Number(certificate.OutOfCountryDays()) > 0) offered.push(InsuranceCardType.RSA);
  return offered;
}

/**
 * Both callbacks take the loading indicator down before anything else, so it is gone when the card
 * page or the error message appears. A new way out of this request must do the same.
 */
function openCard(page: Page, cardType: InsuranceCardType): void {
  ApplicationManager.showLoading();
  InsuranceCardData.fillCard(
    cardType,
    (card) => {
      ApplicationManager.hideLoading();
      // With no parent page, or no display page registered under this name, the optional chain
      // ends quietly and nothing is shown.
      page.parentPage?.childPages.get('InsuranceCardDisplay')?.show(card);
    },
    () => {
      ApplicationManager.hideLoading();
      AlertMsg(Strings.Settings.InsuranceCards.getError);
    },
  );
}

export function load(page: Page): void {
  const texts = Strings.Settings.InsuranceCards;
  const row = (cardType: InsuranceCardType, text: string): CardRow => ({
    cardType,
    text,
    isVisible: ko.pureComputed(() => offeredCards().includes(cardType)),
  });
  const viewModel: InsuranceCardsViewModel = {
    ...childFrame(page, texts.title, Strings.Settings.title),
    cards: [
      row(InsuranceCardType.EDental, texts.electronicDental),
      row(InsuranceCardType.EDrug, texts.electronicDrug),
      row(InsuranceCardType.RSA, texts.rsaTravel),
    ],
    // The template hands over the whole row, of which only cardType goes on to the module's
    // function of the same name.
    openCard: (card) => openCard(page, card.cardType),
  };
  page.viewModel = viewModel;
}
