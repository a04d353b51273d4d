// @vitest-environment node
// The stand-in's answers to a submitted claim and to an uploaded receipt.
import { crc32, deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { createMemberData, demoAccounts } from '../../server/services/demoData.js';
import { createClaimIntake, responseCodeFor } from '../../server/services/submission.js';
import { pngSize, pngThumbnail } from '../../server/services/thumbnails.js';

function png(width: number, height: number, colourType = 2): string {
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const check = Buffer.alloc(4);
    check.writeUInt32BE(crc32(body) >>> 0);
    return Buffer.concat([length, body, check]);
  };
  const channels = colourType === 6 ? 4 : 3;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, colourType, 0, 0, 0], 8);
  const raw = Buffer.alloc(height * (width * channels + 1));
  // Every filter kind in turn, so that each one is undone.
  for (let y = 0; y < height; y++) raw[y * (width * channels + 1)] = y % 5;
  const file = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
  return `data:image/png;base64,${file.toString('base64')}`;
}

describe('receipt thumbnails', () => {
  it.each([
    [640, 480, 225, 240, { width: 225, height: 168 }],
    [100, 400, 225, 240, { width: 60, height: 240 }],
    [50, 30, 225, 240, { width: 50, height: 30 }],
  ])('a %i × %i PNG within %i × %i is %o', (width, height, maxWidth, maxHeight, size) => {
    expect(pngSize(pngThumbnail(png(width, height), maxWidth, maxHeight))).toEqual(size);
  });

  it('reads pictures with transparency, and gives none for other pictures or missing bounds', () => {
    expect(pngSize(pngThumbnail(png(300, 300, 6), 240, 240))).toEqual({ width: 240, height: 240 });
    expect(pngThumbnail('data:image/jpeg;base64,/9j/4AAQ', 240, 240)).toBeNull();
    expect(pngThumbnail('data:image/png;base64,bm90IGEgcGljdHVyZQ==', 240, 240)).toBeNull();
    expect(pngThumbnail(png(10, 10), undefined, 240)).toBeNull();
  });
});

describe('claim results', () => {
  const member = createMemberData(demoAccounts({ username: 'demo', password: 'x' })[0], Date.UTC(2026, 0, 1));
  const claim = (claimType: number, procedures: string[], documents = 1) => ({
    ReferenceNumber: 'RN1',
    ClaimType: claimType,
    Documents: Array.from({ length: documents }, (_, i) => ({ DocumentID: i + 1 })),
    Details: procedures.map((number, i) => ({ ProcedureNumber: number, ServiceDate: `/Date(${i})/` })),
  });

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
    const strict = { ...member, profile: { ...member.profile, SubmissionPreferences: { RequireProofOfExpense: true } } };
    expect(responseCodeFor(strict, claim(1, ['01202'], 0))).toBe(2);
  });

  it('a claim sent again under the same reference number is answered the same and received once', () => {
    const intake = createClaimIntake();
    let received = 0;
    const adjudicate = () => ({ ResponseCode: 1, Details: [], received: ++received });
    const first = intake.receive({ ReferenceNumber: 'RN5' }, adjudicate);
    expect(intake.receive({ ReferenceNumber: 'RN5' }, adjudicate)).toBe(first);
    expect(intake.receive({ ReferenceNumber: 'RN6' }, adjudicate)).toMatchObject({ received: 2 });
  });
});
