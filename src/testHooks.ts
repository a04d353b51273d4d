import ko from 'knockout';

// Present only in builds made with `--mode test`: lets browser tests reach any
// module of the running app (the same instances the app uses) by its path under src/.
const modules = import.meta.glob(['./**/*.ts', '!./main.ts', '!./testHooks.ts']);

export function installTestHooks(): void {
  (window as unknown as { __app: unknown }).__app = {
    /** The app's own knockout, so a test can bind a fixture with `ko.applyBindings`. */
    ko,
    load(path: string): Promise<unknown> {
      const loader = modules[path];
      if (!loader) return Promise.reject(new Error(`No module ${path}`));
      return loader();
    },
  };
}
