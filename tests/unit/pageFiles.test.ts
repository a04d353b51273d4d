import { beforeAll, describe, expect, it } from 'vitest';
import { Validation } from '../../src/controls/Validation';
import { installObservableExtensions } from '../../src/shell/ObservableExtensions';
import { PageManager } from '../../src/shell/PageManager';
import { initialize as buildPageTable } from '../../src/shell/PageTable';
import type { PageScript } from '../../src/shell/PageSource';
import { RetrieveFiles } from '../../src/shell/RetrieveFiles';
import type { Page } from '../../src/shell/Page';

function template(path: string): Promise<string> {
  return new Promise((resolve, reject) => RetrieveFiles.getPageTemplate(path, resolve, reject));
}
function script(path: string): Promise<PageScript> {
  return new Promise((resolve, reject) => RetrieveFiles.getPageScript(path, resolve, reject));
}

// The editors build their fields with the rules and decorations that start-up installs.
beforeAll(() => {
  installObservableExtensions();
  Validation.initialize();
});

describe('page files', () => {
  it('has a template and a page script for every page of the table, which builds a view model', async () => {
    buildPageTable();
    const all: Page[] = [];
    for (const main of PageManager.pages.values()) all.push(main, ...main.childPages.values());
    expect(all).toHaveLength(27);
    for (const page of all) {
      const path = PageManager.getPagePath(page);
      const text = await template(path);
      // Every screen but the sign-in screen and the developer's export page has a header with its
      // title: its own, or the main screens' shared one.
      const titled = path !== 'Login' && path !== 'ExportStrings';
      if (titled) expect(text, path).toMatch(/data-role="header"|template: 'mainHeaderTemplate'/);
      const load = await script(path);
      page.viewModel = null;
      load(page);
      expect(page.viewModel, path).not.toBeNull();
      if (titled) expect((page.viewModel as { title?: string } | null)?.title, path).toBeTruthy();
    }
    // The first import of every screen's script is transformed on the spot: slow on a busy machine.
  }, 30_000);

  it('runs the page script again on every load, building a fresh view model', async () => {
    buildPageTable();
    const home = PageManager.pages.get('Home') as Page;
    (await script('Home'))(home);
    const first = home.viewModel;
    (await script('Home'))(home);
    expect(home.viewModel).not.toBe(first);
  });

  it.each(['Nope', '../main', '_shared/screenFrame', 'SubmitClaim/wizard/WizardModel', 'constructor'])('fails for %s', async (path) => {
    await expect(template(path)).rejects.toBeTruthy();
    await expect(script(path)).rejects.toBeTruthy();
  });
});
