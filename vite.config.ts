import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { compiledBindingsPlugin } from './build/compiledBindings';
import { contentSecurityPolicyPlugin } from './build/contentSecurityPolicy';
import { devStandInPlugin } from './build/devStandIn';
import { englishTablePartsPlugin } from './build/englishTableParts';
import { firstPagePreloadPlugin } from './build/firstPagePreload';
import { knockoutFile } from './build/knockoutFile';
import { testBuildFolder } from './tests/support/testBuild';

const startModule = resolve('src/main.ts');

/**
 * Finds, once the module graph is built, the modules that start-up reaches through static
 * imports: the code that Login needs. Everything else comes after Login shows.
 */
function startCodeModules(): { plugin: Plugin; isStartCode: (id: string) => boolean } {
  const startCode = new Set<string>();
  const plugin: Plugin = {
    name: 'start-code-modules',
    buildEnd() {
      startCode.clear();
      const visit = (id: string) => {
        if (startCode.has(id)) return;
        startCode.add(id);
        for (const imported of this.getModuleInfo(id)?.importedIds ?? []) visit(imported);
      };
      visit(startModule);
    },
  };
  return { plugin, isStartCode: (id) => startCode.has(id) };
}

// `base: './'` keeps every asset address relative, so the same build runs when
// served over HTTP (browser build) and when loaded from its files (packaged app).
// The test build (`--mode test`) goes to a folder of its own.
export default defineConfig(({ mode }) => {
  const startCode = startCodeModules();
  return {
    base: './',
    resolve: { alias: [{ find: /^knockout$/, replacement: knockoutFile() }] },
    plugins: [
      startCode.plugin,
      englishTablePartsPlugin(),
      compiledBindingsPlugin(),
      contentSecurityPolicyPlugin(),
      firstPagePreloadPlugin(),
      devStandInPlugin(),
    ],
    build: {
      outDir: mode === 'test' ? testBuildFolder : (process.env.APP_DIST ?? 'dist'),
      emptyOutDir: true,
      // Class fields stay native: lowered, each field becomes a helper call.
      target: 'es2022',
      sourcemap: false,
      // Module preloading is a hint; a web view without it loads the same files a little later.
      modulePreload: { polyfill: false },
      // The list of built files by source: the page loader reads it to import a page's
      // chunk under a fresh address after a failed fetch.
      manifest: 'page-files.json',
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [
              // All of start-up's code, that pages use too, goes into the entry chunk: one file
              // (and one compressed stream) before Login instead of two.
              { name: 'index', minShareCount: 1, test: (id) => startCode.isStartCode(id) },
              // Code that more than one page, or a page and the member code, use goes into one
              // chunk that comes with the member code after Login shows. Pages other than Login
              // load only once it is here (src/shell/RetrieveFiles.ts), so a page whose own chunk
              // failed and is imported again under a fresh address still shares every module.
              // Start-up's code that it imports stays where start-up loads it.
              { name: 'member', minShareCount: 2, test: (id) => !startCode.isStartCode(id), includeDependenciesRecursively: false },
            ],
          },
        },
      },
    },
  };
});
