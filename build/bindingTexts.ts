// Finds the knockout binding texts of a template or module, exactly as knockout will read them
// in the browser: the value of each `data-bind` attribute and the text of each `<!-- ko ... -->`
// comment, after the markup has been parsed.
import { JSDOM } from 'jsdom';
import { parseAst } from 'vite';

/** The text knockout reads from a virtual element's comment (its own pattern, greedy as it is). */
const virtualElementStart = /^\s*ko(?:\s+([\s\S]+))?\s*$/;

const dom = new JSDOM('');
const { NodeFilter } = dom.window;

/** The binding texts of a piece of markup, in document order, with those inside `<template>` elements. */
export function markupBindingTexts(markup: string): string[] {
  const found: string[] = [];
  const template = dom.window.document.createElement('template');
  template.innerHTML = markup;
  const visit = (root: Node) => {
    const walker = dom.window.document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_COMMENT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeType === 8) {
        const text = virtualElementStart.exec(node.nodeValue ?? '')?.[1];
        if (text) found.push(text);
        continue;
      }
      const element = node as Element;
      const bind = element.getAttribute('data-bind');
      if (bind) found.push(bind);
      if (element.localName === 'template') visit((element as HTMLTemplateElement).content);
    }
  };
  visit(template.content);
  return found;
}

interface AstNode {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

function isNode(value: unknown): value is AstNode {
  return typeof value === 'object' && value !== null && typeof (value as AstNode).type === 'string';
}

function forEachNode(node: AstNode, visit: (node: AstNode) => void): void {
  visit(node);
  for (const value of Object.values(node)) {
    if (Array.isArray(value)) for (const item of value) if (isNode(item)) forEachNode(item, visit);
    if (isNode(value)) forEachNode(value, visit);
  }
}

/** A string literal's value, or a template literal's when it has no substitutions. */
function constantText(node: unknown): string | undefined {
  if (!isNode(node)) return undefined;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && (node.expressions as unknown[]).length === 0) {
    return ((node.quasis as Array<{ value: { cooked: string } }>)[0]).value.cooked;
  }
  return undefined;
}

function calleeName(node: AstNode): string | undefined {
  const callee = node.callee as AstNode;
  if (callee.type === 'Identifier') return callee.name as string;
  if (callee.type === 'MemberExpression' && !callee.computed) return (callee.property as AstNode).name as string;
  return undefined;
}

/** A data-bind attribute or a comment that may be a virtual element. */
const looksLikeMarkup = (text: string) => /\sdata-bind\s*=|<!--/.test(text);

/** A table of binding texts: `const somethingBindings = { key: 'text', ... }`. */
const isBindingTable = (name: unknown) => typeof name === 'string' && name.endsWith('Bindings');

/**
 * The binding texts of a module's code: those in markup held in string literals, and the
 * binding texts that the controls give `makeElement` (its third argument) or set themselves
 * with `setAttribute('data-bind', ...)`, each a literal or picked from a table of literals.
 * Markup or a binding text put together at run time cannot be found here, so it stops the build.
 */
export function moduleBindingTexts(code: string, file: string): string[] {
  const found: string[] = [];
  const fail = (node: AstNode, what: string): never => {
    throw new Error(`${file}: ${what} at offset ${node.start} is built at run time; write it as one literal: ${code.slice(node.start, node.end)}`);
  };
  const program = parseAst(code) as unknown as AstNode;
  // makeElement itself passes its argument on: its callers are checked instead.
  const forwarders: AstNode[] = [];
  forEachNode(program, (node) => {
    if (node.type === 'FunctionDeclaration' && (node.id as AstNode | null)?.name === 'makeElement') forwarders.push(node);
  });
  const forwarded = (node: AstNode) => forwarders.some((fn) => fn.start <= node.start && node.end <= fn.end);
  const tables = new Set<string>();
  forEachNode(program, (node) => {
    const id = node.id as AstNode | undefined;
    if (node.type !== 'VariableDeclarator' || !isBindingTable(id?.name)) return;
    const init = node.init as AstNode | null;
    if (init?.type !== 'ObjectExpression') return;
    for (const property of init.properties as AstNode[]) {
      const text = constantText(property.value);
      if (text === undefined) fail(property, 'a binding text');
      else found.push(text);
    }
    tables.add(id!.name as string);
  });
  const fromTable = (node: AstNode) =>
    node.type === 'MemberExpression' && (node.object as AstNode).type === 'Identifier' && tables.has((node.object as AstNode).name as string);
  forEachNode(program, (node) => {
    const text = constantText(node);
    if (text !== undefined) {
      if (looksLikeMarkup(text)) found.push(...markupBindingTexts(text));
      return;
    }
    if (node.type === 'TemplateLiteral') {
      const quasis = (node.quasis as Array<{ value: { cooked: string } }>).map((quasi) => quasi.value.cooked).join('');
      if (looksLikeMarkup(quasis)) fail(node, 'markup with bindings');
      return;
    }
    if (node.type !== 'CallExpression') return;
    const args = node.arguments as AstNode[];
    const name = calleeName(node);
    if (name === 'makeElement' && args.length >= 3) {
      const bind = constantText(args[2]);
      if (bind !== undefined) found.push(bind);
      else if (!fromTable(args[2])) fail(args[2], 'a binding text');
    }
    if (name === 'setAttribute' && constantText(args[0]) === 'data-bind') {
      const bind = constantText(args[1]);
      if (bind !== undefined) found.push(bind);
      else if (!forwarded(node)) fail(args[1], 'a binding text');
    }
  });
  return found;
}
