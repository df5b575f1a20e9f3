// A ring gauge with its figure in the middle, painted by the app itself in SVG and CSS.
//
// The sweep gradient is painted once, all round the ring, as one CSS conic gradient on a plain box; a
// CSS mask cuts it to the ring's band and uncovers it from twelve o'clock over the filled fraction, and
// the round end is a small SVG disc turned to the end of the arc. Filling the ring is an animation of
// the mask's angle and of that disc's turn and colour, run by the browser; only the figure in the
// middle is rewritten at each frame, straight into its text.
import { memo, useLayoutEffect, useMemo, useRef, type CSSProperties } from 'react';
import { Ec } from '../../../core/ec';
import { rem } from '../../../core/ec-theme';
import { Fmt } from '../../../core/fmt';
import { useReducedMotion } from '../../../platform/reduced-motion';
import { easeOutCubic } from '../animations/courbes';
import { avecAttente, largeurTexte, useAttenteEntree } from './outils';
import './ec-anneau.css';

export interface EcAnneauProps {
  valeur: number;
  max: number;
  libelle: string;
  unite: string;
  /** Side of the square, logical pixels. */
  taille: number;
  /** Thickness of the ring. */
  epaisseur: number;
  couleur: string;
  decimales: number;
}

/** The filled fraction of the ring: valeur / max within [0, 1], 0 when max is not positive. */
export function fractionAnneau(valeur: number, max: number): number {
  if (!(max > 0)) return 0;
  const f = valeur / max;
  if (!Number.isFinite(f)) return f > 0 ? 1 : 0;
  return Math.min(1, Math.max(0, f));
}

/** The figure shown while the ring is at v of its target fraction f. */
export function figureAnneau(v: number, f: number, valeur: number, decimales: number): string {
  if (f === 0) return Fmt.price(0, decimales);
  if (v >= f) return Fmt.price(valeur, decimales);
  return Fmt.price((v / f) * valeur, decimales);
}

function rgb(hex: string): [number, number, number] {
  let h = hex.replace('#', '');
  if (h.length === 3) h = h.split('').map((c) => c + c).join('');
  const n = parseInt(h.slice(0, 6), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** `couleur` at opacity `a` laid over `fond`, as one opaque colour. */
export function melange(fond: string, couleur: string, a: number): string {
  const f = rgb(fond);
  const c = rgb(couleur);
  const m = f.map((x, i) => Math.round(x + (c[i] - x) * a));
  return `rgb(${m[0]}, ${m[1]}, ${m[2]})`;
}

const PAS_SEGMENT = Math.PI / 45; // 4° per gradient step (0.5 % of the colour's opacity)
const DUREE = 1100;

/** The colour of the arc at `angle` (radians from twelve o'clock, clockwise): `couleur` from 0.55 to 1. */
function couleurArc(couleur: string, angle: number): string {
  return melange(Ec.sable, couleur, 0.55 + 0.45 * (angle / (2 * Math.PI)));
}

/**
 * The sweep gradient all round the ring, as one CSS conic gradient of 4° steps that touch, each in its
 * blended, opaque colour (the colour at the middle of the step).
 */
export function degradeAnneau(couleur: string): string {
  const n = Math.ceil((2 * Math.PI) / PAS_SEGMENT);
  const degres = 360 / n;
  const arrets = Array.from({ length: n }, (_, i) => {
    const milieu = ((i + 0.5) / n) * 2 * Math.PI;
    return `${couleurArc(couleur, milieu)} ${+(degres * i).toFixed(4)}deg ${+(degres * (i + 1)).toFixed(4)}deg`;
  });
  return `conic-gradient(${arrets.join(', ')})`;
}

/** Device pixels per CSS pixel (1 where the environment does not say). */
function pixelsParPoint(): number {
  const d = typeof window !== 'undefined' ? window.devicePixelRatio : 1;
  return d > 0 ? d : 1;
}

/** Custom properties the ring's stylesheet reads (the band's radii and the softening of its edges). */
type StyleBande = CSSProperties & Record<`--ec-anneau-${string}`, string>;

/**
 * The turns (degrees, clockwise) of the two shutters that uncover the arc over `angle` degrees from
 * twelve o'clock: the right half's shutter takes the first 180°, the left half's the rest.
 */
export function voletsAnneau(angle: number): [number, number] {
  const a = Math.min(360, Math.max(0, angle));
  return [Math.min(a, 180), Math.max(0, a - 180)];
}

/** Steps of a fill's keyframes: about one every 25 ms of the 1100 ms fill. */
const ETAPES = 44;

/**
 * The keyframes' offsets and swept angles (degrees) of a fill from fraction `de` to fraction `a`
 * along ease-out-cubic: evenly spaced offsets, and the moment the sweep crosses six o'clock, where
 * one shutter stops and the other starts, so that between two keyframes neither half lags.
 */
export function etapesBalayage(de: number, a: number, n = ETAPES): { offset: number; angle: number }[] {
  const angle = (t: number) => 360 * (de + (a - de) * easeOutCubic(t));
  const offsets = Array.from({ length: n + 1 }, (_, k) => k / n);
  const d = 360 * de;
  const f = 360 * a;
  if ((d - 180) * (f - 180) < 0) {
    // The curve rises (or falls) steadily: bisection finds the crossing.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if ((angle(mid) - 180) * (d - 180) > 0) lo = mid;
      else hi = mid;
    }
    offsets.push((lo + hi) / 2);
    offsets.sort((x, y) => x - y);
  }
  return offsets.map((o) => ({ offset: o, angle: o >= 1 ? f : angle(o) }));
}

const tourner = (deg: number) => `rotate(${+deg.toFixed(3)}deg)`;

/** One moving part of a fill: its two keyframes and the easing through the steps. */
export interface MouvementBalayage {
  images: [Keyframe, Keyframe];
  easing: string;
  /** One keyframe per step, for a browser that refuses a `linear()` easing. */
  pas: () => Keyframe[];
}

/**
 * The values `valeurs`, taken at the offsets of `etapes`, as two keyframes (the first value and the
 * last) and a CSS `linear()` easing through the steps, which the browser reads once instead of a
 * keyframe per step. Null when the value does not move.
 */
export function mouvementEtapes(
  etapes: readonly { offset: number }[],
  valeurs: readonly number[],
  image: (v: number) => Keyframe,
): MouvementBalayage | null {
  const de = valeurs[0];
  const a = valeurs[valeurs.length - 1];
  if (valeurs.every((v) => Math.abs(v - de) < 1e-9)) return null;
  // A value that comes back where it started (not made by a fill) cannot be scaled to 0 … 1.
  const ecart = a - de;
  if (Math.abs(ecart) < 1e-9) return null;
  const points = etapes.map((e, i) => `${+((valeurs[i] - de) / ecart).toFixed(5)} ${+(e.offset * 100).toFixed(4)}%`);
  return {
    images: [image(de), image(a)],
    easing: `linear(${points.join(', ')})`,
    pas: () => etapes.map((e, i) => ({ ...image(valeurs[i]), offset: e.offset })),
  };
}

/**
 * Plays `mouvement` on `el` over the fill's 1100 ms, after `attente` ms (showing its start meanwhile);
 * nothing without a movement or an element.
 */
export function jouerMouvement(el: Element | null, mouvement: MouvementBalayage | null, attente = 0): Animation | null {
  if (!el || !mouvement || typeof (el as Partial<Element>).animate !== 'function') return null;
  try {
    return el.animate(mouvement.images, avecAttente(attente, { duration: DUREE, easing: mouvement.easing }));
  } catch {
    // A browser without `linear()` easings (before 2023) refuses it: one keyframe per step instead.
    return el.animate(mouvement.pas(), avecAttente(attente, { duration: DUREE, easing: 'linear' }));
  }
}

/** The moving parts of a fill from fraction `de` to fraction `a`: what the ring's painter plays. */
export interface PlanBalayage {
  de: number;
  a: number;
  /** The right half's shutter and its colours, then the left half's. */
  volets: [MouvementBalayage | null, MouvementBalayage | null];
  couleurs: [MouvementBalayage | null, MouvementBalayage | null];
  /** The end disc's turn, and the opacity of its full colour over the start's. */
  tour: MouvementBalayage | null;
  fort: MouvementBalayage | null;
}

/**
 * Everything a fill plays, worked out ahead (while the ring is drawn, not in the frame where the
 * fill starts): the steps along the fill's curve, and each part's keyframes and easing.
 */
export function planBalayage(de: number, a: number): PlanBalayage {
  const etapes = etapesBalayage(de, a);
  // Half k's shutter turns by its share of the sweep; its colours turn back by as much.
  const moitie = (k: 0 | 1, sens: 1 | -1) =>
    mouvementEtapes(etapes, etapes.map((e) => voletsAnneau(e.angle)[k]), (x) => ({ transform: tourner(sens * x) }));
  return {
    de,
    a,
    volets: [moitie(0, 1), moitie(1, 1)],
    couleurs: [moitie(0, -1), moitie(1, -1)],
    tour: mouvementEtapes(etapes, etapes.map((e) => e.angle), (x) => ({ transform: tourner(x) })),
    fort: mouvementEtapes(etapes, etapes.map((e) => e.angle / 360), (o) => ({ opacity: o })),
  };
}

interface PeintreProps {
  fraction: number;
  couleur: string;
  epaisseur: number;
  taille: number;
  reduit: boolean;
}

/**
 * The ring: a `sable` track, then, from twelve o'clock clockwise over fraction × 2π, an arc with round
 * ends whose colour goes from `couleur` at 0.55 (at the start) to full `couleur` after one full turn.
 * A change of the fraction is animated from the fraction shown (0 at first) over 1100 ms.
 *
 * The track and the start disc are SVG circles. The arc's colours are one box painted with the sweep
 * gradient, cut to the ring's band by a CSS mask, and shown in two halves, each through a shutter that
 * turns about the ring's centre while the colours inside it turn back by as much (so they stay in
 * place): the right half's shutter uncovers 0° to 180°, the left half's 180° to 360°. The end disc
 * turns with the sweep; while it turns, its colour is the start's colour under the full colour at
 * an opacity that follows the angle. Filling the ring is thus made of turns and an opacity only, which the browser's
 * compositor runs without drawing the page again.
 */
const _PeintreAnneau = memo(function PeintreAnneau({ fraction, couleur, epaisseur, taille, reduit }: PeintreProps) {
  const r = (taille - epaisseur) / 2;
  const f = Math.min(1, Math.max(0, fraction));
  const refs = useRef<{ volets: (HTMLDivElement | null)[]; couleurs: (HTMLDivElement | null)[]; tour: HTMLDivElement | null; bas: HTMLSpanElement | null; fort: HTMLSpanElement | null }>({
    volets: [],
    couleurs: [],
    tour: null,
    bas: null,
    fort: null,
  });
  const montree = useRef(0);
  const attente = useAttenteEntree();
  // The first fill (from an empty ring) is worked out while the ring is drawn.
  const premierPlan = useMemo(() => (reduit || f === 0 ? null : planBalayage(0, f)), [f, reduit]);
  useLayoutEffect(() => {
    const depart = montree.current;
    montree.current = f;
    if (reduit || depart === f) return;
    const plan = premierPlan && premierPlan.de === depart ? premierPlan : planBalayage(depart, f);
    const { volets, couleurs, tour, bas, fort } = refs.current;
    const ms = attente();
    [0, 1].forEach((k) => {
      jouerMouvement(volets[k], plan.volets[k], ms);
      jouerMouvement(couleurs[k], plan.couleurs[k], ms);
    });
    jouerMouvement(tour, plan.tour, ms);
    // While the disc turns, its colour is the start's colour under the full colour at an opacity
    // that follows the angle; at rest it is one disc of its final colour, with one edge.
    if (!fort || !bas || typeof fort.animate !== 'function') return;
    bas.style.background = couleurArc(couleur, 0);
    const animation = jouerMouvement(fort, plan.fort, ms);
    const finir = () => (bas.style.background = couleurArc(couleur, f * 2 * Math.PI));
    if (animation) {
      animation.onfinish = finir;
      animation.oncancel = finir;
    } else finir();
    // The colour keys the painter's drawing as well.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [f, reduit]);
  const degrade = useMemo(() => degradeAnneau(couleur), [couleur]);
  const vue = `${-taille / 2} ${-taille / 2} ${taille} ${taille}`;
  // The band's radii follow the ring's side and thickness; its edges soften over one device pixel, as
  // the track's stroke does beneath them, so the track shows no fringe beyond the arc.
  const bande: StyleBande = {
    '--ec-anneau-interieur': rem(taille / 2 - epaisseur),
    '--ec-anneau-exterieur': rem(taille / 2),
    '--ec-anneau-flou': `${+(0.5 / pixelsParPoint()).toFixed(4)}px`,
  };
  const volets = voletsAnneau(360 * f);
  const disque = { width: rem(epaisseur), height: rem(epaisseur) };
  return (
    <>
      <svg viewBox={vue} width="100%" height="100%" aria-hidden="true" focusable="false" className="ec-anneau-svg">
        <circle cx={0} cy={0} r={r} fill="none" stroke={Ec.sable} strokeWidth={epaisseur} data-role="piste" />
        {f > 0 && <circle cx={0} cy={-r} r={epaisseur / 2} fill={couleurArc(couleur, 0)} />}
      </svg>
      {f > 0 && (
        <>
          <div aria-hidden="true" className="ec-anneau-arc" data-role="arc" data-fraction={f.toFixed(4)} style={bande}>
            {(['droite', 'gauche'] as const).map((cote, k) => (
              <div key={cote} className={`ec-anneau-moitie ec-anneau-${cote}`}>
                <div
                  ref={(el) => void (refs.current.volets[k] = el)}
                  data-role="volet"
                  className="ec-anneau-volet"
                  style={{ transform: tourner(volets[k]) }}
                >
                  <div
                    ref={(el) => void (refs.current.couleurs[k] = el)}
                    className="ec-anneau-couleurs"
                    // The sweep gradient follows the colour.
                    style={{ background: degrade, transform: tourner(-volets[k]) }}
                  />
                </div>
              </div>
            ))}
          </div>
          <div
            ref={(el) => void (refs.current.tour = el)}
            aria-hidden="true"
            data-role="bout"
            className="ec-anneau-tour"
            style={{ transform: tourner(360 * f) }}
          >
            <span ref={(el) => void (refs.current.bas = el)} className="ec-anneau-bout" style={{ ...disque, background: couleurArc(couleur, f * 2 * Math.PI) }} />
            <span ref={(el) => void (refs.current.fort = el)} className="ec-anneau-bout" style={{ ...disque, background: couleur, opacity: 0 }} />
          </div>
        </>
      )}
    </>
  );
});

/**
 * Brings the figure's size down, when needed, so that the row of the figure and its unit lies inside
 * the ring's hole (a circle of the ring's radius less its thickness, about the ring's centre): the
 * figure keeps `tailleDonnee` while the row fits, and shrinks by the width that overflows otherwise;
 * the unit keeps its size. Measured on the drawn row, with the figure's text as it is now.
 */
function ajusterFigure(anneau: HTMLElement, figure: HTMLElement, trouParCote: number, tailleDonnee: string): void {
  figure.style.fontSize = tailleDonnee;
  const rangee = figure.parentElement;
  if (!rangee) return;
  // A smaller figure lowers the row's height as well, and may let the label under it wrap again:
  // a few measures settle it.
  for (let essai = 0; essai < 4; essai++) {
    const a = anneau.getBoundingClientRect();
    const r = rangee.getBoundingClientRect();
    const f = figure.getBoundingClientRect();
    if (f.width === 0 || a.width === 0) return;
    const cx = a.left + a.width / 2;
    const cy = a.top + a.height / 2;
    const rayon = a.width * trouParCote;
    const dy = Math.max(Math.abs(r.top - cy), Math.abs(r.bottom - cy));
    const demiLargeur = dy < rayon ? Math.sqrt(rayon * rayon - dy * dy) : 0;
    const deborde = Math.max(cx - r.left, r.right - cx) - demiLargeur;
    if (deborde <= 0.25) return;
    const px = parseFloat(getComputedStyle(figure).fontSize);
    const largeur = Math.max(f.width - 2 * deborde, 0.05 * f.width);
    figure.style.fontSize = `${(px * largeur) / f.width}px`;
  }
}

/**
 * Whether the row of the figure and its unit, with the figure's text `finale`, lies well inside the
 * ring's hole, told from the row as it is drawn now without writing anything (so without a layout of
 * its own): the figure's advance widths are measured on a canvas, and the row, centred in the ring,
 * widens on both sides by half of the difference. False when it cannot be told so: the figure drawn
 * at another size, no canvas, or a row too close to the hole's edge, which the measured fit settles.
 */
function figureTientSansMesure(anneau: HTMLElement, figure: HTMLElement, trouParCote: number, tailleDonnee: string, finale: string): boolean {
  const rangee = figure.parentElement;
  const courant = figure.textContent ?? '';
  if (!rangee || figure.style.fontSize !== tailleDonnee) return false;
  const style = getComputedStyle(figure);
  const police = style.font;
  if (!police) return false;
  const wCourant = largeurTexte(courant, police);
  const wFinale = largeurTexte(finale, police);
  if (!(wCourant > 0 && wFinale > 0)) return false;
  const espacement = parseFloat(style.letterSpacing) || 0;
  const elargi = wFinale - wCourant + espacement * (finale.length - courant.length);
  const a = anneau.getBoundingClientRect();
  const r = rangee.getBoundingClientRect();
  if (a.width === 0 || r.width === 0) return false;
  // The canvas must have measured with the figure's own face: its width of the text shown now is
  // the drawn one.
  const dessinee = figure.getBoundingClientRect().width;
  if (Math.abs(dessinee - (wCourant + espacement * courant.length)) > 1) return false;
  const cx = a.left + a.width / 2;
  const cy = a.top + a.height / 2;
  const rayon = a.width * trouParCote;
  const dy = Math.max(Math.abs(r.top - cy), Math.abs(r.bottom - cy));
  if (dy >= rayon) return false;
  const demiLargeur = Math.sqrt(rayon * rayon - dy * dy);
  const deborde = Math.max(cx - r.left, r.right - cx) + Math.max(0, elargi) / 2 - demiLargeur;
  // A pixel of margin for the rounding of the two measures.
  return deborde <= -1;
}

/** A ring gauge of `valeur` out of `max`, with the figure counting up together with the ring. */
export function EcAnneau({ valeur, max, libelle, unite, taille, epaisseur, couleur, decimales }: EcAnneauProps) {
  const reduit = useReducedMotion();
  const f = fractionAnneau(valeur, max);
  const finale = figureAnneau(f, f, valeur, decimales);
  // The figure counts from the fraction shown to the new one, along the ring's curve.
  const refFigure = useRef<HTMLSpanElement | null>(null);
  const refAnneau = useRef<HTMLDivElement | null>(null);
  const montree = useRef(0);
  const attenteFigure = useAttenteEntree();
  const tailleFigure = rem(0.2 * taille);
  useLayoutEffect(() => {
    const el = refFigure.current;
    const anneau = refAnneau.current;
    if (!el || !anneau) return;
    // The figure's size is fitted to its final text (the texts it counts through have no more
    // digits), and fitted again once the fonts being loaded are there.
    const ajuster = () => {
      if (figureTientSansMesure(anneau, el, 0.5 - epaisseur / taille, tailleFigure, finale)) return;
      const courant = el.textContent;
      el.textContent = finale;
      ajusterFigure(anneau, el, 0.5 - epaisseur / taille, tailleFigure);
      el.textContent = courant;
    };
    // Fitted from the ring's resize observer, whose first report comes after the browser's own
    // layout and before the paint: the ring's first drawing forces no layout of the page it joins.
    let observateur: ResizeObserver | undefined;
    if (typeof ResizeObserver === 'function') {
      observateur = new ResizeObserver(() => ajuster());
      observateur.observe(anneau);
    } else ajuster();
    let actif = true;
    const polices = typeof document !== 'undefined' ? document.fonts : undefined;
    if (polices && polices.status === 'loading') void polices.ready.then(() => actif && ajuster());
    const depart = montree.current;
    const ecrire = (v: number) => {
      montree.current = v;
      el.textContent = figureAnneau(v, f, valeur, decimales);
    };
    if (reduit || depart === f || typeof requestAnimationFrame !== 'function') {
      ecrire(f);
      return () => {
        actif = false;
        observateur?.disconnect();
      };
    }
    ecrire(depart);
    let debut: number | null = null;
    // With the ring's fill, held until the card begins to enter.
    const depuis = performance.now() + attenteFigure();
    let id = requestAnimationFrame(function pas(t: number) {
      if (debut === null) {
        if (t < depuis) {
          id = requestAnimationFrame(pas);
          return;
        }
        debut = t;
      }
      const p = Math.min(1, (t - debut) / DUREE);
      ecrire(p >= 1 ? f : depart + (f - depart) * easeOutCubic(p));
      if (p < 1) id = requestAnimationFrame(pas);
    });
    return () => {
      actif = false;
      observateur?.disconnect();
      cancelAnimationFrame(id);
    };
  }, [f, valeur, decimales, reduit, finale, epaisseur, taille, tailleFigure, attenteFigure]);
  return (
    <div
      ref={refAnneau}
      role="img"
      aria-label={`${libelle}: ${finale}${unite ? ` ${unite}` : ''}`}
      className="ec-anneau"
      // The side, the colour and the text sizes follow the parameters.
      style={{ width: rem(taille), height: rem(taille) }}
    >
      <_PeintreAnneau fraction={f} couleur={couleur} epaisseur={epaisseur} taille={taille} reduit={reduit} />
      <div aria-hidden="true" className="ec-anneau-contenu">
        <div className="ec-anneau-chiffre">
          <span ref={refFigure} data-role="figure" className="ec-anneau-figure ec-chiffre" style={{ color: couleur, fontSize: tailleFigure }} />
          {unite && (
            <span className="ec-anneau-unite ec-texte" style={{ fontSize: rem(0.1 * taille) }}>
              {unite}
            </span>
          )}
        </div>
        <div className="ec-anneau-libelle ec-texte" style={{ fontSize: rem(0.085 * taille) }}>
          {libelle}
        </div>
      </div>
    </div>
  );
}
