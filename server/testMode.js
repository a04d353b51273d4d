// Test-mode controls of the stand-in: a log of the requests it got and
// per-route faults. Off unless the server is started with --test-mode.

/** @typedef {{ kind: 'status', status: number } | { kind: 'drop' } | { kind: 'nonJson' } | { kind: 'empty' } | { kind: 'delay', ms: number }} Fault */

const faultKinds = new Set(['status', 'drop', 'nonJson', 'empty', 'delay']);

/** Requests the log keeps (the oldest are dropped), and the characters kept of each body. */
export const maxLoggedRequests = 5000;
export const maxLoggedBodyChars = 16384;

export function createTestControls() {
  /** @type {Array<{ method: string, path: string, query: string, headers: Record<string, string | string[] | undefined>, body: string, time: number }>} */
  const requests = [];
  /** @type {Map<string, Fault & { times: number }>} faults by lower-cased path */
  const faults = new Map();

  return {
    record(method, path, query, headers, body) {
      if (requests.length >= maxLoggedRequests) requests.shift();
      requests.push({ method, path, query, headers, body: body.slice(0, maxLoggedBodyChars), time: Date.now() });
    },
    requests,
    /** The fault set for a path, used up one application at a time. */
    takeFault(path) {
      const key = path.toLowerCase();
      const fault = faults.get(key);
      if (!fault) return null;
      if (fault.times !== Infinity && --fault.times <= 0) faults.delete(key);
      return fault;
    },
    /** Handles /__test/ routes; returns true when it answered. */
    handle(method, path, body, response) {
      if (path === '/__test/requests' && method === 'GET') {
        sendJson(response, 200, requests);
        return true;
      }
      if (path === '/__test/requests' && method === 'DELETE') {
        requests.length = 0;
        sendJson(response, 200, { ok: true });
        return true;
      }
      if (path === '/__test/faults' && method === 'POST') {
        let wanted;
        try {
          wanted = JSON.parse(body);
        } catch {
          sendJson(response, 400, { error: 'fault must be JSON' });
          return true;
        }
        if (!wanted || typeof wanted.path !== 'string' || !faultKinds.has(wanted.kind)) {
          sendJson(response, 400, { error: 'fault needs a path and a kind of ' + [...faultKinds].join(', ') });
          return true;
        }
        const times = Number.isInteger(wanted.times) && wanted.times > 0 ? wanted.times : Infinity;
        faults.set(wanted.path.toLowerCase(), { ...wanted, times });
        sendJson(response, 200, { ok: true });
        return true;
      }
      if (path === '/__test/faults' && method === 'DELETE') {
        faults.clear();
        sendJson(response, 200, { ok: true });
        return true;
      }
      return false;
    },
  };
}

/** Answers with `value` as JSON; serialized before the head is written, so that a value that cannot be leaves nothing sent. */
export function sendJson(response, status, value) {
  const text = JSON.stringify(value);
  response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  response.end(text);
}
