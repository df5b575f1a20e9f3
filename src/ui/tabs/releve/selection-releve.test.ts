/*
 * Checks how a statement is taken from the state of `c.fiche`, and how its period, totals, balance
 * wording and file name are derived. The first tests set the answer or the failure on `c.api`,
 * load the sheet and read the resulting selection. The others pass small values straight to the
 * functions and depend on no loaded sheet.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateHeure } from '../../../core/date-heure';
import { ApiException } from '../../../data/api-client';
import { ClientInfo, Operation, OpType, type JsonObject } from '../../../data/models/client-data';
import { installerControleurs, type Controleurs } from '../onglets-test-outils';
import { nomFichier, selectionDepuis, sensSolde, teinteSolde, textePeriode, totauxParType } from './selection-releve';

let c: Controleurs;
// The test that expects null relies on starting with no sheet loaded.
beforeEach(() => {
  c = installerControleurs();
});

/** `n` cash payments from 1 November 2026, then `m` pressings; amounts 1, 2, 3… */
function operations(n: number, m: number): JsonObject[] {
  // The day wraps after 28, so every date is valid and stays in November 2026: index 28 gives the
  // 1st again. The amounts never repeat.
  return Array.from({ length: n + m }, (_, i) => ({
    type_op: i < n ? 'entree espece' : 'darsa',
    date_op: `2026-11-${String((i % 28) + 1).padStart(2, '0')} 10:00:00`,
    montant: i + 1,
  }));
}

describe('what the statement covers', () => {
  // Of 50 operations the type filter drops the 5 pressings, and the search matches every date,
  // which leaves 45.
  it('is every page of what the list shows: the search text and the types in force', async () => {
    c.api.feuille = { client: { id: 7, nom: 'محمد', tel: '22123456', type: 1 }, solde: -12.5, derniers_operation: operations(45, 5) };
    await c.fiche.charger(7);
    c.fiche.basculerType(OpType.entreeEspece);
    c.fiche.definirRecherche('  2026/11  ');
    const s = selectionDepuis(c.fiche, DateHeure.local(2026, 12, 20, 9, 30))!;
    // Only 20 are visible, which proves that the 45 below are not limited to the page on screen.
    expect(c.fiche.operationsVisibles).toHaveLength(20);
    expect(s.operations).toHaveLength(45);
    expect(s.operations).toEqual(c.fiche.operationsFiltrees);
    expect(s.types).toEqual([OpType.entreeEspece]);
    expect(s.recherche).toBe('2026/11');
    // The balance stays that of the whole sheet, whatever the filter keeps.
    expect(s.solde).toBe(-12.5);
    expect(s.client.nom).toBe('محمد');
    expect(s.copieSauvee).toBe(false);
  });

  it('says when the sheet shown is a saved copy, and is absent without a sheet', async () => {
    expect(selectionDepuis(c.fiche)).toBeNull();
    c.api.feuille = { derniers_operation: operations(1, 0) };
    await c.fiche.charger(7);
    // Set after a first successful load, so that the second one fails while a sheet is already
    // held; that sheet is then reported as a saved copy.
    c.api.echec = ApiException.reseau(null);
    await c.fiche.charger(7, { silencieux: true });
    expect(selectionDepuis(c.fiche)!.copieSauvee).toBe(true);
  });

  // With a start only, the dash and its trailing space remain, since a missing date is written as
  // an empty text.
  it.each([
    ['no period', null, null, 'كل المعاملات'],
    ['a period', DateHeure.local(2026, 12, 1), DateHeure.local(2026, 12, 5), '2026/12/01 — 2026/12/05'],
    ['a start only', DateHeure.local(2026, 12, 1), null, '2026/12/01 — '],
  ])('writes the period with %s', (_n, debut, fin, texte) => {
    expect(textePeriode({ debut, fin })).toBe(texte);
  });
});

describe('totals per type', () => {
  const op = (type_op: string, montant: number, extra: JsonObject = {}) => Operation.fromJson({ type_op, montant, ...extra });

  // Pressings give 10 + 2 + 20 = 32 and analyses 49.5 + 29.7 = 79.2. Both count 2, so the
  // pressings, seen first, go ahead. The unknown type appears second in the input yet ends last.
  it('count and add the amounts shown, most frequent first, ties in order of appearance, unknown types last', () => {
    const t = totauxParType([
      op('entree espece', 100),
      op('autre', 9),
      op('darsa', 10, { mnt_produits_vendu: 2 }),
      op('analyse', 50, { mnt_impot: 0.5 }),
      op('analyse', 30, { mnt_impot: 0.3 }),
      op('darsa', 20),
      op('entree espece', 0.1),
      op('entree espece', 0.2),
    ]);
    // Rounded before comparing, as adding decimals in floating point can leave a tiny residue.
    expect(t.map((x) => [x.libelle, x.nombre, Number(x.total.toFixed(3))])).toEqual([
      ['دفــع نــقــدا', 3, 100.3],
      ['درســــة', 2, 32],
      ['مــخـــبـــــر', 2, 79.2],
      ['أخرى', 1, 9],
    ]);
  });

  it('are empty for no operation', () => {
    expect(totauxParType([])).toEqual([]);
  });
});

describe('the balance', () => {
  // Colour and wording change at the same point, exactly 0, where the wording is empty.
  it.each([
    [-234.5, 'terreCuite', 'يطلب من المعصرة'],
    [0, 'encre', ''],
    [12, 'olive', 'تطـلب المعصرة'],
  ])('of %d is in %s with «%s»', (solde, teinte, sens) => {
    expect(teinteSolde(solde)).toBe(teinte);
    expect(sensSolde(solde)).toBe(sens);
  });
});

describe('the file name', () => {
  const client = (nom: string) => ClientInfo.fromJson({ id: 1042, nom });
  // Each run of other characters becomes one "_", trimmed at the ends: "../../etc/passwd" gives
  // "_etc_passwd", then "etc_passwd". A name of spaces ends up empty and falls back to the account
  // number 1042.
  it.each([
    ['محمد بن علي الطرابلسي', null, null, 'كشف_حساب_محمد_بن_علي_الطرابلسي_كل_المعاملات.csv'],
    ['محمد بن علي', DateHeure.local(2026, 12, 1), DateHeure.local(2026, 12, 5), 'كشف_حساب_محمد_بن_علي_2026-12-01_2026-12-05.csv'],
    ['../../etc/passwd', null, null, 'كشف_حساب_etc_passwd_كل_المعاملات.csv'],
    ['شركة "الأمل": زيت/زيتون?*', null, null, 'كشف_حساب_شركة_الأمل_زيت_زيتون_كل_المعاملات.csv'],
    ['\u202Evsc.exe', null, null, 'كشف_حساب_vsc_exe_كل_المعاملات.csv'],
    ['   ', null, null, 'كشف_حساب_حساب_1042_كل_المعاملات.csv'],
  ])('for «%s»', (nom, debut, fin, attendu) => {
    expect(nomFichier({ client: client(nom), debut, fin }, 'csv')).toBe(attendu);
  });

  // Only the name is cut, from 300 letters to 60; the period and the extension stay whole.
  it('keeps the name part short', () => {
    const n = nomFichier({ client: client('م'.repeat(300)), debut: null, fin: null }, 'csv');
    expect(n).toBe(`كشف_حساب_${'م'.repeat(60)}_كل_المعاملات.csv`);
  });
});
