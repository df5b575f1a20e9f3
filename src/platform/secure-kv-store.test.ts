// @vitest-environment node
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { createStore, get, set } from 'idb-keyval';
import { SecureKvStore, ValeurIllisible } from './secure-kv-store';

let _n = 0;
/** A store over databases of its own, so that tests do not see each other's entries. */
function nouveau(): { store: SecureKvStore; base: string; baseCle: string } {
  _n += 1;
  const base = `test-secure-${_n}`;
  const baseCle = `test-secure-cle-${_n}`;
  return { store: new SecureKvStore(base, baseCle), base, baseCle };
}

/** Removes a table from a database, as an interrupted upgrade can leave it. */
async function supprimerTable(nom: string, table: string): Promise<void> {
  const version = await new Promise<number>((resolve, reject) => {
    // Opened without a version, the database comes at its current one. The second open asks for
    // one more, since only a higher version triggers the upgrade in which a table can be deleted.
    const r = indexedDB.open(nom);
    r.onsuccess = () => {
      const v = r.result.version;
      // Closed before the version is handed on, as an open connection would block the upgrade
      // below.
      r.result.close();
      resolve(v);
    };
    r.onerror = () => reject(r.error);
  });
  await new Promise<void>((resolve, reject) => {
    const r = indexedDB.open(nom, version + 1);
    r.onupgradeneeded = () => r.result.deleteObjectStore(table);
    r.onsuccess = () => {
      r.result.close();
      resolve();
    };
    r.onerror = () => reject(r.error);
  });
}

/**
 * True when the bytes of `aiguille` occur in a row inside `botte`. The first mismatch jumps to the
 * next starting position through the label, and the outer bound keeps `i + j` inside the array.
 */
function contient(botte: Uint8Array, aiguille: Uint8Array): boolean {
  outer: for (let i = 0; i + aiguille.length <= botte.length; i++) {
    for (let j = 0; j < aiguille.length; j++) if (botte[i + j] !== aiguille[j]) continue outer;
    return true;
  }
  return false;
}

describe('SecureKvStore', () => {
  it('round-trips texts, Arabic included, and reports absent entries as null', async () => {
    const { store } = nouveau();
    await store.ecrire('ec_code', 'زيت 42');
    await store.ecrire('ec_id_client', '17');
    expect(await store.lire('ec_code')).toBe('زيت 42');
    expect(await store.lire('ec_id_client')).toBe('17');
    expect(await store.lire('absent')).toBeNull();
    await store.supprimer('ec_code');
    expect(await store.lire('ec_code')).toBeNull();
  });

  it('keeps nothing readable at rest: the raw record holds neither the code nor its bytes', async () => {
    const { store, base, baseCle } = nouveau();
    const code = 'SECRET-CODE-7781';
    await store.ecrire('ec_code', code);
    // Read directly from the table, past the store, to see the record as it lies in the database.
    const brut = (await get('ec_code', createStore(base, 'kv'))) as { iv: Uint8Array; donnees: ArrayBuffer };
    // The search covers 44 bytes: the 12 of the IV, then 16 of ciphertext for the 16 characters of
    // the code, and the 16 of the tag.
    const octets = new Uint8Array([...brut.iv, ...new Uint8Array(brut.donnees)]);
    expect(contient(octets, new TextEncoder().encode(code))).toBe(false);
    // In JSON an ArrayBuffer shows as an empty object, so this looks for the code kept as text in
    // a field, while the byte search covers the ciphertext.
    expect(JSON.stringify(brut)).not.toContain(code);
    // The key itself is not extractable.
    const cle = (await get('aes-gcm', createStore(baseCle, 'kv'))) as CryptoKey;
    expect(cle).toBeInstanceOf(CryptoKey);
    expect(cle.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', cle)).rejects.toThrow();
  });

  it('uses a fresh IV for every value: the same text written twice gives different bytes', async () => {
    const { store, base } = nouveau();
    const table = createStore(base, 'kv');
    await store.ecrire('a', 'meme');
    const premier = (await get('a', table)) as { iv: Uint8Array; donnees: ArrayBuffer };
    await store.ecrire('a', 'meme');
    const second = (await get('a', table)) as { iv: Uint8Array; donnees: ArrayBuffer };
    expect([...second.iv]).not.toEqual([...premier.iv]);
    // AES-GCM derives its key stream from the key and the IV, so equal texts under different IVs
    // give different bytes. Under a repeated IV the two records would be identical.
    expect([...new Uint8Array(second.donnees)]).not.toEqual([...new Uint8Array(premier.donnees)]);
  });

  it('survives a restart: a new store over the same databases reads what the first one wrote', async () => {
    const { store, base, baseCle } = nouveau();
    await store.ecrire('ec_code', 'DEMO');
    // The new store has no key in memory and must find the one kept in the key database; a newly
    // made key could not decipher the value.
    expect(await new SecureKvStore(base, baseCle).lire('ec_code')).toBe('DEMO');
  });

  it('makes one key when two stores start at the same time', async () => {
    const { store, base, baseCle } = nouveau();
    const autre = new SecureKvStore(base, baseCle);
    // Both stores can find no key and each generate a candidate. Only the first one stored is
    // kept, and both read it back before enciphering. If each used its own candidate, the third
    // store could not read both values.
    await Promise.all([store.ecrire('a', 'un'), autre.ecrire('b', 'deux')]);
    const troisieme = new SecureKvStore(base, baseCle);
    expect(await troisieme.lire('a')).toBe('un');
    expect(await troisieme.lire('b')).toBe('deux');
  });

  it.each([
    ['altered ciphertext', (v: { iv: Uint8Array; donnees: ArrayBuffer }) => {
      // The slice copies the buffer, so the record that was read stays as it was.
      const d = new Uint8Array(v.donnees.slice(0));
      // One flipped bit is enough: the GCM tag no longer matches, and deciphering fails instead of
      // returning a changed text.
      d[0] ^= 1;
      return { ...v, donnees: d.buffer };
    }],
    ['a value moved from another entry', null],
    ['a value that is not an enciphered record', () => 'DEMO'],
  ])('reports %s as an error and leaves the entry in place', async (_nom, alterer) => {
    const { store, base } = nouveau();
    const table = createStore(base, 'kv');
    await store.ecrire('ec_code', 'DEMO');
    await store.ecrire('ec_id_client', '17');
    const brut = (await get('ec_code', table)) as { iv: Uint8Array; donnees: ArrayBuffer };
    // A null `alterer` marks the moved value. That record is intact, but it was enciphered with
    // the name `ec_id_client` as additional data, so it fails under `ec_code`. The plain text
    // 'DEMO' is refused earlier, by the check of the record's shape.
    const remplace = alterer ? alterer(brut) : await get('ec_id_client', table);
    await set('ec_code', remplace, table);
    await expect(store.lire('ec_code')).rejects.toBeInstanceOf(ValeurIllisible);
    expect(await get('ec_code', table)).toBeDefined();
    // The other entries still read, and the broken one can be overwritten.
    expect(await store.lire('ec_id_client')).toBe('17');
    // Writing does not read the old value, so a broken entry does not stand in the way, and the
    // failed read has not stopped the store's queue.
    await store.ecrire('ec_code', 'NOUVEAU');
    expect(await store.lire('ec_code')).toBe('NOUVEAU');
  });

  it.each([
    ['a text', 'pas une clé'],
    ['an empty object', {}],
    ['a key for another use', 'hmac'],
  ])('a key entry holding %s drops the values it cannot decipher and works again with a new key', async (_nom, cassee) => {
    const { store, base, baseCle } = nouveau();
    await store.ecrire('ec_code', 'DEMO');
    await store.ecrire('ec_id_client', '17');
    const remplacement =
      cassee === 'hmac'
        ? await crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign'])
        : cassee;
    await set('aes-gcm', remplacement, createStore(baseCle, 'kv'));
    // A restart: the damaged key is found on the first read.
    const apres = new SecureKvStore(base, baseCle);
    // Null rather than `ValeurIllisible`: the read obtains the key first, finds the entry
    // unusable, clears all the values and makes a new key, so the lookup that follows finds
    // nothing.
    expect(await apres.lire('ec_code')).toBeNull();
    expect(await apres.lire('ec_id_client')).toBeNull();
    await apres.ecrire('ec_code', 'NOUVEAU');
    // Read through yet another store, which shows that the replacement key was stored and not just
    // held in memory.
    expect(await new SecureKvStore(base, baseCle).lire('ec_code')).toBe('NOUVEAU');
  });

  it('a key database or value database without its table gets it back', async () => {
    const { store, base, baseCle } = nouveau();
    await store.ecrire('ec_code', 'DEMO');
    // The upgrade inside waits for other connections to close, so `store`, which has just written,
    // must release both of its databases.
    for (const nom of [base, baseCle]) await supprimerTable(nom, 'kv');
    const apres = new SecureKvStore(base, baseCle);
    // Both tables come back empty. With no key entry a new key is made, and the old value is
    // absent rather than undecipherable.
    expect(await apres.lire('ec_code')).toBeNull();
    await apres.ecrire('ec_code', 'NOUVEAU');
    expect(await apres.lire('ec_code')).toBe('NOUVEAU');
  });

  it('modifier reads and writes one value', async () => {
    const { store } = nouveau();
    // The entry is absent, so this stores '1'. The next call receives '1' and stores '2'; had the
    // first write been lost, it would store 'x'.
    await store.modifier('n', (v) => (v === null ? '1' : undefined));
    await store.modifier('n', (v) => (v === null ? 'x' : String(Number(v) + 1)));
    expect(await store.lire('n')).toBe('2');
  });
});
