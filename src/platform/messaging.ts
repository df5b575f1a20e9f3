// The push messaging client as the push service sees it, the message it delivers, and the hand-over
// of a tapped notification from the service worker to the page.
import { PreferencesStore } from './preferences-store';

/** The notification payload of a push message: its title and body, each possibly absent. */
export interface NotificationPush {
  title?: string | null;
  body?: string | null;
}

/** One push message: the fields the application reads. Plain data, so it can be posted and stored. */
export interface MessagePush {
  /** The data payload. */
  data: Record<string, unknown>;
  messageId?: string | null;
  /** When the message was sent, in milliseconds since the epoch. */
  sentTime?: number | null;
  /** Absent when the message carries no notification payload. */
  notification?: NotificationPush | null;
}

/** What the permission request asks for (the answer itself is not read). */
export interface OptionsPermission {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  announcement: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
  providesAppNotificationSettings: boolean;
}

/** How a message received in the foreground is presented by the system. */
export interface OptionsPresentation {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

/** A subscription to one kind of event; cancelled once, after which no event reaches its handler. */
export interface Abonnement {
  annuler(): Promise<void>;
}

/** The handler of the messages received while the application is not in the foreground. */
export type HandlerArrierePlan = (message: MessagePush) => Promise<void>;

/**
 * The messaging client. Event handlers may return a promise; a handler that fails is not caught by
 * the client, so its error goes to the platform's report of uncaught errors, and later events are
 * still delivered.
 */
export interface MessagingClient {
  /** Initialises the default application of the messaging platform; fails when it is unavailable. */
  initialiser(): Promise<void>;
  /** Registers the handler of the messages received while the application is not in the foreground. */
  enregistrerHandlerArrierePlan(handler: HandlerArrierePlan): Promise<void>;
  demanderPermission(options: OptionsPermission): Promise<void>;
  definirPresentationPremierPlan(options: OptionsPresentation): Promise<void>;
  /** The registration token of the device, or null. */
  lireJeton(): Promise<string | null>;
  supprimerJeton(): Promise<void>;
  surNouveauJeton(handler: (jeton: string) => unknown): Abonnement;
  /** Messages received while the application is in the foreground. */
  surMessage(handler: (message: MessagePush) => unknown): Abonnement;
  /** Messages whose system notification was tapped while the application ran in the background. */
  surOuvertureApp(handler: (message: MessagePush) => unknown): Abonnement;
  /** The message whose notification launched the application, or null. */
  lireMessageInitial(): Promise<MessagePush | null>;
}

/** The Firebase settings of the build. */
export interface ConfigFirebase {
  apiKey: string;
  projectId: string;
  messagingSenderId: string;
  appId: string;
  vapidKey: string;
}

type EnvFirebase = Partial<
  Record<
    | 'VITE_FIREBASE_API_KEY'
    | 'VITE_FIREBASE_PROJECT_ID'
    | 'VITE_FIREBASE_MESSAGING_SENDER_ID'
    | 'VITE_FIREBASE_APP_ID'
    | 'VITE_FIREBASE_VAPID_KEY',
    string | undefined
  >
>;

/** The Firebase settings, or null unless every one of them is given. */
export function configFirebase(env: EnvFirebase): ConfigFirebase | null {
  const c = {
    apiKey: env.VITE_FIREBASE_API_KEY?.trim() ?? '',
    projectId: env.VITE_FIREBASE_PROJECT_ID?.trim() ?? '',
    messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID?.trim() ?? '',
    appId: env.VITE_FIREBASE_APP_ID?.trim() ?? '',
    vapidKey: env.VITE_FIREBASE_VAPID_KEY?.trim() ?? '',
  };
  return Object.values(c).every((v) => v !== '') ? c : null;
}

function _objet(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

function _texte(x: unknown): string | null {
  return typeof x === 'string' ? x : null;
}

/**
 * Reads a push message from a payload of the messaging platform (as given to the page or to the
 * service worker, its wire form included) or from its own stored form. Anything unreadable gives
 * empty fields, never an error.
 */
export function lireMessagePush(charge: unknown): MessagePush {
  const c = _objet(charge) ? charge : {};
  const data = _objet(c.data) ? { ...c.data } : {};
  const messageId = _texte(c.messageId) ?? _texte(c.fcmMessageId);
  const envoi = typeof c.sentTime === 'number' && Number.isFinite(c.sentTime) ? c.sentTime : null;
  const message: MessagePush = { data, messageId, sentTime: envoi };
  if (_objet(c.notification)) {
    message.notification = { title: _texte(c.notification.title), body: _texte(c.notification.body) };
  } else {
    message.notification = null;
  }
  return message;
}

// ---- Hand-over of a tapped notification, from the service worker to the page ----

/** Type of the message that the service worker posts to a running page when a notification is tapped. */
export const TYPE_OUVERTURE = 'noriva-notification-ouverte';

/** Marks, in their data, the notifications that the page showed itself. */
export const ORIGINE_LOCALE = 'noriva-locale';

export interface MessageOuverture {
  type: typeof TYPE_OUVERTURE;
  message: MessagePush;
}

export function estMessageOuverture(x: unknown): x is MessageOuverture {
  return _objet(x) && x.type === TYPE_OUVERTURE && _objet(x.message);
}

/** The database where the service worker leaves the message of a tap that launches the application. */
export const BASE_PUSH = 'noriva-push';
export const CLE_MESSAGE_INITIAL = 'message_initial';

/** A launch message older than this is not taken as the one that launched the application. */
export const AGE_MAX_MESSAGE_INITIAL_MS = 10 * 60 * 1000;

let _base: PreferencesStore | null = null;
function _basePush(): PreferencesStore {
  _base ??= new PreferencesStore(BASE_PUSH);
  return _base;
}

/** Service worker side: keeps the message of the tap that is about to launch the application. */
export function deposerMessageInitial(message: MessagePush, maintenant = Date.now()): Promise<void> {
  return _basePush().ecrire(CLE_MESSAGE_INITIAL, JSON.stringify({ depose: maintenant, message }));
}

/** Page side: takes the launch message left by the service worker, once; null when there is none. */
export async function retirerMessageInitial(maintenant = Date.now()): Promise<MessagePush | null> {
  const base = _basePush();
  const texte = await base.lire(CLE_MESSAGE_INITIAL);
  if (texte === null) return null;
  await base.supprimer(CLE_MESSAGE_INITIAL);
  let valeur: unknown;
  try {
    valeur = JSON.parse(texte);
  } catch {
    return null;
  }
  if (!_objet(valeur) || typeof valeur.depose !== 'number' || !_objet(valeur.message)) return null;
  const age = maintenant - valeur.depose;
  if (age < 0 || age > AGE_MAX_MESSAGE_INITIAL_MS) return null;
  return lireMessagePush(valeur.message);
}
