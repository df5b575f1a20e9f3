// A donut chart of shares with a touch-sensitive legend, drawn with the chart library.
import { useCallback, useState, type PointerEvent, type ReactNode } from 'react';
import { Cell, Pie, PieChart, type PieLabelRenderProps } from 'recharts';
import { Ec } from '../../../core/ec';
import { EcTheme, rem } from '../../../core/ec-theme';
import { Fmt } from '../../../core/fmt';
import { useReducedMotion } from '../../../platform/reduced-motion';
import { easeOutCubic } from './anime';

/** One share of the donut. */
export interface PartDonut {
  readonly libelle: string;
  readonly valeur: number;
  readonly couleur: string;
}

export interface EcDonutProps {
  parts: readonly PartDonut[];
  /** Side of the chart box, logical pixels. */
  taille: number;
  /** The view shown in the hole. */
  centre: ReactNode;
}

/** Hole radius and ring thickness, as fractions of `taille`. */
const TROU = 0.28;
const ANNEAU = 0.22;
const ANNEAU_TOUCHE = 0.26;

/** A share in percent, rounded to the nearest integer (halves up), for legends and titles. */
export function pourcentageArrondi(valeur: number, total: number): number {
  return total > 0 ? Math.round((valeur / total) * 100) : 0;
}

/** The title drawn on a section: empty under 4 %, else the rounded share followed by "%". */
export function titreSection(valeur: number, total: number): string {
  const p = total > 0 ? (valeur / total) * 100 : 0;
  return p < 4 ? '' : `${Math.round(p)}%`;
}

/**
 * The index of the section under the point (x, y) of the chart box, or −1. Angles run clockwise from
 * twelve o'clock; a point counts when it lies on the ring of its section (the touched one is wider).
 */
export function sectionSousPoint(
  parts: readonly PartDonut[],
  taille: number,
  x: number,
  y: number,
  indexTouche: number,
): number {
  const total = parts.reduce((s, p) => s + p.valeur, 0);
  if (!(total > 0)) return -1;
  const dx = x - taille / 2;
  const dy = y - taille / 2;
  const r = Math.hypot(dx, dy);
  let angle = Math.atan2(dx, -dy);
  if (angle < 0) angle += 2 * Math.PI;
  let cumul = 0;
  for (let i = 0; i < parts.length; i++) {
    const part = Math.max(0, parts[i].valeur) / total;
    const fin = cumul + part * 2 * Math.PI;
    if (part > 0 && angle >= cumul && angle < fin) {
      const epaisseur = i === indexTouche ? ANNEAU_TOUCHE : ANNEAU;
      return r >= TROU * taille && r <= (TROU + epaisseur) * taille ? i : -1;
    }
    cumul = fin;
  }
  return -1;
}

function _Legende({ parts, total, indexTouche }: { parts: readonly PartDonut[]; total: number; indexTouche: number }) {
  return (
    <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
      {parts.map((p, i) => (
        <li
          key={i}
          data-touche={i === indexTouche ? 'oui' : undefined}
          style={{
            display: 'flex',
            alignItems: 'center',
            marginBottom: rem(7),
            padding: `${rem(7)} ${rem(10)}`,
            borderRadius: rem(9),
            background: i === indexTouche ? Ec.sable : 'transparent',
            transition: 'background-color 220ms',
          }}
        >
          <span
            aria-hidden="true"
            style={{ width: rem(11), height: rem(11), borderRadius: rem(3), background: p.couleur, flexShrink: 0 }}
          />
          <span
            style={{
              ...EcTheme.texte(13.5, { color: Ec.texteDoux }),
              marginInlineStart: rem(10),
              flex: 1,
              minWidth: 0,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {p.libelle}
          </span>
          <span style={EcTheme.titre(13.5, { color: Ec.encre, weight: 700 })}>{Fmt.price(p.valeur, 0)}</span>
          <span
            data-role="pourcentage"
            style={{
              ...EcTheme.texte(12, { color: Ec.texteGris }),
              marginInlineStart: rem(8),
              width: rem(42),
              flexShrink: 0,
              textAlign: 'left',
            }}
          >
            {pourcentageArrondi(p.valeur, total)}%
          </span>
        </li>
      ))}
    </ul>
  );
}

/** A donut of `parts` with `centre` in its hole and the legend under it; nothing when the total is 0. */
export function EcDonut({ parts, taille, centre }: EcDonutProps) {
  const [indexTouche, setIndexTouche] = useState(-1);
  const reduit = useReducedMotion();
  const total = parts.reduce((s, p) => s + p.valeur, 0);

  const suivre = useCallback(
    (e: PointerEvent<HTMLDivElement>) => {
      const boite = e.currentTarget.getBoundingClientRect();
      const echelle = boite.width > 0 ? taille / boite.width : 1;
      const i = sectionSousPoint(
        parts,
        taille,
        (e.clientX - boite.left) * echelle,
        (e.clientY - boite.top) * echelle,
        indexTouche,
      );
      setIndexTouche(i);
    },
    [parts, taille, indexTouche],
  );
  const relacher = useCallback(() => setIndexTouche(-1), []);

  if (!(total > 0)) return <div style={{ width: 0, height: 0 }} />;

  const donnees = parts.map((p, i) => ({
    name: p.libelle,
    value: p.valeur,
    fill: p.couleur,
    rayon: `${((TROU + (i === indexTouche ? ANNEAU_TOUCHE : ANNEAU)) / 0.5) * 100}%`,
  }));
  // A gap of 2 between sections, measured on the inner edge of the ring.
  const ecart = (2 / (TROU * taille)) * (180 / Math.PI);
  const resume = parts
    .map((p) => `${p.libelle} ${Fmt.price(p.valeur, 0)} (${pourcentageArrondi(p.valeur, total)}%)`)
    .join('، ');

  const titre = (props: PieLabelRenderProps) => {
    const i = props.index;
    const texte = titreSection(parts[i]?.valeur ?? 0, total);
    if (!texte) return null;
    const cx = Number(props.cx);
    const cy = Number(props.cy);
    const interieur = Number(props.innerRadius);
    const exterieur = Number(props.outerRadius);
    const milieu = (interieur + exterieur) / 2;
    const a = (-Number(props.midAngle) * Math.PI) / 180;
    const touche = i === indexTouche;
    const style = EcTheme.titre(touche ? 13 : 11.5, { color: '#FFFFFF' });
    return (
      <text
        x={cx + milieu * Math.cos(a)}
        y={cy + milieu * Math.sin(a)}
        textAnchor="middle"
        dominantBaseline="central"
        fill="#FFFFFF"
        style={{ fontFamily: style.fontFamily, fontSize: style.fontSize, fontWeight: style.fontWeight, direction: 'ltr' }}
        pointerEvents="none"
      >
        {texte}
      </text>
    );
  };

  return (
    <div>
      <div style={{ position: 'relative', height: rem(taille), display: 'flex', justifyContent: 'center' }}>
        <div
          role="img"
          aria-label={resume}
          data-role="donut"
          onPointerDown={suivre}
          onPointerMove={suivre}
          onPointerUp={relacher}
          onPointerCancel={relacher}
          onPointerLeave={relacher}
          style={{ position: 'relative', width: rem(taille), height: rem(taille), touchAction: 'pan-y' }}
        >
          <PieChart
            responsive
            style={{ width: '100%', height: '100%', overflow: 'visible' }}
            margin={{ top: 0, right: 0, bottom: 0, left: 0 }}
            accessibilityLayer={false}
          >
            <Pie
              data={donnees}
              dataKey="value"
              nameKey="name"
              innerRadius={`${(TROU / 0.5) * 100}%`}
              outerRadius={(d: { rayon: string }) => d.rayon}
              paddingAngle={ecart}
              startAngle={90}
              endAngle={-270}
              stroke="none"
              label={titre}
              labelLine={false}
              isAnimationActive={!reduit}
              animationDuration={700}
              animationEasing={easeOutCubic}
              rootTabIndex={-1}
            >
              {donnees.map((d, i) => (
                <Cell key={i} fill={d.fill} data-touche={i === indexTouche ? 'oui' : undefined} />
              ))}
            </Pie>
          </PieChart>
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              pointerEvents: 'none',
            }}
          >
            {centre}
          </div>
        </div>
      </div>
      <div style={{ height: rem(16) }} />
      <_Legende parts={parts} total={total} indexTouche={indexTouche} />
    </div>
  );
}
