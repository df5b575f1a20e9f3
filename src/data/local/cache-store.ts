import { Fmt } from '../../core/fmt';
import type { KvStore } from '../../platform/kv-store';
import { preferencesStore } from '../../platform/preferences-store';
import { ClientData } from '../models/client-data';
import { AppNotification, trierNotifications, type AppNotificationJson } from '../models/app-notification';

export const PREFIXE_FICHE = 'cache_fiche_';
export const CLE_NOTIFS = 'cache_notifs';
/** At most this many notifications are kept in the cache. */
export const MAX_NOTIFS = 200;

/**
 * The channel on which the service worker announces a notification that it has just added to
 * "cache_notifs", so that a running page can show it at once.
 */
export const CANAL_NOTIFS = 'noriva-notifs';
export interface MessageNotifs {
  type: 'nouvelle';
  notification: AppNotificationJson;
}
/** A window of the app marked these notifications read (and wrote them so). */
export interface MessageLues {
  type: 'lues';
  ids: string[];
}

export function estMessageNotifs(x: unknown): x is MessageNotifs {
  if (typeof x !== 'object' || x === null) return false;
  const m = x as Record<string, unknown>;
  return m.type === 'nouvelle' && _estObjet(m.notification);
}

export function estMessageLues(x: unknown): x is MessageLues {
  if (typeof x !== 'object' || x === null) return false;
  const m = x as Record<string, unknown>;
  return m.type === 'lues' && Array.isArray(m.ids) && m.ids.every((id) => typeof id === 'string');
}

/** What `fusionnerNotifications` found in the cache that the caller's list lacked. */
export interface FusionNotifs {
  /** The cached entries whose id the list does not hold. */
  autres: AppNotification[];
  /** Ids unread in the list but read in the cache (by another window): they were written read. */
  lues: ReadonlySet<string>;
}

/** Announces on `CANAL_NOTIFS` a notification just stored; does nothing where channels are missing. */
export function annoncerNotification(n: AppNotification): void {
  if (typeof BroadcastChannel === 'undefined') return;
  const canal = new BroadcastChannel(CANAL_NOTIFS);
  try {
    const message: MessageNotifs = { type: 'nouvelle', notification: n.toJson() };
    canal.postMessage(message);
  } finally {
    canal.close();
  }
}

function _estObjet(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

/** The objects of a cached notifications text, in order; anything unreadable gives an empty list. */
function _objetsNotifs(texte: string | null): Record<string, unknown>[] {
  if (texte === null || texte === '') return [];
  let valeur: unknown;
  try {
    valeur = JSON.parse(texte);
  } catch {
    return [];
  }
  if (!Array.isArray(valeur)) return [];
  return valeur.filter(_estObjet).map((o) => ({ ...o }));
}

/**
 * JSON has no form for a non-finite number: JSON.stringify writes null, which reads back as 0. The
 * cache writes its text instead ("Infinity", "-Infinity", "NaN"), which the lenient reader gives
 * back as the same value, so a figure shown as "—" still shows as "—" from the saved copy.
 */
function _sansNonFinis(_cle: string, valeur: unknown): unknown {
  return typeof valeur === 'number' && !Number.isFinite(valeur) ? String(valeur) : valeur;
}

function _texteNotifs(liste: readonly object[]): string {
  return JSON.stringify(liste.slice(0, MAX_NOTIFS));
}

/**
 * The preferences cache: the last account sheet of each client and the phone's notifications.
 * Stateless: every operation goes to the platform store. Reading never fails on bad content; the
 * failures of the platform store itself reach the caller.
 */
export class CacheStore {
  private readonly _store: KvStore;

  constructor(store?: KvStore) {
    this._store = store ?? preferencesStore();
  }

  /** The cached sheet of the client, or null when there is none or it cannot be read. */
  async lireFiche(idClient: number): Promise<ClientData | null> {
    const texte = await this._store.lire(PREFIXE_FICHE + String(idClient));
    if (texte === null || texte === '') return null;
    try {
      const valeur: unknown = JSON.parse(texte);
      if (!_estObjet(valeur)) return null;
      return ClientData.fromCache(valeur);
    } catch {
      // A damaged entry reads as absent; the next sauverFiche overwrites it.
      return null;
    }
  }

  /**
   * Writes the sheet; a large one is turned into text in slices, without holding the thread, and
   * handed to the store in pieces where it takes them (the text stored is the same).
   */
  async sauverFiche(idClient: number, data: ClientData): Promise<void> {
    // Fetched with the screens after the welcome screen, the only ones that save a sheet.
    const { joindreParTranches, morceauxJsonParTranches } = await import('../json-par-tranches');
    const morceaux = await morceauxJsonParTranches(data.toJson(), _sansNonFinis);
    const cle = PREFIXE_FICHE + String(idClient);
    if (this._store.ecrireMorceaux) return this._store.ecrireMorceaux(cle, morceaux);
    return this._store.ecrire(cle, await joindreParTranches(morceaux));
  }

  viderFiche(idClient: number): Promise<void> {
    return this._store.supprimer(PREFIXE_FICHE + String(idClient));
  }

  /** Removes the saved sheets of every client but this one (a shared phone keeps no other account). */
  async viderAutresFiches(idClient: number): Promise<void> {
    const garder = PREFIXE_FICHE + String(idClient);
    for (const cle of await this._store.clesCommencantPar(PREFIXE_FICHE)) {
      if (cle !== garder) await this._store.supprimer(cle);
    }
  }

  /** The cached notification objects (copies), in order; an empty list when nothing valid is stored. */
  async lireNotifications(): Promise<Record<string, unknown>[]> {
    return _objetsNotifs(await this._store.lire(CLE_NOTIFS));
  }

  /** Writes the first 200 objects of `liste`, replacing what was cached. */
  ecrireNotifications(liste: readonly object[]): Promise<void> {
    return this._store.ecrire(CLE_NOTIFS, _texteNotifs(liste));
  }

  /**
   * Puts one notification first in the cache unless an entry with its id is there already, in one
   * step that no other writer can split (the background handler uses it). True when it was added.
   */
  async ajouterNotification(n: AppNotification): Promise<boolean> {
    let ajoute = false;
    await this._store.modifier(CLE_NOTIFS, (texte) => {
      ajoute = false;
      const objets = _objetsNotifs(texte);
      if (objets.some((o) => Fmt.toStr(o.id) === n.id)) return undefined;
      ajoute = true;
      return _texteNotifs([n.toJson(), ...objets]);
    });
    return ajoute;
  }

  /**
   * Writes `liste` (newest first) together with the cached entries whose id it does not hold, such as
   * those the background handler stored meanwhile, in one step that no other writer can split. The
   * merged list is sorted newest first and its first 200 entries are written. A notification read in
   * either copy is written read: another window's older list never makes it unread again. Gives
   * what the caller's list lacked, for it to take in.
   */
  async fusionnerNotifications(liste: readonly AppNotification[]): Promise<FusionNotifs> {
    let autres: AppNotification[] = [];
    let lues = new Set<string>();
    await this._store.modifier(CLE_NOTIFS, (texte) => {
      const ids = new Set(liste.map((n) => n.id));
      const nonLues = new Set(liste.filter((n) => !n.lu).map((n) => n.id));
      autres = [];
      lues = new Set();
      for (const o of _objetsNotifs(texte)) {
        const id = Fmt.toStr(o.id);
        if (ids.has(id)) {
          if (nonLues.has(id) && AppNotification.fromJson(o).lu) lues.add(id);
          continue;
        }
        ids.add(id);
        autres.push(AppNotification.fromJson(o));
      }
      const propre = lues.size === 0 ? liste : liste.map((n) => (lues.has(n.id) ? n.copyWith() : n));
      const fusion = autres.length === 0 ? propre : trierNotifications([...propre, ...autres]);
      return _texteNotifs(fusion.map((n) => n.toJson()));
    });
    return { autres, lues };
  }
}
