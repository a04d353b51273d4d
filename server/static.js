// Serves the built app's files from one folder, never outside it.
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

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
const compressors = {
  br: (body) => brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
  gzip: (body) => gzipSync(body, { level: 9 }),
};
/** Compressed files by path, encoding and version, made once: the built files do not change while served. */
const compressedFiles = new Map();

/** The encoding to send, from the request's Accept-Encoding: br before gzip; null for none. */
export function chosenEncoding(acceptEncoding) {
  const offered = String(acceptEncoding ?? '')
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, quality]) => !quality || !/^\s*q\s*=\s*0(\.0*)?\s*$/.test(quality))
    .map(([name]) => name.trim().toLowerCase());
  if (offered.includes('br')) return 'br';
  if (offered.includes('gzip')) return 'gzip';
  return null;
}

function compressedFile(file, encoding) {
  const { mtimeMs, size } = statSync(file);
  const key = `${encoding}:${file}`;
  const held = compressedFiles.get(key);
  if (held && held.mtimeMs === mtimeMs && held.size === size) return held.body;
  const body = compressors[encoding](readFileSync(file));
  compressedFiles.set(key, { mtimeMs, size, body });
  return body;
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
  const encoding = compressible.has(extension) ? chosenEncoding(request.headers['accept-encoding']) : null;
  if (compressible.has(extension)) headers.Vary = 'Accept-Encoding';
  if (encoding) {
    const body = compressedFile(file, encoding);
    response.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': body.length });
    response.end(request.method === 'HEAD' ? undefined : body);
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
