// The Content-Security-Policy of the app's pages, one definition for the server and for the
// preview server the browser tests run against.

/** Directive name to its sources. */
export const CSP_DIRECTIVES: Record<string, string[]> = {
  'default-src': ["'self'"],
  // sqlite-wasm compiles its module: wasm needs 'wasm-unsafe-eval', not 'unsafe-eval'
  'script-src': ["'self'", "'wasm-unsafe-eval'"],
  'worker-src': ["'self'"],
  // the UI kit and the editor set inline styles
  'style-src': ["'self'", "'unsafe-inline'"],
  // pictures the app draws (QR codes, charts, photos, exports), the diary's data: pictures, and
  // the https pictures of a remote product list
  'img-src': ["'self'", 'data:', 'blob:', 'https:'],
  'font-src': ["'self'", 'data:'],
  'media-src': ["'self'", 'blob:'],
  // the API is the app's own origin; a remote configuration may name https services (another API
  // server, a product list, the region lookup); blob: reads back pictures the app made
  'connect-src': ["'self'", 'https:', 'blob:'],
  'manifest-src': ["'self'"],
  // the help page shows a remote https page in a sandboxed frame
  'frame-src': ['https:'],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

/** The header's text. */
function contentSecurityPolicy(): string {
  return Object.entries(CSP_DIRECTIVES)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

/** Every header the app's pages go out with, as the preview server sends them. */
export const SECURITY_HEADERS: Record<string, string> = {
  'Content-Security-Policy': contentSecurityPolicy(),
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
};
