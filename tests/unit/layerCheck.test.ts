// @vitest-environment node
// The layer check of `npm run lint`, run with the project's own rules on a tiny tree:
// an import of types only counts like any other, upward and round a circle.
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';

const repo = resolve(__dirname, '../..');
const tree = mkdtempSync(join(tmpdir(), 'layers-'));

const files: Record<string, string> = {
  'tsconfig.json': JSON.stringify({ compilerOptions: { module: 'ESNext', moduleResolution: 'bundler', verbatimModuleSyntax: true } }),
  // A control that takes a store's type: upward.
  'src/stores/Model.ts': 'export interface Model { name: string }\n',
  'src/controls/describeModel.ts':
    "import type { Model } from '../stores/Model';\nexport const describeModel = (model: Model): string => model.name;\n",
  // Two shell modules that name each other's types: a circle.
  'src/shell/First.ts': "import type { Second } from './Second';\nexport interface First { second: Second }\n",
  'src/shell/Second.ts': "import type { First } from './First';\nexport interface Second { first?: First }\n",
  // A shell module that takes a platform type: downward, allowed.
  'src/platform/Size.ts': 'export interface Size { width: number }\n',
  'src/shell/measure.ts': "import type { Size } from '../platform/Size';\nexport const widthOf = (size: Size): number => size.width;\n",
};

for (const [path, text] of Object.entries(files)) {
  mkdirSync(dirname(join(tree, path)), { recursive: true });
  writeFileSync(join(tree, path), text);
}

afterAll(() => rmSync(tree, { recursive: true, force: true }));

interface Violation {
  from: string;
  to: string;
  rule: { name: string };
}

async function violations(): Promise<Violation[]> {
  const cli = join(repo, 'node_modules/dependency-cruiser/bin/dependency-cruise.mjs');
  const args = [cli, 'src', '--config', join(repo, '.dependency-cruiser.mjs'), '--output-type', 'json'];
  // The check exits non-zero on a violation, which is what the tree holds.
  const output = await promisify(execFile)(process.execPath, args, { cwd: tree }).catch(
    (error: { stdout?: string }) => ({ stdout: error.stdout ?? '' }),
  );
  const result = JSON.parse(output.stdout) as { summary: { violations: Violation[] } };
  return result.summary.violations;
}

describe('the layer check', () => {
  it('fails a type-only upward import and a type-only circle, and passes a type-only downward import', async () => {
    const found = (await violations()).map(({ rule, from, to }) => `${rule.name}: ${from} → ${to}`).sort();
    expect(found).toEqual([
      'controls-imports-from-above: src/controls/describeModel.ts → src/stores/Model.ts',
      'import-circle: src/shell/First.ts → src/shell/Second.ts',
    ]);
  }, 30_000);
});
