// The kinds of file a stored document may be, and the headers it is served with. Documents
// are served from the app's own origin, so a kind a browser would run as a page (HTML, XHTML,
// SVG, XML, script) is refused at upload, and what is kept is served so that it cannot run.

/** The type kept for a file whose type the browser did not report. */
export const unknownFileType = 'application/octet-stream';
const pdfType = 'application/pdf';
/** The picture types browsers and phone cameras report (HEIF is how some report HEIC). */
const pictureTypes = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp', 'image/bmp', 'image/heic', 'image/heif']);

export const refusedTypeMessage = 'a document must be a picture (JPEG, PNG, GIF, WebP, BMP or HEIC) or a PDF file';

/** The type to keep for the type an upload names, or null when no document may be of that type. */
export function documentType(fileType) {
  const type = typeof fileType === 'string' ? fileType.trim().toLowerCase() : '';
  if (type === '' || type === unknownFileType) return unknownFileType;
  return pictureTypes.has(type) || type === pdfType ? type : null;
}

/**
 * The headers of a stored document of the type kept: pictures in a sandbox that allows
 * nothing; PDF files without one, since the browser's PDF viewer does not open in a
 * sandboxed document; anything else as a download. None may be kept by a cache.
 */
export function documentHeaders(fileType) {
  const always = { 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'private, no-store' };
  const sandbox = { 'Content-Security-Policy': "sandbox; default-src 'none'" };
  if (pictureTypes.has(fileType)) return { ...always, ...sandbox, 'Content-Type': fileType };
  if (fileType === pdfType) return { ...always, 'Content-Type': pdfType };
  return { ...always, ...sandbox, 'Content-Type': unknownFileType, 'Content-Disposition': 'attachment' };
}
