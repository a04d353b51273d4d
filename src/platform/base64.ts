// Standard Base64 (RFC 4648, "+" and "/", padded) over bytes and over UTF-8 text.

// Whole groups of four, then at most one padded group. The last character before the padding
// may carry only the bits that belong to the data, so every byte string has one form.
const strictForm = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/][AQgw]==|[A-Za-z0-9+/]{2}[AEIMQUYcgkosw048]=)?$/;

// String.fromCharCode takes its arguments on the stack; convert in slices of this size.
const sliceLength = 0x8000;

/** Whether text is well-formed, padded, canonical standard Base64 (the empty text included). */
export function isValidBase64(text: string): boolean {
  return text.length % 4 === 0 && strictForm.test(text);
}

export function encodeBytes(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += sliceLength) {
    binary += String.fromCharCode(...bytes.subarray(start, start + sliceLength));
  }
  return btoa(binary);
}

/** The bytes of a strict Base64 text, or null when the text is not one. */
export function decodeBytes(text: string): Uint8Array | null {
  if (!isValidBase64(text)) return null;
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The Base64 form of the UTF-8 bytes of text. */
export function encodeText(text: string): string {
  return encodeBytes(new TextEncoder().encode(text));
}

/** The text whose UTF-8 bytes a strict Base64 text holds, or null when it is not Base64 of UTF-8. */
export function decodeText(text: string): string | null {
  const bytes = decodeBytes(text);
  if (bytes === null) return null;
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    return null;
  }
}

export const Base64 = { isValidBase64, encodeBytes, decodeBytes, encodeText, decodeText };
