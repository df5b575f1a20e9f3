import { clear, del, get, keys, set, update, type UseStore } from 'idb-keyval';
import { magasinReparable } from './base-idb';
import type { KvStore } from './kv-store';

/** Database of the enciphered values. */
export const BASE_SECURE = 'noriva-secure';
/** Database of the cipher key, apart from the values. */
export const BASE_SECURE_CLE = 'noriva-secure-cle';
const TABLE = 'kv';
const CLE_AES = 'aes-gcm';

/** How a value lies at rest: a random IV and the AES-GCM ciphertext (with its tag). */
export interface ValeurChiffree {
  v: 1;
  iv: Uint8Array;
  donnees: ArrayBuffer;
}

/** A secure value that is present but cannot be deciphered (other key, altered bytes). */
export class ValeurIllisible extends Error {
  constructor(cle: string) {
    super(`secure store: the value at "${cle}" cannot be deciphered`);
    this.name = 'ValeurIllisible';
  }
}

// Tags rather than instanceof: values read back from IndexedDB may come from another realm.
const _etiquette = (x: unknown): string => Object.prototype.toString.call(x);

function estValeurChiffree(x: unknown): x is ValeurChiffree {
  if (typeof x !== 'object' || x === null) return false;
  const o = x as Record<string, unknown>;
  return o.v === 1 && _etiquette(o.iv) === '[object Uint8Array]' && _etiquette(o.donnees) === '[object ArrayBuffer]';
}

/** An AES-GCM key that can both encipher and decipher. */
function estCle(x: unknown): x is CryptoKey {
  if (_etiquette(x) !== '[object CryptoKey]') return false;
  const cle = x as CryptoKey;
  return cle.algorithm.name === 'AES-GCM' && cle.usages.includes('encrypt') && cle.usages.includes('decrypt');
}

const _encodeur = new TextEncoder();

/**
 * The secure store: every value is enciphered with AES-GCM under a key generated once, not
 * extractable, and kept in IndexedDB. Each value has its own random IV and is bound to its entry's
 * name, so a value moved to another entry does not decipher either.
 *
 * What this protects, and what it does not: no page script, and nothing that reads the value
 * database alone, can read a code back, since the key cannot be exported. But on the web the key
 * lives in the same browser profile as the values: whoever copies the profile's files (a backup, a
 * rooted phone, malware with file access) has the key and the values together and can decipher the
 * code; and IndexedDB leaves removed records in its files for a while after a sign-out. On a phone
 * the code is therefore protected at rest by the phone's own storage encryption (locked screen); the
 * native build will keep the key in the platform keystore, out of the profile.
 *
 * A value that cannot be deciphered is reported to the caller as `ValeurIllisible`; the entry stays.
 * A key entry that cannot be read or used takes every value with it (none can be deciphered again)
 * and a new key is made, so the store works again instead of failing for good.
 */
export class SecureKvStore implements KvStore {
  private _valeurs: UseStore | null = null;
  private _cles: UseStore | null = null;
  private _cle: Promise<CryptoKey> | null = null;
  private _file: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _nomBase: string = BASE_SECURE,
    private readonly _nomBaseCle: string = BASE_SECURE_CLE,
  ) {}

  private get valeurs(): UseStore {
    this._valeurs ??= magasinReparable(this._nomBase, TABLE);
    return this._valeurs;
  }

  private get cles(): UseStore {
    this._cles ??= magasinReparable(this._nomBaseCle, TABLE);
    return this._cles;
  }

  /** The cipher key, made on first use. Two contexts starting at once keep the same key. */
  private cle(): Promise<CryptoKey> {
    this._cle ??= this._obtenirCle().catch((e: unknown) => {
      this._cle = null;
      throw e;
    });
    return this._cle;
  }

  private async _obtenirCle(): Promise<CryptoKey> {
    let existante: unknown;
    try {
      existante = await get(CLE_AES, this.cles);
    } catch {
      existante = null;
    }
    if (estCle(existante)) return existante;
    if (existante !== undefined) {
      // The key entry is damaged: no value enciphered under it can be read again. Those values go with
      // it, and a new key is made, so that the next sign-in can be kept again.
      await clear(this.valeurs);
      await del(CLE_AES, this.cles);
    }
    const candidate = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Keep the key already stored by another context, if one won the race.
    await update<unknown>(CLE_AES, (actuelle) => actuelle ?? candidate, this.cles);
    const gardee: unknown = await get(CLE_AES, this.cles);
    if (!estCle(gardee)) throw new Error('secure store: the stored key is unusable');
    return gardee;
  }

  private async chiffrer(cle: string, valeur: string): Promise<ValeurChiffree> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const donnees = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: _encodeur.encode(cle) },
      await this.cle(),
      _encodeur.encode(valeur),
    );
    return { v: 1, iv, donnees };
  }

  private async dechiffrer(cle: string, brut: unknown): Promise<string> {
    if (!estValeurChiffree(brut)) throw new ValeurIllisible(cle);
    const aes = await this.cle();
    let clair: ArrayBuffer;
    try {
      clair = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: new Uint8Array(brut.iv), additionalData: _encodeur.encode(cle) },
        aes,
        new Uint8Array(brut.donnees),
      );
    } catch {
      throw new ValeurIllisible(cle);
    }
    return new TextDecoder('utf-8', { fatal: false }).decode(clair);
  }

  /** Runs the operations of this store one after the other, so that `modifier` is not split. */
  private enFile<T>(operation: () => Promise<T>): Promise<T> {
    const resultat = this._file.then(operation, operation);
    this._file = resultat.catch(() => undefined);
    return resultat;
  }

  lire(cle: string): Promise<string | null> {
    return this.enFile(async () => {
      // The key first: a damaged key entry drops the values it leaves undecipherable.
      await this.cle();
      const brut: unknown = await get(cle, this.valeurs);
      if (brut === undefined) return null;
      return this.dechiffrer(cle, brut);
    });
  }

  ecrire(cle: string, valeur: string): Promise<void> {
    return this.enFile(async () => set(cle, await this.chiffrer(cle, valeur), this.valeurs));
  }

  supprimer(cle: string): Promise<void> {
    return this.enFile(() => del(cle, this.valeurs));
  }

  clesCommencantPar(prefixe: string): Promise<string[]> {
    return this.enFile(async () =>
      (await keys(this.valeurs)).filter((c): c is string => typeof c === 'string' && c.startsWith(prefixe)),
    );
  }

  modifier(cle: string, f: (actuel: string | null) => string | undefined): Promise<void> {
    return this.enFile(async () => {
      await this.cle();
      const brut: unknown = await get(cle, this.valeurs);
      const suivant = f(brut === undefined ? null : await this.dechiffrer(cle, brut));
      if (suivant !== undefined) await set(cle, await this.chiffrer(cle, suivant), this.valeurs);
    });
  }
}

let _defaut: SecureKvStore | null = null;

/** The process-wide secure store. */
export function secureKvStore(): SecureKvStore {
  _defaut ??= new SecureKvStore();
  return _defaut;
}
