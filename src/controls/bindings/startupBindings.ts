// The custom bindings Login uses, registered at start-up; the rest come with the member code
// (memberBindings.ts), so that start-up carries no more than Login needs.
import { inputBoxBinding } from './inputBox';
import { intervalClickBinding } from './intervalClick';
import { registerBindings } from './registerBindings';

export function registerStartupBindings(): void {
  registerBindings({ intervalClick: intervalClickBinding, inputBox: inputBoxBinding });
}
