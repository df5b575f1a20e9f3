/*
 * Runs lists of raw JSON operations through `ClientData.fromJson` and checks what
 * `Rendement.calculer` makes of them: which analyses are kept, the averages and totals, the order
 * of the points and the cut made for the chart. The inputs mix numbers, numeric strings, null and
 * text, so the reading of the fields is tested along with the arithmetic. No state is shared
 * between the tests.
 */
import { describe, expect, it } from 'vitest';
import { ClientData, type Operation } from '../data/models/client-data';
import { Rendement } from './rendement';

function operations(liste: Record<string, unknown>[]): readonly Operation[] {
  return ClientData.fromJson({ derniers_operation: liste }).derniersOperation;
}

const analyse = (taux: unknown, poids: unknown, extra: Record<string, unknown> = {}) => ({
  type_op: 'analyse',
  date_op: '2024-11-03',
  taux_huile: taux,
  poids_net: poids,
  ...extra,
});

describe('Rendement.calculer', () => {
  it.each<[string, Record<string, unknown>[]]>([
    ['no operation', []],
    ['no analysis', [{ type_op: 'darsa', taux_huile: 20, poids_net: 100, qty_huile: 5 }]],
    ['only rates that are not above 0', [analyse(0, 100), analyse(-3, 100), analyse('abc', 100), analyse(null, 5)]],
  ])('%s gives the empty result, whatever the olives', (_nom, liste) => {
    // 1400 kg of olives make 100 qalbas, so a `parQalba` of 0 here comes from having no analysis
    // kept, not from missing olives. The oil of the darsa row must not count either.
    const r = Rendement.calculer(operations(liste), 1400);
    expect(r).toMatchObject({ nombre: 0, moyenne: 0, meilleur: 0, totalHuile: 0, parQalba: 0 });
    expect(r.points).toEqual([]);
    expect(r.pointsGraphe).toEqual([]);
  });

  // First case: (20 × 100 + 24 × 300) / 400 = 9200 / 400 = 23, where a plain mean would give 22.
  // In the third, the weight of 0 removes the rate of 20 from the average.
  it.each<[string, [number, number][], number]>([
    ['weighted by weight', [[20, 100], [24, 300]], 23],
    ['plain mean when nothing is weighed', [[20, 0], [24, 0]], 22],
    ['an unweighed analysis counts for nothing beside a weighed one', [[20, 0], [24, 100]], 24],
  ])('average: %s', (_nom, mesures, moyenne) => {
    const r = Rendement.calculer(operations(mesures.map(([t, p]) => analyse(t, p))), 0);
    expect(r.moyenne).toBeCloseTo(moyenne, 12);
    expect(r.meilleur).toBe(24);
    // An unweighed analysis still counts in `nombre`, even when it has no effect on the average.
    expect(r.nombre).toBe(2);
  });

  it('keeps the fields of each analysis and sums the oil; qalbas of 14 kg', () => {
    const ops = operations([
      analyse('21.5', '800', { qty_huile: '172', date_op: '2024-11-04 10:00:00' }),
      { type_op: 'darsa', qty_olive: 1400 },
      analyse(18, 600, { qty_huile: 108 }),
      analyse(0, 100, { qty_huile: 1000 }),
    ]);
    const r = Rendement.calculer(ops, 1400);
    expect(r.points.map((p) => [p.dateOp, p.tauxHuile, p.poidsNet, p.qtyHuile])).toEqual([
      ['2024-11-03', 18, 600, 108],
      ['2024-11-04 10:00:00', 21.5, 800, 172],
    ]);
    // 172 + 108 = 280. The analysis with a rate of 0 carries 1000 kg of oil, so keeping it by
    // mistake would show at once. With 1400 / 14 = 100 qalbas, the yield is 2.8.
    expect(r.totalHuile).toBe(280);
    expect(r.parQalba).toBeCloseTo(2.8, 12);
    // Olives of 0 and -14 give 0 and -1 qalbas; neither is above 0, so no division takes place.
    expect(Rendement.calculer(ops, 0).parQalba).toBe(0);
    expect(Rendement.calculer(ops, -14).parQalba).toBe(0);
  });

  it('puts undated analyses first, then the dated ones oldest first', () => {
    const ops = operations([
      analyse(30, 1, { date_op: '2024-12-01' }),
      analyse(20, 1, { date_op: '2024-11-03' }),
      analyse(10, 1, { date_op: '' }),
      analyse(25, 1, { date_op: '2024-11-03T23:30:00Z' }), // 4 November, 00:30 in Tunis
      analyse(15, 1, { date_op: '0000-00-00' }),
    ]);
    const taux = Rendement.calculer(ops, 0).points.map((p) => p.tauxHuile);
    // Two undated analyses compare as equal, so their order between themselves is left open by
    // sorting here.
    expect(taux.slice(0, 2).sort()).toEqual([10, 15]);
    expect(taux.slice(2)).toEqual([20, 25, 30]);
  });

  it('the chart keeps the 12 latest of 15 analyses, and all of 12', () => {
    // Days 1 to 15, given out of order; the rate tells the day.
    const jours = [9, 3, 15, 1, 12, 7, 5, 14, 2, 11, 8, 4, 13, 6, 10];
    const ops = operations(jours.map((j) => analyse(j, 1, { date_op: `2024-11-${String(j).padStart(2, '0')}` })));
    const r = Rendement.calculer(ops, 0);
    // Days 1, 2 and 3 are the ones dropped, which also shows that the cut comes after the sort by
    // date.
    expect(r.pointsGraphe.map((p) => p.tauxHuile)).toEqual([4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15]);
    const douze = Rendement.calculer(ops.slice(0, 12), 0);
    expect(douze.pointsGraphe).toHaveLength(12);
  });
});
