// `help: text` makes the element a help icon: a click shows the text, read at that moment,
// in a message under the app's title.
import ko from 'knockout';
import { Strings } from '../../i18n/Strings';
import { getValue } from '../../shell/ObservableHelpers';
import { AlertMsg } from '../MessageBoxes';
import '../../Styles/controls/display.css';
import { controlScope } from '../ControlScope';
import { registerBindings } from './registerBindings';

export const helpBinding: ko.BindingHandler<unknown> = {
  init(element: HTMLElement, valueAccessor) {
    element.classList.add('iconHelp');
    if (!(element instanceof HTMLButtonElement)) {
      element.setAttribute('role', 'button');
      element.tabIndex = 0;
    }
    if (!element.hasAttribute('aria-label')) element.setAttribute('aria-label', Strings.help);

    // The help texts are texts of the string table, so they are shown as its markup.
    const show = (): void => {
      const text = getValue(valueAccessor());
      AlertMsg(text === null || text === undefined ? '' : String(text));
    };
    const onKey = (event: KeyboardEvent): void => {
      if (element instanceof HTMLButtonElement || (event.key !== 'Enter' && event.key !== ' ')) return;
      event.preventDefault();
      show();
    };
    const scope = controlScope(element);
    scope.listen(element, 'click', show);
    scope.listen(element, 'keydown', onKey);
  },
};

export function registerHelpBinding(): void {
  registerBindings({ help: helpBinding });
}
