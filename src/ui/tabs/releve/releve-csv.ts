// The operations of a statement as a CSV file: UTF-8 with a byte order mark (so that spreadsheet
// programs read the Arabic right), comma separated, records ended by CRLF, a header row, one row per
// operation. Fields that hold a comma, a double quote or a line break are quoted, with their quotes
// doubled. A text field that a spreadsheet would take for a formula is kept as text.
import { Fmt } from '../../../core/fmt';
import type { Operation } from '../../../data/models/client-data';

export const BOM = '\uFEFF';
export const ENTETE_CSV = ['التاريخ', 'النوع', 'البيان', 'المبلغ'] as const;

/**
 * A text that a spreadsheet would run as a formula (beginning with "=", "+", "-" or "@", or with a
 * tab or carriage return, which some programs skip before reading one) gets a leading "'", so
 * that it shows as the text it is. Only text fields pass here: amounts are numbers we write.
 */
export function texteSansFormule(texte: string): string {
  return /^[=+\-@\t\r]/.test(texte) ? `'${texte}` : texte;
}

/** One field, quoted when it holds a comma, a double quote, a carriage return or a line feed. */
export function champCsv(valeur: string): string {
  return /[",\r\n]/.test(valeur) ? `"${valeur.replace(/"/g, '""')}"` : valeur;
}

/**
 * An amount as a plain number: Latin digits, "." before the three decimals, no grouping, "-" when
 * negative (as the lists write it, `Fmt.price`). A value that is not a number gives an empty field.
 */
export function montantCsv(v: number): string {
  return Number.isFinite(v) ? Fmt.price(v) : '';
}

/** The four fields of an operation: date (yyyy-MM-dd, empty when unreadable), type, label, amount. */
export function champsOperation(op: Operation): string[] {
  return [
    Fmt.date(op.dateOp, 'yyyy-MM-dd'),
    texteSansFormule(op.typeOp.libelle),
    texteSansFormule(op.label),
    montantCsv(op.montantAffiche),
  ];
}

/** The whole file's text, byte order mark first. */
export function csvOperations(operations: readonly Operation[]): string {
  const lignes = [ENTETE_CSV.map(champCsv).join(',')];
  for (const op of operations) lignes.push(champsOperation(op).map(champCsv).join(','));
  return BOM + lignes.join('\r\n') + '\r\n';
}
