// The two-way `value` binding, wrapped so that the model is also written on every key release.

import ko from 'knockout';

type Events = string | string[] | null | undefined;

const wrappedMark = Symbol('keyupValueBinding');

/** The events on which the model is written: "keyup" is added unless already named. */
export function withKeyup(events: Events): string | string[] {
  if (events === null || events === undefined) return 'keyup';
  if (typeof events === 'string') return events === 'keyup' ? events : [events, 'keyup'];
  return events.includes('keyup') ? events : ['keyup', ...events];
}

function keyupBindings(allBindings: ko.AllBindings): ko.AllBindings {
  const events = () => withKeyup(allBindings.get('valueUpdate') as Events);
  return Object.assign(() => ({ ...allBindings(), valueUpdate: events() }), {
    get: (name: string) => (name === 'valueUpdate' ? events() : allBindings.get(name)),
    has: (name: string) => name === 'valueUpdate' || allBindings.has(name),
  }) as ko.AllBindings;
}

/** Wraps knockout's own `value` binding; its refresh step stays the framework's own. */
export function installValueBinding(): void {
  const handlers = ko.bindingHandlers as unknown as Record<string, ko.BindingHandler & { [wrappedMark]?: true }>;
  const original = handlers.value;
  if (original[wrappedMark]) return;
  const originalInit = original.init;
  handlers.value = {
    ...original,
    [wrappedMark]: true,
    init(element, valueAccessor, allBindings, viewModel, bindingContext) {
      return originalInit?.(element, valueAccessor, keyupBindings(allBindings), viewModel, bindingContext);
    },
  };
}
