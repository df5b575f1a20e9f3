// A donut chart of shares with a touch-sensitive legend, drawn in SVG.
//
// Each section is one stroke along the middle circle of the ring: a full circle starting at twelve
// o'clock whose dash (in degrees, the path being 360 long) is the section's sweep, turned to its start
// angle. The entrance, a change of the shares and the growth of a touched section are all transitions
// of that stroke and of its transform, run by the browser; nothing redraws frame by frame.
import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { rem } from '../../../core/ec-theme';
import { Fmt } from '../../../core/fmt';
import { useReducedMotion } from '../../../platform/reduced-motion';
import { animer, avecAttente, EASE_OUT_CUBIC, useAttenteEntree } from './outils';
import './ec-donut.css';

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

/** Duration of the chart's changes. */
const DUREE = 700;

/** Start angle and sweep of one section, in degrees clockwise from twelve o'clock. */
export interface AngleSecteur {
  debut: number;
  balayage: number;
}

/**
 * The sections' angles: shares of the full turn less one gap of `ecart` degrees before every section
 * but the first (and after the last, closing the turn); a part of value 0 takes no angle and no gap.
 */
export function anglesSecteurs(parts: readonly PartDonut[], ecart: number): AngleSecteur[] {
  const total = parts.reduce((s, p) => s + p.valeur, 0);
  const nonNuls = parts.filter((p) => p.valeur !== 0).length;
  const utile = 360 - nonNuls * ecart;
  const angles: AngleSecteur[] = [];
  let fin = 0;
  parts.forEach((p, i) => {
    const debut = i === 0 ? 0 : fin + (p.valeur !== 0 ? ecart : 0);
    const balayage = total > 0 ? Math.max(0, (p.valeur / total) * utile) : 0;
    angles.push({ debut, balayage });
    fin = debut + balayage;
  });
  return angles;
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
    <ul className="ec-donut-legende">
      {parts.map((p, i) => (
        <li
          key={i}
          data-touche={i === indexTouche ? 'oui' : undefined}
          className="ec-donut-ligne"
        >
          {/* The part's own colour. */}
          <span aria-hidden="true" className="ec-donut-pastille" style={{ background: p.couleur }} />
          <span className="ec-donut-libelle ec-texte">{p.libelle}</span>
          <span className="ec-donut-valeur ec-titre">{Fmt.price(p.valeur, 0)}</span>
          <span data-role="pourcentage" className="ec-donut-part ec-texte">
            {pourcentageArrondi(p.valeur, total)}%
          </span>
        </li>
      ))}
    </ul>
  );
}

/** The full middle circle of the ring, from twelve o'clock clockwise, as a path 360 long. */
function cercle(r: number): string {
  const f = (v: number) => Number(v.toFixed(3));
  return `M0,${f(-r)}A${f(r)},${f(r)},0,1,1,0,${f(r)}A${f(r)},${f(r)},0,1,1,0,${f(-r)}`;
}

/** A drawing layer over the donut's box, centred on (0, 0): every turn and scale is about the centre. */
function _Calque({ taille, children }: { taille: number; children: ReactNode }) {
  return (
    <svg viewBox={`${-taille / 2} ${-taille / 2} ${taille} ${taille}`} width="100%" height="100%" aria-hidden="true" focusable="false" className="ec-donut-svg">
      {children}
    </svg>
  );
}

/** The parts of a donut drawn one frame after another at its first drawing: sections, then titles. */
const PARTIES = 2;

/**
 * How many of the donut's later parts are drawn: from `depart`, one more at each animation frame up
 * to `PARTIES`; all of them where there are no animation frames.
 */
function usePartiesDessinees(depart: number): number {
  const [parties, setParties] = useState(() => (typeof requestAnimationFrame === 'function' ? depart : PARTIES));
  useEffect(() => {
    if (parties >= PARTIES) return;
    // A transition, so that the building of another card in progress is not started over.
    const id = requestAnimationFrame(() => startTransition(() => setParties((n) => Math.min(PARTIES, n + 1))));
    return () => cancelAnimationFrame(id);
  }, [parties]);
  return parties;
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

  // With motion, a donut's first drawing is spread over three frames, each laying out one part: the
  // box, the centre and the legend, then the sections, then their titles. Its card waits transparent
  // for its entrance meanwhile, so nothing of this shows; the sections' sweep starts with the
  // sections, and the titles fade on a box already fading with them.
  const parties = usePartiesDessinees(reduit ? PARTIES : 0);
  // The entrance: every section sweeps out from twelve o'clock to its place, and the titles appear
  // as the sections settle. Later changes are the CSS transitions of the same properties.
  const refsSecteurs = useRef<(SVGPathElement | null)[]>([]);
  const refTitres = useRef<HTMLDivElement | null>(null);
  const entre = useRef(false);
  const attente = useAttenteEntree();
  const visible = total > 0;
  useLayoutEffect(() => {
    if (!visible || parties < 1 || entre.current) return;
    entre.current = true;
    if (reduit) return;
    const options = avecAttente(attente());
    refsSecteurs.current.forEach((el) => {
      if (!el) return;
      // The end state is written as the same list of functions, so that the turn is interpolated as
      // an angle (a matrix would take the short way round).
      const fin = { transform: el.style.transform, strokeDasharray: el.style.strokeDasharray };
      animer(el, [{ transform: 'rotate(0deg) scale(1)', strokeDasharray: '0 360' }, fin], DUREE, options);
    });
    animer(refTitres.current, [{ opacity: 0 }, { opacity: 0, offset: 0.7 }, { opacity: 1 }], DUREE, { ...options, easing: 'linear' });
    // Runs once, when the sections are first drawn.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, parties >= 1]);

  if (!visible) return <div className="ec-donut-vide" />;

  // A gap of 2 between sections, measured on the inner edge of the ring.
  const ecart = (2 / (TROU * taille)) * (180 / Math.PI);
  const angles = anglesSecteurs(parts, ecart);
  const interieur = TROU * taille;
  const epaisseur = ANNEAU * taille;
  const epaisseurTouche = ANNEAU_TOUCHE * taille;
  const milieu = interieur + epaisseur / 2;
  // A touched section keeps its inner edge and reaches further out: the middle circle is scaled up
  // and the stroke drawn thinner by the same factor, so it ends exactly as thick as it should.
  const echelleTouche = (interieur + epaisseurTouche / 2) / milieu;
  const transition = reduit
    ? undefined
    : ['transform', 'stroke-dasharray', 'stroke-width'].map((p) => `${p} ${DUREE}ms ${EASE_OUT_CUBIC}`).join(', ');
  const resume = parts
    .map((p) => `${p.libelle} ${Fmt.price(p.valeur, 0)} (${pourcentageArrondi(p.valeur, total)}%)`)
    .join('، ');

  return (
    <div>
      {/* Sizes follow `taille`. */}
      <div className="ec-donut-cadre" style={{ height: rem(taille) }}>
        <div
          role="img"
          aria-label={resume}
          data-role="donut"
          onPointerDown={suivre}
          onPointerMove={suivre}
          onPointerUp={relacher}
          onPointerCancel={relacher}
          onPointerLeave={relacher}
          className="ec-donut-zone"
          style={{ width: rem(taille), height: rem(taille) }}
        >
          <_Calque taille={taille}>
            {parties >= 1 && parts.map((p, i) => {
              const a = angles[i];
              if (!(a.balayage > 0)) return null;
              const touche = i === indexTouche;
              const echelle = touche ? echelleTouche : 1;
              return (
                <path
                  key={i}
                  ref={(el) => void (refsSecteurs.current[i] = el)}
                  data-role="secteur"
                  data-touche={touche ? 'oui' : undefined}
                  d={cercle(milieu)}
                  pathLength={360}
                  fill="none"
                  stroke={p.couleur}
                  strokeLinecap="butt"
                  style={{
                    transform: `rotate(${a.debut}deg) scale(${echelle})`,
                    strokeDasharray: `${a.balayage} 360`,
                    strokeWidth: touche ? epaisseurTouche / echelle : epaisseur,
                    transition,
                  }}
                />
              );
            })}
          </_Calque>
          {/* The titles fade in together, on a box of their own: an opacity the compositor runs. */}
          <div ref={refTitres} className="ec-donut-titres">
            <_Calque taille={taille}>
              {parties >= 2 && parts.map((p, i) => {
                const texte = titreSection(p.valeur, total);
                const a = angles[i];
                if (!texte || !(a.balayage > 0)) return null;
                const touche = i === indexTouche;
                const r = interieur + (touche ? epaisseurTouche : epaisseur) / 2;
                const angle = ((a.debut + a.balayage / 2 - 90) * Math.PI) / 180;
                const x = r * Math.cos(angle);
                const y = r * Math.sin(angle);
                return (
                  <text
                    key={i}
                    data-role="titre-secteur"
                    textAnchor="middle"
                    dominantBaseline="central"
                    fill="#FFFFFF"
                    fontSize={11.5}
                    className="ec-donut-titre ec-titre"
                    style={{
                      transform: `translate(${x.toFixed(3)}px, ${y.toFixed(3)}px) scale(${touche ? 13 / 11.5 : 1})`,
                      transition: reduit ? undefined : `transform ${DUREE}ms ${EASE_OUT_CUBIC}`,
                    }}
                  >
                    {texte}
                  </text>
                );
              })}
            </_Calque>
          </div>
          <div className="ec-donut-centre">
            {centre}
          </div>
        </div>
      </div>
      <div className="ec-donut-espace" />
      <_Legende parts={parts} total={total} indexTouche={indexTouche} />
    </div>
  );
}
