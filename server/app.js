// The stand-in for the plan administrator's services and member portal.
import { createServer } from 'node:http';
import { maxBodyDepth, nestsDeeperThan, shapeMismatch, shapedCopy } from './bodyShape.js';
import { answerUnreadableRequests } from './clientErrors.js';
import { securityHeaders, serveStatic } from './static.js';
import { createTestControls, sendJson } from './testMode.js';

const corsHeaders = {
  // The packaged app runs from its files (origin "null") and sends its
  // credentials in the Authorization header, never in cookies, so any origin may call.
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, PUT, POST, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
  'Access-Control-Expose-Headers': 'Location',
  'Access-Control-Max-Age': '600',
};

/** The largest body a route takes unless it declares its own `maxBodyBytes`. */
export const defaultMaxBodyBytes = 1024 * 1024;

/**
 * A route answers one verb on one path; paths match without regard to letter case, and a
 * segment written `{name}` matches any one segment, handed to the route in `params`.
 * A request whose Content-Type is JSON must carry JSON (or nothing), nested no deeper than
 * `maxBodyDepth`; a route with a `body` shape (see bodyShape.js) is handed only a JSON body of
 * that shape, parsed, in `json`, with only the fields the shape names.
 * An exception inside a route is logged and, when nothing has been sent yet, answered with 500.
 * @typedef {{ method: string, path: string, body?: unknown, maxBodyBytes?: number, handle: (context: RouteContext) => void }} Route
 * @typedef {{ request: import('node:http').IncomingMessage, response: import('node:http').ServerResponse, url: URL, body: string, json: unknown, params: Record<string, string>, send: (status: number, value: unknown) => void }} RouteContext
 */

/**
 * @param {{ distDir: string, testMode?: boolean, routes?: Route[], log?: (line: string) => void }} options
 */
export function createStandIn({ distDir, testMode = false, routes = [], log = console.error }) {
  const controls = testMode ? createTestControls() : null;
  const routeTable = createRouteTable(routes);

  const server = createServer((request, response) => {
    for (const [name, value] of Object.entries({ ...corsHeaders, ...securityHeaders })) response.setHeader(name, value);
    const url = new URL(request.url ?? '/', 'http://stand-in');
    const route = routeTable.find(request.method ?? 'GET', url.pathname)?.route;
    // Named by the route's own path, never the request's: a path or query may hold a token.
    const where = `${request.method} ${route ? route.path : 'a file'}`;
    readBody(request, route?.maxBodyBytes ?? defaultMaxBodyBytes, (error, body) => {
      if (error) {
        // The rest of a body too large is not read: the connection closes after the answer.
        if (error.status === 413) response.setHeader('Connection', 'close');
        sendJson(response, error.status ?? 400, { error: error.message });
        return;
      }
      guarded(response, where, () => handle(request, response, url, body, where));
    });
  });
  server.on('clientError', answerUnreadableRequests({ ...corsHeaders, ...securityHeaders }));

  /** Runs `work`; an exception is logged and answered once, never thrown out of the server. */
  function guarded(response, where, work) {
    try {
      work();
    } catch (error) {
      const what = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      log(`The stand-in failed on ${where}: ${error instanceof Error ? error.stack : what}`);
      if (!response.headersSent) sendJson(response, 500, { error: `The stand-in failed while answering ${where} (${what}).` });
      else if (!response.writableEnded) response.destroy();
    }
  }

  function handle(request, response, url, body, where) {
    const method = request.method ?? 'GET';
    if (method === 'OPTIONS') {
      response.writeHead(204);
      response.end();
      return;
    }
    if (controls) {
      if (url.pathname.startsWith('/__test/')) {
        // The log holds every request's headers, Authorization too: no other origin may read it.
        response.removeHeader('Access-Control-Allow-Origin');
        if (!controls.handle(method, url.pathname, body, response)) sendJson(response, 404, { error: 'no such control' });
        return;
      }
      controls.record(method, url.pathname, url.search, request.headers, body);
      const fault = controls.takeFault(url.pathname);
      if (fault) {
        applyFault(fault, response, () => guarded(response, where, () => answer(request, response, url, body, method)));
        return;
      }
    }
    answer(request, response, url, body, method);
  }

  function answer(request, response, url, body, method) {
    const match = routeTable.find(method, url.pathname);
    if (match) {
      const read = readJson(request, body, match.route.body);
      if ('refused' in read) {
        sendJson(response, read.status ?? 400, { error: read.refused });
        return;
      }
      const send = (status, value) => sendJson(response, status, value);
      match.route.handle({ request, response, url, body, json: read.json, params: match.params, send });
      return;
    }
    const served = serveStatic(distDir, request, response, url.pathname);
    if (served === 'outside') sendJson(response, 400, { error: 'the path leaves the app folder' });
    else if (!served) sendJson(response, 404, { error: 'not found' });
  }

  return server;
}

function createRouteTable(routes) {
  const exact = new Map();
  const patterned = [];
  for (const route of routes) {
    if (!route.path.includes('{')) {
      exact.set(`${route.method.toUpperCase()} ${route.path.toLowerCase()}`, route);
      continue;
    }
    const names = [];
    const source = route.path
      .split('/')
      .map((segment) => {
        const named = /^\{(\w+)\}$/.exec(segment);
        if (named) {
          names.push(named[1]);
          return '([^/]+)';
        }
        return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      })
      .join('/');
    patterned.push({ route, names, pattern: new RegExp(`^${source}$`, 'i') });
  }
  return {
    find(method, path) {
      const verb = method.toUpperCase();
      const route = exact.get(`${verb} ${path.toLowerCase()}`);
      if (route) return { route, params: {} };
      for (const candidate of patterned) {
        if (candidate.route.method.toUpperCase() !== verb) continue;
        const found = candidate.pattern.exec(path);
        if (!found) continue;
        const params = {};
        try {
          candidate.names.forEach((name, i) => (params[name] = decodeURIComponent(found[i + 1])));
        } catch {
          return null;
        }
        return { route: candidate.route, params };
      }
      return null;
    },
  };
}

const isJsonType = (contentType) => /^application\/(?:[\w.+-]+\+)?json\s*(?:;|$)/i.test(contentType ?? '');

/**
 * The parsed body for a route: JSON requests must parse within the depth bound, and a route's
 * declared shape must fit. Returns `{ json }` (undefined when there is no JSON body; for a
 * shaped route, only what the shape names) or `{ refused, status? }`.
 */
function readJson(request, body, shape) {
  const jsonType = isJsonType(request.headers['content-type']);
  if (!jsonType && shape === undefined) return { json: undefined };
  if (body === '') return shape === undefined ? { json: undefined } : { refused: 'the body must be JSON' };
  if (nestsDeeperThan(body)) return { refused: `the body nests lists and objects deeper than ${maxBodyDepth} levels`, status: 422 };
  let json;
  try {
    json = JSON.parse(body);
  } catch {
    return { refused: 'the body is not valid JSON' };
  }
  if (shape === undefined) return { json };
  const mismatch = shapeMismatch(json, shape);
  return mismatch ? { refused: mismatch } : { json: shapedCopy(json, shape) };
}

function readBody(request, maxBytes, done) {
  const declared = Number(request.headers['content-length']);
  if (declared > maxBytes) {
    done(tooLarge(maxBytes), '');
    request.resume();
    return;
  }
  const chunks = [];
  let size = 0;
  let failed = false;
  request.on('data', (chunk) => {
    size += chunk.length;
    if (size > maxBytes && !failed) {
      failed = true;
      done(tooLarge(maxBytes), '');
      request.resume();
      return;
    }
    if (!failed) chunks.push(chunk);
  });
  request.on('end', () => {
    if (failed) return;
    let text;
    try {
      text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(Buffer.concat(chunks));
    } catch {
      done(Object.assign(new Error('the body is not UTF-8 text'), { status: 400 }), '');
      return;
    }
    done(null, text);
  });
  request.on('error', (error) => {
    if (!failed) {
      failed = true;
      done(error, '');
    }
  });
}

function tooLarge(maxBytes) {
  return Object.assign(new Error(`the body is larger than ${maxBytes} bytes`), { status: 413 });
}

function applyFault(fault, response, passThrough) {
  switch (fault.kind) {
    case 'status':
      sendJson(response, fault.status, { error: `injected ${fault.status}` });
      return;
    case 'drop':
      response.socket?.destroy();
      return;
    case 'nonJson':
      response.writeHead(200, { 'Content-Type': 'text/html', 'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'" });
      response.end('<html>not json</html>');
      return;
    case 'empty':
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end();
      return;
    case 'delay':
      setTimeout(passThrough, fault.ms);
      return;
  }
}
