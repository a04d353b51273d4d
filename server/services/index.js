// Assembles every route of the stand-in services and portal: the authentication, eligibility,
// health-claim (with its tasks) and log services, and the portal's pages, over one set of
// sessions, members and member bounds.
import { createAuthenticationRoutes } from './authentication.js';
import { createEligibilityRoutes } from './eligibility.js';
import { createErrorLog } from './errorLog.js';
import { createHealthClaims } from './healthClaims.js';
import { createMemberAccess } from './memberAccess.js';
import { createMemberTally, memberBounds } from './memberBounds.js';
import { createPortalRoutes } from './portal.js';
import { createSessions } from './session.js';
import { createTaskRoutes } from './tasks.js';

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
export function createStandInServices(settings = readStandInSettings(), { now = Date.now, bounds = memberBounds } = {}) {
  const sessions = createSessions({ now });
  const access = createMemberAccess({ sessions, settings, now });
  const tally = createMemberTally(bounds, now);
  const healthClaims = createHealthClaims({ access, tally, now });
  const errorLog = createErrorLog();
  const { members, findAccount } = access;
  const { documents, storeDocument, ownsReference } = healthClaims;
  /** What the portal's pages and the tests reach into. */
  const services = { members, documents, errorReports: errorLog.reports, findAccount, storeDocument, ownsReference };
  const routes = [
    ...createAuthenticationRoutes({ sessions, settings, findAccount }),
    ...createEligibilityRoutes({ access, tally }),
    ...healthClaims.routes,
    ...createTaskRoutes({ access, now }),
    ...errorLog.routes,
    ...createPortalRoutes({ sessions, services, settings }),
  ];
  return { sessions, services, routes };
}
