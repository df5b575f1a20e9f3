/*
 * Drives a large text from a preferences store through the page-side writer to the worker's
 * message handler, all in one process. `faux` builds a writer whose port breaks in a chosen way
 * and records what it was sent, and `magasin` puts a store in front of it. The tests then read the
 * text back through that store and check the recorded messages or whether the writer still counts
 * as available.
 */
import type { UseStore } from 'idb-keyval';
import { describe, expect, it } from 'vitest';
import { magasinReparable } from './base-idb';
import { EcrivainHorsFil, traiteurEcritures, type MessageEcriture, type PortEcriture, type ReponseEcriture } from './ecriture-hors-fil';
import { PreferencesStore, SEUIL_HORS_FIL } from './preferences-store';

type Panne = 'aucune' | 'constructeur' | 'chargement' | 'stockage';

/** A worker run in this process over the same (fake) IndexedDB, with what it was sent. */
function faux(panne: Panne) {
  const recus: MessageEcriture[] = [];
  const surMessage: ((e: { data: ReponseEcriture }) => void)[] = [];
  const surErreur: (() => void)[] = [];
  // Rejects before any transaction exists, so `set` fails inside the handler and the error travels
  // back as an ordinary `ok: false` reply.
  const refus: UseStore = () => Promise.reject(new DOMException('plein', 'QuotaExceededError'));
  const traiter = traiteurEcritures(panne === 'stockage' ? () => refus : magasinReparable);
  const creer = (): PortEcriture => {
    // Thrown at the first write, not in `faux`, because the writer calls its factory only when it
    // needs a port.
    if (panne === 'constructeur') throw new TypeError('refusé par la politique');
    return {
      postMessage(m) {
        // Copied as a real worker would receive it, so the record shares no array with the sender.
        recus.push(structuredClone(m));
        if (panne === 'chargement') {
          setTimeout(() => surErreur.forEach((f) => f()), 0);
          return;
        }
        // The handler returns null for messages carrying pieces; only the closing message yields a
        // reply to deliver.
        void traiter(structuredClone(m))?.then((data) => surMessage.forEach((f) => f({ data })));
      },
      addEventListener(type: 'message' | 'error', f: never) {
        (type === 'message' ? surMessage : surErreur).push(f);
      },
      terminate() {},
    };
  };
  return { recus, ecrivain: new EcrivainHorsFil(creer) };
}

let _n = 0;
function magasin(ecrivain: EcrivainHorsFil): PreferencesStore {
  // A new database name per store keeps tests that reuse the same key from seeing each other's
  // entries.
  return new PreferencesStore(`test-hors-fil-${++_n}`, async () => ecrivain);
}

/** A sheet-like text of about 1.3 M characters in pieces of about 40 000, Arabic included. */
const morceaux = Array.from({ length: 32 }, (_, i) => `${i === 0 ? '{"ops":[' : ','}"${'عملية '.repeat(6_500)}${i}"`).concat([']}']);
const texte = morceaux.join('');

describe('a large text stored through the writing worker', () => {
  it('is stored whole, the same text, handed over in several messages none of which holds it all', async () => {
    const { recus, ecrivain } = faux('aucune');
    const store = magasin(ecrivain);
    await store.ecrireMorceaux('cache_fiche_7', morceaux);
    expect(await store.lire('cache_fiche_7')).toBe(texte);
    const envois = recus.flatMap((m) => ('morceaux' in m ? [m.morceaux.join('')] : []));
    // The writer sends a batch once it reaches 524,288 characters: at about 39,000 each, that
    // takes 14 pieces, so these 33 pieces would go as 14, 14 and 5.
    expect(envois.length).toBeGreaterThan(1);
    expect(envois.every((e) => e.length < texte.length)).toBe(true);
    expect(envois.join('')).toBe(texte);
  });

  it.each<[string, Panne]>([
    ['the worker cannot be made', 'constructeur'],
    ['the worker fails to load', 'chargement'],
  ])('is stored by the page when %s, and so are the next ones', async (_nom, panne) => {
    const { ecrivain } = faux(panne);
    const store = magasin(ecrivain);
    await store.ecrireMorceaux('cache_fiche_7', morceaux);
    expect(await store.lire('cache_fiche_7')).toBe(texte);
    // Both faults end here: a throwing factory and an `error` event each turn the writer off for
    // good.
    expect(ecrivain.disponible).toBe(false);
    await store.ecrireMorceaux('cache_fiche_7', ['{}', ' '.repeat(SEUIL_HORS_FIL)]);
    expect(await store.lire('cache_fiche_7')).toBe('{}' + ' '.repeat(SEUIL_HORS_FIL));
  });

  it("passes the storage's failure on with its name, and leaves the worker in use", async () => {
    const { ecrivain } = faux('stockage');
    const store = magasin(ecrivain);
    await expect(store.ecrireMorceaux('cache_fiche_7', morceaux)).rejects.toMatchObject({ name: 'QuotaExceededError' });
    // Only a failed start or an `error` event turns the writer off; a storage refusal rejects just
    // the write concerned.
    expect(ecrivain.disponible).toBe(true);
  });

  it('comes before the operations asked for after it, as a write of the page would', async () => {
    const { ecrivain } = faux('aucune');
    const store = magasin(ecrivain);
    await store.ecrire('cache_fiche_7', '{}');
    // Not awaited, so the read and the removal are requested while the write is still pending; the
    // read must see neither the earlier `{}` nor null.
    const ecriture = store.ecrireMorceaux('cache_fiche_7', morceaux);
    const lu = store.lire('cache_fiche_7');
    const efface = store.supprimer('cache_fiche_7');
    await Promise.all([ecriture, efface]);
    expect(await lu).toBe(texte);
    expect(await store.lire('cache_fiche_7')).toBeNull();
  });

  it('a small text is written by the page, without the worker', async () => {
    const { recus, ecrivain } = faux('aucune');
    const store = magasin(ecrivain);
    await store.ecrireMorceaux('cache_notifs', ['[', '{"id":"1"}', ']']);
    expect(await store.lire('cache_notifs')).toBe('[{"id":"1"}]');
    // Even a lone closing message would be recorded, so an empty list proves the port was never
    // used.
    expect(recus).toEqual([]);
  });
});
