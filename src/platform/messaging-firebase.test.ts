import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deposerMessageInitial, TYPE_OUVERTURE, type ConfigFirebase, type MessagePush } from './messaging';
import { MessagingFirebase } from './messaging-firebase';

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
  Object.defineProperty(navigator, 'serviceWorker', { value: conteneur, configurable: true });
});
afterEach(() => {
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

const message: MessagePush = { data: { type: 'analyse' }, messageId: 'm-9', sentTime: null, notification: { title: 'T', body: null } };

describe('MessagingFirebase', () => {
  it('is unavailable without the settings or without service workers', async () => {
    await expect(new MessagingFirebase(null).initialiser()).rejects.toThrow('réglages Firebase absents');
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
    await deposerMessageInitial({ ...message, messageId: 'plus-tard' });
    expect(await m.lireMessageInitial()).toBeNull();
  });
});
