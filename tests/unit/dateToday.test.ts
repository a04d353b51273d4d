import { afterAll, describe, expect, it, vi } from 'vitest';
import { DateManager } from '../../src/shell/DateManager';


// Node applies a change of process.env.TZ to later date operations; each case checks that the
// zone really took effect, so that the test cannot pass in UTC by accident.
const startZone = process.env.TZ;
afterAll(() => {
  if (startZone === undefined) delete process.env.TZ;
  else process.env.TZ = startZone;
  vi.useRealTimers();
});

function inZone(zone: string, offsetMinutesAt: { instant: string; offset: number }): void {
  process.env.TZ = zone;
  expect(new Date(offsetMinutesAt.instant).getTimezoneOffset()).toBe(offsetMinutesAt.offset);
}

describe("today on the member's own clock", () => {
  it.each([
    // Vancouver, 23:30 on 4 March local, already 5 March in UTC
    ['America/Vancouver', '2013-03-05T07:30:00Z', 480, '2013-03-04'],
    // Vancouver, the evening of the spring-forward day
    ['America/Vancouver', '2026-03-09T06:59:00Z', 420, '2026-03-08'],
    // Vancouver, just after local midnight on the spring-forward day
    ['America/Vancouver', '2026-03-08T08:05:00Z', 480, '2026-03-08'],
    // Tokyo, 08:00 on 9 March local, still 8 March in UTC
    ['Asia/Tokyo', '2026-03-08T23:00:00Z', -540, '2026-03-09'],
    ['Asia/Tokyo', '2026-03-09T14:59:00Z', -540, '2026-03-09'],
  ])('in %s at %s, today is UTC midnight of the local date', (zone, instant, offset, expected) => {
    inZone(zone, { instant, offset });
    vi.useFakeTimers({ now: new Date(instant) });
    expect(DateManager.getCurrentDateNoTime().toISOString()).toBe(`${expected}T00:00:00.000Z`);
  });

  it('shows local parts only when asked to', () => {
    inZone('America/Vancouver', { instant: '2013-03-05T02:00:00Z', offset: 480 });
    const instant = new Date('2013-03-05T02:00:00Z');
    expect(DateManager.format(instant, 4)).toBe('2013-03-05');
    expect(DateManager.format(instant, 4, true)).toBe('2013-03-04');
  });
});
