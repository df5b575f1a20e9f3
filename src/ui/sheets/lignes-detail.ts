// The lines of an operation's detail sheet, chosen by its type: what the sheet shows, apart from how
// it is drawn, so that the sheet's view and its tests read them from here.
import { Fmt } from '../../core/fmt';
import { OpType, type Operation } from '../../data/models/client-data';

/** One line of the sheet: a label, its value, an optional note under the label, the emphasis flag. */
export interface LigneDetail {
  readonly cle: string;
  readonly valeur: string;
  readonly note?: string;
  readonly fort: boolean;
}

const DINAR = 'د';
const KG = 'كـغ';
const KG_LONG = 'كـــغ';
const LITRE = 'لتر';
const FONDS = 'صندوق الجوائح (1%)';
const RETOUR_SLAF = 'رجوع سلف';

function dinars(x: number): string {
  return `${Fmt.price(x)} ${DINAR}`;
}

/** The lines of an operation, in order; the last one is the emphasised amount. */
export function lignesDetail(op: Operation): LigneDetail[] {
  const l: LigneDetail[] = [];
  const ligne = (cle: string, valeur: string, note?: string) => {
    l.push(note === undefined ? { cle, valeur, fort: false } : { cle, valeur, note, fort: false });
  };
  const fin = (cle: string, valeur: string): LigneDetail[] => {
    l.push({ cle, valeur, fort: true });
    return l;
  };
  switch (op.typeOp) {
    case OpType.darsa:
      ligne('كمية الزيتون', `${Fmt.price(op.d('qty_olive'), 0)} ${KG}`);
      ligne('ثمن العصر', dinars(op.montant));
      if (op.mntProduitsVendu !== 0) ligne('ثمن البوادن', dinars(op.mntProduitsVendu), op.produitsVendu);
      ligne('زيــت', `${Fmt.price(op.d('qty_kg'), 0)} ${KG}  +  ${Fmt.price(op.d('qty_huile'), 0)} ${LITRE}`);
      return fin('المجموع', dinars(op.montant + op.mntProduitsVendu));
    case OpType.showroom:
      if (op.produitsVendu !== '') ligne('الكمية', op.produitsVendu);
      return fin('المبلغ', dinars(op.montant));
    case OpType.reglementHuile: {
      const unite = op.s('huile_unite').toUpperCase() === 'L' ? LITRE : KG_LONG;
      ligne('الكمية', `${Fmt.price(op.d('qty'), 2)} ${unite}`);
      ligne('الثمن', dinars(op.d('prix_unitaire')));
      ligne(FONDS, dinars(op.mntImpot));
      if (op.has('retour_slaf')) ligne(RETOUR_SLAF, op.s('retour_slaf'));
      return fin('المبلغ', dinars(op.montant - op.mntImpot));
    }
    case OpType.analyse:
      ligne('كمية الزيتون', `${Fmt.price(op.d('poids_net'), 0)} ${KG_LONG}`);
      ligne('نسبة الزيت', `${Fmt.price(op.d('taux_huile'), 2)} %`);
      ligne('كمية الزيت', `${Fmt.price(op.d('qty_huile'), 0)} ${KG_LONG}`);
      if (op.has('retour_slaf')) {
        ligne(RETOUR_SLAF, `${Fmt.price(op.d('retour_slaf'), 0)} ${KG_LONG}`);
        ligne('صــــافـي الزيت', `${Fmt.price(op.d('qty_huile') - op.d('retour_slaf'), 0)} ${KG_LONG}`);
      }
      ligne('ثمن كيلوغرام زيت', dinars(op.d('prix_u')));
      ligne('المبلغ', dinars(op.montant));
      ligne(FONDS, dinars(op.mntImpot));
      return fin('صــــافـي', dinars(op.montant - op.mntImpot));
    case OpType.venteStockage: {
      const qty = op.d('qty');
      ligne('كمية الزيت', `${Fmt.price(qty, 0)} ${KG_LONG}`);
      ligne('ثمن كيلوغرام زيت', qty === 0 ? `0 ${DINAR}` : `${Fmt.price(op.montant / qty, 0)} ${DINAR}`);
      ligne('المبلغ', dinars(op.montant));
      ligne(FONDS, dinars(op.mntImpot));
      return fin('صــــافـي', dinars(op.montant - op.mntImpot));
    }
    case OpType.venteFitoura:
      ligne('كمية الفـيتـورة', `${Fmt.price(op.d('poids_net'), 0)} ${KG}`);
      ligne('الثمن', dinars(op.d('prix_u')));
      return fin('المجموع', dinars(op.montant));
    default:
      // Cash and cheque payments, and any type the app does not know.
      return fin('المبلغ', dinars(op.montant));
  }
}
