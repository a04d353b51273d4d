// The served app under its content security policy, sent as a header: every main page works,
// every screen binds without eval, inline script is refused, and no other site can frame the app.
import { expect } from '@playwright/test';
import { openAndSignInToHome, openServedApp, test } from '../support/browser';
import { expectInlineScriptRefused, recordViolations, signInAndVisitMainPages, violations } from '../support/policy';
import { eachPopup, screens, visit } from '../support/screenTour';

test('the served app signs in and shows every main page under its policy, which refuses inline script', async ({ page }) => {
  await recordViolations(page);
  const answer = page.waitForResponse((response) => response.url().endsWith('/index.html'));
  await openServedApp(page);
  const policy = (await answer).headers()['content-security-policy'];
  expect(policy).toContain("frame-ancestors 'none'");
  expect(policy).toMatch(/script-src 'self';/);
  expect(policy).not.toContain('unsafe-eval');
  expect(policy).toMatch(/connect-src 'self' http:\/\/localhost:8080\/;/);
  await signInAndVisitMainPages(page);
  expect(await violations(page)).toEqual([]);
  await expectInlineScriptRefused(page);
});

test('every screen and its pop-ups bind without eval: the policy reports nothing', async ({ page }) => {
  test.setTimeout(120_000);
  await recordViolations(page);
  await openAndSignInToHome(page, 'demo');
  for (const screen of screens) {
    await visit(page, screen);
    await eachPopup(page, screen, async () => {});
  }
  expect(await violations(page)).toEqual([]);
});

test('no other site can frame the app', async ({ page, baseURL }) => {
  // Another origin on this machine: the same server under the name localhost.
  const framer = baseURL!.replace('127.0.0.1', 'localhost') + 'framer.html';
  await page.route(framer, (route) => route.fulfill({ contentType: 'text/html', body: `<iframe src="${baseURL}index.html"></iframe>` }));
  // Passed on with its own headers, so that the browser puts both pages in one address space.
  await page.route(`${baseURL}index.html`, async (route) => route.fulfill({ response: await route.fetch() }));
  await page.goto(framer);
  const frame = page.frames().find((f) => f !== page.mainFrame())!;
  // Refused, the frame shows the browser's error page in place of the app.
  await expect.poll(() => frame.url()).toMatch(/^chrome-error:/);
});
