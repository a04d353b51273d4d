// Settings: the member's preferences and cards, about, the licence, contact and the broker's
// web sites, and the logout.
import ko from 'knockout';
import { webAddress } from '../controls/bindings/externalLink';
import { ApplicationLanguageManager } from '../app/ApplicationLanguageManager';
import { Strings } from '../i18n/Strings';
import { openInSystemBrowser } from '../platform/bridge';
import { getSettings } from '../platform/settings';
import type { Page } from '../shell/Page';
import { UserData } from '../stores/UserData';
import { logOut } from './_shared/logOut';
import { preferencesRecord, savePreferencesCallback } from './_shared/memberSaves';
import { mainFrame, type MainFrame } from './_shared/screenFrame';

/**
 * Each row shows a child page, opens an address in the system browser or logs out. Branding
 * details pass through one reader that turns anything unset into an empty string, and the two web
 * site addresses then go through webAddress, which may give null. Opening a null address does
 * nothing, so the click handlers need no check of their own.
 */
export interface SettingsViewModel extends MainFrame {
  texts: typeof Strings.Settings;
  /** Follow the branding live: a row shows as soon as its detail is set. */
  isContactVisible: ko.PureComputed<boolean>;
  memberWebsiteUrl: ko.PureComputed<string | null>;
  companyWebsiteUrl: ko.PureComputed<string | null>;
  preferencesClick: () => void;
  insuranceCardsClick: () => void;
  aboutClick: () => void;
  legalClick: () => void;
  contactUsClick: () => void;
  memberWebsiteClick: () => void;
  companyWebsiteClick: () => void;
  logoutClick: () => void;
}

type BrandingText = ko.Observable<string | null | undefined>;

function brandingText(name: 'ContactPhoneNumber' | 'ContactEmail' | 'MemberWebsiteUrl' | 'CompanyWebsiteUrl'): string {
  // Calling the observable inside a computed is what subscribes that computed to it; a value read
  // once at load would not follow later changes.
  const value = (UserData.PlevoraSettings[name] as BrandingText)();
  // A value of blanks counts as unset, as does anything that is not a string.
  return typeof value === 'string' ? value.trim() : '';
}

/** The licence agreement, framed, in the current language (no device kind, unlike Login's link). */
export function licenceAgreementAddress(): string | null {
  // Built anew on each call, so a language changed since load is picked up. The query starts here:
  // the configured address must not already carry one.
  return webAddress(`${getSettings().licenseAgreementUrl}?iframe=1&language_id=${ApplicationLanguageManager.getCurrentLanguageId()}`);
}

function open(address: string | null): void {
  if (address !== null) openInSystemBrowser(address);
}

export function load(page: Page): void {
  const texts = Strings.Settings;
  // Returns the click handler; the child page is looked up when it runs, and is shown without a
  // record.
  const child = (name: string) => () => page.childPages.get(name)?.show();
  const memberWebsiteUrl = ko.pureComputed(() => webAddress(brandingText('MemberWebsiteUrl')));
  const companyWebsiteUrl = ko.pureComputed(() => webAddress(brandingText('CompanyWebsiteUrl')));
  const viewModel: SettingsViewModel = {
    ...mainFrame('Settings', texts.title),
    texts,
    isContactVisible: ko.pureComputed(() => brandingText('ContactPhoneNumber') !== '' || brandingText('ContactEmail') !== ''),
    memberWebsiteUrl,
    companyWebsiteUrl,
    // Not made with child(), because this page needs a record and a save callback. The record is
    // built at the click and so holds the preferences of that moment.
    preferencesClick: () => page.childPages.get('Preferences')?.show(preferencesRecord(), savePreferencesCallback),
    insuranceCardsClick: child('InsuranceCards'),
    aboutClick: child('About'),
    legalClick: () => open(licenceAgreementAddress()),
    contactUsClick: child('ContactUs'),
    // peek takes the address as it stands at the click, without subscribing.
    memberWebsiteClick: () => open(memberWebsiteUrl.peek()),
    companyWebsiteClick: () => open(companyWebsiteUrl.peek()),
    logoutClick: logOut,
  };
  page.viewModel = viewModel;
}
