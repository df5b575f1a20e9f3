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

export const FondFeuillage = memo(function FondFeuillage({ couleur, opacite }: FondFeuillageProps) {
  return (
    <svg
      aria-hidden="true"
      focusable="false"
      data-deco="fond-feuillage"
      className="ec-deco-fond"
    >
      {MOTIF.map((f, i) => (
        // The nested svg puts the leaf's corner at a fraction of the area, whatever its size.
        <svg key={i} x={`${n(f.fx * 100)}%`} y={`${n(f.fy * 100)}%`} overflow="visible">
          <path d={f.d} fill={couleur} fillOpacity={opacite} transform={`rotate(${deg(f.angle)})`} />
        </svg>
      ))}
    </svg>
  );
});
