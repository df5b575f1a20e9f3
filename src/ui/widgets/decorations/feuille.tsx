// One olive leaf, turned about the centre of its box.
import { memo, useMemo } from 'react';
import { cheminFeuille, n } from './chemins';
import './feuille.css';

export interface FeuilleProps {
  /** Box width and height in px. */
  largeur: number;
  hauteur: number;
  /** Fill colour. */
  couleur: string;
  /** Colour of the vein; none by default. */
  nervure?: string;
  /** Turn in full turns (−0.05 is 18° anticlockwise). */
  angle: number;
  className?: string;
}

export const Feuille = memo(function Feuille({ largeur: w, hauteur: h, couleur, nervure, angle, className }: FeuilleProps) {
  const d = useMemo(() => cheminFeuille(w, h), [w, h]);
  return (
    <svg
      className={className ? `ec-deco-feuille ${className}` : 'ec-deco-feuille'}
      width={w}
      height={h}
      viewBox={`0 0 ${n(w)} ${n(h)}`}
      aria-hidden="true"
      focusable="false"
      data-deco="feuille"
    >
      <g transform={`rotate(${n(angle * 360)} ${n(w / 2)} ${n(h / 2)})`}>
        <path d={d} fill={couleur} />
        {nervure ? (
          <line
            x1={n(0.06 * w)}
            y1={n(h / 2)}
            x2={n(0.94 * w)}
            y2={n(h / 2)}
            stroke={nervure}
            strokeOpacity={0.75}
            strokeWidth={n(Math.max(0.8, 0.035 * h))}
            strokeLinecap="round"
          />
        ) : null}
      </g>
    </svg>
  );
});
