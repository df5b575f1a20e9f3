// The constant tables of operation types shared by every list of operations and the detail sheet:
// the icon of each type, the colours of its group and the types whose rows open the detail sheet.
import { Ec } from '../../core/ec';
import { OpType } from '../../data/models/client-data';
import type { NomIcone } from './icon';

/** The icon of each type; `inconnu` has none and takes `ICONE_SANS_TYPE`. */
export const iconesTypes: ReadonlyMap<OpType, NomIcone> = new Map<OpType, NomIcone>([
  [OpType.darsa, 'water_drop_rounded'],
  [OpType.showroom, 'storefront_rounded'],
  [OpType.entreeEspece, 'payments_rounded'],
  [OpType.sortieEspece, 'currency_exchange_rounded'],
  [OpType.entreeCheque, 'request_quote_rounded'],
  [OpType.sortieCheque, 'receipt_rounded'],
  [OpType.reglementHuile, 'local_drink_rounded'],
  [OpType.analyse, 'science_rounded'],
  [OpType.venteStockage, 'warehouse_rounded'],
  [OpType.venteFitoura, 'inventory_2_rounded'],
]);

export const ICONE_SANS_TYPE: NomIcone = 'circle_outlined';

/** The icon of a type, `circle_outlined` for a type without entry. */
export function iconeType(type: OpType): NomIcone {
  return iconesTypes.get(type) ?? ICONE_SANS_TYPE;
}

/** Colours of the icon box of a group of types. */
export interface GroupeCouleurs {
  /** Background of the icon box. */
  readonly fond: string;
  /** Colour of the icon. */
  readonly icone: string;
}

/** Oil: settlements in oil, sales of stored oil and of pomace. */
export const groupeHuile: GroupeCouleurs = Object.freeze({ fond: Ec.creme, icone: Ec.doreFonce });
/** Olives: pressings and analyses. */
export const groupeOlives: GroupeCouleurs = Object.freeze({ fond: Ec.sauge, icone: Ec.olive });
/** Every other type (payments, shop sales, unknown). */
export const groupeAutres: GroupeCouleurs = Object.freeze({ fond: Ec.sable, icone: Ec.texteDoux });

export const typesHuile: ReadonlySet<OpType> = new Set([OpType.reglementHuile, OpType.venteStockage, OpType.venteFitoura]);
export const typesOlives: ReadonlySet<OpType> = new Set([OpType.darsa, OpType.analyse]);

/** The colour group of a type. */
export function couleursType(type: OpType): GroupeCouleurs {
  if (typesHuile.has(type)) return groupeHuile;
  if (typesOlives.has(type)) return groupeOlives;
  return groupeAutres;
}

/** The types whose rows open the operation detail sheet. */
export const typesAvecDetail: ReadonlySet<OpType> = new Set([
  OpType.darsa,
  OpType.analyse,
  OpType.reglementHuile,
  OpType.venteStockage,
  OpType.venteFitoura,
]);
