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

/** The channel on which a window that signs out tells the other windows of the app. */
export const CANAL_SESSION = 'noriva-session';
export interface MessageSession {
  type: 'deconnexion';
}

/** What the controller needs of a BroadcastChannel (tests pass their own). */
export interface CanalSession {
  postMessage(message: MessageSession): void;
  addEventListener(type: 'message', ecouteur: (ev: MessageEvent) => void): void;
  removeEventListener(type: 'message', ecouteur: (ev: MessageEvent) => void): void;
  close?(): void;
}

function _canalParDefaut(): CanalSession | null {
  if (typeof BroadcastChannel === 'undefined') return null;
  const canal = new BroadcastChannel(CANAL_SESSION);
  // In Node (tests) an open channel would keep the process alive.
  (canal as { unref?: () => void }).unref?.();
  return canal;
}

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
  private _finAilleurs: number | null = null;
  private readonly _canal: CanalSession | null;

  /** `canal`: where sign-outs are told; omitted, a BroadcastChannel when there is one; null, none. */
  constructor(api: ApiClient, secure?: SecureStore, cache?: CacheStore, canal?: CanalSession | null) {
    super();
    this.api = api;
    this.secure = secure ?? new SecureStore();
    this.cache = cache ?? new CacheStore();
    this._canal = canal === undefined ? _canalParDefaut() : canal;
    this._canal?.addEventListener('message', this._surMessage);
  }

  /**
   * When the session ended because another window of the app signed out: the id of the client who
   * was signed in here (the screens then remove what they hold of him and go to the login screen).
   * Null otherwise; a sign-in or a restore clears it.
   */
  get finAilleurs(): number | null {
    return this._finAilleurs;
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
    this._finAilleurs = null;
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
      this._finAilleurs = null;
      let echec: unknown = null;
      try {
        await this.secure.sauverSession(propre, client.id, resterConnecte);
      } catch (e) {
        echec = e;
      }
      // A shared phone keeps no other client's account once someone else has signed in.
      await this.cache.viderAutresFiches(client.id);
      if (echec !== null) throw echec;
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
    this._finAilleurs = null;
    this.notifyListeners();
    // Every other window of the app signs out too.
    this._canal?.postMessage({ type: 'deconnexion' });
  }

  /** Stops listening to the other windows (the application itself never needs to). */
  fermer(): void {
    this._canal?.removeEventListener('message', this._surMessage);
    this._canal?.close?.();
  }

  /** Another window signed out: the credentials and the saved sheet are gone; this window follows. */
  private readonly _surMessage = (ev: MessageEvent): void => {
    const m: unknown = ev.data;
    if (typeof m !== 'object' || m === null || (m as { type?: unknown }).type !== 'deconnexion') return;
    if (this._statut === StatutSession.deconnecte) return;
    this._finAilleurs = this._client?.id ?? null;
    this._code = null;
    this._client = null;
    this._erreur = null;
    this._statut = StatutSession.deconnecte;
    this.notifyListeners();
  };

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
