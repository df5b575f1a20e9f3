import { Fmt } from '../core/fmt';
import { OpType, type Operation } from '../data/models/client-data';
import { LecteurDates } from './dates-rapides';

/** Options of `OpFiltre.copyWith`: an option left out keeps the current value. */
export interface OpFiltreOptions {
  recherche?: string;
  types?: ReadonlySet<OpType>;
}

// Characters that the long date form ("yyyy/MM/dd", a year before 0 with "-") and the amount form
// (digits, ".", "-", or "—" for a value that is not finite) can hold. A needle with any other
// character can match neither, so those texts are not built for it.
const _CARACTERES_DATE = /^[0-9/-]+$/;
const _CARACTERES_MONTANT = /^[0-9.\-—]+$/;

/**
 * `Fmt.price(v)` with its 3 decimals, written without the general formatter when that is safe:
 * below a million, the product by 1000 is within 1e-7 of the exact one, so unless it lies within
 * 1e-6 of a half, rounding it gives the same digits as rounding the exact value. Other values, the
 * halves among them, go to `Fmt.price`. Exported for its tests.
 */
export function texteMontant(v: number): string {
  const a = v < 0 ? -v : v;
  if (a < 1e6) {
    const p = a * 1000;
    const entier = Math.floor(p);
    const f = p - entier;
    if (f < 0.499999 || f > 0.500001) {
      const n = f < 0.5 ? entier : entier + 1;
      const unites = Math.floor(n / 1000);
      const milliemes = n - unites * 1000;
      return (v < 0 ? '-' : '') + unites + (milliemes < 10 ? '.00' : milliemes < 100 ? '.0' : '.') + milliemes;
    }
  }
  return Fmt.price(v);
}

/**
 * Which operations of the sheet the operations list shows: a free search text and a set of selected
 * types (empty means every type). Immutable; the period is not part of it (the server applies it).
 */
export class OpFiltre {
  /** The shared empty filter: no search text and no type. */
  static readonly vide: OpFiltre = new OpFiltre('', new Set());

  /** The search text as typed (not trimmed). */
  readonly recherche: string;
  /** The selected types; empty means every type. */
  readonly types: ReadonlySet<OpType>;

  constructor(recherche = '', types: ReadonlySet<OpType> = new Set()) {
    this.recherche = recherche;
    this.types = types;
  }

  /** True when the trimmed search text is empty and no type is selected. */
  get estVide(): boolean {
    return this.types.size === 0 && Fmt.trim(this.recherche) === '';
  }

  copyWith(options: OpFiltreOptions = {}): OpFiltre {
    return new OpFiltre(options.recherche ?? this.recherche, options.types ?? this.types);
  }

  /** A new filter with `type` removed from the selection when it was in it, added otherwise. */
  basculerType(type: OpType): OpFiltre {
    const types = new Set(this.types);
    if (types.has(type)) types.delete(type);
    else types.add(type);
    return new OpFiltre(this.recherche, types);
  }

  /**
   * The operations that pass the type test and the text test, in the input's order. The text test
   * looks for the trimmed, lower-cased needle in the operation's label, its type's label, its sold
   * products, its date in the short and long forms and its shown amount (3 decimals), each
   * lower-cased; plain substring search, no other normalisation.
   */
  appliquer(operations: readonly Operation[]): Operation[] {
    const aiguille = Fmt.trim(this.recherche).toLowerCase();
    const parType = this.types.size > 0;
    if (!parType && aiguille === '') return operations.slice();
    if (aiguille === '') return operations.filter((op) => this.types.has(op.typeOp));

    // Within this call only: a type's label gives the same answer for every operation of the type.
    const libelles: (boolean | undefined)[] = [];
    const dates = _CARACTERES_DATE.test(aiguille) ? new LecteurDates() : null;
    const parMontant = _CARACTERES_MONTANT.test(aiguille);

    const resultat: Operation[] = [];
    for (const op of operations) {
      const type = op.typeOp;
      if (parType && !this.types.has(type)) continue;

      let libelle = libelles[type.index];
      if (libelle === undefined) {
        libelle = type.libelle.toLowerCase().includes(aiguille);
        libelles[type.index] = libelle;
      }
      if (libelle) {
        resultat.push(op);
        continue;
      }
      const produits = op.produitsVendu;
      if (produits !== '' && produits.toLowerCase().includes(aiguille)) {
        resultat.push(op);
        continue;
      }
      // The label is the sold products or the type's label, both tested above; test it only if it
      // ever differs from both.
      const label = op.label;
      if (label !== produits && label !== type.libelle && label.toLowerCase().includes(aiguille)) {
        resultat.push(op);
        continue;
      }
      // The short form "MM/dd" is the tail of the long form "yyyy/MM/dd" of the same date, so a
      // needle found in the short form is found in the long one: testing the long form covers both.
      if (dates !== null && dates.long(op.dateOp).includes(aiguille)) {
        resultat.push(op);
        continue;
      }
      if (parMontant && texteMontant(op.montantAffiche).includes(aiguille)) resultat.push(op);
    }
    return resultat;
  }

  /** The distinct types of `operations`, without `inconnu`, in the declaration order of `OpType`. */
  static typesPresents(operations: readonly Operation[]): OpType[] {
    const presents = new Set<OpType>();
    for (const op of operations) presents.add(op.typeOp);
    return OpType.values.filter((t) => t !== OpType.inconnu && presents.has(t));
  }
}
