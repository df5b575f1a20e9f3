import type { UseStore } from 'idb-keyval';

function _requete<T>(r: IDBRequest<T> | IDBOpenDBRequest): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    r.onsuccess = () => resolve(r.result as T);
    r.onerror = () => reject(r.error);
  });
}

/** Opens `nom` at `version` (the current one when omitted), creating `table` while upgrading. */
function _ouvrir(nom: string, table: string, version?: number): Promise<IDBDatabase> {
  const r = version === undefined ? indexedDB.open(nom) : indexedDB.open(nom, version);
  r.onupgradeneeded = () => {
    if (!r.result.objectStoreNames.contains(table)) r.result.createObjectStore(table);
  };
  return _requete<IDBDatabase>(r);
}

/**
 * Opens the database with its table. A database that exists without the table (left damaged by an
 * interrupted upgrade or by hand) gets the table back by an upgrade to the next version: what it holds
 * is lost, but the store works again instead of failing at every operation.
 */
async function _ouvrirAvecTable(nom: string, table: string): Promise<IDBDatabase> {
  const db = await _ouvrir(nom, table);
  if (db.objectStoreNames.contains(table)) return db;
  const version = db.version + 1;
  db.close();
  return _ouvrir(nom, table, version);
}

/**
 * An idb-keyval store over one table of one database that repairs a missing table and reopens the
 * database after another context upgraded it (it closes its connection so as not to block that upgrade).
 */
export function magasinReparable(nom: string, table: string): UseStore {
  let base: Promise<IDBDatabase> | null = null;
  const ouvrir = (): Promise<IDBDatabase> => {
    base ??= _ouvrirAvecTable(nom, table).then(
      (db) => {
        const oublier = () => {
          if (base === courante) base = null;
        };
        db.onversionchange = () => {
          db.close();
          oublier();
        };
        db.onclose = oublier;
        return db;
      },
      (e: unknown) => {
        base = null;
        throw e;
      },
    );
    const courante = base;
    return courante;
  };
  return async (mode, rappel) => {
    const db = await ouvrir();
    return rappel(db.transaction(table, mode).objectStore(table));
  };
}
