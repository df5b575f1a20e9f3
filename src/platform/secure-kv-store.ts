import { createStore, del, get, set, update, type UseStore } from 'idb-keyval';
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

function estCle(x: unknown): x is CryptoKey {
  return _etiquette(x) === '[object CryptoKey]';
}

const _encodeur = new TextEncoder();

/**
 * The secure store: every value is enciphered with AES-GCM under a key generated once, not
 * extractable, and kept in IndexedDB (the browser keeps the key material out of reach of scripts).
 * Each value has its own random IV and is bound to its entry's name, so a value moved to another
 * entry does not decipher either. Nothing of a value is readable at rest.
 * A value that cannot be deciphered is reported to the caller as `ValeurIllisible`; the entry stays.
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
    this._valeurs ??= createStore(this._nomBase, TABLE);
    return this._valeurs;
  }

  private get cles(): UseStore {
    this._cles ??= createStore(this._nomBaseCle, TABLE);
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
    const existante: unknown = await get(CLE_AES, this.cles);
    if (estCle(existante)) return existante;
    if (existante !== undefined) throw new Error('secure store: the stored key is unusable');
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

  modifier(cle: string, f: (actuel: string | null) => string | undefined): Promise<void> {
    return this.enFile(async () => {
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
