// The knockout build that the app bundles, named in one place: the app's build resolves
// `knockout` to it, and the bench serves the same file on its knockout page.
import { createRequire } from 'node:module';

export function knockoutFile(): string {
  return createRequire(import.meta.url).resolve('knockout');
}
