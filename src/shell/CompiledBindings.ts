// Binding texts compiled at build time (build/compiledBindings.ts), so that knockout needs no
// `new Function` and the content security policy can refuse eval. The build appends to each
// module holding binding texts a call that registers their functions here; the provider then
// finds each text's function by the exact text.
import ko from 'knockout';

/**
 * A compiled binding text: given the look-ups for a binding context and node, the value accessors
 * of its bindings, as knockout's own function of ($context, $element) returns them.
 */
export type CompiledBinding = (scope: BindingScope) => Record<string, () => unknown>;

const compiled = new Map<string, CompiledBinding>();

export function registerCompiledBindings(table: Readonly<Record<string, CompiledBinding>>): void {
  for (const [text, binding] of Object.entries(table)) if (!compiled.has(text)) compiled.set(text, binding);
}

type Scope = Record<PropertyKey, unknown>;

/** Whether `with (scope)` would find the name there: present and not hidden by Symbol.unscopables. */
function holds(scope: Scope, name: string): boolean {
  if (!(name in scope)) return false;
  const unscopables = scope[Symbol.unscopables] as Scope | undefined;
  return !(typeof unscopables === 'object' && unscopables !== null && unscopables[name]);
}

const globalScope = globalThis as unknown as Scope;

const notDefined = (name: string) => new ReferenceError(`${name} is not defined`);

/**
 * The look-ups of the compiled code, in the order of knockout's
 * `with($context){with($data||{}){...}}` inside a function of ($context, $element).
 */
export class BindingScope {
  private readonly data: Scope;
  private readonly context: Scope;

  constructor(
    context: ko.BindingContext,
    private readonly element: Node,
  ) {
    this.context = context as unknown as Scope;
    this.data = Object(this.context.$data || {}) as Scope;
  }

  private scopeOf(name: string): Scope | undefined {
    if (holds(this.data, name)) return this.data;
    if (holds(this.context, name)) return this.context;
    return undefined;
  }

  get(name: string): unknown {
    const scope = this.scopeOf(name);
    if (scope) return scope[name];
    if (name === '$context') return this.context;
    if (name === '$element') return this.element;
    if (name in globalScope) return globalScope[name];
    throw notDefined(name);
  }

  /** `typeof name`: no error for a name found nowhere. */
  peek(name: string): unknown {
    return this.scopeOf(name) || name === '$context' || name === '$element' || name in globalScope ? this.get(name) : undefined;
  }

  /** The object holding a name that is called or updated. */
  holder(name: string): Scope {
    const scope = this.scopeOf(name);
    if (scope) return scope;
    if (name in globalScope) return globalScope;
    throw notDefined(name);
  }

  /** The object that a plain assignment to the name sets. */
  target(name: string): Scope {
    return this.scopeOf(name) ?? globalScope;
  }

  /** A plain assignment, which fails silently (as in knockout's sloppy code) where the property cannot be set. */
  set(object: unknown, key: PropertyKey, value: unknown): unknown {
    if (object === null || object === undefined) throw new TypeError(`Cannot set properties of ${String(object)}`);
    Reflect.set(Object(object) as object, key, value);
    return value;
  }
}

interface ProviderPrototype {
  parseBindingsString(text: string, context: ko.BindingContext, node: Node, options?: { valueAccessors?: boolean }): unknown;
}

/**
 * Puts in knockout's place a provider that takes each binding text's compiled function; a text
 * the build did not compile stops with an error that names it.
 */
export function installCompiledBindingProvider(): void {
  const Provider = ko.bindingProvider as unknown as { new (): unknown; prototype: ProviderPrototype };
  const provider = new Provider() as ProviderPrototype;
  provider.parseBindingsString = (text, context, node, options) => {
    const binding = compiled.get(text);
    if (!binding || !options?.valueAccessors) throw new Error(`No compiled bindings for the binding text: ${text}`);
    return binding(new BindingScope(context, node));
  };
  (ko.bindingProvider as unknown as { instance: unknown }).instance = provider;
}
