// The packaged app under the policy that the build writes into its index.html.
import { expect } from '@playwright/test';
import { openPackagedApp, packagedAppUse, test } from '../support/browser';
import { expectInlineScriptRefused, recordViolations, signInAndVisitMainPages, violations } from '../support/policy';

test.use(packagedAppUse);

test('carries the policy in its index.html, signs in and shows every main page under it', async ({ page, baseURL }) => {
  // Recording starts before the page opens, so that a violation during the load itself counts too.
  await recordViolations(page);
  await openPackagedApp(page, baseURL!);
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(meta).toMatch(/connect-src 'self' http:\/\/localhost:8080\/;/);
  expect(meta).toMatch(/script-src 'self';/);
  await signInAndVisitMainPages(page);
  expect(await violations(page)).toEqual([]);
  // This comes after the list of violations was found empty, because a refused inline script is
  // itself a violation of the policy.
  await expectInlineScriptRefused(page);
});
