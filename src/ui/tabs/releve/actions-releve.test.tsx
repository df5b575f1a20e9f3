/*
 * Checks the CSV export and the printing of a statement through their visible effects: the
 * returned outcome, the shared file, the download name, the printed node and the page's title. The
 * browser functions involved (sharing, Blob URLs, link clicks, `print`) are replaced, so each test
 * decides how the browser answers. The printing code keeps its root, titles and listeners at
 * module level, so that group calls `retirerReleve` after each test to keep one statement from
 * leaking into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateHeure } from '../../../core/date-heure';
import { ClientInfo, Operation } from '../../../data/models/client-data';
import { CLASSE_IMPRESSION, ID_IMPRESSION, PROPRIETE_ENTETE, exporterCsv, imprimerReleve, retirerReleve } from './actions-releve';
import type { SelectionReleve } from './selection-releve';

/**
 * The day is written as `0${i + 1}`, so `n` must stay at 9 or below to give valid dates. Two
 * operations give 2026-12-01 with 10 and 2026-12-02 with 11. All dates are fixed, so the expected
 * names and texts don't depend on the clock.
 */
const selection = (n = 2): SelectionReleve => ({
  client: ClientInfo.fromJson({ id: 1042, nom: 'محمد بن علي', tel: '98 123 456', type: 1 }),
  solde: -234.5,
  operations: Array.from({ length: n }, (_, i) => Operation.fromJson({ type_op: 'darsa', date_op: `2026-12-0${i + 1}`, montant: 10 + i })),
  debut: DateHeure.local(2026, 12, 1),
  fin: DateHeure.local(2026, 12, 5),
  recherche: '',
  types: [],
  copieSauvee: false,
  misAJourLe: DateHeure.local(2026, 12, 19, 9, 10),
  faitLe: DateHeure.local(2026, 12, 20, 8, 0),
});

/** The bytes of a blob (jsdom's blobs have no arrayBuffer()). */
function octetsDe(b: Blob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const r = new FileReader();
    r.onload = () => resolve(new Uint8Array(r.result as ArrayBuffer));
    r.onerror = () => reject(r.error);
    r.readAsArrayBuffer(b);
  });
}

describe('the CSV file goes to the share sheet or is downloaded', () => {
  let telechargements: string[];
  beforeEach(() => {
    telechargements = [];
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:x'), revokeObjectURL: vi.fn() }));
    // A plain function, not an arrow, because the clicked link arrives as `this`. `telecharger`
    // sets `download` before clicking, so the file's name can be read here.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      telechargements.push(this.download);
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    // `partage` defines these directly on `navigator`, which restoring the mocks doesn't undo.
    // Deleting them works only because they were defined as configurable.
    Reflect.deleteProperty(navigator, 'share');
    Reflect.deleteProperty(navigator, 'canShare');
  });

  function partage(canShare: ((d: ShareData) => boolean) | undefined, share: ((d: ShareData) => Promise<void>) | undefined) {
    Object.defineProperty(navigator, 'canShare', { value: canShare, configurable: true });
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
  }

  const NOM = 'كشف_حساب_محمد_بن_علي_2026-12-01_2026-12-05.csv';
  // Takes the error's name and returns the share function, so the rejected promise is created only
  // when the share is called, not when the table of cases is built.
  const refus = (nom: string) => (): Promise<void> => Promise.reject(new DOMException('non', nom));
  const oui = () => true;
  const non = () => false;
  const accepte = (): Promise<void> => Promise.resolve();
  type Cas = [string, (() => boolean) | undefined, (() => Promise<void>) | undefined, string, string[]];

  it.each<Cas>([
    ['shares the file when files can be shared', oui, accepte, 'partage', []],
    ['does nothing more when the client dismisses the share sheet', oui, refus('AbortError'), 'annule', []],
    ['downloads when the share is not allowed', oui, refus('NotAllowedError'), 'telecharge', [NOM]],
    ['downloads when files cannot be shared', non, accepte, 'telecharge', [NOM]],
    ['downloads without the Web Share API', undefined, undefined, 'telecharge', [NOM]],
  ])('%s', async (_n, canShare, share, issue, attendus) => {
    const vus: ShareData[] = [];
    // Records what was handed to the share, then lets the case answer. An undefined `share` stays
    // undefined, so the export's `typeof` test still sees a browser without it.
    partage(canShare, share && ((d: ShareData) => (vus.push(d), share())));
    expect(await exporterCsv(selection())).toBe(issue);
    expect(telechargements).toEqual(attendus);
    // True for the cases where a share was attempted. `NotAllowedError` ends in a download but had
    // `canShare` true, so one attempt is expected; the last two cases never reach the share and
    // are skipped.
    if (issue !== 'telecharge' || canShare?.() === true) {
      expect(vus).toHaveLength(1);
      const f = vus[0].files![0];
      expect([f.name, f.type]).toEqual([NOM, 'text/csv']);
      const octets = await octetsDe(f);
      // The UTF-8 byte order mark, checked on raw bytes because decoding as text can drop it.
      expect(Array.from(octets.slice(0, 3))).toEqual([0xef, 0xbb, 0xbf]);
    }
  });
});

describe('printing the statement', () => {
  afterEach(() => {
    retirerReleve();
    vi.restoreAllMocks();
  });

  it('draws the statement in its own node, marks the page for print, then opens the print dialog', async () => {
    const imprimer = vi.spyOn(window, 'print').mockImplementation(() => {});
    await imprimerReleve(selection(3));
    expect(imprimer).toHaveBeenCalledTimes(1);
    const noeud = document.getElementById(ID_IMPRESSION)!;
    expect(noeud.parentElement).toBe(document.body);
    expect(document.documentElement.classList.contains(CLASSE_IMPRESSION)).toBe(true);
    expect(noeud.textContent).toContain('محمد بن علي');
    expect(noeud.textContent).toContain('2026/12/01 — 2026/12/05');
    expect(noeud.querySelectorAll('.releve-operations tbody tr')).toHaveLength(3);
    // The balance is -234.5: it is expected with three decimals, together with the words below
    // that go with it.
    expect(noeud.textContent).toContain('234.500 د');
    expect(noeud.textContent).toContain('يطلب من المعصرة');
    expect(noeud.querySelector('[data-testid="releve-copie"]')).toBeNull();

    // A second statement replaces the first.
    await imprimerReleve({ ...selection(1), copieSauvee: true });
    // The second call finds the node by its id and draws into it again, so the `noeud` taken
    // earlier must now hold the new single row.
    expect(document.querySelectorAll(`#${ID_IMPRESSION}`)).toHaveLength(1);
    expect(noeud.querySelectorAll('.releve-operations tbody tr')).toHaveLength(1);
    expect(noeud.querySelector('[data-testid="releve-copie"]')!.textContent).toContain('2026/12/19 09:10');

    retirerReleve();
    expect(document.getElementById(ID_IMPRESSION)).toBeNull();
    expect(document.documentElement.classList.contains(CLASSE_IMPRESSION)).toBe(false);
  });

  it("prints under the statement's name, and gives the app its title back after each printing", async () => {
    document.title = 'فضاء الحريف';
    const titres: string[] = [];
    // Notes the title at the moment `print` is called, which proves it was changed before the
    // dialog opens.
    vi.spyOn(window, 'print').mockImplementation(() => void titres.push(document.title));
    // The replaced `print` fires no events, so the tests send them by hand.
    const imprimer = (e: 'beforeprint' | 'afterprint') => window.dispatchEvent(new Event(e));
    await imprimerReleve(selection());
    expect(titres).toEqual(['كشف_حساب_محمد_بن_علي_2026-12-01_2026-12-05']);
    imprimer('afterprint');
    expect(document.title).toBe('فضاء الحريف');
    // Printed again from the browser's menu while the statement is in the page: the same name.
    imprimer('beforeprint');
    expect(document.title).toBe('كشف_حساب_محمد_بن_علي_2026-12-01_2026-12-05');
    // A new statement drawn before the printing ended: the app's title is still the one kept.
    await imprimerReleve({ ...selection(), debut: null, fin: null });
    // Without both dates the name ends in the words for all operations. The title was still the
    // first statement's when this one was drawn, so the app's had to be put back before being
    // saved again.
    expect(titres.at(-1)).toBe('كشف_حساب_محمد_بن_علي_كل_المعاملات');
    imprimer('afterprint');
    expect(document.title).toBe('فضاء الحريف');
    expect(document.documentElement.style.getPropertyValue(PROPRIETE_ENTETE)).toContain('1042');
    retirerReleve();
    expect(document.documentElement.style.getPropertyValue(PROPRIETE_ENTETE)).toBe('');
    // With the statement removed its listeners are gone too, so this event must leave the title
    // alone.
    imprimer('beforeprint');
    expect(document.title).toBe('فضاء الحريف');
  });
});
