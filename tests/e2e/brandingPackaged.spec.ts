// The packaged app keeps the broker's branding for the next start.
import { expect, type Page } from '@playwright/test';
import { type AppWindow, openPackagedApp, packagedAppUse, waitForStartup, test } from '../support/browser';

test.use(packagedAppUse);

/**
 * Fills the record from what was stored, applies it, then reads it, in that order. The observables
 * are called inside the page because only plain values can be returned from it.
 */
function readBranding(page: Page) {
  return page.evaluate(async () => {
    const app = (window as unknown as AppWindow).__app;
    const store = (await app.load('./stores/PlevoraSettingsData.ts')) as unknown as {
      PlevoraSettingsData: Record<string, () => unknown>;
      initializePlevoraSettingsData(): void;
    };
    store.initializePlevoraSettingsData();
    const { BrokerBranding } = (await app.load('./stores/BrokerBranding.ts')) as {
      BrokerBranding: { applyBrokerCustomizationSettings(): void };
    };
    BrokerBranding.applyBrokerCustomizationSettings();
    const record = store.PlevoraSettingsData;
    return { primary: record.PrimaryColor(), logo: record.HeaderLogoUrl(), email: record.ContactEmail() };
  });
}

test('the saved branding comes back after a restart and colours the app loaded from its files', async ({ page, baseURL }) => {
  await openPackagedApp(page, baseURL ?? '');
  const saved = await page.evaluate(async () => {
    const app = (window as unknown as AppWindow).__app;
    const store = (await app.load('./stores/PlevoraSettingsData.ts')) as unknown as {
      PlevoraSettingsData: Record<string, (value?: unknown) => unknown> & { storageSave(): string };
      initializePlevoraSettingsData(): void;
    };
    store.initializePlevoraSettingsData();
    const record = store.PlevoraSettingsData;
    record.PrimaryColor('1B5E8C');
    record.HeaderLogoUrl('https://broker.example/logo.png');
    record.ContactEmail('help@broker.example');
    // The logo is returned as the record holds it and not as it was written, since the record adds
    // a changing _t parameter to the address.
    return { result: record.storageSave(), logo: record.HeaderLogoUrl() };
  });
  expect(saved.result).toBe('saved');

  // The reload drops everything held in memory, so what is read afterwards can only come from
  // storage. The test hooks exist again only once the app has started, hence the wait.
  await page.reload();
  await waitForStartup(page);
  // Comparing with saved.logo demands the very same _t value: restoring the address must not stamp
  // it anew.
  expect(await readBranding(page)).toEqual({ primary: '1B5E8C', logo: saved.logo, email: 'help@broker.example' });
  // The template is read from the app's own files.
  await expect(page.locator('style#customStyles')).toHaveCount(1);
  // The colour was stored without "#"; finding it with one shows that the template was read and
  // filled.
  expect(await page.locator('style#customStyles').evaluate((element) => element.textContent)).toContain('#1B5E8C');
});
