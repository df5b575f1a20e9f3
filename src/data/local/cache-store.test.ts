/*
 * Runs the cache's read, write, add and merge operations on real JSON text and checks both what
 * comes back and the raw text left in the store. Most tests build their own in-memory store, seed
 * it by key when they need an older or damaged entry, and share no state with each other. Sheets
 * are covered first: non-finite figures, the saved form, large sheets and unreadable entries.
 * Notifications follow, from lenient reading and the 200 limit to merging, where one test races
 * two caches over the same IndexedDB base.
 */
import { describe, expect, it } from 'vitest';
import { MemoireKvStore } from '../../platform/kv-store';
import { PreferencesStore } from '../../platform/preferences-store';
import { Fmt } from '../../core/fmt';
import { ClientData } from '../models/client-data';
import { AppNotification } from '../models/app-notification';
import { CacheStore, CLE_NOTIFS, estMessageNotifs } from './cache-store';

/**
 * Goes through fromJson, so the body and type left out here become empty texts, and toJson then
 * gives the full cached form.
 */
const notif = (id: string, date: string, lu = false) =>
  AppNotification.fromJson({ id, titre: `t${id}`, date, lu });

function fiche(id: number, nom: string): ClientData {
  return ClientData.fromJson({ client: { id, nom }, solde: 12.5, derniers_operation: [{ type_op: 'darsa' }] });
}

describe('CacheStore: sheets', () => {
  it.each([
    ['"Infinity"', '"Infinity"'],
    ['"-Infinity"', '"-Infinity"'],
    ['"NaN"', '"NaN"'],
    ['"1e400" as a text', '"1e400"'],
    ['1e400 as a JSON number', '1e400'],
    ['a plain number', '12.5'],
  ])('a figure sent as %s shows the same from the saved copy as from the server', async (_cas, v) => {
    // Assembled as text because the unquoted 1e400 must reach JSON.parse as a number literal. It
    // overflows there to Infinity, a value JSON.stringify could not have written into the body.
    const corps =
      `{"client":{"id":17,"solde_initial":${v}},"solde":${v},"darset_en_attente":[{"poids":${v}}],` +
      `"derniers_operation":[{"type_op":"darsa","montant":${v},"qty_huile":${v}}],"slaf":[{"qty":${v}}]}`;
    const serveur = ClientData.fromJson(JSON.parse(corps) as Record<string, unknown>);
    const cache = new CacheStore(new MemoireKvStore());
    await cache.sauverFiche(17, serveur);
    const sauvee = (await cache.lireFiche(17))!;
    // Takes one figure from each place the body puts the value, including the operation's raw
    // member read through d, and compares them as the user would see them.
    const affiche = (d: ClientData) =>
      [
        d.client.soldeInitial,
        d.solde,
        d.darsetEnAttente[0].poids,
        d.derniersOperation[0].montant,
        d.derniersOperation[0].d('qty_huile'),
        d.slaf[0].qty,
      ].map((x) => Fmt.price(x));
    // For the bare 1e400 the server sheet holds Infinity. A plain JSON.stringify would save null,
    // which reads back as 0 and shows differently; the cache saves the text "Infinity" instead.
    expect(affiche(sauvee)).toEqual(affiche(serveur));
  });

  it('round-trips a sheet per client; the entries of two clients are independent', async () => {
    const kv = new MemoireKvStore();
    const cache = new CacheStore(kv);
    await cache.sauverFiche(17, fiche(17, 'علي'));
    await cache.sauverFiche(18, fiche(18, 'سالم'));
    // The exact keys matter: sheets already on a phone are found by them, and viderAutresFiches
    // selects entries by this prefix.
    expect(kv.cles()).toEqual(['cache_fiche_17', 'cache_fiche_18']);
    const lue = await cache.lireFiche(17);
    expect(lue?.client.nom).toBe('علي');
    expect(lue?.solde).toBe(12.5);
    expect(lue?.derniersOperation).toHaveLength(1);
    await cache.viderFiche(17);
    expect(await cache.lireFiche(17)).toBeNull();
    expect((await cache.lireFiche(18))?.client.nom).toBe('سالم');
  });

  // A sheet as the release before this one saved it: one JSON text of ClientData.toJson, non-finite
  // figures as texts, "_fetched_at" in local time without a zone.
  const FICHE_SAUVEE =
    '{"client":{"id":17,"nom":"علي","tel":"98 123 456","cin":"","type":1,"date_creation":"2019-10-14","solde_initial":120,"dette":0},' +
    '"solde":-2400.5,"prix_base":18.25,"total_olive":6400,"total_montant_darset":"Infinity","total_vente_huile":0,"total_vente_takhzin":0,' +
    '"darset_en_attente":[{"id":3,"date_attente":"2026-12-19 07:50:00","poids":1200,"num_entree":1,"entree0":{"date_creation":"2026-12-19 08:00:00","poids_net":1200}}],' +
    '"darset_en_cours":[],"derniers_operation":[{"id":9,"type_op":"darsa","date_op":"2026-12-16 07:45:00","montant":320,"qty_huile":"1504.0"},' +
    '{"id":8,"type_op":"entree espece","date_op":"2026-12-17 16:25:00","montant":400}],"slaf":[{"id":1,"date_offre":"2026-11-02","qty":40,"type":1}],' +
    '"_fetched_at":"2026-12-20T09:30:00.000"}';

  it("reads a sheet saved in the previous release's form, and writes that same form back", async () => {
    const kv = new MemoireKvStore({ cache_fiche_17: FICHE_SAUVEE });
    const cache = new CacheStore(kv);
    const lue = (await cache.lireFiche(17))!;
    expect(lue.client.nom).toBe('علي');
    expect(lue.solde).toBe(-2400.5);
    expect(Fmt.price(lue.totalMontantDarset)).toBe(Fmt.price(Infinity));
    expect(lue.darsetEnAttente[0].entrees[0].poidsNet).toBe(1200);
    // The first operation stores the text "1504.0" and reads as 1504; the second has no such
    // member and reads as 0.
    expect(lue.derniersOperation.map((o) => o.d('qty_huile'))).toEqual([1504, 0]);
    expect(lue.slaf[0].qty).toBe(40);
    expect(lue.fetchedAt.toLocal().toIso8601()).toBe('2026-12-20T09:30:00.000');
    await cache.sauverFiche(17, lue);
    // Both sides are parsed, so spacing and member order are not compared here. The quantity must
    // still be the text "1504.0", because an operation is written back with the members it
    // received, not with converted numbers.
    expect(JSON.parse((await kv.lire('cache_fiche_17'))!)).toEqual(JSON.parse(FICHE_SAUVEE));
  });

  it('writes a large sheet in the same text as one JSON.stringify of its cache form', async () => {
    // Mixes the cases the number rule must tell apart: every seventh amount is already the text
    // "NaN", while four quantities in five are a real -Infinity that has to be turned into text.
    const operations = Array.from({ length: 2500 }, (_, i) => ({ id: i, type_op: i % 2 ? 'darsa' : 'analyse', montant: i % 7 ? i / 3 : 'NaN', qty_huile: i % 5 ? -Infinity : '12' }));
    const grande = ClientData.fromJson({ client: { id: 17, nom: 'علي' }, solde: Infinity, derniers_operation: operations });
    const kv = new MemoireKvStore();
    await new CacheStore(kv).sauverFiche(17, grande);
    // Applies the same replacement rule as the cache, in one call. The comparison is on the exact
    // text, so a comma lost or doubled where two slices meet would fail it.
    const attendu = JSON.stringify(grande.toJson(), (_k, v: unknown) => (typeof v === 'number' && !Number.isFinite(v) ? String(v) : v));
    expect(await kv.lire('cache_fiche_17')).toBe(attendu);
    expect((await new CacheStore(kv).lireFiche(17))!.derniersOperation).toHaveLength(2500);
  });

  it.each([
    ['a JSON array', '[1,2]'],
    ['broken JSON', '{"client": '],
    ['the empty text', ''],
    ['a JSON text', '"x"'],
    ['a sheet whose client is a text', '{"client": "x"}'],
  ])('reads %s as absent and leaves the entry in place', async (_nom, texte) => {
    // The cases leave lireFiche by different ways: the empty text before parsing, the array and
    // the JSON text at the object check, the broken JSON and the wrongly typed client through the
    // catch.
    const kv = new MemoireKvStore({ cache_fiche_17: texte });
    expect(await new CacheStore(kv).lireFiche(17)).toBeNull();
    expect(await kv.lire('cache_fiche_17')).toBe(texte);
  });
});

describe('CacheStore: notifications', () => {
  it.each([
    ['nothing', null, 0],
    ['a JSON object', '{"id":"1"}', 0],
    ['broken JSON', '[{"id"', 0],
    ['an object, a number, null, a list and another object', '[{"id":"1"},3,null,[],{"id":"2"}]', 2],
  ])('reads %s as %i objects', async (_nom, texte, n) => {
    // For null the key is not created at all, which is the state of a phone that has cached no
    // notification yet.
    const kv = new MemoireKvStore(texte === null ? {} : { [CLE_NOTIFS]: texte });
    expect(await new CacheStore(kv).lireNotifications()).toHaveLength(n);
  });

  it('gives copies: changing what was read does not change the next reading', async () => {
    const cache = new CacheStore(new MemoireKvStore({ [CLE_NOTIFS]: '[{"id":"1"}]' }));
    const [o] = await cache.lireNotifications();
    // Each reading parses the stored text again, so this assignment touches only the caller's
    // object.
    o.id = 'changé';
    expect((await cache.lireNotifications())[0].id).toBe('1');
  });

  it('writes the first 200 of 250 and leaves the caller list whole', async () => {
    const cache = new CacheStore(new MemoireKvStore());
    const liste = Array.from({ length: 250 }, (_, i) => ({ id: String(i) }));
    await cache.ecrireNotifications(liste);
    const lus = await cache.lireNotifications();
    expect(lus).toHaveLength(200);
    expect(lus[0].id).toBe('0');
    expect(lus[199].id).toBe('199');
    // The limit is applied to a slice, so the array passed in must keep its 250 entries.
    expect(liste).toHaveLength(250);
  });

  it('ajouterNotification puts a new id first, keeps a known id (even cached as a number) untouched', async () => {
    const kv = new MemoireKvStore({ [CLE_NOTIFS]: '[{"id":42,"titre":"ancien"}]' });
    const cache = new CacheStore(kv);
    // The cached id is the number 42 and the new one the text "42"; they match because the cached
    // id is converted to text before comparing. The update then returns undefined, and the stored
    // text, old title included, stays as it was.
    expect(await cache.ajouterNotification(notif('42', '2024-05-01'))).toBe(false);
    expect(await kv.lire(CLE_NOTIFS)).toBe('[{"id":42,"titre":"ancien"}]');
    expect(await cache.ajouterNotification(notif('43', '2024-05-01'))).toBe(true);
    expect((await cache.lireNotifications()).map((o) => o.id)).toEqual(['43', 42]);
  });

  it('ajouterNotification keeps at most 200 entries, dropping the oldest', async () => {
    const cache = new CacheStore(new MemoireKvStore());
    await cache.ecrireNotifications(Array.from({ length: 200 }, (_, i) => ({ id: String(i) })));
    // The new entry goes in front of the 200, making 201, and the cut removes the last one, id
    // 199. Position alone decides here; no dates are compared.
    await cache.ajouterNotification(notif('neuf', '2024-05-01'));
    const lus = await cache.lireNotifications();
    expect(lus).toHaveLength(200);
    expect([lus[0].id, lus[199].id]).toEqual(['neuf', '198']);
  });

  it('fusionnerNotifications keeps the cached entries the list lacks, in date order, and gives them back', async () => {
    const cache = new CacheStore(new MemoireKvStore());
    await cache.ecrireNotifications([notif('b', '2024-02-01').toJson(), notif('a', '2024-01-01').toJson()]);
    // The caller holds a (now read) and c; b was stored by someone else.
    const { autres } = await cache.fusionnerNotifications([notif('c', '2024-03-01'), notif('a', '2024-01-01', true)]);
    expect(autres.map((n) => n.id)).toEqual(['b']);
    const lus = await cache.lireNotifications();
    // The result is sorted by date, so b lands between the caller's two entries, and a carries the
    // caller's read mark over the unread cached copy.
    expect(lus.map((o) => [o.id, o.lu])).toEqual([
      ['c', false],
      ['b', false],
      ['a', true],
    ]);
  });

  it('a notification read in the cache (by another window) stays read when an older list is written', async () => {
    const cache = new CacheStore(new MemoireKvStore());
    await cache.ecrireNotifications([notif('b', '2024-02-01', true).toJson(), notif('a', '2024-01-01', true).toJson()]);
    // This window still holds b and a unread, and marks only c read.
    const { lues } = await cache.fusionnerNotifications([
      notif('c', '2024-03-01', true),
      notif('b', '2024-02-01'),
      notif('a', '2024-01-01'),
    ]);
    // Only entries unread in the list but read in the cache are reported; c was not cached, so it
    // is not among them. The caller needs these ids to update its own copies.
    expect([...lues].sort()).toEqual(['a', 'b']);
    expect((await cache.lireNotifications()).map((o) => [o.id, o.lu])).toEqual([
      ['c', true],
      ['b', true],
      ['a', true],
    ]);
  });

  it('on IndexedDB, additions from the background and merges of the page racing together all survive', async () => {
    // Both stores open the same base, so they compete for one entry. The test does not empty it
    // and expects exactly four ids, so keep this name out of other tests.
    const base = 'test-cache-course';
    const page = new CacheStore(new PreferencesStore(base));
    const fond = new CacheStore(new PreferencesStore(base));
    // The four calls start without waiting for one another. If reading and writing were separate
    // steps, two of them could start from the same text and the later write would erase the
    // other's notification.
    await Promise.all([
      fond.ajouterNotification(notif('f1', '2024-01-02')),
      page.fusionnerNotifications([notif('p1', '2024-01-01')]),
      fond.ajouterNotification(notif('f2', '2024-01-04')),
      page.fusionnerNotifications([notif('p2', '2024-01-03'), notif('p1', '2024-01-01')]),
    ]);
    const ids = (await page.lireNotifications()).map((o) => o.id);
    // Sorted before comparing because the stored order depends on who finishes last: an addition
    // goes first whatever its date, while a merge that takes in cached entries sorts by date. p1
    // is sent twice and must appear once.
    expect([...ids].sort()).toEqual(['f1', 'f2', 'p1', 'p2']);
  });

  it('recognises the announcement message', () => {
    expect(estMessageNotifs({ type: 'nouvelle', notification: notif('1', '2024-01-01').toJson() })).toBe(true);
    expect(estMessageNotifs({ type: 'nouvelle', notification: 'x' })).toBe(false);
    expect(estMessageNotifs({ type: 'autre', notification: {} })).toBe(false);
    // typeof null is "object", so the guard needs its own null test before it reads any member.
    expect(estMessageNotifs(null)).toBe(false);
  });
});
