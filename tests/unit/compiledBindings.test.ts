/*
 * Checks that binding texts compiled ahead of time behave as knockout's own evaluation does, and
 * that the build finds those texts in markup and modules. For the comparison, a case builds a new
 * context for each of the two evaluators, runs the same probe on both sets of bindings and
 * compares the outcomes, thrown errors included. The later tests cover what the compiler and the
 * finders refuse, and how the installed provider looks a text up.
 */
import ko from 'knockout';
import { describe, expect, it } from 'vitest';
import { compileBindingText } from '../../build/bindingCompiler';
import { markupBindingTexts, moduleBindingTexts } from '../../build/bindingTexts';
import { BindingScope, installCompiledBindingProvider, registerCompiledBindings, type CompiledBinding } from '../../src/shell/CompiledBindings';

type Bindings = Record<string, () => unknown>;

/**
 * The compiler gives the source of a function expression, so putting return in front and calling
 * the new Function once yields the function itself, which takes a BindingScope.
 */
function compiledFunction(text: string): CompiledBinding {
  return new Function(`return ${compileBindingText(text)}`)() as CompiledBinding;
}

const compiled = (text: string) => (context: ko.BindingContext, node: Node) => compiledFunction(text)(new BindingScope(context, node));

/** Knockout's own evaluation of the text (with `new Function` and `with`). */
function knockoutOwn(text: string, context: ko.BindingContext, node: Node): Bindings {
  const provider = new (ko.bindingProvider as unknown as new () => {
    parseBindingsString(text: string, context: ko.BindingContext, node: Node, options: object): Bindings;
  })();
  // With valueAccessors each value comes wrapped in a function that the probes must call, and
  // _ko_property_writers is wrapped in the same way.
  return provider.parseBindingsString(text, context, node, { valueAccessors: true });
}

/** What a probe sees, or the error it throws. */
function outcome(probe: () => unknown): unknown {
  try {
    return { value: probe() };
  } catch (error) {
    // Name and message become plain text, so two runs that fail alike compare equal: the
    // nothingHere case passes when both sides report the same ReferenceError.
    return { error: `${(error as Error).name}: ${(error as Error).message}` };
  }
}

interface Case {
  name: string;
  text: string;
  /** A fresh context for each run, so that the two runs cannot see each other's writes. */
  context: () => ko.BindingContext;
  probe: (bindings: Bindings, context: ko.BindingContext) => unknown;
}

/**
 * describe and setSelected compare this with self, so a call that loses its receiver shows in the
 * result. self needs the finished object, so rootContext fills it in.
 */
const viewModel = () => ({
  name: 'Ann',
  plain: 1,
  nested: { field: 'a' },
  observable: ko.observable('o'),
  describe() {
    return this === (this as unknown as { self: unknown }).self;
  },
  self: null as unknown,
  setSelected(item: unknown, event: unknown) {
    return [this === (this as unknown as { self: unknown }).self, item, event];
  },
});
const rootContext = () => {
  const data = viewModel();
  data.self = data;
  // The element has no bindings; applying only attaches the context that contextFor then reads. It
  // is new each time because knockout refuses to bind an element twice.
  const element = document.createElement('div');
  ko.applyBindings(data, element);
  return ko.contextFor(element);
};
/**
 * The root is fresh for each run, but child is one object shared by both, so a case that writes
 * should use rootContext.
 */
const childContext = (child: unknown) => () => rootContext().createChildContext(child);
const value = (key: string) => (bindings: Bindings) => bindings[key]!();

/**
 * No expected values are listed, since knockout's answer is the measure. With 'abc' as $data,
 * length + toUpperCase() gives '3ABC'; $root gives 'mine' because $data is searched before the
 * context; includes is passed over on an array because Symbol.unscopables hides it from with. The
 * writer cases call the writer first, then return the property read back through the comma
 * operator, such as 5 for plain.
 */
const cases: Case[] = [
  { name: 'a name of $data', text: 'text: name', context: rootContext, probe: value('text') },
  { name: 'a name of the context', text: 'text: $parent.name + $index()', context: () => rootContext().createChildContext({}).extend({ $index: () => 3 }), probe: value('text') },
  { name: '$data before the context', text: 'text: $root', context: childContext({ $root: 'mine' }), probe: value('text') },
  { name: 'a global', text: 'text: Math.max(1, 2) + String(undefined)', context: rootContext, probe: value('text') },
  { name: 'a name found nowhere', text: 'visible: nothingHere', context: rootContext, probe: value('visible') },
  { name: 'typeof a name found nowhere', text: "visible: typeof nothingHere === 'undefined'", context: rootContext, probe: value('visible') },
  { name: '$element and $context', text: 'attr: { id: $element.id, same: $context.$data === $data }', context: rootContext, probe: (b) => JSON.stringify(b.attr!()) },
  { name: 'a primitive $data', text: 'text: length + toUpperCase()', context: childContext('abc'), probe: value('text') },
  { name: 'an empty $data', text: 'text: $parent.name', context: childContext(null), probe: value('text') },
  { name: 'a name that an array hides from with', text: 'text: includes', context: childContext([1]), probe: value('text') },
  { name: 'this in a call of a $data method', text: 'text: describe()', context: rootContext, probe: value('text') },
  { name: 'a handler calling a method with its own arguments', text: 'scrollClick: function (item, event) { return setSelected(item, event) }', context: rootContext, probe: (b) => (b.scrollClick!() as (i: number, e: string) => unknown)(7, 'tap') },
  { name: 'an arrow with a default and an object shorthand', text: 'click: (x = name) => ({ x, name })', context: rootContext, probe: (b) => JSON.stringify((b.click!() as () => unknown)()) },
  { name: 'the writer of a plain property', text: 'value: plain', context: rootContext, probe: (b, c) => ((b._ko_property_writers!() as Record<string, (v: unknown) => void>).value!(5), c.$data.plain) },
  { name: 'the writer of a nested property', text: 'checked: nested.field', context: rootContext, probe: (b, c) => ((b._ko_property_writers!() as Record<string, (v: unknown) => void>).checked!('b'), c.$data.nested.field) },
  { name: 'the writer of a computed key', text: "value: nested['fie' + 'ld']", context: rootContext, probe: (b, c) => ((b._ko_property_writers!() as Record<string, (v: unknown) => void>).value!('c'), c.$data.nested.field) },
  { name: 'an observable (no writer)', text: 'value: observable', context: rootContext, probe: (b) => [Object.keys(b).join(), ko.unwrap(b.value!())] },
];

describe('compiled binding texts', () => {
  it.each(cases)('do what knockout does: $name', ({ text, context, probe }) => {
    const node = document.createElement('div');
    node.id = 'bound';
    // The context is built outside outcome, so a broken fixture fails the test, while an error
    // from evaluating or probing becomes part of the comparison.
    const run = (evaluate: (context: ko.BindingContext) => Bindings) => {
      const fresh = context();
      return outcome(() => probe(evaluate(fresh), fresh));
    };
    expect(run((fresh) => compiled(text)(fresh, node))).toEqual(run((fresh) => knockoutOwn(text, fresh, node)));
  });

  // No scope holds the name, so the assignment creates a global property, which is deleted again
  // to keep it from later tests.
  it('write a name found nowhere to the global object, as sloppy code does', () => {
    const writers = compiled('value: freshGlobalName')(rootContext(), document.body)._ko_property_writers!() as Record<string, (v: unknown) => void>;
    writers.value!(4);
    expect((globalThis as Record<string, unknown>).freshGlobalName).toBe(4);
    delete (globalThis as Record<string, unknown>).freshGlobalName;
  });

  it.each(['text: this.name', 'text: (() => { with ({}) {} })()', 'click: function () { label: for (;;) break label; }'])('stop the build where they could change meaning: %s', (text) => {
    expect(() => compileBindingText(text)).toThrow(/Cannot compile the binding text/);
  });
});

describe('the binding provider', () => {
  it('binds with the compiled functions and names a text the build did not compile', () => {
    // Knockout has one provider instance for everything, so finally puts it back even when an
    // expectation fails.
    const own = ko.bindingProvider.instance;
    try {
      installCompiledBindingProvider();
      registerCompiledBindings({ 'text: name': compiledFunction('text: name') });
      const known = document.createElement('div');
      known.innerHTML = '<span data-bind="text: name"></span>';
      ko.applyBindings({ name: 'Ann' }, known);
      expect(known.textContent).toBe('Ann');
      const unknown = document.createElement('div');
      unknown.innerHTML = '<span data-bind="text: other"></span>';
      expect(() => ko.applyBindings({ other: 1 }, unknown)).toThrow('No compiled bindings for the binding text: text: other');
    } finally {
      ko.bindingProvider.instance = own;
    }
  });
});

describe('finding binding texts', () => {
  it('reads them as knockout will: attributes decoded, comments as matched, templates included', () => {
    const markup = `<div data-bind="attr: { title: &quot;a&amp;b&quot; }"></div><!-- ko if: shown --><!-- /ko -->
<template id="t"><span data-bind="text: inner"></span></template><!-- note --><!--ko foreach: items--><!--/ko-->`;
    // The entities are decoded, the space before the end of the first comment stays in 'if: shown
    // ', and the plain note and the closing /ko comments give nothing.
    expect(markupBindingTexts(markup)).toEqual(['attr: { title: "a&b" }', 'if: shown ', 'text: inner', 'foreach: items']);
  });

  it('takes markup and control bindings from literals and a table of literals', () => {
    const code = `
      const rowBindings = { a: 'text: a', b: 'text: b' };
      const markup = \`<p data-bind="html: title"></p>\`;
      makeElement('td', 'x', rowBindings[part]);
      makeElement('td', 'x', 'visible: shown');
      node.setAttribute('data-bind', 'boundByControl: true');`;
    // Sorting keeps the order of discovery out of the comparison. The key in rowBindings[part] is
    // a variable, so both texts of the table are expected.
    expect(moduleBindingTexts(code, 'm.js').sort()).toEqual(['boundByControl: true', 'html: title', 'text: a', 'text: b', 'visible: shown']);
  });

  // The ${field} stands inside ordinary quotes here, so it reaches the finder as source text
  // instead of being filled in by the test.
  it.each([
    ['markup built at run time', 'const m = `<p data-bind="text: ${field}"></p>`;'],
    ['a binding text built at run time', "makeElement('td', 'x', `text: ${field}`);"],
    ['a binding text set from a variable', "node.setAttribute('data-bind', text);"],
  ])('stops the build at %s', (_what, code) => {
    expect(() => moduleBindingTexts(code, 'm.js')).toThrow(/is built at run time/);
  });
});
