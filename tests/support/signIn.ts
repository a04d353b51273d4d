// Signing in on Login in browser tests, as a member does: the stand-in's demo members share
// one password.
import { expect, type Page } from '@playwright/test';
import { currentPageName, openServedApp } from './app';
import { tapWhenOpen } from './tapGate';

export const demoPassword = 'demo-password';

export interface SignInOptions {
  password?: string;
  /** `enter` sends with Enter in the password field instead of a tap on the sign-in button. */
  by?: 'tap' | 'enter';
}

/**
 * Fills Login's fields and sends them: a tap on the sign-in button once the tap gate is open
 * again (focusing a field closes it), or Enter. Waits for no answer.
 */
export async function sendSignIn(page: Page, username = 'demo', { password = demoPassword, by = 'tap' }: SignInOptions = {}): Promise<void> {
  await page.locator('#loginName').fill(username);
  await page.locator('#password').fill(password);
  if (by === 'enter') await page.locator('#password').press('Enter');
  else await tapWhenOpen(page.locator('#loginPage .loginButton'));
}

/** Waits for Login's form, signs in and waits until Home is shown. */
export async function signInToHome(page: Page, username = 'demo', options: SignInOptions = {}): Promise<void> {
  await expect(page.locator('#loginPage .loginBlock')).toBeVisible();
  await sendSignIn(page, username, options);
  await expect.poll(() => currentPageName(page), { timeout: 10_000 }).toBe('Home');
}

/** Opens the browser build, signs in and waits until Home is shown. */
export async function openAndSignInToHome(page: Page, username = 'demo'): Promise<void> {
  await openServedApp(page);
  await signInToHome(page, username);
}
