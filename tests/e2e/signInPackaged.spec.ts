// Sign-in in the packaged app on iOS (loaded from its files, with the fake bridge): the app's
// version goes with the sign-in, the update question is the bridge's, and going offline signs out.
import { expect, test, type Page } from '@playwright/test';
import { currentPageName, openPackagedApp, packagedAppUse } from '../support/app';

test.use({
  ...packagedAppUse,
  userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
});

// Modules of the running app, reached by path; their members are used as the app's code uses them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AppModule = Record<string, any>;
type AppWindow = Window & { __app: { load(path: string): Promise<AppModule> } };

async function signIn(page: Page, username: string): Promise<void> {
  await page.locator('#loginName').fill(username);
  await page.locator('#password').fill('demo-password');
  await page.locator('#password').press('Enter');
}

test('signs in with the app version, and going offline on iOS signs out to Login', async ({ page, baseURL }) => {
  const sent: string[] = [];
  page.on('request', (request) => sent.push(request.url()));
  const bridge = await openPackagedApp(page, baseURL ?? '', { bridge: { appExit: false, deviceExit: false } });
  await signIn(page, 'demo');
  await expect.poll(() => currentPageName(page)).toBe('Home');
  expect(sent.find((url) => url.includes('NativeLogin'))).toContain('&version=1.1.15.0&');

  await bridge.fire('deviceready');
  await bridge.fire('offline');
  await expect.poll(async () => (await bridge.record()).alerts.length).toBe(1);
  await bridge.dismissAlert();
  await expect.poll(() => currentPageName(page)).toBe('Login');
  const state = await page.evaluate(async () => {
    const app = (window as unknown as AppWindow).__app;
    const { PageManager } = await app.load('./shell/PageManager.ts');
    const { UserData } = await app.load('./stores/UserData.ts');
    return { loaded: (PageManager.loadedPages as Array<{ name: string }>).map((p) => p.name), broker: UserData.BrokerID() as number };
  });
  expect(state).toEqual({ loaded: ['Login'], broker: 1 });
});

test('a required update asks through the bridge and a yes opens the store page in the system browser', async ({ page, baseURL }) => {
  const bridge = await openPackagedApp(page, baseURL ?? '', { bridge: { confirmAnswers: [1] } });
  await signIn(page, 'demo-mustupdate');
  await expect.poll(async () => (await bridge.record()).opened).toEqual([
    { address: 'https://apps.example.com/member-claims', target: 'system' },
  ]);
  expect(await currentPageName(page)).toBe('Login');
  await expect(page.locator('#password')).toHaveValue('');
});
