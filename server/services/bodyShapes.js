import { orNull } from '../bodyShape.js';

// The shapes of the bodies the app posts (see ../bodyShape.js for the notation). Fields the
// app may leave empty allow null; fields a shape does not name are dropped before a handler
// sees the body, so every field the app sends is named here.

/** The body limit of routes that carry documents (pictures and PDF files as data addresses). */
export const documentMaxBodyBytes = 25 * 1024 * 1024;

const address = {
  Address1: 'text?',
  Address2: 'text?',
  City: 'text?',
  ProvinceCode: 'text?',
  CountryCode: 'text?',
  PostalCode: 'text?',
};

export const requestTokensBody = { BrokerID: 'number', CallbackUrl: 'text?' };

export const serviceProviderBody = {
  ServiceProviderNumber: 'text?',
  Name: 'text?',
  ...address,
  Phone: 'text?',
  Email: 'text?',
  ClaimType: 'number',
};

export const addressBody = address;

export const claimantBody = {
  ClaimantCode: 'text',
  FirstName: 'text?',
  LastName: 'text?',
  BirthDate: 'date?',
  ...address,
  Phone: 'text?',
  Email: 'text?',
  RelationshipType: 'integer?',
  SpouseCarrier: 'text?',
};

export const eftBody = { AccountNumber: 'text?', BankCode: 'text?', BranchTransitNumber: 'text?', EffectiveDate: 'date?' };

export const preferencesBody = { CurrencyFormat: 'integer', DateFormat: 'integer', Language: 'integer', NumberFormat: 'integer', TimeFormat: 'integer' };

export const documentBody = {
  FileType: 'text?',
  DocumentType: 'integer',
  Data: 'text',
  MaxWidth: 'number?',
  MaxHeight: 'number?',
  Resize: 'boolean?',
  ClaimType: 'number?',
};

export const taskBody = {
  CaseID: 'scalar?',
  CaseTaskAssignmentID: 'scalar',
  CaseTaskID: 'scalar?',
  DurationInSeconds: 'number?',
  WorkflowTaskID: 'scalar?',
  // A field's Value is what the form holds for its type (a text, a tick, a number); the
  // handler checks it against the field.
  Values: [{ WorkflowTaskFieldID: 'scalar', Type: 'integer?', Value: 'scalar?', FileContents: 'text?' }],
};

// As the receipts step holds it: from an upload's answer, or from the documents list (which adds
// DocumentType); OriginalData only while its upload has not answered.
const claimDocument = { DocumentID: 'number?', DocumentType: 'integer?', OriginalData: 'text?', ResizedData: 'text?', FileType: 'text?', Url: 'text?' };

export const claimBody = {
  ReferenceNumber: 'text?',
  ClaimType: 'number?',
  BrokerID: 'number?',
  GroupNumber: 'scalar?',
  ClassNumber: 'scalar?',
  CertificateNumber: 'scalar?',
  ClaimantCode: 'text?',
  ServiceProvider: orNull({ ...serviceProviderBody, ClaimType: 'number?', ServiceProviderID: 'number?' }),
  Documents: [claimDocument],
  EobDocuments: [claimDocument],
  ApplyHcsa: 'boolean?',
  AllowSameServiceDate: 'boolean?',
  Details: [
    {
      SequenceNumber: 'number?',
      ProcedureNumber: 'scalar?',
      ServiceDate: 'date?',
      PaidByOther: 'number?',
      LabCharge: 'number?',
      ToothCode: 'scalar?',
      ToothSurfaceCode: 'scalar?',
      InitialVisit: 'boolean?',
      DispensingFee: 'number?',
      DrugDaySupply: 'number?',
      DrugQuantity: 'number?',
      HospitalDays: 'number?',
      SubmittedFee: 'number?',
    },
  ],
};

export const errorReportBody = { Message: 'scalar?', Url: 'scalar?', LineNumber: 'scalar?', AppVersion: 'scalar?', UserAgent: 'scalar?', IsPhoneGap: 'scalar?' };
