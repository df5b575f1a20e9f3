/*
 * Runs the same contract over the IndexedDB store and the in-memory one, then tests what concerns
 * the database itself: two stores sharing it, and its repair when the table is missing. The shared
 * cases build their store through a factory, so each test starts empty. The repair case depends on
 * its order: write, remove the table, repair through a second store, then return to the first.
 */
import { describe, expect, it } from 'vitest';
import { MemoireKvStore, type KvStore } from './kv-store';
import { PreferencesStore } from './preferences-store';

let _n = 0;
const magasins: [string, () => KvStore][] = [
  ['PreferencesStore', () => new PreferencesStore(`test-preferences-${++_n}`)],
  ['MemoireKvStore', () => new MemoireKvStore()],
];

describe.each(magasins)('%s', (_nom, creer) => {
  it('reads what it wrote, null for absent entries, and forgets removed ones', async () => {
    const store = creer();
    expect(await store.lire('cache_notifs')).toBeNull();
    await store.ecrire('cache_notifs', '[]');
    await store.ecrire('cache_notifs', '[{"id":"1"}]');
    expect(await store.lire('cache_notifs')).toBe('[{"id":"1"}]');
    await store.supprimer('cache_notifs');
    // Removing an entry that is already gone must succeed quietly.
    await store.supprimer('cache_notifs');
    expect(await store.lire('cache_notifs')).toBeNull();
  });

  it('modifier: undefined leaves the entry, a thrown error cancels the write and reaches the caller', async () => {
    const store = creer();
    await store.modifier('k', () => undefined);
    expect(await store.lire('k')).toBeNull();
    // The entry is absent, so the function receives null and stores 'a', the value that the
    // failing call below must leave untouched.
    await store.modifier('k', (v) => (v ?? '') + 'a');
    await expect(
      store.modifier('k', () => {
        throw new Error('refus');
      }),
    ).rejects.toThrow('refus');
    expect(await store.lire('k')).toBe('a');
  });

  it('modifier calls started together are not split: none of the additions is lost', async () => {
    const store = creer();
    // Twenty read-then-write steps start on one list. If a call could read between another's read
    // and write, both would extend the same list and one number would be lost. The order of the
    // additions is not part of the rule, hence the sort before comparing.
    await Promise.all(
      Array.from({ length: 20 }, (_, i) => store.modifier('liste', (v) => JSON.stringify([...JSON.parse(v ?? '[]'), i]))),
    );
    const liste = JSON.parse((await store.lire('liste')) ?? '[]') as number[];
    expect([...liste].sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, i) => i));
  });
});

it('a second PreferencesStore over the same database sees the same entries (page and service worker)', async () => {
  const a = new PreferencesStore('test-preferences-partagee');
  const b = new PreferencesStore('test-preferences-partagee');
  await a.ecrire('cache_fiche_17', '{}');
  expect(await b.lire('cache_fiche_17')).toBe('{}');
});

it('a database found without its table gets it back, and a second context keeps working after the repair', async () => {
  const nom = 'test-preferences-sans-table';
  const a = new PreferencesStore(nom);
  await a.ecrire('cache_fiche_17', '{}');
  // Another context left the database at a new version without the table.
  await new Promise<void>((resolve, reject) => {
    // The upgrade event, the only place where a table can be deleted, fires only for a version
    // above the current one. The upgrade also waits until other connections are closed, so store
    // `a` has to give up its own.
    const r = indexedDB.open(nom, 5);
    r.onupgradeneeded = () => r.result.deleteObjectStore('kv');
    r.onsuccess = () => {
      // Left open, this connection could hold up the upgrade that the repair needs.
      r.result.close();
      resolve();
    };
    r.onerror = () => reject(r.error);
  });
  const b = new PreferencesStore(nom);
  expect(await b.lire('cache_fiche_17')).toBeNull();
  await b.ecrire('cache_notifs', '[]');
  expect(await b.lire('cache_notifs')).toBe('[]');
  // The first store had its connection closed by the repair: it opens the database again.
  expect(await a.lire('cache_notifs')).toBe('[]');
});

it('lists the keys that begin with a prefix', async () => {
  for (const store of [new PreferencesStore('test-preferences-cles'), new MemoireKvStore()]) {
    await store.ecrire('cache_fiche_17', '{}');
    await store.ecrire('cache_fiche_18', '{}');
    await store.ecrire('cache_notifs', '[]');
    // Sorted first, so the order in which a store lists its keys is not tested; `cache_notifs`
    // lacks the prefix and must be left out.
    expect((await store.clesCommencantPar('cache_fiche_')).sort()).toEqual(['cache_fiche_17', 'cache_fiche_18']);
  }
});
