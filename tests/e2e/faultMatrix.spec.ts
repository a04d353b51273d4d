// Every server operation a screen calls, against every fault the stand-in can inject and the
// browser being offline: the member ends on a usable screen (or on Login where the session
// ends), with the message where the operation has one, no uncaught script error, no loading
// screen left up, and nothing typed lost.
import { expect, test, type Page, type Route } from '@playwright/test';
import { currentPageName } from '../support/app';
import { signInAs, tap } from '../support/screenTour';

test.use({ viewport: { width: 360, height: 640 } });

const networkMessage = 'Network error. Please try again later.';

interface Fault {
  name: string;
  /** Answers the operation's request in place of the stand-in; null lets it through. */
  answer: ((route: Route) => Promise<void>) | null;
  /** The gateway ends the session on these. */
  endsSession?: boolean;
  /** The answer arrives, late: the operation succeeds. */
  succeeds?: boolean;
  offline?: boolean;
}

const status = (code: number) => (route: Route) => route.fulfill({ status: code, contentType: 'application/json', body: '{"error":"injected"}' });

const faults: Fault[] = [
  { name: '400', answer: status(400), endsSession: true },
  { name: '401', answer: status(401) },
  { name: '404', answer: status(404) },
  { name: '500', answer: status(500), endsSession: true },
  { name: 'a dropped connection', answer: (route) => route.abort('connectionreset') },
  { name: 'non-JSON', answer: (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html>not json</html>' }) },
  { name: 'an empty body', answer: (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '' }) },
  {
    name: 'a late answer',
    answer: async (route) => {
      const response = await route.fetch();
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.fulfill({ response });
    },
    succeeds: true,
  },
  { name: 'offline', answer: null, offline: true },
];

interface Operation {
  name: string;
  /** A part of the address of its request. */
  address: string;
  /** What the member types in the test of the fault with this number: a text of the test's own. */
  typed?(index: number): string;
  /** Brings the member to the screen and fills in `typed`, a text of this test's own. */
  prepare(page: Page, typed: string): Promise<void>;
  /** The tap (or show) that sends the request. */
  trigger(page: Page): Promise<void>;
  /** Screens that count as usable after a failure. */
  usable: string[];
  /** The operation shows the network message on a failure of its own. */
  tellsFailure: boolean;
  /** An empty answer is this operation's success (the updates answer nothing). */
  emptyIsSuccess?: boolean;
  /** What shows after a success. */
  succeeded(page: Page, typed: string): Promise<void>;
  /** What the member typed is still there (after a failure that keeps the session). */
  kept?(page: Page, typed: string): Promise<void>;
}

async function answerBox(page: Page, text: string, button: 'Yes' | 'OK'): Promise<void> {
  const box = page.locator('.alertBoxContainer').filter({ hasText: text });
  await expect(box).toBeVisible();
  await box.getByRole('button', { name: button }).click();
  await expect(box).toBeHidden();
}

const showPage = (path: string) => (page: Page) =>
  page.evaluate(async (wanted) => {
    const app = (window as unknown as { __app: { load(p: string): Promise<Record<string, { pages: Map<string, { show(): void; childPages: Map<string, { show(): void }> }> }>> } }).__app;
    const { PageManager } = await app.load('./shell/PageManager.ts');
    const [main, child] = wanted.split('/');
    const found = PageManager.pages.get(main);
    (child ? found?.childPages.get(child) : found)?.show();
  }, path);

const operations: Operation[] = [
  {
    name: 'saving the address',
    address: '/UpdateAddress',
    typed: (index) => `Unit ${index + 10}`,
    async prepare(page, typed) {
      await showPage('Profile')(page);
      await tap(page, '#profilePage .profileRow.address button');
      await expect.poll(() => currentPageName(page)).toBe('Address');
      await page.waitForTimeout(400);
      await page.locator('#addressAddress2').fill(typed);
      await page.locator('#addressAddress2').blur();
      await page.waitForTimeout(600);
    },
    async trigger(page) {
      await tap(page, '#profileAddressPage .formButton.save');
      await answerBox(page, 'Are you sure you want to save changes to your address?', 'Yes');
    },
    usable: ['Address', 'Profile'],
    tellsFailure: true,
    emptyIsSuccess: true,
    async succeeded(page, typed) {
      await expect.poll(() => currentPageName(page)).toBe('Profile');
      await expect(page.locator('#profilePage .addressLines')).toContainText(typed);
    },
    async kept(page, typed) {
      if ((await currentPageName(page)) === 'Address') await expect(page.locator('#addressAddress2')).toHaveValue(typed);
    },
  },
  {
    name: 'saving a dependant',
    address: '/UpdateClaimant/',
    typed: (index) => `613-555-01${index + 10}`,
    async prepare(page, typed) {
      await showPage('Profile')(page);
      await page.waitForTimeout(400);
      await page.locator('#profilePage .dependentRow', { hasText: 'Riley Morgan' }).click();
      await expect.poll(() => currentPageName(page)).toBe('EditDependent');
      await page.waitForTimeout(400);
      await page.locator('#dependentPhone').fill(typed);
      await page.locator('#dependentPhone').blur();
      await page.waitForTimeout(600);
    },
    async trigger(page) {
      await tap(page, '#profileEditDependentPage .formButton.save');
      await answerBox(page, 'Are you sure you want to save changes to this dependent?', 'Yes');
    },
    usable: ['EditDependent', 'Profile'],
    tellsFailure: true,
    emptyIsSuccess: true,
    async succeeded(page) {
      await expect.poll(() => currentPageName(page)).toBe('Profile');
    },
    async kept(page, typed) {
      if ((await currentPageName(page)) === 'EditDependent') await expect(page.locator('#dependentPhone')).toHaveValue(typed);
    },
  },
  {
    name: 'fetching an insurance card',
    address: '/InsuranceCards?',
    async prepare(page) {
      await showPage('Settings/InsuranceCards')(page);
      await expect.poll(() => currentPageName(page)).toBe('InsuranceCards');
    },
    trigger: (page) => tap(page, '#settingsInsuranceCardsPage .menuRowButton[data-card-type="1"]'),
    usable: ['InsuranceCards'],
    tellsFailure: true,
    async succeeded(page) {
      await expect.poll(() => currentPageName(page)).toBe('InsuranceCardDisplay');
      await expect(page.locator('#settingsInsuranceCardDisplayPage .insuranceCardImage')).toBeVisible();
    },
  },
  {
    name: 'listing the tasks',
    address: '/Tasks?',
    async prepare(page) {
      await showPage('Tasks')(page);
      await expect(page.locator('#tasksPage .taskRow').first()).toBeVisible();
    },
    trigger: (page) => tap(page, '#tasksPage .refreshButton'),
    usable: ['Tasks'],
    // The task store hands a failure to its finished callback, as it does an empty answer.
    tellsFailure: false,
    async succeeded(page) {
      await expect(page.locator('#tasksPage .taskRow').first()).toBeVisible();
    },
  },
];

for (const operation of operations) {
  for (const [index, fault] of faults.entries()) {
    test(`${operation.name}, answered with ${fault.name}`, async ({ page, context }) => {
      const typed = operation.typed?.(index) ?? '';
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await signInAs(page, 'demo-faults');
      await operation.prepare(page, typed);

      if (fault.answer) {
        const answer = fault.answer;
        await page.route((url) => url.href.includes(operation.address), (route) => answer(route), { times: 1 });
      }
      if (fault.offline) await context.setOffline(true);
      await operation.trigger(page);

      if (fault.succeeds || (fault.name === 'an empty body' && operation.emptyIsSuccess)) {
        await operation.succeeded(page, typed);
      } else if (fault.endsSession) {
        await answerBox(page, networkMessage, 'OK');
        await expect.poll(() => currentPageName(page)).toBe('Login');
        await expect(page.locator('#loginPage .loginButton')).toBeEnabled();
      } else {
        const box = page.locator('.alertBoxContainer');
        if (operation.tellsFailure) await expect(box).toBeVisible();
        await page.waitForTimeout(800);
        // Each message in turn (the operation's own, then the screen's).
        for (let shown = 0; shown < 3 && (await box.count()) > 0; shown++) {
          await expect(box.first()).toContainText(/\S/);
          await box.first().getByRole('button').first().click();
          await page.waitForTimeout(300);
        }
        expect(operation.usable).toContain(await currentPageName(page));
        await operation.kept?.(page, typed);
      }
      if (fault.offline) await context.setOffline(false);
      await expect(page.locator('#loadingScreen')).toBeHidden();
      await expect(page.locator('.alertBoxContainer')).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }
}
