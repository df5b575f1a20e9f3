// Local notifications: shown by the service worker's registration, so that they also appear on phones
// where a page may not create a notification itself. The numeric id is the notification's tag, so a
// notification shown again with the same id replaces the first one.
import { ORIGINE_LOCALE } from './messaging';

/** An Android notification channel. */
export interface CanalAndroid {
  id: string;
  nom: string;
  description: string;
  /** Android importance (4 = high). */
  importance: number;
  afficherBadge: boolean;
  son: boolean;
  vibration: boolean;
  lumieres: boolean;
  /** Android audio usage (5 = notification). */
  usageAudio: number;
}

/** How one local notification is presented. */
export interface DetailsNotification {
  petiteIcone: string;
  canalId: string;
  canalNom: string;
  importance: 'haute' | 'normale';
  priorite: 'haute' | 'normale';
  /** ARGB, as 0xFF566B38. */
  couleurAccent: number;
  annulerAuToucher: boolean;
  afficherHeure: boolean;
  son: boolean;
  vibration: boolean;
  /** Handed back when the notification is tapped. */
  charge: string;
}

/** The part of the facility that exists on Android only. */
export interface PartieAndroid {
  /** Creates the channel; creating a channel that exists changes nothing. */
  creerCanal(canal: CanalAndroid): Promise<void>;
}

export interface NotificationsLocales {
  /** `iconeAndroid`: the default small icon on Android. Taps only open the application. */
  initialiser(iconeAndroid: string): Promise<void>;
  /** Null where the platform has no notification channels. */
  readonly android: PartieAndroid | null;
  afficher(id: number, titre: string, corps: string, details: DetailsNotification): Promise<void>;
}

/** What the web facility uses of a service worker registration. */
export interface EnregistrementNotifiant {
  showNotification(titre: string, options?: NotificationOptions): Promise<void>;
}

export interface OptionsNotificationsWeb {
  /** The registration that shows the notifications, or null when there is none. */
  enregistrement?: () => Promise<EnregistrementNotifiant | null>;
  /** The notification permission of the page. */
  permission?: () => NotificationPermission | 'indisponible';
}

const ICONE = `${import.meta.env.BASE_URL}icons/icon-192.png`;

async function _enregistrementParDefaut(): Promise<EnregistrementNotifiant | null> {
  if (typeof navigator === 'undefined' || !navigator.serviceWorker) return null;
  return (await navigator.serviceWorker.getRegistration()) ?? null;
}

function _permissionParDefaut(): NotificationPermission | 'indisponible' {
  return typeof Notification === 'undefined' ? 'indisponible' : Notification.permission;
}

/**
 * The browser's notifications. Browsers have no channels (`android` is null). Where notifications
 * cannot show (permission not granted, no service worker), `afficher` shows nothing, as a phone does
 * when its user turned notifications off; a failure of the browser itself reaches the caller.
 */
export class NotificationsLocalesWeb implements NotificationsLocales {
  readonly android: PartieAndroid | null = null;
  private readonly _enregistrement: () => Promise<EnregistrementNotifiant | null>;
  private readonly _permission: () => NotificationPermission | 'indisponible';

  constructor(options: OptionsNotificationsWeb = {}) {
    this._enregistrement = options.enregistrement ?? _enregistrementParDefaut;
    this._permission = options.permission ?? _permissionParDefaut;
  }

  async initialiser(_iconeAndroid: string): Promise<void> {
    // Nothing to prepare: the icon of the browser's notifications is given with each one.
  }

  async afficher(id: number, titre: string, corps: string, details: DetailsNotification): Promise<void> {
    if (this._permission() !== 'granted') return;
    const enregistrement = await this._enregistrement();
    if (!enregistrement) return;
    const options: NotificationOptions & { timestamp?: number; renotify?: boolean } = {
      body: corps,
      tag: String(id),
      icon: ICONE,
      badge: ICONE,
      lang: 'ar',
      dir: 'rtl',
      silent: !details.son && !details.vibration,
      requireInteraction: false,
      data: { origine: ORIGINE_LOCALE, charge: details.charge },
    };
    if (details.afficherHeure) options.timestamp = Date.now();
    await enregistrement.showNotification(titre, options);
  }
}

let _partage: NotificationsLocales | null = null;

/** The shared handle on the device's local notifications. */
export function notificationsLocales(): NotificationsLocales {
  _partage ??= new NotificationsLocalesWeb();
  return _partage;
}
