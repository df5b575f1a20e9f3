// The account statement as a printed document (A4 portrait, Arabic, right to left): the mill, the
// client, the period, when it was made (and, for a saved copy, when the data was saved), one table
// row per operation, the totals per type and the current balance.
import { Fragment, type ReactNode } from 'react';
import { Fmt } from '../../../core/fmt';
import {
  sensSolde,
  teinteSolde,
  texteDateHeure,
  textePeriode,
  totauxParType,
  type SelectionReleve,
} from './selection-releve';

/** The mill's name as the welcome and login screens write it. */
export const NOM_MOULIN = 'شركة نوريفا للزيوت الغذائية';
/**
 * The leading slash makes the browser resolve this from the root of the origin, whatever page
 * address the document is drawn at.
 */
export const URL_LOGO = '/assets/img/logo.png';
export const TITRE_RELEVE = 'كشف حساب';

/**
 * The sign is kept: operation rows and type totals pass their amounts as they are, so a negative
 * one prints its minus. The balance passes its absolute value instead, because its direction is
 * written in words below it.
 */
const montant = (v: number) => `${Fmt.price(v)} د`;

/** A label and its value, in the identity block. */
function _Champ({ cle, children }: { cle: string; children: ReactNode }) {
  // The pair sits in a div, a grouping HTML allows directly inside a dl, so this must stay a child
  // of the identity list. The value is a node rather than a string so that callers can isolate its
  // direction with bdi.
  return (
    <div className="releve-champ">
      <dt>{cle}</dt>
      <dd>{children}</dd>
    </div>
  );
}

/**
 * Draws from the selection alone, with no hook and no controller, so a later change of the list's
 * filter cannot alter a statement already taken. The balance covers the whole account while the
 * rows and totals cover only the selection, so the totals need not add up to it.
 */
export function DocumentReleve({ selection: s }: { selection: SelectionReleve }) {
  const client = s.client;
  // Computed from the same array as the rows, so the counts add up to the number of operations
  // printed above. With types A, B, B and three operations of unknown type, the lines are B 2, A
  // 1, then the unknown ones 3, last despite their count. An empty selection gives a table body
  // without rows.
  const totaux = totauxParType(s.operations);
  // Empty for a zero balance, and the line is then left out. For -250 the document prints 250 with
  // the words for a negative balance, and the colour rule gives `terreCuite`.
  const sens = sensSolde(s.solde);
  // Holds nodes, not strings, since the search text needs its own element. While it stays empty
  // the whole filter line is omitted; otherwise a dot separates the entries, types before search.
  const filtres: ReactNode[] = [];
  // No selected type means that every type is shown, so nothing is printed about types in that
  // case.
  if (s.types.length > 0) filtres.push(`نوع المعاملة : ${s.types.map((t) => t.libelle).join('، ')}`);
  // The client's own text keeps its own direction.
  if (s.recherche !== '') filtres.push(<>البحث : «<bdi>{s.recherche}</bdi>»</>);

  // Language and direction are set here so that the document does not depend on the page around
  // it. Date-times are forced left to right inside it, which keeps the date before the time. Rows
  // can be keyed by index because they hold no state.
  return (
    <article className="releve-document" lang="ar" dir="rtl" data-testid="document-releve">
      <header className="releve-entete">
        <img className="releve-logo" src={URL_LOGO} alt="شعار نوريفا" width={64} height={64} />
        <div className="releve-entete-titres">
          <p className="releve-moulin">{NOM_MOULIN}</p>
          <h1 className="releve-titre">{TITRE_RELEVE}</h1>
        </div>
        <p className="releve-fait-le">
          تاريخ الإصدار : <bdi dir="ltr">{texteDateHeure(s.faitLe)}</bdi>
        </p>
      </header>

      <dl className="releve-identite">
        <_Champ cle="الحريف">{client.nom !== '' ? client.nom : '—'}</_Champ>
        <_Champ cle="الصفة">{client.typeLabel}</_Champ>
        <_Champ cle="الهاتف">
          <bdi dir="ltr">{client.tel !== '' ? client.tel : '—'}</bdi>
        </_Champ>
        <_Champ cle="رقم الحساب">
          <bdi>{client.id}</bdi>
        </_Champ>
        <_Champ cle="الفترة">
          <bdi>{textePeriode(s)}</bdi>
        </_Champ>
        <_Champ cle="عدد المعاملات">
          <bdi>{s.operations.length}</bdi>
        </_Champ>
      </dl>
      {filtres.length > 0 && (
        <p className="releve-filtres">
          {filtres.map((f, i) => (
            <Fragment key={i}>
              {i > 0 && '   ·   '}
              {f}
            </Fragment>
          ))}
        </p>
      )}
      {s.copieSauvee && (
        <p className="releve-copie" data-testid="releve-copie">
          بيانات محفوظة — غير محيّنة · آخر تحيين : <bdi dir="ltr">{texteDateHeure(s.misAJourLe)}</bdi>
        </p>
      )}

      <table className="releve-table releve-operations">
        <thead>
          <tr>
            <th scope="col" className="releve-col-date">
              التاريخ
            </th>
            <th scope="col">البيان</th>
            <th scope="col" className="releve-col-montant">
              المبلغ
            </th>
          </tr>
        </thead>
        <tbody>
          {s.operations.map((op, i) => (
            <tr key={i}>
              <td className="releve-col-date">
                <bdi>{Fmt.long(op.dateOp) || '—'}</bdi>
              </td>
              <td>
                <bdi>{op.label !== '' ? op.label : '—'}</bdi>
              </td>
              <td className="releve-col-montant">
                <bdi>{montant(op.montantAffiche)}</bdi>
              </td>
            </tr>
          ))}
        </tbody>
      </table>

      <section className="releve-bilan">
        <table className="releve-table releve-totaux">
          <caption>المجموع حسب نوع المعاملة</caption>
          <thead>
            <tr>
              <th scope="col">النوع</th>
              <th scope="col" className="releve-col-nombre">
                العدد
              </th>
              <th scope="col" className="releve-col-montant">
                المجموع
              </th>
            </tr>
          </thead>
          <tbody>
            {totaux.map((t) => (
              <tr key={t.type.name}>
                <td>
                  <bdi>{t.libelle}</bdi>
                </td>
                <td className="releve-col-nombre">
                  <bdi>{t.nombre}</bdi>
                </td>
                <td className="releve-col-montant">
                  <bdi>{montant(t.total)}</bdi>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
        <div className="releve-solde" data-testid="releve-solde" data-teinte={teinteSolde(s.solde)}>
          <p className="releve-solde-titre">الرصيد الحالي</p>
          <p className="releve-solde-valeur">
            <bdi>{montant(Math.abs(s.solde))}</bdi>
          </p>
          {sens !== '' && (
            <p className="releve-solde-sens">
              {sens}
            </p>
          )}
          <p className="releve-solde-note">
            رصيد الحساب في <bdi dir="ltr">{texteDateHeure(s.misAJourLe)}</bdi>
          </p>
        </div>
      </section>
    </article>
  );
}
