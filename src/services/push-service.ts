// The push service: connects the application to the push messaging client and to the device's local
// notifications, and hands every message, as an AppNotification, to the callback given at start.
import { ApiException, type ApiClient } from '../data/api-client';
import type { AppNotification } from '../data/models/app-notification';
import {
  notificationsLocales,
  type CanalAndroid,
  type DetailsNotification,
  type NotificationsLocales,
} from '../platform/local-notifications';
import type { Abonnement, HandlerArrierePlan, MessagePush, MessagingClient } from '../platform/messaging';
import { MessagingFirebase } from '../platform/messaging-firebase';
import { handlerArrierePlan, messageVersModele } from './background-handler';

const ICONE_ANDROID = '@mipmap/ic_launcher';
const TITRE_PAR_DEFAUT = 'الإشعارات';

export const CANAL_PAR_DEFAUT: CanalAndroid = {
  id: 'noriva_default',
  nom: 'الإشعارات',
  description: 'NORIVA — فضاء الحريف',
  importance: 4,
  afficherBadge: true,
  son: true,
  vibration: true,
  lumieres: false,
  usageAudio: 5,
};

export const DETAILS_NOTIFICATION: DetailsNotification = {
  petiteIcone: ICONE_ANDROID,
  canalId: CANAL_PAR_DEFAUT.id,
  canalNom: CANAL_PAR_DEFAUT.nom,
  importance: 'haute',
  priorite: 'haute',
  couleurAccent: 0xff566b38,
  annulerAuToucher: true,
  afficherHeure: true,
  son: true,
  vibration: true,
  charge: '',
};

/** The id of the local notification of a notification id: the same text always gives the same id. */
export function idNotificationLocale(id: string): number {
  // FNV-1a over the UTF-16 code units, kept to 31 bits.
  let h = 0x811c9dc5;
  for (let i = 0; i < id.length; i += 1) {
    h ^= id.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0) & 0x7fffffff;
}

function _log(prefixe: string, e: unknown): void {
  console.debug(`[push] ${prefixe} : ${String(e)}`);
}

export class PushService {
  private static _instance: PushService | null = null;

  /** The single instance, on the Firebase messaging client. */
  static get instance(): PushService {
    PushService._instance ??= new PushService(new MessagingFirebase(), notificationsLocales(), handlerArrierePlan);
    return PushService._instance;
  }

  /** A service of its own on the given facilities (tests, or another platform). */
  static avec(
    messaging: MessagingClient,
    locales: NotificationsLocales,
    handler: HandlerArrierePlan = handlerArrierePlan,
  ): PushService {
    return new PushService(messaging, locales, handler);
  }

  private readonly _messaging: MessagingClient;
  private readonly _notificationsLocales: NotificationsLocales;
  private readonly _handler: HandlerArrierePlan;
  private _firebaseDisponible = false;
  private _demarre = false;
  private _jeton: string | null = null;
  private _initialisation: Promise<void> | null = null;
  private _abonnements: Abonnement[] = [];
  /** Grows at every stop: a start still waiting when it happens goes no further. */
  private _arrets = 0;

  private constructor(messaging: MessagingClient, locales: NotificationsLocales, handler: HandlerArrierePlan) {
    this._messaging = messaging;
    this._notificationsLocales = locales;
    this._handler = handler;
  }

  /** The current registration token of the device, or null. */
  get jeton(): string | null {
    return this._jeton;
  }

  /** Starts the initialisation once; every later call gives the same operation. Never fails. */
  initialiserFirebase(): Promise<void> {
    this._initialisation ??= this._initialiser();
    return this._initialisation;
  }

  /**
   * Prepares local notifications, asks permission, gets and registers the token, subscribes to the
   * message events and delivers the message that launched the application. Never fails; does nothing
   * when push is unavailable or already started.
   */
  async demarrer(
    api: ApiClient,
    code: string,
    surNotification: (notification: AppNotification) => Promise<void>,
  ): Promise<void> {
    await this.initialiserFirebase();
    if (!this._firebaseDisponible || this._demarre) return;
    this._demarre = true;
    // A stop can come while this start waits (a permission prompt left open outlives the loading
    // screen): from then on this start registers, keeps and delivers nothing.
    const arrets = this._arrets;
    const arrete = (): boolean => arrets !== this._arrets;
    try {
      await this._preparerNotificationsLocales();
      if (arrete()) return;
      await this._messaging.demanderPermission({
        alert: true,
        badge: true,
        sound: true,
        announcement: false,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
        providesAppNotificationSettings: false,
      });
      if (arrete()) return;
      await this._messaging.definirPresentationPremierPlan({ alert: true, badge: true, sound: true });
      if (arrete()) return;

      const jeton = await this._messaging.lireJeton();
      if (arrete()) return;
      this._jeton = jeton;
      if (jeton) await this._enregistrer(api, code, jeton);
      if (arrete()) return;

      this._abonnements.push(
        this._messaging.surNouveauJeton(async (jeton) => {
          this._jeton = jeton;
          await this._enregistrer(api, code, jeton);
        }),
      );
      this._abonnements.push(
        this._messaging.surMessage(async (message) => {
          const notification = this._versModele(message);
          try {
            await this._afficherLocalement(notification);
          } finally {
            // A notification that could not be shown is listed all the same.
            await surNotification(notification);
          }
        }),
      );
      this._abonnements.push(
        this._messaging.surOuvertureApp(async (message) => {
          await surNotification(this._versModele(message));
        }),
      );

      const initial = await this._messaging.lireMessageInitial();
      if (initial && !arrete()) await surNotification(this._versModele(initial));
    } catch (e) {
      _log('démarrage impossible', e);
    }
  }

  /** Cancels the subscriptions and deletes the token. Never fails. */
  async arreter(): Promise<void> {
    this._arrets += 1;
    for (const abonnement of this._abonnements) await abonnement.annuler();
    this._abonnements = [];
    this._demarre = false;
    try {
      await this._messaging.supprimerJeton();
    } catch {
      // Nothing to delete, or the platform refused: the token goes all the same.
    }
    this._jeton = null;
  }

  private async _initialiser(): Promise<void> {
    try {
      await this._messaging.initialiser();
      await this._messaging.enregistrerHandlerArrierePlan(this._handler);
      this._firebaseDisponible = true;
    } catch (e) {
      this._firebaseDisponible = false;
      _log('Firebase indisponible', e);
    }
  }

  private async _preparerNotificationsLocales(): Promise<void> {
    await this._notificationsLocales.initialiser(ICONE_ANDROID);
    const android = this._notificationsLocales.android;
    if (android) await android.creerCanal(CANAL_PAR_DEFAUT);
  }

  private async _enregistrer(api: ApiClient, code: string, jeton: string): Promise<void> {
    try {
      await api.enregistrerAppareil(code, jeton);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      _log('enregistrement du jeton échoué', e);
    }
  }

  private _versModele(message: MessagePush): AppNotification {
    return messageVersModele(message);
  }

  private async _afficherLocalement(notification: AppNotification): Promise<void> {
    if (notification.titre === '' && notification.corps === '') return;
    await this._notificationsLocales.afficher(
      idNotificationLocale(notification.id),
      notification.titre === '' ? TITRE_PAR_DEFAUT : notification.titre,
      notification.corps,
      DETAILS_NOTIFICATION,
    );
  }
}
