// Compiles a knockout binding text into the source of a function that does what knockout's own
// would, without `new Function` and without `with`, so that it can live in strict module code.
//
// Knockout rewrites the text into the body of an object literal (each binding's value wrapped in
// an accessor, and `_ko_property_writers` for two-way bindings) and evaluates it as
// `with($context){with($data||{}){return{ ... }}}` in a function of ($context, $element). Here
// each free identifier becomes a look-up through the same chain at the moment it is evaluated:
// $data, then $context, then the two parameters, then the global object. A call keeps the object
// that holds the function as `this`, and an assignment goes to the object that holds the name
// and, as in sloppy code, fails silently where the property cannot be set.
import ko from 'knockout';
import { parseAst } from 'vite';

interface AstNode {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

/** The parameter of a compiled function: the look-ups of src/shell/CompiledBindings.ts for one binding. */
export const scopeHelper = '__koScope';

/**
 * Nodes whose meaning the look-ups keep; anything else stops the build rather than risk a change
 * (`this`, for one, differs between knockout's sloppy code and strict module code).
 */
const knownTypes = new Set([
  'Program', 'ExpressionStatement', 'ParenthesizedExpression', 'ObjectExpression', 'Property', 'FunctionExpression',
  'ArrowFunctionExpression', 'BlockStatement', 'ReturnStatement', 'IfStatement', 'EmptyStatement', 'VariableDeclaration',
  'VariableDeclarator', 'Identifier', 'Literal', 'TemplateLiteral', 'TemplateElement', 'TaggedTemplateExpression',
  'MemberExpression', 'CallExpression', 'NewExpression', 'ChainExpression', 'UnaryExpression', 'BinaryExpression',
  'LogicalExpression', 'ConditionalExpression', 'AssignmentExpression', 'UpdateExpression', 'SequenceExpression',
  'ArrayExpression', 'SpreadElement', 'AssignmentPattern', 'RestElement',
]);

const isNode = (value: unknown): value is AstNode =>
  typeof value === 'object' && value !== null && typeof (value as AstNode).type === 'string';

interface Edit {
  start: number;
  end: number;
  text: string;
}

/** Names a function declares: its parameters, its own name, `arguments` and its var/let/const names. */
function declaredIn(fn: AstNode, fail: (why: string) => never): Set<string> {
  const names = new Set<string>();
  if (fn.type === 'FunctionExpression') names.add('arguments');
  const id = fn.id as AstNode | null;
  if (id) names.add(id.name as string);
  const declare = (pattern: AstNode) => {
    if (pattern.type === 'Identifier') names.add(pattern.name as string);
    else if (pattern.type === 'AssignmentPattern') declare(pattern.left as AstNode);
    else if (pattern.type === 'RestElement') declare(pattern.argument as AstNode);
    else fail(`a ${pattern.type} among the declarations`);
  };
  for (const param of fn.params as AstNode[]) declare(param);
  const visit = (node: AstNode) => {
    if (node !== fn && (node.type === 'FunctionExpression' || node.type === 'ArrowFunctionExpression')) return;
    if (node.type === 'VariableDeclarator') declare(node.id as AstNode);
    for (const value of Object.values(node)) {
      if (Array.isArray(value)) for (const item of value) if (isNode(item)) visit(item);
      if (isNode(value)) visit(value);
    }
  };
  visit(fn.body as AstNode);
  return names;
}

/**
 * The source of a function of the look-ups for ($context, $element) that returns the bindings of
 * the text, as knockout's function of ($context, $element) would.
 */
export function compileBindingText(bindingText: string): string {
  const rewritten = ko.expressionRewriting.preProcessBindings(bindingText, { valueAccessors: true });
  const source = `({${rewritten}})`;
  const fail = (why: string): never => {
    throw new Error(`Cannot compile the binding text ${JSON.stringify(bindingText)}: ${why}`);
  };
  let program: AstNode;
  try {
    program = parseAst(source) as unknown as AstNode;
  } catch (error) {
    return fail(String(error));
  }
  const edits: Edit[] = [];
  const scope = (method: string, name: string) => `${scopeHelper}.${method}(${JSON.stringify(name)})`;
  const isFree = (node: AstNode, declared: readonly Set<string>[]) =>
    node.type === 'Identifier' && !declared.some((names) => names.has(node.name as string));

  // A plain assignment `target = value` becomes scope.set(object, key, value).
  const assign = (node: AstNode, declared: readonly Set<string>[]) => {
    const target = node.left as AstNode;
    const value = node.right as AstNode;
    if (isFree(target, declared)) {
      const name = target.name as string;
      edits.push({ start: target.start, end: value.start, text: `${scopeHelper}.set(${scope('target', name)},${JSON.stringify(name)},` });
    } else if (target.type === 'MemberExpression') {
      const object = target.object as AstNode;
      const property = target.property as AstNode;
      edits.push({ start: target.start, end: target.start, text: `${scopeHelper}.set(` });
      if (target.computed) {
        edits.push({ start: object.end, end: property.start, text: ',' });
        edits.push({ start: property.end, end: value.start, text: ',' });
        visit(property, declared);
      } else {
        edits.push({ start: object.end, end: value.start, text: `,${JSON.stringify(property.name)},` });
      }
      visit(object, declared);
    } else if (target.type !== 'Identifier') {
      fail(`an assignment to a ${target.type}`);
    }
    edits.push({ start: value.end, end: value.end, text: ')' });
    visit(value, declared);
  };

  const visit = (node: AstNode, declared: readonly Set<string>[]): void => {
    if (!knownTypes.has(node.type)) fail(`it holds a ${node.type}`);
    switch (node.type) {
      case 'Identifier':
        if (isFree(node, declared)) edits.push({ start: node.start, end: node.end, text: scope('get', node.name as string) });
        return;
      case 'FunctionExpression':
      case 'ArrowFunctionExpression': {
        const inner = [...declared, declaredIn(node, fail)];
        for (const param of node.params as AstNode[]) if (param.type === 'AssignmentPattern') visit(param.right as AstNode, inner);
        visit(node.body as AstNode, inner);
        return;
      }
      case 'VariableDeclarator':
        if (node.init) visit(node.init as AstNode, declared);
        return;
      case 'MemberExpression':
        visit(node.object as AstNode, declared);
        if (node.computed) visit(node.property as AstNode, declared);
        return;
      case 'Property': {
        if (node.kind !== 'init' || node.method) fail('an accessor or method in an object literal');
        const value = node.value as AstNode;
        if (node.shorthand) {
          if (isFree(value, declared)) edits.push({ start: node.start, end: node.end, text: `${value.name as string}:${scope('get', value.name as string)}` });
          return;
        }
        if (node.computed) visit(node.key as AstNode, declared);
        visit(value, declared);
        return;
      }
      case 'CallExpression':
      case 'TaggedTemplateExpression': {
        const callee = (node.type === 'CallExpression' ? node.callee : node.tag) as AstNode;
        // Called through the object that holds it, which is then its `this`, as inside `with`.
        if (isFree(callee, declared)) edits.push({ start: callee.start, end: callee.end, text: `${scope('holder', callee.name as string)}.${callee.name as string}` });
        else visit(callee, declared);
        for (const part of (node.type === 'CallExpression' ? node.arguments : [node.quasi]) as AstNode[]) visit(part, declared);
        return;
      }
      case 'UnaryExpression': {
        const argument = node.argument as AstNode;
        if (node.operator === 'delete' && argument.type === 'Identifier') fail('it deletes a name');
        if (node.operator === 'typeof' && isFree(argument, declared)) {
          edits.push({ start: argument.start, end: argument.end, text: scope('peek', argument.name as string) });
          return;
        }
        visit(argument, declared);
        return;
      }
      case 'UpdateExpression':
      case 'AssignmentExpression': {
        if (node.type === 'AssignmentExpression' && node.operator === '=') {
          assign(node, declared);
          return;
        }
        const target = (node.type === 'UpdateExpression' ? node.argument : node.left) as AstNode;
        if (isFree(target, declared)) {
          edits.push({ start: target.start, end: target.end, text: `${scope('holder', target.name as string)}.${target.name as string}` });
        } else if (target.type === 'MemberExpression' || target.type === 'Identifier') {
          visit(target, declared);
        } else {
          fail(`an assignment to a ${target.type}`);
        }
        if (node.type === 'AssignmentExpression') visit(node.right as AstNode, declared);
        return;
      }
      default:
        for (const value of Object.values(node)) {
          if (Array.isArray(value)) for (const item of value) if (isNode(item)) visit(item, declared);
          if (isNode(value)) visit(value, declared);
        }
    }
  };
  visit(program, []);

  edits.sort((a, b) => a.start - b.start || a.end - b.end);
  let body = '';
  let at = 0;
  for (const edit of edits) {
    body += source.slice(at, edit.start) + edit.text;
    at = edit.end;
  }
  body += source.slice(at);
  return `function(${scopeHelper}){return${body}}`;
}
