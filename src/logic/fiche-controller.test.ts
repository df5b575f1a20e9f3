/*
 * Drives FicheController against scripted servers and an in-memory key-value store, and checks
 * which sheet is shown, saved or kept when loads succeed, fail, overlap or outlive a clear. Server
 * replies are either held until the test settles them or given at once, and reads of the saved
 * copy can be blocked, so races play out in a chosen order. A common setup joins server, cache and
 * controller and records the public state at every notification; the tests compare that record,
 * the getters and the cache. The last groups check paging and filtering, and that derived figures
 * keep their identity until the sheet or the filter changes.
 */
import { describe, expect, it } from 'vitest';
import { DateHeure } from '../core/date-heure';
import { ApiException, type ApiClient } from '../data/api-client';
import { CacheStore } from '../data/local/cache-store';
import { ClientData, OpType } from '../data/models/client-data';
import { MemoireKvStore } from '../platform/kv-store';
import { FicheController } from './fiche-controller';
import { OpFiltre } from './op-filtre';
import { Statistiques } from './statistiques';

const ID = 17;

/**
 * Operations alternate from index 0, darsa on even and analyse on odd, so 45 of them hold 22
 * analyses and 6 hold 3; the filter tests count on this. `extra` is spread last and can therefore
 * replace a default key such as `slaf`. The client id is ID whatever the name.
 */
function sheet(nom: string, nbOps = 0, extra: Record<string, unknown> = {}): ClientData {
  return ClientData.fromJson({
    client: { id: ID, nom },
    total_olive: 1400,
    derniers_operation: Array.from({ length: nbOps }, (_, i) => ({
      type_op: i % 2 === 0 ? 'darsa' : 'analyse',
      date_op: '2024-11-03 10:00:00',
      taux_huile: 20,
      qty_huile: 10,
    })),
    slaf: [{ type: 1, qty: 8 }],
    ...extra,
  });
}

/**
 * One pending call: the arguments the controller sent, and the two functions that settle its
 * promise.
 */
interface Appel {
  id: number;
  debut: DateHeure | null | undefined;
  fin: DateHeure | null | undefined;
  resoudre: (f: ClientData) => void;
  rejeter: (e: unknown) => void;
}

/** A server whose answers the test gives, one call at a time, in any order. */
function fauxServeur() {
  const appels: Appel[] = [];
  const api = {
    infoClient(id: number, debut?: DateHeure | null, fin?: DateHeure | null): Promise<ClientData> {
      // A promise executor runs synchronously, and `charger` reaches this call before its first
      // await. The entry is therefore in `appels` as soon as `c.charger(...)` returns, and its
      // index is the order in which the loads started.
      return new Promise<ClientData>((resoudre, rejeter) => appels.push({ id, debut, fin, resoudre, rejeter }));
    },
  } as unknown as ApiClient;
  return { api, appels };
}

/** A server that answers every call at once with `reponse` (a sheet, or an error thrown); settable. */
function serveur(reponse: ClientData | unknown) {
  // The reply sits in an object so that `repondre` can change it after the controller was built;
  // it is read at the time of each call.
  const etat = { reponse };
  const api = {
    async infoClient(): Promise<ClientData> {
      if (etat.reponse instanceof ClientData) return etat.reponse;
      // Whatever is not a ClientData is thrown, which in an async function becomes a rejected
      // promise, like a failed request.
      throw etat.reponse;
    },
  } as unknown as ApiClient;
  return Object.assign(api, { repondre: (r: ClientData | unknown) => (etat.reponse = r) });
}

/** Makes every read of `memoire` take what is stored at once but answer only when released. */
function retenirLectures(memoire: MemoireKvStore): () => void {
  // Assigned inside the executor below, which runs at once, so it is set before the function
  // returns it.
  let liberer!: () => void;
  const barriere = new Promise<void>((r) => (liberer = r));
  // The original method is bound before it is replaced; calling `memoire.lire` inside the
  // replacement would call itself without end.
  const lire = memoire.lire.bind(memoire);
  memoire.lire = async (cle) => {
    const valeur = await lire(cle);
    // One barrier serves all reads. Once released it stays resolved, so later reads pass without
    // being held.
    await barriere;
    return valeur;
  };
  return liberer;
}

/** The controller with an in-memory cache, and the state seen at every notification. */
function monter(api: ApiClient, memoire = new MemoireKvStore()) {
  const cache = new CacheStore(memoire);
  const c = new FicheController(api, cache);
  // Plain values copied at the moment of the notification, since the controller goes on changing
  // afterwards. The error is reduced to its kind so that whole entries compare with toEqual.
  const vus: { nom: string | undefined; enCours: boolean; erreur: string | undefined; horsLigne: boolean }[] = [];
  c.addListener(() =>
    vus.push({
      nom: c.donnees?.client.nom,
      enCours: c.enCours,
      erreur: c.erreur?.kind,
      horsLigne: c.horsLigne,
    }),
  );
  return { c, cache, vus, memoire };
}

/**
 * A timer callback runs after the pending promise callbacks, so awaiting this lets a load that was
 * just answered go as far as it can without naming the step it stops at.
 */
const attendre = () => new Promise<void>((r) => setTimeout(r, 0));
const reseau = () => ApiException.reseau('timeout 20s');

describe('FicheController without a sheet', () => {
  it('starts empty and computes empty figures', () => {
    const { c } = monter(serveur(sheet('x')));
    expect(c.cache).toBeInstanceOf(CacheStore);
    expect([c.donnees, c.erreur, c.debut, c.fin]).toEqual([null, null, null, null]);
    expect([c.enCours, c.horsLigne, c.page]).toEqual([false, false, 1]);
    // Identity, not equality: the empty filter is a shared instance, and so are the empty
    // statistics below.
    expect(c.filtre).toBe(OpFiltre.vide);
    expect(c.operationsFiltrees).toEqual([]);
    expect(c.operationsVisibles).toEqual([]);
    expect(c.peutChargerPlus).toBe(false);
    expect(c.stats).toBe(Statistiques.vide);
    expect(c.stats).toMatchObject({ nbOperations: 0, derniereActivite: null, valeurHuile: 0, repartition: [] });
    expect(c.slafTotaux).toMatchObject({ totalSlaf: 0, totalRetour: 0 });
    expect(c.rendement).toMatchObject({ nombre: 0, parQalba: 0 });
  });
});

describe('FicheController loading', () => {
  it('a fresh load shows the sheet, saves it, resets the page, and notifies at the start and the end', async () => {
    const fraiche = sheet('frais', 3);
    const { c, cache, vus } = monter(serveur(fraiche));
    // Moves to page 2 first, otherwise the return to page 1 would prove nothing. The record is
    // then emptied to leave out this notification.
    c.pageSuivante();
    vus.length = 0;
    await c.charger(ID);
    // The second entry comes from the `finally` block, after the sheet was saved and the count of
    // visible loads went back to 0.
    expect(vus).toEqual([
      { nom: undefined, enCours: true, erreur: undefined, horsLigne: false },
      { nom: 'frais', enCours: false, erreur: undefined, horsLigne: false },
    ]);
    expect(c.donnees).toBe(fraiche);
    expect(c.page).toBe(1);
    expect((await cache.lireFiche(ID))?.client.nom).toBe('frais');
    // The figures follow the sheet.
    expect(c.stats.nbOperations).toBe(3);
    expect(c.slafTotaux.totalSlaf).toBe(8);
    expect(c.rendement.nombre).toBe(1);
    expect(c.rendement.parQalba).toBeCloseTo(0.1, 12);
  });

  it.each<[string, boolean, string | undefined, boolean]>([
    ['with a saved copy shows it, marked offline', true, 'sauvee', true],
    ['without a saved copy leaves no sheet and shows the error', false, undefined, false],
  ])('a failed first load %s', async (_nom, avecCopie, nom, horsLigne) => {
    const { c, cache, vus } = monter(serveur(reseau()));
    if (avecCopie) await cache.sauverFiche(ID, sheet('sauvee'));
    await c.charger(ID);
    expect(c.donnees?.client.nom).toBe(nom);
    // The offline mark is set only when there is a sheet to mark, so without a saved copy it stays
    // false although the load failed.
    expect(c.horsLigne).toBe(horsLigne);
    expect(c.erreur?.kind).toBe('reseau');
    expect(c.enCours).toBe(false);
    expect(vus.at(-1)).toEqual({ nom, enCours: false, erreur: 'reseau', horsLigne });
  });

  it("the saved copy of another client is not used", async () => {
    const { c, cache } = monter(serveur(reseau()));
    // The sheet stored under 18 itself carries the id 17, so the check of the id inside the sheet
    // would accept it. What keeps it out is that the cache is read by the client asked for.
    await cache.sauverFiche(18, sheet('autre'));
    await c.charger(ID);
    expect(c.donnees).toBeNull();
  });

  describe.each<[string, Record<string, unknown>]>([
    ['"client" null', { client: null, solde: 5 }],
    ['"client" empty', { client: {} }],
    ['"client" with id 0', { client: { id: 0, nom: 'صفر' } }],
    ['another client', { client: { id: 18, nom: 'غيره' } }],
  ])('a reply with %s', (_cas, json) => {
    // The request itself succeeds here, because the reply is a ClientData. The failure comes from
    // `charger`, which compares the sheet's id with the id asked and makes the `donnees` error
    // itself.
    const mauvaise = () => ClientData.fromJson(json);

    it('is a failed load of kind donnees: the shown sheet stays, marked offline, and nothing is saved', async () => {
      const s = serveur(sheet('ancienne'));
      const { c, cache } = monter(s);
      await c.charger(ID);
      s.repondre(mauvaise());
      await c.charger(ID, { silencieux: true });
      expect(c.donnees?.client).toMatchObject({ id: ID, nom: 'ancienne' });
      expect([c.horsLigne, c.erreur?.kind, c.enCours]).toEqual([true, 'donnees', false]);
      expect((await cache.lireFiche(ID))?.client).toMatchObject({ id: ID, nom: 'ancienne' });
    });

    it('on a first load falls back to the saved sheet, which it leaves as it was', async () => {
      const { c, cache, memoire } = monter(serveur(mauvaise()));
      await cache.sauverFiche(ID, sheet('sauvee'));
      // The raw stored text is compared, so even a rewrite of the same sheet with different
      // contents elsewhere would show.
      const avant = await memoire.lire('cache_fiche_17');
      await c.charger(ID);
      expect(c.donnees?.client).toMatchObject({ id: ID, nom: 'sauvee' });
      expect([c.horsLigne, c.erreur?.kind]).toEqual([true, 'donnees']);
      expect(await memoire.lire('cache_fiche_17')).toBe(avant);
    });
  });

  it('a saved sheet left damaged with another id (0) is neither shown nor preloaded', async () => {
    const { c, memoire } = monter(serveur(reseau()));
    // Written straight into the store, past `sauverFiche`, under the key the cache uses for client
    // 17. Both readers of the saved copy must then turn it down by its id.
    await memoire.ecrire('cache_fiche_17', JSON.stringify(ClientData.fromJson({ client: null, solde: 5 }).toJson()));
    await c.precharger(ID);
    expect(c.donnees).toBeNull();
    await c.charger(ID);
    // The error stays that of the server call; a rejected saved copy adds none of its own.
    expect([c.donnees, c.erreur?.kind]).toEqual([null, 'reseau']);
  });

  it('a failed silent refresh keeps the sheet, marks it offline and never shows the loading state', async () => {
    const api = serveur(sheet('frais', 45));
    const { c, vus } = monter(api);
    await c.charger(ID);
    c.pageSuivante();
    api.repondre(ApiException.serveur('HTTP 500'));
    vus.length = 0;
    await c.charger(ID, { silencieux: true });
    // A single entry, from the end of the load: a silent load skips the notification at the start,
    // and with no visible load counted the loading state is false.
    expect(vus).toEqual([{ nom: 'frais', enCours: false, erreur: 'serveur', horsLigne: true }]);
    expect(c.page).toBe(2); // a failed load does not move the list
  });

  it('a silent load keeps the previous error until it ends; a visible one clears it at the start', async () => {
    const { api, appels } = fauxServeur();
    const { c, vus } = monter(api);
    const premier = c.charger(ID);
    appels[0].rejeter(reseau());
    await premier;
    vus.length = 0;
    const silencieux = c.charger(ID, { silencieux: true });
    expect(c.erreur?.kind).toBe('reseau');
    expect(vus).toEqual([]);
    appels[1].resoudre(sheet('frais'));
    await silencieux;
    expect(vus).toEqual([{ nom: 'frais', enCours: false, erreur: undefined, horsLigne: false }]);
  });

  it('asks the server for the period, and setting or clearing it loads nothing and keeps the page', async () => {
    const { api, appels } = fauxServeur();
    const { c } = monter(api);
    const debut = DateHeure.local(2024, 11, 1);
    const fin = DateHeure.local(2025, 1, 31);
    c.pageSuivante();
    c.definirPeriode(debut, fin);
    expect([c.debut, c.fin, c.page, appels.length]).toEqual([debut, fin, 2, 0]);
    // Left unanswered on purpose of the check, which concerns the arguments sent; awaiting it
    // would hang the test.
    void c.charger(ID);
    expect(appels[0]).toMatchObject({ id: ID, debut, fin });
    c.effacerPeriode();
    expect([c.debut, c.fin, c.page]).toEqual([null, null, 2]);
    void c.charger(ID);
    expect(appels[1]).toMatchObject({ debut: null, fin: null });
  });

  it.each<[string, (cache: CacheStore) => void]>([
    ['the server call', () => {}],
    [
      'saving the sheet',
      (cache) => {
        // Replaces the method on the very cache object the controller holds, so the failure comes
        // after the sheet was received and shown.
        cache.sauverFiche = () => Promise.reject(new Error('quota'));
      },
    ],
  ])('a failure other than ApiException in %s clears the loading state, notifies and goes on', async (ou, piege) => {
    const api = ou === 'the server call' ? serveur(new TypeError('bug')) : serveur(sheet('frais'));
    const { c, cache, vus } = monter(api);
    piege(cache);
    await expect(c.charger(ID)).rejects.toThrow(ou === 'the server call' ? 'bug' : 'quota');
    expect(c.enCours).toBe(false);
    expect(vus.at(-1)?.enCours).toBe(false);
    // An ApiException alone is recorded as the controller's error; other failures reach the caller
    // through the rejected promise, while `finally` still clears the loading state.
    expect(c.erreur).toBeNull();
  });
});

describe('FicheController overlapping loads', () => {
  it.each<[string, number[], string]>([
    ['answered in order', [0, 1], 'B'],
    ['answered in reverse order', [1, 0], 'A'],
  ])('the load that completes last decides (%s)', async (_nom, ordre, gagnant) => {
    const { api, appels } = fauxServeur();
    const { c, cache } = monter(api);
    // Both start before either is answered, so `appels[i]` belongs to `charges[i]`.
    const charges = [c.charger(ID), c.charger(ID, { silencieux: true })];
    const fiches = [sheet('A'), sheet('B')];
    for (const i of ordre) {
      appels[i].resoudre(fiches[i]);
      // Waiting for the load to finish before answering the next one makes the order of completion
      // equal to `ordre`. With [1, 0], B is shown and saved first, then A replaces it in both
      // places.
      await charges[i];
    }
    expect(c.donnees?.client.nom).toBe(gagnant);
    expect((await cache.lireFiche(ID))?.client.nom).toBe(gagnant);
    expect(c.enCours).toBe(false);
  });

  it('a failure completing after a success keeps the fresh sheet, marked offline with the error', async () => {
    const { api, appels } = fauxServeur();
    const { c } = monter(api);
    const a = c.charger(ID);
    const b = c.charger(ID, { silencieux: true });
    appels[1].resoudre(sheet('B'));
    await b;
    appels[0].rejeter(reseau());
    await a;
    // A sheet is already shown when the failure lands, so the saved copy is not consulted; the
    // error and the offline mark are written all the same.
    expect([c.donnees?.client.nom, c.horsLigne, c.erreur?.kind]).toEqual(['B', true, 'reseau']);
  });

  it('a sheet arriving while a failed load reads the saved copy is not replaced by that copy', async () => {
    const { api, appels } = fauxServeur();
    const memoire = new MemoireKvStore();
    const { c, cache } = monter(api, memoire);
    await cache.sauverFiche(ID, sheet('sauvee'));
    // Hold the read of the saved copy until the other load has completed.
    const liberer = retenirLectures(memoire);
    const a = c.charger(ID);
    const b = c.charger(ID, { silencieux: true });
    appels[0].rejeter(reseau());
    // Gives the failed load time to enter its read of the saved copy, where the barrier holds it.
    // Releasing earlier would let it show the copy before B arrives.
    await attendre();
    appels[1].resoudre(sheet('B'));
    await b;
    liberer();
    await a;
    // When the read returns, the controller checks again that no sheet is shown and drops the
    // copy. It still ends last, so its error and offline mark stand beside B.
    expect([c.donnees?.client.nom, c.horsLigne, c.erreur?.kind]).toEqual(['B', true, 'reseau']);
  });

  it('stays loading while any visible load runs', async () => {
    const { api, appels } = fauxServeur();
    const { c } = monter(api);
    const a = c.charger(ID);
    const b = c.charger(ID);
    appels[0].resoudre(sheet('A'));
    await a;
    // Two visible loads bring the count to 2; the first to end leaves 1, so the state remains
    // loading until the second brings it to 0.
    expect(c.enCours).toBe(true);
    appels[1].resoudre(sheet('B'));
    await b;
    expect(c.enCours).toBe(false);
  });

  it('a load still running when the sheet is cleared neither shows nor saves its sheet', async () => {
    const { api, appels } = fauxServeur();
    const { c, cache } = monter(api);
    const a = c.charger(ID, { silencieux: true });
    const b = c.charger(ID);
    // `vider` raises the generation, while both loads still hold the earlier one. One then
    // succeeds and the other fails, so that both outcomes are shown to be dropped.
    c.vider();
    appels[0].resoudre(sheet('A'));
    appels[1].rejeter(reseau());
    await Promise.all([a, b]);
    expect([c.donnees, c.erreur, c.horsLigne, c.enCours]).toEqual([null, null, false, false]);
    expect(await cache.lireFiche(ID)).toBeNull();
  });
});

describe('FicheController.oublier (sign-out)', () => {
  // The sign-out removes the saved sheet (the session), stops push, then clears this controller.
  it.each<[string, 'avant' | 'pendant' | 'apres']>([
    ['before the session removed the saved sheet', 'avant'],
    ['after the session removed it, before the controller is cleared', 'pendant'],
    ['after the controller is cleared', 'apres'],
  ])('a reply that arrives %s leaves no saved sheet of the client', async (_cas, quand) => {
    const { api, appels } = fauxServeur();
    const { c, cache } = monter(api);
    const charge = c.charger(ID, { silencieux: true });
    const repondre = async () => {
      appels[0].resoudre(sheet('A'));
      // Lets the load run on to its save, or to the point where it drops the reply, before the
      // next step of the sign-out.
      await attendre();
    };
    if (quand === 'avant') await repondre();
    await cache.viderFiche(ID);
    if (quand === 'pendant') await repondre();
    // The removal inside `oublier` matters in the `pendant` case: the reply was saved after the
    // first removal, and the generation had not changed yet. In the `apres` case the changed
    // generation prevents the save.
    await c.oublier(ID);
    if (quand === 'apres') await repondre();
    await charge;
    expect(await cache.lireFiche(ID)).toBeNull();
    expect(c.donnees).toBeNull();
  });
});

describe('FicheController.precharger', () => {
  it('shows the saved sheet, marked offline, and notifies once', async () => {
    const { c, cache, vus } = monter(serveur(reseau()));
    await cache.sauverFiche(ID, sheet('sauvee'));
    await c.precharger(ID);
    expect([c.donnees?.client.nom, c.horsLigne, vus.length]).toEqual(['sauvee', true, 1]);
  });

  it('notifies nobody when there is no saved copy', async () => {
    const { c, vus } = monter(serveur(reseau()));
    await c.precharger(ID);
    expect([c.donnees, vus.length]).toEqual([null, 0]);
  });

  it('does nothing when a sheet is shown, even if it completes after a load', async () => {
    const { c, cache, vus } = monter(serveur(sheet('frais')));
    await cache.sauverFiche(ID, sheet('sauvee'));
    await c.charger(ID);
    vus.length = 0;
    await c.precharger(ID);
    expect([c.donnees?.client.nom, c.horsLigne, vus.length]).toEqual(['frais', false, 0]);

    // A second controller with its own store, since the first already shows a sheet and
    // `precharger` returns there before reading the cache.
    const autre = monter(serveur(sheet('frais')));
    await autre.cache.sauverFiche(ID, sheet('sauvee'));
    const liberer = retenirLectures(autre.memoire);
    const p = autre.c.precharger(ID); // reading the saved copy...
    // A successful load saves without reading the saved copy, so the barrier does not hold it and
    // it overtakes the preload.
    await autre.c.charger(ID); // ...while the fresh sheet arrives
    liberer();
    await p;
    expect([autre.c.donnees?.client.nom, autre.c.horsLigne]).toEqual(['frais', false]);
  });
});

describe('FicheController list state', () => {
  // The limits are the full pages: 40 operations at page 2 show 40 and leave none, since 40 > 40
  // is false, while 45 at page 2 still leave 5. A last partial page shows what there is.
  it.each<[number, number, number, boolean]>([
    [45, 1, 20, true],
    [45, 2, 40, true],
    [45, 3, 45, false],
    [40, 2, 40, false],
    [40, 1, 20, true],
    [20, 1, 20, false],
  ])('%i operations at page %i show %i, more: %s', async (nb, page, visibles, plus) => {
    const { c } = monter(serveur(sheet('x', nb)));
    await c.charger(ID);
    for (let p = 1; p < page; p++) c.pageSuivante();
    expect(c.page).toBe(page);
    expect(c.operationsFiltrees).toHaveLength(nb);
    expect(c.operationsVisibles).toHaveLength(visibles);
    expect(c.operationsVisibles).toEqual(c.operationsFiltrees.slice(0, visibles));
    expect(c.peutChargerPlus).toBe(plus);
  });

  it('search and types filter the list and return to page 1; resetting keeps the period', async () => {
    const { c, vus } = monter(serveur(sheet('x', 45)));
    await c.charger(ID);
    const debut = DateHeure.local(2024, 11, 1);
    c.definirPeriode(debut, DateHeure.local(2024, 11, 30));
    c.pageSuivante();
    // Counted after the period and page changes above, so that the final difference covers the
    // operations that follow.
    const n = vus.length;
    c.basculerType(OpType.analyse);
    expect([c.page, c.operationsFiltrees.length, c.peutChargerPlus]).toEqual([1, 22, true]);
    // Back to page 2, so that the reset made by the search is visible.
    c.pageSuivante();
    // Spaces around the word and elongation marks inside it do not prevent the match, and the
    // filter keeps the text as typed. The analyse type is still on, hence the same 22.
    c.definirRecherche('  مــخـــبـــــر ');
    expect(c.filtre.recherche).toBe('  مــخـــبـــــر ');
    expect([c.page, c.operationsFiltrees.length]).toEqual([1, 22]);
    c.definirRecherche('درس');
    expect(c.operationsFiltrees).toHaveLength(0);
    c.reinitialiserFiltres();
    expect([c.filtre, c.page, c.debut, c.operationsFiltrees.length]).toEqual([OpFiltre.vide, 1, debut, 45]);
    // One for the type, one for the page, two for the searches and one for the reset.
    expect(vus.length - n).toBe(5); // every operation notifies
  });

  it('vider returns every field to its initial value and leaves the saved copy', async () => {
    const api = serveur(sheet('x', 30));
    const { c, cache } = monter(api);
    await c.charger(ID);
    c.definirPeriode(DateHeure.local(2024, 11, 1), DateHeure.local(2024, 11, 30));
    c.definirRecherche('x');
    c.pageSuivante();
    // A failed refresh gives the error and the offline mark values other than their initial ones,
    // so that `vider` has something to undo in them.
    api.repondre(reseau());
    await c.charger(ID, { silencieux: true });
    expect(c.erreur).not.toBeNull();
    c.vider();
    expect([c.donnees, c.erreur, c.debut, c.fin]).toEqual([null, null, null, null]);
    expect([c.horsLigne, c.filtre, c.page, c.enCours]).toEqual([false, OpFiltre.vide, 1, false]);
    expect(await cache.lireFiche(ID)).not.toBeNull();
  });
});

describe('FicheController figures', () => {
  it('are computed once per sheet (and filter), equal to a fresh computation, and follow a new sheet', async () => {
    const premiere = sheet('un', 6);
    const srv = serveur(premiere);
    const { c } = monter(srv);
    await c.charger(ID);
    const [stats, rendement, slaf, filtrees] = [c.stats, c.rendement, c.slafTotaux, c.operationsFiltrees];
    expect(stats).toEqual(Statistiques.calculer(premiere));
    // Read again, or after a change of page or period that leaves the sheet and the filter: the same values.
    c.pageSuivante();
    c.definirPeriode(DateHeure.local(2024, 1, 1), DateHeure.local(2024, 12, 31));
    expect([c.stats, c.rendement, c.slafTotaux, c.operationsFiltrees]).toEqual([stats, rendement, slaf, filtrees]);
    // Equality would also hold for a second computation; identity shows that the value was kept.
    // Neither the page nor the period is part of what the figures depend on.
    expect(c.stats).toBe(stats);
    expect(c.rendement).toBe(rendement);
    expect(c.slafTotaux).toBe(slaf);
    expect(c.operationsFiltrees).toBe(filtrees);
    // A new filter filters again; the figures of the sheet stay.
    c.basculerType(OpType.analyse);
    // Toggling a type puts another filter object in place, which no longer matches the one kept
    // with the last list. The statistics are kept by sheet, so they survive.
    expect(c.operationsFiltrees.map((o) => o.typeOp)).toEqual([OpType.analyse, OpType.analyse, OpType.analyse]);
    expect(c.stats).toBe(stats);
    // A new sheet brings its own figures.
    srv.repondre(sheet('deux', 2, { slaf: [{ type: 1, qty: 3 }] }));
    await c.charger(ID);
    // The filter outlives the load: of the two new operations, one is an analyse, so the list
    // holds 1 while the statistics count 2.
    expect([c.stats.nbOperations, c.slafTotaux.totalSlaf, c.rendement.nombre, c.operationsFiltrees.length]).toEqual([2, 3, 1, 1]);
    c.vider();
    expect([c.stats, c.operationsFiltrees.length, c.rendement.nombre]).toEqual([Statistiques.vide, 0, 0]);
  });
});
