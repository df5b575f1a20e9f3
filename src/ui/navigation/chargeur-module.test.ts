/*
 * Checks how the loader recovers from a failed download: which address it reads out of an import
 * error, and which address each attempt asks for. Both ways of importing are mocks, so nothing is
 * fetched. The order of the `charger()` calls matters, since the loader counts its attempts.
 */
import { describe, expect, it, vi } from 'vitest';
import { chargeurModule, urlModuleEchoue } from './chargeur-module';

const URL_CHUNK = 'https://app.example/assets/feuille-detail-Ab12.js';
const echecReseau = () => new TypeError(`Failed to fetch dynamically imported module: ${URL_CHUNK}`);

describe('urlModuleEchoue', () => {
  // The javascript: address does parse as a URL and is refused for its protocol; the last message
  // has nothing after the colon, so the pattern does not match.
  it.each([
    ['Chromium', `Failed to fetch dynamically imported module: ${URL_CHUNK}`, URL_CHUNK],
    ['Firefox', `error loading dynamically imported module: ${URL_CHUNK}`, URL_CHUNK],
    ['Safari names no address', 'Importing a module script failed.', null],
    ['an error thrown while the module runs', 'x is not defined', null],
    ['an address that is not http(s)', 'Failed to fetch dynamically imported module: javascript:alert(1)', null],
    ['no address at all', 'Failed to fetch dynamically imported module:', null],
  ])('%s', (_, message, attendu) => {
    expect(urlModuleEchoue(new TypeError(message))).toBe(attendu);
  });
});

describe('a retry after a failed download', () => {
  it('asks the same address again on the first failure, then a fresh address the browser has not kept', async () => {
    const module = { ok: true };
    const importer = vi.fn<() => Promise<typeof module>>().mockRejectedValue(echecReseau());
    const parUrl = vi.fn().mockResolvedValue(module);
    const c = chargeurModule(importer, parUrl);

    await expect(c.charger()).rejects.toThrow(/dynamically imported/);
    // Attempt 0 rethrows the error although it names an address; `parUrl` is reached only when
    // attempt 1 fails in the importer too.
    expect(parUrl).not.toHaveBeenCalled();

    await expect(c.charger()).resolves.toBe(module);
    expect(parUrl).toHaveBeenCalledExactlyOnceWith(`${URL_CHUNK}?essai=1`);
    expect(c.module).toBe(module);
    // Once kept, the module comes back without a third call of the importer.
    await c.charger();
    expect(importer).toHaveBeenCalledTimes(2);
  });

  it('passes on a failure that names no downloaded script, and a failure of the fresh address', async () => {
    const sansAdresse = chargeurModule(() => Promise.reject(new Error('x is not defined')), vi.fn());
    await expect(sansAdresse.charger()).rejects.toThrow('x is not defined');
    await expect(sansAdresse.charger()).rejects.toThrow('x is not defined');

    const parUrl = vi.fn().mockRejectedValue(new TypeError('still offline'));
    const horsLigne = chargeurModule(() => Promise.reject(echecReseau()), parUrl);
    await expect(horsLigne.charger()).rejects.toThrow(/dynamically imported/);
    await expect(horsLigne.charger()).rejects.toThrow('still offline');
    await expect(horsLigne.charger()).rejects.toThrow('still offline');
    // The counter goes on after a failed fresh address: attempt 0 asks for none, attempts 1 and 2
    // each get their own number.
    expect(parUrl.mock.calls.map(([u]) => u)).toEqual([`${URL_CHUNK}?essai=1`, `${URL_CHUNK}?essai=2`]);
  });
});
