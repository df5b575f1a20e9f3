// The one bar chart shared by the monthly bars and the yield tab's analysis chart, drawn in SVG.
//
// Layout, in CSS pixels of the measured box: the plot runs from the left edge to the value labels'
// room on the right, and from 8 below the top to the room of the labels under the bars; each point
// has an equal band with its bar centred in it. Bars grow from the base line by sliding up inside
// the plot's clip (a transform), so their rounded tops keep their shape all the way.
import { useCallback, useEffect, useId, useLayoutEffect, useMemo, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { Ec, avecOpacite } from '../../../core/ec';
import { rem } from '../../../core/ec-theme';
import { useReducedMotion } from '../../../platform/reduced-motion';
import { animer, avecAttente, largeurTexte, surPolicesChargees, useAttenteEntree, useMesureCartes, useTailleBoite } from './outils';
import './graphe-barres.css';

export interface PointBarre {
  /** Height of the bar, from 0. */
  valeur: number;
}

export interface GrapheBarresProps<T extends PointBarre> {
  points: readonly T[];
  /** Top of the value axis (the bottom is 0). */
  maxY: number;
  hauteur: number;
  largeurBarre: number;
  couleurHaut: string;
  couleurBas: string;
  opaciteFond: number;
  /** Room of the value labels on the right, and their writer. */
  largeurAxe: number;
  etiquetteValeur: (v: number) => string;
  styleValeur: { fontSize: string; color: string; fontFamily?: string };
  /** Room of the labels under the bars, their writer (by position), space above and style. */
  hauteurAxe: number;
  etiquettePosition: (i: number) => string;
  margeEtiquette: number;
  styleEtiquette: { fontSize: string; color: string; fontFamily?: string };
  /** The lines of the tooltip of a point. */
  bulle: (p: T) => ReactNode;
  dureeMs: number;
  /** An extra dashed line (the analysis chart's average). */
  ligne?: { y: number; couleur: string; epaisseur: number; tirets: string };
  resume: string;
}

/** Space above the plot, length of the (undrawn) tick marks and the gap before a value label. */
const MARGE_HAUT = 8;
const TIRET_AXE = 6;
const ECART_VALEUR = 8;
/** Radius of the bars' top corners. */
const RAYON = 6;
/** Least free space between two labels under the bars. */
export const ECART_ETIQUETTES = 2;

/** The values where the grid lines and the value labels sit: every maxY / 4 from 0 to maxY. */
export function graduations(maxY: number): number[] {
  return [0, 1, 2, 3, 4].map((k) => (maxY * k) / 4);
}

/**
 * Which labels under the bars are drawn, given their widths and the width of a band: all of them
 * when no two come closer than `ecart`; otherwise every k-th one counted back from the last (which is
 * always drawn), with the smallest k that keeps them apart. Empty labels never collide.
 */
export function etiquettesGardees(largeurs: readonly number[], bande: number, ecart = ECART_ETIQUETTES): boolean[] {
  const n = largeurs.length;
  for (let k = 1; k <= n; k++) {
    let precedent = -1;
    let libre = true;
    for (let i = n - 1; i >= 0 && libre; i -= k) {
      if (!(largeurs[i] > 0)) continue;
      if (precedent >= 0 && (precedent - i) * bande < (largeurs[precedent] + largeurs[i]) / 2 + ecart) libre = false;
      precedent = i;
    }
    if (libre) return largeurs.map((_, i) => (n - 1 - i) % k === 0);
  }
  return largeurs.map((_, i) => i === n - 1);
}

/** A bar from y down to y + h, its two top corners rounded (the radius shrinks for a short bar). */
export function cheminBarre(x: number, y: number, l: number, h: number, rayon = RAYON): string {
  if (!(h > 0) || !(l > 0)) return '';
  const r = Math.min(rayon, l / 2, h);
  const f = (v: number) => Number(v.toFixed(3));
  return (
    `M${f(x)},${f(y + r)}A${f(r)},${f(r)},0,0,1,${f(x + r)},${f(y)}L${f(x + l - r)},${f(y)}` +
    `A${f(r)},${f(r)},0,0,1,${f(x + l)},${f(y + r)}L${f(x + l)},${f(y + h)}L${f(x)},${f(y + h)}Z`
  );
}

export function GrapheBarres<T extends PointBarre>(p: GrapheBarresProps<T>) {
  const reduit = useReducedMotion();
  const id = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  // The box fills its card's width, at the height given in logical pixels of the root font size.
  const cartes = useMesureCartes();
  const [refBoite, boite] = useTailleBoite<HTMLDivElement>(
    { largeur: 300, hauteur: p.hauteur },
    cartes ? { largeur: cartes.largeur, hauteur: (p.hauteur * cartes.rem) / 16 } : null,
  );
  const n = p.points.length;
  const largeur = boite.largeur;
  const hauteur = boite.hauteur;
  const droitePlot = Math.max(0, largeur - p.largeurAxe);
  const basPlot = Math.max(MARGE_HAUT, hauteur - p.hauteurAxe);
  const bande = n > 0 ? droitePlot / n : 0;
  const maxY = p.maxY > 0 ? p.maxY : 1;
  const yDe = (v: number) => basPlot - (Math.min(Math.max(v, 0), maxY) / maxY) * (basPlot - MARGE_HAUT);
  const centre = (i: number) => bande * (i + 0.5);
  const hauts = p.points.map((pt) => yDe(pt.valeur));
  const libelles = p.points.map((_, i) => p.etiquettePosition(i));

  // Bars slide up from where they were (the base line at first) to their new top.
  const refsBarres = useRef<(SVGGElement | null)[]>([]);
  const attente = useAttenteEntree();
  const hautsPrecedents = useRef<number[] | null>(null);
  const cleHauts = hauts.map((h) => h.toFixed(2)).join(' ');
  useLayoutEffect(() => {
    if (!boite.mesuree) return;
    const avant = hautsPrecedents.current;
    hautsPrecedents.current = hauts;
    if (reduit) return;
    const options = avecAttente(attente());
    hauts.forEach((h, i) => {
      const depart = avant?.[i] ?? basPlot;
      if (Math.abs(depart - h) < 0.5) return;
      animer(refsBarres.current[i], [{ transform: `translateY(${depart - h}px)` }, { transform: 'translateY(0px)' }], p.dureeMs, options);
    });
    // The heights are the whole input of this effect (cleHauts); the rest is read at that moment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cleHauts, boite.mesuree]);

  // Labels under the bars: measured in their font while drawing (a canvas measure, no layout), and
  // again when more fonts arrive; those that would run into a neighbour are thinned out evenly, the
  // last one always kept.
  const [polices, setPolices] = useState(0);
  useEffect(() => surPolicesChargees(() => setPolices((n) => n + 1)), []);
  const cleLibelles = libelles.join('\u0001');
  const { fontSize: tailleEtiquette, fontFamily: policeEtiquette } = p.styleEtiquette;
  // The box is `hauteur` rem high: its measured height gives the root font size without reading any
  // style (which would make the browser work out the styles of the page being built).
  const pxParRem = boite.mesuree && hauteur > 0 ? hauteur / (p.hauteur / 16) : 16;
  const gardees = useMemo(() => {
    const px = tailleEtiquette.endsWith('rem') ? parseFloat(tailleEtiquette) * pxParRem : parseFloat(tailleEtiquette);
    const police = `${px}px ${policeEtiquette ?? 'sans-serif'}`;
    return etiquettesGardees(
      libelles.map((t) => (t ? largeurTexte(t, police) : 0)),
      bande,
    );
    // The labels are keyed by their joined text; `polices` counts the fonts' arrivals.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cleLibelles, bande, tailleEtiquette, policeEtiquette, pxParRem, polices]);

  // The touched point: its index and the finger's height, for the tooltip.
  const [actif, setActif] = useState<{ i: number; y: number } | null>(null);
  const refZone = useRef<HTMLDivElement | null>(null);
  const suivre = (e: PointerEvent<HTMLDivElement>) => {
    const b = e.currentTarget.getBoundingClientRect();
    const x = e.clientX - b.left;
    const y = e.clientY - b.top;
    const i = bande > 0 && x >= 0 && x < droitePlot && y >= 0 && y <= hauteur ? Math.floor(x / bande) : -1;
    setActif(i >= 0 && i < n ? { i, y } : null);
  };
  const quitter = (e: PointerEvent<HTMLDivElement>) => {
    // A finger lifted leaves the tooltip up, as on a tap; a mouse that leaves takes it away.
    if (e.pointerType === 'mouse') setActif(null);
  };
  useEffect(() => {
    if (!actif) return;
    const ailleurs = (e: Event) => {
      if (!(e.target instanceof Node) || !refZone.current?.contains(e.target)) setActif(null);
    };
    document.addEventListener('pointerdown', ailleurs, true);
    return () => document.removeEventListener('pointerdown', ailleurs, true);
  }, [actif]);
  const pointActif = actif && actif.i < n ? p.points[actif.i] : undefined;

  // The tooltip sits beside the touched bar and below the finger, turned back when it would leave the plot.
  const refBulle = useRef<HTMLDivElement | null>(null);
  const [posBulle, setPosBulle] = useState<{ x: number; y: number } | null>(null);
  useLayoutEffect(() => {
    const el = refBulle.current;
    if (!actif || !el) {
      setPosBulle(null);
      return;
    }
    const l = el.offsetWidth;
    const h = el.offsetHeight;
    const cx = centre(actif.i);
    let x = cx + 10;
    if (x + l > droitePlot) x = Math.max(0, cx - l - 10);
    let y = actif.y + 10;
    if (y + h > basPlot) y = Math.max(0, actif.y - h - 10);
    setPosBulle({ x, y });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [actif, droitePlot, basPlot, bande]);

  // One ref for both, the same at every drawing: the box is observed from its insertion to its removal.
  const refs = useCallback(
    (el: HTMLDivElement | null) => {
      refZone.current = el;
      const fin = refBoite(el);
      return () => {
        refZone.current = null;
        fin?.();
      };
    },
    [refBoite],
  );
  const l = p.largeurBarre;
  const fond = avecOpacite(Ec.sable, p.opaciteFond);
  const yLigne = p.ligne && p.ligne.y >= 0 && p.ligne.y <= maxY ? yDe(p.ligne.y) : null;
  const styleTexte = (s: GrapheBarresProps<T>['styleValeur']) => ({ fontSize: s.fontSize, fontFamily: s.fontFamily });

  return (
    <div
      ref={refs}
      role="img"
      aria-label={p.resume}
      data-role="graphe-barres"
      onPointerDown={suivre}
      onPointerMove={suivre}
      onPointerLeave={quitter}
      onPointerCancel={() => setActif(null)}
      className="ec-graphe"
      style={{ height: rem(p.hauteur) }}
    >
      {/* Drawn once the box is measured (before the first paint), not once more at a provisional size. */}
      {boite.mesuree && (
        <svg width={largeur} height={hauteur} aria-hidden="true" focusable="false" className="ec-graphe-svg">
          <defs>
            <linearGradient id={`degrade-${id}`} x1="0" y1="1" x2="0" y2="0">
              <stop offset="0%" stopColor={p.couleurBas} />
              <stop offset="100%" stopColor={p.couleurHaut} />
            </linearGradient>
            <clipPath id={`plot-${id}`}>
              <rect x={0} y={0} width={droitePlot} height={basPlot} />
            </clipPath>
          </defs>
          <g data-role="grille">
            {graduations(maxY).map((v, k) => (
              <line key={k} x1={0} x2={droitePlot} y1={yDe(v)} y2={yDe(v)} stroke={Ec.lin} strokeWidth={1} strokeDasharray="4 4" />
            ))}
          </g>
          {p.points.map((_, i) => (
            <path key={i} data-role="piste" d={cheminBarre(centre(i) - l / 2, MARGE_HAUT, l, basPlot - MARGE_HAUT)} fill={fond} />
          ))}
          <g clipPath={`url(#plot-${id})`}>
            {p.points.map((_, i) => {
              const x = centre(i) - l / 2;
              return (
                <g key={i} ref={(el) => void (refsBarres.current[i] = el)} data-role="barre">
                  <path d={cheminBarre(x, hauts[i], l, basPlot - hauts[i])} fill={`url(#degrade-${id})`} />
                  {/* Shown only while a bar slides down to a lower value: the base under it. */}
                  <rect x={x} y={basPlot} width={l} height={basPlot - MARGE_HAUT} fill={p.couleurBas} />
                </g>
              );
            })}
          </g>
          {yLigne !== null && p.ligne && (
            <line
              data-role="ligne-moyenne"
              x1={droitePlot}
              x2={0}
              y1={yLigne}
              y2={yLigne}
              stroke={p.ligne.couleur}
              strokeWidth={p.ligne.epaisseur}
              strokeDasharray={p.ligne.tirets}
            />
        )}
        <g data-role="axe-valeurs" fill={p.styleValeur.color} style={styleTexte(p.styleValeur)}>
          {graduations(maxY).map((v, k) => (
            <text key={k} x={droitePlot + ECART_VALEUR} y={yDe(v)} dy="0.355em" textAnchor="start">
              {p.etiquetteValeur(v)}
            </text>
          ))}
        </g>
        <g data-role="axe-positions" fill={p.styleEtiquette.color} style={styleTexte(p.styleEtiquette)}>
          {libelles.map((t, i) => (
            <text
              key={i}
              x={centre(i)}
              y={basPlot + TIRET_AXE + p.margeEtiquette}
              dy="0.71em"
              textAnchor="middle"
              visibility={gardees[i] ? undefined : 'hidden'}
            >
              {t}
            </text>
          ))}
        </g>
      </svg>
      )}
      {pointActif && (
        <div
          ref={refBulle}
          role="tooltip"
          data-role="bulle"
          className="ec-graphe-bulle ec-texte"
          style={{
            transform: posBulle ? `translate(${posBulle.x}px, ${posBulle.y}px)` : undefined,
            visibility: posBulle ? 'visible' : 'hidden',
          }}
        >
          {p.bulle(pointActif)}
        </div>
      )}
    </div>
  );
}
