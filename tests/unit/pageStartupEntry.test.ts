/*
 * Checks how the address hash at start-up turns into a decision, and what running the entry does
 * with it. The table cases pass a hash and a fixed context to readStartupHash and compare four
 * fields of the result, while decodeToken is also tried alone on malformed input. The last test
 * drives StartupEntry.run against the real page table and PageManager, with only sign-in and the
 * showing of the Home page replaced. Because PageManager is shared state, that test builds the
 * table and resets the history before it starts.
 */
import { describe, expect, it, vi } from 'vitest';

// Vitest lifts these calls above the imports, so the shell modules below already load with the
// small replacements.
vi.mock('../../src/shell/LayoutManager', () => ({ LayoutManager: {} }));
vi.mock('../../src/controls/MessageBoxes', () => ({ AlertMsg: vi.fn() }));
vi.mock('../../src/i18n/Strings', () => ({ Strings: { validationTitle: 'Validation' } }));

import { ApplicationManager } from '../../src/shell/ApplicationManager';
import { PageManager } from '../../src/shell/PageManager';
import { initialize as buildPageTable } from '../../src/shell/PageTable';
import { StartupEntry, decodeToken, readStartupHash, type StartupContext } from '../../src/shell/StartupEntry';

const context: StartupContext = {
  hostName: 'app.example.org',
  portalHosts: ['portal.example.org'],
  mainPages: new Set(['Settings', 'Claims', 'Coverage', 'Login', 'Home', 'Profile', 'SubmitClaim', 'Tasks', 'ExportStrings']),
  defaultPageName: 'Login',
};
/**
 * btoa pads its result: the 16 characters of goodToken end in two equal signs, 17 characters in
 * one. The cases use the padding raw and percent-encoded, and after SubmitClaim it must not be
 * taken for the equal sign that introduces a portal host.
 */
const b64 = (text: string) => btoa(text);
const goodToken = 'Tk9pQ2F0-ee_71.x';

describe('the start-up hash', () => {
  // hash, page shown ("SubmitClaim": none until sign-in), token, portal mode, authorize address
  const cases: [string, string, string | null, boolean, string | null][] = [
    ['', 'Login', null, false, null],
    ['#', 'Login', null, false, null],
    ['#Home', 'Home', null, false, null],
    ['#Claims/RecentClaims', 'Login', null, false, null],
    ['#Nope', 'Login', null, false, null],
    ['#constructor', 'Login', null, false, null],
    ['#__proto__', 'Login', null, false, null],
    [`#Home~${b64(goodToken)}`, 'Home', goodToken, false, null],
    [`#Home~${encodeURIComponent(b64(goodToken + 'a'))}`, 'Home', goodToken + 'a', false, null],
    ['#SubmitClaim=portal.example.org', 'Login', null, true, 'https://portal.example.org/OAuth/Authorize.aspx'],
    ['#SubmitClaim=PORTAL.example.org', 'Login', null, true, 'https://portal.example.org/OAuth/Authorize.aspx'],
    [`#SubmitClaim~${b64(goodToken)}`, 'SubmitClaim', goodToken, true, null],
    [`#SubmitClaim=portal.example.org~${b64(goodToken)}`, 'SubmitClaim', goodToken, true, 'https://portal.example.org/OAuth/Authorize.aspx'],
    ['#SubmitClaim=evil.example.com', 'Login', null, true, null],
    ['#SubmitClaim/Receipts', 'Login', null, true, null],
    // Not Base64, or Base64 of something that is no token: ignored, Login shows.
    ['#Home~not*base64', 'Login', null, false, null],
    [`#Home~${b64('<img src=x onerror=alert(1)>')}`, 'Login', null, false, null],
    [`#Home~${b64('a&b')}`, 'Login', null, false, null],
    ['#Home~', 'Login', null, false, null],
    [`#SubmitClaim~${b64('x y')}`, 'Login', null, true, null],
  ];

  // toMatchObject compares only the named fields, so a decision may carry others without failing
  // here.
  it.each(cases)('%s', (hash, pageName, token, portalMode, authorize) => {
    const decision = readStartupHash(hash, context);
    expect(decision).toMatchObject({ pageName, token, portalMode, carrierAuthorizeUrl: authorize });
  });

  // The same hash gives an authorize address in the table above; with localhost as host name only
  // portal mode remains.
  it('never changes the authorize address when served from localhost', () => {
    const decision = readStartupHash('#SubmitClaim=portal.example.org', { ...context, hostName: 'localhost' });
    expect(decision).toMatchObject({ portalMode: true, carrierAuthorizeUrl: null, pageName: 'Login' });
  });

  it('decodes only well-formed Base64 of the token alphabet', () => {
    expect(decodeToken(b64('abc-DEF_123.x'))).toBe('abc-DEF_123.x');
    // Four data characters need no padding, so the extra equal sign makes the length five and the
    // text invalid.
    expect(decodeToken('YWJj=')).toBeNull();
    // A percent escape that is cut off makes decodeURIComponent throw; the caller must get null,
    // not an exception.
    expect(decodeToken('%E0%A4%A')).toBeNull();
    // Valid Base64, but both decoded characters lie outside the token alphabet.
    expect(decodeToken(btoa('\u00ff\u00fe'))).toBeNull();
  });
});

describe('running the start-up entry', () => {
  it('hands a returned token to sign-in and takes it out of the address and the page history', () => {
    buildPageTable();
    Object.assign(PageManager, { currentPage: null, pageHistoryStack: [], _lastNavigationWasBack: false });
    const home = PageManager.pages.get('Home')!;
    const show = vi.spyOn(home, 'show').mockImplementation(() => undefined);
    const signIn = { setSessionID: vi.fn(), setCarrierAuthorizeUrl: vi.fn(), tryLogin: vi.fn() };
    StartupEntry.signIn = signIn;
    window.location.hash = `#Home~${b64(goodToken)}`;
    // Records the hash with the token in PageManager too, so the later getCurrentHash check proves
    // that the token was removed there and not merely never stored.
    PageManager.replaceCurrentHash(window.location.hash);

    StartupEntry.run();

    expect(signIn.setSessionID).toHaveBeenCalledWith(goodToken);
    expect(signIn.tryLogin).toHaveBeenCalledTimes(1);
    expect(show).toHaveBeenCalledTimes(1);
    expect(window.location.hash).toBe('#Home');
    expect(PageManager.getCurrentHash()).toBe('#Home');
    // An empty stack shows that the address was replaced rather than pushed, so going back cannot
    // reach the hash with the token.
    expect(PageManager.pageHistoryStack).toEqual([]);
    expect(ApplicationManager.isLoadingSubmitClaimPageOnly).toBe(false);
  });
});
