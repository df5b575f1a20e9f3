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
    await store.supprimer('cache_notifs');
    expect(await store.lire('cache_notifs')).toBeNull();
  });

  it('modifier: undefined leaves the entry, a thrown error cancels the write and reaches the caller', async () => {
    const store = creer();
    await store.modifier('k', () => undefined);
    expect(await store.lire('k')).toBeNull();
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
