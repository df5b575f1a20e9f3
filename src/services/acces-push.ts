// Access to the push service, whose code (and the messaging SDK behind it) comes in its own chunk,
// off the first paint. A production build without push settings does not even hold that chunk: push
// is simply unavailable there, as it is when the messaging platform cannot start.
import type { PushService } from './push-service';

async function chargerPush(): Promise<PushService | null> {
  try {
    return (await import('./push-service')).PushService.instance;
  } catch {
    return null;
  }
}

async function sansPush(): Promise<PushService | null> {
  return null;
}

/**
 * `PushService.instance`, or null when push is not configured or its code cannot be loaded. The
 * choice is made at build time (`__PUSH_CONFIGURE__`, from the VITE_FIREBASE_* settings), so that a
 * build without push drops the chunk; tests and the dev server always load the service.
 */
export const servicePush: () => Promise<PushService | null> =
  __PUSH_CONFIGURE__ || !import.meta.env.PROD ? chargerPush : sansPush;
