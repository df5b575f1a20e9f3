import type { KvStore } from '../../platform/kv-store';
import { secureKvStore } from '../../platform/secure-kv-store';

export const CLE_CODE = 'ec_code';
export const CLE_ID_CLIENT = 'ec_id_client';
export const CLE_RESTER_CONNECTE = 'ec_rester_connecte';

const _ENTIER_DECIMAL = /^\s*[+-]?\d+\s*$/;

/**
 * The sign-in credentials, kept in the secure (enciphered) store. Stateless: every operation goes to
 * the platform store. Failures of the platform store (a value that cannot be deciphered included)
 * reach the caller unchanged.
 */
export class SecureStore {
  private readonly _store: KvStore;

  constructor(store?: KvStore) {
    this._store = store ?? secureKvStore();
  }

  /** The stored code, or null. */
  lireCode(): Promise<string | null> {
    return this._store.lire(CLE_CODE);
  }

  /** The stored client id, or null when nothing is stored or the text is not a decimal integer. */
  async lireIdClient(): Promise<number | null> {
    const texte = await this._store.lire(CLE_ID_CLIENT);
    if (texte === null || !_ENTIER_DECIMAL.test(texte)) return null;
    const id = Number.parseInt(texte.trim(), 10);
    return Number.isSafeInteger(id) ? id : null;
  }

  /** Stores the credentials when the client chose to stay signed in; otherwise clears any stored ones. */
  async sauverSession(code: string, idClient: number, resterConnecte: boolean): Promise<void> {
    if (!resterConnecte) {
      await this.effacer();
      return;
    }
    await this._store.ecrire(CLE_CODE, code);
    await this._store.ecrire(CLE_ID_CLIENT, String(Math.trunc(idClient)));
    await this._store.ecrire(CLE_RESTER_CONNECTE, '1');
  }

  /** Removes the three entries. */
  async effacer(): Promise<void> {
    await this._store.supprimer(CLE_CODE);
    await this._store.supprimer(CLE_ID_CLIENT);
    await this._store.supprimer(CLE_RESTER_CONNECTE);
  }
}
