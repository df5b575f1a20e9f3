import { del, get, keys, promisifyRequest, set, type UseStore } from 'idb-keyval';
import { magasinReparable } from './base-idb';
import type { EcrivainHorsFil } from './ecriture-hors-fil';
import { EcritureHorsFilIndisponible } from './ecriture-indisponible';
import type { KvStore } from './kv-store';

/** Name of the IndexedDB database that holds the preferences (the cached sheet and notifications). */
export const BASE_PREFERENCES = 'noriva-preferences';
const TABLE = 'kv';

/** From this many characters a text made of pieces is stored by the writing worker. */
export const SEUIL_HORS_FIL = 256 * 1024;

let _ecrivainInstalle: EcrivainHorsFil | null = null;

/**
 * Gives the stores made without one the page's writing worker. Only the page installs it (a service
 * worker has no dedicated workers, and its build stays without this code).
 */
export function installerEcrivainHorsFil(ecrivain: EcrivainHorsFil): void {
  _ecrivainInstalle = ecrivain;
}

async function _ecrivainDefaut(): Promise<EcrivainHorsFil | null> {
  return _ecrivainInstalle;
}

/**
 * The preferences store on IndexedDB. It touches no DOM global and opens its database only at the
 * first operation, so the service worker can use it as well as the page: both reach the same entries.
 * A database found without its table gets it back, empty: what it held is a cache.
 */
export class PreferencesStore implements KvStore {
  private _base: UseStore | null = null;
  /** The writes handed to the worker and not yet stored: every later operation waits for them. */
  private _horsFil: Promise<unknown> | null = null;

  constructor(
    private readonly _nomBase: string = BASE_PREFERENCES,
    private readonly _ecrivain: () => Promise<EcrivainHorsFil | null> = _ecrivainDefaut,
  ) {}

  private get base(): UseStore {
    this._base ??= magasinReparable(this._nomBase, TABLE);
    return this._base;
  }

  /** Runs `f` once the worker's writes started before it are stored (at once when there are none). */
  private _apres<T>(f: () => Promise<T>): Promise<T> {
    const avant = this._horsFil;
    if (avant === null) return f();
    return avant.then(f, f);
  }

  lire(cle: string): Promise<string | null> {
    return this._apres(async () => {
      const valeur: unknown = await get(cle, this.base);
      return typeof valeur === 'string' ? valeur : null;
    });
  }

  ecrire(cle: string, valeur: string): Promise<void> {
    return this._apres(() => set(cle, valeur, this.base));
  }

  /**
   * Stores the concatenation of `morceaux`, the same text as `ecrire` would. A large one is joined and
   * stored by the writing worker, so that the page's thread never copies it whole; where the worker is
   * missing or fails, it is stored here.
   */
  ecrireMorceaux(cle: string, morceaux: readonly string[]): Promise<void> {
    let longueur = 0;
    for (const m of morceaux) longueur += m.length;
    if (longueur < SEUIL_HORS_FIL) return this.ecrire(cle, morceaux.join(''));
    const ecriture = this._apres(async () => {
      const ecrivain = await this._ecrivain();
      if (ecrivain?.disponible) {
        try {
          return await ecrivain.ecrire(this._nomBase, TABLE, cle, morceaux);
        } catch (e) {
          if (!(e instanceof EcritureHorsFilIndisponible)) throw e;
        }
      }
      return set(cle, morceaux.join(''), this.base);
    });
    const suivi = ecriture.catch(() => undefined);
    this._horsFil = suivi;
    void suivi.then(() => {
      if (this._horsFil === suivi) this._horsFil = null;
    });
    return ecriture;
  }

  supprimer(cle: string): Promise<void> {
    return this._apres(() => del(cle, this.base));
  }

  clesCommencantPar(prefixe: string): Promise<string[]> {
    return this._apres(async () => {
      const toutes = await keys(this.base);
      return toutes.filter((c): c is string => typeof c === 'string' && c.startsWith(prefixe));
    });
  }

  /** Runs inside one read-write transaction: IndexedDB serialises it against every other writer. */
  modifier(cle: string, f: (actuel: string | null) => string | undefined): Promise<void> {
    return this._apres(() => this._modifier(cle, f));
  }

  private _modifier(cle: string, f: (actuel: string | null) => string | undefined): Promise<void> {
    return this.base('readwrite', (table) => {
      const lecture = table.get(cle);
      return new Promise<void>((resolve, reject) => {
        lecture.onerror = () => reject(lecture.error);
        lecture.onsuccess = () => {
          try {
            const actuel: unknown = lecture.result;
            const suivant = f(typeof actuel === 'string' ? actuel : null);
            if (suivant !== undefined) table.put(suivant, cle);
          } catch (e) {
            table.transaction.abort();
            reject(e);
            return;
          }
          resolve(promisifyRequest(table.transaction));
        };
      });
    });
  }
}

let _defaut: PreferencesStore | null = null;

/** The process-wide preferences store. */
export function preferencesStore(): PreferencesStore {
  _defaut ??= new PreferencesStore();
  return _defaut;
}
