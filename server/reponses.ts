// The JSON forms of the endpoint's replies, and the irregular forms the mill's server is known to send.
import type { ClientRow, Fiche, OperationRow, DarsaRow, EntreeRow, SlafRow } from './db';
import { arrondi } from './db';

export interface Quirks {
  /** a PHP-style warning line before the JSON */
  warningLine?: boolean;
  /** JSON lists sent as objects keyed "0", "1", ... */
  listsAsObjects?: boolean;
  /** every number sent as a JSON string ("12.5") */
  numbersAsText?: boolean;
  /** empty/absent dates sent as "0000-00-00" (and "0000-00-00 00:00:00") */
  zeroDates?: boolean;
  /** the reply wrapped in {"data": ...} */
  envelope?: boolean;
}

export const NOMS_QUIRKS = ['warningLine', 'listsAsObjects', 'numbersAsText', 'zeroDates', 'envelope'] as const;

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };
type Obj = { [k: string]: Json };

export const LIGNE_WARNING =
  '<br />\n<b>Warning</b>:  Undefined array key "dd" in <b>/var/www/NORIVA/admin/espace_client/api.php</b>' +
  ' on line <b>37</b><br />\n';

function jour(v: string | null, q: Quirks): string {
  return v ? v : q.zeroDates ? '0000-00-00' : '';
}
function moment(v: string | null, q: Quirks): string {
  return v ? v : q.zeroDates ? '0000-00-00 00:00:00' : '';
}

export function clientJson(c: ClientRow, solde: number, q: Quirks): Obj {
  return {
    id: c.id,
    nom: c.nom,
    tel: c.tel,
    cin: c.cin,
    type: c.type,
    date_creation: jour(c.date_creation, q),
    solde_initial: c.solde_initial,
    dette: solde < 0 ? arrondi(-solde) : 0,
  };
}

function n(v: number | null): number {
  return v ?? 0;
}

/** One operation with the members its type carries. */
export function operationJson(o: OperationRow, q: Quirks): Obj {
  const j: Obj = {
    type_op: o.type_op,
    date_op: moment(o.date_op, q),
    montant: o.montant,
    mnt_impot: o.mnt_impot,
    mnt_produits_vendu: o.mnt_produits_vendu,
    produits_vendu: o.produits_vendu,
  };
  switch (o.type_op) {
    case 'darsa':
      j.qty_olive = n(o.qty_olive);
      j.qty_kg = n(o.qty_kg);
      j.qty_huile = n(o.qty_huile);
      break;
    case 'reglement huile':
      j.qty = n(o.qty);
      j.huile_unite = o.huile_unite ?? '';
      j.prix_unitaire = n(o.prix_unitaire);
      j.retour_slaf = n(o.retour_slaf);
      break;
    case 'analyse':
      j.poids_net = n(o.poids_net);
      j.taux_huile = n(o.taux_huile);
      j.qty_huile = n(o.qty_huile);
      j.prix_u = n(o.prix_u);
      j.retour_slaf = n(o.retour_slaf);
      break;
    case 'vente stockage':
      j.qty = n(o.qty);
      break;
    case 'vente fitoura':
      j.poids_net = n(o.poids_net);
      j.prix_u = n(o.prix_u);
      break;
  }
  return j;
}

function darsaJson(d: DarsaRow, entrees: EntreeRow[], q: Quirks): Obj {
  const j: Obj = {
    id: d.id,
    date_attente: moment(d.date_attente, q),
    poids: d.poids,
    num_entree: entrees.length,
  };
  entrees.forEach((e, i) => {
    j[`entree${i}`] = { date_creation: moment(e.date_creation, q), poids_net: e.poids_net };
  });
  return j;
}

function slafJson(s: SlafRow, q: Quirks): Obj {
  return { id: s.id, date_offre: jour(s.date_offre, q), qty: s.qty, type: s.type };
}

export function ficheJson(f: Fiche, q: Quirks): Obj {
  return {
    client: clientJson(f.client, f.solde, q),
    solde: f.solde,
    prix_base: f.prixBase,
    total_olive: arrondi(f.totaux.total_olive),
    total_montant_darset: arrondi(f.totaux.total_montant_darset),
    total_vente_huile: arrondi(f.totaux.total_vente_huile),
    total_vente_takhzin: arrondi(f.totaux.total_vente_takhzin),
    darset_en_attente: f.darsetEnAttente.map((l) => darsaJson(l.darsa, l.entrees, q)),
    darset_en_cours: f.darsetEnCours.map((l) => darsaJson(l.darsa, l.entrees, q)),
    derniers_operation: f.operations.map((o) => operationJson(o, q)),
    slaf: f.slaf.map((s) => slafJson(s, q)),
  };
}

function transformer(v: Json, q: Quirks): Json {
  if (typeof v === 'number') return q.numbersAsText ? String(v) : v;
  if (Array.isArray(v)) {
    const items = v.map((x) => transformer(x, q));
    return q.listsAsObjects ? Object.fromEntries(items.map((x, i) => [String(i), x])) : items;
  }
  if (v && typeof v === 'object') {
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, transformer(x, q)]));
  }
  return v;
}

/** Writes a successful reply's body with the quirks in force. */
export function corps(valeur: Obj, q: Quirks): string {
  const v = transformer(q.envelope ? { data: valeur } : valeur, q);
  return (q.warningLine ? LIGNE_WARNING : '') + JSON.stringify(v);
}

/** The sign-in reply for a known client. Under the envelope quirk the client object comes bare,
 * the other wrapping the app accepts for sign-in (a `{"data": …}` around it would refuse the code). */
export function corpsConnexion(client: Obj, q: Quirks): string {
  const v = transformer(q.envelope ? client : { client }, q);
  return (q.warningLine ? LIGNE_WARNING : '') + JSON.stringify(v);
}
