// The More tab: pressing batches with their weighings, the advances table, the account and about
// cards, sign-out and the company lines.
import { memo, useId, useState, type CSSProperties } from 'react';
import { Ec, avecOpacite } from '../../core/ec';
import { EcTheme, rem } from '../../core/ec-theme';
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

export interface PlusTabProps {
  onDeconnexion: () => void;
}

const separateur: CSSProperties = { height: 1, background: Ec.lin };
const garderEspaces: CSSProperties = { whiteSpace: 'pre-wrap' };

interface AccordeonProps {
  libelle: string;
  drasas: readonly Darsa[];
  couleur: string;
  fond: string;
  icone: NomIcone;
}

const _AccordeonDrasas = memo(function AccordeonDrasas({ libelle, drasas, couleur, fond, icone }: AccordeonProps) {
  const reduit = useReducedMotion();
  const [ouvert, setOuvert] = useState(false);
  // The batches stay in the tree while the list closes, so that its height can shrink away.
  const [monte, setMonte] = useState(false);
  const id = useId();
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
    <div>
      <button
        type="button"
        aria-expanded={ouvert}
        aria-controls={id}
        onClick={basculer}
        style={{
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          minHeight: rem(64),
          padding: `${rem(8)} 0`,
          margin: 0,
          border: 'none',
          background: 'none',
          cursor: 'pointer',
          textAlign: 'start',
          font: 'inherit',
          color: 'inherit',
        }}
      >
        <span
          style={{
            width: rem(40),
            height: rem(40),
            borderRadius: '50%',
            background: fond,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <Icon nom={icone} taille={19} couleur={couleur} />
        </span>
        <span style={{ ...EcTheme.titre(14.5), flex: 1, minWidth: 0, marginInlineStart: rem(14) }}>{libelle}</span>
        <span style={{ display: 'flex', alignItems: 'center', flexShrink: 0, marginInlineStart: rem(8) }}>
          <span
            data-role="nombre-drasas"
            style={{ ...EcTheme.titre(13, { color: couleur }), background: fond, borderRadius: rem(20), padding: `${rem(4)} ${rem(11)}` }}
          >
            {drasas.length}
          </span>
          <span style={{ marginInlineStart: rem(4) }}>
            <Icon nom="expand_more_rounded" taille={22} couleur={Ec.texteGris} />
          </span>
        </span>
      </button>
      <div
        id={id}
        inert={!ouvert}
        aria-hidden={!ouvert}
        style={{
          display: 'grid',
          gridTemplateRows: ouvert ? '1fr' : '0fr',
          transition: reduit ? 'none' : 'grid-template-rows 200ms cubic-bezier(0.4, 0, 0.2, 1)',
        }}
        onTransitionEnd={(e) => {
          if (e.target === e.currentTarget && !ouvert) setMonte(false);
        }}
      >
        <div style={{ overflow: 'hidden', minHeight: 0 }}>
          {(ouvert || monte) && (
            <div style={{ paddingBottom: rem(14) }}>
              {drasas.length === 0 ? <EcEmpty /> : drasas.map((d, i) => <_BlocDarsa key={`${d.id}-${i}`} darsa={d} />)}
            </div>
          )}
        </div>
      </div>
    </div>
  );
});

function _BlocDarsa({ darsa }: { darsa: Darsa }) {
  return (
    <div
      data-role="darsa"
      style={{ marginBottom: rem(11), background: Ec.ivoire, border: `1px solid ${Ec.lin}`, borderRadius: rem(14) }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: `${rem(11)} ${rem(14)}`,
          background: Ec.sauge,
          borderRadius: `${rem(13)} ${rem(13)} 0 0`,
        }}
      >
        <Feuille largeur={16} hauteur={7} couleur={Ec.olive} angle={-0.05} />
        <span style={{ ...EcTheme.titre(13.5, { color: Ec.oliveFonce }), ...garderEspaces, flex: 1, minWidth: 0, marginInlineStart: rem(8) }}>
          {`درســــة  ${Fmt.withTime(darsa.dateAttente)}`}
        </span>
        <span style={{ ...EcTheme.titre(13.5, { color: Ec.olive }), flexShrink: 0 }}>{`${Fmt.price(darsa.poids, 0)} كـغ`}</span>
      </div>
      {darsa.entrees.map((e, i) => (
        <div key={i} data-role="pesee" style={{ display: 'flex', alignItems: 'center', padding: `${rem(10)} ${rem(14)}` }}>
          <span
            data-role="numero-pesee"
            style={{
              width: rem(20),
              height: rem(20),
              borderRadius: rem(6),
              background: Ec.sable,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flexShrink: 0,
              ...EcTheme.titre(10.5, { color: Ec.texteDoux, weight: 700 }),
            }}
          >
            {i + 1}
          </span>
          <span style={{ ...EcTheme.texte(13, { color: Ec.texteDoux }), ...garderEspaces, flex: 1, minWidth: 0, marginInlineStart: rem(9) }}>
            {`وزنة  ${Fmt.date(e.dateCreation, 'MM/dd HH:mm')}`}
          </span>
          <span style={{ ...EcTheme.titre(13, { color: Ec.encre, weight: 700 }), flexShrink: 0 }}>{`${Fmt.price(e.poidsNet, 0)} كـغ`}</span>
        </div>
      ))}
    </div>
  );
}

function _cell(texte: string, style: CSSProperties, entete = false) {
  const s: CSSProperties = { ...style, padding: `${rem(11)} ${rem(8)}`, textAlign: 'start', verticalAlign: 'middle' };
  // The empty corner of a table heads nothing: a plain cell, not an empty header.
  return entete && texte ? (
    <th scope="col" style={s}>
      {texte}
    </th>
  ) : (
    <td style={s}>{texte}</td>
  );
}

function _TableauSlaf({ donnees, totaux }: { donnees: ClientData; totaux: SlafTotaux }) {
  if (donnees.slaf.length === 0) {
    return (
      <EcCard>
        <EcSectionTitle libelle="ســـلــــف" />
        <EcEmpty />
      </EcCard>
    );
  }
  const entete = EcTheme.titre(12.5, { color: Ec.texteDoux });
  const quantite = EcTheme.texte(13.5);
  const tiret = EcTheme.texte(13.5, { color: Ec.sableFonce });
  const bordure: CSSProperties = { borderBottom: `1px solid ${Ec.lin}` };
  const litres = (q: number) => `${Fmt.price(q, 2)} لتر`;
  return (
    <EcCard>
      <EcSectionTitle libelle="ســـلــــف" />
      <table data-role="tableau-slaf" style={{ width: '100%', borderCollapse: 'separate', borderSpacing: 0, tableLayout: 'fixed' }}>
        <colgroup>
          <col style={{ width: `${(100 / 3.8).toFixed(3)}%` }} />
          <col style={{ width: `${(140 / 3.8).toFixed(3)}%` }} />
          <col style={{ width: `${(140 / 3.8).toFixed(3)}%` }} />
        </colgroup>
        <thead>
          <tr>
            {_cell('', { ...entete, background: Ec.sable, borderStartStartRadius: rem(9) }, true)}
            {_cell('ســـلــــف', { ...entete, background: Ec.sable }, true)}
            {_cell('رجوع سلف', { ...entete, background: Ec.sable, borderStartEndRadius: rem(9) }, true)}
          </tr>
        </thead>
        <tbody>
          {donnees.slaf.map((s, i) => (
            <tr key={`${s.id}-${i}`}>
              {_cell(Fmt.date(s.dateOffre, 'MM/dd'), { ...EcTheme.texte(12.5, { color: Ec.texteLeger }), ...bordure })}
              {s.type === 1 ? _cell(litres(s.qty), { ...quantite, ...bordure }) : _cell('—', { ...tiret, ...bordure })}
              {s.type === 1 ? _cell('—', { ...tiret, ...bordure }) : _cell(litres(s.qty), { ...quantite, ...bordure })}
            </tr>
          ))}
        </tbody>
        <tfoot>
          <tr data-role="totaux-slaf">
            {_cell('المجموع', { ...EcTheme.titre(13.5), background: avecOpacite(Ec.sauge, 0.55), borderEndStartRadius: rem(9) })}
            {_cell(litres(totaux.totalSlaf), { ...EcTheme.titre(13.5, { color: Ec.olive }), background: avecOpacite(Ec.sauge, 0.55) })}
            {_cell(litres(totaux.totalRetour), {
              ...EcTheme.titre(13.5, { color: Ec.doreFonce }),
              background: avecOpacite(Ec.sauge, 0.55),
              borderEndEndRadius: rem(9),
            })}
          </tr>
        </tfoot>
      </table>
    </EcCard>
  );
}

function _NoteApiLegacy() {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        marginTop: rem(12),
        padding: `${rem(11)} ${rem(12)}`,
        background: Ec.creme,
        borderRadius: rem(12),
      }}
    >
      <Icon nom="info_outline_rounded" taille={17} couleur={Ec.doreFonce} />
      <span style={{ ...EcTheme.texte(12.5, { color: Ec.doreFonce }), flex: 1, minWidth: 0, marginInlineStart: rem(9) }}>
        وضع الاتصال القديم — الإشعارات غير مفعّلة
      </span>
    </div>
  );
}

function espace(h: number, cle: string) {
  return <div key={cle} style={{ height: rem(h) }} />;
}

const etatFiche = (f: FicheController) => ({ donnees: f.donnees, enCours: f.enCours });

/** The More tab. */
export function PlusTab({ onDeconnexion }: PlusTabProps) {
  // Redraws when the sheet or its loading state changes, not at each search keystroke.
  const fiche = useSelection(registry.get(FicheController), etatFiche, egalSuperficiel);
  const session = useController(SessionController);
  const donnees = fiche.donnees;
  if (!donnees) {
    return fiche.enCours ? <EcLoading message="جاري تحميل فضائك" /> : <EcEmpty />;
  }
  const client = session.client;

  const items = [
    <EcCard key="drasas" espacement={{ horizontal: 17, vertical: 4 }}>
      <_AccordeonDrasas
        libelle="عدد الدرسات في الإنتظار"
        drasas={donnees.darsetEnAttente}
        couleur={Ec.olive}
        fond={Ec.sauge}
        icone="hourglass_bottom_rounded"
      />
      <div style={separateur} />
      <_AccordeonDrasas
        libelle="عدد الدرسات جاري عصرها"
        drasas={donnees.darsetEnCours}
        couleur={Ec.doreFonce}
        fond={Ec.creme}
        icone="settings_rounded"
      />
    </EcCard>,
    espace(16, 'e1'),
    <_TableauSlaf key="slaf" donnees={donnees} totaux={registry.get(FicheController).slafTotaux} />,
    espace(16, 'e2'),
    <EcCard key="compte">
      <EcSectionTitle libelle="معطيات الحساب" />
      <EcKeyValue cle="الإسم" valeur={client ? client.nom : '—'} />
      <div style={separateur} />
      <EcKeyValue cle="رقم الهاتف" valeur={client && client.tel ? client.tel : '—'} />
      <div style={separateur} />
      <EcKeyValue cle="الصفة" valeur={client ? client.typeLabel : '—'} />
    </EcCard>,
    espace(16, 'e3'),
    <EcCard key="apropos">
      <EcSectionTitle libelle="حول التطبيق" />
      <EcKeyValue cle="الإصدار" valeur={__APP_VERSION__} />
      <div style={separateur} />
      <EcKeyValue cle="آخر تحيين" valeur={Fmt.ecrireDate(donnees.fetchedAt, 'yyyy/MM/dd HH:mm')} />
      <div style={separateur} />
      <_NoteApiLegacy />
    </EcCard>,
    espace(24, 'e4'),
    <Pressable key="sortie" echelle={0.96} surAppui={onDeconnexion} style={{ borderRadius: rem(14) }}>
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          height: rem(52),
          background: Ec.argile,
          border: '1px solid #E6C7B4',
          borderRadius: rem(14),
          boxSizing: 'border-box',
        }}
      >
        <Icon nom="logout_rounded" taille={20} couleur={Ec.rouille} />
        <span style={{ ...EcTheme.titre(15.5, { color: Ec.rouille }), marginInlineStart: rem(9) }}>تسجيل الخروج</span>
      </span>
    </Pressable>,
    espace(26, 'e5'),
    <div key="societe" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <SeparateurOlive largeur={160} />
      <div style={{ height: rem(14) }} />
      <Goutte taille={22} reflet />
      <div style={{ height: rem(10) }} />
      <span style={EcTheme.titre(13, { weight: 600, color: Ec.texteGris })}>شركة نوريفا للزيوت الغذائية</span>
      <span style={{ ...EcTheme.texte(12, { color: Ec.texteLeger }), marginTop: rem(3) }}>زيت زيتون بكر ممتاز</span>
    </div>,
  ];

  return (
    <div data-onglet="plus" style={{ position: 'relative', height: '100%' }}>
      <FondFeuillage couleur={Ec.olive} opacite={0.022} />
      <div
        style={{
          position: 'relative',
          height: '100%',
          overflowY: 'auto',
          overflowX: 'hidden',
          padding: `${rem(18)} ${rem(16)} ${rem(40)}`,
          boxSizing: 'border-box',
        }}
      >
        {cascade(items, 70)}
      </div>
    </div>
  );
}
