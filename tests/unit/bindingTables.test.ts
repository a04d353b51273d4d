/*
 * Checks that the binding modules on disk end up in ko.bindingHandlers under their file names, and
 * how registerBindings treats a name that is already taken. The folder is read at run time, so a
 * newly added module is covered without a change here.
 */
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import ko from 'knockout';
import { describe, expect, it } from 'vitest';
import { registerMemberBindings } from '../../src/controls/bindings/memberBindings';
import { registerBindings } from '../../src/controls/bindings/registerBindings';
import { registerStartupBindings } from '../../src/controls/bindings/startupBindings';

/**
 * Resolved against the working directory, so the tests have to run from the project root.
 */
const folder = resolve('src/controls/bindings');
/** The modules that register bindings rather than define one, and the wrapped built-in value binding. */
const notABinding = new Set(['registerBindings.ts', 'startupBindings.ts', 'memberBindings.ts', 'value.ts']);

describe('the binding tables', () => {
  it('register every custom binding of the folder under its own name, each once', async () => {
    registerStartupBindings();
    registerMemberBindings();
    const unregistered: string[] = [];
    for (const file of readdirSync(folder).filter((name) => name.endsWith('.ts') && !notABinding.has(name))) {
      const name = file.replace(/\.ts$/, '');
      // A module is expected to export its handler as its file name plus "Binding"; the comparison
      // is by identity. Names are collected first, so a failure lists all of them at once.
      const module = (await import(`../../src/controls/bindings/${file}`)) as Record<string, unknown>;
      if (ko.bindingHandlers[name] !== module[`${name}Binding`]) unregistered.push(name);
    }
    expect(unregistered).toEqual([]);
  });

  it('take the same handler again as a no-op and refuse another under a taken name', () => {
    const handler: ko.BindingHandler = { init: () => undefined };
    registerBindings({ tableCaseBinding: handler });
    expect(() => registerBindings({ tableCaseBinding: handler })).not.toThrow();
    expect(() => registerBindings({ tableCaseBinding: { update: () => undefined } })).toThrow('"tableCaseBinding" is registered already');
    expect(ko.bindingHandlers['tableCaseBinding']).toBe(handler);
  });
});
