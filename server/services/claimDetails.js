// Finishing touches on the seeded claims and balances, so that the demo shows every row of
// the claim detail and of the balances: descriptions in the member's language, payees that match their payee type, amounts paid by
// another insurer, copays and cost plus, items without dispensing fee or lab charge, a
// document link with several payments, and balance entries with their names.
import { cents } from './wireFormats.js';

// The seeded English texts in French, for a member who reads French.
const french = {
  'The procedure is not covered by your plan.': 'Cet acte n’est pas couvert par votre régime.',
  'Paid according to the provincial fee guide.': 'Payé selon le guide des tarifs provincial.',
  'Basic dental': 'Soins dentaires de base',
  'Major dental': 'Soins dentaires majeurs',
  Physiotherapy: 'Physiothérapie',
  'Massage therapy': 'Massothérapie',
  'Vision care': 'Soins de la vue',
  'Eye examination': 'Examen de la vue',
  Orthotics: 'Orthèses',
  'Custom footwear': 'Chaussures sur mesure',
  'Vitamin supplement': 'Supplément de vitamines',
};

/** The text in the member's language (1 English, 2 French). */
const inLanguage = (text, languageId) => (languageId === 2 ? (french[text] ?? text) : text);

/** Takes an amount out of the part the plan pays, keeping the item's totals in step. */
function payOtherwise(item, member, amount) {
  item[member] = cents(item[member] + amount);
  item.PaidByBenefitPlan = cents(item.PaidByBenefitPlan + amount);
  if (member !== 'PaidByCostPlus') item.TotalPayable = cents(item.TotalPayable + amount);
}

/**
 * @param {Array<Record<string, any>>} items claims and predeterminations, changed in place
 * @param {Array<Record<string, any>>} claimants
 * @param {Array<Record<string, any>>} providers
 * @param {(claimType: number, procedureNumber: string) => string | undefined} describe the description in the member's language
 * @param {number} languageId the member's language
 */
export function completeClaimDetails(items, claimants, providers, describe, languageId) {
  let linkWithSeveralPayments = false;
  for (const item of items) {
    const provider = providers.find((p) => p.ServiceProviderNumber === item.ServiceProviderNumber);
    const claimant = claimants.find((c) => c.ClaimantCode === item.ClaimantCode);
    item.ProcedureDescription = describe(item.ClaimType, item.ProcedureNumber) ?? item.ProcedureDescription;
    item.EobCodes = item.EobCodes.map((code) => ({ ...code, Message: inLanguage(code.Message, languageId) }));
    item.PayeeName = item.PayeeType === 2 && provider ? provider.Name : `${claimant?.FirstName ?? ''} ${claimant?.LastName ?? ''}`;
    if (item.ClaimType === 5 || item.ClaimType === 4) {
      // These services send no dispensing fee or lab charge at all.
      item.DispensingFee = null;
      item.LabCharge = null;
    }
    if (item.Status !== 1 || item.ClaimCategory !== 1) continue;
    if (item.ClaimType === 1 && item.ClaimantCode === '01') payOtherwise(item, 'PaidByOther', -cents(item.SubmittedFee * 0.25));
    if (item.ClaimType === 3 && item.PaidByHcsa === 0) payOtherwise(item, 'Copay', -5);
    if (item.ClaimType === 5) {
      item.PaidByCostPlus = cents(item.TotalPayable * 0.1);
      item.PaidByBenefitPlan = cents(item.TotalPayable - item.PaidByHcsa - item.PaidByCostPlus);
    }
    if (!linkWithSeveralPayments && item.EobUrl) {
      linkWithSeveralPayments = true;
      const paymentId = 700000 + item.ItemID;
      item.EobUrl = `webservices/ExplanationOfBenefitPrintBytes.aspx?payment_id=${paymentId}&copy=member&payment_id=${paymentId + 1}`;
    }
  }
  return items;
}

/**
 * Gives every balance entry the `Name` the screens show, and adds an entry that has only a
 * per-visit maximum and one of a claim type the balances do not list.
 * @param {Record<string, any>} coverage changed in place
 * @param {number} languageId the member's language
 */
export function completeBalanceEntries(coverage, languageId) {
  for (const item of coverage.BenefitBalanceItems) {
    item.Procedures.push(
      { ClaimType: 3, ProcedureNumber: '30070', ProcedureName: 'Custom footwear', DollarLeft: null, MaximumPerProcedure: 150, Until: null },
      { ClaimType: 2, ProcedureNumber: '02299', ProcedureName: 'Vitamin supplement', DollarLeft: 100, MaximumPerProcedure: null, Until: item.ProcedureGroups[0]?.Until ?? null },
    );
    for (const entry of item.ProcedureGroups) entry.Name = inLanguage(entry.ProcedureGroupName, languageId);
    for (const entry of item.Procedures) entry.Name = inLanguage(entry.ProcedureName, languageId);
  }
  return coverage;
}
