// The service worker: keeps the built app shell so the app starts with no network, receives the push
// messages that arrive while the app is not in the foreground, and opens the app on a tap on a
// notification. The endpoint's replies are never cached here: saved data comes from the app's stores.
import { cleanupOutdatedCaches, createHandlerBoundToURL, getCacheKeyForURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { cacheParties, CACHE_PARTIES_PREFIXE, MESSAGE_GARDER, estFichierConstruit, garderFichiers, nomCacheParties } from './cache-parties';
import { MESSAGE_PRENDRE_LA_MAIN, MESSAGE_RELAIS_AU_DEMARRAGE } from './message-mise-a-jour';
import { lireClic, ouvrirApplication, type ClientsFenetres } from './ouverture-notification';
import { demarrerPushArrierePlan } from './sw-push';

// The few service worker types that the page's type library lacks.
interface EvenementProlongeable extends Event {
  waitUntil(promesse: Promise<unknown>): void;
}
interface EvenementNotification extends EvenementProlongeable {
  readonly notification: Notification;
}
interface PorteeServiceWorker {
  readonly location: Location;
  readonly clients: ClientsFenetres & { claim(): Promise<void> };
  addEventListener(type: 'activate', ecouteur: (ev: EvenementProlongeable) => void): void;
  addEventListener(type: 'notificationclick', ecouteur: (ev: EvenementNotification) => void): void;
  addEventListener(type: 'message', ecouteur: (ev: MessageEvent) => void): void;
  skipWaiting(): Promise<void>;
  readonly registration: { readonly waiting: ServiceWorker | null };
  __WB_MANIFEST: Parameters<typeof precacheAndRoute>[0];
}

const sw = self as unknown as PorteeServiceWorker;

/** Paths of the mill's endpoint: never answered from a cache, never given the app shell. */
const CHEMINS_ENDPOINT = [/^\/NORIVA\//];

// Taps are handled before the messaging SDK sees them (its own handling would open a second window).
sw.addEventListener('notificationclick', (ev) => {
  const clic = lireClic(ev.notification.data);
  if (!clic) return;
  ev.stopImmediatePropagation();
  ev.notification.close();
  const urlApp = new URL(import.meta.env.BASE_URL, sw.location.origin).href;
  ev.waitUntil(ouvrirApplication(sw.clients, urlApp, clic.message));
});

// A new version waits beside the running one until the app asks it to take over (at its next
// start, or when the user restarts it from the update banner).
sw.addEventListener('message', (ev) => {
  const donnees = ev.data as { type?: unknown } | null;
  if (donnees?.type === MESSAGE_PRENDRE_LA_MAIN.type) void sw.skipWaiting();
  else if (donnees?.type === MESSAGE_RELAIS_AU_DEMARRAGE.type) {
    const attente = sw.registration.waiting;
    attente?.postMessage(MESSAGE_PRENDRE_LA_MAIN);
    ev.ports[0]?.postMessage({ relais: attente !== null });
  }
});

// The build writes the list of the shell's files in place of `self.__WB_MANIFEST`: what the app needs
// to start (the page, its scripts and stylesheets, the welcome screen's fonts and logo).
const PRECACHE = (self as unknown as PorteeServiceWorker).__WB_MANIFEST;
// The parts fetched later (screens, sheets, the other fonts) are kept as they are first fetched,
// in a cache of this version: each version starts from an empty one.
const CACHE_PARTIES = nomCacheParties(PRECACHE);

sw.addEventListener('activate', (ev) => {
  // The first visit is served by this worker at once, so it starts offline the next time.
  ev.waitUntil(
    Promise.all([
      sw.clients.claim(),
      caches.keys().then((noms) =>
        Promise.all(noms.filter((n) => n.startsWith(CACHE_PARTIES_PREFIXE) && n !== CACHE_PARTIES).map((n) => caches.delete(n))),
      ),
    ]),
  );
});

// The page names the built files it fetched before this worker served it (its first visit), so
// that they are kept as well.
sw.addEventListener('message', (ev) => {
  const donnees = ev.data as { type?: unknown; urls?: unknown } | null;
  if (donnees?.type !== MESSAGE_GARDER || !Array.isArray(donnees.urls)) return;
  const urls = donnees.urls.filter((u): u is string => typeof u === 'string');
  (ev as unknown as EvenementProlongeable).waitUntil(
    garderFichiers(CACHE_PARTIES, urls, sw.location.origin, (u) => getCacheKeyForURL(u) !== undefined),
  );
});

cleanupOutdatedCaches();
precacheAndRoute(PRECACHE);
// The other built files (their names change with their content): from the cache once fetched.
registerRoute(
  ({ url, request }) => request.method === 'GET' && estFichierConstruit(url.href, sw.location.origin, import.meta.env.BASE_URL),
  ({ request }) => cacheParties(CACHE_PARTIES, request),
);
// Any other page of the app starts from the shell (this is what lets it start with no network).
registerRoute(
  new NavigationRoute(createHandlerBoundToURL(`${import.meta.env.BASE_URL}index.html`), {
    denylist: CHEMINS_ENDPOINT,
  }),
);

// Without push settings the build puts a module without messaging code in place of sw-push.ts.
demarrerPushArrierePlan(import.meta.env);
