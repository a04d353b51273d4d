// The form of one claim line: procedure, service date and the amounts the claim type asks
// for, with their checks. It hands the finished line back to the wizard and never touches
// the claim itself.
import ko from 'knockout';
import { AlertMsg, ConfirmMsg } from '../../controls/MessageBoxes';
import { ValidationFunctions, type RuleOptions, type ValidatedObservable } from '../../controls/Validation';
import { ClaimFieldVisibility, type ClaimFieldVisibilityRecord } from '../../domain/ClaimFieldVisibility';
import { Strings } from '../../i18n/Strings';
import { readAmount } from '../../platform/MoneyFormatter';
import { DateManager, isValidDate } from '../../shell/DateManager';
import { getValue, resetObservables } from '../../shell/ObservableHelpers';
import type { Page } from '../../shell/Page';
import { formatEscaped } from '../../shell/StringHelpers';
import type { DraftClaimLine } from '../../stores/SubmitClaimData';
import { UserData } from '../../stores/UserData';
import { ProcedureDropDown, type ProcedureDropDownModel, type ProcedureItem } from '../../stores/dropDowns/ProcedureDropDown';
import { ToothCodeDropDown, type ToothCodeDropDownModel } from '../../stores/dropDowns/ToothCodeDropDown';
import { blurFieldIn } from '../_shared/fieldFocus';
import { withRules } from '../_shared/rules';
import type { DetailEditorMembers, LineFinished } from './wizard/childPages';
import '../../Styles/screens/submitClaim.css';
import { childHeader, type ChildHeader } from '../_shared/screenFrame';

/**
 * Calculations with this value start from UTC midnights, where no clock change makes a day shorter
 * or longer, so whole multiples land on midnight again.
 */
const dayMs = 86_400_000;

/**
 * Each field of a draft line has an observable under the same name. plainLine and showEdit rely on
 * this when they copy values by key.
 */
export type LineForm = { [Field in keyof Required<DraftClaimLine>]: ValidatedObservable<DraftClaimLine[Field] | null> };

export interface AddEditDetailsViewModel {
  title: ko.PureComputed<string>;
  /** The header's back button, title and right-hand button. */
  header: ChildHeader;
  texts: typeof Strings.SubmitClaim.AddEditDetails;
  fieldTexts: typeof Strings.SubmitClaim.Details;
  buttonTexts: { done: string; reset: string; del: string };
  isEditing: ko.Observable<boolean>;
  chosenClaimType: ko.Observable<number | null>;
  chosenClaimant: ko.Observable<string | null>;
  procedureDropDown: ProcedureDropDownModel;
  toothCodeDropDown: ToothCodeDropDownModel;
  Visibility: ClaimFieldVisibilityRecord;
  current: LineForm;
  drugIngredientCost: ko.PureComputed<number>;
  /** The first-payer reminder, the holder's name inserted as text. */
  cobReminder: string;
  procedureLabel: ko.PureComputed<string>;
  canChooseUncovered: boolean;
  procedureTitle(item: ProcedureItem): string;
  /** Dental and drug items carry the number as title and the description as body. */
  showsNumber: ko.PureComputed<boolean>;
  isChoosable(item: ProcedureItem): boolean;
  /** A tap on a procedure of the list: an uncovered one is taken only with the spending account. */
  chooseProcedure(item: ProcedureItem, event?: Event): void;
  doneClick(): void;
  closeClick(): void;
  resetClick(): void;
  deleteClick(): void;
  reset(): void;
}

/**
 * The wizard's callbacks live on the page from opening until Done or Delete uses them; each
 * opening through open() replaces both.
 */
interface EditorPage extends Page {
  _finishedCallback?: LineFinished | null;
  _deletedCallback?: (() => void) | null;
}

/** A field of the form holding initial, with its rules in the order they are checked. */
function validatedField<T>(initial: T, rules: Record<string, RuleOptions> = {}): ValidatedObservable<T> {
  return withRules(ko.observable<T>(initial), rules);
}

/** An amount text in cents; empty counts 0. */
function cents(value: unknown): number {
  // Amounts are compared in whole cents because decimal fractions are inexact: 19.99 * 100 gives
  // slightly less than 1999, and rounding restores it.
  return Math.round(readAmount(value === null || value === undefined ? '' : String(value)) * 100);
}

function isEmpty(value: unknown): boolean {
  // Zero counts as filled in, since its text is "0"; blank text and an invalid Date count as
  // empty.
  return value === null || value === undefined || String(value).trim() === '' || (value instanceof Date && !isValidDate(value));
}

/** No surface occurs twice; V counts as B and F as L. */
export function isValidSurfaceCode(value: unknown): boolean {
  // The surface code is optional, so an empty one passes.
  if (isEmpty(value)) return true;
  const seen = new Set<string>();
  for (const character of String(value).toUpperCase()) {
    // Both letters of a pair are reduced to one before the lookup. In "BV" the V becomes B, which
    // is already in the set, so the code is refused; "MOD" has three different letters and passes.
    const surface = character === 'V' ? 'B' : character === 'F' ? 'L' : character;
    if (seen.has(surface)) return false;
    seen.add(surface);
  }
  return true;
}

/**
 * The service date rule receives this function itself, not its result, so the day on which the
 * form was built is not fixed in the rule.
 */
function today(): number {
  return DateManager.getCurrentDateNoTime().getTime();
}

/** A date's calendar day at UTC midnight, NaN for none. */
function dayOf(value: unknown): number {
  if (!(value instanceof Date) || !isValidDate(value)) return NaN;
  // The time of day is dropped: 5 March 14:30 UTC becomes 5 March 00:00 UTC. The NaN returned for
  // a missing date has to be tested by the caller, as comparisons with NaN are false.
  return Date.UTC(value.getUTCFullYear(), value.getUTCMonth(), value.getUTCDate());
}

/**
 * Most required rules take an observable from visibility instead of a fixed value, so one form
 * serves every claim type. Fields that other rules read are built first, as constants of their
 * own.
 */
function buildForm(visibility: ClaimFieldVisibilityRecord, firstPayerApplies: ko.PureComputed<boolean>): LineForm {
  const texts = Strings.SubmitClaim.AddEditDetails.Validation;
  // An invalid Date stands for "no date yet"; isEmpty and dayOf both treat it as missing, and
  // reset() puts the same value back.
  const serviceDate = validatedField<Date | string | null>(DateManager.newDate(NaN), {
    required: { val: true, msg: texts.serviceDate },
    dateOnOrBefore: { val: today, msg: texts.serviceDateEarlier },
  });
  const dispensingFee = validatedField<unknown>(null, { required: { val: visibility.dispensingFee, msg: texts.dispensingFee } });
  const days = validatedField<unknown>(null, {
    required: { val: visibility.days, msg: texts.days },
    min: { val: 1, msg: texts.daysGreaterThanZero, required: visibility.days },
    custom: {
      val: (value: unknown) => {
        const start = dayOf(serviceDate.peek());
        const count = Number.parseInt(String(value), 10);
        // The service date is itself the first day. Starting on 10 March, 3 days end on 12 March
        // (start plus 2 days), which passes from 12 March on. A missing date or unreadable count
        // passes here, because this rule judges only the end date.
        return Number.isNaN(start) || Number.isNaN(count) || start + (count - 1) * dayMs <= today();
      },
      msg: texts.daysNotInFuture,
      required: visibility.days,
    },
  });
  // A new service date moves the end of the period, so the days can become right or wrong without
  // being edited. The rule only peeks at the date, hence this explicit check.
  serviceDate.subscribe(() => days.validate());
  const surfaceCode = validatedField<unknown>(null, {
    maxLength: { val: 5, msg: texts.surfaceCodeValid },
    custom: { val: isValidSurfaceCode, msg: texts.surfaceCodeValid },
  });
  // The code is upper-cased on leaving the field, not while typing. The surface check upper-cases
  // its own copy, so it gives the same verdict before and after.
  surfaceCode.extend({
    onLostFocus: (value: unknown) => {
      if (typeof value === 'string') surfaceCode(value.toUpperCase());
    },
  });
  // The key order here is the order of the finished line, as plainLine walks these entries. Tooth
  // code, lab charge, initial visit, day supply and quantity have no rules and so never hold up
  // Done.
  return {
    procedure: validatedField<ProcedureItem | null>(null, { required: { val: true, msg: texts.procedureRequired } }),
    serviceDate,
    days,
    dentistFee: validatedField<unknown>(null, { required: { val: visibility.dentistFee, msg: texts.dentistFee } }),
    toothCode: validatedField<unknown>(null),
    surfaceCode,
    labCharge: validatedField<unknown>(null),
    initialVisit: validatedField<boolean | null>(null),
    daySupply: validatedField<unknown>(null),
    quantity: validatedField<unknown>(null),
    dispensingFee,
    firstPayer: validatedField<unknown>(null, { required: { val: firstPayerApplies, msg: texts.firstPayer } }),
    claimTotal: validatedField<unknown>(null, {
      required: { val: visibility.claimTotal, msg: texts.claimTotal },
      custom: {
        // A fee of 12.50 is 1250 cents, so a total of 12.49 (1249) fails and 12.50 passes. Without
        // a fee there is nothing to compare, and the rule passes.
        val: (value: unknown) => isEmpty(dispensingFee.peek()) || cents(value) >= cents(dispensingFee.peek()),
        msg: texts.claimTotalGreaterDispensingFee,
        required: visibility.dispensingFee,
      },
    }),
  } as LineForm;
}

/** The line as the wizard keeps it: every field, in the form's order. */
function plainLine(current: LineForm): DraftClaimLine {
  const line: Record<string, unknown> = {};
  // Only null and undefined end up as null; false, 0 and empty text keep their value.
  for (const [key, field] of Object.entries(current)) line[key] = field.peek() ?? null;
  const date = line.serviceDate;
  // The line gets a Date of its own, so a later change to the form's Date object cannot reach the
  // claim.
  if (date instanceof Date) line.serviceDate = new Date(date.getTime());
  return line as unknown as DraftClaimLine;
}

function buildViewModel(page: EditorPage): AddEditDetailsViewModel {
  const texts = Strings.SubmitClaim;
  const chosenClaimType = ko.observable<number | null>(null);
  const chosenClaimant = ko.observable<string | null>(null);
  // Both inputs are null until open() sets them; the rules, labels and lists that depend on them
  // then adjust themselves.
  const Visibility = ClaimFieldVisibility(chosenClaimType, chosenClaimant);
  const firstPayerApplies = ko.pureComputed(() => Visibility.firstPayer() === true);
  const current = buildForm(Visibility, firstPayerApplies);
  // Read once with peek, so the answer holds for the life of this view model even if the
  // certificate changes later.
  const canChooseUncovered = UserData.Certificate.ApplyHcsa.peek() === true;
  const procedureDropDown = ProcedureDropDown(chosenClaimType);
  const toothCodeDropDown = ToothCodeDropDown();

  // The drop-downs' selections are the form's procedure and tooth code.
  procedureDropDown.selectedItem.subscribe((item) => {
    const procedure = (item ?? null) as ProcedureItem | null;
    if (procedure && procedure.IsCovered === false && !canChooseUncovered) {
      // A refused item is replaced by the procedure the form still holds, so the drop-down and the
      // form keep agreeing and the earlier choice is not lost.
      procedureDropDown.setSelected(current.procedure.peek() as ProcedureItem | null);
      return;
    }
    // The identity checks here and in the next subscription stop an echo: a chosen item is written
    // to the form, whose subscription then finds it already selected and does nothing.
    if (current.procedure.peek() !== procedure) current.procedure(procedure);
  });
  current.procedure.subscribe((procedure) => {
    if (procedureDropDown.selectedItem.peek() !== procedure) procedureDropDown.setSelected((procedure ?? null) as ProcedureItem | null);
  });
  toothCodeDropDown.selectedItem.subscribe((code) => {
    if (current.toothCode.peek() !== code) current.toothCode(code ?? null);
  });
  current.toothCode.subscribe((code) => {
    // The form holds the code and not a list item, so the selection is made by index; undefined is
    // passed on as null.
    if (toothCodeDropDown.selectedItem.peek() !== code) toothCodeDropDown.setSelectedByIndex(code ?? null);
  });

  const holder = UserData.getCertificateDetails();
  const isEditing = ko.observable(false);
  // Add and edit share one view model, so the title follows the flag that open() sets, and the
  // header shows the same computed.
  const title = ko.pureComputed(() => (isEditing() ? texts.AddEditDetails.editTitle : texts.AddEditDetails.addTitle));
  const model: AddEditDetailsViewModel = {
    title,
    header: childHeader({
      title,
      backText: texts.AddEditDetails.back,
      // The arrow function delays the use of model, which has no value yet while this object is
      // being built.
      back: () => model.closeClick(),
      right: { text: Strings.done, action: () => model.doneClick(), className: 'doneButton iosDirectionalButton' },
    }),
    texts: texts.AddEditDetails,
    fieldTexts: texts.Details,
    buttonTexts: { done: Strings.done, reset: Strings.reset, del: Strings.del },
    isEditing,
    chosenClaimType,
    chosenClaimant,
    procedureDropDown,
    toothCodeDropDown,
    Visibility,
    current,
    drugIngredientCost: ko.pureComputed(() => Math.max(0, cents(current.claimTotal()) - cents(current.dispensingFee())) / 100),
    cobReminder: formatEscaped(texts.Details.cobReminder, holder?.FirstName ?? ''),
    procedureLabel: ko.pureComputed(() => {
      // The first visible field decides: procedure comes before drug number, and the service code
      // label is left for the rest.
      if (Visibility.procedure()) return texts.Details.procedure;
      if (Visibility.drugNumber()) return texts.Details.drugNumber;
      return texts.Details.serviceCode;
    }),
    canChooseUncovered,
    showsNumber: ko.pureComputed(() => Visibility.procedure() || Visibility.drugNumber()),
    // Only an explicit false counts as uncovered; an item without the flag can be chosen. The
    // drop-down's subscription applies the same rule, so a selection made another way is held to
    // it too.
    isChoosable: (item) => item.IsCovered !== false || canChooseUncovered,
    chooseProcedure(item, event) {
      if (model.isChoosable(item)) procedureDropDown.setSelected(item, event);
    },
    procedureTitle(item: ProcedureItem) {
      const withNumber = Visibility.procedure.peek() || Visibility.drugNumber.peek();
      // The remark appears only on items that cannot be chosen; with the spending account an
      // uncovered item carries no mark.
      const notCovered = item.IsCovered === false && !canChooseUncovered ? ` (${texts.AddEditDetails.notCoveredProcedure})` : '';
      return `${withNumber ? String(item.ProcedureNumber) : String(item.Description ?? '')}${notCovered}`;
    },
    doneClick() {
      // The field in focus is left first, so that its lost-focus work, such as upper-casing the
      // surface code, comes before the checks and the copy.
      blurFieldIn(page.rootElement);
      // Runs every rule now, since an untouched required field may have no error recorded yet.
      ValidationFunctions.validateObservables(current);
      const message = getValue(ValidationFunctions.getFirstErrorMessageFromObservables(current));
      if (message) {
        AlertMsg(page.validationTitle, String(message));
        return;
      }
      // The callback is taken and cleared before it is called, so a second Done cannot deliver the
      // same line twice. The parent page is shown in either case.
      const finished = page._finishedCallback;
      page._finishedCallback = null;
      finished?.(plainLine(current));
      page.parentPage?.show();
    },
    closeClick() {
      // While editing, going back counts as Done, so an invalid line keeps the form open with its
      // message. While adding, the entries are not handed over.
      if (isEditing.peek()) model.doneClick();
      else page.parentPage?.show();
    },
    resetClick() {
      ConfirmMsg(texts.title, texts.AddEditDetails.resetConfirm, () => {
        // The answer comes later, when the page may already hold another view model; the form of
        // that one must not be cleared.
        if (page.viewModel === model) model.reset();
      });
    },
    deleteClick() {
      ConfirmMsg(texts.title, texts.AddEditDetails.deleteConfirm, () => {
        if (page.viewModel !== model) return;
        const deleted = page._deletedCallback;
        // Both callbacks are cleared before the deletion is reported, so a deleted line can no
        // longer be handed back as finished.
        page._deletedCallback = null;
        page._finishedCallback = null;
        deleted?.();
        page.parentPage?.show();
      });
    },
    // The order counts: writing the service date triggers the check of the days, so the validation
    // state is reset last. Otherwise the fresh form could open with an error showing.
    reset() {
      resetObservables(current);
      current.serviceDate(DateManager.newDate(NaN));
      ValidationFunctions.resetObservables(current);
    },
  };
  return model;
}

export function load(page: EditorPage): void {
  page.viewModel = buildViewModel(page);
  // Shared start of adding and editing. It empties the form before setting anything, so nothing of
  // the previous line remains, and returns null when the page has no view model, in which case the
  // callers show nothing.
  const open = (editing: boolean, claimType: number | null, claimantCode: string | null, finished: LineFinished): AddEditDetailsViewModel | null => {
    const model = page.viewModel as AddEditDetailsViewModel | null;
    if (!model) return null;
    model.reset();
    model.isEditing(editing);
    page.validationTitle = editing ? Strings.SubmitClaim.AddEditDetails.editTitle : Strings.SubmitClaim.AddEditDetails.addTitle;
    page._finishedCallback = finished;
    // Adding leaves this null; showEdit sets its own callback after open() returns.
    page._deletedCallback = null;
    // Claim type and claimant are set before showEdit fills the fields, so visibility and the
    // procedure list already fit the line when its values arrive.
    model.chosenClaimType(claimType);
    model.chosenClaimant(claimantCode);
    return model;
  };
  const members: DetailEditorMembers = {
    showAdd(claimType, claimantCode, finished) {
      if (open(false, claimType, claimantCode, finished)) page.show();
    },
    showEdit(claimType, claimantCode, line, finished, deleted) {
      const model = open(true, claimType, claimantCode, finished);
      if (!model) return;
      page._deletedCallback = deleted;
      for (const [key, field] of Object.entries(model.current)) {
        const value = (line as unknown as Record<string, unknown>)[key];
        // The form works on a copy of the date, so the wizard's line stays as it was until Done. A
        // field the line does not have becomes null, not undefined.
        field(value instanceof Date ? new Date(value.getTime()) : (value ?? null));
      }
      page.show();
    },
  };
  // The two openers are put on page.fn, where other pages can call them without knowing the view
  // model.
  Object.assign(page.fn, members);
}
