// The numbers the web services send and expect, and those of the member's preferences.
// The values are part of the wire contract: never renumber them. Text groups keyed by
// an enumeration are found under the value (`Strings.ClaimType[ClaimType.dental]`).

/** The value type of an `as const` enumeration object. */
export type ValueOf<T> = T[keyof T];

// The four regional layouts live with the formatting code that applies them.
export { CurrencyFormat, DateFormat, NumberFormat, TimeFormat } from '../shell/FormatKinds';

/** Bit flags: the features the member's broker offers. */
export const BrokerAvailableFeatures = {
  None: 0x0000,
  TarnwickAdherenceTool: 0x0001,
  HealthClaimSubmission: 0x0002,
  Workflow: 0x0004,
  PatientMaintenance: 0x0008,
  CalendarMaintenance: 0x0010,
} as const;
export type BrokerAvailableFeatures = ValueOf<typeof BrokerAvailableFeatures>;

/** The state of a workflow task's case. */
export const CaseState = {
  none: 0,
  inactive: 1,
  inProgress: 2,
  completed: 3,
} as const;
export type CaseState = ValueOf<typeof CaseState>;

/** Colours of the case-state symbols, keyed by value; the other states have none. */
export const CaseStateColor: Readonly<Partial<Record<number, string>>> = {
  [CaseState.inProgress]: '#3F48D9',
  [CaseState.completed]: '#22B16B',
};

/** The kind of a claim item. */
export const ClaimCategory = {
  standardClaim: 1,
  predetermination: 2,
} as const;
export type ClaimCategory = ValueOf<typeof ClaimCategory>;

/** The status of a claim item. */
export const ClaimStatus = {
  paid: 1,
  rejected: 2,
  inProgress: 3,
  accepted: 4,
} as const;
export type ClaimStatus = ValueOf<typeof ClaimStatus>;

/** Colours of the claim-status symbols, keyed by value. */
export const ClaimStatusColor: Readonly<Partial<Record<number, string>>> = {
  [ClaimStatus.paid]: '#22B16B',
  [ClaimStatus.rejected]: '#880015',
  [ClaimStatus.inProgress]: '#3F48D9',
  [ClaimStatus.accepted]: '#22B16B',
};

/** The type of a claim. A search for every type sends 0, which is no member. */
export const ClaimType = {
  dental: 1,
  drug: 2,
  health: 3,
  hospital: 4,
  vision: 5,
} as const;
export type ClaimType = ValueOf<typeof ClaimType>;

/** The certificate's coverage for one claim type; `none` and `waived` count as not covered. */
export const CoverageType = {
  none: 0,
  single: 1,
  family: 2,
  couple: 3,
  waived: 4,
} as const;
export type CoverageType = ValueOf<typeof CoverageType>;

/** The kind of an uploaded document. */
export const DocumentType = {
  HealthClaimReceipt: 1,
  HealthClaimEobFromPrimaryInsurance: 2,
} as const;
export type DocumentType = ValueOf<typeof DocumentType>;

/** `ResponseCode` of the answer to a claim submission. */
export const HealthClaimSubmissionResponseCode = {
  ProcessedRealTime: 1,
  RequireProofOfExpense: 2,
  RandomAuditQueued: 3,
  CobNotAllowed: 4,
  DuplicateProcedures: 5,
  ProcedureNotAllowedForSubmission: 6,
  ProcedureGroupNotAllowedForSubmission: 7,
  ProcedureNotAllowedForRealTime: 8,
  ProcedureGroupNotAllowedForRealTime: 9,
  ServiceProviderNotAllowedForRealTime: 10,
  GradedAuditFailed: 11,
  ClaimSubmittedFeeTooBig: 12,
  ClaimCobSubmittedFeeTooBig: 13,
  ClaimItemSubmittedFeeTooBig: 14,
  ClaimItemCobSubmittedFeeTooBig: 15,
  ClaimPayableFeeTooBig: 16,
  ClaimItemPayableFeeTooBig: 17,
  AuditPassWithNoRealTimeResult: 18,
  AuditDuplicateProcedures: 19,
  OcrNotComplete: 20,
  GradedAuditError: 21,
  GradedAuditFailedMissingReceipt: 22,
  GradedAuditFailedMissingEobReceipt: 23,
} as const;
export type HealthClaimSubmissionResponseCode = ValueOf<typeof HealthClaimSubmissionResponseCode>;

/** Kinds of branding images (wire only). */
export const ImageType = {
  CompanyAboutLogo: 1,
  HeaderLogo: 2,
  HomeScreenImage: 3,
} as const;
export type ImageType = ValueOf<typeof ImageType>;

/** The kinds of insurance card: the card-type query value and the index of the card cache. */
export const InsuranceCardType = {
  EDental: 1,
  EDrug: 2,
  RSA: 3,
} as const;
export type InsuranceCardType = ValueOf<typeof InsuranceCardType>;

/** Who receives the payment of a claim item. */
export const PayeeType = {
  none: 0,
  employee: 1,
  serviceProvider: 2,
  trustee: 3,
  adminType: 4,
  dependent: 5,
} as const;
export type PayeeType = ValueOf<typeof PayeeType>;

/** The relation of a claimant to the member; `none` is the member themself. */
export const RelationshipType = {
  none: 0,
  spouse: 1,
  childUnderAge: 2,
  childOverAge: 3,
  disabled: 4,
  other: 5,
} as const;
export type RelationshipType = ValueOf<typeof RelationshipType>;

/** Bit flags of a task field's `Properties`. */
export const WorkflowTaskFieldProperties = {
  None: 0x0000,
  Required: 0x0001,
  DecideNextTask: 0x0002,
  LeftColumn: 0x0004,
  RightColumn: 0x0008,
} as const;
export type WorkflowTaskFieldProperties = ValueOf<typeof WorkflowTaskFieldProperties>;

/** The kind of a task field. */
export const WorkflowTaskFieldType = {
  none: 0,
  section: 1,
  textBox: 2,
  currency: 3,
  date: 4,
  number: 5,
  phone: 6,
  email: 7,
  postalCode: 8,
  multiline: 9,
  checkBox: 10,
  provinceDropdownList: 11,
  countryDropdownList: 12,
  dropdownList: 13,
  checkBoxHorizontalList: 14,
  radioButtonHorizontalList: 15,
  generalFileAttachment: 16,
  imageFileAttachment: 17,
  excelFileAttachment: 18,
  wordFileAttachment: 19,
  h1: 20,
  h2: 21,
  h3: 22,
  label: 23,
} as const;
export type WorkflowTaskFieldType = ValueOf<typeof WorkflowTaskFieldType>;

/**
 * Whether a bit-flag set (`BrokerAvailableFeatures`, `WorkflowTaskFieldProperties`) has
 * every bit of `flag`. A set that is not a number (null before the profile arrives) has none.
 */
export function hasFlag(flags: unknown, flag: number): boolean {
  return typeof flags === 'number' && flag !== 0 && (flags & flag) === flag;
}
