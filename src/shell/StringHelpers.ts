// Small text helpers. Plain functions: nothing is added to String.prototype.

const placeholder = /\{(\d+)\}/g;

/** `text` with `character` put in front until it is at least `length` long. An empty `character` leaves it as it is. */
export function padLeft(text: string | number, length: number, character: string): string {
  let result = String(text);
  if (character.length === 0) return result;
  while (result.length < length) result = character + result;
  return result;
}

export function contains(text: string, part: string): boolean {
  return text.includes(part);
}

/** Fills "{0}", "{1}"... with the arguments of those numbers; a placeholder without its argument stays. */
export function format(text: string, ...args: unknown[]): string {
  return fill(text, args, String);
}

/**
 * `format` for a markup text (a text of `Strings`) filled with outside values: each argument is
 * escaped, so that it shows as text and never becomes markup.
 */
export function formatEscaped(markup: string, ...args: unknown[]): string {
  return fill(markup, args, (value) => escapeHtml(String(value)));
}

const htmlEntities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** The markup that shows `text` literally, in element content and in quoted attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => htmlEntities[c] ?? c);
}

/** True when `text` ends with `suffix`; an empty suffix always matches. */
export function endsWith(text: string, suffix: string): boolean {
  return text.endsWith(suffix);
}

export function startsWith(text: string, prefix: string): boolean {
  return text.startsWith(prefix);
}

function fill(text: string, args: unknown[], show: (value: unknown) => string): string {
  return text.replace(placeholder, (match, digits: string) => {
    const index = Number(digits);
    return index < args.length && args[index] !== undefined ? show(args[index]) : match;
  });
}
