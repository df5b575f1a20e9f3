/*
 * Checks how the endpoint's base URL is chosen and which URLs the build-time guard lets through.
 * One group stubs VITE_API_URL, reads urlApi directly, then follows the result through an
 * ApiClient to the string handed to fetch. The other runs tables of URL and allowance pairs
 * through verifierUrlApi. The stubs must be undone between tests because urlApi reads the setting
 * at call time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { API_PATH, urlApi, verifierUrlApi } from './api-url';
import { ApiClient } from './api-client';

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('urlApi', () => {
  it('defaults to the endpoint path on the page origin', () => {
    vi.stubEnv('VITE_API_URL', '');
    expect(urlApi()).toBe(location.origin + API_PATH);
    expect(API_PATH).toBe('/NORIVA/admin/espace_client/api.php');
  });

  it('takes the build setting when there is one', () => {
    vi.stubEnv('VITE_API_URL', 'https://moulin.example/NORIVA/admin/espace_client/api.php');
    expect(urlApi()).toBe('https://moulin.example/NORIVA/admin/espace_client/api.php');
  });

  it('is what a client without a base URL asks', async () => {
    vi.stubEnv('VITE_API_URL', '');
    const urls: string[] = [];
    const c = new ApiClient({
      // The reply needs an id above 0: otherwise connexion throws codeInvalide and the test stops
      // before the URL is compared.
      fetch: async (u) => {
        urls.push(u);
        return new Response('{"client": {"id": 2}}');
      },
    });
    await c.connexion('DEMO');
    expect(urls).toEqual([`${location.origin}${API_PATH}?action=connexion&code=DEMO`]);
  });
});

describe('verifierUrlApi', () => {
  it.each<[string | undefined, string | undefined]>([
    [undefined, undefined],
    ['', undefined],
    ['https://moulin.example/NORIVA/admin/espace_client/api.php', undefined],
    ['http://localhost:8080/api.php', undefined],
    ['http://LOCALHOST/api.php', undefined],
    ['http://127.0.0.1:8080/api.php', undefined],
    ['http://127.10.20.30/api.php', undefined],
    ['http://[::1]:8080/api.php', undefined],
    ['http://moulin.example/api.php', '1'],
  ])('accepts %j (allow %j)', (url, allow) => {
    expect(() => verifierUrlApi(url, allow)).not.toThrow();
  });

  it.each<[string, string | undefined, RegExp]>([
    ['http://moulin.example/api.php', undefined, /plain http to moulin\.example.*VITE_API_ALLOW_HTTP=1/],
    ['http://moulin.example/api.php', 'true', /plain http/],
    ['http://192.168.1.10/api.php', '0', /plain http/],
    ['http://128.0.0.1/api.php', undefined, /plain http/],
    ['http://localhost.moulin.example/api.php', undefined, /plain http/],
    ['http://127.0.0.1.moulin.example/api.php', undefined, /plain http/],
    ['/NORIVA/api.php', undefined, /not a valid absolute URL/],
    ['ftp://moulin.example/api.php', undefined, /must use https/],
  ])('refuses %j (allow %j)', (url, allow, message) => {
    expect(() => verifierUrlApi(url, allow)).toThrow(message);
  });
});
