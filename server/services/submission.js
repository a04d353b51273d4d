// How the stand-in answers a submitted claim. The demo data lets a tester choose the result:
//   - a claim without receipts while the plan asks for proof of expense: code 2 (proof required);
//   - two lines with the same procedure and service date: code 5 (duplicates);
//   - a line whose procedure the plan does not cover: code 6 (refused, mail the claim);
//   - a health or hospital claim: code 3 (queued for review);
//   - anything else: code 1, processed at once, with the explanation of benefits per line.
// A claim sent again under a reference number already received gets the same answer, and
// is not recorded twice. A claim is processed at once, its lines kept as the member's claims.
import { procedures } from './demoData.js';
import { cents, wireDate, wireDateMs } from './wireFormats.js';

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

/**
 * Processes claims at once: each line becomes a standard claim item, stored in the member's
 * claims and answered whole as a result line, so that its detail reads like any other claim.
 * @param {() => number} now
 */
export function createAdjudicator(now) {
  let nextItemId = 5001;
  return function adjudicate(member, body) {
    const lines = Array.isArray(body.Details) ? body.Details : [];
    const claimType = Number(body.ClaimType);
    const responseCode = responseCodeFor(member, body);
    const paid = responseCode === ResponseCode.processed;
    const claimantCode = String(body.ClaimantCode ?? '');
    const claimant = member.profile.Certificate.Claimants.find((c) => c.ClaimantCode === claimantCode);
    const provider = body.ServiceProvider && typeof body.ServiceProvider === 'object' ? body.ServiceProvider : null;
    const amount = (value) => Number(value) || 0;
    const details = lines.map((line) => {
      const submittedFee = amount(line.SubmittedFee);
      const dispensingFee = amount(line.DispensingFee);
      const labCharge = amount(line.LabCharge);
      const submitted = submittedFee + dispensingFee + labCharge;
      // What another plan paid comes off first; 80% of the rest is payable. Deductions are negative.
      const paidByOther = Math.max(0, Math.min(amount(line.PaidByOther), submitted));
      const payable = paid ? Math.round((submitted - paidByOther) * 80) / 100 : 0;
      const serviceMs = wireDateMs(line.ServiceDate) || now();
      const procedureNumber = String(line.ProcedureNumber ?? '');
      const item = {
        ItemID: nextItemId++,
        ClaimID: 400000 + nextItemId,
        ClaimCategory: 1,
        ClaimantCode: claimantCode,
        ClaimType: claimType,
        Status: paid ? 1 : 3,
        ProcedureNumber: procedureNumber,
        ProcedureDescription:
          procedures(claimType, member.account.language, procedureNumber).find((p) => p.ProcedureNumber === procedureNumber)?.Description ?? '',
        ServiceDate: wireDate(serviceMs),
        ProcessDate: wireDate(now()),
        SubmittedFee: submittedFee,
        LabCharge: labCharge,
        DispensingFee: dispensingFee,
        PaidByOther: -paidByOther,
        Copay: 0,
        Coinsurance: paid ? cents(payable - submitted + paidByOther) : 0,
        Deductible: 0,
        OtherIneligible: 0,
        PaidByBenefitPlan: payable,
        PaidByHcsa: 0,
        PaidByCostPlus: 0,
        TotalPayable: payable,
        PayeeName: claimant ? `${claimant.FirstName} ${claimant.LastName}` : '',
        PayeeType: 1,
        ServiceProviderNumber: provider ? String(provider.ServiceProviderNumber ?? '') : '',
        ChequeNumber: '',
        EobUrl: '',
        EobCodes: [],
        ToothCode: String(line.ToothCode ?? ''),
        ToothSurfaceCode: String(line.ToothSurfaceCode ?? ''),
        DrugDaySupply: amount(line.DrugDaySupply),
        DrugQuantity: amount(line.DrugQuantity),
        HospitalDays: amount(line.HospitalDays),
      };
      member.claims.push(item);
      return item;
    });
    member.submissions.push(body);
    return { ResponseCode: responseCode, Details: details };
  };
}
