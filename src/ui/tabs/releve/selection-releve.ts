// What an account statement covers: the operations the list shows (the period asked of the server,
// then the search text and the type chips, every page), with the client, the balance and whether the
// sheet is a saved copy. Built from FicheController at the moment the client asks for the statement.
import { DateHeure } from '../../../core/date-heure';
import { Fmt } from '../../../core/fmt';
import { OpType, type ClientInfo, type Operation } from '../../../data/models/client-data';
import type { FicheController } from '../../../logic/fiche-controller';

export interface SelectionReleve {
  readonly client: ClientInfo;
  /** Balance of the sheet, in dinars (of the whole account, not of the selection). */
  readonly solde: number;
  /** The operations that pass the filter, in the sheet's order. */
  readonly operations: readonly Operation[];
  readonly debut: DateHeure | null;
  readonly fin: DateHeure | null;
  /** The search text, trimmed; empty when none. */
  readonly recherche: string;
  /** The selected types, in declaration order; empty when every type is shown. */
  readonly types: readonly OpType[];
  /** The sheet shown is a saved copy (or an older sheet kept after a failed load). */
  readonly copieSauvee: boolean;
  /** When the sheet was fetched. */
  readonly misAJourLe: DateHeure;
  /** When the statement was made. */
  readonly faitLe: DateHeure;
}

/** The statement of what the operations list shows now, or null when there is no sheet. */
export function selectionDepuis(fiche: FicheController, faitLe: DateHeure = DateHeure.now()): SelectionReleve | null {
  const donnees = fiche.donnees;
  if (donnees === null) return null;
  const filtre = fiche.filtre;
  return {
    client: donnees.client,
    solde: donnees.solde,
    operations: fiche.operationsFiltrees,
    debut: fiche.debut,
    fin: fiche.fin,
    recherche: Fmt.trim(filtre.recherche),
    types: OpType.values.filter((t) => filtre.types.has(t)),
    copieSauvee: fiche.horsLigne,
    misAJourLe: donnees.fetchedAt,
    faitLe,
  };
}

/** The text shown for the statement's period; "all operations" when none was asked. */
export const TOUTES_OPERATIONS = 'كل المعاملات';

function dateLongue(d: DateHeure | null): string {
  return d === null ? '' : Fmt.long(d.toIso8601());
}

/** The period as the results line writes it ("2026/12/01 — 2026/12/05"), or "كل المعاملات". */
export function textePeriode(s: Pick<SelectionReleve, 'debut' | 'fin'>): string {
  if (s.debut === null && s.fin === null) return TOUTES_OPERATIONS;
  return `${dateLongue(s.debut)} — ${dateLongue(s.fin)}`;
}

/** A date-time as "yyyy/MM/dd HH:mm" (the saved-data banner's form). */
export function texteDateHeure(d: DateHeure): string {
  return Fmt.date(d.toIso8601(), 'yyyy/MM/dd HH:mm');
}

export interface TotalType {
  readonly type: OpType;
  /** The type's label; "أخرى" for operations of no known type. */
  readonly libelle: string;
  readonly nombre: number;
  /** Sum of the amounts shown for the type's operations (`montantAffiche`), in dinars. */
  readonly total: number;
}

/** The label given to the total of the operations of no known type. */
export const LIBELLE_AUTRES = 'أخرى';

/**
 * Count and sum of the amounts per type, most frequent first; equal counts keep the order in which
 * the types first appear. Operations of no known type come last, under "أخرى", so that the totals
 * cover every line of the statement.
 */
export function totauxParType(operations: readonly Operation[]): TotalType[] {
  const parType = new Map<OpType, { nombre: number; total: number; rang: number }>();
  for (const op of operations) {
    let t = parType.get(op.typeOp);
    if (t === undefined) {
      t = { nombre: 0, total: 0, rang: parType.size };
      parType.set(op.typeOp, t);
    }
    t.nombre += 1;
    t.total += op.montantAffiche;
  }
  return [...parType.entries()]
    .sort(([ta, a], [tb, b]) => {
      const inconnus = Number(ta === OpType.inconnu) - Number(tb === OpType.inconnu);
      return inconnus !== 0 ? inconnus : b.nombre - a.nombre || a.rang - b.rang;
    })
    .map(([type, t]) => ({
      type,
      libelle: type === OpType.inconnu ? LIBELLE_AUTRES : type.libelle,
      nombre: t.nombre,
      total: t.total,
    }));
}

/** The direction of the balance, in the home tab's words; empty for a zero balance. */
export function sensSolde(solde: number): string {
  if (solde > 0) return 'تطـلب المعصرة';
  if (solde < 0) return 'يطلب من المعصرة';
  return '';
}

/** The balance colour rule: `terreCuite` below 0, `olive` above, `encre` at exactly 0. */
export function teinteSolde(solde: number): 'terreCuite' | 'olive' | 'encre' {
  return solde < 0 ? 'terreCuite' : solde > 0 ? 'olive' : 'encre';
}

/** Longest part of a file name taken from the client's name. */
const LONGUEUR_NOM = 60;

/**
 * Keeps letters (Arabic included), combining marks and digits; every run of anything else (spaces,
 * punctuation, path separators, control and direction marks) becomes one "_".
 */
function partieSure(texte: string): string {
  return texte
    .normalize('NFC')
    .replace(/[^\p{L}\p{M}\p{N}-]+/gu, '_')
    .replace(/^[_-]+|[_-]+$/g, '');
}

/**
 * The statement's name, after the client and the period: "كشف_حساب_<name>_<start>_<end>" with dates
 * as yyyy-MM-dd, or "…_كل_المعاملات" without a period. A client without a usable name is named by his
 * account number. The files take it with their extension; the printed document takes it as its title.
 */
export function nomReleve(s: Pick<SelectionReleve, 'client' | 'debut' | 'fin'>): string {
  let nom = partieSure(s.client.nom).slice(0, LONGUEUR_NOM).replace(/[_-]+$/, '');
  if (nom === '') nom = `حساب_${s.client.id}`;
  const date = (d: DateHeure | null) => (d === null ? '' : Fmt.date(d.toIso8601(), 'yyyy-MM-dd'));
  const periode =
    s.debut === null && s.fin === null ? partieSure(TOUTES_OPERATIONS) : [date(s.debut), date(s.fin)].filter((x) => x !== '').join('_');
  return `كشف_حساب_${nom}_${periode}`;
}

/** The statement's file name: its name and the extension. */
export function nomFichier(s: Pick<SelectionReleve, 'client' | 'debut' | 'fin'>, extension: string): string {
  return `${nomReleve(s)}.${extension}`;
}
