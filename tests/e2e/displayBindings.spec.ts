/*
 * Checks the display bindings in a real layout with real mouse events, on markup laid over the
 * running app. openWithFixture loads the app, registers the bindings and applies them to a small
 * view model in window.__model; the tests then press on the page, read the view model back through
 * model and measure elements through box. The clock is installed before the app loads, so the
 * timers of the app and its controls follow page.clock, and the tests pass time by hand before
 * they look at a result.
 */
import { expect, type Page } from '@playwright/test';
import { test, waitForMemberCode } from '../support/browser';
import type { AppWindow } from '../support/browser';

type ModelWindow = AppWindow<{ __model: Record<string, unknown> }>;

const BINDINGS = ['accordion', 'checkBox', 'help', 'progressBar', 'tooltip'];

/** Opens the app with a fake clock, registers the display bindings and binds the markup in a page of its own on top. */
async function openWithFixture(page: Page, html: string): Promise<void> {
  // Has to come before goto, so that timers set while the app loads already belong to the fake
  // clock.
  await page.clock.install();
  await page.goto('index.html');
  await page.waitForFunction(() => (window as unknown as Partial<ModelWindow>).__app !== undefined);
  // The controls and their texts come with the code a signed-in member needs, after Login.
  await waitForMemberCode(page);
  // The markup and the names go in as an argument, because the function runs in the browser and
  // cannot see the constants of this module.
  await page.evaluate(
    async ({ html, bindings }) => {
      const w = window as unknown as ModelWindow;
      for (const name of bindings) {
        const module = (await w.__app.load(`./controls/bindings/${name}.ts`)) as Record<string, () => void>;
        // The name of the function is built from the name of the module: checkBox gives
        // registerCheckBoxBinding. A module without such a function is passed over without an
        // error.
        module[`register${name.charAt(0).toUpperCase()}${name.slice(1)}Binding`]?.();
      }
      const ko = w.__app.ko;
      const fixture = document.createElement('div');
      fixture.id = 'fixture';
      fixture.setAttribute('data-role', 'page');
      // An opaque sheet over the whole window hides the app and takes the presses. The 120 px at
      // the top leave room for a tip that opens above its element.
      fixture.style.cssText = 'display:block;visibility:visible;position:fixed;inset:0;z-index:5000;background:#fff;padding:120px 20px 20px;font:16px/20px sans-serif';
      fixture.innerHTML = html;
      document.body.appendChild(fixture);
      w.__model = { visible: ko.observable(false), checked: ko.observable(false), progress: ko.observable(25), helpText: 'Copay help' };
      ko.applyBindings(w.__model, fixture);
    },
    { html, bindings: BINDINGS },
  );
}

/**
 * Reads one entry of the view model. An observable is a function and is called for its value; a
 * plain entry such as helpText comes back as it is.
 */
const model = <T>(page: Page, name: string): Promise<T> =>
  page.evaluate((key) => {
    const value = (window as unknown as ModelWindow).__model[key];
    return (typeof value === 'function' ? (value as () => unknown)() : value) as never;
  }, name);

/**
 * Measures in window coordinates, the same that page.mouse takes, and throws for an element that
 * is not laid out, so that no test goes on with a null rectangle.
 */
async function box(page: Page, selector: string): Promise<{ x: number; y: number; width: number; height: number }> {
  const rect = await page.locator(selector).boundingBox();
  if (!rect) throw new Error(`${selector} is not shown`);
  return rect;
}

/**
 * Presses at a point and not on an element, so the events go to whatever is on top there, as with
 * a real pointer.
 */
async function pressAt(page: Page, x: number, y: number): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.up();
}

test.describe('tooltip in a real layout', () => {
  test('sits above its element, right edges aligned, the arrow centred; a page click closes it after 400 ms, one in the tip does not', async ({ page }) => {
    // The 320 px of padding on the left leave room for the tip: it is 300 px wide, its owner only
    // 100 px, and with the right edges aligned it reaches far out to the left.
    await openWithFixture(
      page,
      '<p id="elsewhere" style="margin:0 0 40px">Search results</p>' +
        '<div style="padding-left:320px"><span id="owner" style="display:inline-block;width:100px;height:30px" data-bind="tooltip: { visible: visible, align: \'right\' }">Summary' +
        '<div class="tooltip" style="width:300px"><b id="inTip">Total paid</b><br>Total claimed</div></span></div>',
    );
    await expect(page.locator('#owner .tooltip')).toBeHidden();
    // The clicks below must not let the 400 ms pass on a busy machine: time moves only when the test says.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    await page.evaluate(() => ((window as unknown as ModelWindow).__model.visible as (v: boolean) => void)(true));
    await page.clock.runFor(10);
    const owner = await box(page, '#owner');
    const tip = await box(page, '#owner .tooltip');
    const arrow = await box(page, '#owner .tooltipArrow');
    expect(arrow.height).toBeGreaterThan(0);
    // Tip and arrow overlap by 6 px. With an owner at y 150 and an arrow 10 px high, the tip ends
    // at 142 and the arrow reaches from 136 to 146.
    expect(tip.y + tip.height).toBeCloseTo(owner.y - arrow.height + 2, 0);
    expect(tip.x + tip.width).toBeCloseTo(owner.x + owner.width, 0);
    expect(arrow.y + arrow.height).toBeCloseTo(owner.y - 4, 0);
    expect(arrow.x + arrow.width / 2).toBeCloseTo(owner.x + owner.width / 2, 0);

    // Only 10 ms have passed since the tip was shown, so this click must not close it.
    await page.locator('#elsewhere').click();
    expect(await model(page, 'visible')).toBe(true);
    // Now 410 ms have passed. The click inside the tip still leaves it open, which shows that the
    // place of the click counts and not only the time; the same click elsewhere closes it.
    await page.clock.runFor(400);
    await page.locator('#inTip').click();
    expect(await model(page, 'visible')).toBe(true);
    await page.locator('#elsewhere').click();
    expect(await model(page, 'visible')).toBe(false);
    await page.clock.runFor(10);
    await expect(page.locator('#owner .tooltip')).toBeHidden();
    await expect(page.locator('#owner .tooltipArrow')).toBeHidden();
  });
});

test.describe('accordion with real presses', () => {
  test('a header press slides its section open over 200 ms, and a press on the open header closes it', async ({ page }) => {
    await openWithFixture(
      page,
      '<div data-bind="accordion: true">' +
        '<div class="header" id="h1" style="height:40px">Coverage Status</div><div class="inner" id="s1"><div style="height:120px">rows</div></div>' +
        '<div class="header" id="h2" style="height:40px">Coordination of Benefits</div><div class="inner" id="s2"><div style="height:80px">cob</div></div>' +
        '</div>',
    );
    await expect(page.locator('#s1')).toBeHidden();
    const h1 = await box(page, '#h1');
    await pressAt(page, h1.x + 10, h1.y + 10);
    // The slide is a real transition: held half-way through, the section is partly open.
    const during = await page.evaluate(() => {
      const section = document.getElementById('s1') as HTMLElement;
      const slides = section.getAnimations();
      slides.forEach((slide) => {
        slide.pause();
        slide.currentTime = 100;
      });
      const height = section.getBoundingClientRect().height;
      // Jumps to the end, since a paused slide would keep the section half open for the rest of
      // the test.
      slides.forEach((slide) => slide.finish());
      // Without any transition the height proves nothing, so -1 makes the check for more than 0
      // fail.
      return slides.length > 0 ? height : -1;
    });
    expect(during).toBeGreaterThan(0);
    expect(during).toBeLessThan(120);
    // Moves script timers only; the transition itself was brought to its end above.
    await page.clock.runFor(400);
    await expect(page.locator('#s1')).toHaveJSProperty('offsetHeight', 120);
    await expect(page.locator('#h1')).toHaveClass(/showing/);

    // Measured only now, because the open first section has pushed this header 120 px down.
    const h2 = await box(page, '#h2');
    await pressAt(page, h2.x + 10, h2.y + 10);
    await page.clock.runFor(400);
    await expect(page.locator('#s1')).toBeHidden();
    await expect(page.locator('#s2')).toHaveJSProperty('offsetHeight', 80);
    // The first section has closed in the meantime and the header has moved up again, so the old
    // coordinates would miss it.
    const h2Open = await box(page, '#h2');
    await pressAt(page, h2Open.x + 10, h2Open.y + 10);
    await page.clock.runFor(400);
    await expect(page.locator('#s2')).toBeHidden();
    await expect(page.locator('#h2')).toHaveClass(/hiding/);
  });
});

test.describe('small controls with real events', () => {
  test('check box in a label, help icon and progress bar', async ({ page }) => {
    await openWithFixture(
      page,
      '<label id="label" style="display:inline-flex;width:260px"><span data-bind="checkBox: checked"></span> <span id="labelText">Initial visit</span></label>' +
        '<div id="bar" style="width:400px;margin:20px 0" data-bind="progressBar: progress"></div>' +
        '<span id="help" data-bind="help: helpText"></span>',
    );
    const text = await box(page, '#labelText');
    // Presses the text and not the box. The check box is a span, to which a browser passes on no
    // click from a label, so the binding has to handle the press on the label.
    await pressAt(page, text.x + text.width / 2, text.y + text.height / 2);
    expect(await model(page, 'checked')).toBe(true);
    await expect(page.locator('#label')).toHaveClass(/checked/);
    await expect(page.locator('#label .checkBox')).toHaveClass(/checked/);

    const bar = await box(page, '#bar');
    const inner = await box(page, '#bar > .inner');
    // A progress of 25 fills a quarter: 100 px of the 400 px bar.
    expect(inner.width).toBeCloseTo(bar.width / 4, 0);

    await page.locator('#help').click();
    await page.clock.runFor(10);
    await expect(page.locator('.alertBox .text')).toHaveText('Copay help');
  });
});
