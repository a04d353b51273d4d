// The code a signed-in member needs comes in a chunk of its own after Login shows: the
// start page does without it, a sign-in waits for it, and a failed fetch is asked again.
import { expect, type Route } from '@playwright/test';
import { builtFile, openServedApp, sendSignIn, waitForTapGate, test } from '../support/browser';

const memberChunk = () => builtFile('src/memberSetup.ts');

test('Login is shown without the member code; a sign-in tapped before it arrives waits for it', async ({ page }) => {
  const chunk = memberChunk();
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  const asked: string[] = [];
  await page.route(
    (url) => url.pathname.endsWith(`/${chunk}`),
    async (route: Route) => {
      asked.push(route.request().url());
      await released;
      await route.continue();
    },
  );
  await openServedApp(page);
  await expect.poll(() => asked.length).toBe(1);
  await sendSignIn(page);
  await page.waitForTimeout(1500);
  await expect(page.locator('#loginPage')).toBeVisible();
  await expect(page.getByText('Network error. Please try again later.')).toHaveCount(0);

  release();
  await expect(page.locator('#homePage')).toBeVisible();
  expect(asked).toHaveLength(1);
});

test('a member code fetch that failed is asked again, under a fresh address, by the sign-in', async ({ page }) => {
  const chunk = memberChunk();
  const asked: string[] = [];
  await page.route(
    (url) => url.pathname.endsWith(`/${chunk}`),
    (route: Route) => {
      asked.push(route.request().url());
      return new URL(route.request().url()).search === '' ? route.abort() : route.continue();
    },
  );
  await openServedApp(page);
  await expect.poll(() => asked.length).toBeGreaterThan(0);
  await sendSignIn(page);
  await expect(page.locator('#homePage')).toBeVisible();
  expect(asked.filter((address) => address.includes('?t='))).toHaveLength(1);
  // The pages after Login go on loading with the code fetched afresh.
  await waitForTapGate(page);
  await page.locator('#homePage .navbarCell').nth(1).click();
  await expect(page.locator('#profilePage')).toBeVisible();
});
