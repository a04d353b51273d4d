// What the claim lists (recent claims, search results) and the claim detail share: the
// submitted amount, the status mark in its colour, the status legend, the table of rows,
// opening a row in the claim detail, and putting a list back at its top.
import ko from 'knockout';
import { ClaimStatus, ClaimStatusColor } from '../../domain/Enumerations';
import { Strings } from '../../i18n/Strings';
import { isNullOrEmpty } from '../../shell/NullHelpers';
import type { Page } from '../../shell/Page';
import { PageManager } from '../../shell/PageManager';
import type { HealthClaimItem } from '../../stores/RecentClaimsData';
import { rowGroups, type RowGroup } from './rowGroups';
import { registerNamedTemplates } from './screenFrame';
import '../../Styles/screens/claims.css';

/** An optional amount as a number: null, absent, empty and unreadable amounts count as 0. */
export function amountOf(value: unknown): number {
  if (isNullOrEmpty(value)) return 0;
  const amount = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(amount) ? amount : 0;
}

/** The submitted amount of an item: fee, dispensing fee and lab charge added up. */
export function submittedAmount(item: { SubmittedFee?: unknown; DispensingFee?: unknown; LabCharge?: unknown }): number {
  return amountOf(item.SubmittedFee) + amountOf(item.DispensingFee) + amountOf(item.LabCharge);
}

/** A status as the lists show it: its symbol and text, in its colour. */
export interface StatusMark {
  symbol: string;
  text: string;
  color: string;
}

/** The mark of a status, texts read now; null for a value that is no status. */
export function statusMark(status: unknown): StatusMark | null {
  const texts = (Strings.ClaimStatus as Readonly<Record<string, { symbol: string; text: string } | undefined>>)[String(status)];
  const color = typeof status === 'number' ? ClaimStatusColor[status] : undefined;
  if (!texts || color === undefined) return null;
  return { symbol: texts.symbol, text: texts.text, color };
}

/** The legend of claims: paid, rejected, in progress. */
export const claimLegendStatuses = [ClaimStatus.paid, ClaimStatus.rejected, ClaimStatus.inProgress] as const;
/** The legend of predeterminations: accepted, rejected. */
export const predeterminationLegendStatuses = [ClaimStatus.accepted, ClaimStatus.rejected] as const;

export function legendOf(statuses: readonly ClaimStatus[]): StatusMark[] {
  return statuses.map(statusMark).filter((mark): mark is StatusMark => mark !== null);
}

/** The column headings, from the screen's own group of texts. */
export interface ClaimListHeadings {
  procedure: string;
  serviceDate: string;
  submitted: string;
  payable: string;
}

/** What the shared rows template binds on the screen's view model. */
export interface ClaimListMembers {
  headings: ClaimListHeadings;
  /** The list's items in the groups of rows the table renders. */
  claimRows: ko.PureComputed<RowGroup<HealthClaimItem>[]>;
  /** The row's claim in the claim detail, with the list's page. */
  claimClick: (item: HealthClaimItem) => void;
  submittedAmount: typeof submittedAmount;
}

/** Shows the claim detail with the item and the page whose list it belongs to. */
export function openClaimDetail(item: HealthClaimItem, listPage: Page): void {
  const detail = PageManager.pages.get('Claims')?.childPages.get('ClaimDetail');
  if (detail) detail.show(item, listPage);
  else console.warn('No claim detail page');
}

export function claimListMembers(page: Page, headings: ClaimListHeadings, claims: () => readonly HealthClaimItem[]): ClaimListMembers {
  registerClaimListTemplates();
  return {
    headings,
    claimRows: rowGroups(claims),
    claimClick: (item) => openClaimDetail(item, page),
    submittedAmount,
  };
}

/**
 * `claimStatusMark: status` puts the status's mark in the element: its symbol in its colour
 * with its text as the title, or nothing for a value that is no status. One plain binding
 * where a row of a long list would otherwise carry a child context and a template of its own.
 */
export const claimStatusMarkBinding: ko.BindingHandler<unknown> = {
  init: () => ({ controlsDescendantBindings: true }),
  update(element: HTMLElement, valueAccessor) {
    const mark = statusMark(ko.unwrap(valueAccessor()));
    element.textContent = '';
    if (mark) element.appendChild(statusSymbolOf(mark).cloneNode(true));
  },
};

// One symbol element for each mark, built once and copied into each row that shows it.
const statusSymbols = new Map<string, HTMLElement>();

function statusSymbolOf(mark: StatusMark): HTMLElement {
  const key = JSON.stringify([mark.symbol, mark.color, mark.text]);
  let symbol = statusSymbols.get(key);
  if (!symbol) {
    symbol = document.createElement('span');
    symbol.className = 'statusSymbol';
    ko.utils.setHtml(symbol, mark.symbol);
    symbol.style.color = mark.color;
    symbol.title = mark.text;
    statusSymbols.set(key, symbol);
  }
  return symbol;
}

// The table of claim rows and the legend, rendered by
// `<!-- ko template: { name: 'claimRowsTemplate', data: ... } --><!-- /ko -->`.
const claimListTemplates = {
  // data: { groups: the rows in groups (rowGroups), list: the screen's view model }. The table is
  // laid out in blocks (claims.css), so its parts carry their table roles themselves.
  claimRowsTemplate: `
<table class="claimTable" role="table" data-bind="let: { list: list }">
  <thead role="rowgroup">
    <tr role="row">
      <th scope="col" role="columnheader" class="procedureColumn" data-bind="html: list.headings.procedure"></th>
      <th scope="col" role="columnheader" class="dateColumn" data-bind="html: list.headings.serviceDate"></th>
      <th scope="col" role="columnheader" class="amountColumn" data-bind="html: list.headings.submitted"></th>
      <th scope="col" role="columnheader" class="amountColumn" data-bind="html: list.headings.payable"></th>
      <th scope="col" role="columnheader" class="statusColumn"></th>
    </tr>
  </thead>
  <!-- ko foreach: groups -->
  <tbody class="tbody claimRows" role="rowgroup" data-bind="foreach: rows">
    <tr class="claimRow" role="row" data-bind="scrollClick: list.claimClick, hoverButton: true">
      <td role="cell" class="procedureColumn"><button type="button" class="claimRowOpen" data-bind="text: ProcedureNumber, press: { action: list.claimClick, pointer: 'none' }"></button></td>
      <td role="cell" class="dateColumn" data-bind="dateText: { value: ServiceDate }"></td>
      <td role="cell" class="amountColumn" data-bind="currencyText: list.submittedAmount($data)"></td>
      <td role="cell" class="amountColumn" data-bind="currencyText: TotalPayable"></td>
      <td role="cell" class="statusColumn" data-bind="claimStatusMark: Status"></td>
    </tr>
  </tbody>
  <!-- /ko -->
</table>
`,
  // data: the legend's marks
  claimLegendTemplate: `
<ul class="statusLegend" data-bind="foreach: $data">
  <li><span class="statusSymbol" data-bind="html: symbol, style: { color: color }"></span> - <span data-bind="html: text"></span></li>
</ul>
`,
} as const;

export function registerClaimListTemplates(): void {
  registerNamedTemplates(claimListTemplates);
  ko.bindingHandlers['claimStatusMark'] = claimStatusMarkBinding;
}

/** Puts every scrolled area of a page back at its top, in either scroll mode. */
export function scrollContentToTop(root: HTMLElement | null): void {
  if (!root) return;
  for (const element of Array.from(root.querySelectorAll<HTMLElement>('.isTouchScroller, .webkitScroll, [data-role="content"]'))) {
    element.scrollTop = 0;
  }
}
