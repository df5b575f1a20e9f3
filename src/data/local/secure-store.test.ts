/*
 * Checks the saved session against an in-memory store, where key order, stored text and removals
 * can be inspected directly. A session is three text entries written together or removed together,
 * depending on the stay-signed-in flag.
 */
import { describe, expect, it } from 'vitest';
import { MemoireKvStore } from '../../platform/kv-store';
import { SecureStore } from './secure-store';

describe('SecureStore', () => {
  it('stores the three entries in order when the client stays signed in', async () => {
    const kv = new MemoireKvStore();
    await new SecureStore(kv).sauverSession('DEMO', 17, true);
    expect(kv.cles()).toEqual(['ec_code', 'ec_id_client', 'ec_rester_connecte']);
    expect([await kv.lire('ec_code'), await kv.lire('ec_id_client'), await kv.lire('ec_rester_connecte')]).toEqual([
      'DEMO',
      '17',
      '1',
    ]);
  });

  it('without staying signed in, removes all three entries stored earlier', async () => {
    const kv = new MemoireKvStore({ autre: 'x' });
    const store = new SecureStore(kv);
    await store.sauverSession('DEMO', 17, true);
    // The second sign-in saves nothing of its own and also clears the first one's entries; the
    // unrelated key must survive.
    await store.sauverSession('TAJER', 18, false);
    expect(kv.cles()).toEqual(['autre']);
    expect(await store.lireCode()).toBeNull();
  });

  // Surrounding spaces and a minus sign are accepted, but fractions and hexadecimal are not. The
  // twenty-digit text gives null because a number cannot hold it exactly.
  it.each([
    ['17', 17],
    [' 17 ', 17],
    ['-3', -3],
    ['abc', null],
    ['17.5', null],
    ['0x11', null],
    ['', null],
    ['99999999999999999999', null],
    [null, null],
  ])('lireIdClient of %j gives %j', async (texte, attendu) => {
    const kv = new MemoireKvStore(texte === null ? {} : { ec_id_client: texte });
    expect(await new SecureStore(kv).lireIdClient()).toBe(attendu);
  });

  it('passes failures of the platform store on', async () => {
    const kv = new MemoireKvStore();
    // A read failure must stay distinct from an absent code, which gives null.
    kv.lire = () => Promise.reject(new Error('illisible'));
    await expect(new SecureStore(kv).lireCode()).rejects.toThrow('illisible');
  });
});
