// @vitest-environment node
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStore, get } from 'idb-keyval';
import { startMillServer, DEMO_CODES, demoClientId, type MillServer } from '../../server/app';
import { ApiClient, ApiErrorKind } from '../data/api-client';
import { CacheStore, CLE_NOTIFS } from '../data/local/cache-store';
import { SecureStore } from '../data/local/secure-store';
import { PreferencesStore } from '../platform/preferences-store';
import { SecureKvStore } from '../platform/secure-kv-store';
import { SessionController, StatutSession } from './session-controller';

/**
 * One server serves the whole suite, so its request log and its fault setting outlive a test. A
 * test that relies on either must reset it itself.
 */
let serveur: MillServer;
beforeAll(async () => {
  serveur = await startMillServer();
});
afterAll(async () => {
  // If the server failed to start, `serveur` is still undefined; the `?.` avoids a second error
  // that would hide the first.
  await serveur?.stop();
});

let _n = 0;
/** Databases of one phone; each call of `demarrer` is a fresh start of the app over them. */
function telephone() {
  // The in-memory IndexedDB keeps its databases between tests, so each phone needs its own names:
  // the first gets `http-secure-1`, the next `http-secure-2`.
  _n += 1;
  const bases = { secure: `http-secure-${_n}`, cle: `http-secure-cle-${_n}`, prefs: `http-prefs-${_n}` };
  // New objects over the same database names: whatever a later start finds must have come from the
  // databases, not from the memory of an earlier controller.
  const demarrer = () => {
    const api = new ApiClient({ baseUrl: serveur.endpoint, timeoutMs: 5000 });
    const cache = new CacheStore(new PreferencesStore(bases.prefs));
    const session = new SessionController(api, new SecureStore(new SecureKvStore(bases.secure, bases.cle)), cache, null);
    return { api, cache, session };
  };
  // Reads the stored value directly with idb-keyval, going around `SecureStore`, to see what is
  // really in the database. A missing key gives undefined.
  const brut = (cle: string) => get(cle, createStore(bases.secure, 'kv'));
  return { demarrer, brut, bases };
}

describe('sign-in, restore and sign-out against the stand-in server', () => {
  it('signs in, is restored after a restart without a request, and signs out clearing the credentials and the sheet', async () => {
    const tel = telephone();
    const id = demoClientId(DEMO_CODES.farmer);

    // First run: sign in, load and cache the sheet as the loading screen does.
    const un = tel.demarrer();
    await un.session.restaurer();
    expect(un.session.statut).toBe(StatutSession.deconnecte);
    // The spaces around the code must be removed before the request, and `true` asks to stay
    // signed in, which the restart below depends on.
    expect(await un.session.connexion(`  ${DEMO_CODES.farmer} `, true)).toBe(true);
    expect(un.session.client?.id).toBe(id);
    const nom = un.session.client?.nom;
    expect(nom).not.toBe('');
    await un.cache.sauverFiche(id, await un.api.infoClient(id));
    // This notification is there to show, after the sign-out, that clearing the sheet leaves
    // notifications alone.
    await un.cache.ecrireNotifications([{ id: 'n1', titre: 'مرحبا', corps: '', type: 'message', date: '2024-01-01T00:00:00.000', lu: false }]);
    // What lies in the secure database is not readable.
    const raw = await tel.brut('ec_code');
    // Comes first so that the next check is made on a value that exists.
    expect(raw).toBeDefined();
    expect(JSON.stringify(raw)).not.toContain(DEMO_CODES.farmer);

    // Restart: new controller and stores over the same databases.
    serveur.clearRequests();
    const deux = tel.demarrer();
    await deux.session.restaurer();
    expect(deux.session.statut).toBe(StatutSession.connecte);
    expect(deux.session.code).toBe(DEMO_CODES.farmer);
    // With no request made, the name can only come from the sheet saved in the first run.
    expect([deux.session.client?.id, deux.session.client?.nom]).toEqual([id, nom]);
    // The log was emptied just before the restart, so an empty list means that `restaurer` sent
    // nothing.
    expect(serveur.requests).toEqual([]);

    // Sign-out.
    await deux.session.deconnexion(null);
    expect(deux.session.statut).toBe(StatutSession.deconnecte);
    for (const cle of ['ec_code', 'ec_id_client', 'ec_rester_connecte']) expect(await tel.brut(cle)).toBeUndefined();
    expect(await deux.cache.lireFiche(id)).toBeNull();
    expect((await deux.cache.lireNotifications()).map((o) => o.id)).toEqual(['n1']);
    // Read through a new store over the same database, so the answer does not depend on anything
    // held by `deux`.
    expect(await new PreferencesStore(tel.bases.prefs).lire(CLE_NOTIFS)).not.toBeNull();

    // A third start shows that the sign-out reached the databases and did not just change the
    // state of `deux`.
    const trois = tel.demarrer();
    await trois.session.restaurer();
    expect(trois.session.statut).toBe(StatutSession.deconnecte);
  });

  it('a code with a space and an Arabic letter signs in; without staying signed in, a restart finds nobody', async () => {
    const tel = telephone();
    const un = tel.demarrer();
    expect(await un.session.connexion(DEMO_CODES.spaced, false)).toBe(true);
    expect(un.session.client?.id).toBe(demoClientId(DEMO_CODES.spaced));
    const deux = tel.demarrer();
    await deux.session.restaurer();
    expect(deux.session.statut).toBe(StatutSession.deconnecte);
  });

  // The unknown code needs no fault, since the server refuses it by itself; the other two rows use
  // a valid code, so only the fault can make them fail.
  it.each([
    ['an unknown code', 'INCONNU', null, ApiErrorKind.codeInvalide],
    ['a server error', DEMO_CODES.farmer, { kind: 'status', status: 500 } as const, ApiErrorKind.serveur],
    ['a garbage body', DEMO_CODES.farmer, { kind: 'garbage' } as const, ApiErrorKind.donnees],
  ])('%s: false, the error kept, and no credentials stored', async (_nom, code, panne, kind) => {
    const tel = telephone();
    serveur.setFault(panne);
    try {
      const { session } = tel.demarrer();
      expect(await session.connexion(code, true)).toBe(false);
      expect(session.erreur?.kind).toBe(kind);
      // `restaurer` was not called, so the status is still the initial one: a failed sign-in does
      // not move it to signed out.
      expect(session.statut).toBe(StatutSession.demarrage);
      expect(String(session.erreur)).not.toContain(code);
      // Nothing is stored although `true` was passed: credentials are written only after the
      // server accepts the code.
      expect(await tel.brut('ec_code')).toBeUndefined();
    } finally {
      // Done in `finally` because the server is shared: after a failed check, the fault would
      // otherwise break the tests that follow.
      serveur.setFault(null);
    }
  });
});
