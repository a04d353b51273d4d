// `mouseDown: fn` calls fn(viewModel, event) on the press, and on a click that no press came before
// (a keyboard activation, say). The click that ends a handled press is swallowed, however long the
// press lasted; further calls within 100 ms of the last one are dropped.
import ko from 'knockout';
import { debounce } from 'lodash-es';
import { ApplicationManager } from '../../shell/ApplicationManager';
import { callTapHandler } from '../TapGate';
import { controlScope } from '../ControlScope';
import { registerBindings } from './registerBindings';

const REPEAT_MS = 100;
/** A click later than this after the release is not the one that the press produced. */
const CLICK_AFTER_RELEASE_MS = 1000;

export const mouseDownBinding: ko.BindingHandler<unknown> = {
  init(element: HTMLElement, valueAccessor, _allBindings, _viewModel, bindingContext) {
    const { mouseDown, mouseUp } = ApplicationManager.Events;
    const run = debounce((event: Event) => callTapHandler(ko.unwrap(valueAccessor()), bindingContext.$data, event), REPEAT_MS, {
      leading: true,
      trailing: false,
    });
    let pressPending = false;
    let releasedAt: number | null = null;

    const onPress = (event: Event): void => {
      pressPending = true;
      releasedAt = null;
      run(event);
    };
    const onRelease = (): void => {
      if (pressPending) releasedAt = Date.now();
    };
    const onClick = (event: Event): void => {
      const endsPress = pressPending && releasedAt !== null && Date.now() - releasedAt <= CLICK_AFTER_RELEASE_MS;
      pressPending = false;
      releasedAt = null;
      if (!endsPress) run(event);
    };

    const scope = controlScope(element);
    scope.add(run.cancel);
    const { signal } = scope;
    element.addEventListener(mouseDown, onPress, { signal });
    element.addEventListener(mouseUp, onRelease, { signal });
    element.addEventListener('click', onClick, { signal });
  },
};

export function registerMouseDownBinding(): void {
  registerBindings({ mouseDown: mouseDownBinding });
}
