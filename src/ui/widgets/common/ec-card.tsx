// The common white card.
import type { CSSProperties, ReactNode } from 'react';
import { Ec } from '../../../core/ec';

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
  /** Inner spacing; default 17 on all sides. */
  espacement?: Espacement;
  className?: string;
  style?: CSSProperties;
}

/** A full-width white box: 1 px `lin` border, radius 20, shadow `ombreDouce`. */
export function EcCard({ contenu, children, espacement = 17, className, style }: EcCardProps) {
  return (
    <div
      className={className}
      style={{
        width: '100%',
        background: '#FFFFFF',
        border: `1px solid ${Ec.lin}`,
        borderRadius: 20,
        boxShadow: Ec.ombreDouce,
        padding: cssEspacement(espacement),
        ...style,
      }}
    >
      {contenu ?? children}
    </div>
  );
}
