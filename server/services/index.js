// Assembles every route of the stand-in services and portal.
import { createPortalRoutes } from './portal.js';
import { createServiceRoutes } from './services.js';
import { createSessions } from './session.js';

/** Settings of the stand-in, from the environment, with documented defaults. */
export function readStandInSettings(env = process.env) {
  return {
    username: env.STANDIN_USERNAME || 'demo',
    password: env.STANDIN_PASSWORD || 'demo-password',
    reviewEnvironment: env.STANDIN_REVIEW_ENVIRONMENT ?? '',
    reviewVersion: env.STANDIN_REVIEW_VERSION ?? '',
    storeUrl: env.STANDIN_STORE_URL || 'https://apps.example.com/member-claims',
  };
}

export function createStandInServices(settings = readStandInSettings()) {
  const sessions = createSessions();
  const services = createServiceRoutes({ sessions, settings });
  const portal = createPortalRoutes({ sessions, services });
  return { sessions, services, routes: [...services.routes, ...portal] };
}
