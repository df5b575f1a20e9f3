// Registration of the service worker (built only with the app, so only production builds have one).
import { MESSAGE_GARDER } from './cache-parties';
import { miseAJour } from './mise-a-jour';
import { URL_ECRITURE } from '../platform/url-ecriture';

/** What the registration uses of `navigator.serviceWorker`. */
export interface ConteneurServiceWorker {
  register(url: string | TrustedScriptURLLike, options?: RegistrationOptions): Promise<ServiceWorkerRegistration>;
}

/** A script URL vouched for by a Trusted Types policy (the browser's `TrustedScriptURL`). */
export interface TrustedScriptURLLike {
  toString(): string;
}

interface FabriqueTrustedTypes {
  createPolicy(nom: string, regles: { createScriptURL: (url: string) => string }): {
    createScriptURL(url: string): TrustedScriptURLLike;
  };
}

/**
 * The one Trusted Types policy of the app (the content policy names it in `trusted-types`): under
 * `require-trusted-types-for 'script'` the browser takes a worker's URL only from a policy, and this
 * one vouches for the app's own workers and nothing else: the service worker and the one that writes
 * large texts to storage.
 */
export const POLITIQUE_TRUSTED_TYPES = 'noriva-sw';

let _politique: ReturnType<FabriqueTrustedTypes['createPolicy']> | null = null;

/** The worker's URL as the browser wants it: through the policy where Trusted Types exist, else as is. */
export function urlWorker(url: string, fabrique = (globalThis as { trustedTypes?: FabriqueTrustedTypes }).trustedTypes): string | TrustedScriptURLLike {
  if (!fabrique) return url;
  _politique ??= fabrique.createPolicy(POLITIQUE_TRUSTED_TYPES, {
    createScriptURL: (u) => {
      if (u === URL_ECRITURE) return u;
      if (!/^\/([^/?#]+\/)*sw\.js$/.test(u)) throw new TypeError(`not the app's worker: ${u}`);
      return u;
    },
  });
  return _politique.createScriptURL(url);
}

/** Registers `sw.js` at the root of the app; null when there is none to register or it fails. */
export async function enregistrerAvec(
  conteneur: ConteneurServiceWorker | null | undefined,
  production: boolean,
  base = '/',
): Promise<ServiceWorkerRegistration | null> {
  if (!production || !conteneur) return null;
  try {
    return await conteneur.register(urlWorker(`${base}sw.js`), { scope: base });
  } catch {
    // Without a worker the app runs the same, online only, with push unavailable.
    return null;
  }
}

/** Registers the service worker in production builds and watches it for new versions; never throws. */
export async function enregistrerServiceWorker(): Promise<ServiceWorkerRegistration | null> {
  const conteneur = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  const inscription = await enregistrerAvec(conteneur, import.meta.env.PROD, import.meta.env.BASE_URL);
  if (inscription && conteneur) {
    miseAJour.suivre(inscription, conteneur, document);
    nommerFichiersCharges(conteneur);
  }
  return inscription;
}

/**
 * Names to the worker the files this page fetched before the worker served it (a first visit), so
 * that it keeps them too: once it is ready, and again when it takes the page over.
 */
function nommerFichiersCharges(conteneur: ServiceWorkerContainer): void {
  const envoyer = (cible: ServiceWorker | null | undefined) => {
    if (!cible || typeof performance === 'undefined') return;
    const urls = performance.getEntriesByType('resource').map((e) => e.name);
    cible.postMessage({ type: MESSAGE_GARDER, urls });
  };
  void conteneur.ready.then((r) => envoyer(r.active)).catch(() => undefined);
  conteneur.addEventListener('controllerchange', () => envoyer(conteneur.controller), { once: true });
}
