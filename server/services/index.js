// Assembles every route of the stand-in services and portal.
import { createPortalRoutes } from './portal.js';
import { createServiceRoutes } from './services.js';
import { createSessions } from './session.js';

const loopbackHosts = ['127.0.0.1', 'localhost'];

/** The origins the app is served from: the listening host and port (both loopback names for a loopback or any-address host). */
export function servedOrigins(host, port) {
  const hosts = loopbackHosts.includes(host) || host === '0.0.0.0' || host === '::' ? loopbackHosts : [host];
  return hosts.map((name) => `http://${name}:${port}`);
}

/**
 * Settings of the stand-in, from the environment, with documented defaults; `served` names
 * the host and port the app is served from.
 * @param {Record<string, string | undefined>} [env]
 * @param {{ host?: string, port?: number }} [served]
 */
export function readStandInSettings(env = process.env, served = {}) {
  const origins = (env.STANDIN_APP_ORIGINS ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  return {
    username: env.STANDIN_USERNAME || 'demo',
    password: env.STANDIN_PASSWORD || 'demo-password',
    reviewEnvironment: env.STANDIN_REVIEW_ENVIRONMENT ?? '',
    reviewVersion: env.STANDIN_REVIEW_VERSION ?? '',
    storeUrl: env.STANDIN_STORE_URL || 'https://apps.example.com/member-claims',
    /** Origins whose addresses a request token may name as its callback. */
    appOrigins: origins.length > 0 ? origins : served.port !== undefined ? servedOrigins(served.host ?? '127.0.0.1', served.port) : [],
    /** The packaged app's start page: callback addresses under it are taken too. */
    packagedAppUrl: env.STANDIN_PACKAGED_APP_URL ?? 'file://',
  };
}

/**
 * @param {ReturnType<typeof readStandInSettings>} [settings]
 * @param {{ now?: () => number, bounds?: typeof import('./memberBounds.js').memberBounds }} [options] a clock and member bounds of the tests' own
 */
export function createStandInServices(settings = readStandInSettings(), { now = Date.now, bounds } = {}) {
  const sessions = createSessions({ now });
  const services = createServiceRoutes({ sessions, settings, now, bounds });
  const portal = createPortalRoutes({ sessions, services, settings });
  return { sessions, services, routes: [...services.routes, ...portal] };
}
