// An olive branch: a curved stem, seven alternating leaves and two olives.
import { memo, useMemo, type CSSProperties } from 'react';
import { cheminFeuille, deg, geometrieRameau, n } from './chemins';
import './rameau.css';

export interface RameauProps {
  /** Box width and height in px. */
  largeur: number;
  hauteur: number;
  couleurFeuille: string;
  couleurTige: string;
  couleurFruit: string;
  /** Mirror the drawing left to right (stem rising from lower right to upper left). */
  miroir: boolean;
  className?: string;
  style?: CSSProperties;
}

export const Rameau = memo(function Rameau({ largeur: w, hauteur: h, couleurFeuille, couleurTige, couleurFruit, miroir, className, style }: RameauProps) {
  // The stem measurement and the placements are recomputed only when the box changes.
  const geo = useMemo(() => geometrieRameau(w, h), [w, h]);
  return (
    <svg
      className={className ? `ec-deco-rameau ${className}` : 'ec-deco-rameau'}
      width={w}
      height={h}
      viewBox={`0 0 ${n(w)} ${n(h)}`}
      aria-hidden="true"
      focusable="false"
      style={style}
      data-deco="rameau"
    >
      <g transform={miroir ? `translate(${n(w)} 0) scale(-1 1)` : undefined}>
        <path d={geo.tige} fill="none" stroke={couleurTige} strokeWidth={n(geo.epaisseurTige)} strokeLinecap="round" />
        {geo.feuilles.map((f) => (
          <path
            key={f.k}
            d={cheminFeuille(f.longueur, f.largeur)}
            fill={couleurFeuille}
            transform={`translate(${n(f.x)} ${n(f.y)}) rotate(${deg(f.angle)}) translate(0 ${n(-f.largeur / 2)})`}
          />
        ))}
        {geo.olives.map((o, i) => (
          <ellipse key={i} cx={n(o.cx)} cy={n(o.cy)} rx={n(o.rx)} ry={n(o.ry)} fill={couleurFruit} />
        ))}
      </g>
    </svg>
  );
});
