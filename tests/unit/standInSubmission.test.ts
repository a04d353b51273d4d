// @vitest-environment node
// The stand-in's answers to a submitted claim.
import { describe, expect, it } from 'vitest';
import { createMemberData, demoAccounts } from '../../server/services/demoData.js';
import { createClaimIntake, responseCodeFor } from '../../server/services/submission.js';

describe('claim results', () => {
  const member = createMemberData(demoAccounts({ username: 'demo', password: 'x' })[0], Date.UTC(2026, 0, 1));
  // Each Details row takes its ServiceDate from its index, so two procedures give `/Date(0)/` and
  // `/Date(1)/` and never share a date within one claim. That is why the repeated-procedure case
  // below writes its Details by hand.
  const claim = (claimType: number, procedures: string[], documents = 1) => ({
    ReferenceNumber: 'RN1',
    ClaimType: claimType,
    Documents: Array.from({ length: documents }, (_, i) => ({ DocumentID: i + 1 })),
    Details: procedures.map((number, i) => ({ ProcedureNumber: number, ServiceDate: `/Date(${i})/` })),
  });

  // One bad line decides the whole claim: 01202 alone gives 1, but together with 27211 the answer
  // is 6.
  it.each([
    ['a covered dental claim', claim(1, ['01202']), 1],
    ['a drug claim', claim(2, ['02245']), 1],
    ['a health claim', claim(3, ['30010']), 3],
    ['an uncovered procedure', claim(1, ['01202', '27211']), 6],
    ['the same procedure twice on one date', { ...claim(1, ['01202']), Details: [{ ProcedureNumber: '01202', ServiceDate: 'd' }, { ProcedureNumber: '01202', ServiceDate: 'd' }] }, 5],
  ])('%s: code %i', (_name, body, code) => {
    expect(responseCodeFor(member, body)).toBe(code);
  });

  it('a claim without receipts while the plan wants proof: code 2', () => {
    // Spreads both levels into new objects, so the member shared by these tests keeps its own
    // preferences.
    const strict = { ...member, profile: { ...member.profile, SubmissionPreferences: { RequireProofOfExpense: true } } };
    expect(responseCodeFor(strict, claim(1, ['01202'], 0))).toBe(2);
  });

  it('a claim sent again under the same reference number is answered the same and received once', () => {
    const intake = createClaimIntake();
    let received = 0;
    const adjudicate = () => ({ ResponseCode: 1, Details: [], received: ++received });
    const first = intake.receive({ ReferenceNumber: 'RN5' }, adjudicate);
    // `toBe` compares identity: the repeat must return the stored answer itself. RN6 then getting
    // `received: 2` shows the repeat never ran `adjudicate`; otherwise it would be 3.
    expect(intake.receive({ ReferenceNumber: 'RN5' }, adjudicate)).toBe(first);
    expect(intake.receive({ ReferenceNumber: 'RN6' }, adjudicate)).toMatchObject({ received: 2 });
  });
});
