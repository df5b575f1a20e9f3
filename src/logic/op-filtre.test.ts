/*
 * Checks the operation filter from outside: which operations a text and a set of types let
 * through, which types a list contains, and how amounts are matched. Filters are built from the
 * shared empty one through `copyWith` and `basculerType`, then applied to a fixed list. The amount
 * functions are compared with `Fmt.price`, on generated values and on chosen ones, because the
 * search must agree with the amount that is shown.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Fmt } from '../core/fmt';
import { ClientData, OpType, type Operation } from '../data/models/client-data';
import { chercheurMontant, OpFiltre, texteMontant } from './op-filtre';

/**
 * Builds operations through ClientData, so the filter receives parsed dates, types and amounts and
 * not hand-made objects.
 */
function operations(liste: Record<string, unknown>[]): readonly Operation[] {
  return ClientData.fromJson({ derniers_operation: liste }).derniersOperation;
}

// Each operation carries a distinct "n" so that results can be compared by it.
const OPS = operations([
  { n: 1, type_op: 'darsa', date_op: '2024-11-03 10:15:00', montant: 100, mnt_produits_vendu: 23.5 },
  { n: 2, type_op: 'showroom', date_op: '2024-11-30', montant: 7, produits_vendu: 'Savon Olive' },
  { n: 3, type_op: 'analyse', date_op: '2024-12-01 08:00:00', montant: 4, mnt_impot: 1 },
  { n: 4, type_op: 'entree espece', date_op: '2023-11-05', montant: 250 },
  { n: 5, type_op: 'showroom', date_op: '0000-00-00 00:00:00', montant: 2, produits_vendu: 'huile EXTRA' },
  { n: 6, type_op: 'reglement huile', date_op: '2025-01-02T00:30:00+01:00', montant: 50, mnt_impot: 0.5 },
  { n: 7, type_op: 'autre chose', date_op: '2024-11-10', montant: 9 },
]);

const numeros = (ops: Operation[]) => ops.map((o) => o.json.n);

describe('OpFiltre', () => {
  it('the shared empty filter, and a text of spaces only, let everything through in order', () => {
    expect(OpFiltre.vide.estVide).toBe(true);
    for (const f of [OpFiltre.vide, OpFiltre.vide.copyWith({ recherche: '  \t ' })]) {
      expect(f.estVide).toBe(true);
      const r = f.appliquer(OPS);
      expect(numeros(r)).toEqual([1, 2, 3, 4, 5, 6, 7]);
      // Even when nothing is filtered out the result is a new array, so a caller can reorder it
      // without touching the source list.
      expect(r).not.toBe(OPS);
    }
    expect(OpFiltre.vide.copyWith({ recherche: 'x' }).estVide).toBe(false);
    expect(OpFiltre.vide.basculerType(OpType.darsa).estVide).toBe(false);
  });

  // Some rows depend on a computed value. Operation 1 shows 100 + 23.5 = 123.500, so '100.000'
  // finds nothing. Operation 6 shows 50 - 0.5 = 49.500, and its date, 00:30 at +01:00, is 23:30
  // UTC the day before, so '2025/01/01' finds it and '01/02' does not.
  it.each<[string, string, number[]]>([
    ['trimmed needle through the long date form', '  2024/11', [1, 2, 7]],
    ['short date form', '11/03', [1]],
    ['a zoned date is written in UTC', '2025/01/01', [6]],
    ['the local day of a zoned date is not its written one', '01/02', []],
    ['unreadable date matches nothing', '0000', []],
    ['products in capitals match small letters', 'SAVON', [2]],
    ['products in small letters match capitals', 'Extra', [5]],
    ['type label with its elongation marks', 'درس', [1]],
    ['no removal of elongation marks', 'درسة', []],
    ['shown amount of a pressing adds the goods sold', '123.5', [1]],
    ['the raw amount of a pressing is not shown', '100.000', []],
    ['shown amount of a settlement in oil takes off the contribution', '49.500', [6]],
    ['three decimals of a plain amount', '250.000', [4]],
    ['a shop sale with products is still found by its type label', 'بيع بالمحل', [2, 5]],
    ['an unknown type has an empty label', 'autre', []],
  ])('search: %s (%j)', (_nom, texte, attendus) => {
    const f = OpFiltre.vide.copyWith({ recherche: texte });
    // The filter keeps the text as typed, spaces included; trimming affects the matching only, so
    // a search field can show the value back unchanged.
    expect(f.recherche).toBe(texte);
    expect(numeros(f.appliquer(OPS))).toEqual(attendus);
  });

  it('a shop sale without products is found by its type label', () => {
    const ops = operations([{ type_op: 'showroom', date_op: '2024-01-01', produits_vendu: '' }]);
    expect(OpFiltre.vide.copyWith({ recherche: 'بيع' }).appliquer(ops)).toHaveLength(1);
  });

  it('selects by types, toggling adds and removes, the last one off means all types', () => {
    // Each toggle returns a new filter, so `deux` can serve again below after `une` has been
    // derived from it.
    const deux = OpFiltre.vide.basculerType(OpType.darsa).basculerType(OpType.analyse);
    expect(numeros(deux.appliquer(OPS))).toEqual([1, 3]);
    const une = deux.basculerType(OpType.darsa);
    expect(numeros(une.appliquer(OPS))).toEqual([3]);
    expect(deux.types.has(OpType.darsa)).toBe(true); // the earlier filter is untouched
    // Taking off the last type leaves an empty set, which stands for no restriction: all 7
    // operations come back, not none.
    expect(une.basculerType(OpType.analyse).appliquer(OPS)).toHaveLength(7);
  });

  it('types and text combine', () => {
    // The type alone would give 2 and 5, the text alone 1, 2 and 7; only 2 meets both conditions.
    const f = OpFiltre.vide.basculerType(OpType.showroom).copyWith({ recherche: '2024/11' });
    expect(numeros(f.appliquer(OPS))).toEqual([2]);
    // A field left out keeps the very same Set, while an empty Set passed explicitly replaces the
    // types and leaves the text alone.
    expect(f.copyWith({}).types).toBe(f.types);
    expect(f.copyWith({ types: new Set() }).recherche).toBe('2024/11');
  });

  // Codes are matched with their exact case, so 'Darsa' counts as unknown. Unknown types are left
  // out, and 'analyse' given twice comes back once.
  it.each<[string, string[], OpType[]]>([
    ['an empty list', [], []],
    ['unknown types only', ['x', '', 'Darsa'], []],
    ['declaration order, not list order', ['analyse', 'autre', 'darsa', 'analyse'], [OpType.darsa, OpType.analyse]],
    [
      'every type',
      ['vente fitoura', 'vente stockage', 'analyse', 'reglement huile', 'sortie cheque', 'entrer cheque',
        'sortie espece', 'entree espece', 'showroom', 'darsa'],
      OpType.values.filter((t) => t !== OpType.inconnu),
    ],
  ])('typesPresents of %s', (_nom, codes, attendus) => {
    expect(OpFiltre.typesPresents(operations(codes.map((c) => ({ type_op: c }))))).toEqual(attendus);
  });
});

describe('amount text of the search', () => {
  it('is the 3-decimal form of Fmt.price for every value', () => {
    const millimes = fc.integer({ min: -2_000_000_000, max: 2_000_000_000 }).map((n) => n / 1000);
    // Values halfway between two thousandths, such as 0.0005 for n = 0, where two ways of rounding
    // are most likely to differ.
    const demis = fc.integer({ min: -2_000_000, max: 2_000_000 }).map((n) => (n + 0.5) / 1000);
    fc.assert(
      fc.property(fc.oneof(fc.double(), millimes, demis), (v) => {
        expect(texteMontant(v)).toBe(Fmt.price(v));
      }),
      { numRuns: 5000 },
    );
    // Borders that random values seldom reach: negative zero, a small negative that rounds to
    // zero, a carry through all the digits in 999999.9995, and 1e21 in size, where `toFixed`
    // changes to exponent form.
    for (const v of [0, -0, -0.0004, 0.0005, 1.0005, 2.675, 999999.9995, 1e6, -1e21, NaN, Infinity]) {
      expect(texteMontant(v), String(v)).toBe(Fmt.price(v));
    }
  });

  it('is searched without being written, with the same answers', () => {
    const millimes = fc.integer({ min: -2_000_000_000, max: 2_000_000_000 }).map((n) => n / 1000);
    const demis = fc.integer({ min: -2_000_000, max: 2_000_000 }).map((n) => (n + 0.5) / 1000);
    // Short needles, many made of zeros, because they often match in the padded decimals or across
    // the point, where a search that does not build the text is easiest to get wrong.
    const aiguille = fc.oneof(fc.stringMatching(/^[0-9]{1,4}$/), fc.stringMatching(/^[0-9.-]{1,4}$/), fc.constantFrom('0', '00', '000', '0000', '—'));
    fc.assert(
      fc.property(fc.oneof(fc.double(), millimes, demis, fc.integer({ min: 0, max: 120 })), aiguille, (v, a) => {
        expect(chercheurMontant(a)(v), `${v} ${a}`).toBe(Fmt.price(v).includes(a));
      }),
      { numRuns: 8000 },
    );
    // Fixed cases for zeros and borders: '10.0' spans the point of 10.000, and '001' lies wholly
    // in the decimals of 7.001.
    for (const [v, a] of [[0, '0'], [0, '00'], [1023.05, '02'], [1023.05, '050'], [100, '00'], [7.001, '001'], [-12.5, '2'], [10, '10.0']] as const) {
      expect(chercheurMontant(a)(v), `${v} ${a}`).toBe(Fmt.price(v).includes(a));
    }
  });
});
