import { expect, type Page } from '@playwright/test';
import { test, waitForMemberCode } from '../support/browser';
import type { AppWindow } from '../support/browser';

// Fixtures are built inside the running app from its own modules: the input bindings are
// run on a small element, and their refresh step follows the observables they show.
type InputsWindow = AppWindow<{
  __inputs: {
    values: Record<string, { (): unknown; (value: unknown): void }>;
    calls: string[];
  };
}>;

async function openWithFixture(page: Page, fixture: 'text' | 'currency' | 'search' | 'invalid'): Promise<void> {
  await page.clock.install();
  await page.goto('index.html');
  await page.waitForFunction(() => (window as unknown as Partial<InputsWindow>).__app !== undefined);
  // The controls and their texts come with the code a signed-in member needs, after Login.
  await waitForMemberCode(page);
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
  await page.evaluate(async (kind) => {
    const w = window as unknown as InputsWindow;
    const load = <T>(path: string) => w.__app.load(path) as Promise<T>;
    const { ObservableHelpers } = await load<typeof import('../../src/shell/ObservableHelpers')>('./shell/ObservableHelpers.ts');
    const { Validation } = await load<typeof import('../../src/controls/Validation')>('./controls/Validation.ts');
    const { intervalClick } = await load<typeof import('../../src/controls/TapGate')>('./controls/TapGate.ts');
    const { inputBoxBinding } = await load<typeof import('../../src/controls/bindings/inputBox')>('./controls/bindings/inputBox.ts');
    const { currencyInputBinding } = await load<typeof import('../../src/controls/bindings/currencyInput')>(
      './controls/bindings/currencyInput.ts',
    );
    const { filterInputBinding } = await load<typeof import('../../src/controls/bindings/filterInput')>(
      './controls/bindings/filterInput.ts',
    );
    Validation.initialize();
    const observable = (value: unknown) => ObservableHelpers.storageObservable(value) as unknown as InputsWindow['__inputs']['values'][string];
    w.__inputs = { values: {}, calls: [] };

    const container = document.createElement('div');
    container.style.cssText = 'position:fixed;left:0;top:0;z-index:5000;background:#fff;padding:8px;width:320px';
    container.innerHTML = '<button id="gated" style="width:120px;height:32px">gated</button><div id="field"></div>';
    document.body.appendChild(container);
    intervalClick(document.getElementById('gated') as HTMLElement, () => w.__inputs.calls.push('gated'));

    const value = observable(kind === 'invalid' ? 'x' : '');
    w.__inputs.values.value = value;
    const options: Record<string, unknown> = { value, name: 'field1' };
    let binding = inputBoxBinding;
    if (kind === 'currency') binding = currencyInputBinding;
    if (kind === 'search') {
      binding = filterInputBinding;
      options.loadingVisible = observable(false);
      options.filter = (text: string) => w.__inputs.calls.push(`filter ${text}`);
    }
    if (kind === 'invalid') {
      (value as unknown as { extend(rules: object): unknown }).extend({
        minLength: { val: 2, msg: 'Too short' },
        regex: { val: '[0-9]+', msg: 'Digits <b>only</b>' },
      });
    }
    const element = document.getElementById('field') as HTMLElement;
    const accessor = () => options;
    binding.init?.(element, accessor, undefined as never, undefined, undefined as never);
    const refresh = () => binding.update?.(element, accessor, undefined as never, undefined, undefined as never);
    refresh();
    for (const watched of [value, (value as unknown as { isValid?: unknown }).isValid, options.loadingVisible]) {
      (watched as { subscribe?: (listener: () => void) => void } | undefined)?.subscribe?.(refresh);
    }
  }, fixture);
  await page.clock.runFor(1); // the shared behaviour is wired 0 ms after the field is made
}

const field = (page: Page) => page.locator('#field > input');
const deleteIcon = (page: Page) => page.locator('#field .iconDelete');
const value = (page: Page) => page.evaluate(() => (window as unknown as InputsWindow).__inputs.values.value!());
const calls = (page: Page) => page.evaluate(() => (window as unknown as InputsWindow).__inputs.calls);

test.describe('text inputs in the browser', () => {
  test('the delete icon shows 300 ms after focus; the trimmed text is written back 500 ms after blur', async ({ page }) => {
    await openWithFixture(page, 'text');
    await page.evaluate(() => (window as unknown as InputsWindow).__inputs.values.value!('hello'));
    await field(page).focus();
    await page.clock.runFor(299);
    await expect(deleteIcon(page)).toBeHidden();
    await page.clock.runFor(1);
    await expect(deleteIcon(page)).toBeVisible();

    await page.keyboard.press('End');
    await page.keyboard.type('  ');
    await page.keyboard.press('Home');
    await page.keyboard.type('  ');
    expect(await value(page)).toBe('  hello  ');

    await field(page).blur();
    await page.clock.runFor(499);
    expect(await value(page)).toBe('  hello  ');
    await page.clock.runFor(1);
    expect(await value(page)).toBe('hello');
    await expect(field(page)).toHaveValue('hello');
    await expect(deleteIcon(page)).toBeHidden();
  });

  test('a tap on the delete icon empties the field and its value and keeps the focus', async ({ page }) => {
    await openWithFixture(page, 'text');
    await field(page).focus();
    await page.keyboard.type('abc');
    await page.clock.runFor(400);
    await deleteIcon(page).click();
    await expect(field(page)).toHaveValue('');
    await expect(field(page)).toBeFocused();
    await expect(deleteIcon(page)).toBeHidden();
    expect(await value(page)).toBe('');
  });

  test('a focus within 350 ms of a gated tap shows no delete icon', async ({ page }) => {
    await openWithFixture(page, 'text');
    await page.evaluate(() => (window as unknown as InputsWindow).__inputs.values.value!('text'));
    await expect(field(page)).toHaveValue('text');
    await page.locator('#gated').click();
    expect(await calls(page)).toEqual(['gated']);
    await page.clock.runFor(100);
    await field(page).focus();
    await expect(field(page)).toBeFocused();
    await page.clock.runFor(600);
    await expect(deleteIcon(page)).toBeHidden();
  });

  test('a currency field refuses a sixteenth 9 and shows 12.5 as 12.50 on blur', async ({ page }) => {
    await openWithFixture(page, 'currency');
    await field(page).focus();
    await page.keyboard.type('9'.repeat(16));
    await expect(field(page)).toHaveValue('9'.repeat(15));
    expect(await value(page)).toBe('9'.repeat(15));

    await page.keyboard.press('Control+A');
    await page.keyboard.type('12.5');
    await field(page).blur();
    await expect(field(page)).toHaveValue('12.50');
    expect(await value(page)).toBe('12.50');
    await page.clock.runFor(500);
    expect(await value(page)).toBe('12.50');
  });

  test('a search box with the default delay filters once, 800 ms after the last of three quick keys', async ({ page }) => {
    await openWithFixture(page, 'search');
    await field(page).focus();
    for (const key of 'abc') {
      await page.keyboard.press(key);
      await page.clock.runFor(100);
    }
    await page.clock.runFor(699);
    expect(await calls(page)).toEqual([]);
    await expect(page.locator('#field .spinnerSmall')).not.toHaveCSS('display', 'none');
    await page.clock.runFor(1);
    expect(await calls(page)).toEqual(['filter abc']);
    await page.clock.runFor(2000);
    expect(await calls(page)).toEqual(['filter abc']);
  });

  test('an invalid field shows its error mark, and a tap on the mark shows each message', async ({ page }) => {
    await openWithFixture(page, 'invalid');
    const mark = page.locator('#field .iconValidationError');
    await expect(mark).toBeVisible();
    await expect(field(page)).toHaveClass(/\berror\b/);

    await mark.click();
    await page.clock.runFor(1);
    const box = page.locator('.alertBoxContainer');
    await expect(box).toHaveCount(1);
    await expect(box.locator('.text')).toHaveText('Too short');
    await expect(box.locator('.title')).toHaveText('Validation');
    await box.locator('.styledButton').click();
    await page.clock.runFor(1);
    await expect(box.locator('.text')).toHaveText('Digits <b>only</b>');
    await box.locator('.styledButton').click();
    await expect(box).toHaveCount(0);

    await field(page).fill('42');
    await expect(mark).toBeHidden();
    await expect(field(page)).not.toHaveClass(/\berror\b/);
  });
});
