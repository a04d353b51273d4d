// Runs in every unit-test file. Timers that the app starts late in a test (the loading
// screen's 10 ms lowering, for one) get the chance to run before the file's page
// environment is torn down, instead of failing afterwards as uncaught errors.
import { afterAll, vi } from 'vitest';

afterAll(() => {
  vi.useRealTimers();
  return new Promise<void>((resolve) => setTimeout(resolve, 25));
});
