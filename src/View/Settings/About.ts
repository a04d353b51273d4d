// About: the broker's logo when it has one, the version line with the year, the rights notice.
import ko from 'knockout';
import { Strings } from '../../i18n/Strings';
import { ApplicationManager } from '../../shell/ApplicationManager';
import { DateManager } from '../../shell/DateManager';
import type { Page } from '../../shell/Page';
import { formatEscaped } from '../../shell/StringHelpers';
import { isAcceptedImageAddress } from '../../stores/PlevoraSettingsData';
import { UserData } from '../../stores/UserData';
import { childFrame, type ChildFrame } from '../_shared/screenFrame';
import '../../Styles/screens/settings.css';

export interface AboutViewModel extends ChildFrame {
  /** The broker's about logo; null when none is set (or it is not an accepted image address). */
  logoUrl: ko.PureComputed<string | null>;
  /** Markup of the string table with the version and the year filled in. */
  versionText: string;
  copyright: string;
}

export function load(page: Page): void {
  const texts = Strings.Settings.About;
  const viewModel: AboutViewModel = {
    ...childFrame(page, texts.title, Strings.Settings.title),
    logoUrl: ko.pureComputed(() => {
      const address = (UserData.PlevoraSettings.CompanyAboutLogoUrl as ko.Observable<unknown>)();
      return isAcceptedImageAddress(address) ? address : null;
    }),
    versionText: formatEscaped(texts.softwareVersion, ApplicationManager.appVersion, DateManager.newDate().getFullYear()),
    copyright: texts.copyright,
  };
  page.viewModel = viewModel;
}
