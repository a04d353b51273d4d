// @vitest-environment node
import { readFileSync } from 'node:fs';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { englishTablePart } from '../../build/englishTableParts';
import { startGroups } from '../../src/i18n/StartTexts';
import { enUS } from '../../src/i18n/Strings_en-US';

/**
 * The table is needed as source text, because the function under test cuts text. The path is
 * relative to the working directory.
 */
const source = readFileSync('src/i18n/Strings_en-US.ts', 'utf8');

/** The members of the part's `enUS` literal, in order: each name with `null` or its kind. */
function partMembers(code: string): Array<[string, 'null' | 'text' | 'group']> {
  // The part is parsed, not run, so its members can be listed in written order without resolving
  // its imports.
  const file = ts.createSourceFile('part.ts', code, ts.ScriptTarget.Latest, true);
  let members: Array<[string, 'null' | 'text' | 'group']> = [];
  const visit = (node: ts.Node) => {
    if (ts.isVariableDeclaration(node) && node.name.getText(file) === 'enUS' && node.initializer) {
      let value = node.initializer;
      // A loop, because casts can be nested; each step removes one until the object literal is
      // reached.
      while (ts.isAsExpression(value)) value = value.expression;
      members = (value as ts.ObjectLiteralExpression).properties.map((property) => {
        const initializer = (property as ts.PropertyAssignment).initializer;
        // Whatever is neither null nor an object literal counts as text.
        const kind = initializer.kind === ts.SyntaxKind.NullKeyword ? 'null' : ts.isObjectLiteralExpression(initializer) ? 'group' : 'text';
        return [(property.name as ts.Identifier).text, kind];
      });
    }
    // Visits the whole tree. If no enUS variable turns up, the list stays empty.
    ts.forEachChild(node, visit);
  };
  visit(file);
  return members;
}

describe('the English table served in two parts', () => {
  const names = Object.keys(enUS);
  const isStart = (name: string) => typeof (enUS as Record<string, unknown>)[name] === 'string' || startGroups.includes(name);

  it('gives the start page the top-level texts and the start groups, and the rest every other member in table order', () => {
    const start = partMembers(englishTablePart(source, 'start'));
    const rest = partMembers(englishTablePart(source, 'rest'));
    // filter() keeps the table's order, so this checks the order of the start part as well as its
    // members.
    expect(start.map(([name]) => name)).toEqual(names.filter(isStart));
    expect(start.filter(([, kind]) => kind === 'group').map(([name]) => name).sort()).toEqual([...startGroups].sort());
    // Every member once, in the table's order: the start ones stand as null in the rest.
    expect(rest.map(([name]) => name)).toEqual(names);
    expect(rest.filter(([, kind]) => kind === 'null').map(([name]) => name)).toEqual(names.filter(isStart));
  });

  it('keeps the rest of the module as written', () => {
    // Everything before the declaration and after the last closing brace must survive the cut
    // unchanged.
    const before = source.slice(0, source.indexOf('export const enUS'));
    const after = source.slice(source.lastIndexOf('}') + 1);
    for (const part of ['start', 'rest'] as const) {
      const code = englishTablePart(source, part);
      expect(code.startsWith(before)).toBe(true);
      expect(code.endsWith(after)).toBe(true);
    }
  });

  it('refuses a module without the table rather than serve it whole', () => {
    // Throwing stops the build step at once if the table can no longer be found.
    expect(() => englishTablePart('export const other = {};', 'start')).toThrow(/no object literal/);
  });
});
