import { ApiException, type ApiClient } from '../data/api-client';
import { CacheStore } from '../data/local/cache-store';
import { SecureStore } from '../data/local/secure-store';
import { ClientInfo } from '../data/models/client-data';
import { Notifier } from './notifier';

/** State of the session: not yet known, nobody signed in, a client signed in. */
export const StatutSession = {
  demarrage: 'demarrage',
  deconnecte: 'deconnecte',
  connecte: 'connecte',
} as const;
export type StatutSession = (typeof StatutSession)[keyof typeof StatutSession];

/**
 * Who is signed in: restores a saved sign-in, signs a client in with his code, signs him out, and
 * keeps the last sign-in failure for the login screen. Fields change first, listeners are told after.
 * The code is the client's only credential: it is kept here and in the secure store, never logged.
 */
export class SessionController extends Notifier {
  readonly api: ApiClient;
  readonly secure: SecureStore;
  readonly cache: CacheStore;

  private _statut: StatutSession = StatutSession.demarrage;
  private _client: ClientInfo | null = null;
  private _code: string | null = null;
  private _enCours = false;
  private _erreur: ApiException | null = null;

  constructor(api: ApiClient, secure?: SecureStore, cache?: CacheStore) {
    super();
    this.api = api;
    this.secure = secure ?? new SecureStore();
    this.cache = cache ?? new CacheStore();
  }

  get statut(): StatutSession {
    return this._statut;
  }
  /** The signed-in client, or null. */
  get client(): ClientInfo | null {
    return this._client;
  }
  /** The signed-in client's code (trimmed), or null. */
  get code(): string | null {
    return this._code;
  }
  /** A sign-in request is running. */
  get enCours(): boolean {
    return this._enCours;
  }
  /** The last sign-in failure, or null. */
  get erreur(): ApiException | null {
    return this._erreur;
  }

  /** Reads the saved credentials; sends no request. Failures of the stores reach the caller. */
  async restaurer(): Promise<void> {
    const code = await this.secure.lireCode();
    const id = await this.secure.lireIdClient();
    if (code === null || code === '' || id === null || id < 1) {
      this._statut = StatutSession.deconnecte;
    } else {
      const fiche = await this.cache.lireFiche(id);
      this._code = code;
      // A damaged sheet may carry another id (0 for an empty one): the stored id is the one to keep.
      this._client = fiche !== null && fiche.client.id === id ? fiche.client : ClientInfo.fromJson({ id });
      this._statut = StatutSession.connecte;
    }
    this.notifyListeners();
  }

  /**
   * Signs in with the code, trimmed. True on success; false when the server refused the code or could
   * not be asked, the failure then being in `erreur`. Any other failure (of the secure store, for
   * instance) reaches the caller, after `enCours` was cleared and the listeners told.
   */
  async connexion(code: string, resterConnecte: boolean): Promise<boolean> {
    this._enCours = true;
    this._erreur = null;
    this.notifyListeners();
    const propre = code.trim();
    try {
      let client: ClientInfo;
      try {
        client = await this.api.connexion(propre);
      } catch (e) {
        if (e instanceof ApiException) {
          this._erreur = e;
          return false;
        }
        throw e;
      }
      this._client = client;
      this._code = propre;
      this._statut = StatutSession.connecte;
      await this.secure.sauverSession(propre, client.id, resterConnecte);
      return true;
    } finally {
      this._enCours = false;
      this.notifyListeners();
    }
  }

  /**
   * Signs out: forgets the saved credentials and the client's cached sheet (the notifications stay).
   * `jeton` is the phone's push token, if any.
   */
  async deconnexion(jeton?: string | null): Promise<void> {
    const code = this._code;
    const id = this._client?.id ?? null;
    if (code !== null && code !== '' && jeton != null && jeton !== '') {
      try {
        await this.api.enregistrerAppareil(code, jeton);
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
      }
    }
    await this.secure.effacer();
    if (id !== null) await this.cache.viderFiche(id);
    this._code = null;
    this._client = null;
    this._erreur = null;
    this._statut = StatutSession.deconnecte;
    this.notifyListeners();
  }

  /** Forgets the sign-in failure (the login screen calls it when the code is edited). */
  effacerErreur(): void {
    if (this._erreur === null) return;
    this._erreur = null;
    this.notifyListeners();
  }

  /** Follows the client of the latest sheet. */
  majClient(client: ClientInfo): void {
    this._client = client;
    this.notifyListeners();
  }
}
