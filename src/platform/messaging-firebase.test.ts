/*
 * Exercises MessagingFirebase against a mocked Firebase SDK and a fake service worker container
 * placed on navigator. Each test gets a new container, so listeners and the startMessages count
 * never carry over. The cases follow the client's guards before initialisation, the taps posted by
 * the worker, the launch message read once, and the time limit on deleting the token.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deposerMessageInitial, TYPE_OUVERTURE, type ConfigFirebase, type MessagePush } from './messaging';
import { ATTENTE_SUPPRESSION_JETON_MS, MessagingFirebase } from './messaging-firebase';

// The SDK, as far as the tests below drive it: the deletion of the token answers when they say.
const sdk = vi.hoisted(() => ({ suppression: (): Promise<void> => Promise.resolve() }));
vi.mock('firebase/app', () => ({ getApps: () => [], initializeApp: () => ({}) }));
vi.mock('firebase/messaging', () => ({
  isSupported: async () => true,
  getMessaging: () => ({}),
  // Looks up sdk.suppression at each call, so a row can swap the outcome after the module is
  // mocked; vi.hoisted is needed because vi.mock runs before the imports.
  deleteToken: () => sdk.suppression(),
}));

const config: ConfigFirebase = { apiKey: 'k', projectId: 'p', messagingSenderId: 's', appId: 'a', vapidKey: 'v' };

class ConteneurFaux extends EventTarget {
  demarre = 0;
  startMessages(): void {
    this.demarre += 1;
  }
}

let conteneur: ConteneurFaux;
beforeEach(() => {
  conteneur = new ConteneurFaux();
  // Must be configurable, or deleteProperty could not remove it again, here or in the test that
  // runs without service workers.
  Object.defineProperty(navigator, 'serviceWorker', { value: conteneur, configurable: true });
});
afterEach(() => {
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

const message: MessagePush = { data: { type: 'analyse' }, messageId: 'm-9', sentTime: null, notification: { title: 'T', body: null } };

describe('MessagingFirebase', () => {
  it('is unavailable without the settings or without service workers', async () => {
    await expect(new MessagingFirebase(null).initialiser()).rejects.toThrow('réglages Firebase absents');
    // The settings are checked before the container, so this second failure needs a valid config
    // to reach the worker check.
    Reflect.deleteProperty(navigator, 'serviceWorker');
    await expect(new MessagingFirebase(config).initialiser()).rejects.toThrow('service worker');
    await expect(new MessagingFirebase(config).enregistrerHandlerArrierePlan(async () => {})).rejects.toThrow();
  });

  it('token operations fail before initialisation (the service ignores it at stop)', async () => {
    const m = new MessagingFirebase(config);
    await expect(m.supprimerJeton()).rejects.toThrow('non initialisée');
    await expect(m.lireJeton()).rejects.toThrow('non initialisée');
  });

  it('hands over the taps that the service worker posts, and nothing else, until cancelled', async () => {
    const m = new MessagingFirebase(config);
    const recus: MessagePush[] = [];
    const abonnement = m.surOuvertureApp((x) => recus.push(x));
    // Adding a listener with addEventListener does not by itself start the delivery of queued
    // worker messages, hence the one call to startMessages.
    expect(conteneur.demarre).toBe(1);
    conteneur.dispatchEvent(new MessageEvent('message', { data: { type: TYPE_OUVERTURE, message } }));
    conteneur.dispatchEvent(new MessageEvent('message', { data: { isFirebaseMessaging: true, messageType: 'push-received' } }));
    conteneur.dispatchEvent(new MessageEvent('message', { data: 'texte' }));
    expect(recus).toEqual([message]);
    await abonnement.annuler();
    conteneur.dispatchEvent(new MessageEvent('message', { data: { type: TYPE_OUVERTURE, message } }));
    expect(recus).toHaveLength(1);
  });

  it('reads the launch message once per run', async () => {
    const m = new MessagingFirebase(config);
    await deposerMessageInitial(message);
    expect(await m.lireMessageInitial()).toEqual(message);
    // The second reading gives null because the client remembers that it has read, even though a
    // message is waiting.
    await deposerMessageInitial({ ...message, messageId: 'plus-tard' });
    expect(await m.lireMessageInitial()).toBeNull();
  });

  it.each<[string, () => Promise<void>, string | null]>([
    ['answers', () => Promise.resolve(), null],
    ['fails', () => Promise.reject(new Error('refus')), 'refus'],
    ['never answers (stalled network)', () => new Promise<void>(() => {}), 'délai dépassé'],
  ])('the deletion of the token at sign-out waits a bounded time when the network %s', async (_nom, suppression, erreur) => {
    const m = new MessagingFirebase(config);
    await m.initialiser();
    // Faked before supprimerJeton sets its timeout, otherwise the stalled row would really wait 5
    // seconds.
    vi.useFakeTimers();
    try {
      sdk.suppression = suppression;
      // Both outcomes are handled at once, so a rejection that comes while the clock advances is
      // not reported as unhandled.
      const resultat = m.supprimerJeton().then(
        () => null,
        (e: Error) => e.message,
      );
      // Reaches the limit exactly: at 5000 ms the timeout wins the race in the stalled row, while
      // the other two have already settled and cleared it.
      await vi.advanceTimersByTimeAsync(ATTENTE_SUPPRESSION_JETON_MS);
      const texte = await resultat;
      if (erreur === null) expect(texte).toBeNull();
      else expect(texte).toContain(erreur);
    } finally {
      vi.useRealTimers();
    }
  });
});
