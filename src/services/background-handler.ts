// The handler of the push messages that arrive while the application is not in the foreground. It
// runs in the service worker, with no screen and no controller: it meets the application only
// through the cached notifications.
import { annoncerNotification, CacheStore } from '../data/local/cache-store';
import { AppNotification } from '../data/models/app-notification';
import { DateHeure } from '../core/date-heure';
import type { MessagePush } from '../platform/messaging';

/** The record of a push message. */
export function messageVersModele(message: MessagePush): AppNotification {
  const envoi = message.sentTime;
  return AppNotification.fromFcm(
    { ...message.data },
    message.messageId ?? null,
    typeof envoi === 'number' ? DateHeure.fromMillisecondsSinceEpoch(envoi) : null,
    message.notification ? (message.notification.title ?? null) : null,
    message.notification ? (message.notification.body ?? null) : null,
  );
}

/**
 * Puts the message's record first in "cache_notifs" unless an entry with its id is there already
 * (the store keeps the first 200), then announces it to the running pages. The read and the write
 * are one step of the store, so a write of the running application cannot fall between them. Shows
 * nothing: the system displays a message with a notification payload by itself.
 */
export async function handlerArrierePlan(message: MessagePush, cache: CacheStore = new CacheStore()): Promise<void> {
  const notification = messageVersModele(message);
  const ajoutee = await cache.ajouterNotification(notification);
  if (ajoutee) annoncerNotification(notification);
}
