/*
 * Drives `SessionController` over in-memory stores and a mocked API, and checks its state, what it
 * leaves in the stores and how often it notifies its listeners. `monter` builds the set: the
 * controllers it makes share one secure store and one preferences store, so a second controller
 * stands for a restart or for another window. Most tests seed the stores, call `restaurer` to
 * reach a signed-in state, then run the action under test. Notification counts are exact, so a
 * test that restores first resets the listener mock before counting.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException, type ApiClient } from '../data/api-client';
import { CacheStore, CLE_NOTIFS } from '../data/local/cache-store';
import { SecureStore } from '../data/local/secure-store';
import { ClientData, ClientInfo } from '../data/models/client-data';
import { MemoireKvStore } from '../platform/kv-store';
import { SessionController, StatutSession, type CanalSession } from './session-controller';

/**
 * Typed as mocks rather than as `ApiClient`, so that tests can call `mockRejectedValue` and check
 * the calls; `monter` casts the object when it builds a controller.
 */
interface ApiFaux {
  connexion: ReturnType<typeof vi.fn>;
  enregistrerAppareil: ReturnType<typeof vi.fn>;
  infoClient: ReturnType<typeof vi.fn>;
}

/**
 * Seeds both stores and builds one controller without a channel. The raw stores are returned as
 * well, so that a test can read the keys left behind or replace a method to make it fail.
 */
function monter(
  opts: { secure?: Record<string, string>; prefs?: Record<string, string>; connexion?: (code: string) => Promise<ClientInfo> } = {},
) {
  const secureKv = new MemoireKvStore(opts.secure);
  const prefsKv = new MemoireKvStore(opts.prefs);
  // By default any code is accepted and answers client 17, the same id as in `SAUVE`; `infoClient`
  // has no answer prepared, as no test here expects a call to it.
  const faux: ApiFaux = {
    connexion: vi.fn(opts.connexion ?? (async () => ClientInfo.fromJson({ id: 17, nom: 'علي' }))),
    enregistrerAppareil: vi.fn(async () => undefined),
    infoClient: vi.fn(),
  };
  // Each call gives a new controller with no state of its own over the same two stores, which is
  // what a restart or a second window needs.
  const nouveau = (canal: CanalSession | null = null) =>
    new SessionController(faux as unknown as ApiClient, new SecureStore(secureKv), new CacheStore(prefsKv), canal);
  const session = nouveau();
  // Registered before any action, so it also counts the notification sent by `restaurer`.
  const avis = vi.fn();
  session.addListener(avis);
  return { session, avis, faux, secureKv, prefsKv, nouveau };
}

/**
 * The three entries of a saved sign-in, as strings. A code and an id above 0 are what `restaurer`
 * needs to sign in.
 */
const SAUVE = { ec_code: 'DEMO', ec_id_client: '17', ec_rester_connecte: '1' };
const refus = () => ApiException.codeInvalide;

describe('SessionController.restaurer', () => {
  it('with a code and id 17 and no cached sheet: signed in as a placeholder client 17, no request', async () => {
    const { session, avis, faux } = monter({ secure: SAUVE });
    expect(session.statut).toBe(StatutSession.demarrage);
    await session.restaurer();
    expect(session.statut).toBe(StatutSession.connecte);
    expect(session.code).toBe('DEMO');
    expect(session.client?.id).toBe(17);
    // Only the id is known without a cached sheet, so the other fields hold the empty values of
    // `ClientInfo`.
    expect([session.client?.nom, session.client?.tel, session.client?.cin, session.client?.type]).toEqual(['', '', '', 0]);
    expect(avis).toHaveBeenCalledTimes(1);
    expect(faux.connexion).not.toHaveBeenCalled();
    expect(faux.infoClient).not.toHaveBeenCalled();
  });

  it('takes the client of the cached sheet when there is one', async () => {
    // Written through `toJson`, so the cached text has the shape that the cache reads back. The
    // number in the key `cache_fiche_17` must match `ec_id_client`.
    const fiche = ClientData.fromJson({ client: { id: 17, nom: 'علي', tel: '22' } });
    const { session } = monter({ secure: SAUVE, prefs: { cache_fiche_17: JSON.stringify(fiche.toJson()) } });
    await session.restaurer();
    expect([session.client?.nom, session.client?.tel]).toEqual(['علي', '22']);
  });

  it('keeps the stored id when the cached sheet carries another one, so sign-out clears the right sheet', async () => {
    // This sheet has no client in it, so the id 17 can only come from the secure store.
    const { session, prefsKv } = monter({ secure: SAUVE, prefs: { cache_fiche_17: '{"solde": 3}' } });
    await session.restaurer();
    expect(session.client?.id).toBe(17);
    await session.deconnexion(null);
    // An empty list means that `cache_fiche_17` was removed: sign-out used the stored id and not
    // the one read from the sheet.
    expect(prefsKv.cles()).toEqual([]);
  });

  // An unusable id or code counts as no saved sign-in: the controller must still leave its
  // starting status, with one notification, rather than throw.
  it.each([
    ['nothing stored', {}],
    ['an id of 0', { ec_code: 'DEMO', ec_id_client: '0' }],
    ['a negative id', { ec_code: 'DEMO', ec_id_client: '-4' }],
    ['an id that is not a number', { ec_code: 'DEMO', ec_id_client: 'abc' }],
    ['an empty code', { ec_code: '', ec_id_client: '17' }],
    ['no code', { ec_id_client: '17' }],
  ])('with %s: signed out, notified once', async (_nom, secure) => {
    const { session, avis } = monter({ secure });
    await session.restaurer();
    expect(session.statut).toBe(StatutSession.deconnecte);
    expect([session.code, session.client]).toEqual([null, null]);
    expect(avis).toHaveBeenCalledTimes(1);
  });

  it('passes a failure of the secure store on', async () => {
    const { session, secureKv } = monter({ secure: SAUVE });
    // Replaces the method on the very object that the controller's `SecureStore` uses, so its next
    // read is rejected.
    secureKv.lire = () => Promise.reject(new Error('indéchiffrable'));
    await expect(session.restaurer()).rejects.toThrow('indéchiffrable');
  });
});

describe('SessionController.connexion', () => {
  it('trims the code, signs in, stores the credentials, and tells the listeners at start and end', async () => {
    const { session, avis, faux, secureKv } = monter();
    // Records the state as a listener sees it during each notification, which checks made after
    // the call could not show.
    const vus: [boolean, string][] = [];
    session.addListener(() => vus.push([session.enCours, session.statut]));
    expect(await session.connexion('  DEMO \n', true)).toBe(true);
    expect(faux.connexion).toHaveBeenCalledWith('DEMO');
    expect([session.statut, session.code, session.client?.id, session.enCours]).toEqual([StatutSession.connecte, 'DEMO', 17, false]);
    expect([await secureKv.lire('ec_code'), await secureKv.lire('ec_id_client'), await secureKv.lire('ec_rester_connecte')]).toEqual([
      'DEMO',
      '17',
      '1',
    ]);
    expect(avis).toHaveBeenCalledTimes(2);
    // At the first notification the request is running and the status has not moved; at the second
    // both have changed. A listener is thus never told of a signed-in state with `enCours` still
    // true.
    expect(vus).toEqual([
      [true, StatutSession.demarrage],
      [false, StatutSession.connecte],
    ]);
  });

  // Both kinds of failure are treated alike. The session is restored first, so the test can show
  // that a failed attempt leaves the client who was signed in, and the stored code, as they were.
  it.each([
    ['a refused code', refus],
    ['an unreachable server', () => ApiException.reseau('timeout 20s')],
  ])('with %s: false, the error kept, the state unchanged, two notifications', async (_nom, erreur) => {
    const e = erreur();
    const { session, avis, secureKv } = monter({ secure: SAUVE, connexion: async () => Promise.reject(e) });
    await session.restaurer();
    avis.mockClear();
    expect(await session.connexion('FAUX', true)).toBe(false);
    // `toBe` compares identity: the exception itself is kept, not a copy or a message made from
    // it.
    expect(session.erreur).toBe(e);
    expect([session.statut, session.code, session.client?.id, session.enCours]).toEqual([StatutSession.connecte, 'DEMO', 17, false]);
    expect(avis).toHaveBeenCalledTimes(2);
    expect(await secureKv.lire('ec_code')).toBe('DEMO');
  });

  it('a new attempt clears the previous error at its start', async () => {
    // Counts the attempts, so that the same mock refuses the first code and accepts the second.
    let essai = 0;
    const { session } = monter({
      connexion: async () => {
        essai += 1;
        if (essai === 1) throw refus();
        return ClientInfo.fromJson({ id: 5 });
      },
    });
    await session.connexion('X', false);
    expect(session.erreur).not.toBeNull();
    const vus: (ApiException | null)[] = [];
    session.addListener(() => vus.push(session.erreur));
    expect(await session.connexion('Y', false)).toBe(true);
    // The listener is added after the refusal, so the two entries are the start and the end of the
    // second attempt. The first null shows that the error is gone before the answer arrives, not
    // only on success.
    expect(vus).toEqual([null, null]);
  });

  it('without staying signed in: succeeds, leaves no credentials, and a restart finds nobody', async () => {
    // An older saved sign-in is in place: it must be erased, not just left without an update, or
    // the next start would restore `ANCIEN`.
    const { session, secureKv, nouveau } = monter({ secure: { ...SAUVE, ec_code: 'ANCIEN' } });
    expect(await session.connexion('DEMO', false)).toBe(true);
    expect(session.statut).toBe(StatutSession.connecte);
    expect(secureKv.cles()).toEqual([]);
    const apres = nouveau();
    await apres.restaurer();
    expect(apres.statut).toBe(StatutSession.deconnecte);
  });

  it('a failure of the secure store reaches the caller after enCours is cleared; the sign-in stays', async () => {
    const { session, avis, secureKv } = monter();
    // Only writing fails; the server's answer is still a success.
    secureKv.ecrire = () => Promise.reject(new Error('refusé'));
    await expect(session.connexion('DEMO', true)).rejects.toThrow('refusé');
    // The signed-in state is set whether or not the credentials can be written. `erreur` stays
    // null because the failure goes to the caller as a rejection.
    expect([session.statut, session.code, session.enCours, session.erreur]).toEqual([StatutSession.connecte, 'DEMO', false, null]);
    expect(avis).toHaveBeenCalledTimes(2);
  });

  it('a failure that is not an ApiException is passed on, not kept as the error', async () => {
    const { session } = monter({ connexion: async () => Promise.reject(new TypeError('bug')) });
    await expect(session.connexion('DEMO', true)).rejects.toThrow('bug');
    // `erreur` is kept for `ApiException` values. Any other exception is rethrown, but `enCours`
    // must still return to false, or the session would look busy for good.
    expect([session.erreur, session.enCours, session.statut]).toEqual([null, false, StatutSession.demarrage]);
  });
});

describe('SessionController.deconnexion', () => {
  // Three ways of having no token. Each value is wrapped in an array because `it.each` spreads a
  // row into the arguments of the test.
  it.each([[undefined], [null], ['']])(
    'with token %j: no server call, credentials and the client sheet cleared, notifications kept, one notification',
    async (jeton) => {
      // Sheet 18 belongs to another client: it shows that sign-out removes the sheet of the
      // current client by its id and does not empty the whole store.
      const { session, avis, faux, secureKv, prefsKv } = monter({
        secure: SAUVE,
        prefs: { cache_fiche_17: '{"client":{"id":17}}', cache_fiche_18: '{"client":{"id":18}}', [CLE_NOTIFS]: '[]' },
      });
      await session.restaurer();
      // Drops the notification sent by `restaurer`, so that the count of 1 below covers the
      // sign-out alone.
      avis.mockClear();
      await session.deconnexion(jeton);
      expect(faux.enregistrerAppareil).not.toHaveBeenCalled();
      expect(secureKv.cles()).toEqual([]);
      expect(prefsKv.cles()).toEqual(['cache_fiche_18', CLE_NOTIFS]);
      expect([session.statut, session.code, session.client, session.erreur]).toEqual([StatutSession.deconnecte, null, null, null]);
      expect(avis).toHaveBeenCalledTimes(1);
    },
  );

  it('with a token tells the server, and ignores an ApiException from it', async () => {
    const { session, faux, secureKv } = monter({ secure: SAUVE });
    faux.enregistrerAppareil.mockRejectedValue(ApiException.reseau('x'));
    await session.restaurer();
    await session.deconnexion('jeton-1');
    // The call needs the code of the session, so it has to be made before the code is cleared.
    expect(faux.enregistrerAppareil).toHaveBeenCalledWith('DEMO', 'jeton-1');
    // Being offline must not prevent a sign-out: the credentials are removed although the server
    // was not reached.
    expect(secureKv.cles()).toEqual([]);
    expect(session.statut).toBe(StatutSession.deconnecte);
  });

  it('passes on any other failure of the server call, signed in still', async () => {
    const { session, faux } = monter({ secure: SAUVE });
    faux.enregistrerAppareil.mockRejectedValue(new TypeError('bug'));
    await session.restaurer();
    await expect(session.deconnexion('jeton-1')).rejects.toThrow('bug');
    // The server call comes before the change of state, so an unexpected exception stops the
    // sign-out while the session is still signed in.
    expect(session.statut).toBe(StatutSession.connecte);
  });

  it('with nobody signed in still clears the stores and ends signed out', async () => {
    const { session, faux, secureKv } = monter({ secure: SAUVE });
    // `restaurer` was not called, so the controller has no code to send with the token and makes
    // no server call, although the secure store holds a saved sign-in.
    await session.deconnexion('jeton');
    expect(faux.enregistrerAppareil).not.toHaveBeenCalled();
    expect(secureKv.cles()).toEqual([]);
    expect(session.statut).toBe(StatutSession.deconnecte);
  });
});

describe('SessionController: other windows', () => {
  /** Two windows of the app over the same stores, joined by one channel (a BroadcastChannel each). */
  function deuxFenetres() {
    const m = monter({ secure: SAUVE, prefs: { cache_fiche_17: '{"client":{"id":17}}' } });
    // A random name keeps messages from reaching the channels of another test.
    const nom = `test-session-${Math.random()}`;
    // A `BroadcastChannel` does not receive its own messages, so each window needs its own object
    // with the same name.
    const canaux = [new BroadcastChannel(nom), new BroadcastChannel(nom)];
    // `a` and `b` share the stores of `m`; the `session` that comes with `m` has no channel and
    // takes no part. The caller must run `fermer` to close both channels.
    return { ...m, a: m.nouveau(canaux[0]), b: m.nouveau(canaux[1]), fermer: () => canaux.forEach((c) => c.close()) };
  }

  it('a sign-out in one window signs the other out, naming the client it had', async () => {
    const { a, b, fermer } = deuxFenetres();
    try {
      // Both windows must be signed in first: `b` can name client 17 in `finAilleurs` only if it
      // had that client when the message came.
      await Promise.all([a.restaurer(), b.restaurer()]);
      const avis = vi.fn();
      b.addListener(avis);
      await a.deconnexion(null);
      // The message arrives asynchronously, after `deconnexion` may have returned, so the status
      // is polled for up to 5 seconds.
      await vi.waitFor(() => expect(b.statut).toBe(StatutSession.deconnecte), { timeout: 5000 });
      expect([b.client, b.code, b.finAilleurs]).toEqual([null, null, 17]);
      expect(avis).toHaveBeenCalledTimes(1);
      // `finAilleurs` is set only in the window that was signed out from elsewhere, not in the one
      // where the user signed out.
      expect(a.finAilleurs).toBeNull();
      // A new sign-in forgets it.
      await b.connexion('DEMO', true);
      expect(b.finAilleurs).toBeNull();
    } finally {
      // Runs even when a check fails, so that no channel stays open after the test.
      fermer();
    }
  });
});

describe('SessionController: shared phone', () => {
  // The mocked server answers client 17 in both rows, so sheet 17 stays and sheet 5 goes. In the
  // first row sheet 18 goes too; in the second, the computed key and the last one are the same, so
  // only two sheets are seeded.
  it.each([
    ['another client', 18, ['cache_fiche_17', 'cache_notifs']],
    ['the same client', 17, ['cache_fiche_17', 'cache_notifs']],
  ])('a sign-in after %s keeps only the saved sheet of the one who signed in, and the notifications', async (_cas, avant, restent) => {
    const { session, prefsKv } = monter({
      prefs: { [`cache_fiche_${avant}`]: '{}', cache_fiche_5: '{}', cache_notifs: '[]', cache_fiche_17: '{}' },
    });
    expect(await session.connexion('DEMO', false)).toBe(true);
    // Sorted, so the test depends on which keys remain and not on their order in the store.
    expect(prefsKv.cles().sort()).toEqual(restent);
  });

  it('a refused code removes nothing', async () => {
    // The sheets of other clients are removed only once the server has accepted a code; a mistyped
    // code must not cost anyone their saved sheet.
    const { session, prefsKv } = monter({ prefs: { cache_fiche_18: '{}' }, connexion: async () => Promise.reject(refus()) });
    expect(await session.connexion('X', true)).toBe(false);
    expect(prefsKv.cles()).toEqual(['cache_fiche_18']);
  });
});

describe('SessionController: error and client', () => {
  it('effacerErreur notifies only when there was an error', async () => {
    const { session, avis } = monter({ connexion: async () => Promise.reject(refus()) });
    // No attempt has been made yet, so there is no error to clear and listeners have nothing to
    // redraw.
    session.effacerErreur();
    expect(avis).not.toHaveBeenCalled();
    await session.connexion('X', true);
    avis.mockClear();
    session.effacerErreur();
    // The second call finds the error already null and stays silent, which keeps the count at 1.
    session.effacerErreur();
    expect(session.erreur).toBeNull();
    expect(avis).toHaveBeenCalledTimes(1);
  });

  it('majClient replaces the client and notifies', () => {
    const { session, avis } = monter();
    const c = ClientInfo.fromJson({ id: 17, nom: 'جديد' });
    session.majClient(c);
    // The object passed in is kept as it is. No sign-in is needed before: `majClient` sets the
    // client whatever the status.
    expect(session.client).toBe(c);
    expect(avis).toHaveBeenCalledTimes(1);
  });
});
