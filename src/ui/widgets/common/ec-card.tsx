// The common white card.
import type { CSSProperties, ReactNode } from 'react';
import './ec-card.css';

/** Inner spacing: one number for all sides, { horizontal, vertical }, or a CSS padding text. */
export type Espacement = number | { horizontal?: number; vertical?: number } | string;

export function cssEspacement(e: Espacement): string {
  if (typeof e === 'number') return `${e}px`;
  if (typeof e === 'string') return e;
  return `${e.vertical ?? 0}px ${e.horizontal ?? 0}px`;
}

export interface EcCardProps {
  /** The content (children are accepted too). */
  contenu?: ReactNode;
  children?: ReactNode;
  /** Inner spacing; default 17 on all sides (the card's CSS). */
  espacement?: Espacement;
  className?: string;
  style?: CSSProperties;
}

/** A full-width white box: 1 px `lin` border, radius 20, shadow `ombreDouce`. */
export function EcCard({ contenu, children, espacement, className, style }: EcCardProps) {
  // Only a spacing other than the default is written inline; the caller's style comes last and wins.
  const vue = espacement === undefined ? style : { padding: cssEspacement(espacement), ...style };
  return (
    <div className={className ? `ec-carte ${className}` : 'ec-carte'} style={vue}>
      {contenu ?? children}
    </div>
  );
}
