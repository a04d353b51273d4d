// The content security policy of the app, written into the built index.html as a meta
// element: the packaged app has no server to send it as a header, and the stand-in sends
// the same text (with frame-ancestors, which only a header can carry).
import type { Plugin } from 'vite';
import { loadEnv } from 'vite';
import { readSettings, reviewEnvironments, type AppSettings } from '../src/platform/settings';

/**
 * The service roots the app may call, in the packaged app (its own settings or the default
 * root) and in the browser build (the server that served it, 'self', unless a root is set).
 */
export function serviceRoots(env: Record<string, string>): string[] {
  const packaged: AppSettings = readSettings(env, 'file:///index.html');
  const roots = [packaged.serverRootUrl, ...reviewEnvironments.map((name) => packaged.reviewServerRoots[name])];
  return [...new Set(roots)];
}

export function contentSecurityPolicy(roots: readonly string[]): string {
  const listed = roots.join(' ');
  const directives = [
    "default-src 'self'",
    // Knockout's binding texts are compiled at build time (compiledBindings.ts): no eval.
    "script-src 'self'",
    // The broker's colours arrive at run time and go into a style element of their own.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: https: ${listed}`,
    `connect-src 'self' ${listed}`,
    // The document-upload page of the services is shown in a frame.
    `frame-src 'self' ${listed}`,
    "object-src 'none'",
    "base-uri 'none'",
  ];
  return directives.join('; ');
}

/** Puts the policy first in the head of the built index.html (it covers only what follows it). */
export function contentSecurityPolicyPlugin(): Plugin {
  let policy = '';
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy(serviceRoots(loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_')));
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' },
      ],
    },
  };
}
