// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, serviceRoots } from '../../build/contentSecurityPolicy';

describe('the policy the build writes', () => {
  it('lets the app reach only its own files and the service roots it may be set to', () => {
    // A root without a closing slash gets one, so /api becomes /api/. In a policy, a path ending
    // in a slash covers everything below it, while one without matches only that exact path.
    const roots = serviceRoots({ VITE_SERVER_ROOT_URL: 'https://claims.example.com/api', VITE_REVIEW_ROOT_STAGING: 'https://staging.example.com/' });
    expect(roots).toEqual(['https://claims.example.com/api/', 'https://staging.example.com/']);
    // Turns the policy into a map from directive name to its list of sources, so script-src 'self'
    // becomes the key script-src with one entry.
    const directives = Object.fromEntries(contentSecurityPolicy(roots).split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
    expect(directives['connect-src']).toEqual(["'self'", 'https://claims.example.com/api/', 'https://staging.example.com/']);
    expect(directives['frame-src']).toEqual(directives['connect-src']);
    expect(directives['script-src']).toEqual(["'self'"]);
    expect(directives['object-src']).toEqual(["'none'"]);
  });

  it('names the packaged app\'s default root when no root is set', () => {
    expect(serviceRoots({})).toEqual(['http://localhost:8080/']);
  });
});
