/*
 * Checks the addresses of the login screen's outside pages, whose query string carries the device
 * and the language.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApplicationLanguageManager } from '../../src/app/ApplicationLanguageManager';
import { ApplicationManager } from '../../src/shell/ApplicationManager';
import { loginLinkAddresses } from '../../src/View/Login';

afterEach(() => {
  vi.restoreAllMocks();
  // These flags live on a shared object and were set by plain assignment, which restoreAllMocks
  // does not undo; an iOS flag left on would leak into the Android case.
  Object.assign(ApplicationManager, { isIOS: false, isAndroid: false });
});

describe('the outside pages of Login', () => {
  it.each([
    { device: 'iOS', flags: { isIOS: true }, language: 1, query: '?iframe=1&mobile_app_id=1&language_id=1' },
    { device: 'Android', flags: { isAndroid: true }, language: 2, query: '?iframe=1&mobile_app_id=2&language_id=2' },
    { device: 'another device', flags: {}, language: 2, query: '?iframe=1&mobile_app_id=3&language_id=2' },
  ])('on $device in language $language', ({ flags, language, query }) => {
    // The flags must be in place before loginLinkAddresses() runs, because mobile_app_id follows
    // from them: 1 for iOS, 2 for Android, 3 when neither is set.
    Object.assign(ApplicationManager, { zentrioUrl: 'https://portal.example/' }, flags);
    vi.spyOn(ApplicationLanguageManager, 'getCurrentLanguageId').mockReturnValue(language);
    const links = loginLinkAddresses();
    expect(links.forgotAccount).toBe(`https://portal.example/Certificates/CertificateLostUsernamePassword.aspx${query}`);
    expect(links.register).toBe(`https://portal.example/Certificates/CertificateRegister.aspx${query}`);
    expect(links.terms.endsWith(`/Users/UserLicenseAgreement.aspx${query}`)).toBe(true);
  });
});
