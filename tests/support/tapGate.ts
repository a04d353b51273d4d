// The app's gates in browser tests. The tap gate: after an accepted tap or a field's focus it
// refuses every gated tap for 350 ms. The claim wizard's step moves and list choices have gates
// of their own, which refuse calls until 500 ms have passed without one. A test that taps as a
// member waits until the gates are open again, read from the running app (test builds), instead
// of sleeping out a fixed time that a busy machine can outrun.
import type { Locator, Page } from '@playwright/test';
import type { AppWindow } from './appWindow';

/** The wizard's controls whose action runs at the first call, then refuses calls until 500 ms have passed without one. */
const wizardGated = '#submitClaimPage .radioItem, #submitClaimPage .forwardButton, #submitClaimPage .backButton';

/** Waits until the app's tap gate accepts a tap. */
export async function waitForTapGate(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as AppWindow).__app.tapGateOpen());
}

/**
 * Before a tap on one of the wizard's step moves or list choices: waits, on the app's own clock,
 * until the wizard takes one again. A timer set now runs after each gate's timer, which was set
 * at or before that gate's last call; the margin covers the gates' reading of the wall clock.
 */
export async function waitForWizardGates(target: Locator): Promise<void> {
  const gated = await target.evaluate((element, selector) => element.closest(selector) !== null, wizardGated);
  if (!gated) return;
  await target.page().evaluate(async () => {
    const { STEP_GATE_MS } = await (window as unknown as AppWindow).__app.load('./View/SubmitClaim/wizard/WizardHost.ts');
    await new Promise((resolve) => setTimeout(resolve, STEP_GATE_MS + 20));
  });
}

/** Waits for the tap gate, then for the wizard's gates where the target is one of its gated controls. */
export async function waitForGates(target: Locator): Promise<void> {
  await waitForTapGate(target.page());
  await waitForWizardGates(target);
}

/** A gated tap: waits for the tap gate, then clicks. */
export async function tapWhenOpen(target: Locator): Promise<void> {
  await waitForTapGate(target.page());
  await target.click();
}

/** A gated tap on any control: waits for the tap gate and the wizard's gates, then clicks. */
export async function tapWhenGatesOpen(target: Locator): Promise<void> {
  await waitForGates(target);
  await target.click();
}

/** A tap once the wizard's gates are open, then the wait for the app's tap gate to open again. */
export async function tapThenWaitForTapGate(target: Locator): Promise<void> {
  await waitForWizardGates(target);
  await target.click();
  await waitForTapGate(target.page());
}
