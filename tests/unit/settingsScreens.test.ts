// Settings and its pages: the rows that follow the branding, the addresses opened outside,
// the offered insurance cards and how one is opened, the card display, About and ContactUs.
import ko from 'knockout';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../src/controls/MessageBoxes', () => ({
  AlertMsg: vi.fn(),
  ConfirmMsg: vi.fn(),
  plainText: (value: unknown) => ({ plainText: String(value) }),
}));
vi.mock('../../src/platform/bridge', async (original) => ({
  ...(await original<typeof import('../../src/platform/bridge')>()),
  openInSystemBrowser: vi.fn(() => true),
}));
vi.mock('../../src/app/Session', () => ({ UserSession: { resetSession: vi.fn() } }));

import { UserSession } from '../../src/app/Session';
import { AlertMsg } from '../../src/controls/MessageBoxes';
import { Validation } from '../../src/controls/Validation';
import { CoverageType, InsuranceCardType } from '../../src/domain/Enumerations';
import { openInSystemBrowser } from '../../src/platform/bridge';
import { getSettings } from '../../src/platform/settings';
import { ApplicationManager } from '../../src/shell/ApplicationManager';
import { installObservableExtensions } from '../../src/shell/ObservableExtensions';
import { Page, usePageHost } from '../../src/shell/Page';
import { PageManager } from '../../src/shell/PageManager';
import { InsuranceCardData, type InsuranceCard } from '../../src/stores/InsuranceCardData';
import { UserData } from '../../src/stores/UserData';
import { load as loadSettings, type SettingsViewModel } from '../../src/View/Settings';
import { load as loadAbout, type AboutViewModel } from '../../src/View/Settings/About';
import { load as loadContactUs } from '../../src/View/Settings/ContactUs';
import contactUsTemplate from '../../src/View/Settings/ContactUs.html?raw';
import { load as loadDisplay, type InsuranceCardDisplayViewModel } from '../../src/View/Settings/InsuranceCardDisplay';
import { load as loadCards, offeredCards, type InsuranceCardsViewModel } from '../../src/View/Settings/InsuranceCards';
import { preferencesRecord, savePreferencesCallback } from '../../src/View/_shared/memberSaves';
import { loadPage } from '../support/unit';

type Branding = Record<'ContactPhoneNumber' | 'ContactEmail' | 'MemberWebsiteUrl' | 'CompanyWebsiteUrl' | 'CompanyAboutLogoUrl', ko.Observable<string | null>>;
const branding = (): Branding => UserData.PlevoraSettings as unknown as Branding;

function settingsTree(): { settings: Page; children: Record<string, Page> } {
  const settings = new Page('Settings', 'settingsPage');
  settings.show = vi.fn();
  const children: Record<string, Page> = {};
  for (const name of ['Preferences', 'About', 'ContactUs', 'InsuranceCards', 'InsuranceCardDisplay']) {
    const child = new Page(name, `settings${name}Page`, settings);
    child.show = vi.fn();
    settings.childPages.set(name, child);
    children[name] = child;
  }
  const login = new Page('Login', 'loginPage');
  login.show = vi.fn();
  usePageHost(PageManager);
  PageManager.pages.set('Settings', settings);
  PageManager.pages.set('Login', login);
  return { settings, children };
}

const frontImage = 'data:image/png;base64,RlJPTlQ=';
const backImage = 'data:image/png;base64,QkFDSw==';

beforeAll(() => {
  installObservableExtensions();
  Validation.initialize();
});

beforeEach(() => {
  PageManager.pages.clear();
  vi.mocked(openInSystemBrowser).mockClear();
  vi.mocked(AlertMsg).mockClear();
  UserData.softClear();
  UserData.PlevoraSettings.softClear();
});

describe('Settings', () => {
  it('shows Contact Us and the web site rows as soon as the branding sets them, and opens only web addresses', () => {
    const { settings } = settingsTree();
    const viewModel = loadPage<SettingsViewModel>(settings, loadSettings);
    expect([viewModel.isContactVisible(), viewModel.memberWebsiteUrl(), viewModel.companyWebsiteUrl()]).toEqual([false, null, null]);

    branding().ContactEmail('help@example.com');
    branding().MemberWebsiteUrl('https://members.example.com/');
    branding().CompanyWebsiteUrl('javascript:alert(1)');
    expect(viewModel.isContactVisible()).toBe(true);
    expect(viewModel.memberWebsiteUrl()).toBe('https://members.example.com/');
    expect(viewModel.companyWebsiteUrl()).toBeNull();

    viewModel.memberWebsiteClick();
    viewModel.companyWebsiteClick();
    expect(openInSystemBrowser).toHaveBeenCalledTimes(1);
    expect(openInSystemBrowser).toHaveBeenCalledWith('https://members.example.com/');
  });

  it('opens the licence agreement framed, in the current language, without a device kind', () => {
    const { settings } = settingsTree();
    loadPage<SettingsViewModel>(settings, loadSettings).legalClick();
    expect(openInSystemBrowser).toHaveBeenCalledWith(`${getSettings().licenseAgreementUrl}?iframe=1&language_id=1`);
  });

  it('opens Preferences with the member\'s preferences and logs out to Login', () => {
    const { settings, children } = settingsTree();
    const viewModel = loadPage<SettingsViewModel>(settings, loadSettings);
    UserData.RegionalSettingsPreferences.DateFormat(4);
    viewModel.preferencesClick();
    expect(children.Preferences!.show).toHaveBeenCalledWith(preferencesRecord(), savePreferencesCallback);
    expect(preferencesRecord()).toEqual({ CurrencyFormat: 1, DateFormat: 4, Language: 1, NumberFormat: 1, TimeFormat: 1 });

    // The reset takes the loading screen down: the logout raised it, so the count stays balanced.
    vi.mocked(UserSession.resetSession).mockImplementation(() => ApplicationManager.hideLoading());
    viewModel.logoutClick();
    expect(UserSession.resetSession).toHaveBeenCalledWith(true);
    expect(ApplicationManager.getLoadingCount()).toBe(0);
    expect(PageManager.pages.get('Login')!.show).toHaveBeenCalled();
  });
});

describe('InsuranceCards', () => {
  it.each([
    ['everything', CoverageType.family, true, 60, [InsuranceCardType.EDental, InsuranceCardType.EDrug, InsuranceCardType.RSA]],
    ['dental waived', CoverageType.waived, true, 60, [InsuranceCardType.EDrug, InsuranceCardType.RSA]],
    ['no dental entry', null, false, 0, [InsuranceCardType.EDental]],
    ['no drug coverage, no travel days', CoverageType.single, null, 0, [InsuranceCardType.EDental]],
  ])('offers the cards of a certificate with %s', (_name, dental, drug, days, offered) => {
    const certificate = UserData.Certificate;
    certificate.CoverageStatus(dental === null ? [{ ClaimType: 2, CoverageType: 1 }] : [{ ClaimType: 1, CoverageType: dental }]);
    certificate.HasDrugClaimTypeCoverage(drug);
    certificate.OutOfCountryDays(days);
    expect(offeredCards()).toEqual(offered);
  });

  it('opens a card behind the loading screen, and tells of a card that cannot be had', () => {
    const { children } = settingsTree();
    const viewModel = loadPage<InsuranceCardsViewModel>(children.InsuranceCards!, loadCards);
    let answer: { ok: (card: InsuranceCard) => void; fail: () => void } | null = null;
    const fill = vi.spyOn(InsuranceCardData, 'fillCard').mockImplementation((_type, ok, fail) => {
      answer = { ok: ok!, fail: fail as () => void };
    });
    const card = { FrontImage: frontImage, fillTime: 1 };
    viewModel.openCard(viewModel.cards[1]!);
    expect(fill).toHaveBeenCalledWith(InsuranceCardType.EDrug, expect.any(Function), expect.any(Function));
    expect(ApplicationManager.getLoadingCount()).toBe(1);
    answer!.ok(card);
    expect(ApplicationManager.getLoadingCount()).toBe(0);
    expect(children.InsuranceCardDisplay!.show).toHaveBeenCalledWith(card);

    viewModel.openCard(viewModel.cards[0]!);
    answer!.fail();
    expect(ApplicationManager.getLoadingCount()).toBe(0);
    expect(AlertMsg).toHaveBeenCalledWith('There was an error retrieving your insurance cards. Please try again.');
    fill.mockRestore();
  });
});

describe('InsuranceCardDisplay', () => {
  function display(): { page: Page; viewModel: InsuranceCardDisplayViewModel } {
    const { children } = settingsTree();
    const page = children.InsuranceCardDisplay!;
    return { page, viewModel: loadPage<InsuranceCardDisplayViewModel>(page, loadDisplay) };
  }

  it('flips between the sides of a card with a back, and turns it on Rotate Card', () => {
    const { page, viewModel } = display();
    page.fn.show({ FrontImage: frontImage, BackImage: backImage, fillTime: 1 });
    expect([viewModel.displayingImage(), viewModel.canFlip()]).toEqual([frontImage, true]);
    viewModel.imageClick();
    expect([viewModel.displayingImage(), viewModel.isFlipped()]).toEqual([backImage, true]);
    viewModel.imageClick();
    expect(viewModel.displayingImage()).toBe(frontImage);
    viewModel.rotateClick();
    expect(viewModel.rotate()).toBe(true);
  });

  it('ignores taps on a card without a back, and shows nothing for what is not a card', () => {
    const { page, viewModel } = display();
    page.fn.show({ FrontImage: frontImage, fillTime: 1 });
    viewModel.imageClick();
    expect([viewModel.displayingImage(), viewModel.canFlip(), viewModel.isFlipped()]).toEqual([frontImage, false, false]);
    expect(() => page.fn.show()).not.toThrow();
    expect(() => page.fn.show({ FrontImage: 'javascript:alert(1)' })).not.toThrow();
    expect(viewModel.displayingImage()).toBeNull();
  });

  it('destroys itself once hidden, also when a reset destroys it while it is the current page', () => {
    const { page } = display();
    const root = document.createElement('div');
    document.body.appendChild(root);
    page.rootElement = root;
    PageManager.loadedPages.push(page);
    PageManager.currentPage = page;
    const destroyed = vi.fn();
    page.onDestroyed = destroyed;
    expect(() => PageManager.destroyPage(page)).not.toThrow();
    expect(destroyed).toHaveBeenCalledTimes(1);
    expect([page.isLoaded, PageManager.currentPage]).toEqual([false, null]);

    const again = display();
    again.page.isLoaded = true;
    PageManager.loadedPages.push(again.page);
    again.page.hideElement();
    expect(again.page.isLoaded).toBe(false);
    expect(PageManager.loadedPages).not.toContain(again.page);
  });
});

describe('About and ContactUs', () => {
  it('About shows the version and the year, and the broker\'s logo only when one is set', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2031, 5, 1));
    const { children } = settingsTree();
    const viewModel = loadPage<AboutViewModel>(children.About!, loadAbout);
    vi.useRealTimers();
    expect(viewModel.versionText).toContain(`version ${ApplicationManager.appVersion}`);
    expect(viewModel.versionText).toContain('2031');
    expect(viewModel.logoUrl()).toBeNull();
    branding().CompanyAboutLogoUrl('https://cdn.example.com/about.png');
    expect(viewModel.logoUrl()).toMatch(/^https:\/\/cdn\.example\.com\/about\.png/);
  });

  it('ContactUs shows the broker\'s number and address as text, each only when set', () => {
    branding().ContactPhoneNumber('<b>1-800</b>');
    const { children } = settingsTree();
    loadContactUs(children.ContactUs!);
    const root = document.createElement('div');
    root.innerHTML = contactUsTemplate;
    document.body.appendChild(root);
    ko.applyBindings(children.ContactUs!.viewModel, root);
    try {
      const phone = root.querySelector<HTMLElement>('.contactLine.phoneNumber')!;
      expect(phone.textContent).toBe('Contact phone number: <b>1-800</b>');
      expect(phone.querySelector('b')).toBeNull();
      expect(root.querySelector<HTMLElement>('.contactLine.email')!.style.display).toBe('none');
    } finally {
      ko.removeNode(root);
    }
  });
});
