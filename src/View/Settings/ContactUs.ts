// ContactUs: the broker's contact phone number and e-mail address, each only when set.
import ko from 'knockout';
import { Strings } from '../../i18n/Strings';
import type { Page } from '../../shell/Page';
import { UserData } from '../../stores/UserData';
import { childFrame, type ChildFrame } from '../_shared/screenFrame';
import '../../Styles/screens/settings.css';

/** A line of the string table around a value that is shown as text. */
export interface ContactLine {
  /** Markup before and after the "{0}" of the string table's line. */
  before: string;
  after: string;
  value: ko.PureComputed<string>;
}

export interface ContactUsViewModel extends ChildFrame {
  phoneNumber: ContactLine;
  email: ContactLine;
}

function contactLine(markup: string, field: 'ContactPhoneNumber' | 'ContactEmail'): ContactLine {
  const at = markup.indexOf('{0}');
  const value = ko.pureComputed(() => {
    const text = (UserData.PlevoraSettings[field] as ko.Observable<unknown>)();
    return typeof text === 'string' ? text.trim() : '';
  });
  return at < 0 ? { before: markup, after: '', value } : { before: markup.slice(0, at), after: markup.slice(at + 3), value };
}

export function load(page: Page): void {
  const texts = Strings.Settings.ContactUs;
  const viewModel: ContactUsViewModel = {
    ...childFrame(page, texts.title, Strings.Settings.title),
    phoneNumber: contactLine(texts.phoneNumber, 'ContactPhoneNumber'),
    email: contactLine(texts.email, 'ContactEmail'),
  };
  page.viewModel = viewModel;
}
