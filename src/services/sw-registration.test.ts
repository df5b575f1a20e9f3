/*
 * Checks that the worker is registered only in a production build with a container, that a failed
 * attempt ends in null, and that the Trusted Types rule accepts only the app's own worker URLs.
 * The module keeps its policy after the first creation, so the policy cases share one.
 */
import { describe, expect, it, vi } from 'vitest';
import { URL_ECRITURE } from '../platform/url-ecriture';
import { enregistrerAvec, enregistrerServiceWorker, urlWorker, type ConteneurServiceWorker } from './sw-registration';

const inscription = { scope: '/' } as ServiceWorkerRegistration;

describe('service worker registration', () => {
  it('registers /sw.js at the root in a production build', async () => {
    const register = vi.fn<ConteneurServiceWorker['register']>(async () => inscription);
    expect(await enregistrerAvec({ register }, true)).toBe(inscription);
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  it.each([
    ['a development build', true, false],
    ['a browser without service workers', false, true],
  ])('does nothing in %s', async (_nom, avecConteneur, production) => {
    const register = vi.fn<ConteneurServiceWorker['register']>(async () => inscription);
    expect(await enregistrerAvec(avecConteneur ? { register } : undefined, production)).toBeNull();
    expect(register).not.toHaveBeenCalled();
  });

  it('a refused registration gives null, not an error', async () => {
    // The mock is async, so the throw becomes a rejected promise, which `enregistrerAvec` must
    // await inside its `try` to turn into null.
    const register = vi.fn<ConteneurServiceWorker['register']>(async () => {
      throw new DOMException('refus', 'SecurityError');
    });
    await expect(enregistrerAvec({ register }, true)).resolves.toBeNull();
  });

  it('the tests run as a development build: nothing is registered', async () => {
    await expect(enregistrerServiceWorker()).resolves.toBeNull();
  });
});

describe('the Trusted Types policy of the worker URL', () => {
  // A stand-in for the browser's factory: a policy's result wraps what its rule returned.
  const fabrique = {
    createPolicy: (_nom: string, regles: { createScriptURL: (u: string) => string }) => ({
      createScriptURL: (u: string) => ({ vouche: regles.createScriptURL(u), toString: () => u }),
    }),
  };

  it.each(['/sw.js', '/app/sw.js', URL_ECRITURE])('vouches for the app\'s own worker %s', (url) => {
    expect(urlWorker(url, fabrique)).toMatchObject({ vouche: url });
  });

  // The rule matches the whole string: `//autre.example/sw.js` fails because a path segment needs
  // at least one character, and `/sw.js?x=1` because nothing may follow `sw.js`.
  it.each(['https://autre.example/sw.js', '//autre.example/sw.js', '/sw.js?x=1', '/assets/evil.js', 'data:text/javascript,1'])(
    'refuses any other script URL: %s',
    (url) => {
      expect(() => urlWorker(url, fabrique)).toThrow(TypeError);
    },
  );

  it('passes the URL as it is where the browser has no Trusted Types', () => {
    // Passing undefined selects the parameter's default, `globalThis.trustedTypes`, so this case
    // relies on the test environment having none.
    expect(urlWorker('/sw.js', undefined)).toBe('/sw.js');
  });
});
