import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { compiledBindingsPlugin } from './build/compiledBindings';
import { contentSecurityPolicyPlugin } from './build/contentSecurityPolicy';
import { testBuildFolder } from './tests/support/testBuild';

const startModule = resolve('src/main.ts');
const memberModule = resolve('src/memberSetup.ts');
const pageFolder = resolve('src/View');

/**
 * Finds, once the module graph is built, the modules that only the code for signed-in members
 * reaches: those that src/memberSetup.ts imports and neither start-up nor any page does, through
 * static imports. Code that a page imports stays in the chunk loaded at start.
 */
function memberCodeModules(): { plugin: Plugin; isMemberCode: (id: string) => boolean } {
  const memberOnly = new Set<string>();
  const plugin: Plugin = {
    name: 'member-code-modules',
    buildEnd() {
      const reach = (from: string) => {
        const found = new Set<string>();
        const visit = (id: string) => {
          if (found.has(id)) return;
          found.add(id);
          for (const imported of this.getModuleInfo(id)?.importedIds ?? []) visit(imported);
        };
        visit(from);
        return found;
      };
      const elsewhere = reach(startModule);
      for (const id of this.getModuleIds()) {
        if (id.startsWith(pageFolder)) for (const reached of reach(id)) elsewhere.add(reached);
      }
      memberOnly.clear();
      for (const id of reach(memberModule)) if (!elsewhere.has(id)) memberOnly.add(id);

    },
  };
  return { plugin, isMemberCode: (id) => memberOnly.has(id) };
}

// `base: './'` keeps every asset address relative, so the same build runs when
// served over HTTP (browser build) and when loaded from its files (packaged app).
// The test build (`--mode test`) goes to a folder of its own.
export default defineConfig(({ mode }) => {
  const memberCode = memberCodeModules();
  return {
    base: './',
    plugins: [memberCode.plugin, compiledBindingsPlugin(), contentSecurityPolicyPlugin()],
    build: {
      outDir: mode === 'test' ? testBuildFolder : (process.env.APP_DIST ?? 'dist'),
      emptyOutDir: true,
      target: 'es2020',
      sourcemap: false,
      // The list of built files by source: the page loader reads it to import a page's
      // chunk under a fresh address after a failed fetch.
      manifest: 'page-files.json',
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [
              // Code used by more than one chunk goes into one chunk loaded at start. A page
              // then fetches only its own chunks, so a failed fetch never leaves a shared
              // chunk broken in the browser's module map where no later page could load it.
              // The code that only signed-in members need stays in the chunk of its own that
              // src/shell/MemberCode.ts fetches after Login shows; no page imports it.
              { name: 'shared', minShareCount: 2, test: (id) => !memberCode.isMemberCode(id) },
            ],
          },
        },
      },
    },
  };
});
