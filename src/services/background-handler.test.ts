/*
 * Runs the background handler against a real `CacheStore` and checks both results: the stored list
 * and the announcement on the broadcast channel. Each test takes a fresh store from `magasin`,
 * seeds it, calls the handler, then reads the list back raw through `kv` or parsed through
 * `cache`. Tests about announcements must open their listener before the handler runs, and let the
 * channel deliver before they look.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CacheStore, CANAL_NOTIFS, CLE_NOTIFS, estMessageNotifs, type MessageNotifs } from '../data/local/cache-store';
import type { MessagePush } from '../platform/messaging';
import { PreferencesStore } from '../platform/preferences-store';
import { handlerArrierePlan, messageVersModele } from './background-handler';

let _n = 0;
/**
 * The counter gives every call its own store name, so no test sees another's entries.
 */
function magasin() {
  const kv = new PreferencesStore(`test-arriere-plan-${++_n}`);
  return { kv, cache: new CacheStore(kv) };
}

const message = (id: string, m: Partial<MessagePush> = {}): MessagePush => ({
  data: { type: 'reglement' },
  messageId: id,
  sentTime: Date.UTC(2026, 1, 3, 8, 0),
  notification: { title: 'تسوية', body: 'تم تسجيل دفعة' },
  ...m,
});

/**
 * The seconds wrap at 60, so `old-75` has the same date as `old-15`; the tests rely on position in
 * the list, not on dates.
 */
const ancienne = (i: number) => ({
  id: `old-${i}`,
  titre: `t${i}`,
  corps: '',
  type: 'message',
  date: `2025-01-01T00:00:${String(i % 60).padStart(2, '0')}.000`,
  lu: true,
});

/** Collects the announcements made on the notifications channel. */
function ecouter() {
  const recues: MessageNotifs[] = [];
  const canal = new BroadcastChannel(CANAL_NOTIFS);
  canal.onmessage = (ev: MessageEvent) => {
    if (estMessageNotifs(ev.data)) recues.push(ev.data);
  };
  // Remembered so that `afterEach` can close it; an open channel would go on receiving what later
  // tests announce.
  ouverts.push(canal);
  return recues;
}
const ouverts: BroadcastChannel[] = [];
afterEach(() => {
  while (ouverts.length) ouverts.pop()!.close();
});

/**
 * A broadcast arrives in a later task, so even a test that expects nothing has to wait before it
 * concludes.
 */
const attendreCanal = () => new Promise((r) => setTimeout(r, 50));

describe('handlerArrierePlan', () => {
  it('puts the record first in the cache, in the cached form, and announces it', async () => {
    const { kv, cache } = magasin();
    await cache.ecrireNotifications([ancienne(1)]);
    const recues = ecouter();
    await handlerArrierePlan(message('bg-1'), cache);
    const liste = JSON.parse((await kv.lire(CLE_NOTIFS))!);
    expect(liste).toEqual([
      {
        ...messageVersModele(message('bg-1')).toJson(),
        id: 'bg-1',
        titre: 'تسوية',
        corps: 'تم تسجيل دفعة',
        type: 'reglement',
        lu: false,
      },
      ancienne(1),
    ]);
    // `toEqual` ignores the order of keys, so the order of the cached form is checked apart.
    expect(Object.keys(liste[0])).toEqual(['id', 'titre', 'corps', 'type', 'date', 'lu']);
    await attendreCanal();
    expect(recues.map((m) => m.notification.id)).toEqual(['bg-1']);
  });

  it('leaves the cache untouched and announces nothing when the id is already cached', async () => {
    const { kv, cache } = magasin();
    // Written raw, with fields missing from the second entry, so that any rewrite of the list
    // would change the string compared below.
    await kv.ecrire(CLE_NOTIFS, JSON.stringify([ancienne(1), { id: 'bg-1', titre: 'قديم', lu: true }]));
    const avant = await kv.lire(CLE_NOTIFS);
    const recues = ecouter();
    await handlerArrierePlan(message('bg-1'), cache);
    expect(await kv.lire(CLE_NOTIFS)).toBe(avant);
    await attendreCanal();
    expect(recues).toEqual([]);
  });

  it('with 200 cached entries, the new one is first and the oldest is dropped', async () => {
    const { cache } = magasin();
    // 200 entries and the new one make 201, so `old-199`, the last in the list, is the one that
    // falls off.
    await cache.ecrireNotifications(Array.from({ length: 200 }, (_, i) => ancienne(i)));
    await handlerArrierePlan(message('bg-new'), cache);
    const ids = (await cache.lireNotifications()).map((o) => o.id);
    expect(ids).toHaveLength(200);
    expect(ids[0]).toBe('bg-new');
    expect(ids[1]).toBe('old-0');
    expect(ids).not.toContain('old-199');
  });

  it('starts a list when nothing valid is cached', async () => {
    const { kv, cache } = magasin();
    // Valid JSON, but an object and not a list: the handler has to start afresh instead of
    // failing.
    await kv.ecrire(CLE_NOTIFS, '{"pas":"une liste"}');
    await handlerArrierePlan(message('bg-1', { notification: null, data: { titre: 'من البيانات' } }), cache);
    const liste = await cache.lireNotifications();
    expect(liste.map((o) => [o.id, o.titre])).toEqual([['bg-1', 'من البيانات']]);
  });

  it('messages handled at the same time are all kept', async () => {
    const { cache } = magasin();
    // Four calls with three distinct ids. Were the read and the write separate steps, one call
    // could overwrite another's record; the ids are sorted because only their presence matters
    // here.
    await Promise.all(['a', 'b', 'c', 'a'].map((id) => handlerArrierePlan(message(id), cache)));
    const ids = (await cache.lireNotifications()).map((o) => o.id);
    expect([...ids].sort()).toEqual(['a', 'b', 'c']);
  });
});
