/*
 * Checks how readSettings turns a set of build variables and the address of the page into one
 * settings object. Both go in as plain arguments, so no global state has to be set up or put back.
 * The cases run from no variables, where values are derived from the address, to variables that
 * override it, with tables between them for the timeout and the simulation switch.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from '../../src/platform/settings';

describe('build settings', () => {
  it('default to the server that served the browser build', () => {
    const settings = readSettings({}, 'http://127.0.0.1:4321/index.html#Home');
    expect(settings.serverRootUrl).toBe('http://127.0.0.1:4321/');
    expect(settings.zentrioUrl).toBe('http://127.0.0.1:4321/');
    expect(settings.reviewServerRoots.staging).toBe('http://127.0.0.1:4321/');
    expect(settings.carrierAuthorizeUrl).toBe('http://127.0.0.1:4321/OAuth/Authorize.aspx');
    expect(settings.portalHosts).toEqual(['127.0.0.1']);
    expect(settings.licenseAgreementUrl).toBe('http://127.0.0.1:4321/Users/UserLicenseAgreement.aspx');
    expect(settings.webDomain).toBe('');
  });

  it.each([
    { value: undefined, timeout: 60000 },
    { value: '1500', timeout: 1500 },
    { value: '0', timeout: 60000 },
    { value: 'soon', timeout: 60000 },
  ])('wait $timeout ms for an answer with VITE_REQUEST_TIMEOUT_MS $value', ({ value, timeout }) => {
    // Zero and text that is no number both fall back to 60000, so a build cannot ask for no wait
    // at all.
    expect(readSettings(value === undefined ? {} : { VITE_REQUEST_TIMEOUT_MS: value }, 'file:///www/index.html').requestTimeoutMs).toBe(timeout);
  });

  it.each([
    [{}, false],
    [{ VITE_SIMULATION: 'true' }, true],
    [{ VITE_SIMULATION: ' TRUE ' }, true],
    [{ VITE_SIMULATION: 'false' }, false],
    [{ VITE_SIMULATION: 'yes' }, false],
  ])('switch simulation on only with VITE_SIMULATION "true": %j', (env, simulation) => {
    expect(readSettings(env, 'http://127.0.0.1:4321/').simulation).toBe(simulation);
  });

  it('default to the stand-in on this machine in the packaged app', () => {
    // A file: address names no server to derive a root from, so a fixed local one takes its place.
    expect(readSettings({}, 'file:///www/index.html').serverRootUrl).toBe('http://localhost:8080/');
  });

  it('take the build variables, adding the trailing "/" to roots', () => {
    const settings = readSettings(
      {
        VITE_SERVER_ROOT_URL: 'https://services.example',
        VITE_ZENTRIO_URL: 'https://portal.example/',
        VITE_REVIEW_ROOT_TRAINING: 'https://training.example',
        VITE_WEB_DOMAIN: ' Plevora.Example ',
        VITE_PORTAL_HOSTS: 'Portal.example, other.example,,',
        VITE_SERVER_ROOT_URL_UNUSED: true,
      },
      'http://127.0.0.1:4321/',
    );
    expect(settings.serverRootUrl).toBe('https://services.example/');
    // Training alone has a root of its own; the other four take the server root, with its slash
    // already added.
    expect(settings.reviewServerRoots).toEqual({
      demo: 'https://services.example/',
      production: 'https://services.example/',
      staging: 'https://services.example/',
      test: 'https://services.example/',
      training: 'https://training.example/',
    });
    expect(settings.carrierAuthorizeUrl).toBe('https://portal.example/OAuth/Authorize.aspx');
    expect(settings.licenseAgreementUrl).toBe('https://portal.example/Users/UserLicenseAgreement.aspx');
    expect(settings.webDomain).toBe('plevora.example');
    // The list is split at commas, trimmed and lowercased, and the blank entries left by the
    // closing commas are dropped.
    expect(settings.portalHosts).toEqual(['portal.example', 'other.example']);
  });
});
