// The English table stays one source file; the build serves it in two parts, so that the start
// page carries only the texts that Login needs (src/i18n/StartTexts.ts) and the rest comes with
// the member code. `Strings_en-US.ts?start` holds the top-level texts and the start groups;
// `Strings_en-US.ts?rest` every other member, in table order, with each start member standing
// as null, so that the whole table can be put together in its own order. Both keep the rest of
// the module as written. Without this plugin (the unit tests) either part is the whole table.
import ts from 'typescript';
import type { Plugin } from 'vite';
import { startGroups } from '../src/i18n/StartTexts';

const tableFile = /\/src\/i18n\/Strings_en-US\.ts\?(start|rest)$/;
const tableName = 'enUS';

type Part = 'start' | 'rest';

function memberName(property: ts.ObjectLiteralElementLike): string {
  const name = property.name;
  if (name && (ts.isIdentifier(name) || ts.isStringLiteral(name) || ts.isNumericLiteral(name))) return name.text;
  throw new Error(`English table: a member without a plain name (${property.getText()})`);
}

function isText(property: ts.ObjectLiteralElementLike): boolean {
  if (!ts.isPropertyAssignment(property)) return false;
  const value = property.initializer;
  return ts.isStringLiteral(value) || ts.isNoSubstitutionTemplateLiteral(value) || ts.isTemplateExpression(value);
}

/** Login's members: every top-level text and the start groups. */
function isStartMember(property: ts.ObjectLiteralElementLike): boolean {
  return isText(property) || startGroups.includes(memberName(property));
}

function tableLiteral(source: ts.SourceFile): ts.ObjectLiteralExpression {
  for (const statement of source.statements) {
    if (!ts.isVariableStatement(statement)) continue;
    for (const declaration of statement.declarationList.declarations) {
      if (!ts.isIdentifier(declaration.name) || declaration.name.text !== tableName || !declaration.initializer) continue;
      let value: ts.Expression = declaration.initializer;
      while (ts.isAsExpression(value) || ts.isSatisfiesExpression(value) || ts.isParenthesizedExpression(value)) value = value.expression;
      if (ts.isObjectLiteralExpression(value)) return value;
    }
  }
  throw new Error(`English table: no object literal "${tableName}"`);
}

/** The module's source with the table cut down to one part. */
export function englishTablePart(code: string, part: Part): string {
  const source = ts.createSourceFile('Strings_en-US.ts', code, ts.ScriptTarget.Latest, true);
  const table = tableLiteral(source);
  const members = table.properties.map((property) => {
    const start = isStartMember(property);
    if (part === 'start') return start ? property.getText(source) : null;
    return start ? `${JSON.stringify(memberName(property))}: null` : property.getText(source);
  });
  const kept = members.filter((member): member is string => member !== null);
  if (part === 'start' && kept.length === 0) throw new Error('English table: no start texts');
  const literal = `{\n  ${kept.join(',\n  ')},\n}`;
  return code.slice(0, table.getStart(source)) + literal + code.slice(table.getEnd());
}

export function englishTablePartsPlugin(): Plugin {
  return {
    name: 'english-table-parts',
    enforce: 'pre',
    transform(code, id) {
      const part = tableFile.exec(id)?.[1] as Part | undefined;
      if (!part) return null;
      return { code: englishTablePart(code, part), map: null };
    },
  };
}
