// Benefit balances: for the chosen claimant what is left of each dental, health and vision
// benefit, and the certificate's health care spending account.
import ko from 'knockout';
import { ClaimType } from '../../domain/Enumerations';
import { Strings } from '../../i18n/Strings';
import { Formatter } from '../../shell/Formatter';
import { isNullOrUndefined } from '../../shell/NullHelpers';
import { isPlainRecord } from '../../shell/ObservableHelpers';
import type { Page } from '../../shell/Page';
import { escapeHtml, formatEscaped } from '../../shell/StringHelpers';
import { CoverageData, type BalanceEntry } from '../../stores/CoverageData';
import type { DropDownBase } from '../../stores/DropDownBase';
import { ClaimantDropDown, type ClaimantItem } from '../../stores/dropDowns/ClaimantDropDown';
import { UserData } from '../../stores/UserData';
import { amountOf } from '../_shared/claimList';
import { childFrame, registerNamedTemplates, type ChildFrame } from '../_shared/screenFrame';

export interface BenefitBalanceViewModel extends ChildFrame {
  Data: typeof CoverageData;
  texts: typeof Strings.Coverage.BenefitBalance;
  claimantDropDown: DropDownBase<ClaimantItem>;
  /** The first of the claimants as they were when the page was loaded; none without claimants. */
  firstClaimant: ClaimantItem | null;
  DentalProcedureGroups: ko.ObservableArray<BalanceEntry>;
  HealthProcedureGroups: ko.ObservableArray<BalanceEntry>;
  VisionProcedureGroups: ko.ObservableArray<BalanceEntry>;
  visibility: { dental: ko.PureComputed<boolean>; health: ko.PureComputed<boolean>; vision: ko.PureComputed<boolean>; hcsa: ko.PureComputed<boolean> };
  /** The spending account's family total: carry forward and current year, a missing amount as 0. */
  familyTotal: ko.PureComputed<number>;
  hasAmountLeft: (entry: BalanceEntry) => boolean;
  hasMaximum: (entry: BalanceEntry) => boolean;
  /** "{amount} available until {date}" as markup, the values escaped. */
  remainingText: (entry: BalanceEntry) => string;
  perVisitText: (entry: BalanceEntry) => string;
  /** The entry's name followed by ":", as text. */
  entryTitle: (entry: BalanceEntry) => string;
}

// One claim type's header and entries, only while it has entries; bound inside the accordion.
const balanceSectionTemplate = `
<!-- ko if: shown -->
<div class="header" data-bind="html: header, css: kind"></div>
<div class="inner" data-bind="foreach: entries">
  <div class="entry">
    <!-- ko if: $root.hasAmountLeft($data) -->
    <span class="entryTitle" data-bind="text: $root.entryTitle($data)"></span>
    <span class="entryText" data-bind="html: $root.remainingText($data)"></span>
    <!-- /ko -->
    <!-- ko if: $root.hasMaximum($data) -->
    <span class="entryText" data-bind="html: $root.perVisitText($data)"></span>
    <!-- /ko -->
  </div>
</div>
<!-- /ko -->
`;

function isPresent(value: unknown): boolean {
  return !isNullOrUndefined(value) && value !== '';
}

function buildViewModel(page: Page): BenefitBalanceViewModel {
  registerNamedTemplates({ balanceSectionTemplate });
  const texts = Strings.Coverage.BenefitBalance;
  const dental = ko.observableArray<BalanceEntry>([]);
  const health = ko.observableArray<BalanceEntry>([]);
  const vision = ko.observableArray<BalanceEntry>([]);
  const claimantDropDown = ClaimantDropDown();
  const lists: Partial<Record<number, ko.ObservableArray<BalanceEntry>>> = {
    [ClaimType.dental]: dental,
    [ClaimType.health]: health,
    [ClaimType.vision]: vision,
  };

  // Any change of the selection shows that claimant's entries, by claim type, in their order.
  claimantDropDown.selectedItem.subscribe((selection) => {
    const entries: Record<number, BalanceEntry[]> = { [ClaimType.dental]: [], [ClaimType.health]: [], [ClaimType.vision]: [] };
    if (isPlainRecord(selection)) {
      const item = CoverageData.getClaimantBenefitBalanceItems(selection.ClaimantCode);
      const listed = (entries: unknown): unknown[] => (Array.isArray(entries) ? entries : []);
      for (const entry of [...listed(item.ProcedureGroups), ...listed(item.Procedures)]) {
        if (isPlainRecord(entry) && typeof entry.ClaimType === 'number') entries[entry.ClaimType]?.push(entry as BalanceEntry);
      }
    }
    for (const [claimType, list] of Object.entries(lists)) list?.(entries[Number(claimType)] ?? []);
  });

  const hcsa = CoverageData.HcsaBalance;
  return {
    ...childFrame(page, texts.title, Strings.Coverage.title, undefined, { backHover: true }),
    Data: CoverageData,
    texts,
    claimantDropDown,
    firstClaimant: claimantDropDown.items.peek()[0] ?? null,
    DentalProcedureGroups: dental,
    HealthProcedureGroups: health,
    VisionProcedureGroups: vision,
    visibility: {
      dental: ko.pureComputed(() => dental().length > 0),
      health: ko.pureComputed(() => health().length > 0),
      vision: ko.pureComputed(() => vision().length > 0),
      hcsa: ko.pureComputed(() => UserData.Certificate.ApplyHcsa() === true),
    },
    familyTotal: ko.pureComputed(() => amountOf(hcsa.CarryForward()) + amountOf(hcsa.CurrentYear())),
    hasAmountLeft: (entry) => isPresent(entry.DollarLeft),
    hasMaximum: (entry) => isPresent(entry.MaximumPerProcedure),
    remainingText: (entry) => formatEscaped(texts.remainingUntil, Formatter.currency(entry.DollarLeft), dateOrNothing(entry.Until)),
    perVisitText: (entry) => `${escapeHtml(Formatter.currency(entry.MaximumPerProcedure))} ${texts.perVisit}`,
    entryTitle: (entry) => `${isPresent(entry.Name) ? String(entry.Name) : ''}:`,
  };
}

// An unreadable date from the server shows nothing rather than breaking the screen.
function dateOrNothing(value: unknown): string {
  try {
    return Formatter.date(value);
  } catch {
    return '';
  }
}

/** Once shown: fresh balances of this member, then the first claimant again (nothing on a failed fetch). */
function shown(page: Page): void {
  const viewModel = page.viewModel as BenefitBalanceViewModel | null;
  CoverageData.fill(() => {
    if (page.viewModel !== viewModel || !viewModel) return;
    viewModel.claimantDropDown.setSelected(viewModel.firstClaimant);
  });
}

export function load(page: Page): void {
  page.viewModel = buildViewModel(page);
  page.initialize = () => {
    page.onShown = () => shown(page);
  };
}
