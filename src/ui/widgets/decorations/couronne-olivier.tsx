// A wreath of olive leaves climbing both sides of a circle, open at the top.
import { memo, useMemo } from 'react';
import { bornerProgression, cheminFeuille, deg, feuillesCouronne, n } from './chemins';
import './couronne-olivier.css';

export interface CouronneOlivierProps {
  /** Side of the square in px. */
  taille: number;
  /** Leaf colour (drawn at opacity 0.9). */
  couleur: string;
  /** How much of the wreath is drawn, 0 to 1 (clamped). */
  progression: number;
  className?: string;
}

export const CouronneOlivier = memo(function CouronneOlivier({ taille, couleur, progression, className }: CouronneOlivierProps) {
  const p = bornerProgression(progression);
  const feuilles = useMemo(() => feuillesCouronne(taille, p), [taille, p]);
  return (
    <svg
      className={className ? `ec-deco-couronne ${className}` : 'ec-deco-couronne'}
      width={taille}
      height={taille}
      viewBox={`0 0 ${n(taille)} ${n(taille)}`}
      aria-hidden="true"
      focusable="false"
      data-deco="couronne"
      data-feuilles={feuilles.length}
    >
      <g fill={couleur} fillOpacity={0.9}>
        {feuilles.map((f) => (
          <path
            key={`${f.i}${f.cote}`}
            d={cheminFeuille(f.longueur, f.largeur)}
            transform={`translate(${n(f.x)} ${n(f.y)}) rotate(${deg(f.angle)}) translate(${n(-f.longueur / 2)} ${n(-f.largeur / 2)})`}
          />
        ))}
      </g>
    </svg>
  );
});
