// What the service worker does when a notification is tapped: focus a window of the app and hand it
// the message, or open the app and leave the message for it to read at start.
import {
  deposerMessageInitial,
  lireMessagePush,
  ORIGINE_LOCALE,
  TYPE_OUVERTURE,
  type MessageOuverture,
  type MessagePush,
} from '../platform/messaging';

export interface FenetreClient {
  readonly url: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

export interface ClientsFenetres {
  matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly FenetreClient[]>;
  openWindow(url: string): Promise<unknown>;
}

/**
 * The tap on a notification of the app: `{ message }` for a push message shown by the system, with a
 * null message for a notification the page showed itself (the page already holds it); null for a
 * notification that is not the app's.
 */
export function lireClic(donnees: unknown): { message: MessagePush | null } | null {
  if (typeof donnees !== 'object' || donnees === null) return null;
  const d = donnees as Record<string, unknown>;
  // The messaging SDK keeps the whole message under this key of the notifications it shows.
  if (typeof d.FCM_MSG === 'object' && d.FCM_MSG !== null) return { message: lireMessagePush(d.FCM_MSG) };
  if (d.origine === ORIGINE_LOCALE) return { message: null };
  return null;
}

/**
 * Focuses the first window of the app (same origin) and posts it the message; with no window, leaves
 * the message where the app reads it at start, then opens `urlApp`.
 */
export async function ouvrirApplication(
  clients: ClientsFenetres,
  urlApp: string,
  message: MessagePush | null,
  deposer: (m: MessagePush) => Promise<void> = deposerMessageInitial,
): Promise<void> {
  const origine = new URL(urlApp).origin;
  const fenetres = await clients.matchAll({ type: 'window', includeUncontrolled: true });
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
  if (message) await deposer(message);
  await clients.openWindow(urlApp);
}
