// Build-time Content-Security-Policy: a meta tag in the built index.html. The dev server is left
// alone, since its module reloading needs inline scripts.
import type { Plugin } from 'vite';

export interface ServerAddresses {
  account: string;
  box: string;
}

/** The policy for a build that talks to these two servers and to nothing else. */
export function contentSecurityPolicy(servers: ServerAddresses): string {
  const origins = [...new Set([servers.account, servers.box].map((url) => new URL(url).origin))];
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    // Ionic's scoped components add <style> elements to the head; attributes get nothing (the
    // CSSOM, which Ionic, Swiper and React use for inline styles, is not subject to this).
    "style-src-elem 'self' 'unsafe-inline'",
    "style-src-attr 'none'",
    "img-src 'self'",
    "font-src 'self'",
    `connect-src ${origins.join(' ')}`,
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

export function cspPlugin(servers: ServerAddresses): Plugin {
  return {
    name: 'zentro-csp',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(servers) },
        injectTo: 'head-prepend',
      },
    ],
  };
}
