// The app's tap gate in browser tests: after an accepted tap or a field's focus it refuses
// every gated tap for 350 ms. A test that taps as a member waits until the gate is open again,
// read from the running app (test builds), instead of sleeping out a fixed time that a busy
// machine can outrun.
import type { Locator, Page } from '@playwright/test';
import type { AppWindow } from './appWindow';

/** Waits until the app's tap gate accepts a tap. */
export async function waitForTapGate(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as AppWindow).__app.tapGateOpen());
}

/** A gated tap: waits for the gate, then clicks. */
export async function tapWhenOpen(target: Locator): Promise<void> {
  await waitForTapGate(target.page());
  await target.click();
}
