/*
 * Checks that registering the worker gives back the browser's registration, or null, without
 * rejecting. The container and the production flag are handed to `enregistrerAvec` as arguments,
 * so a stubbed `register` stands in for the browser.
 */
import { describe, expect, it, vi } from 'vitest';
import { enregistrerAvec, enregistrerServiceWorker, type ConteneurServiceWorker } from './sw-registration';

const inscription = { scope: '/' } as ServiceWorkerRegistration;

describe('service worker registration', () => {
  it('registers /sw.js at the root in a production build', async () => {
    const register = vi.fn<ConteneurServiceWorker['register']>(async () => inscription);
    expect(await enregistrerAvec({ register }, true)).toBe(inscription);
    // No base is passed, so the default `/` gives both the script's path and its scope.
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  it.each([
    ['a development build', true, false],
    ['a browser without service workers', false, true],
  ])('does nothing in %s', async (_nom, avecConteneur, production) => {
    const register = vi.fn<ConteneurServiceWorker['register']>(async () => inscription);
    // Each row breaks one half of the guard only, so neither condition can be dropped unnoticed.
    expect(await enregistrerAvec(avecConteneur ? { register } : undefined, production)).toBeNull();
    expect(register).not.toHaveBeenCalled();
  });

  it('a refused registration gives null, not an error', async () => {
    const register = vi.fn<ConteneurServiceWorker['register']>(async () => {
      throw new DOMException('refus', 'SecurityError');
    });
    await expect(enregistrerAvec({ register }, true)).resolves.toBeNull();
  });

  // `import.meta.env.PROD` is false here, so the watcher and the page's messages are not started
  // either.
  it('the tests run as a development build: nothing is registered', async () => {
    await expect(enregistrerServiceWorker()).resolves.toBeNull();
  });
});
