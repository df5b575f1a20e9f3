// An oil drop in a gold gradient, with an optional highlight.
import { memo, useId, useMemo } from 'react';
import { Ec } from '../../../core/ec';
import { boiteGoutte, cheminGoutte, n } from './chemins';
import './goutte.css';

/**
 * The width is always derived from taille, so a drop keeps its proportions and callers size it by
 * height alone.
 */
export interface GoutteProps {
  /** Height in px; the width is 0.78 × taille. */
  taille: number;
  /** Draw the white highlight inside the drop. */
  reflet: boolean;
  className?: string;
}

export const Goutte = memo(function Goutte({ taille, reflet, className }: GoutteProps) {
  // SVG ids are shared by the whole page, so each drop needs its own or its url(#…) would resolve
  // to another drop's definition. The colons React may put in the id are stripped, and the g and c
  // prefixes keep the gradient and the clip path apart.
  const id = useId().replace(/:/g, '');
  const { largeur: w, hauteur: h } = boiteGoutte(taille);
  // Keyed on the two numbers, not on the box object, so an equal size keeps the path.
  const d = useMemo(() => cheminGoutte(w, h), [w, h]);
  return (
    <svg
      className={className ? `ec-deco-goutte ${className}` : 'ec-deco-goutte'}
      width={n(w)}
      height={n(h)}
      viewBox={`0 0 ${n(w)} ${n(h)}`}
      aria-hidden="true"
      focusable="false"
      data-deco="goutte"
    >
      <defs>
        <linearGradient id={`g${id}`} gradientUnits="userSpaceOnUse" x1={n(w)} y1="0" x2="0" y2={n(h)}>
          <stop offset="0" stopColor={Ec.dore} />
          <stop offset="1" stopColor={Ec.doreClair} />
        </linearGradient>
        {reflet ? (
          <clipPath id={`c${id}`}>
            <path d={d} />
          </clipPath>
        ) : null}
      </defs>
      <path d={d} fill={`url(#g${id})`} />
      {reflet ? (
        <ellipse
          clipPath={`url(#c${id})`}
          cx={n(0.36 * w)}
          cy={n(0.62 * h)}
          rx={n(0.13 * w)}
          ry={n(0.1 * h)}
          fill="#FFFFFF"
          fillOpacity={0.42}
        />
      ) : null}
    </svg>
  );
});
