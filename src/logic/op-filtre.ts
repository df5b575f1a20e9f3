import { Fmt } from '../core/fmt';
import { OpType, type Operation } from '../data/models/client-data';
import { DatesOperations } from './dates-operations';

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

const _CHIFFRES = /^[0-9]{1,15}$/;

/**
 * A test of `texteMontant(v).includes(aiguille)`. For a needle of digits only, the digits of the
 * amount are compared as numbers, without writing the text: the needle cannot span the decimal
 * mark, so it lies in the whole part or in the three decimals. Exported for its tests.
 */
export function chercheurMontant(aiguille: string): (v: number) => boolean {
  if (!_CHIFFRES.test(aiguille)) return (v) => texteMontant(v).includes(aiguille);
  const longueur = aiguille.length;
  const valeur = Number(aiguille);
  const puissance = 10 ** longueur;
  const minimum = puissance / 10;
  return (v) => {
    const a = v < 0 ? -v : v;
    if (!(a < 1e6)) return texteMontant(v).includes(aiguille);
    const p = a * 1000;
    const entier = Math.floor(p);
    const f = p - entier;
    // The same rounding as texteMontant; the halves go to the text.
    if (!(f < 0.499999 || f > 0.500001)) return texteMontant(v).includes(aiguille);
    const n = f < 0.5 ? entier : entier + 1;
    let unites = Math.floor(n / 1000);
    const milliemes = n - unites * 1000;
    // The three decimals, leading zeros included.
    if (longueur === 3 && milliemes === valeur) return true;
    if (longueur === 2 && (Math.floor(milliemes / 10) === valeur || milliemes % 100 === valeur)) return true;
    if (longueur === 1 && (Math.floor(milliemes / 100) === valeur || Math.floor(milliemes / 10) % 10 === valeur || milliemes % 10 === valeur)) {
      return true;
    }
    // The whole part, written without leading zeros ("0" for none): every run of `longueur` digits.
    if (unites === 0) return longueur === 1 && valeur === 0;
    while (unites >= minimum) {
      if (unites % puissance === valeur) return true;
      unites = Math.floor(unites / 10);
    }
    return false;
  };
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
    const dates = _CARACTERES_DATE.test(aiguille) ? DatesOperations.de(operations) : null;
    const montant = _CARACTERES_MONTANT.test(aiguille) ? chercheurMontant(aiguille) : null;

    const resultat: Operation[] = [];
    for (let i = 0; i < operations.length; i++) {
      const op = operations[i];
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
      if (dates !== null && dates.long(i, op).includes(aiguille)) {
        resultat.push(op);
        continue;
      }
      if (montant !== null && montant(op.montantAffiche)) resultat.push(op);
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
