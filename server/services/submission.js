// How the stand-in answers a submitted claim. The demo data lets a tester choose the result:
//   - a claim without receipts while the plan asks for proof of expense: code 2 (proof required);
//   - two lines with the same procedure and service date: code 5 (duplicates);
//   - a line whose procedure the plan does not cover: code 6 (refused, mail the claim);
//   - a health or hospital claim: code 3 (queued for review);
//   - anything else: code 1, processed at once, with the explanation of benefits per line.
// A claim sent again under a reference number already received gets the same answer, and
// is not recorded twice.
import { procedures } from './demoData.js';

export const ResponseCode = { processed: 1, proofRequired: 2, review: 3, duplicates: 5, notAllowed: 6 };

function isCovered(claimType, procedureNumber) {
  const found = procedures(claimType, 1, '').find((procedure) => procedure.ProcedureNumber === String(procedureNumber ?? ''));
  return found === undefined || found.IsCovered !== false;
}

/** The response code of a claim body for the member. */
export function responseCodeFor(member, body) {
  const lines = Array.isArray(body.Details) ? body.Details : [];
  const claimType = Number(body.ClaimType);
  const hasReceipts = Array.isArray(body.Documents) && body.Documents.length > 0;
  const serviceDates = lines.map((line) => `${line.ProcedureNumber}|${line.ServiceDate}`);
  if (member.profile.SubmissionPreferences.RequireProofOfExpense && !hasReceipts) return ResponseCode.proofRequired;
  if (new Set(serviceDates).size !== serviceDates.length) return ResponseCode.duplicates;
  if (lines.some((line) => !isCovered(claimType, line.ProcedureNumber))) return ResponseCode.notAllowed;
  if (claimType === 3 || claimType === 4) return ResponseCode.review;
  return ResponseCode.processed;
}

/** Receives claims once per reference number: `receive(body, adjudicate)` answers a repeat from memory. */
export function createClaimIntake() {
  const answers = new Map();
  return {
    receive(body, adjudicate) {
      const reference = String(body.ReferenceNumber);
      if (!answers.has(reference)) answers.set(reference, adjudicate());
      return answers.get(reference);
    },
  };
}
