// The built index.html carries a content security policy: code and styles only from the app,
// connections only to the configured service hosts and push channel, frames only from the
// document viewer's host. The development server has none (its hot reload runs inline code).
// Framing by other pages is not refused here: browsers ignore frame-ancestors in a <meta> policy,
// so the host serving the page must send it as a header (the simulated terminal does).
import type { Plugin } from 'vite';

export type PolicyVariables = Readonly<Record<string, string | undefined>>;

const CONNECTED = [
  'VITE_SERVICE_BASE_URL',
  'VITE_CORE_BASE_URL',
  'VITE_MESSAGES_LIST_URL',
  'VITE_PUSH_STREAM_URL',
];

/** "'self'" plus the origins of the given addresses; an address not given defaults to the app's origin. */
function sources(env: PolicyVariables, names: readonly string[]): string {
  const origins = new Set<string>(["'self'"]);
  for (const name of names) {
    const value = env[name];
    if (!value) continue;
    try {
      origins.add(new URL(value).origin);
    } catch {
      // The build check reports it; an unreadable address adds no source.
    }
  }
  return [...origins].join(' ');
}

/** sha256 of the empty text. */
const EMPTY_STYLE_HASH = 'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU=';
/**
 * sha256 of the stylesheet that react-zoom-pan-pinch (the yard map) puts in a <style> element of
 * its own when it loads. The journeys load every screen under the policy, so a new version of the
 * library whose sheet differs fails them.
 */
const ZOOM_STYLE_HASH = 'sha256-31CP0ioHn9tdjnRPKUZDADOC/7ixdd8LUNgAG3CWiUg=';

export function contentSecurityPolicy(env: PolicyVariables): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    // The CSS-in-JS layer adds empty <style> elements and fills them through the CSSOM, which
    // the policy does not restrict; the hashes admit the empty element and the zoom library's sheet.
    `style-src 'self' '${EMPTY_STYLE_HASH}' '${ZOOM_STYLE_HASH}'`,
    // Pictures of the yard maps come from the terminal's web host; small bundled ones are inlined.
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    // The service worker that keeps the app's own files for a start without a connection.
    "worker-src 'self'",
    `connect-src ${sources(env, CONNECTED)}`,
    `frame-src ${sources(env, ['VITE_DOC_VIEWER_URL'])}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

export function contentSecurityPolicyPlugin(): Plugin {
  let env: PolicyVariables = {};
  return {
    name: 'kvr-content-security-policy',
    apply: 'build',
    configResolved(config) {
      env = config.env as PolicyVariables;
    },
    transformIndexHtml() {
      return [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(env) },
          injectTo: 'head-prepend',
        },
      ];
    },
  };
}
