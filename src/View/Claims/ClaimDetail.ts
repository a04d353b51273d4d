// Claim detail: one claim or predetermination item in full, with its payment and its
// explanation-of-benefits document; a horizontal swipe shows the neighbour in its list.
import ko from 'knockout';
import { ClaimCategory, ClaimType, PayeeType } from '../../domain/Enumerations';
import { Strings } from '../../i18n/Strings';
import { openInSystemBrowser } from '../../platform/bridge';
import { readAmount } from '../../platform/MoneyFormatter';
import { ApplicationManager } from '../../shell/ApplicationManager';
import { Mapper } from '../../shell/Mapper';
import { isNullOrEmpty } from '../../shell/NullHelpers';
import { isPlainRecord, resetObservables } from '../../shell/ObservableHelpers';
import { Page } from '../../shell/Page';
import { PageManager } from '../../shell/PageManager';
import type { HealthClaimItem } from '../../stores/RecentClaimsData';
import { UserData } from '../../stores/UserData';
import { lightenDarkenColor } from '../../shell/LightenDarkenColor';
import { scrollContentToTop, statusMark, submittedAmount, type StatusMark } from '../_shared/claimList';
import { childFrame, registerNamedTemplates, type ChildFrame } from '../_shared/screenFrame';

/** The claimant's name when the certificate has no claimant of the item's code; not a text of the table. */
export const unknownClaimantName = 'Error finding claimant name';

/** Pixels of horizontal movement beyond which a release counts as a swipe. */
export const swipeMinimumLength = 100;

export const eobDocumentPath = 'webservices/ExplanationOfBenefitPrintBytes.aspx';

/** Contrast of a "#rrggbb" colour against white, as the accessibility guidelines compute it. */
function contrastOnWhite(color: string): number {
  const linear = (at: number) => {
    const value = parseInt(color.slice(at, at + 2), 16) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * linear(1) + 0.7152 * linear(3) + 0.0722 * linear(5);
  return 1.05 / (luminance + 0.05);
}

/**
 * The status as a line of text: the list's symbol colours serve large marks, and the paid green
 * is too light for text on white, so a colour below the text contrast of 4.5 is darkened.
 */
function readableOnWhite(mark: StatusMark | null): StatusMark | null {
  if (!mark) return null;
  let color = mark.color;
  while (contrastOnWhite(color) < 4.5) color = lightenDarkenColor(color, -10);
  return color === mark.color ? mark : { ...mark, color };
}

export interface EobCode {
  Code: unknown;
  Message: unknown;
}

type Cell = ko.Observable<unknown>;

/** The shown claim: one cell per field, all null until a claim is shown. */
export interface ClaimRecord {
  ChequeNumber: Cell;
  ClaimantCode: Cell;
  ClaimCategory: Cell;
  ClaimType: Cell;
  Coinsurance: Cell;
  Copay: Cell;
  Deductible: Cell;
  DispensingFee: Cell;
  LabCharge: Cell;
  DrugDaySupply: Cell;
  DrugQuantity: Cell;
  EobCodes: ko.ObservableArray<EobCode>;
  EobUrl: Cell;
  HospitalDays: Cell;
  PaidByBenefitPlan: Cell;
  PaidByHcsa: Cell;
  PaidByCostPlus: Cell;
  PaidByOther: Cell;
  PayeeName: Cell;
  PayeeType: Cell;
  ProcedureNumber: Cell;
  ProcedureDescription: Cell;
  ProcessDate: Cell;
  OtherIneligible: Cell;
  ServiceDate: Cell;
  Status: Cell;
  SubmittedFee: Cell;
  TotalPayable: Cell;
}

const cellNames = [
  'ChequeNumber', 'ClaimantCode', 'ClaimCategory', 'ClaimType', 'Coinsurance', 'Copay', 'Deductible', 'DispensingFee',
  'LabCharge', 'DrugDaySupply', 'DrugQuantity', 'EobUrl', 'HospitalDays', 'PaidByBenefitPlan', 'PaidByHcsa',
  'PaidByCostPlus', 'PaidByOther', 'PayeeName', 'PayeeType', 'ProcedureNumber', 'ProcedureDescription', 'ProcessDate',
  'OtherIneligible', 'ServiceDate', 'Status', 'SubmittedFee', 'TotalPayable',
] as const;

function emptyRecord(): ClaimRecord {
  const record: Record<string, unknown> = { EobCodes: ko.observableArray<EobCode>([]) };
  for (const name of cellNames) record[name] = ko.observable<unknown>(null);
  return record as unknown as ClaimRecord;
}

const textOf = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** The code and message of each entry of a list of codes (anything else gives none). */
function eobLinesOf(codes: unknown): string[] {
  if (!Array.isArray(codes)) return [];
  return codes.filter(isPlainRecord).map((entry) => `${textOf(entry.Code)} - ${textOf(entry.Message)}`);
}

/** Anything but the number 0: a missing amount still shows its row. */
const notZero = (value: unknown): boolean => value !== 0;

export interface ClaimDetailVisibility {
  isStandardClaim: ko.PureComputed<boolean>;
  drug: ko.PureComputed<boolean>;
  dental: ko.PureComputed<boolean>;
  hospital: ko.PureComputed<boolean>;
  paidByOther: ko.PureComputed<boolean>;
  copay: ko.PureComputed<boolean>;
  coinsurance: ko.PureComputed<boolean>;
  deductible: ko.PureComputed<boolean>;
  otherIneligible: ko.PureComputed<boolean>;
  paidByBenefitPlan: ko.PureComputed<boolean>;
  paidByHcsa: ko.PureComputed<boolean>;
  paidByCostPlus: ko.PureComputed<boolean>;
  referenceNumber: ko.PureComputed<boolean>;
  eob: ko.PureComputed<boolean>;
  eobCodes: ko.PureComputed<boolean>;
  payeeIsLink: ko.PureComputed<boolean>;
  drugQuantity: ko.PureComputed<boolean>;
}

function visibilityOf(data: ClaimRecord): ClaimDetailVisibility {
  const flag = (read: () => boolean) => ko.pureComputed(read);
  return {
    isStandardClaim: flag(() => data.ClaimCategory() === ClaimCategory.standardClaim),
    drug: flag(() => data.ClaimType() === ClaimType.drug),
    dental: flag(() => data.ClaimType() === ClaimType.dental),
    hospital: flag(() => data.ClaimType() === ClaimType.hospital),
    paidByOther: flag(() => notZero(data.PaidByOther())),
    copay: flag(() => notZero(data.Copay())),
    coinsurance: flag(() => notZero(data.Coinsurance())),
    deductible: flag(() => notZero(data.Deductible())),
    otherIneligible: flag(() => notZero(data.OtherIneligible())),
    paidByBenefitPlan: flag(() => notZero(data.PaidByHcsa()) || notZero(data.PaidByCostPlus())),
    paidByHcsa: flag(() => notZero(data.PaidByHcsa())),
    paidByCostPlus: flag(() => notZero(data.PaidByCostPlus())),
    referenceNumber: flag(() => !isNullOrEmpty(data.ChequeNumber())),
    eob: flag(() => !isNullOrEmpty(data.EobUrl())),
    eobCodes: flag(() => eobLinesOf(data.EobCodes()).length > 0),
    payeeIsLink: flag(() => data.PayeeType() === PayeeType.serviceProvider),
    drugQuantity: flag(() => {
      const quantity = data.DrugQuantity();
      return !isNullOrEmpty(quantity) && quantity !== 0;
    }),
  };
}

/** One label and value row of a section; texts are those of the table, values from the claim. */
export interface DetailRow {
  /** The label followed by ":". */
  label: ko.PureComputed<string>;
  kind: 'text' | 'money' | 'date' | 'localDate' | 'status';
  value: ko.Subscribable<unknown>;
  visible: ko.Subscribable<boolean>;
  help: ko.PureComputed<string> | null;
  /** A part of a total, set off from the main rows. */
  part: boolean;
}

type Text = string | ko.PureComputed<string>;

// One section's rows, rendered by `<!-- ko template: { name: 'detailRowsTemplate', data: rows } --><!-- /ko -->`.
const detailRowsTemplate = `
<ul class="detailRows" data-bind="foreach: $data">
  <li class="detailRow" data-bind="visible: visible, css: { part: part }">
    <span class="label" data-bind="html: label"></span>
    <!-- ko if: kind === 'text' --><span class="value" data-bind="text: value"></span><!-- /ko -->
    <!-- ko if: kind === 'money' --><span class="value" data-bind="currencyText: value"></span><!-- /ko -->
    <!-- ko if: kind === 'date' --><span class="value" data-bind="dateText: { value: value }"></span><!-- /ko -->
    <!-- ko if: kind === 'localDate' --><span class="value" data-bind="dateText: { value: value, useLocalTime: true }"></span><!-- /ko -->
    <!-- ko if: kind === 'status' --><span class="value" data-bind="with: value"><span class="statusText" data-bind="html: text, style: { color: color }"></span></span><!-- /ko -->
    <!-- ko if: help --><button type="button" data-bind="help: help"></button><!-- /ko -->
  </li>
</ul>
`;

function row(
  label: Text,
  kind: DetailRow['kind'],
  value: DetailRow['value'],
  more: { visible?: ko.Subscribable<boolean>; help?: Text; part?: boolean } = {},
): DetailRow {
  const help = more.help;
  return {
    label: ko.pureComputed(() => `${ko.unwrap(label)}:`),
    kind,
    value,
    visible: more.visible ?? ko.pureComputed(() => true),
    help: help === undefined ? null : ko.pureComputed(() => ko.unwrap(help)),
    part: more.part ?? false,
  };
}

export interface ClaimDetailViewModel extends ChildFrame {
  /** The item handed to the show handler, and the page that listed it. */
  rawData: HealthClaimItem | null;
  fromPage: Page | null;
  /** Whether a claim has been shown since the page was loaded. */
  hasClaim: ko.Observable<boolean>;
  Data: ClaimRecord;
  Visibility: ClaimDetailVisibility;
  pageTitle: ko.PureComputed<string>;
  infoTitle: ko.PureComputed<string>;
  Description: ko.PureComputed<string>;
  TotalSubmitted: ko.PureComputed<number>;
  claimantName: ko.PureComputed<string>;
  drugIngredientCost: ko.PureComputed<number>;
  claimTypeText: ko.PureComputed<string>;
  status: ko.PureComputed<StatusMark | null>;
  texts: typeof Strings.Claims.ClaimDetail;
  claimInfoRows: DetailRow[];
  drugInfoRows: DetailRow[];
  hospitalInfoRows: DetailRow[];
  eobClick: () => void;
  /** Each explanation-of-benefits code with its message, as one line of text. */
  eobLines: ko.PureComputed<string[]>;
}

type ClaimInfoSources = Pick<
  ClaimDetailViewModel,
  'texts' | 'Data' | 'Visibility' | 'Description' | 'claimantName' | 'claimTypeText' | 'status' | 'drugIngredientCost' | 'TotalSubmitted'
>;

function claimInfoRows(viewModel: ClaimInfoSources): DetailRow[] {
  const info = viewModel.texts.ClaimInfo;
  const help = info.Help;
  const data = viewModel.Data;
  const shown = viewModel.Visibility;
  const isDrug = shown.drug;
  const procedure = ko.pureComputed(() => `${String(data.ProcedureNumber() ?? '')}${viewModel.Description()}`);
  const part = true;
  return [
    row(info.claimant, 'text', viewModel.claimantName),
    row(info.claimType, 'text', viewModel.claimTypeText),
    row(info.status, 'status', viewModel.status),
    row(ko.pureComputed(() => (isDrug() ? info.drugNumber : info.serviceCode)), 'text', procedure, {
      help: ko.pureComputed(() => (isDrug() ? help.drugNumber : help.serviceCode)),
    }),
    row(info.serviceDate, 'date', data.ServiceDate),
    row(info.processDate, 'localDate', data.ProcessDate),
    row(info.ingredientCost, 'money', viewModel.drugIngredientCost, { visible: isDrug, part }),
    row(info.dispensingFee, 'money', data.DispensingFee, { visible: isDrug, part }),
    row(info.dentistFee, 'money', data.SubmittedFee, { visible: shown.dental, part }),
    row(info.labCharge, 'money', data.LabCharge, { visible: shown.dental, part }),
    row(info.totalSubmitted, 'money', viewModel.TotalSubmitted),
    row(info.paidByOther, 'money', data.PaidByOther, { visible: shown.paidByOther, help: help.paidByOther }),
    row(info.copay, 'money', data.Copay, { visible: shown.copay, help: help.copay, part }),
    row(info.coinsurance, 'money', data.Coinsurance, { visible: shown.coinsurance, help: help.coinsurance, part }),
    row(info.deductible, 'money', data.Deductible, { visible: shown.deductible, help: help.deductible, part }),
    row(info.otherIneligible, 'money', data.OtherIneligible, { visible: shown.otherIneligible, help: help.otherIneligible, part }),
    row(info.paidByBenefitPlan, 'money', data.PaidByBenefitPlan, { visible: shown.paidByBenefitPlan, help: help.paidByBenefitPlan, part }),
    row(info.paidByHcsa, 'money', data.PaidByHcsa, { visible: shown.paidByHcsa, help: help.paidByHcsa, part }),
    row(info.paidByCostPlus, 'money', data.PaidByCostPlus, { visible: shown.paidByCostPlus, help: help.paidByCostPlus, part }),
    row(info.totalPayable, 'money', data.TotalPayable, { help: help.totalPayable }),
  ];
}

function claimantNameOf(code: unknown): string {
  const claimant = UserData.getDependentByCode(code);
  return claimant ? `${claimant.FirstName ?? ''} ${claimant.LastName ?? ''}` : unknownClaimantName;
}

function buildViewModel(page: Page): ClaimDetailViewModel {
  registerNamedTemplates({ detailRowsTemplate });
  const texts = Strings.Claims.ClaimDetail;
  const data = emptyRecord();
  const visibility = visibilityOf(data);
  const viewModel: ClaimDetailViewModel = {
    ...childFrame(page, texts.titleClaims, texts.back, () => PageManager.goBack(), { backHover: true }),
    rawData: null,
    fromPage: null,
    hasClaim: ko.observable(false),
    Data: data,
    Visibility: visibility,
    pageTitle: ko.pureComputed(() => (visibility.isStandardClaim() || !viewModel.hasClaim() ? texts.titleClaims : texts.titlePredeterminations)),
    infoTitle: ko.pureComputed(() => (visibility.isStandardClaim() ? texts.ClaimInfo.titleClaims : texts.ClaimInfo.titlePredeterminations)),
    Description: ko.pureComputed(() => {
      const description = data.ProcedureDescription();
      return isNullOrEmpty(description) ? '' : ` (${String(description)})`;
    }),
    TotalSubmitted: ko.pureComputed(() =>
      submittedAmount({ SubmittedFee: data.SubmittedFee(), DispensingFee: data.DispensingFee(), LabCharge: data.LabCharge() }),
    ),
    claimantName: ko.pureComputed(() => {
      // Follows the certificate's claimants too.
      UserData.Certificate.Claimants();
      return claimantNameOf(data.ClaimantCode());
    }),
    drugIngredientCost: ko.pureComputed(() => readAmount(data.SubmittedFee() ?? 0)),
    claimTypeText: ko.pureComputed(() => (Strings.ClaimType as Readonly<Record<string, string | undefined>>)[String(data.ClaimType())] ?? ''),
    status: ko.pureComputed(() => readableOnWhite(statusMark(data.Status()))),
    texts,
    claimInfoRows: [],
    drugInfoRows: [
      row(texts.DrugInfo.daySupply, 'text', data.DrugDaySupply, { help: texts.DrugInfo.Help.daySupply }),
      row(texts.DrugInfo.quantity, 'text', data.DrugQuantity, { visible: visibility.drugQuantity, help: texts.DrugInfo.Help.quantity }),
    ],
    hospitalInfoRows: [row(texts.HospitalInfo.days, 'text', data.HospitalDays, { help: texts.HospitalInfo.Help.days })],
    eobClick: () => openEob(data.EobUrl.peek()),
    eobLines: ko.pureComputed(() => eobLinesOf(data.EobCodes())),
  };
  viewModel.claimInfoRows = claimInfoRows(viewModel);
  return viewModel;
}

/** The payment parameters of an item's document link: every one that holds "payment_id=", re-encoded. */
export function paymentParameters(eobUrl: unknown): string[] {
  if (typeof eobUrl !== 'string') return [];
  const queryStart = eobUrl.indexOf('?');
  if (queryStart < 0) return [];
  return eobUrl
    .slice(queryStart + 1)
    .split('&')
    .filter((parameter) => parameter !== '' && parameter.includes('payment_id='))
    .map((parameter) => {
      const equals = parameter.indexOf('=');
      return `${encodeParameterPart(parameter.slice(0, equals))}=${encodeParameterPart(parameter.slice(equals + 1))}`;
    });
}

function encodeParameterPart(part: string): string {
  let decoded = part;
  try {
    decoded = decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    // Not a valid encoding: the text itself is sent, encoded.
  }
  return encodeURIComponent(decoded);
}

/**
 * The address of the explanation-of-benefits document of an item's link: the member's
 * session and certificate and the link's payment parameters, every value percent-encoded.
 * It carries the session token, so it is never logged.
 */
export function eobAddress(eobUrl: unknown): string {
  const value = (cell: () => unknown): string => encodeURIComponent(String(cell() ?? ''));
  const pairs = [
    `oauth_token=${value(() => UserData.sessionID)}`,
    `broker_id=${value(() => UserData.BrokerID.peek())}`,
    `certificate_number=${value(() => UserData.Certificate.CertificateNumber.peek())}`,
    `group_number=${value(() => UserData.Certificate.GroupNumber.peek())}`,
    ...paymentParameters(eobUrl),
  ];
  // The document expects the query to begin with an empty parameter.
  return `${ApplicationManager.serverRootUrl}${eobDocumentPath}?&${pairs.join('&')}`;
}

function openEob(eobUrl: unknown): void {
  if (isNullOrEmpty(eobUrl)) return;
  openInSystemBrowser(eobAddress(eobUrl));
}

/** Show handler: an item is kept with its list's page and shown afresh; a show without one keeps what is shown. */
function showClaim(page: Page, item: unknown, fromPage: unknown): void {
  const viewModel = page.viewModel as ClaimDetailViewModel | null;
  if (!viewModel || !isPlainRecord(item)) return;
  viewModel.rawData = item as HealthClaimItem;
  viewModel.fromPage = fromPage instanceof Page ? fromPage : null;
  // A field the next claim does not carry must not keep the previous claim's value.
  resetObservables(viewModel.Data);
  Mapper.autoMapFromPlain(viewModel.Data, item);
  viewModel.hasClaim(true);
  // A claim opened from its list starts at the top; a swipe keeps the place.
  if (PageManager.currentPage !== page) scrollContentToTop(page.rootElement);
}

/** The claims listed by the page the detail came from, or null when it lists none. */
function listOf(fromPage: Page | null): readonly unknown[] | null {
  const data = (fromPage?.viewModel as { Data?: { claims?: unknown } } | null | undefined)?.Data;
  const claims = data?.claims;
  const list = ko.isObservable(claims) ? claims.peek() : claims;
  return Array.isArray(list) ? list : null;
}

/** The claim a horizontal movement from startX to endX leads to, or null for none. */
export function swipeTarget(list: readonly unknown[], current: unknown, startX: number, endX: number): unknown {
  const position = list.indexOf(current);
  if (position < 0) return null;
  if (startX - endX > swipeMinimumLength) return position < list.length - 1 ? list[position + 1] : null;
  if (endX - startX > swipeMinimumLength) return position > 0 ? list[position - 1] : null;
  return null;
}

interface Point {
  x: number;
  y: number;
}

function pointOf(event: Event, touches: 'touches' | 'changedTouches'): Point | null {
  if (ApplicationManager.isTouchSupported && typeof TouchEvent !== 'undefined' && event instanceof TouchEvent) {
    const list = event[touches];
    if (list.length !== 1) return null;
    return { x: list[0]!.pageX, y: list[0]!.pageY };
  }
  if (event instanceof MouseEvent) return { x: event.pageX, y: event.pageY };
  return null;
}

function installSwipe(page: Page): void {
  let pressedAt: Point | null = null;
  page.fn.touchStart = (event) => {
    pressedAt = pointOf(event, 'touches');
  };
  page.fn.touchEnd = (event) => {
    const start = pressedAt;
    pressedAt = null;
    const end = pointOf(event, 'changedTouches');
    const viewModel = page.viewModel as ClaimDetailViewModel | null;
    if (!start || !end || !viewModel) return;
    const list = listOf(viewModel.fromPage);
    if (!list) return;
    const next = swipeTarget(list, viewModel.rawData, start.x, end.x);
    if (next !== null) page.show(next, viewModel.fromPage);
  };
}

export function load(page: Page): void {
  page.viewModel = buildViewModel(page);
  // A native drag would swallow the release of a mouse swipe.
  page.onLoaded = () => {
    page.rootElement?.addEventListener('dragstart', (event) => event.preventDefault(), { signal: page.eventSignal });
  };
  page.initialize = () => {
    page.fn.show = (item?: unknown, fromPage?: unknown) => showClaim(page, item, fromPage);
    installSwipe(page);
  };
}
