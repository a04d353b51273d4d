// Compiles the knockout binding texts of each module at build time and appends to that module
// the registration of their functions (src/shell/CompiledBindings.ts): the page templates
// (imported as text), and the modules that hold markup or binding texts in string literals. So a
// page's compiled bindings come in that page's own chunk.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { transformWithOxc, type Plugin } from 'vite';
import { compileBindingText } from './bindingCompiler';
import { markupBindingTexts, moduleBindingTexts } from './bindingTexts';

const sourceFolder = resolve('src');
const registry = resolve('src/shell/CompiledBindings.ts');
const templateQuery = /\.html\?raw$/;
/**
 * Knockout finds the global object with `this || (0,eval)("this")`; in the bundle, which is
 * strict module code, `this` is undefined, so it would eval at load.
 */
const knockoutFile = /\/node_modules\/knockout\/build\/output\/knockout-latest(\.debug)?\.js$/;
const knockoutGlobalLookup = /this\s*\|\|\s*\(0,\s*eval\)\((["'])this\1\)/;
/** The test build's hooks, which also carry the bindings of the markup that browser tests bind. */
const testHooks = resolve('src/testHooks.ts');
const browserTestFolders = [resolve('tests/e2e'), resolve('tests/support')];

async function browserTestBindingTexts(): Promise<string[]> {
  const texts: string[] = [];
  for (const folder of browserTestFolders) {
    for (const name of readdirSync(folder, { recursive: true, encoding: 'utf8' })) {
      if (!name.endsWith('.ts')) continue;
      const file = join(folder, name);
      const { code } = await transformWithOxc(readFileSync(file, 'utf8'), file);
      texts.push(...moduleBindingTexts(code, file));
    }
  }
  return texts;
}

/** The code that registers the compiled functions of the texts. */
export function registrationCode(texts: readonly string[]): string {
  const unique = [...new Set(texts)];
  if (unique.length === 0) return '';
  const entries = unique.map((text) => `${JSON.stringify(text)}:${compileBindingText(text)}`);
  return (
    `\nimport { registerCompiledBindings as __koRegister } from ${JSON.stringify(registry)};\n` +
    `__koRegister({${entries.join(',\n')}});\n`
  );
}

export function compiledBindingsPlugin(): Plugin {
  let testBuild = false;
  return {
    name: 'compiled-bindings',
    enforce: 'post',
    configResolved(config) {
      testBuild = config.mode === 'test';
    },
    async transform(code, id) {
      const file = id.split('?')[0]!;
      if (knockoutFile.test(file)) {
        if (!knockoutGlobalLookup.test(code)) this.error(`${file}: knockout no longer finds the global object as expected`);
        return { code: code.replace(knockoutGlobalLookup, 'globalThis'), map: null };
      }
      if (!file.startsWith(sourceFolder + '/') || file === registry) return null;
      let texts: string[] = [];
      if (templateQuery.test(id)) texts = markupBindingTexts(readFileSync(file, 'utf8'));
      else if (/\.ts$/.test(id) && /data-bind|<!--|makeElement/.test(code)) texts = moduleBindingTexts(code, file);
      if (testBuild && file === testHooks) texts.push(...(await browserTestBindingTexts()));
      const added = registrationCode(texts);
      return added ? { code: code + added, map: null } : null;
    },
  };
}
