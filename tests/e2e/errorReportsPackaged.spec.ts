// An uncaught error in the packaged app is reported as coming from the phone bridge.
import { expect, type Route } from '@playwright/test';
import { openPackagedApp, packagedAppUse, test } from '../support/browser';

test.use(packagedAppUse);

test('the report says it comes from the packaged app, as text', async ({ page, baseURL }) => {
  const held: Route[] = [];
  await openPackagedApp(page, baseURL ?? '');
  // The route is set once the app is open, so `held` counts from there. Each report is answered at
  // once.
  await page.route('**/webservices/LogService.svc/LogError?**', (route) => {
    held.push(route);
    void route.fulfill({ status: 200, body: '' });
  });
  // An error thrown straight from evaluate would only reject that call. Thrown from a timer, it is
  // uncaught in the page and reaches the app's reporting.
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('packaged');
    }, 0);
  });
  await expect.poll(() => held.length).toBe(1);
  expect(held[0].request().postDataJSON()).toMatchObject({
    Message: 'Uncaught Error: packaged',
    AppVersion: '1.1.15.0',
    IsPhoneGap: 'true',
  });
  expect(held[0].request().url()).toMatch(/^http:\/\/localhost:8080\/webservices\/LogService\.svc\/LogError\?t=\d+$/);
});
