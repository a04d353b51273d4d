// Serves the built app's files from one folder, never outside it.
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import { brotliCompress, constants, gzipSync } from 'node:zlib';

const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
};

/** Headers of every answer, JSON and files alike. */
export const securityHeaders = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

/** Text files go out compressed when the browser accepts it, as any web server would send them. */
const compressible = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt']);
/**
 * Compressed files by encoding and path, for the version of the file they were made from. Brotli at
 * its best takes a while on a large file, so it is made in the background; until it is there the
 * file goes out with gzip, which is made at once.
 */
const compressedFiles = new Map();
const brotliUnderWay = new Set();

/** The encodings the request's Accept-Encoding allows, of those the stand-in makes. */
export function acceptedEncodings(acceptEncoding) {
  const offered = String(acceptEncoding ?? '')
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, quality]) => !quality || !/^\s*q\s*=\s*0(\.0*)?\s*$/.test(quality))
    .map(([name]) => name.trim().toLowerCase());
  return ['br', 'gzip'].filter((encoding) => offered.includes(encoding));
}

function heldCompressed(encoding, file, version) {
  const held = compressedFiles.get(`${encoding}:${file}`);
  return held && held.version === version ? held.body : null;
}

function makeBrotliLater(file, version) {
  const key = `br:${file}`;
  if (brotliUnderWay.has(key)) return;
  brotliUnderWay.add(key);
  brotliCompress(readFileSync(file), { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }, (error, body) => {
    brotliUnderWay.delete(key);
    if (!error) compressedFiles.set(key, { version, body });
  });
}

/** The file compressed in the first accepted encoding at hand: { encoding, body }, or null to send it as it is. */
function compressedFile(file, encodings) {
  const { mtimeMs, size } = statSync(file);
  const version = `${mtimeMs}:${size}`;
  if (encodings.includes('br')) {
    const body = heldCompressed('br', file, version);
    if (body) return { encoding: 'br', body };
    makeBrotliLater(file, version);
  }
  if (!encodings.includes('gzip')) return null;
  let body = heldCompressed('gzip', file, version);
  if (!body) {
    body = gzipSync(readFileSync(file), { level: 9 });
    compressedFiles.set(`gzip:${file}`, { version, body });
  }
  return { encoding: 'gzip', body };
}

// Vite names the files of `assets/` after a hash of their content: a new build gives new names.
const hashedAsset = /^assets\/[^/]+-[\w-]{8,}\.\w+$/;

/**
 * Resolves a request path inside `root`: the file's full path; 'outside' when the path
 * would leave the folder or cannot be decoded; null when it names no file.
 */
export function resolveStaticPath(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return 'outside';
  }
  if (decoded.includes('\0')) return 'outside';
  const relative = decoded === '/' ? 'index.html' : decoded.replace(/^\/+/, '');
  const full = normalize(join(root, relative));
  if (full !== root && !full.startsWith(root + sep)) return 'outside';
  try {
    return statSync(full).isFile() ? full : null;
  } catch {
    return null;
  }
}

/**
 * The policy the build wrote into an HTML file's meta element, with what only a header can
 * say: no page may frame it. Pages without a policy of their own get a strict default.
 */
export function contentSecurityPolicy(html) {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  const policy = meta ? meta[1].replace(/&#39;/g, "'").replace(/&quot;/g, '"').replace(/&amp;/g, '&') : "default-src 'self'";
  return `${policy}; frame-ancestors 'none'`;
}

function cacheControl(relativePath) {
  return hashedAsset.test(relativePath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Answers a GET or HEAD for a built file: true when it did, false when no file matches,
 * 'outside' when the path leaves the folder (the caller refuses it).
 */
export function serveStatic(root, request, response, urlPath) {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const file = resolveStaticPath(root, urlPath);
  if (file === 'outside') return 'outside';
  if (!file) return false;
  const extension = extname(file).toLowerCase();
  const type = contentTypes[extension] ?? 'application/octet-stream';
  const headers = { 'Content-Type': type, 'Cache-Control': cacheControl(file.slice(root.length + 1).split(sep).join('/')) };
  if (extension === '.html') {
    const html = readFileSync(file, 'utf8');
    headers['Content-Security-Policy'] = contentSecurityPolicy(html);
  }
  const compressed = compressible.has(extension) ? compressedFile(file, acceptedEncodings(request.headers['accept-encoding'])) : null;
  if (compressible.has(extension)) headers.Vary = 'Accept-Encoding';
  if (compressed) {
    response.writeHead(200, { ...headers, 'Content-Encoding': compressed.encoding, 'Content-Length': compressed.body.length });
    response.end(request.method === 'HEAD' ? undefined : compressed.body);
    return true;
  }
  response.writeHead(200, headers);
  if (request.method === 'HEAD') {
    response.end();
    return true;
  }
  createReadStream(file).pipe(response);
  return true;
}
