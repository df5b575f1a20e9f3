import { ApiException, type ApiClient } from '../data/api-client';
import { CacheStore, CANAL_NOTIFS, estMessageLues, estMessageNotifs, type MessageLues } from '../data/local/cache-store';
import { AppNotification, trierNotifications } from '../data/models/app-notification';
import { Notifier } from './notifier';

/** What the controller needs of a BroadcastChannel (tests pass their own). */
export interface CanalNotifs {
  /** Tells the other windows; a channel without it only listens. */
  postMessage?(message: MessageLues): void;
  addEventListener(type: 'message', ecouteur: (ev: MessageEvent) => void): void;
  removeEventListener(type: 'message', ecouteur: (ev: MessageEvent) => void): void;
  close?(): void;
}

function _canalParDefaut(): CanalNotifs | null {
  if (typeof BroadcastChannel === 'undefined') return null;
  const canal = new BroadcastChannel(CANAL_NOTIFS);
  // In Node (tests) an open channel would keep the process alive.
  (canal as { unref?: () => void }).unref?.();
  return canal;
}

/**
 * The client's notifications, newest first, for the whole life of the application: loaded from the
 * cache, completed by the push service, marked read, and kept equal to the cache.
 *
 * The service worker may add entries to the cache while the page runs. It announces them on
 * `CANAL_NOTIFS`, and the controller takes them in at once; besides, every write of the list merges
 * in, in the same step, the cached entries that the list lacks, so a write never erases them.
 */
export class NotificationsController extends Notifier {
  private readonly _api: ApiClient;
  private readonly _cache: CacheStore;
  private readonly _canal: CanalNotifs | null;
  /** Replaced whole at every change, never modified: it can be handed out as it is. */
  private _liste: readonly AppNotification[] = Object.freeze([]);

  /** `canal`: the announcement channel; omitted, a BroadcastChannel when there is one; null, none. */
  constructor(api: ApiClient, cache?: CacheStore, canal?: CanalNotifs | null) {
    super();
    this._api = api;
    this._cache = cache ?? new CacheStore();
    this._canal = canal === undefined ? _canalParDefaut() : canal;
    this._canal?.addEventListener('message', this._surAnnonce);
  }

  /** The notifications, newest first; a list that later changes do not touch. */
  get items(): readonly AppNotification[] {
    return this._liste;
  }

  /** How many are not read. */
  get nonLues(): number {
    let n = 0;
    for (const x of this._liste) if (!x.lu) n += 1;
    return n;
  }

  /** Replaces the list by the cached one. */
  async charger(): Promise<void> {
    const objets = await this._cache.lireNotifications();
    this._remplacer(objets.map((o) => AppNotification.fromJson(o)));
    this.notifyListeners();
  }

  /** Merges the server's history; an `ApiException` of the call is ignored. */
  async synchroniser(code: string): Promise<void> {
    this.notifyListeners();
    try {
      let historique: Record<string, unknown>[];
      try {
        historique = await this._api.historiqueNotifications(code);
      } catch (e) {
        if (e instanceof ApiException) return;
        throw e;
      }
      if (historique.length === 0) return;
      const parId = new Map<string, AppNotification>();
      for (const n of this._liste) if (!parId.has(n.id)) parId.set(n.id, n);
      let nouvelles = false;
      for (const o of historique) {
        const n = AppNotification.fromJson(o);
        if (parId.has(n.id)) continue;
        parId.set(n.id, n);
        nouvelles = true;
      }
      if (!nouvelles) return;
      this._remplacer([...parId.values()]);
      await this._persister();
    } finally {
      this.notifyListeners();
    }
  }

  /** Adds one notification unless its id is already listed. */
  async ajouter(notification: AppNotification): Promise<void> {
    if (this._tient(notification.id)) return;
    // The check and the insertion happen with no wait between them.
    this._remplacer([notification, ...this._liste]);
    await this._persister();
    this.notifyListeners();
  }

  /** Marks read the first notification with this id; nothing when there is none or it is read. */
  async marquerLue(id: string): Promise<void> {
    const i = this._liste.findIndex((n) => n.id === id);
    if (i < 0 || this._liste[i].lu) return;
    const liste = [...this._liste];
    liste[i] = liste[i].copyWith();
    this._liste = Object.freeze(liste);
    await this._persister();
    this._annoncerLues([id]);
    this.notifyListeners();
  }

  /** Marks every notification read. */
  async toutMarquerLu(): Promise<void> {
    if (this.nonLues === 0) return;
    const ids = this._liste.filter((n) => !n.lu).map((n) => n.id);
    this._liste = Object.freeze(this._liste.map((n) => n.copyWith()));
    await this._persister();
    this._annoncerLues(ids);
    this.notifyListeners();
  }

  /** Stops listening to the announcements (the application itself never needs to). */
  fermer(): void {
    this._canal?.removeEventListener('message', this._surAnnonce);
    this._canal?.close?.();
  }

  /**
   * Writes the list to the cache, merged in the same step with the cached entries it lacks; those
   * entries join the list too (the caller notifies).
   */
  private async _persister(): Promise<void> {
    const { autres, lues } = await this._cache.fusionnerNotifications(this._liste);
    if (lues.size > 0) this._marquer(lues);
    const manquantes = autres.filter((n) => !this._tient(n.id));
    if (manquantes.length > 0) this._remplacer([...this._liste, ...manquantes]);
  }

  /** Marks read, in the list only, the unread notifications with these ids; true when one changed. */
  private _marquer(ids: ReadonlySet<string>): boolean {
    let change = false;
    const liste = this._liste.map((n) => {
      if (n.lu || !ids.has(n.id)) return n;
      change = true;
      return n.copyWith();
    });
    if (change) this._liste = Object.freeze(liste);
    return change;
  }

  private _annoncerLues(ids: string[]): void {
    if (ids.length > 0) this._canal?.postMessage?.({ type: 'lues', ids });
  }

  private _trier(liste: readonly AppNotification[]): AppNotification[] {
    return trierNotifications(liste);
  }

  private _remplacer(liste: readonly AppNotification[]): void {
    this._liste = Object.freeze(this._trier(liste));
  }

  private _tient(id: string): boolean {
    return this._liste.some((n) => n.id === id);
  }

  /** A notification that the service worker has just stored. */
  private readonly _surAnnonce = (ev: MessageEvent): void => {
    const message: unknown = ev.data;
    if (estMessageLues(message)) {
      // Another window marked them read and wrote them so: this one shows them read too.
      if (this._marquer(new Set(message.ids))) this.notifyListeners();
      return;
    }
    if (!estMessageNotifs(message)) return;
    const n = AppNotification.fromJson({ ...message.notification });
    if (this._tient(n.id)) return;
    this._remplacer([n, ...this._liste]);
    this.notifyListeners();
  };
}
