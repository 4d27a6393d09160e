import type { Plugin } from 'vite';

// The built app's Content-Security-Policy. Scripts, workers, fonts and data come only from the
// app's own origin; nothing is evaluated from text. Inline style stays allowed: the dialogs'
// scroll lock and the colour picker add <style> elements whose text is computed at run time.
const DIRECTIVES: readonly [string, string][] = [
  ['default-src', "'self'"],
  ['script-src', "'self'"],
  ['style-src', "'self' 'unsafe-inline'"],
  ['img-src', "'self' data: blob:"],
  ['font-src', "'self'"],
  ['connect-src', "'self'"],
  ['worker-src', "'self'"],
  ['manifest-src', "'self'"],
  ['object-src', "'none'"],
  ['base-uri', "'none'"],
  ['form-action', "'self'"],
];

/** Only a response header can forbid framing; browsers ignore (and warn about) it in a meta tag. */
const HEADER_ONLY: readonly [string, string][] = [['frame-ancestors', "'none'"]];

const join = (d: readonly [string, string][]) => d.map(([k, v]) => `${k} ${v}`).join('; ');

export const CSP_META = join(DIRECTIVES);
export const CSP_HEADER = join([...DIRECTIVES, ...HEADER_ONLY]);

/**
 * Puts the policy on the built app three ways: a meta tag in every built page, the header on
 * every answer of `vite preview` (what `npm start` and the end-to-end tests serve), and a
 * `_headers` file for static hosts that read one.
 */
export function contentSecurityPolicy(): Plugin {
  return {
    name: 'vexa-content-security-policy',
    // Built app and its preview only: the development server's inline module preamble would break under it.
    apply: (_config, env) => env.command === 'build' || env.isPreview === true,
    transformIndexHtml: {
      order: 'post',
      handler: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: CSP_META }, injectTo: 'head-prepend' }],
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: '_headers', source: `/*\n  Content-Security-Policy: ${CSP_HEADER}\n` });
    },
    configurePreviewServer(server) {
      server.middlewares.use((_req, res, next) => {
        res.setHeader('Content-Security-Policy', CSP_HEADER);
        next();
      });
    },
  };
}
