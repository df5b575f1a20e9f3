// The More tab: pressing batches with their weighings, the advances table, the account and about
// cards, sign-out and the company lines.
import { memo, useId, useState } from 'react';
import { Ec } from '../../core/ec';
import { Fmt } from '../../core/fmt';
import type { ClientData, Darsa } from '../../data/models/client-data';
import { FicheController } from '../../logic/fiche-controller';
import { SessionController } from '../../logic/session-controller';
import { useReducedMotion } from '../../platform/reduced-motion';
import type { SlafTotaux } from '../../logic/statistiques';
import { registry } from '../../registry';
import { egalSuperficiel, useController, useSelection } from '../use-controller';
import {
  cascade,
  EcCard,
  EcEmpty,
  EcKeyValue,
  EcLoading,
  EcSectionTitle,
  Feuille,
  FondFeuillage,
  Goutte,
  Icon,
  Pressable,
  SeparateurOlive,
  type NomIcone,
} from '../widgets';
import './plus-tab.css';

/**
 * Signing out is left to the parent: the tab only calls this handler when the last button is
 * pressed, and clears nothing itself.
 */
export interface PlusTabProps {
  onDeconnexion: () => void;
}

/**
 * One element shared by the accordions' card, the account card and the about card. React elements
 * are immutable, so the same one can stand in several places, and as a fixed JSX child it needs no
 * key.
 */
const separateur = <div className="plus-separateur" />;

/** The two accordions' tones: the icon's colour and its modifier class (the icon and count backgrounds). */
const tonsAccordeon = {
  attente: { couleur: Ec.olive, classe: 'plus-accordeon-attente' },
  cours: { couleur: Ec.doreFonce, classe: 'plus-accordeon-cours' },
} as const;

/**
 * `ton` must be a key of `tonsAccordeon`, so a new tone needs its entry there before an accordion
 * can use it.
 */
interface AccordeonProps {
  libelle: string;
  drasas: readonly Darsa[];
  ton: keyof typeof tonsAccordeon;
  icone: NomIcone;
}

/**
 * `memo` compares the props one by one, so a redraw of the tab skips an accordion whose `drasas`
 * is still the same array. A list changed in place would therefore not show: it has to be replaced
 * by a new array. The count in the button is read from the same list, and stays visible while the
 * accordion is closed.
 */
const _AccordeonDrasas = memo(function AccordeonDrasas({ libelle, drasas, ton, icone }: AccordeonProps) {
  const { couleur, classe } = tonsAccordeon[ton];
  const reduit = useReducedMotion();
  // `ouvert` is what the client asked for and drives the class, `aria-expanded` and `inert`;
  // `monte` only says whether the batches are still needed in the tree. A closed accordion that
  // was never opened has both false and renders no batch.
  const [ouvert, setOuvert] = useState(false);
  // The batches stay in the tree while the list closes, so that its height can shrink away.
  const [monte, setMonte] = useState(false);
  // Each accordion gets its own id, so that `aria-controls` points to its own panel although two
  // of them are on the page.
  const id = useId();
  // Opening sets both states. Closing normally clears only `ouvert` and leaves `monte` to the end
  // of the panel's transition. With reduced motion it clears both at once, because without a
  // transition no end event would come to remove the batches.
  const basculer = () => {
    if (ouvert) {
      setOuvert(false);
      if (reduit) setMonte(false);
    } else {
      setOuvert(true);
      setMonte(true);
    }
  };
  return (
    <div className={classe}>
      <button type="button" className="plus-accordeon-bouton" aria-expanded={ouvert} aria-controls={id} onClick={basculer}>
        <span className="plus-accordeon-icone">
          <Icon nom={icone} taille={19} couleur={couleur} />
        </span>
        <span className="plus-accordeon-libelle ec-titre">{libelle}</span>
        <span className="plus-accordeon-fin">
          <span data-role="nombre-drasas" className="plus-accordeon-nombre ec-titre">
            {drasas.length}
          </span>
          <span className="plus-accordeon-chevron">
            <Icon nom="expand_more_rounded" taille={22} couleur={Ec.texteGris} />
          </span>
        </span>
      </button>
      <div
        id={id}
        inert={!ouvert}
        aria-hidden={!ouvert}
        className={ouvert ? 'plus-depliant plus-depliant-ouvert' : 'plus-depliant'}
        onTransitionEnd={(e) => {
          // Transition ends bubble up from the content, so only the panel's own counts. The test
          // on `ouvert` covers two cases: the end of an opening, and a panel reopened while it was
          // closing. Clearing `monte` there would make the next closing drop the batches at once
          // instead of letting the height shrink.
          if (e.target === e.currentTarget && !ouvert) setMonte(false);
        }}
      >
        <div className="plus-depliant-interieur">
          {(ouvert || monte) && (
            <div className="plus-depliant-liste">
              {drasas.length === 0 ? <EcEmpty /> : drasas.map((d, i) => <_BlocDarsa key={`${d.id}-${i}`} darsa={d} />)}
            </div>
          )}
        </div>
      </div>
    </div>
  );
});

/**
 * The weighings are numbered from 1 in the order of `entrees`, with no sorting here. The batch's
 * weight is its own `poids`, not a sum of the rows below it, so the two agree only as far as the
 * data does.
 */
function _BlocDarsa({ darsa }: { darsa: Darsa }) {
  return (
    <div data-role="darsa" className="plus-darsa">
      <div className="plus-darsa-entete">
        <Feuille largeur={16} hauteur={7} couleur={Ec.olive} angle={-0.05} />
        <span className="plus-darsa-titre ec-titre">{`درســــة  ${Fmt.withTime(darsa.dateAttente)}`}</span>
        <span className="plus-darsa-poids ec-titre">{`${Fmt.price(darsa.poids, 0)} كـغ`}</span>
      </div>
      {darsa.entrees.map((e, i) => (
        <div key={i} data-role="pesee" className="plus-pesee">
          <span data-role="numero-pesee" className="plus-pesee-numero ec-titre">
            {i + 1}
          </span>
          <span className="plus-pesee-libelle ec-texte">{`وزنة  ${Fmt.date(e.dateCreation, 'MM/dd HH:mm')}`}</span>
          <span className="plus-pesee-poids ec-titre">{`${Fmt.price(e.poidsNet, 0)} كـغ`}</span>
        </div>
      ))}
    </div>
  );
}

/** A cell of the advances table with the look of `classe` (see plus-tab.css). */
function _cell(texte: string, classe: string, entete = false) {
  const c = `plus-slaf-cellule ${classe}`;
  // The empty corner of a table heads nothing: a plain cell, not an empty header.
  return entete && texte ? (
    <th scope="col" className={c}>
      {texte}
    </th>
  ) : (
    <td className={c}>{texte}</td>
  );
}

/**
 * The rows come from `donnees.slaf`, but the footer prints the `totaux` it is handed and adds
 * nothing up, so both must describe the same sheet. With no advance at all the card keeps its
 * title and shows the empty state, without headers or totals.
 */
function _TableauSlaf({ donnees, totaux }: { donnees: ClientData; totaux: SlafTotaux }) {
  if (donnees.slaf.length === 0) {
    return (
      <EcCard>
        <EcSectionTitle libelle="ســـلــــف" />
        <EcEmpty />
      </EcCard>
    );
  }
  // Each row fills one of its two quantity columns and puts a dash in the other. A row of type 1
  // gives date, litres, dash; any other type gives date, dash, litres, so an unexpected type would
  // be listed as a return.
  const quantite = 'plus-slaf-quantite ec-texte plus-slaf-ligne';
  const tiret = 'plus-slaf-tiret ec-texte plus-slaf-ligne';
  const litres = (q: number) => `${Fmt.price(q, 2)} لتر`;
  return (
    <EcCard>
      <EcSectionTitle libelle="ســـلــــف" />
      <table data-role="tableau-slaf" className="plus-slaf">
        <colgroup>
          <col className="plus-slaf-col-date" />
          <col className="plus-slaf-col-quantite" />
          <col className="plus-slaf-col-quantite" />
        </colgroup>
        <thead>
          <tr>
            {_cell('', 'plus-slaf-entete ec-titre', true)}
            {_cell('ســـلــــف', 'plus-slaf-entete ec-titre', true)}
            {_cell('رجوع سلف', 'plus-slaf-entete ec-titre', true)}
          </tr>
        </thead>
        <tbody>
          {donnees.slaf.map((s, i) => (
            <tr key={`${s.id}-${i}`}>
              {_cell(Fmt.date(s.dateOffre, 'MM/dd'), 'plus-slaf-date ec-texte plus-slaf-ligne')}
              {s.type === 1 ? _cell(litres(s.qty), quantite) : _cell('—', tiret)}
              {s.type === 1 ? _cell('—', tiret) : _cell(litres(s.qty), quantite)}
            </tr>
          ))}
        </tbody>
        <tfoot>
          <tr data-role="totaux-slaf">
            {_cell('المجموع', 'plus-slaf-total ec-titre')}
            {_cell(litres(totaux.totalSlaf), 'plus-slaf-total ec-titre plus-slaf-total-slaf')}
            {_cell(litres(totaux.totalRetour), 'plus-slaf-total ec-titre plus-slaf-total-retour')}
          </tr>
        </tfoot>
      </table>
    </EcCard>
  );
}

/**
 * Takes no props and reads no state: the note is shown whenever the about card is.
 */
function _NoteApiLegacy() {
  return (
    <div className="plus-note">
      <Icon nom="info_outline_rounded" taille={17} couleur={Ec.doreFonce} />
      <span className="plus-note-texte ec-texte">وضع الاتصال القديم — الإشعارات غير مفعّلة</span>
    </div>
  );
}

/** A vertical space between the cards, of one of the sizes of plus-tab.css. */
function espace(h: 16 | 24 | 26, cle: string) {
  // The key is needed because the spaces are entries of the `items` array, next to the cards; each
  // call has to pass a different one.
  return <div key={cle} className={`plus-espace-${h}`} />;
}

/**
 * Builds a new object at each call, which is why the selection is compared with `egalSuperficiel`,
 * field by field. By identity, every result would look like a change. Anything else the tab must
 * react to on the sheet has to be added here.
 */
const etatFiche = (f: FicheController) => ({ donnees: f.donnees, enCours: f.enCours });

/** The More tab. */
export function PlusTab({ onDeconnexion }: PlusTabProps) {
  // Redraws when the sheet or its loading state changes, not at each search keystroke.
  const fiche = useSelection(registry.get(FicheController), etatFiche, egalSuperficiel);
  // Unlike the sheet, the session is followed without a selection, since the account card reads
  // several things from its client.
  const session = useController(SessionController);
  const donnees = fiche.donnees;
  // The loading state matters only while there is no sheet. Once `donnees` is there, a reload with
  // `enCours` true keeps the cards on screen instead of replacing them with the loader.
  if (!donnees) {
    return fiche.enCours ? <EcLoading message="جاري تحميل فضائك" /> : <EcEmpty />;
  }
  // May be missing while a sheet is shown: the account card then prints dashes. The phone number
  // also falls back to a dash when it is empty.
  const client = session.client;

  // The order of this array is the order on screen, and every entry carries a fixed key so that
  // React keeps an accordion's open state from one redraw to the next. `slafTotaux` is read
  // straight from the controller, outside the selection: it is refreshed when the tab redraws,
  // which a new `donnees` causes.
  const items = [
    <EcCard key="drasas" espacement={{ horizontal: 17, vertical: 4 }}>
      <_AccordeonDrasas
        libelle="عدد الدرسات في الإنتظار"
        drasas={donnees.darsetEnAttente}
        ton="attente"
        icone="hourglass_bottom_rounded"
      />
      {separateur}
      <_AccordeonDrasas
        libelle="عدد الدرسات جاري عصرها"
        drasas={donnees.darsetEnCours}
        ton="cours"
        icone="settings_rounded"
      />
    </EcCard>,
    espace(16, 'e1'),
    <_TableauSlaf key="slaf" donnees={donnees} totaux={registry.get(FicheController).slafTotaux} />,
    espace(16, 'e2'),
    <EcCard key="compte">
      <EcSectionTitle libelle="معطيات الحساب" />
      <EcKeyValue cle="الإسم" valeur={client ? client.nom : '—'} />
      {separateur}
      <EcKeyValue cle="رقم الهاتف" valeur={client && client.tel ? client.tel : '—'} />
      {separateur}
      <EcKeyValue cle="الصفة" valeur={client ? client.typeLabel : '—'} />
    </EcCard>,
    espace(16, 'e3'),
    <EcCard key="apropos">
      <EcSectionTitle libelle="حول التطبيق" />
      <EcKeyValue cle="الإصدار" valeur={__APP_VERSION__} />
      {separateur}
      <EcKeyValue cle="آخر تحيين" valeur={Fmt.ecrireDate(donnees.fetchedAt, 'yyyy/MM/dd HH:mm')} />
      {separateur}
      <_NoteApiLegacy />
    </EcCard>,
    espace(24, 'e4'),
    <Pressable key="sortie" echelle={0.96} surAppui={onDeconnexion} className="plus-sortie">
      <span className="plus-sortie-bande">
        <Icon nom="logout_rounded" taille={20} couleur={Ec.rouille} />
        <span className="plus-sortie-libelle ec-titre">تسجيل الخروج</span>
      </span>
    </Pressable>,
    espace(26, 'e5'),
    <div key="societe" className="plus-societe">
      <SeparateurOlive largeur={160} />
      <div className="plus-societe-espace-goutte" />
      <Goutte taille={22} reflet />
      <div className="plus-societe-espace-nom" />
      <span className="plus-societe-nom ec-titre">شركة نوريفا للزيوت الغذائية</span>
      <span className="plus-societe-devise ec-texte">زيت زيتون بكر ممتاز</span>
    </div>,
  ];

  return (
    <div data-onglet="plus" className="plus-tab">
      <FondFeuillage couleur={Ec.olive} opacite={0.022} />
      <div className="plus-defilement">
        {cascade(items, 70)}
      </div>
    </div>
  );
}
