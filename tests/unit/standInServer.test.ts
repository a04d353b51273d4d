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

const root = mkdtempSync(join(tmpdir(), 'standin-'));
mkdirSync(join(root, 'View'));
writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
writeFileSync(join(root, 'View', 'Home.html'), '<div id="homePage"></div>');

describe('static files', () => {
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

  async function start(testMode: boolean, routes = []) {
    server = createStandIn({ distDir: root, testMode, routes });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  afterEach(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it('answers the packaged app\'s preflight and exposes Location', async () => {
    await start(false);
    const answer = await fetch(`${base}/webservices/anything`, {
      method: 'OPTIONS',
      headers: { Origin: 'null', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    expect(answer.headers.get('access-control-allow-headers')).toMatch(/Content-Type/);
    expect(answer.headers.get('access-control-expose-headers')).toBe('Location');
  });

  it('serves built files and keeps test controls off by default', async () => {
    await start(false);
    expect(await (await fetch(`${base}/View/Home.html`)).text()).toContain('homePage');
    expect((await fetch(`${base}/__test/requests`)).status).toBe(404);
  });

  it('matches routes without regard to letter case', async () => {
    await start(false, [{ method: 'GET', path: '/Services/Ping', handle: (c: { send: (s: number, v: unknown) => void }) => c.send(200, { pong: true }) }] as never);
    expect(await (await fetch(`${base}/services/PING`)).json()).toEqual({ pong: true });
  });

  it('in test mode logs requests and applies faults, once or for good', async () => {
    await start(true);
    await fetch(`${base}/View/Home.html?t=1`);
    const log = await (await fetch(`${base}/__test/requests`)).json();
    expect(log).toEqual([expect.objectContaining({ method: 'GET', path: '/View/Home.html', query: '?t=1' })]);

    const inject = (fault: object) =>
      fetch(`${base}/__test/faults`, { method: 'POST', body: JSON.stringify(fault) });
    await inject({ path: '/view/home.html', kind: 'status', status: 500, times: 1 });
    expect((await fetch(`${base}/View/Home.html`)).status).toBe(500);
    expect((await fetch(`${base}/View/Home.html`)).status).toBe(200);

    await inject({ path: '/View/Home.html', kind: 'nonJson' });
    expect(await (await fetch(`${base}/View/Home.html`)).text()).toContain('not json');
    await inject({ path: '/View/Home.html', kind: 'empty' });
    expect(await (await fetch(`${base}/View/Home.html`)).text()).toBe('');
    await inject({ path: '/View/Home.html', kind: 'drop' });
    await expect(fetch(`${base}/View/Home.html`)).rejects.toThrow();

    expect((await inject({ path: '/x', kind: 'explode' })).status).toBe(400);
    await fetch(`${base}/__test/faults`, { method: 'DELETE' });
    expect((await fetch(`${base}/View/Home.html`)).status).toBe(200);
  });

  describe('refuses what no handler should see, with a 400 or 413 that says why', () => {
    type Context = { json: unknown; send: (status: number, value: unknown) => void };
    const echo = (path: string, extra: object = {}) => ({
      method: 'POST',
      path,
      ...extra,
      handle: (c: Context) => c.send(200, { got: c.json }),
    });
    const routes = [
      echo('/Shaped', { body: { FirstName: 'text', Age: 'integer?', BirthDate: 'date', Lines: [{ Fee: 'number?' }] } }),
      echo('/Free'),
      echo('/Big', { maxBodyBytes: 4 * 1024 * 1024 }),
    ];
    const post = (path: string, body: string, type = 'application/json') =>
      fetch(`${base}${path}`, { method: 'POST', headers: { 'Content-Type': type }, body });

    it.each([
      ['/Shaped', '{"FirstName": {"x": 1}}', 400, 'FirstName must be a text'],
      ['/Shaped', '{"FirstName": "A", "Age": "4"}', 400, 'Age must be a whole number or null'],
      ['/Shaped', '{"BirthDate": "yesterday"}', 400, 'BirthDate must be a date'],
      ['/Shaped', '{"Lines": [{"Fee": 1}, {"Fee": [2]}]}', 400, 'Lines[1].Fee must be a number or null'],
      ['/Shaped', '["FirstName"]', 400, 'the body must be an object'],
      ['/Shaped', '', 400, 'the body must be JSON'],
      ['/Free', '{"FirstName": ', 400, 'the body is not valid JSON'],
      ['/Free', 'x'.repeat(1024 * 1024 + 1), 413, 'the body is larger than 1048576 bytes'],
    ])('%s with %j answers %i', async (path, body, status, message) => {
      await start(false, routes as never);
      const answer = await post(path, body);
      expect(answer.status).toBe(status);
      expect((await answer.json()).error).toContain(message);
    });

    it('hands a body that fits to the handler, and lets a route take a larger one', async () => {
      await start(false, routes as never);
      const fits = { FirstName: 'A', Age: null, BirthDate: '/Date(1700000000000)/', Lines: [{ Fee: 2.5 }], Other: { kept: true } };
      expect(await (await post('/Shaped', JSON.stringify(fits))).json()).toEqual({ got: fits });
      expect((await post('/Big', JSON.stringify({ Data: 'x'.repeat(2 * 1024 * 1024) }))).status).toBe(200);
      // a form post is not read as JSON
      expect((await post('/Free', 'a=1&b=2', 'application/x-www-form-urlencoded')).status).toBe(200);
    });

    it('refuses a static path that leaves its folder', async () => {
      await start(false);
      const answer = await fetch(`${base}/..%2f..%2fetc%2fpasswd`);
      expect(answer.status).toBe(400);
      expect((await fetch(`${base}/missing.js`)).status).toBe(404);
    });
  });

  it('sends nosniff and no referrer on every answer, JSON too, and caches only hashed files for long', async () => {
    mkdirSync(join(root, 'assets'), { recursive: true });
    writeFileSync(join(root, 'assets', 'index-B4x9_kQz.js'), 'export {};');
    writeFileSync(
      join(root, 'policy.html'),
      `<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'"><title>p</title>`,
    );
    await start(false);
    const answers = await Promise.all(['/index.html', '/assets/index-B4x9_kQz.js', '/nothing.json', '/policy.html'].map((p) => fetch(`${base}${p}`)));
    for (const answer of answers) {
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
    }
    const [index, asset, json, withPolicy] = answers;
    expect(index.headers.get('cache-control')).toBe('no-cache');
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(json.status).toBe(404);
    expect(index.headers.get('content-security-policy')).toBe("default-src 'self'; frame-ancestors 'none'");
    expect(withPolicy.headers.get('content-security-policy')).toBe("default-src 'self'; script-src 'self'; frame-ancestors 'none'");
  });

  it('compresses text files as the browser accepts them, and leaves images and refusals as they are', async () => {
    const script = `export const table = ${JSON.stringify('x'.repeat(5000))};\n`;
    writeFileSync(join(root, 'big.js'), script);
    writeFileSync(join(root, 'photo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    await start(false);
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
    const opened = (answer: { encoding?: string; body: Buffer }) =>
      (answer.encoding === 'br' ? brotliDecompressSync(answer.body) : answer.encoding === 'gzip' ? gunzipSync(answer.body) : answer.body).toString();
    // Brotli is made in the background: the first answer is gzip, a later one Brotli.
    const first = await raw('/big.js', 'gzip, deflate, br');
    expect([first.encoding, first.vary, opened(first)]).toEqual(['gzip', 'Accept-Encoding', script]);
    await expect.poll(async () => (await raw('/big.js', 'gzip, deflate, br')).encoding).toBe('br');
    expect(opened(await raw('/big.js', 'br'))).toBe(script);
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
