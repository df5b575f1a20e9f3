// The service worker's push part: the messaging SDK shows the messages that arrive while the app is
// not in the foreground. A build without push settings replaces this module with sw-sans-push.ts
// (vite.config.ts), so that its worker holds no messaging code.
import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
import { configFirebase, lireMessagePush } from '../platform/messaging';
import { handlerArrierePlan } from './background-handler';

/** Starts the messaging SDK when the build has its settings; never throws. */
export function demarrerPushArrierePlan(env: ImportMetaEnv): void {
  const config = configFirebase(env);
  if (!config) return;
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
