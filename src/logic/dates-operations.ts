// What the figures read of each operation's date, worked out once per list of operations (a sheet's
// list is read again at every search letter and by every figure drawn from it): the instant, the
// month and the long form. A list met again gives back what was worked out for it; an entry that no
// longer holds the operation it was worked out for is read again, so a list changed in place is
// never answered from stale dates.
import type { Operation } from '../data/models/client-data';
import { Tranche } from '../core/tranches';
import { LecteurDates } from './dates-rapides';

/** Operations whose dates are read between two looks at the clock. */
const OPERATIONS_PAR_LOT = 500;

const _parListe = new WeakMap<readonly Operation[], DatesOperations>();

export class DatesOperations {
  private readonly _ops: Operation[];
  private readonly _lecteur = new LecteurDates();
  private readonly _instants: Float64Array;
  private readonly _mois: Float64Array;
  private _longs: string[] | null = null;

  private constructor(operations: readonly Operation[]) {
    this._ops = operations.slice();
    const n = this._ops.length;
    this._instants = new Float64Array(n);
    this._mois = new Float64Array(n);
  }

  /** Works out the dates of the operations of ranks `debut` to `fin` (excluded). */
  private _lire(debut: number, fin: number): void {
    for (let i = debut; i < fin; i++) {
      const texte = this._ops[i].dateOp;
      const ms = this._lecteur.instant(texte);
      this._instants[i] = ms;
      this._mois[i] = Number.isNaN(ms) ? NaN : LecteurDates.cleMois(texte);
    }
  }

  private static _connues(operations: readonly Operation[]): DatesOperations | undefined {
    const d = _parListe.get(operations);
    return d !== undefined && d._ops.length === operations.length ? d : undefined;
  }

  /** The dates of `operations`, worked out at the first call for this list. */
  static de(operations: readonly Operation[]): DatesOperations {
    let d = DatesOperations._connues(operations);
    if (d === undefined) {
      d = new DatesOperations(operations);
      d._lire(0, d._ops.length);
      _parListe.set(operations, d);
    }
    return d;
  }

  /**
   * Works out the dates of `operations` ahead, in slices between which the browser draws and handles
   * input, so that the first `de` for this list (the first figures drawn from a large sheet) finds
   * them ready.
   */
  static async preparer(operations: readonly Operation[]): Promise<void> {
    if (DatesOperations._connues(operations) !== undefined) return;
    const d = new DatesOperations(operations);
    const tranche = new Tranche();
    for (let a = 0; a < d._ops.length; a += OPERATIONS_PAR_LOT) {
      d._lire(a, Math.min(a + OPERATIONS_PAR_LOT, d._ops.length));
      await tranche.ceder();
    }
    // Worked out meanwhile by a `de` that could not wait: that one stays.
    if (DatesOperations._connues(operations) === undefined) _parListe.set(operations, d);
  }

  /** `LecteurDates.instant` of the date of `op`, the operation at rank `i` of the list. */
  instant(i: number, op: Operation): number {
    return this._ops[i] === op ? this._instants[i] : this._lecteur.instant(op.dateOp);
  }

  /** `LecteurDates.cleMois` of the date of `op` (rank `i`) when `instant` gives a number, else NaN. */
  mois(i: number, op: Operation): number {
    if (this._ops[i] === op) return this._mois[i];
    return Number.isNaN(this._lecteur.instant(op.dateOp)) ? NaN : LecteurDates.cleMois(op.dateOp);
  }

  /** The date of `op` (rank `i`) written "yyyy/MM/dd" (`LecteurDates.long`). */
  long(i: number, op: Operation): string {
    if (this._ops[i] !== op) return this._lecteur.long(op.dateOp);
    if (this._longs === null) this._longs = this._ops.map((o) => this._lecteur.long(o.dateOp));
    return this._longs[i];
  }
}
