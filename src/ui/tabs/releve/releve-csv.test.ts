/*
 * Checks that the text built by `csvOperations` reads back as the intended records. A table pairs
 * server operations with the four fields expected; each goes through `Operation.fromJson`, the
 * writer and `relire`, first alone, then together with the others in one file. Other tests compare
 * the raw text and bytes, because a parser hides line ends and needless quotes.
 */
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { Operation, type JsonObject } from '../../../data/models/client-data';
import { csvOperations, texteSansFormule } from './releve-csv';

/** The file read back by a CSV parser: the header row and the records, after the byte order mark. */
function relire(csv: string): string[][] {
  // Asserted before the cut below: `slice(1)` drops the first character whatever it is, so a
  // missing mark would otherwise cost the header its first letter.
  expect(csv.startsWith('\uFEFF')).toBe(true);
  // The file ends with CRLF, which the parser would otherwise return as a last row holding one
  // empty field.
  const r = Papa.parse<string[]>(csv.slice(1), { skipEmptyLines: true });
  // Papa Parse still returns rows for badly quoted text, so its errors are checked apart from the
  // data.
  expect(r.errors).toEqual([]);
  return r.data;
}

/**
 * Goes through the model because the writer reads derived values such as `montantAffiche`: 314.4
 * with 25.5 of products must come out as "339.900".
 */
const op = (j: JsonObject) => Operation.fromJson(j);

// Each case: an operation as the server sends it, and the record a spreadsheet must read back
// (date, type label, label, amount).
const CAS: [string, JsonObject, string[]][] = [
  ['a pressing: products added to the amount', { type_op: 'darsa', date_op: '2026-12-16 08:00:00', montant: 314.4, mnt_produits_vendu: 25.5 }, ['2026-12-16', 'درســــة', 'درســــة', '339.900']],
  ['an analysis: the fund deducted', { type_op: 'analyse', date_op: '2026-12-10', montant: 7237.1, mnt_impot: 72.371 }, ['2026-12-10', 'مــخـــبـــــر', 'مــخـــبـــــر', '7164.729']],
  ['a comma in the products', { type_op: 'showroom', date_op: '2026-12-14 10:00:00', montant: 40, produits_vendu: 'مقطع تقليم × 1, قفة زيتون × 3' }, ['2026-12-14', 'بيع بالمحل', 'مقطع تقليم × 1, قفة زيتون × 3', '40.000']],
  ['double quotes in the products', { type_op: 'showroom', date_op: '2026-12-14', montant: 12, produits_vendu: 'زيت "بكر" ممتاز' }, ['2026-12-14', 'بيع بالمحل', 'زيت "بكر" ممتاز', '12.000']],
  ['a line feed and a CRLF in the products', { type_op: 'showroom', date_op: '2026-12-14', montant: 5, produits_vendu: 'صابون\nزيتون\r\nبيدون' }, ['2026-12-14', 'بيع بالمحل', 'صابون\nزيتون\r\nبيدون', '5.000']],
  ['a formula', { type_op: 'showroom', date_op: '2026-12-14', montant: 1, produits_vendu: '=HYPERLINK("http://x","y")' }, ['2026-12-14', 'بيع بالمحل', `'=HYPERLINK("http://x","y")`, '1.000']],
  ['a leading plus', { type_op: 'showroom', date_op: '2026-12-14', montant: 1, produits_vendu: '+216 98 123 456' }, ['2026-12-14', 'بيع بالمحل', "'+216 98 123 456", '1.000']],
  ['a leading minus', { type_op: 'showroom', date_op: '2026-12-14', montant: 1, produits_vendu: '-5 لتر' }, ['2026-12-14', 'بيع بالمحل', "'-5 لتر", '1.000']],
  ['a leading at sign', { type_op: 'showroom', date_op: '2026-12-14', montant: 1, produits_vendu: '@SUM(A1:A9)' }, ['2026-12-14', 'بيع بالمحل', "'@SUM(A1:A9)", '1.000']],
  ['a formula after white space (which the reader trims)', { type_op: 'showroom', date_op: '2026-12-14', montant: 1, produits_vendu: '\t =1+1' }, ['2026-12-14', 'بيع بالمحل', "'=1+1", '1.000']],
  ['a sign inside the text is left alone', { type_op: 'showroom', date_op: '2026-12-14', montant: 1, produits_vendu: 'زيت = 5 + 2' }, ['2026-12-14', 'بيع بالمحل', 'زيت = 5 + 2', '1.000']],
  ['an unknown type: empty type and label', { type_op: 'autre chose', date_op: '2026-12-01', montant: 3 }, ['2026-12-01', '', '', '3.000']],
  ['an empty date and the empty server date', { type_op: 'entree espece', date_op: '0000-00-00 00:00:00', montant: 250 }, ['', 'دفــع نــقــدا', 'دفــع نــقــدا', '250.000']],
  ['a negative amount stays a plain number', { type_op: 'sortie espece', date_op: '2026-04-14', montant: -600.5 }, ['2026-04-14', 'واصــل فلــوس', 'واصــل فلــوس', '-600.500']],
  ['an amount rounded to three decimals, no grouping', { type_op: 'sortie cheque', date_op: '2026-03-10', montant: '38000.0005' }, ['2026-03-10', 'واصــل شــيك', 'واصــل شــيك', '38000.001']],
  ['a zero amount', { type_op: 'entrer cheque', date_op: '2026-06-01', montant: 0 }, ['2026-06-01', 'خـلاص شــيك', 'خـلاص شــيك', '0.000']],
  ['an amount that is not a number', { type_op: 'entree espece', date_op: '2026-06-01', montant: 'NaN' }, ['2026-06-01', 'دفــع نــقــدا', 'دفــع نــقــدا', '']],
];

describe('the CSV file of the operations', () => {
  it.each(CAS)('%s', (_nom, j, attendu) => {
    // Everything after the header is kept, so a line break that wrongly split a record would show
    // up as an extra row.
    const [entete, ...rangs] = relire(csvOperations([op(j)]));
    expect(entete).toEqual(['التاريخ', 'النوع', 'البيان', 'المبلغ']);
    expect(rangs).toEqual([attendu]);
  });

  // A quoting mistake in one record could shift the ones after it, which single-record files
  // cannot show; the case with line breaks inside a field sits in the middle here.
  it('reads back as the same records, in order, from one file of every case', () => {
    const [, ...rangs] = relire(csvOperations(CAS.map(([, j]) => op(j))));
    expect(rangs).toEqual(CAS.map(([, , r]) => r));
  });

  it('ends each record with CRLF and quotes only the fields that need it', () => {
    const csv = csvOperations([
      op({ type_op: 'showroom', date_op: '2026-12-14', montant: 2, produits_vendu: 'أ, "ب"' }),
      op({ type_op: 'darsa', date_op: '2026-12-15', montant: 1 }),
    ]);
    // The first label holds a comma and quotes, so it is wrapped and each inner quote doubled: its
    // closing `"""` is one doubled quote, then the end of the field. The second record needs no
    // quotes and gets none.
    expect(csv).toBe(
      '\uFEFFالتاريخ,النوع,البيان,المبلغ\r\n' +
        '2026-12-14,بيع بالمحل,"أ, ""ب""",2.000\r\n' +
        '2026-12-15,درســــة,درســــة,1.000\r\n',
    );
  });

  // Called directly because the label in the white space case above arrives already trimmed and
  // never shows a leading tab. "1+1" begins with a digit, so its sign is harmless, and an empty
  // text has no first character to match.
  it.each([
    ['\t=1+1', "'\t=1+1"],
    ['\r=1+1', "'\r=1+1"],
    ['1+1', '1+1'],
    ['', ''],
  ])('keeps %j as text: %j', (texte, attendu) => {
    expect(texteSansFormule(texte)).toBe(attendu);
  });

  it('holds the header alone when there is no operation', () => {
    // The CRLF after the header is then the file's only line end.
    expect(relire(csvOperations([]))).toEqual([['التاريخ', 'النوع', 'البيان', 'المبلغ']]);
  });

  it('is UTF-8 with the byte order mark as its first three bytes', () => {
    // `TextEncoder` adds no mark of its own, so the three bytes can only come from the one U+FEFF
    // character that starts the string.
    const octets = new TextEncoder().encode(csvOperations([op({ type_op: 'darsa', date_op: '2026-12-15', montant: 1 })]));
    expect(Array.from(octets.slice(0, 3))).toEqual([0xef, 0xbb, 0xbf]);
    // With `fatal`, invalid bytes throw instead of being replaced by U+FFFD.
    expect(new TextDecoder('utf-8', { fatal: true }).decode(octets)).toContain('درســــة');
  });
});
