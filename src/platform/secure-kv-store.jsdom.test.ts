import { expect, it } from 'vitest';
import { SecureKvStore } from './secure-kv-store';

// Under jsdom the values read back from IndexedDB belong to another realm than the test's globals.
it('round-trips under jsdom as well, across a restart', async () => {
  const store = new SecureKvStore('jsdom-secure', 'jsdom-secure-cle');
  await store.ecrire('ec_code', 'DEMO');
  expect(await store.lire('ec_code')).toBe('DEMO');
  expect(await new SecureKvStore('jsdom-secure', 'jsdom-secure-cle').lire('ec_code')).toBe('DEMO');
});
