// How the screens look on a narrow phone, in English and in French (the longer texts): on every
// screen of the tour and in every pop-up no text runs past its box, is cut off or ends in "…", no word
// of the app's own texts breaks in the middle, and every editable text field is drawn as a box.
import { expect, type Page } from '@playwright/test';
import { openAndSignInToHome, tapWhenGatesOpen, test } from '../support/browser';
import { eachPopup, screenLabel, screens, visit, type Screen } from '../support/screenTour';
import { textsThatDoNotFit, whenStepSettled } from '../support/textFit';

test.use({ viewport: { width: 360, height: 640 } });

/** Editable text fields drawn without a box, and read-only ones drawn with one. */
function fieldsWithoutTheirLook(page: Page, rootSelector: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const found: string[] = [];
    const root = document.querySelector(selector)!;
    for (const field of Array.from(root.querySelectorAll<HTMLInputElement>('.noStyleInput'))) {
      if (field.getClientRects().length === 0) continue;
      const box = getComputedStyle(field.parentElement!);
      const visible = (colour: string) => colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent';
      const framed = parseFloat(box.borderTopWidth) >= 1 && visible(box.borderTopColor) && visible(box.backgroundColor);
      if (field.readOnly ? framed : !framed) found.push(`${field.readOnly ? 'read-only' : 'editable'} ${field.id || field.name}`);
    }
    return found;
  }, rootSelector);
}

// A drug claim, whose detail shows the longest labels ("Nombre de jours d'approvisionnement").
const drugClaimDetail: Screen = {
  name: 'ClaimDetail',
  root: '#claimsClaimDetailPage',
  reach: async (page) => {
    await visit(page, screens.find((screen) => screen.name === 'RecentClaims')!);
    // The stand-in's drug identification numbers start with 022. Claims that other tests
    // submitted for the same member come first: Load More until a drug claim is listed.
    const rows = page.locator('#claimsRecentClaimsPage .claimRow');
    const drugClaim = page.locator('#claimsRecentClaimsPage .claimRow:has(.claimRowOpen:text-matches("^022"))');
    await expect(rows.first()).toBeVisible();
    while ((await drugClaim.count()) === 0) {
      const listed = await rows.count();
      await tapWhenGatesOpen(page.locator('#claimsRecentClaimsPage .loadMoreClaims'));
      await expect.poll(() => rows.count()).toBeGreaterThan(listed);
    }
    await tapWhenGatesOpen(drugClaim.first());
  },
};

for (const { language, username, lang } of [
  { language: 'French', username: 'demo-fr', lang: 'fr' },
  { language: 'English', username: 'demo', lang: 'en' },
]) {
  test(`at 360 px in ${language} every text of every screen and pop-up fits its box, and every text field is a box`, async ({ page }) => {
    test.setTimeout(240_000);
    await openAndSignInToHome(page, username);
    await expect(page.locator('html')).toHaveAttribute('lang', lang);
    const seenFields: string[] = [];
    for (const screen of [...screens, drugClaimDetail]) {
      const label = screenLabel(screen);
      await visit(page, screen);
      await whenStepSettled(page, screen);
      expect.soft(await textsThatDoNotFit(page, screen.root), label).toEqual([]);
      expect.soft(await fieldsWithoutTheirLook(page, screen.root), label).toEqual([]);
      seenFields.push(...(await page.locator(`${screen.root} .noStyleInput:visible`).evaluateAll((fields) => fields.map((field) => field.id))));
      await eachPopup(page, screen, async (popup) => {
        expect.soft(await textsThatDoNotFit(page, '.popupContainer'), popup).toEqual([]);
      });
    }
    // The tour went through the forms whose fields once showed no box, and the drug claim's detail.
    expect(seenFields).toEqual(expect.arrayContaining(['providerNumber', 'providerEmail', 'lineDentistFee', 'lineSurfaceCode']));
    await expect(page.locator('#claimsClaimDetailPage .label').filter({ hasText: lang === 'fr' ? 'approvisionnement' : 'Day supply' })).toBeVisible();
  });
}
