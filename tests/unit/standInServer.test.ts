// @vitest-environment node
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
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
    ['/../etc/passwd', null],
    ['/%2e%2e/%2e%2e/etc/passwd', null],
    ['/View', null],
    ['/%E0%A4%A', null],
    ['/index.html%00.js', null],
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
});
