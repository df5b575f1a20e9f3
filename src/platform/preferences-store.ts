import { del, get, keys, promisifyRequest, set, type UseStore } from 'idb-keyval';
import { magasinReparable } from './base-idb';
import type { KvStore } from './kv-store';

/** Name of the IndexedDB database that holds the preferences (the cached sheet and notifications). */
export const BASE_PREFERENCES = 'noriva-preferences';
const TABLE = 'kv';

/**
 * The preferences store on IndexedDB. It touches no DOM global and opens its database only at the
 * first operation, so the service worker can use it as well as the page: both reach the same entries.
 * A database found without its table gets it back, empty: what it held is a cache.
 */
export class PreferencesStore implements KvStore {
  private _base: UseStore | null = null;

  constructor(private readonly _nomBase: string = BASE_PREFERENCES) {}

  private get base(): UseStore {
    this._base ??= magasinReparable(this._nomBase, TABLE);
    return this._base;
  }

  async lire(cle: string): Promise<string | null> {
    const valeur: unknown = await get(cle, this.base);
    return typeof valeur === 'string' ? valeur : null;
  }

  ecrire(cle: string, valeur: string): Promise<void> {
    return set(cle, valeur, this.base);
  }

  supprimer(cle: string): Promise<void> {
    return del(cle, this.base);
  }

  async clesCommencantPar(prefixe: string): Promise<string[]> {
    const toutes = await keys(this.base);
    return toutes.filter((c): c is string => typeof c === 'string' && c.startsWith(prefixe));
  }

  /** Runs inside one read-write transaction: IndexedDB serialises it against every other writer. */
  modifier(cle: string, f: (actuel: string | null) => string | undefined): Promise<void> {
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
