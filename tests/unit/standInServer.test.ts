// @vitest-environment node
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { get } from 'node:http';
import type { AddressInfo } from 'node:net';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { Server } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { createStandIn } from '../../server/app.js';
import { resolveStaticPath } from '../../server/static.js';

/**
 * One folder serves the whole file, and later tests write more files into it. None of them may be
 * called missing.js or nothing.json, since those names must stay unanswered.
 */
const root = mkdtempSync(join(tmpdir(), 'standin-'));
mkdirSync(join(root, 'View'));
writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
writeFileSync(join(root, 'View', 'Home.html'), '<div id="homePage"></div>');

describe('static files', () => {
  // There are three outcomes: a path within the root, null where there is no file to serve (a
  // folder counts as none), and 'outside' for a refused path. Escapes are decoded before the
  // check, so %2e%2e counts as "..". A broken escape or a zero byte is refused as well.
  // /View/../index.html passes because it ends inside the root.
  it.each([
    ['/', join(root, 'index.html')],
    ['/View/Home.html', join(root, 'View', 'Home.html')],
    ['/View/../index.html', join(root, 'index.html')],
    ['/../etc/passwd', 'outside'],
    ['/%2e%2e/%2e%2e/etc/passwd', 'outside'],
    ['/View', null],
    ['/missing.js', null],
    ['/%E0%A4%A', 'outside'],
    ['/index.html%00.js', 'outside'],
  ])('%s resolves to %s', (path, expected) => {
    expect(resolveStaticPath(root, path)).toBe(expected);
  });
});

describe('stand-in server', () => {
  let server: Server;
  let base: string;

  // Starts a server for one test on a port the system picks. base has no slash at its end here, so
  // the paths in this group begin with one. Without a log function the server is left to its own
  // default.
  async function start(testMode: boolean, routes = [], log?: (line: string) => void) {
    server = createStandIn({ distDir: root, testMode, routes, log });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  afterEach(async () => {
    // Connections kept alive by fetch would hold up close(), so they are ended first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it('answers the packaged app\'s preflight and exposes Location', async () => {
    await start(false);
    // A page opened from a file has no origin of its own and sends the word null, which is what
    // the packaged app's requests look like.
    const answer = await fetch(`${base}/webservices/anything`, {
      method: 'OPTIONS',
      headers: { Origin: 'null', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    expect(answer.headers.get('access-control-allow-headers')).toMatch(/Content-Type/);
    // A script can read Location from another origin's answer only if the server names it here.
    expect(answer.headers.get('access-control-expose-headers')).toBe('Location');
  });

  it('serves built files and keeps test controls off by default', async () => {
    await start(false);
    expect(await (await fetch(`${base}/View/Home.html`)).text()).toContain('homePage');
    // With testMode false the control address is answered like any unknown path.
    expect((await fetch(`${base}/__test/requests`)).status).toBe(404);
  });

  it('matches routes without regard to letter case', async () => {
    // The route is declared in one mix of letter cases and asked for in another, so a match has to
    // ignore case on both sides.
    await start(false, [{ method: 'GET', path: '/Services/Ping', handle: (c: { send: (s: number, v: unknown) => void }) => c.send(200, { pong: true }) }] as never);
    expect(await (await fetch(`${base}/services/PING`)).json()).toEqual({ pong: true });
  });

  it('in test mode logs requests and applies faults, once or for good', async () => {
    await start(true);
    await fetch(`${base}/View/Home.html?t=1`);
    const log = await (await fetch(`${base}/__test/requests`)).json();
    // Exactly one entry is expected: the request that reads the log does not show up in its own
    // answer. The query is kept apart from the path, with its question mark.
    expect(log).toEqual([expect.objectContaining({ method: 'GET', path: '/View/Home.html', query: '?t=1' })]);

    // No content type is set, so fetch sends the text as text/plain. The faults address reads it
    // as JSON all the same.
    const inject = (fault: object) =>
      fetch(`${base}/__test/faults`, { method: 'POST', body: JSON.stringify(fault) });
    // The path is given in lower case yet hits /View/Home.html. With times 1 the fault is used up
    // by the first request, so the second gets the file.
    await inject({ path: '/view/home.html', kind: 'status', status: 500, times: 1 });
    expect((await fetch(`${base}/View/Home.html`)).status).toBe(500);
    expect((await fetch(`${base}/View/Home.html`)).status).toBe(200);

    // Without times a fault stays in force. The ones that follow are set on the same path without
    // clearing it, so the newest has to win over those before it.
    await inject({ path: '/View/Home.html', kind: 'nonJson' });
    expect(await (await fetch(`${base}/View/Home.html`)).text()).toContain('not json');
    await inject({ path: '/View/Home.html', kind: 'empty' });
    expect(await (await fetch(`${base}/View/Home.html`)).text()).toBe('');
    // The connection ends without an answer, so fetch rejects instead of giving a status.
    await inject({ path: '/View/Home.html', kind: 'drop' });
    await expect(fetch(`${base}/View/Home.html`)).rejects.toThrow();

    // An unknown kind is refused when it is set, not when a request would meet it.
    expect((await inject({ path: '/x', kind: 'explode' })).status).toBe(400);
    // Removes the lasting faults, without which the last request here would still be dropped.
    await fetch(`${base}/__test/faults`, { method: 'DELETE' });
    expect((await fetch(`${base}/View/Home.html`)).status).toBe(200);
  });

  describe('refuses what no handler should see, with a 400, 413 or 422 that says why', () => {
    type Context = { json: unknown; send: (status: number, value: unknown) => void };
    // Builds a route that sends back the JSON it was handed, so a test can see what got past the
    // checks. extra adds a body shape or a size limit of the route's own.
    const echo = (path: string, extra: object = {}) => ({
      method: 'POST',
      path,
      ...extra,
      handle: (c: Context) => c.send(200, { got: c.json }),
    });
    // In a shape, a "?" after the kind allows null, and a list with one entry describes every
    // entry of the list sent. /Free has no shape and takes any JSON, and /Big raises the size
    // limit from 1 MiB to 4 MiB.
    const routes = [
      echo('/Shaped', { body: { FirstName: 'text', Age: 'integer?', BirthDate: 'date', Lines: [{ Fee: 'number?' }] } }),
      echo('/Free'),
      echo('/Big', { maxBodyBytes: 4 * 1024 * 1024 }),
    ];
    const post = (path: string, body: string | Blob, type = 'application/json') =>
      fetch(`${base}${path}`, { method: 'POST', headers: { 'Content-Type': type }, body });
    // The outer object counts as the first level, so levels - 1 lists go inside it. nested(32) has
    // 31 lists and is the deepest body allowed; nested(33) is one too deep.
    const nested = (levels: number) => `{"FirstName":"A","Extra":${'['.repeat(levels - 1)}${']'.repeat(levels - 1)}}`;

    // The large body is one byte past 1,048,576. /Shaped refuses deep nesting in Extra although
    // its shape does not name that field, so the depth limit covers parts that would be dropped
    // anyway. The byte 0xff occurs in no UTF-8 text, and a Blob is needed to send it because fetch
    // would encode a string properly.
    it.each([
      { path: '/Shaped', body: '{"FirstName": {"x": 1}}', status: 400, message: 'FirstName must be a text' },
      { path: '/Shaped', body: '{"FirstName": "A", "Age": "4"}', status: 400, message: 'Age must be a whole number or null' },
      { path: '/Shaped', body: '{"BirthDate": "yesterday"}', status: 400, message: 'BirthDate must be a date' },
      { path: '/Shaped', body: '{"Lines": [{"Fee": 1}, {"Fee": [2]}]}', status: 400, message: 'Lines[1].Fee must be a number or null' },
      { path: '/Shaped', body: '["FirstName"]', status: 400, message: 'the body must be an object' },
      { path: '/Shaped', body: '', status: 400, message: 'the body must be JSON' },
      { path: '/Free', body: '{"FirstName": ', status: 400, message: 'the body is not valid JSON' },
      { path: '/Free', body: 'x'.repeat(1024 * 1024 + 1), status: 413, message: 'the body is larger than 1048576 bytes' },
      { path: '/Free', body: nested(33), status: 422, message: 'the body nests lists and objects deeper than 32 levels' },
      { path: '/Shaped', body: nested(100_000), status: 422, message: 'the body nests lists and objects deeper than 32 levels' },
      { path: '/Free', body: new Blob([new Uint8Array([0x7b, 0xff, 0x7d])]), status: 400, message: 'the body is not UTF-8 text' },
    ])('$path answers $status: $message', async ({ path, body, status, message }) => {
      await start(false, routes as never);
      const answer = await post(path, body);
      expect(answer.status).toBe(status);
      // The expected words may be part of a longer message, so only their presence is checked.
      expect((await answer.json()).error).toContain(message);
    });

    it('hands the handler only what the shape names, at every level, and lets a route take a larger body', async () => {
      await start(false, routes as never);
      const named = { FirstName: 'A', Age: null, BirthDate: '/Date(1700000000000)/', Lines: [{ Fee: 2.5 }, {}] };
      // Adds unnamed fields at the top and inside both lines. The shape drops Other, Note and
      // Extra, which leaves the second line as {}. The missing Fee is not filled in, and the null
      // Age stays null.
      const sent = { ...named, Other: { kept: true }, Lines: [{ Fee: 2.5, Note: [[['x']]] }, { Extra: 1 }] };
      expect(await (await post('/Shaped', JSON.stringify(sent))).json()).toEqual({ got: named });
      // Brackets inside texts are not nesting.
      expect((await post('/Free', JSON.stringify({ Name: '['.repeat(100), Escaped: '\\"{{{{' }))).status).toBe(200);
      expect((await post('/Free', nested(32))).status).toBe(200);
      // A body of 2 MiB is past the usual limit and passes only through the route's own
      // maxBodyBytes.
      expect((await post('/Big', JSON.stringify({ Data: 'x'.repeat(2 * 1024 * 1024) }))).status).toBe(200);
      // a form post is not read as JSON
      expect((await post('/Free', 'a=1&b=2', 'application/x-www-form-urlencoded')).status).toBe(200);
    });

    it('refuses a static path that leaves its folder', async () => {
      await start(false);
      // The slashes are escaped because fetch would otherwise resolve the ".." itself and the
      // server would never see it.
      const answer = await fetch(`${base}/..%2f..%2fetc%2fpasswd`);
      expect(answer.status).toBe(400);
      // A missing file inside the folder is a plain 404, so the two cases can be told apart.
      expect((await fetch(`${base}/missing.js`)).status).toBe(404);
    });
  });

  it('answers an exception inside a route once, with 500 and what went wrong, logs it without tokens or bodies, and goes on', async () => {
    type Context = { response: import('node:http').ServerResponse; send: (status: number, value: unknown) => void };
    const logged: string[] = [];
    // Each route fails at a different moment: before anything is sent, while the answer is being
    // turned into JSON, and after its head and first byte are out. /Fine shows that the server
    // survives them all.
    const routes = [
      { method: 'POST', path: '/Throws/{token}', handle: () => { throw new TypeError('no such member'); } },
      // A value that cannot be written as JSON, such as one nested past the engine's stack.
      { method: 'GET', path: '/Unwritable', handle: (c: Context) => c.send(200, { count: 1n }) },
      { method: 'GET', path: '/HalfSent', handle: (c: Context) => { c.response.writeHead(200); c.response.write('{'); throw new Error('late'); } },
      { method: 'GET', path: '/Fine', handle: (c: Context) => c.send(200, { fine: true }) },
    ];
    // Test mode is on because a delay fault is set further down. The log function collects the
    // lines in memory to be checked.
    await start(true, routes as never, (line) => logged.push(line));
    // The same text goes into the path, the query, the Authorization header and the body, so a
    // leak from any of the four would show in the log.
    const secret = 'Tok3nThatMustNotBeLogged';
    const thrown = await fetch(`${base}/Throws/${secret}?request_token=${secret}`, {
      method: 'POST', headers: { Authorization: `OAuth: ${secret}`, 'Content-Type': 'text/plain' }, body: `password=${secret}`,
    });
    // The message names the route by its pattern, /Throws/{token}, and not by the address asked
    // for, which holds the token.
    expect([thrown.status, (await thrown.json()).error]).toEqual([500, 'The stand-in failed while answering POST /Throws/{token} (TypeError: no such member).']);
    const unwritable = await fetch(`${base}/Unwritable`);
    // JSON.stringify throws a TypeError on a BigInt. The 500 can still be sent, so the value must
    // be turned into text before the head goes out.
    expect([unwritable.status, (await unwritable.json()).error]).toEqual([500, expect.stringMatching(/GET \/Unwritable \(TypeError: .*BigInt/)]);
    // Begun before it failed: the answer is cut off, never followed by a second one.
    await expect(fetch(`${base}/HalfSent`).then((answer) => answer.text())).rejects.toThrow();
    // With a delay the handler runs later than the request that called for it. Its exception must
    // still end in a 500 and not escape from the timer.
    await fetch(`${base}/__test/faults`, { method: 'POST', body: JSON.stringify({ path: '/Throws/x', kind: 'delay', ms: 1 }) });
    expect((await fetch(`${base}/Throws/x`, { method: 'POST' })).status).toBe(500);

    expect((await fetch(`${base}/Fine`)).status).toBe(200);
    // Four failures give four lines: /Throws, /Unwritable, /HalfSent and the delayed /Throws.
    // /Fine adds none.
    expect(logged).toHaveLength(4);
    // The first line names the error, and its stack follows on the next ones.
    expect(logged[0]).toMatch(/^The stand-in failed on POST \/Throws\/\{token\}: TypeError: no such member\n\s+at /);
    expect(logged.join('\n')).not.toContain(secret);
  });

  it('sends nosniff and no referrer on every answer, JSON too, and caches only hashed files for long', async () => {
    mkdirSync(join(root, 'assets'), { recursive: true });
    // The name carries a hash like that of a built file, which is what earns it the long caching
    // checked below.
    writeFileSync(join(root, 'assets', 'index-B4x9_kQz.js'), 'export {};');
    writeFileSync(
      join(root, 'policy.html'),
      `<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'"><title>p</title>`,
    );
    await start(false);
    // The order of the paths matters, since the answers are taken apart by position below.
    const answers = await Promise.all(['/index.html', '/assets/index-B4x9_kQz.js', '/nothing.json', '/policy.html'].map((p) => fetch(`${base}${p}`)));
    for (const answer of answers) {
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
    }
    const [index, asset, json, withPolicy] = answers;
    // no-cache lets a browser keep the page but makes it ask again before each use, so a new build
    // is noticed. The hashed file may be kept for 31,536,000 seconds, or 365 days, because changed
    // content gets a new name.
    expect(index.headers.get('cache-control')).toBe('no-cache');
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(json.status).toBe(404);
    // A page without a policy of its own gets the default one, and a policy found in a page's meta
    // tag is carried into the header. frame-ancestors is added to both there, because browsers
    // ignore it in a meta tag.
    expect(index.headers.get('content-security-policy')).toBe("default-src 'self'; frame-ancestors 'none'");
    expect(withPolicy.headers.get('content-security-policy')).toBe("default-src 'self'; script-src 'self'; frame-ancestors 'none'");
  });

  it('compresses text files as the browser accepts them, and leaves images and refusals as they are', async () => {
    // 5000 equal letters make a text that compression shortens clearly.
    const script = `export const table = ${JSON.stringify('x'.repeat(5000))};\n`;
    writeFileSync(join(root, 'big.js'), script);
    writeFileSync(join(root, 'photo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    await start(false);
    // Uses node:http because fetch would unpack the body itself. Here the encoding and the bytes
    // are seen as they were sent.
    const raw = (path: string, acceptEncoding: string) =>
      new Promise<{ encoding?: string; vary?: string; body: Buffer }>((resolve, reject) => {
        get(`${base}${path}`, { headers: { 'Accept-Encoding': acceptEncoding } }, (answer) => {
          const parts: Buffer[] = [];
          answer.on('data', (part: Buffer) => parts.push(part));
          answer.on('end', () =>
            resolve({ encoding: answer.headers['content-encoding'], vary: answer.headers.vary, body: Buffer.concat(parts) }),
          );
        }).on('error', reject);
      });
    // Unpacks by the encoding the answer names, so comparing the result with the script also
    // proves that header true.
    const opened = (answer: { encoding?: string; body: Buffer }) =>
      (answer.encoding === 'br' ? brotliDecompressSync(answer.body) : answer.encoding === 'gzip' ? gunzipSync(answer.body) : answer.body).toString();
    // Brotli is made in the background: the first answer is gzip, a later one Brotli.
    const first = await raw('/big.js', 'gzip, deflate, br');
    // Vary tells a cache that the answer depends on Accept-Encoding, so a gzip copy is not given
    // to a client that cannot read it.
    expect([first.encoding, first.vary, opened(first)]).toEqual(['gzip', 'Accept-Encoding', script]);
    // Asks again until the Brotli copy is ready. The next check accepts only br and relies on this
    // wait.
    await expect.poll(async () => (await raw('/big.js', 'gzip, deflate, br')).encoding).toBe('br');
    expect(opened(await raw('/big.js', 'br'))).toBe(script);
    // Brotli is ready by now, so q=0 has to be what keeps it back, and identity has to turn
    // compression off altogether.
    for (const [accept, encoding] of [
      ['gzip;q=1, br;q=0', 'gzip'],
      ['identity', undefined],
    ] as const) {
      const answer = await raw('/big.js', accept);
      expect(answer.encoding, accept).toBe(encoding);
      expect(opened(answer)).toBe(script);
    }
    const image = await raw('/photo.png', 'gzip, br');
    expect(image.encoding).toBeUndefined();
    expect([...image.body]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });
});
