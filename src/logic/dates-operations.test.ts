/*
 * Checks that the dates kept for a list of operations equal those a fresh LecteurDates reads,
 * whether they were worked out at once or in slices. Reuse is proved by object identity, since a
 * second reading would give equal dates in another object. Changes made in place are checked
 * through what the OpFiltre search returns.
 */
import { describe, expect, it } from 'vitest';
import { ClientData, type Operation } from '../data/models/client-data';
import { DatesOperations } from './dates-operations';
import { LecteurDates } from './dates-rapides';
import { OpFiltre } from './op-filtre';

/**
 * The slice gives each call its own mutable array, so lists with equal dates are still remembered
 * separately and tests can alter them.
 */
const operations = (dates: string[]): Operation[] =>
  ClientData.fromJson({ derniers_operation: dates.map((date_op, id) => ({ id, type_op: 'darsa', date_op, montant: '1' })) })
    .derniersOperation.slice();

const DATES = ['2025-03-12 08:30:00', '2025-03-12', '0000-00-00 00:00:00', '', '12/03/2025', '2025-02-30 10:00:00', '2024-11-01 23:59:59'];

describe('dates worked out once per list of operations', () => {
  it.each([
    ['at once', (ops: Operation[]) => Promise.resolve(DatesOperations.de(ops))],
    // Over more than one batch of the slices.
    ['worked out ahead in slices', async (ops: Operation[]) => (await DatesOperations.preparer(ops), DatesOperations.de(ops))],
  ])('gives what the date reader gives, for every form of date, %s', async (_nom, lire) => {
    // With batches of 500, 1,300 operations take three: 0 to 499, 500 to 999 and 1000 to 1299.
    const ops = operations(Array.from({ length: 1_300 }, (_, i) => DATES[i % DATES.length]));
    const d = await lire(ops);
    const lecteur = new LecteurDates();
    ops.forEach((op, i) => {
      const ms = lecteur.instant(op.dateOp);
      expect(d.instant(i, op)).toBe(ms);
      // toBe compares with Object.is, so NaN matches NaN for the unreadable dates.
      expect(d.mois(i, op)).toBe(Number.isNaN(ms) ? NaN : LecteurDates.cleMois(op.dateOp));
      expect(d.long(i, op)).toBe(lecteur.long(op.dateOp));
    });
  });

  it('worked out ahead, a list is not read again by the figures; one read meanwhile stays', async () => {
    const ops = operations(DATES);
    await DatesOperations.preparer(ops);
    const d = DatesOperations.de(ops);
    await DatesOperations.preparer(ops);
    expect(DatesOperations.de(ops)).toBe(d);
    const autres = operations(DATES);
    // Not awaited on purpose: the call runs up to its first pause, having stored nothing yet, so
    // the next line registers its own result first.
    const enCours = DatesOperations.preparer(autres);
    const lue = DatesOperations.de(autres);
    await enCours;
    expect(DatesOperations.de(autres)).toBe(lue);
  });

  it('a list met again is not read again; a list changed in place is read afresh where it changed', () => {
    const ops = operations(['2025-03-12 08:30:00', '2024-11-01 10:00:00']);
    expect(DatesOperations.de(ops)).toBe(DatesOperations.de(ops));
    expect(OpFiltre.vide.copyWith({ recherche: '2024/11' }).appliquer(ops).map((o) => o.dateOp)).toEqual(['2024-11-01 10:00:00']);
    // The length is unchanged, so the remembered entry is still found; only rank 0, now holding
    // another object, is read again.
    ops[0] = operations(['2024-11-05 09:00:00'])[0];
    expect(OpFiltre.vide.copyWith({ recherche: '2024/11' }).appliquer(ops).map((o) => o.dateOp)).toEqual([
      '2024-11-05 09:00:00',
      '2024-11-01 10:00:00',
    ]);
    // Growing from two to three operations makes the remembered entry's length differ, so the
    // whole list is worked out anew.
    ops.push(operations(['2024-11-09'])[0]);
    expect(OpFiltre.vide.copyWith({ recherche: '2024/11' }).appliquer(ops)).toHaveLength(3);
  });
});
