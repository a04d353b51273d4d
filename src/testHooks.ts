import ko from 'knockout';
import { IntervalEvent } from './controls/TapGate';

// Present only in builds made with `--mode test`: lets browser tests reach any
// module of the running app (the same instances the app uses) by its path under src/.
// The app's own modules are bundled with it, as in the shipped build; only the
// files that the app itself loads lazily (page files, the other string table) stay lazy.
// So do the controls and the cipher: the code for signed-in members, fetched after Login,
// is among them, and the controls that start-up needs are loaded at start all the same.
const bundled = {
  ...import.meta.glob(
    [
      './**/*.ts',
      '!./main.ts',
      '!./memberSetup.ts',
      '!./testHooks.ts',
      '!./View/**',
      '!./controls/**',
      '!./platform/cipher.ts',
      '!./i18n/Strings_fr-CA.ts',
    ],
    { eager: true },
  ),
  ...import.meta.glob('./View/_shared/**/*.ts', { eager: true }),
};
const lazy = import.meta.glob([
  './View/**/*.ts',
  '!./View/_shared/**',
  './controls/**/*.ts',
  './platform/cipher.ts',
  './i18n/Strings_fr-CA.ts',
]);

export function installTestHooks(): void {
  (window as unknown as { __app: unknown }).__app = {
    /** The app's own knockout, so a test can bind a fixture with `ko.applyBindings`. */
    ko,
    /** Whether the app's tap gate accepts a tap now, read at once so that a test can poll it. */
    tapGateOpen(): boolean {
      return IntervalEvent.isOpen();
    },
    load(path: string): Promise<unknown> {
      const module = bundled[path];
      if (module) return Promise.resolve(module);
      const loader = lazy[path];
      if (!loader) return Promise.reject(new Error(`No module ${path}`));
      return loader();
    },
  };
}
