// The start-up entry: reads the address hash the app was opened with and shows
// the first page (a main page named in the hash, or Login), switches the portal's
// submit-claim-only mode on, and takes a session token returned by the portal.
import { ApplicationManager } from './ApplicationManager';
import { PageManager } from './PageManager';
import { getSettings } from '../platform/settings';

/** What the start-up hash asks for. */
export interface StartupDecision {
  /** The page to show; "SubmitClaim" means none: sign-in shows the first page. */
  pageName: string;
  /** The decoded session token, when the hash carried a valid one. */
  token: string | null;
  portalMode: boolean;
  /** The authorize address on the portal host named in the hash, when that host is allowed. */
  carrierAuthorizeUrl: string | null;
  /** The hash itself named the main page to show (else it is the default page). */
  named: boolean;
}

export interface StartupContext {
  /** The app's own host name. */
  hostName: string;
  /** Host names of the member portals the hash may name. */
  portalHosts: readonly string[];
  /** Names of the main pages. */
  mainPages: ReadonlySet<string> | ReadonlyMap<string, unknown>;
  defaultPageName: string;
}

const tokenAlphabet = /^[A-Za-z0-9._-]{1,512}$/;
const base64Form = /^[A-Za-z0-9+/]+={0,2}$/;

/** The session token in the Base64 text of the hash, or null when it is not a well-formed token. */
export function decodeToken(text: string): string | null {
  let base64: string;
  try {
    base64 = decodeURIComponent(text);
  } catch {
    return null;
  }
  if (!base64Form.test(base64) || base64.length % 4 === 1) return null;
  let token: string;
  try {
    const binary = atob(base64);
    token = new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)));
  } catch {
    return null;
  }
  return tokenAlphabet.test(token) ? token : null;
}

/** Reads a start-up hash (with its "#"); pure, so every form can be checked alone. */
export function readStartupHash(hash: string, context: StartupContext): StartupDecision {
  const decision: StartupDecision = { pageName: '', token: null, portalMode: false, carrierAuthorizeUrl: null, named: false };
  if (hash.length > 1) {
    const pieces = hash.split('~');
    const hasToken = pieces.length > 1;
    decision.pageName = (pieces[0] ?? '').replace(/^#/, '');
    if (decision.pageName.startsWith('SubmitClaim')) {
      const [name, host] = decision.pageName.split('=');
      decision.pageName = name ?? '';
      if (host !== undefined && context.hostName !== 'localhost') {
        const portalHost = host.toLowerCase();
        if (portalHost !== '' && context.portalHosts.includes(portalHost)) {
          decision.carrierAuthorizeUrl = `https://${portalHost}/OAuth/Authorize.aspx`;
        }
      }
      decision.portalMode = true;
      if (!hasToken) decision.pageName = 'Login';
    }
    if (hasToken) {
      decision.token = decodeToken(pieces[1] ?? '');
      // A token that is not one is ignored: the member signs in on Login.
      if (decision.token === null) decision.pageName = 'Login';
    }
  }
  if (decision.pageName === 'SubmitClaim') return decision;
  decision.named = hash.length > 1 && context.mainPages.has(decision.pageName);
  if (!decision.named) decision.pageName = context.defaultPageName;
  return decision;
}

/** What the entry hands to sign-in. Bound at start-up by the member record and the session manager. */
export interface SignInSeam {
  /** Stores the session token read from the hash. */
  setSessionID(token: string): void;
  /** Makes the portal page on the named host the authorize page. */
  setCarrierAuthorizeUrl(address: string): void;
  /** Starts confirming the stored token with the server. */
  tryLogin(): void;
}

export const StartupEntry = {
  /** Until sign-in is wired in, a returned token is not taken and Login shows through the login gate. */
  signIn: {
    setSessionID(_token: string): void {},
    setCarrierAuthorizeUrl(_address: string): void {},
    tryLogin(): void {},
  } as SignInSeam,

  /** Runs once when the document is ready, after the page table is built. */
  run(hash: string = window.location.hash): void {
    const settings = getSettings();
    const decision = readStartupHash(hash, {
      hostName: window.location.hostname,
      portalHosts: settings.portalHosts,
      mainPages: PageManager.pages,
      defaultPageName: ApplicationManager.defaultPageName,
    });
    if (decision.portalMode) {
      if (decision.carrierAuthorizeUrl) StartupEntry.signIn.setCarrierAuthorizeUrl(decision.carrierAuthorizeUrl);
      ApplicationManager.isLoadingSubmitClaimPageOnly = true;
    }
    const tokenAt = hash.indexOf('~');
    if (tokenAt >= 0) {
      // The token leaves the address bar, the browser history and the page history at once.
      const withoutToken = hash.slice(0, tokenAt);
      try {
        window.history.replaceState(window.history.state, '', `${window.location.pathname}${window.location.search}${withoutToken}`);
      } catch {
        window.location.replace(withoutToken || '#');
      }
      if (PageManager.getCurrentHash() === hash) PageManager.replaceCurrentHash(withoutToken);
    }
    if (decision.token !== null) {
      StartupEntry.signIn.setSessionID(decision.token);
      StartupEntry.signIn.tryLogin();
    }
    if (decision.pageName === 'SubmitClaim') return;
    const page = PageManager.pages.get(decision.pageName);
    if (!page) return;
    if (decision.named) PageManager.setCurrentHash(`#${decision.pageName}`);
    if (PageManager.currentPage !== page) page.show();
  },
};

/** Runs the start-up entry; main.ts calls it when the document is ready. */
export function initialize(): void {
  StartupEntry.run();
}
