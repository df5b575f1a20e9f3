// The messaging client on the Firebase JS SDK, in the page. The SDK is loaded on the first
// initialisation only, so a build without the Firebase settings never downloads it.
//
// On the web the background handler lives in the service worker (which imports it itself), foreground
// messages are the ones the worker forwards to a visible page, and a tap on a notification reaches
// the page as a message of the worker (app running) or as the launch message it leaves in IndexedDB.
import type { Messaging } from 'firebase/messaging';
import {
  configFirebase,
  estMessageOuverture,
  lireMessagePush,
  retirerMessageInitial,
  type Abonnement,
  type ConfigFirebase,
  type HandlerArrierePlan,
  type MessagePush,
  type MessagingClient,
  type OptionsPermission,
  type OptionsPresentation,
} from './messaging';

type ModuleMessaging = typeof import('firebase/messaging');

/** How long the token waits for the service worker to be active. */
const ATTENTE_SERVICE_WORKER_MS = 15_000;
/**
 * How long sign-out waits for the deletion of the token, which goes through the network: on a
 * stalled connection it fails after this, and the deletion goes on by itself.
 */
export const ATTENTE_SUPPRESSION_JETON_MS = 5_000;

function _conteneur(): ServiceWorkerContainer | null {
  return typeof navigator !== 'undefined' && navigator.serviceWorker ? navigator.serviceWorker : null;
}

function _permission(): NotificationPermission | 'indisponible' {
  return typeof Notification === 'undefined' ? 'indisponible' : Notification.permission;
}

/** `promesse`, or a failure with `texte` when it has not settled within `ms`. */
async function _avantDelai<T>(promesse: Promise<T>, ms: number, texte: string): Promise<T> {
  let minuterie: ReturnType<typeof setTimeout> | undefined;
  const delai = new Promise<never>((_, rejeter) => {
    minuterie = setTimeout(() => rejeter(new Error(texte)), ms);
  });
  try {
    return await Promise.race([promesse, delai]);
  } finally {
    clearTimeout(minuterie);
  }
}

function _enregistrementActif(conteneur: ServiceWorkerContainer): Promise<ServiceWorkerRegistration> {
  return _avantDelai(conteneur.ready, ATTENTE_SERVICE_WORKER_MS, 'service worker inactif');
}

export class MessagingFirebase implements MessagingClient {
  private readonly _config: ConfigFirebase | null;
  private _module: ModuleMessaging | null = null;
  private _messaging: Messaging | null = null;
  private _dernierJeton: string | null = null;
  private _initialLu = false;

  constructor(config: ConfigFirebase | null = configFirebase(import.meta.env)) {
    this._config = config;
  }

  private _pret(): { m: ModuleMessaging; messaging: Messaging } {
    if (!this._module || !this._messaging) throw new Error('messagerie Firebase non initialisée');
    return { m: this._module, messaging: this._messaging };
  }

  async initialiser(): Promise<void> {
    const config = this._config;
    if (!config) throw new Error('réglages Firebase absents de cette version');
    if (!_conteneur()) throw new Error('service worker non pris en charge');
    const [app, m] = await Promise.all([import('firebase/app'), import('firebase/messaging')]);
    if (!(await m.isSupported())) throw new Error('messagerie push non prise en charge par ce navigateur');
    const defaut =
      app.getApps()[0] ??
      app.initializeApp({
        apiKey: config.apiKey,
        projectId: config.projectId,
        messagingSenderId: config.messagingSenderId,
        appId: config.appId,
      });
    this._messaging = m.getMessaging(defaut);
    this._module = m;
  }

  async enregistrerHandlerArrierePlan(_handler: HandlerArrierePlan): Promise<void> {
    // The service worker runs the background handler; the page only checks that a worker can run.
    if (!_conteneur()) throw new Error('service worker non pris en charge');
  }

  async demanderPermission(_options: OptionsPermission): Promise<void> {
    // Browsers ask for alerts, badges and sound as one permission.
    if (_permission() === 'default') await Notification.requestPermission();
  }

  async definirPresentationPremierPlan(_options: OptionsPresentation): Promise<void> {
    // Browsers never present a foreground message themselves: the push service shows it.
  }

  async lireJeton(): Promise<string | null> {
    const { m, messaging } = this._pret();
    // Without the permission there is no token to have (the browser would refuse the subscription).
    if (_permission() !== 'granted') return null;
    const conteneur = _conteneur();
    if (!conteneur) return null;
    const jeton = await m.getToken(messaging, {
      vapidKey: this._config?.vapidKey,
      serviceWorkerRegistration: await _enregistrementActif(conteneur),
    });
    this._dernierJeton = jeton || null;
    return this._dernierJeton;
  }

  async supprimerJeton(): Promise<void> {
    const { m, messaging } = this._pret();
    this._dernierJeton = null;
    const suppression = m.deleteToken(messaging);
    // Its late outcome, once the wait below has given up, concerns nobody.
    suppression.catch(() => {});
    await _avantDelai(suppression, ATTENTE_SUPPRESSION_JETON_MS, 'suppression du jeton : délai dépassé');
  }

  /**
   * The web SDK renews its token when it is read; the token is read again whenever the page comes
   * back to the foreground, and a token different from the last one is a refresh.
   */
  surNouveauJeton(handler: (jeton: string) => unknown): Abonnement {
    if (typeof document === 'undefined') return { annuler: async () => {} };
    let actif = true;
    const surVisibilite = (): void => {
      if (document.visibilityState !== 'visible') return;
      const avant = this._dernierJeton;
      if (avant === null) return;
      this.lireJeton().then(
        (jeton) => {
          if (actif && jeton !== null && jeton !== avant) void handler(jeton);
        },
        () => {
          // Reading failed (offline, for instance): the next return to the foreground tries again.
        },
      );
    };
    document.addEventListener('visibilitychange', surVisibilite);
    return {
      annuler: async () => {
        actif = false;
        document.removeEventListener('visibilitychange', surVisibilite);
      },
    };
  }

  surMessage(handler: (message: MessagePush) => unknown): Abonnement {
    const { m, messaging } = this._pret();
    const fin = m.onMessage(messaging, (charge) => {
      void handler(lireMessagePush(charge));
    });
    return { annuler: async () => fin() };
  }

  surOuvertureApp(handler: (message: MessagePush) => unknown): Abonnement {
    const conteneur = _conteneur();
    if (!conteneur) return { annuler: async () => {} };
    const surMessageWorker = (ev: MessageEvent): void => {
      const donnees: unknown = ev.data;
      if (!estMessageOuverture(donnees)) return;
      void handler(lireMessagePush(donnees.message));
    };
    conteneur.addEventListener('message', surMessageWorker);
    conteneur.startMessages();
    return { annuler: async () => conteneur.removeEventListener('message', surMessageWorker) };
  }

  async lireMessageInitial(): Promise<MessagePush | null> {
    // Only the first reading of a run can find the message that launched it.
    if (this._initialLu) return null;
    this._initialLu = true;
    return retirerMessageInitial();
  }
}
