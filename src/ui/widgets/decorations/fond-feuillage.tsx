// The scattered-leaf background: fills its positioned parent, lets every touch through. Put it
// first in its parent and give the content after it a position (relative will do): positioned
// boxes paint over plain ones, so unpositioned content would be drawn under the leaves.
import { memo } from 'react';
import { cheminFeuille, deg, motifFond, n } from './chemins';
import './fond-feuillage.css';

export interface FondFeuillageProps {
  /** Colour of the leaves. */
  couleur: string;
  /** Opacity of each leaf, 0 to 1. */
  opacite: number;
}

// The pattern depends on nothing but the seed: computed once and shared by every background.
const MOTIF = motifFond().map((f) => ({ ...f, d: cheminFeuille(f.longueur, f.largeur) }));

/** The leaves as an SVG document as large as the box it fills: each leaf's corner at a fraction of it. */
export function svgFondFeuillage(couleur: string, opacite: number): string {
  const attr = (v: string) => v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  const feuilles = MOTIF.map(
    (f) =>
      `<svg x="${n(f.fx * 100)}%" y="${n(f.fy * 100)}%" overflow="visible">` +
      `<path d="${f.d}" fill="${attr(couleur)}" fill-opacity="${String(opacite)}" transform="rotate(${deg(f.angle)})"/></svg>`,
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" width="100%" height="100%">${feuilles.join('')}</svg>`;
}

// One image per colour and opacity, made once.
const images = new Map<string, string>();
function imageFond(couleur: string, opacite: number): string {
  const cle = `${couleur} ${opacite}`;
  let url = images.get(cle);
  if (url === undefined) {
    url = `url("data:image/svg+xml,${encodeURIComponent(svgFondFeuillage(couleur, opacite))}")`;
    images.set(cle, url);
  }
  return url;
}

/**
 * Drawn as the box's background image rather than as elements: the browser paints the fourteen
 * leaves as one picture, instead of keeping two transformed layers of drawing for each leaf on
 * every page, which it would go through again at each frame that paints anything.
 */
export const FondFeuillage = memo(function FondFeuillage({ couleur, opacite }: FondFeuillageProps) {
  return <div aria-hidden="true" data-deco="fond-feuillage" className="ec-deco-fond" style={{ backgroundImage: imageFond(couleur, opacite) }} />;
});
