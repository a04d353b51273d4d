// The bench's knockout page: the app's own knockout file and one binding (the sign-in form
// shown by a `visible` binding), the floor under Login's start-up that no app code can lower.
import { copyFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { knockoutFile } from '../build/knockoutFile';

const knockoutScript = 'bench-knockout.js';
const bindingScript = 'bench-knockout-binding.js';

// The stand-in's policy for a page without one of its own forbids eval, as the app's does: the
// one binding is given to knockout ready-made, as the app's compiled bindings are.
const bindingScriptText = `const bound = (node) => node.nodeType === 1 && node.hasAttribute('data-bind');
ko.bindingProvider.instance = {
  nodeHasBindings: bound,
  getBindingAccessors: (node, context) => (bound(node) ? { visible: () => context.$data.shown } : null),
};
ko.applyBindings({ shown: ko.observable(true) });
`;

/** Writes the page (and its two scripts) into the served folder under `page`. */
export function writeKnockoutPage(folder: string, page: string): void {
  copyFileSync(knockoutFile(), resolve(folder, knockoutScript));
  writeFileSync(resolve(folder, bindingScript), bindingScriptText);
  writeFileSync(
    resolve(folder, page),
    [
      '<!doctype html><html lang="en"><title>Knockout</title>',
      '<div style="display: none" data-bind="visible: shown"><input id="loginName"><button class="loginButton">Sign in</button></div>',
      `<script src="${knockoutScript}" defer></script><script src="${bindingScript}" defer></script>`,
      '</html>',
      '',
    ].join('\n'),
  );
}
