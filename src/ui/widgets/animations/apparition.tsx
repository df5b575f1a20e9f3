// Entrance of a view: fade, slide by a fraction of its own size and optional scale, after a delay.
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useReducedMotion } from '../../../platform/reduced-motion';
import { EASE_OUT_CUBIC, easeOutCubic } from './courbes';

export interface ApparitionProps {
  /** The view that enters (children are accepted too). */
  contenu?: ReactNode;
  children?: ReactNode;
  /** Wait before moving, in ms; default 0. */
  delai?: number;
  /** Length of the movement, in ms; default 620. */
  duree?: number;
  /** Start offset as fractions of the content's own width and height; default [0, 0.14] (below). */
  decalage?: readonly [number, number];
  /** Start scale, growing to 1; default none (no scaling). */
  echelle?: number;
  className?: string;
  style?: CSSProperties;
}

const DECALAGE_DEFAUT = [0, 0.14] as const;

/**
 * Eased progress of an entrance at `ms` after its start: 0 during the delay, then rising to 1 along
 * ease-out-cubic during `duree`. With no delay and no duration it is 1 at once.
 */
export function valeurApparition(ms: number, delai = 0, duree = 620): number {
  const total = delai + duree;
  if (total <= 0) return 1;
  const s = Math.min(1, Math.max(0, delai / total));
  const t = Math.min(1, Math.max(0, ms / total));
  if (s >= 1) return t >= 1 ? 1 : 0;
  return easeOutCubic(Math.max(0, (t - s) / (1 - s)));
}

/** The transform and opacity of an entrance at eased progress v. */
export function transformeApparition(
  v: number,
  decalage: readonly [number, number] = DECALAGE_DEFAUT,
  echelle?: number,
): { transform: string; opacity: number } {
  const dx = (1 - v) * decalage[0] * 100;
  const dy = (1 - v) * decalage[1] * 100;
  let transform = `translate(${Number(dx.toFixed(3))}%, ${Number(dy.toFixed(3))}%)`;
  if (echelle !== undefined) transform += ` scale(${Number((echelle + (1 - echelle) * v).toFixed(4))})`;
  return { transform, opacity: v };
}

/** Shows its content entering once, when first shown; a rebuild never replays it. */
export function Apparition({
  contenu,
  children,
  delai = 0,
  duree = 620,
  decalage = DECALAGE_DEFAUT,
  echelle,
  className,
  style,
}: ApparitionProps) {
  const ref = useRef<HTMLDivElement>(null);
  const reduit = useReducedMotion();
  // Timing and movement are read once, at creation.
  const depart = useRef({ delai, duree, decalage, echelle, reduit });

  useLayoutEffect(() => {
    const el = ref.current;
    const d = depart.current;
    if (!el || d.reduit || d.delai + d.duree <= 0 || typeof el.animate !== 'function') return;
    const animation = el.animate([transformeApparition(0, d.decalage, d.echelle), transformeApparition(1, d.decalage, d.echelle)], {
      duration: d.duree,
      delay: d.delai,
      easing: EASE_OUT_CUBIC,
      fill: 'backwards',
    });
    return () => animation.cancel();
  }, []);

  return (
    <div ref={ref} className={className} style={style}>
      {contenu ?? children}
    </div>
  );
}
