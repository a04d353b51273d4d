import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const fakes = vi.hoisted(() => ({
  /** Codes whose table load fails. */
  failing: new Set<string>(),
  loads: [] as string[],
  log: [] as string[],
}));

vi.mock('../../src/controls/MessageBoxes', () => ({
  AlertMsg: vi.fn((text: string) => fakes.log.push(`alert:${text}`)),
}));

interface FakePage {
  name: string;
  show: () => void;
}

vi.mock('../../src/shell/PageManager', () => {
  const manager = {
    currentPage: null as FakePage | null,
    loadedPages: [] as FakePage[],
    destroyLoadedPages: () => {
      fakes.log.push(`destroy:${manager.loadedPages.map((page) => page.name).join(',')}`);
      manager.loadedPages = [];
      manager.currentPage = null;
    },
  };
  return { PageManager: manager };
});

vi.mock('../../src/i18n/StringTables', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/i18n/StringTables')>();
  return {
    loadStringTable: (iso: string, ok?: () => void, fail?: (error: unknown) => void) => {
      fakes.loads.push(iso);
      if (fakes.failing.has(iso)) setTimeout(() => fail?.(new Error('offline')), 0);
      else real.loadStringTable(iso, ok, fail);
    },
  };
});

import { AlertMsg } from '../../src/controls/MessageBoxes';
import { Collections, initializeCollections } from '../../src/domain/Collections';
import { ApplicationLanguageData } from '../../src/stores/ApplicationLanguageData';
import { ApplicationLanguageManager as Manager } from '../../src/app/ApplicationLanguageManager';
import { mergeStringTable, Strings } from '../../src/i18n/Strings';
import { enUS } from '../../src/i18n/Strings_en-US';
import { frCA } from '../../src/i18n/Strings_fr-CA';
import { ApplicationManager } from '../../src/shell/ApplicationManager';
import { PageManager } from '../../src/shell/PageManager';

const fakeManager = PageManager as unknown as { currentPage: FakePage | null; loadedPages: FakePage[] };

/** A loaded page; showing it records the language of the texts and lists it would be built from. */
function loadedPage(name: string, current = false): FakePage {
  const page: FakePage = {
    name,
    show: vi.fn(() => fakes.log.push(`show:${name}:${Strings.iso}:${Collections.dateFormats[0]?.name}`)),
  };
  fakeManager.loadedPages.push(page);
  if (current) fakeManager.currentPage = page;
  return page;
}

/** Runs a switch that has a continuation; resolves once it has run, with what it saw. */
function switchWithContinuation(run: (finished: () => void) => void): Promise<string> {
  return new Promise((resolve) => {
    run(() => {
      const seen = `finished:${Strings.iso}:${Collections.dateFormats[0]?.name}`;
      fakes.log.push(seen);
      resolve(seen);
    });
  });
}

const stored = (): string | null => localStorage.getItem('language');
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 20));

beforeEach(() => {
  mergeStringTable(enUS);
  initializeCollections();
  // The member code registers the lists' rebuild when it arrives.
  Manager.rebuildTextLists = initializeCollections;
  ApplicationLanguageData.appLanguage = null;
  ApplicationManager.isNativeApp = true;
  localStorage.clear();
  document.title = '';
  document.body.removeAttribute('class');
  document.body.innerHTML = '';
  document.documentElement.removeAttribute('lang');
  fakeManager.currentPage = null;
  fakeManager.loadedPages = [];
  fakes.failing.clear();
  fakes.loads.length = 0;
  fakes.log.length = 0;
  vi.mocked(AlertMsg).mockClear();
});

afterEach(() => {
  ApplicationManager.isNativeApp = false;
});

describe('language lookups', () => {
  it.each([
    ['getLanguageId', 'fr-CA', 2],
    ['getLanguageId', 'en-US', 1],
    ['getLanguageId', 'FR-CA', 1],
    ['getLanguageId', null, 1],
    ['getLanguageIso', 2, 'fr-CA'],
    ['getLanguageIso', '2', 'fr-CA'],
    ['getLanguageIso', 3, null],
    ['getLanguageIso', '2x', null],
    ['getLanguageIso', undefined, null],
    ['isLanguageActive', 'fr-CA', true],
    ['isLanguageActive', 'de-DE', false],
  ] as const)('%s(%j) gives %j', (operation, argument, expected) => {
    expect(Manager[operation](argument)).toBe(expected);
  });

  it('takes id 1 while no language is chosen, or when the chosen code is unknown', () => {
    expect(Manager.getCurrentLanguageId()).toBe(1);
    ApplicationLanguageData.appLanguage = 'de-DE';
    expect(Manager.getCurrentLanguageId()).toBe(1);
    ApplicationLanguageData.appLanguage = 'fr-CA';
    expect(Manager.getCurrentLanguageId()).toBe(2);
  });
});

describe('switching the language', () => {
  it('merges the table, rebuilds the lists, destroys every page, then runs the continuation (sign-in)', async () => {
    ApplicationLanguageData.appLanguage = 'en-US';
    document.body.setAttribute('class', '  ui  language_en-US   wide language_old ');
    const login = loadedPage('Login', true);
    loadedPage('SubmitClaim');

    const seen = await switchWithContinuation((finished) => Manager.setLanguageFromId(2, finished));

    expect(fakes.loads).toEqual(['fr-CA']);
    expect(seen).toBe(`finished:fr-CA:${frCA.DateFormat.mmddyyyy}`);
    expect(fakes.log).toEqual(['destroy:Login,SubmitClaim', seen]);
    // The continuation carries on; the switch does not show Login again.
    expect(login.show).not.toHaveBeenCalled();
    expect(ApplicationLanguageData.appLanguage).toBe('fr-CA');
    expect(Manager.getCurrentLanguageId()).toBe(2);
    expect(document.title).toBe(frCA.title);
    expect(document.body.getAttribute('class')).toBe('ui wide language_fr-CA');
    expect(document.documentElement.lang).toBe('fr');
    expect(JSON.parse(stored() ?? '{}')).toMatchObject({ appLanguage: 'fr-CA' });
    expect(localStorage.getItem('language_createdTime')).toMatch(/^\d+$/);
  });

  it('shows the current page again, built from the new texts and lists, when there is no continuation', async () => {
    ApplicationLanguageData.appLanguage = 'en-US';
    const login = loadedPage('Login', true);

    Manager.setLanguageFromIso('fr-CA');
    await vi.waitFor(() => expect(login.show).toHaveBeenCalledTimes(1));

    expect(fakes.log).toEqual(['destroy:Login', `show:Login:fr-CA:${frCA.DateFormat.mmddyyyy}`]);
  });

  it('shows nothing again when no page was current, and a body without classes just gets the language', async () => {
    loadedPage('Home');
    Manager.setLanguageFromIso('fr-CA');
    await vi.waitFor(() => expect(document.title).toBe(frCA.title));
    expect(fakes.log).toEqual(['destroy:Home']);
    expect(document.body.getAttribute('class')).toBe('language_fr-CA');
  });

  it.each([
    ['the current language', (finished: () => void) => Manager.setLanguageFromIso('en-US', finished)],
    ['an inactive or unknown code', (finished: () => void) => Manager.setLanguageFromIso('de-DE', finished)],
    ['an id missing from the table', (finished: () => void) => Manager.setLanguageFromId(3, finished)],
  ])('for %s only runs the continuation, at once', (_case, run) => {
    ApplicationLanguageData.appLanguage = 'en-US';
    loadedPage('Login', true);
    const finished = vi.fn();
    run(finished);

    expect(finished).toHaveBeenCalledTimes(1);
    expect(fakes.loads).toEqual([]);
    expect(fakes.log).toEqual([]);
    expect(document.title).toBe('');
    expect(stored()).toBeNull();
  });

  it('loads the table again when the record names the language but other texts are merged', async () => {
    ApplicationLanguageData.appLanguage = 'fr-CA';
    const seen = await switchWithContinuation((finished) => Manager.setLanguageFromIso('fr-CA', finished));
    expect(fakes.loads).toEqual(['fr-CA']);
    expect(seen).toMatch(/^finished:fr-CA:/);
  });

  it('lets two quick switches both complete, ending in the language and with the page shown', async () => {
    ApplicationLanguageData.appLanguage = 'en-US';
    const login = loadedPage('Login', true);
    Manager.setLanguageFromIso('fr-CA');
    Manager.setLanguageFromIso('fr-CA');
    await vi.waitFor(() => expect(login.show).toHaveBeenCalled());
    await settle();

    expect(fakes.loads).toEqual(['fr-CA', 'fr-CA']);
    // The second completion finds no page left to show: the first left Login to be shown again.
    expect(fakes.log[0]).toBe('destroy:Login');
    expect(login.show).toHaveBeenCalledTimes(1);
    expect(ApplicationLanguageData.appLanguage).toBe('fr-CA');
    expect(document.body.getAttribute('class')).toBe('language_fr-CA');
  });
});

describe('a table that cannot be loaded', () => {
  it('goes on in the current language: the message, then the continuation, with nothing destroyed or saved', async () => {
    ApplicationLanguageData.appLanguage = 'en-US';
    loadedPage('Login', true);
    fakes.failing.add('fr-CA');

    const seen = await switchWithContinuation((finished) => Manager.setLanguageFromId(2, finished));

    expect(fakes.log).toEqual([`alert:${enUS.GenericError.tryAgainLater}`, seen]);
    expect(seen).toBe(`finished:en-US:${enUS.DateFormat.mmddyyyy}`);
    expect(ApplicationLanguageData.appLanguage).toBe('en-US');
    expect(fakeManager.currentPage?.name).toBe('Login');
    expect(document.title).toBe('');
    expect(stored()).toBeNull();
  });

  it('after a stored choice at start-up, answers the language of the texts it shows and keeps the record', async () => {
    const record = JSON.stringify({ appLanguage: 'fr-CA' });
    localStorage.setItem('language', record);
    fakes.failing.add('fr-CA');

    Manager.initialize();
    await vi.waitFor(() => expect(AlertMsg).toHaveBeenCalledWith(enUS.GenericError.tryAgainLater));

    expect(Manager.getCurrentLanguageId()).toBe(1);
    expect(Strings.iso).toBe('en-US');
    expect(stored()).toBe(record);
    const container = document.createElement('div');
    Manager.buildLanguageChanger(container);
    expect(container.textContent).toBe('français');
  });
});

describe('the start-up run', () => {
  it.each([
    // stored record, table loaded, title, body class, record afterwards, document language
    ['en-US', [], '', null, 'en-US', 'en'],
    [null, ['en-US'], enUS.title, 'language_en-US', 'en-US', 'en'],
    ['fr-CA', ['fr-CA'], frCA.title, 'language_fr-CA', 'fr-CA', 'fr'],
    ['de-DE', [], '', null, 'de-DE', 'en'],
  ] as const)('with %j stored loads %j', async (storedIso, loads, title, bodyClass, after, lang) => {
    if (storedIso) localStorage.setItem('language', JSON.stringify({ appLanguage: storedIso }));
    const home = loadedPage('Home', true);

    Manager.initialize();
    expect(document.documentElement.lang).toBe('en');
    await settle();
    // Showing the current page again is the last step of a switch; a table import may take a while.
    await vi.waitFor(() => expect(home.show).toHaveBeenCalledTimes(loads.length));

    expect(fakes.loads).toEqual(loads);
    expect(document.title).toBe(title);
    expect(document.body.getAttribute('class')).toBe(bodyClass);
    expect(document.documentElement.lang).toBe(lang);
    expect(JSON.parse(stored() ?? '{}').appLanguage).toBe(after);
    expect(ApplicationLanguageData.appLanguage).toBe(after);
    expect(home.show).toHaveBeenCalledTimes(loads.length);
  });

  it.each([
    ['not JSON', '{appLanguage'],
    ['not a text', JSON.stringify({ appLanguage: 2 })],
  ])('ignores a stored record that is %s and takes the default language', async (_case, text) => {
    localStorage.setItem('language', text);
    Manager.initialize();
    await vi.waitFor(() => expect(ApplicationLanguageData.appLanguage).toBe('en-US'));
    expect(fakes.loads).toEqual(['en-US']);
  });

  it('keeps the choice in memory only outside the packaged app', async () => {
    ApplicationManager.isNativeApp = false;
    localStorage.setItem('language', JSON.stringify({ appLanguage: 'fr-CA' }));
    Manager.initialize();
    await vi.waitFor(() => expect(ApplicationLanguageData.appLanguage).toBe('en-US'));
    expect(JSON.parse(stored() ?? '{}').appLanguage).toBe('fr-CA');
  });

  it('finds nothing to do on its second run once the first has completed', async () => {
    Manager.initialize();
    await vi.waitFor(() => expect(document.title).toBe(enUS.title));
    Manager.initialize();
    await settle();
    expect(fakes.loads).toEqual(['en-US']);
  });
});

describe('the language links', () => {
  it.each([
    ['en-US', 'français', ['fr-CA']],
    ['fr-CA', 'English', ['en-US']],
    [null, 'English\u00a0|\u00a0français', ['en-US', 'fr-CA']],
    ['de-DE', 'English\u00a0|\u00a0français', ['en-US', 'fr-CA']],
  ] as const)('with %j chosen offer %s', (chosen, text, codes) => {
    ApplicationLanguageData.appLanguage = chosen;
    const container = document.createElement('div');
    container.appendChild(document.createElement('span'));
    Manager.buildLanguageChanger(container);

    const links = Array.from(container.querySelectorAll('a'));
    expect(links.map((link) => link.getAttribute('iso'))).toEqual(codes);
    expect(container.textContent).toBe(text);
    expect(container.firstElementChild?.tagName).toBe('SPAN');
  });

  it('switches on a tap, without the default action and without a continuation', async () => {
    ApplicationLanguageData.appLanguage = 'en-US';
    const login = loadedPage('Login', true);
    const container = document.createElement('div');
    document.body.appendChild(container);
    Manager.buildLanguageChanger(container);

    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    container.querySelector('a')?.dispatchEvent(tap);

    expect(tap.defaultPrevented).toBe(true);
    await vi.waitFor(() => expect(login.show).toHaveBeenCalled());
    expect(ApplicationLanguageData.appLanguage).toBe('fr-CA');
  });
});
