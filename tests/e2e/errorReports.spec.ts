// Uncaught errors reported to the stand-in's log service by a signed-in member.
import { expect, type Page, type Route } from '@playwright/test';
import { type AppWindow, currentPageName, openServedApp, signInToHome, test } from '../support/browser';

/**
 * The list lives on the page's window, since the handler that fills it runs in the browser and the
 * test can only read it back through evaluate.
 */
type ReportWindow = AppWindow<{ __seen: string[] }>;

// The errors are raised from inline scripts, which the app's own policy refuses.
test.use({ bypassCSP: true });

/** Raises uncaught errors from inline scripts. */
function raise(page: Page, messages: string[]): Promise<void> {
  // An appended inline script runs at once, and its error goes to window.onerror without breaking
  // out of the loop, so the errors arrive in the order of `messages`. JSON.stringify makes each
  // message a quoted literal inside the script's source.
  return page.evaluate((list) => {
    for (const message of list) {
      const script = document.createElement('script');
      script.textContent = `throw new Error(${JSON.stringify(message)});`;
      document.head.append(script);
      script.remove();
    }
  }, messages);
}

const token = (page: Page): Promise<string | null> =>
  page.evaluate(async () => (await (window as unknown as ReportWindow).__app.load('./stores/UserData.ts')).UserData.sessionID);

test('a burst of five errors sends three reports; a 500 to one changes nothing; reporting goes on after answers', async ({ page }) => {
  // An init script runs before the page's own scripts, so this handler is there first. The last
  // check on __seen shows that it still gets the errors while the app reports them too.
  await page.addInitScript(() => {
    const w = window as unknown as ReportWindow;
    w.__seen = [];
    window.onerror = (message) => {
      w.__seen.push(String(message));
      return false;
    };
  });
  // Nothing answers a held route, so the first three reports stay under way for the whole burst.
  const held: Route[] = [];
  await page.route('**/webservices/LogService.svc/LogError?**', (route) => {
    held.push(route);
  });
  await openServedApp(page, { hash: '#Login' });
  await signInToHome(page);
  const signedInToken = await token(page);
  expect(signedInToken).not.toBeNull();

  await raise(page, ['one', 'two', 'three', 'four', 'five']);
  await expect.poll(() => page.evaluate(() => (window as unknown as ReportWindow).__seen.length)).toBe(5);
  // toHaveLength looks only once, so a fourth report needs this time to turn up and fail the
  // check.
  await page.waitForTimeout(200);
  expect(held).toHaveLength(3);
  const bodies = held.map((route) => route.request().postDataJSON() as Record<string, unknown>);
  expect(bodies.map((body) => body.Message)).toEqual(['Uncaught Error: one', 'Uncaught Error: two', 'Uncaught Error: three']);
  expect(bodies[0]).toEqual({
    Message: 'Uncaught Error: one',
    Url: '',
    LineNumber: 1,
    AppVersion: '1.1.15.0',
    UserAgent: await page.evaluate(() => navigator.userAgent),
    IsPhoneGap: 'false',
  });
  expect(held[0].request().headers().authorization).toMatch(/^OAuth: /);

  // A 500 to one report, and the stand-in's own answer to the others.
  await held[0].fulfill({ status: 500, body: '' });
  await held[1].continue();
  await held[2].continue();
  // Leaves time for the 500 to show an effect, such as a message or a lost session, before the
  // checks that there was none.
  await page.waitForTimeout(300);
  expect(await currentPageName(page)).toBe('Home');
  expect(await token(page)).toBe(signedInToken);
  await expect(page.locator('.alertBoxContainer')).toHaveCount(0);

  await raise(page, ['six']);
  await expect.poll(() => held.length).toBe(4);
  expect((held[3].request().postDataJSON() as Record<string, unknown>).Message).toBe('Uncaught Error: six');

  // Some web views name the page itself as the source, with the token in its hash.
  const reported = await page.evaluate(() => {
    // Calling the handler directly gives full control of the source address: its query and hash
    // must be gone from the report, leaving origin and path.
    const address = `${location.origin}${location.pathname}?build=1#Home~dG9rZW4=`;
    (window.onerror as OnErrorEventHandlerNonNull)('Script error.', address, 7, 0, undefined);
    return `${location.origin}${location.pathname}`;
  });
  await expect.poll(() => held.length).toBe(5);
  expect((held[4].request().postDataJSON() as Record<string, unknown>).Url).toBe(reported);
  expect(await page.evaluate(() => (window as unknown as ReportWindow).__seen)).toEqual([
    'Uncaught Error: one',
    'Uncaught Error: two',
    'Uncaught Error: three',
    'Uncaught Error: four',
    'Uncaught Error: five',
    'Uncaught Error: six',
    'Script error.',
  ]);
  await held[3].continue();
  await held[4].continue();
});
