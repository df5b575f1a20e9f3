// The service worker: keeps the built app shell so the app starts with no network, receives the push
// messages that arrive while the app is not in the foreground, and opens the app on a tap on a
// notification. The endpoint's replies are never cached here: saved data comes from the app's stores.
import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import {
  configFirebase,
  deposerMessageInitial,
  lireMessagePush,
  ORIGINE_LOCALE,
  TYPE_OUVERTURE,
  type MessageOuverture,
  type MessagePush,
} from '../platform/messaging';
import { handlerArrierePlan } from './background-handler';

// The few service worker types that the page's type library lacks.
interface EvenementProlongeable extends Event {
  waitUntil(promesse: Promise<unknown>): void;
}
interface EvenementNotification extends EvenementProlongeable {
  readonly notification: Notification;
  readonly action: string;
}
interface FenetreClient {
  readonly url: string;
  focus(): Promise<FenetreClient>;
  postMessage(message: unknown): void;
}
interface PorteeServiceWorker {
  readonly location: Location;
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly FenetreClient[]>;
    openWindow(url: string): Promise<FenetreClient | null>;
    claim(): Promise<void>;
  };
  addEventListener(type: 'activate', ecouteur: (ev: EvenementProlongeable) => void): void;
  addEventListener(type: 'notificationclick', ecouteur: (ev: EvenementNotification) => void): void;
  __WB_MANIFEST: Parameters<typeof precacheAndRoute>[0];
}

const sw = self as unknown as PorteeServiceWorker;

/** Paths of the mill's endpoint: never answered from a cache, never given the app shell. */
const CHEMINS_ENDPOINT = [/^\/NORIVA\//];

// Taps are handled before the messaging SDK sees them (its own handling would open a second window).
sw.addEventListener('notificationclick', (ev) => {
  const donnees: unknown = ev.notification.data;
  const d = typeof donnees === 'object' && donnees !== null ? (donnees as Record<string, unknown>) : {};
  const pousse = d.FCM_MSG !== undefined && d.FCM_MSG !== null;
  if (!pousse && d.origine !== ORIGINE_LOCALE) return;
  ev.stopImmediatePropagation();
  ev.notification.close();
  ev.waitUntil(ouvrirApplication(pousse ? lireMessagePush(d.FCM_MSG) : null));
});

/**
 * Focuses a window of the app and hands it the tapped message, or opens the app and leaves the
 * message for it to read at start. `message` is null for a notification the page showed itself: the
 * page already holds it.
 */
async function ouvrirApplication(message: MessagePush | null): Promise<void> {
  const origine = sw.location.origin;
  const fenetres = await sw.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const fenetre = fenetres.find((f) => new URL(f.url).origin === origine);
  if (fenetre) {
    try {
      await fenetre.focus();
    } catch {
      // The browser may refuse the focus; the message is handed over all the same.
    }
    if (message) fenetre.postMessage({ type: TYPE_OUVERTURE, message } satisfies MessageOuverture);
    return;
  }
  if (message) await deposerMessageInitial(message);
  await sw.clients.openWindow(new URL(import.meta.env.BASE_URL, origine).href);
}

sw.addEventListener('activate', (ev) => {
  // The first visit is served by this worker at once, so it starts offline the next time.
  ev.waitUntil(sw.clients.claim());
});

cleanupOutdatedCaches();
// The build writes the list of the shell's files in place of `self.__WB_MANIFEST`.
precacheAndRoute((self as unknown as PorteeServiceWorker).__WB_MANIFEST);
// Any other page of the app starts from the shell (this is what lets it start with no network).
registerRoute(
  new NavigationRoute(createHandlerBoundToURL(`${import.meta.env.BASE_URL}index.html`), {
    denylist: CHEMINS_ENDPOINT,
  }),
);

const config = configFirebase(import.meta.env);
if (config) {
  try {
    const app = initializeApp({
      apiKey: config.apiKey,
      projectId: config.projectId,
      messagingSenderId: config.messagingSenderId,
      appId: config.appId,
    });
    onBackgroundMessage(getMessaging(app), (charge) => handlerArrierePlan(lireMessagePush(charge)));
  } catch {
    // Push is unavailable in this browser; the shell still works offline.
  }
}
