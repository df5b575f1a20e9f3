/*
 * Checks the figures computed from an account sheet, first on small sheets whose results can be
 * worked out by hand, then on random ones. The sheets are built from server-style JSON, so the
 * parsing of numbers, types and dates is exercised along with the arithmetic. The random part runs
 * each sheet through both `Statistiques.calculer` and a plain recomputation, `reference`, and
 * compares the two. The day count depends on the current time, so its cases freeze the clock
 * first; the oil advances are totalled separately at the end.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateHeure } from '../core/date-heure';
import { Fmt } from '../core/fmt';
import { ClientData, OpType } from '../data/models/client-data';
import { SlafTotaux, Statistiques } from './statistiques';

/**
 * Goes through the real JSON reader, so a test names just the fields it cares about and the absent
 * ones take the reader's defaults.
 */
function fiche(j: Record<string, unknown>): ClientData {
  return ClientData.fromJson(j);
}

/**
 * One weight is text, as the sums must add numbers and not join strings: 100 + 50 waiting, 30 in
 * progress, hence an average of 180 / 3 = 60.
 */
const LOTS = {
  darset_en_attente: [{ poids: 100 }, { poids: '50' }],
  darset_en_cours: [{ poids: 30 }],
};

describe('Statistiques.calculer', () => {
  it('a sheet without operations still weighs its batches', () => {
    const s = Statistiques.calculer(fiche({ ...LOTS, prix_base: 12, total_olive: 500 }));
    expect(s).toMatchObject({
      nbOperations: 0,
      derniereActivite: null,
      totalImpot: 0,
      valeurHuile: 0,
      tauxExtraction: 0,
      poidsEnAttente: 150,
      poidsEnCours: 30,
      poidsMoyen: 60,
      repartition: [],
      evolution: [],
    });
    expect(s.aRepartition).toBe(false);
    expect(s.derniereActiviteLabel).toBe('—');
    expect(s.joursDepuisActivite).toBeNull();
    // With no batches the average would be 0 / 0; the result must be 0, not NaN.
    expect(Statistiques.calculer(fiche({})).poidsMoyen).toBe(0);
  });

  // Counts, contributions and oil don't depend on the date, whereas the latest activity and the
  // months need a readable one. An unknown type is skipped for all of these.
  it('undated and unknown operations count where they should', () => {
    const s = Statistiques.calculer(
      fiche({
        prix_base: 10,
        total_olive: 1000,
        derniers_operation: [
          { type_op: 'analyse', date_op: '', qty_huile: 20, mnt_impot: 1 },
          { type_op: 'analyse', date_op: '0000-00-00 00:00:00', qty_huile: 30, mnt_impot: 2 },
          { type_op: 'darsa', date_op: '07/03/2024', qty_olive: 400, mnt_impot: 4 },
          { type_op: 'analyse', date_op: '2024-03-07 14:05:00', qty_huile: '50' },
          { type_op: 'inconnu du serveur', date_op: '2025-06-01', mnt_impot: 100, qty_huile: 1000 },
          { date_op: '2025-07-01' },
        ],
      }),
    );
    // The list's length, so the unknown and the typeless operations are included, although the
    // distribution below leaves them out.
    expect(s.nbOperations).toBe(6);
    expect(s.repartition.map((p) => [p.type, p.nombre])).toEqual([
      [OpType.analyse, 3],
      [OpType.darsa, 1],
    ]);
    // 1 + 2 + 4: the undated operations contribute, the unknown type's 100 does not, and the
    // missing amount adds nothing.
    expect(s.totalImpot).toBe(7);
    expect(s.valeurHuile).toBe(1000); // 100 kg of oil at 10
    expect(s.tauxExtraction).toBe(10);
    expect(s.derniereActivite?.toIso8601()).toBe('2024-03-07T14:05:00.000');
    expect(s.derniereActiviteLabel).toBe('2024/03/07');
    // March exists because of the dated analysis, with 0 olives since an analysis adds none. The
    // pressing's 400 kg appear in no month: its slashed date is not read.
    expect(s.evolution.map((p) => [p.mois.toIso8601(), p.qtyOlive])).toEqual([['2024-03-01T00:00:00.000', 0]]);
    expect(s.aAssezPourEvolution).toBe(false);
  });

  // Months are keyed as year * 12 + month - 1, so December 2024 is 24299 and January 2025 is
  // 24300: numeric order crosses the year without a special case.
  it('months run across a year boundary, oldest first, with the olives of the pressings only', () => {
    const s = Statistiques.calculer(
      fiche({
        derniers_operation: [
          { type_op: 'darsa', date_op: '2025-01-20 09:00:00', qty_olive: 300 },
          { type_op: 'showroom', date_op: '2024-12-31 23:59:59', qty_olive: 999 },
          { type_op: 'darsa', date_op: '2024-12-02', qty_olive: '120.5' },
          { type_op: 'darsa', date_op: '2025-01-01 00:00:00', qty_olive: 'x' },
          { type_op: 'entree espece', date_op: '2025-03-15' },
        ],
      }),
    );
    // The showroom's 999 stays out of December, and the unreadable quantity adds 0 to January's
    // 300. March gets a point with 0 because a dated operation of another type is enough; February
    // has no operation and is not filled in.
    expect(s.evolution.map((p) => [p.mois.year, p.mois.month, p.mois.day, p.mois.isUtc, p.qtyOlive])).toEqual([
      [2024, 12, 1, false, 120.5],
      [2025, 1, 1, false, 300],
      [2025, 3, 1, false, 0],
    ]);
    expect(s.evolution[0].mois.hour).toBe(0);
    expect(s.aAssezPourEvolution).toBe(true);
    expect(s.derniereActiviteLabel).toBe('2025/03/15');
  });

  // None of these operations has a date, and they are counted all the same. The two types with 3
  // stay in order of appearance because the sort is stable.
  it('the distribution puts the most frequent first and keeps ties in order of first appearance', () => {
    const codes = ['entree espece', 'darsa', 'analyse', 'analyse', 'entree espece', 'darsa', 'analyse',
      'entree espece', 'darsa', 'analyse', 'analyse'];
    const s = Statistiques.calculer(fiche({ derniers_operation: codes.map((c) => ({ type_op: c })) }));
    expect(s.repartition.map((p) => [p.type, p.nombre])).toEqual([
      [OpType.analyse, 5],
      [OpType.entreeEspece, 3],
      [OpType.darsa, 3],
    ]);
    expect(s.aRepartition).toBe(true);
  });

  it('without olives the extraction rate is 0 while the oil keeps its value', () => {
    const s = Statistiques.calculer(
      fiche({ prix_base: 15.5, total_olive: 0, derniers_operation: [{ type_op: 'analyse', qty_huile: 4 }] }),
    );
    expect(s.tauxExtraction).toBe(0);
    expect(s.valeurHuile).toBe(62);
  });

  // As local times, 10:00 would follow 09:30; as instants, the zoned text comes half an hour later
  // and wins. The kept date stays in UTC, as the final Z shows.
  it('the latest date wins whatever the order, a zoned one compared as an instant', () => {
    const s = Statistiques.calculer(
      fiche({
        derniers_operation: [
          { type_op: 'darsa', date_op: '2024-11-03 10:00:00' },
          { type_op: 'darsa', date_op: '2024-11-03T09:30:00Z' }, // 10:30 in Tunis
          { type_op: 'darsa', date_op: '2024-10-01' },
        ],
      }),
    );
    expect(s.derniereActivite?.toIso8601()).toBe('2024-11-03T09:30:00.000Z');
  });

  // Both texts name the same instant, so `isUtc` is what reveals which of them was kept.
  it.each<[string[], boolean]>([
    [['2024-11-03T09:30:00Z', '2024-11-03 10:30:00'], true],
    [['2024-11-03 10:30:00', '2024-11-03T09:30:00Z'], false],
  ])('of two equal instants %j the first is kept', (dates, utc) => {
    const s = Statistiques.calculer(fiche({ derniers_operation: dates.map((d) => ({ type_op: 'darsa', date_op: d })) }));
    expect(s.derniereActivite?.isUtc).toBe(utc);
  });
});

/** The figures computed the plain way, each date read by Fmt.parse: what the quick pass must equal. */
function reference(f: ClientData) {
  // A Map iterates in insertion order, which gives the types by first appearance before the stable
  // sort by count.
  const comptes = new Map<OpType, number>();
  const mois = new Map<number, number>();
  let derniere: DateHeure | null = null;
  let impot = 0;
  let huile = 0;
  for (const op of f.derniersOperation) {
    if (op.typeOp === OpType.inconnu) continue;
    comptes.set(op.typeOp, (comptes.get(op.typeOp) ?? 0) + 1);
    impot += op.mntImpot;
    const d = Fmt.parse(op.dateOp);
    if (d !== null) {
      // The strict comparison keeps the earlier entry of the list when two instants are equal, the
      // same rule as in `calculer`.
      if (derniere === null || derniere.isBefore(d)) derniere = d;
      const cle = d.year * 12 + d.month - 1;
      // Adding 0 for other types still creates the month, so a month without pressings gets its
      // point.
      mois.set(cle, (mois.get(cle) ?? 0) + (op.typeOp === OpType.darsa ? op.d('qty_olive') : 0));
    }
    if (op.typeOp === OpType.analyse) huile += op.d('qty_huile');
  }
  return {
    derniere: derniere?.toIso8601() ?? null,
    impot,
    huile,
    repartition: [...comptes].sort((a, b) => b[1] - a[1]).map(([t, n]) => [t.name, n]),
    evolution: [...mois].sort((a, b) => a[0] - b[0]).map(([c, q]) => [Math.floor(c / 12), (c % 12) + 1, q]),
  };
}

describe('Statistiques.calculer against the plain computation', () => {
  it('gives the same figures for sheets in any order, with every form of date', () => {
    const deux = (n: number) => String(n).padStart(2, '0');
    // Days run up to 31 in the first form, so impossible dates such as 31 February come up too.
    // The fixed texts add empty, zero, zoned, non-date and out-of-range values.
    const date = fc.oneof(
      fc
        .tuple(fc.integer({ min: 2023, max: 2025 }), fc.integer({ min: 1, max: 12 }), fc.integer({ min: 1, max: 31 }), fc.integer({ min: 0, max: 86_399 }))
        .map(([y, m, d, s]) => `${y}-${deux(m)}-${deux(d)} ${deux(Math.floor(s / 3600))}:${deux(Math.floor(s / 60) % 60)}:${deux(s % 60)}`),
      fc.tuple(fc.integer({ min: 2023, max: 2025 }), fc.integer({ min: 1, max: 12 }), fc.integer({ min: 1, max: 28 })).map(([y, m, d]) => `${y}-${deux(m)}-${deux(d)}`),
      fc.constantFrom('', '0000-00-00 00:00:00', '2024-11-03T09:30:00Z', '2024-02-30', 'demain', '2024-11-03 24:10:00'),
    );
    // Numeric amounts are whole numbers, so sums are exact and strict equality holds even though
    // `calculer` adds up a month's olives in separate runs.
    const operation = fc.record({
      type_op: fc.constantFrom('darsa', 'analyse', 'showroom', 'entree espece', 'autre'),
      date_op: date,
      mnt_impot: fc.integer({ min: 0, max: 900 }),
      qty_olive: fc.oneof(fc.integer({ min: 0, max: 3000 }), fc.constant('x')),
      qty_huile: fc.integer({ min: 0, max: 400 }),
    });
    fc.assert(
      fc.property(fc.array(operation, { maxLength: 40 }), (ops) => {
        // The operations are left unsorted, so months recur after others have intervened and the
        // running month's subtotal must be merged into the map several times.
        const f = fiche({ derniers_operation: ops });
        const s = Statistiques.calculer(f);
        const r = reference(f);
        expect(s.derniereActivite?.toIso8601() ?? null).toBe(r.derniere);
        // The reference returns kilograms of oil, so it is multiplied by the sheet's own price
        // here.
        expect([s.totalImpot, s.valeurHuile]).toEqual([r.impot, r.huile * f.prixBase]);
        expect(s.repartition.map((p) => [p.type.name, p.nombre])).toEqual(r.repartition);
        expect(s.evolution.map((p) => [p.mois.year, p.mois.month, p.qtyOlive])).toEqual(r.evolution);
        expect(s.nbOperations).toBe(ops.length);
      }),
      { numRuns: 400 },
    );
  });
});

describe('Statistiques.joursDepuisActivite', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Days are whole 24-hour spans cut toward zero, not calendar days: 71 hours give 2, and 25 hours
  // ahead give -1. One hour ahead truncates to -0, which `toBe` tells apart from 0, so the getter
  // must return a plain 0.
  it.each<[string, string, number]>([
    ['earlier today', '2025-01-10 08:00:00', 0],
    ['2 days and 23 hours ago', '2025-01-07 13:00:00', 2],
    ['exactly 3 days ago', '2025-01-07 12:00:00', 3],
    ['tomorrow', '2025-01-11 13:00:00', -1],
    ['in an hour', '2025-01-10 13:00:00', 0],
  ])('%s', (_nom, date, jours) => {
    // Just `Date` is faked, leaving timers real. The clock must be set before the getter is read,
    // since the getter takes the current time at each call.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(DateHeure.local(2025, 1, 10, 12).toDate());
    const s = Statistiques.calculer(fiche({ derniers_operation: [{ type_op: 'darsa', date_op: date }] }));
    expect(s.joursDepuisActivite).toBe(jours);
  });
});

describe('SlafTotaux.calculer', () => {
  // The text '1' must be read as a number, because the type is compared strictly. Advances are 10
  // + 5 = 15, returns 4 + 1.5 = 5.5, balance 9.5.
  it('type 1 is an advance, any other type a return', () => {
    const f = fiche({
      slaf: [
        { type: 1, qty: 10 },
        { type: '1', qty: '5' },
        { type: 2, qty: 4 },
        { type: 0, qty: 1.5 },
      ],
    });
    const t = SlafTotaux.calculer(f.slaf);
    expect([t.totalSlaf, t.totalRetour, t.solde]).toEqual([15, 5.5, 9.5]);
    expect(SlafTotaux.calculer([])).toMatchObject({ totalSlaf: 0, totalRetour: 0 });
  });
});
