// @vitest-environment node
// The stand-in under load: 500 sign-ins at once and 2000 profile reads at once, in each of three
// rounds, against a stand-in of its own on 127.0.0.1 (see server/loadCheck.js).
import { expect, it } from 'vitest';
import { maxHeapGrowthBytes, runLoadCheck } from '../../server/loadCheck.js';

it('answers every sign-in and profile read rightly under load, and its memory settles', { timeout: 120_000 }, async () => {
  const result = await runLoadCheck({ signIns: 500, profileReads: 2000, rounds: 3 });
  expect(result.failures).toEqual([]);
  expect(result.rounds).toHaveLength(3);
  expect(result.heapGrowthMiB * 1024 * 1024).toBeLessThanOrEqual(maxHeapGrowthBytes);
});
