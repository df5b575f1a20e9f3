/*
 * Runs NotificationsController over a CacheStore, with doubles for the history call and the
 * announcement channel. `monter` wires a controller and hands back its pieces, so a test acts
 * through the controller and then compares list, cache, write count and listener calls. The
 * counters run on from the setup, so a test that measures one step first takes a baseline or
 * clears the mock. Some tests put a second CacheStore or controller on the same stored data, to
 * play another window or the service worker.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException, type ApiClient } from '../data/api-client';
import { CacheStore, CLE_NOTIFS, type MessageNotifs } from '../data/local/cache-store';
import { AppNotification } from '../data/models/app-notification';
import { MemoireKvStore } from '../platform/kv-store';
import { PreferencesStore } from '../platform/preferences-store';
import { NotificationsController, type CanalNotifs } from './notifications-controller';

/** An in-memory store that counts its writes. */
class KvCompte extends MemoireKvStore {
  /**
   * Counts calls, not completed writes: it goes up before the write is handed on, so a write that
   * fails later is still counted.
   */
  ecritures = 0;
  override async ecrire(cle: string, valeur: string): Promise<void> {
    this.ecritures += 1;
    return super.ecrire(cle, valeur);
  }
  /**
   * Counted even when `f` returns undefined, so an unchanged count proves that the controller did
   * not even start an update.
   */
  override async modifier(cle: string, f: (actuel: string | null) => string | undefined): Promise<void> {
    this.ecritures += 1;
    return super.modifier(cle, f);
  }
}

/**
 * Has no `postMessage` and no `close`. Both are optional in CanalNotifs and the controller calls
 * them with `?.`, so announcements of read ids go nowhere unless a test adds `postMessage` itself.
 */
class CanalFaux implements CanalNotifs {
  /**
   * Readable from outside so that a test can check that `fermer` took its listener away.
   */
  readonly ecouteurs = new Set<(ev: MessageEvent) => void>();
  addEventListener(_t: 'message', e: (ev: MessageEvent) => void): void {
    this.ecouteurs.add(e);
  }
  removeEventListener(_t: 'message', e: (ev: MessageEvent) => void): void {
    this.ecouteurs.delete(e);
  }
  /**
   * Delivers before it returns, so a test can check the list on the next line with no wait. The
   * event carries `data` alone, the one field the controller's handler reads.
   */
  emettre(data: unknown): void {
    for (const e of this.ecouteurs) e({ data } as MessageEvent);
  }
}

/**
 * Goes through `fromJson` like cached and server entries do. The title derives from the id ('a'
 * gives 'ta'), which lets a test tell a local entry from a server entry with the same id.
 */
const n = (id: string, date: string, lu = false) => AppNotification.fromJson({ id, titre: `t${id}`, date, lu });

/**
 * The channel is passed explicitly, otherwise the controller would open a BroadcastChannel where
 * one exists and tests could hear each other. `avis` is added last and counts every notification
 * from then on, setup steps included.
 */
function monter(opts: { kv?: MemoireKvStore | PreferencesStore; historique?: () => Promise<Record<string, unknown>[]> } = {}) {
  const kv = opts.kv ?? new KvCompte();
  // The cast hides that this object has a single method, the only one the controller calls on the
  // api. A controller change that calls another would fail here at run time, not at compile time.
  const api = { historiqueNotifications: vi.fn(opts.historique ?? (async () => [])) } as unknown as ApiClient;
  const canal = new CanalFaux();
  const cache = new CacheStore(kv);
  const ctrl = new NotificationsController(api, cache, canal);
  const avis = vi.fn();
  ctrl.addListener(avis);
  return { kv, api, canal, cache, ctrl, avis };
}

const ids = (liste: readonly AppNotification[]) => liste.map((x) => x.id);
/**
 * Keeps the stored order, so callers check the order of the cache as well as its content.
 */
async function idsCaches(cache: CacheStore): Promise<unknown[]> {
  return (await cache.lireNotifications()).map((o) => o.id);
}

describe('NotificationsController.charger', () => {
  it('with nothing cached gives an empty list and notifies once', async () => {
    const { ctrl, avis } = monter();
    await ctrl.charger();
    expect(ctrl.items).toEqual([]);
    expect(ctrl.nonLues).toBe(0);
    expect(avis).toHaveBeenCalledTimes(1);
  });

  it('sorts a cached list newest first, counts the unread, and drops what the list held before', async () => {
    const { ctrl, cache } = monter();
    // Puts 'ancien' in both list and cache. The next write replaces the cached list, so after
    // `charger` the entry must be gone from the list too: loading replaces and does not merge.
    await ctrl.ajouter(n('ancien', '2020-01-01'));
    // Stored out of order and with two date forms, so the expected c, b, a can only come from
    // sorting by date on load.
    await cache.ecrireNotifications([
      n('a', '2024-01-01', true).toJson(),
      n('c', '2024-03-01').toJson(),
      n('b', '2024-02-01T00:00:00Z').toJson(),
    ]);
    await ctrl.charger();
    expect(ids(ctrl.items)).toEqual(['c', 'b', 'a']);
    expect(ctrl.nonLues).toBe(2);
  });
});

describe('NotificationsController.ajouter', () => {
  it('puts a new notification in date order, writes the cache, then notifies', async () => {
    const { ctrl, cache, avis } = monter();
    await ctrl.ajouter(n('b', '2024-02-01'));
    await ctrl.ajouter(n('c', '2024-03-01'));
    // The oldest comes last. `ajouter` puts it at the front before sorting, so without the sort
    // the list would start with 'a'.
    await ctrl.ajouter(n('a', '2024-01-01'));
    expect(ids(ctrl.items)).toEqual(['c', 'b', 'a']);
    expect(await idsCaches(cache)).toEqual(['c', 'b', 'a']);
    expect(avis).toHaveBeenCalledTimes(3);
    expect(ctrl.nonLues).toBe(3);
  });

  it('ignores an id already listed: no write, no notification', async () => {
    const { ctrl, kv, avis } = monter();
    await ctrl.ajouter(n('a', '2024-01-01'));
    const ecritures = (kv as KvCompte).ecritures;
    // The later date makes no difference: the id alone decides, and the entry already held wins
    // over the newer one.
    await ctrl.ajouter(n('a', '2025-01-01'));
    expect((kv as KvCompte).ecritures).toBe(ecritures);
    expect(avis).toHaveBeenCalledTimes(1);
    expect(ctrl.items).toHaveLength(1);
  });

  it('two calls interleaving at their waits: the same id is added once, two ids both reach list and cache', async () => {
    const { ctrl, cache, avis } = monter();
    // The first call runs up to its cache write without a wait, so 'x' is in the list before the
    // second call checks for it. An `await` placed between the check and the insertion would let
    // both through.
    await Promise.all([ctrl.ajouter(n('x', '2024-01-01')), ctrl.ajouter(n('x', '2024-01-01'))]);
    expect(ids(ctrl.items)).toEqual(['x']);
    expect(avis).toHaveBeenCalledTimes(1);
    // Both insertions are done before either write finishes. The first write is given y and x, the
    // second z, y and x, so the later one does not lose y. Each call notifies once, which brings
    // the total from 1 to 3.
    await Promise.all([ctrl.ajouter(n('y', '2024-02-01')), ctrl.ajouter(n('z', '2024-03-01'))]);
    expect(ids(ctrl.items)).toEqual(['z', 'y', 'x']);
    expect(await idsCaches(cache)).toEqual(['z', 'y', 'x']);
    expect(avis).toHaveBeenCalledTimes(3);
  });

  it('interleaving on IndexedDB too, where the writes really wait', async () => {
    // The database name belongs to this test alone, so entries stored by another test cannot
    // appear in the result.
    const { ctrl, cache } = monter({ kv: new PreferencesStore('test-notifs-entrelacement') });
    await Promise.all([
      ctrl.ajouter(n('y', '2024-02-01')),
      ctrl.ajouter(n('z', '2024-03-01')),
      ctrl.ajouter(n('y', '2024-02-01')),
    ]);
    expect(ids(ctrl.items)).toEqual(['z', 'y']);
    expect(await idsCaches(cache)).toEqual(['z', 'y']);
  });

  it('after 250 additions the list holds 250, the cache the newest 200, and charger then gives 200', async () => {
    const { ctrl, cache } = monter();
    const base = Date.UTC(2024, 0, 1);
    for (let i = 0; i < 250; i++) {
      // Entry i is dated i minutes after the base, so a higher id is newer. The 200 newest of 0 to
      // 249 are 249 down to 50, which are the two ends checked below.
      await ctrl.ajouter(n(String(i), new Date(base + i * 60_000).toISOString()));
    }
    // The limit of 200 applies to the cache only. The list keeps its 50 oldest entries until
    // `charger` replaces it with what was stored.
    expect(ctrl.items).toHaveLength(250);
    const caches = await idsCaches(cache);
    expect(caches).toHaveLength(200);
    expect([caches[0], caches[199]]).toEqual(['249', '50']);
    await ctrl.charger();
    expect(ctrl.items).toHaveLength(200);
  });

  it('a failed write keeps the change, does not notify, and reaches the caller', async () => {
    const kv = new KvCompte();
    const { ctrl, avis } = monter({ kv });
    // Replaced on the instance after the wiring. The controller's write goes through `modifier`,
    // so this rejection is what `ajouter` passes on.
    kv.modifier = () => Promise.reject(new Error('disque plein'));
    await expect(ctrl.ajouter(n('a', '2024-01-01'))).rejects.toThrow('disque plein');
    // The list changes before the write is awaited, and the rejection skips the notification that
    // follows it. The entry is therefore held, but listeners hear of it only at the next
    // notification.
    expect(ids(ctrl.items)).toEqual(['a']);
    expect(avis).not.toHaveBeenCalled();
  });
});

describe('NotificationsController: marking read', () => {
  // The two rows take the two halves of the early return in `marquerLue`: no index found for
  // 'inconnu', and an entry whose `lu` is already true for 'lue'.
  it.each([
    ['an id not listed', 'inconnu'],
    ['a notification already read', 'lue'],
  ])('marquerLue of %s writes nothing and does not notify', async (_nom, id) => {
    const { ctrl, kv, avis } = monter();
    await ctrl.ajouter(n('lue', '2024-01-01', true));
    const ecritures = (kv as KvCompte).ecritures;
    avis.mockClear();
    await ctrl.marquerLue(id);
    expect((kv as KvCompte).ecritures).toBe(ecritures);
    expect(avis).not.toHaveBeenCalled();
  });

  it('marquerLue marks the entry in place, writes it and notifies', async () => {
    const { ctrl, cache, avis } = monter();
    await ctrl.ajouter(n('a', '2024-01-01'));
    await ctrl.ajouter(n('b', '2024-02-01'));
    avis.mockClear();
    await ctrl.marquerLue('a');
    // The marked entry keeps its place: the list is copied and one element replaced, with no new
    // sort.
    expect(ctrl.items.map((x) => [x.id, x.lu])).toEqual([
      ['b', false],
      ['a', true],
    ]);
    expect(ctrl.nonLues).toBe(1);
    expect((await cache.lireNotifications()).map((o) => o.lu)).toEqual([false, true]);
    expect(avis).toHaveBeenCalledTimes(1);
  });

  it('toutMarquerLu with everything read does nothing; otherwise one write, one notification', async () => {
    const { ctrl, kv, cache, avis } = monter();
    await ctrl.ajouter(n('a', '2024-01-01', true));
    let ecritures = (kv as KvCompte).ecritures;
    avis.mockClear();
    // The only entry is read, so the unread count is 0 and the call returns before it writes or
    // announces.
    await ctrl.toutMarquerLu();
    expect((kv as KvCompte).ecritures).toBe(ecritures);
    expect(avis).not.toHaveBeenCalled();

    await ctrl.ajouter(n('b', '2024-02-01'));
    await ctrl.ajouter(n('c', '2024-03-01'));
    ecritures = (kv as KvCompte).ecritures;
    avis.mockClear();
    await ctrl.toutMarquerLu();
    // Two entries change but the list is written as a whole, hence one more write and not two.
    expect((kv as KvCompte).ecritures).toBe(ecritures + 1);
    expect(avis).toHaveBeenCalledTimes(1);
    expect(ctrl.nonLues).toBe(0);
    expect((await cache.lireNotifications()).every((o) => o.lu === true)).toBe(true);
  });

  it('items is a snapshot that later changes do not touch, and it cannot be modified', async () => {
    const { ctrl } = monter();
    await ctrl.ajouter(n('a', '2024-01-01'));
    // This is the controller's own array, not a copy. It stays as it was because every change
    // assigns a new frozen array in its place.
    const avant = ctrl.items;
    await ctrl.ajouter(n('b', '2024-02-01'));
    await ctrl.marquerLue('a');
    expect(ids(avant)).toEqual(['a']);
    // Marking puts a copy of the entry in the new list. Setting `lu` on the shared object would
    // show through in this older list.
    expect(avant[0].lu).toBe(false);
    // The cast gets past the readonly type, so what throws here is the frozen array itself.
    expect(() => (avant as AppNotification[]).push(n('z', '2024-01-01'))).toThrow();
  });
});

describe('NotificationsController: two windows', () => {
  /** Two windows over one store, joined by a channel that delivers to the other window only. */
  function deuxFenetres() {
    const kv = new MemoireKvStore();
    const api = { historiqueNotifications: async () => [] } as unknown as ApiClient;
    const canaux = [new CanalFaux(), new CanalFaux()];
    // `1 - i` turns 0 into 1 and 1 into 0, so a window does not hear its own messages, as with a
    // real BroadcastChannel. `postMessage` is added to the same fake that the controller listens
    // on.
    const [a, b] = canaux.map(
      (canal, i) =>
        new NotificationsController(
          api,
          new CacheStore(kv),
          Object.assign(canal, { postMessage: (m: unknown) => canaux[1 - i].emettre(m) }),
        ),
    );
    return { kv, a, b };
  }

  it('what one window marks read stays read when the other marks another one', async () => {
    const { kv, a, b } = deuxFenetres();
    await kv.ecrire(CLE_NOTIFS, JSON.stringify(['1', '2', '3', '4', '5'].map((id) => n(id, `2024-01-0${id}`).toJson())));
    await Promise.all([a.charger(), b.charger()]);
    await a.marquerLue('5');
    await a.marquerLue('4');
    await a.marquerLue('3');
    await a.marquerLue('2');
    // By now b has heard of 5, 4, 3 and 2 and shows them read, so the list it writes does not
    // bring back its first, unread copies. Its own announcement of 1 then brings a to zero as
    // well.
    await b.marquerLue('1');
    expect([a.nonLues, b.nonLues]).toEqual([0, 0]);
    const cache = await new CacheStore(kv).lireNotifications();
    expect(cache.filter((o) => o.lu !== true)).toEqual([]);
  });

  it('an older copy does not win even when the announcement was missed', async () => {
    const { kv, a } = deuxFenetres();
    await kv.ecrire(CLE_NOTIFS, JSON.stringify([n('2', '2024-01-02').toJson(), n('1', '2024-01-01').toJson()]));
    await a.charger();
    // Another window, whose message never came, marked 2 read.
    await kv.ecrire(CLE_NOTIFS, JSON.stringify([n('2', '2024-01-02', true).toJson(), n('1', '2024-01-01').toJson()]));
    // Window a still holds 2 as unread. The merge made by this write reports the ids that the
    // cache has as read, and a marks them in its list: 1 is read by the call, 2 by the merge. A
    // read state is thus not undone by an older unread copy.
    await a.marquerLue('1');
    expect(a.nonLues).toBe(0);
    expect((await new CacheStore(kv).lireNotifications()).map((o) => o.lu)).toEqual([true, true]);
  });
});

describe('NotificationsController.synchroniser', () => {
  // Both rows leave `synchroniser` early, one on the empty length and one on the ignored
  // ApiException. The `finally` block still notifies, which with the notification at the start
  // makes two.
  it.each([
    ['an empty history', async () => []],
    ['a failing history call', async () => Promise.reject(ApiException.reseau('timeout 20s'))],
  ])('with %s notifies twice and changes nothing', async (_nom, historique) => {
    const { ctrl, api, avis } = monter({ historique });
    await ctrl.ajouter(n('a', '2024-01-01'));
    avis.mockClear();
    await ctrl.synchroniser('DEMO');
    expect(api.historiqueNotifications).toHaveBeenCalledWith('DEMO');
    expect(avis).toHaveBeenCalledTimes(2);
    expect(ids(ctrl.items)).toEqual(['a']);
  });

  it('passes on a failure that is not an ApiException, after the final notification', async () => {
    // A TypeError is rethrown, but `finally` runs before the rejection reaches the caller, so the
    // second notification has already gone out.
    const { ctrl, avis } = monter({ historique: async () => Promise.reject(new TypeError('panne')) });
    await expect(ctrl.synchroniser('DEMO')).rejects.toThrow('panne');
    expect(avis).toHaveBeenCalledTimes(2);
  });

  it('adds the server entries it lacks, keeping the local state of those it has', async () => {
    // 'a' is already held as read, so the server's title and unread state are dropped. Of the two
    // entries 'b' the first wins, and having no title it gives '' and not 'doublon'.
    const historique = async () => [
      { id: 'a', titre: 'serveur', date: '2024-01-01', lu: false },
      { id: 'b', date: '2024-02-01' },
      { id: 'b', titre: 'doublon', date: '2024-02-01' },
    ];
    const { ctrl, cache } = monter({ historique });
    await ctrl.ajouter(n('a', '2024-01-01', true));
    await ctrl.synchroniser('DEMO');
    expect(ctrl.items.map((x) => [x.id, x.lu, x.titre])).toEqual([
      ['b', false, ''],
      ['a', true, 'ta'],
    ]);
    expect(await idsCaches(cache)).toEqual(['b', 'a']);
  });
});

describe('NotificationsController and the background handler', () => {
  it('a background write between the controller reading and writing the cache survives', async () => {
    const { ctrl, cache, kv } = monter();
    await cache.ecrireNotifications([n('a', '2024-01-01').toJson()]);
    await ctrl.charger();
    // The service worker stores b without telling the page (no channel in this context).
    await new CacheStore(kv).ajouterNotification(n('b', '2024-02-01'));
    // The list holds only 'a' here. Writing it as it stands would erase 'b', so the write merges
    // 'b' in from the cache and then adds it to the list.
    await ctrl.marquerLue('a');
    expect((await cache.lireNotifications()).map((o) => [o.id, o.lu])).toEqual([
      ['b', false],
      ['a', true],
    ]);
    // The entry found in the cache joins the list as well.
    expect(ids(ctrl.items)).toEqual(['b', 'a']);
    expect(ctrl.nonLues).toBe(1);
  });

  it('on IndexedDB, a background write racing with the controller write survives', async () => {
    // Two stores opened on one database name play the page and the service worker, each with its
    // own connection.
    const base = 'test-notifs-course';
    const { ctrl, cache } = monter({ kv: new PreferencesStore(base) });
    const fond = new CacheStore(new PreferencesStore(base));
    // Both connections open, so the three writes run in the order they are asked for.
    await Promise.all([ctrl.charger(), fond.lireNotifications()]);
    await Promise.all([
      ctrl.ajouter(n('page', '2024-01-01')),
      fond.ajouterNotification(n('fond', '2024-02-01')),
      ctrl.ajouter(n('page2', '2024-03-01')),
    ]);
    // Sorted by id because only the survival of all three entries matters here, not their order.
    expect([...(await idsCaches(cache))].sort()).toEqual(['fond', 'page', 'page2']);
  });

  it('takes in an announced notification at once and notifies; ignores held ids and other messages', async () => {
    const { ctrl, canal, avis, kv } = monter();
    await ctrl.ajouter(n('a', '2024-01-01'));
    const ecritures = (kv as KvCompte).ecritures;
    avis.mockClear();
    const message: MessageNotifs = { type: 'nouvelle', notification: n('b', '2024-02-01').toJson() };
    canal.emettre(message);
    expect(ids(ctrl.items)).toEqual(['b', 'a']);
    expect(avis).toHaveBeenCalledTimes(1);
    canal.emettre(message);
    // Same id with a later date: a held id is ignored in announcements just as in `ajouter`.
    canal.emettre({ type: 'nouvelle', notification: n('a', '2025-01-01').toJson() });
    canal.emettre({ type: 'autre' });
    // A bare string equal to the type name must be turned away as well, since the data of a
    // message can be of any type.
    canal.emettre('nouvelle');
    expect(ids(ctrl.items)).toEqual(['b', 'a']);
    expect(avis).toHaveBeenCalledTimes(1);
    // The background side already stored it: nothing is written again.
    expect((kv as KvCompte).ecritures).toBe(ecritures);
    // Works because the handler is a field holding one function: the reference removed is the very
    // one that was added.
    ctrl.fermer();
    expect(canal.ecouteurs.size).toBe(0);
  });

  it('works without any channel', async () => {
    const api = { historiqueNotifications: async () => [] } as unknown as ApiClient;
    // Null means no channel. Leaving the argument out would make the controller look for a
    // BroadcastChannel.
    const ctrl = new NotificationsController(api, new CacheStore(new MemoireKvStore()), null);
    await ctrl.ajouter(n('a', '2024-01-01'));
    expect(ctrl.items).toHaveLength(1);
    ctrl.fermer();
  });

  it('sees the raw cache key the background handler writes', async () => {
    // Looser types than the model's: the number 7 becomes '7', the title is trimmed and 1 becomes
    // true. The string id matters because the controller compares ids with `===`.
    const kv = new MemoireKvStore({ [CLE_NOTIFS]: JSON.stringify([{ id: 7, titre: ' t ', lu: 1, date: '2024-01-01' }]) });
    const { ctrl } = monter({ kv });
    await ctrl.charger();
    expect(ctrl.items.map((x) => [x.id, x.titre, x.lu])).toEqual([['7', 't', true]]);
  });
});

