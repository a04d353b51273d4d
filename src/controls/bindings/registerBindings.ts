// The one way a custom binding is registered: by name, from a table. A name holds one handler
// for the life of the app; registering the same handler again changes nothing, and another
// handler under a taken name is a programming fault.
import ko from 'knockout';

export type BindingTable = Readonly<Record<string, ko.BindingHandler>>;

export function registerBindings(table: BindingTable): void {
  for (const [name, handler] of Object.entries(table)) {
    const held = ko.bindingHandlers[name];
    if (held === handler) continue;
    if (held !== undefined) throw new Error(`The binding "${name}" is registered already`);
    ko.bindingHandlers[name] = handler;
  }
}
