// Deployment settings, fixed at build time through `VITE_*` variables (a `.env`
// file or the build's environment). Without them the app talks to the stand-in
// services on this machine: the browser build to the server that served it, the
// packaged app (which has no server of its own) to http://localhost:8080/.

export interface AppSettings {
  /** VITE_SERVER_ROOT_URL: root of the web services, ending in "/". */
  serverRootUrl: string;
  /** VITE_ZENTRIO_URL: root of the member portal, ending in "/". */
  zentrioUrl: string;
  /**
   * VITE_REVIEW_ROOT_DEMO, _PRODUCTION, _STAGING, _TEST, _TRAINING: the server roots
   * that the app-review answer may select at start-up, by environment name.
   * Default: the service root (the stand-in has one environment).
   */
  reviewServerRoots: Readonly<Record<ReviewEnvironment, string>>;
  /**
   * VITE_WEB_DOMAIN: the host name on which the browser build insists on HTTPS
   * (that host and its sub-domains). Empty, the default, switches the rule off.
   */
  webDomain: string;
  /** VITE_CARRIER_AUTHORIZE_URL: the portal's authorize page. Default: "OAuth/Authorize.aspx" under the portal root. */
  carrierAuthorizeUrl: string;
  /**
   * VITE_PORTAL_HOSTS: comma-separated host names of member portals that the
   * start-up address may name. Default: the portal root's host.
   */
  portalHosts: readonly string[];
  /** VITE_LICENSE_AGREEMENT_URL: the licence-agreement page. Default: "Users/UserLicenseAgreement.aspx" under the portal root. */
  licenseAgreementUrl: string;
  /** VITE_ANDROID_STORE_URL: the app's page in the Android store. */
  androidStoreUrl: string;
  /** VITE_IOS_STORE_URL: the app's page in the iOS store. */
  iosStoreUrl: string;
  /**
   * VITE_REQUEST_TIMEOUT_MS: how long a web-service request waits for its answer before it
   * counts as a dropped connection. Default: 60000 (one minute).
   */
  requestTimeoutMs: number;
  /**
   * VITE_SIMULATION: "true" makes the request gateway answer every request from the
   * canned files under Simulation/ instead of the server (development without a server).
   * Off unless set.
   */
  simulation: boolean;
}

export const reviewEnvironments = ['demo', 'production', 'staging', 'test', 'training'] as const;
export type ReviewEnvironment = (typeof reviewEnvironments)[number];

type Env = Readonly<Record<string, string | boolean | undefined>>;

const packagedAppServer = 'http://localhost:8080/';
const defaultRequestTimeoutMs = 60000;

function text(env: Env, name: string): string | undefined {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** A whole number of milliseconds above 0, or the default. */
function milliseconds(env: Env, name: string, fallback: number): number {
  const value = Number(text(env, name));
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

function withSlash(root: string): string {
  return root.endsWith('/') ? root : `${root}/`;
}

/** Reads the settings from build-time variables; `pageAddress` gives the defaults of the browser build. */
export function readSettings(env: Env, pageAddress: string): AppSettings {
  let ownRoot = packagedAppServer;
  try {
    const page = new URL(pageAddress);
    if (page.protocol === 'http:' || page.protocol === 'https:') ownRoot = `${page.origin}/`;
  } catch {
    // not an address: keep the packaged app's default
  }
  const serverRootUrl = withSlash(text(env, 'VITE_SERVER_ROOT_URL') ?? ownRoot);
  const zentrioUrl = withSlash(text(env, 'VITE_ZENTRIO_URL') ?? ownRoot);
  const review = (name: ReviewEnvironment): string =>
    withSlash(text(env, `VITE_REVIEW_ROOT_${name.toUpperCase()}`) ?? serverRootUrl);
  const portalHosts = text(env, 'VITE_PORTAL_HOSTS');
  return {
    serverRootUrl,
    zentrioUrl,
    reviewServerRoots: {
      demo: review('demo'),
      production: review('production'),
      staging: review('staging'),
      test: review('test'),
      training: review('training'),
    },
    webDomain: (text(env, 'VITE_WEB_DOMAIN') ?? '').toLowerCase(),
    carrierAuthorizeUrl: text(env, 'VITE_CARRIER_AUTHORIZE_URL') ?? `${zentrioUrl}OAuth/Authorize.aspx`,
    portalHosts: portalHosts
      ? portalHosts.split(',').map((host) => host.trim().toLowerCase()).filter((host) => host !== '')
      : [new URL(zentrioUrl).hostname],
    licenseAgreementUrl: text(env, 'VITE_LICENSE_AGREEMENT_URL') ?? `${zentrioUrl}Users/UserLicenseAgreement.aspx`,
    androidStoreUrl: text(env, 'VITE_ANDROID_STORE_URL') ?? `${zentrioUrl}store/android`,
    iosStoreUrl: text(env, 'VITE_IOS_STORE_URL') ?? `${zentrioUrl}store/ios`,
    requestTimeoutMs: milliseconds(env, 'VITE_REQUEST_TIMEOUT_MS', defaultRequestTimeoutMs),
    simulation: text(env, 'VITE_SIMULATION')?.toLowerCase() === 'true',
  };
}

let current: AppSettings | undefined;

/** The settings of this build, read once on first use. */
export function getSettings(): AppSettings {
  current ??= readSettings(import.meta.env, typeof location === 'undefined' ? '' : location.href);
  return current;
}
