/**
 * Where the mill's client-space endpoint lives.
 *
 *   API_PATH                       the endpoint's path on the mill's server
 *   urlApi()                       the configured base URL: the build setting VITE_API_URL, else the
 *                                  page's own origin followed by API_PATH (read at call time)
 *   verifierUrlApi(url, allowHttp) build-time guard: refuses a plain-http URL to a host other than
 *                                  the loopback unless allowHttp is "1" (VITE_API_ALLOW_HTTP)
 *
 * The module touches no browser global when it is imported, so the build configuration (Node) can
 * import verifierUrlApi.
 */

export const API_PATH = '/NORIVA/admin/espace_client/api.php';

/** The endpoint's base URL, absolute. */
export function urlApi(): string {
  const configuree = import.meta.env?.VITE_API_URL;
  const loc = (globalThis as { location?: { origin?: string; href?: string } }).location;
  if (configuree) return loc?.href ? new URL(configuree, loc.href).href : configuree;
  if (!loc?.origin || loc.origin === 'null') {
    throw new Error('No API base URL: set VITE_API_URL or pass baseUrl to ApiClient');
  }
  return new URL(API_PATH, loc.origin).href;
}

function _loopback(hostname: string): boolean {
  const h = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (h === 'localhost' || h === '::1') return true;
  const m = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(h);
  return m !== null && m[1] === '127' && m.slice(2).every((p) => Number(p) <= 255);
}

/**
 * Throws when the endpoint URL would send the client's code in the clear over the network:
 * `http:` to a host that is not localhost, 127.0.0.0/8 or ::1, unless allowHttp === '1'.
 * An absent or empty URL (same origin) passes; a URL that is not absolute http(s) is refused.
 */
export function verifierUrlApi(url: string | undefined, allowHttp: string | undefined): void {
  if (url === undefined || url.trim() === '') return;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`VITE_API_URL is not a valid absolute URL: ${url}`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(`VITE_API_URL must use https (or http to the loopback); got ${parsed.protocol}`);
  }
  if (parsed.protocol === 'https:' || allowHttp === '1' || _loopback(parsed.hostname)) return;
  throw new Error(
    `VITE_API_URL uses plain http to ${parsed.hostname}: the client's code would cross the network ` +
      'in the clear. Use https, or set VITE_API_ALLOW_HTTP=1 to allow it deliberately.',
  );
}
