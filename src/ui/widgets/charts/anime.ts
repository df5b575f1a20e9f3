// Shared motion of the charts: the ease-out-cubic curve and a number that moves towards its target.
import { useEffect, useRef, useState } from 'react';
import { useReducedMotion } from '../../../platform/reduced-motion';

/** A cubic Bézier timing curve through (0,0), (x1,y1), (x2,y2), (1,1), as CSS defines it. */
export function courbeBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const x = (u: number) => ((ax * u + bx) * u + cx) * u;
  const dx = (u: number) => (3 * ax * u + 2 * bx) * u + cx;
  const y = (u: number) => ((ay * u + by) * u + cy) * u;
  return (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Newton steps, then bisection when the slope is too flat.
    let u = t;
    for (let i = 0; i < 8; i++) {
      const e = x(u) - t;
      if (Math.abs(e) < 1e-7) return y(u);
      const d = dx(u);
      if (Math.abs(d) < 1e-6) break;
      u -= e / d;
    }
    let lo = 0;
    let hi = 1;
    u = t;
    for (let i = 0; i < 40; i++) {
      const v = x(u);
      if (Math.abs(v - t) < 1e-7) break;
      if (v < t) lo = u;
      else hi = u;
      u = (lo + hi) / 2;
    }
    return y(u);
  };
}

/** The ease-out-cubic curve, cubic-bezier(0.215, 0.61, 0.355, 1). */
export const easeOutCubic = courbeBezier(0.215, 0.61, 0.355, 1);

/**
 * A number that starts at 0 and moves to `cible` over `dureeMs` along ease-out-cubic; when `cible`
 * changes it moves from the value shown to the new one. With reduced motion it is `cible` at once.
 */
export function useValeurAnimee(cible: number, dureeMs: number): number {
  const reduit = useReducedMotion();
  const [valeur, setValeur] = useState(reduit ? cible : 0);
  const affichee = useRef(valeur);

  useEffect(() => {
    if (reduit || dureeMs <= 0 || typeof requestAnimationFrame !== 'function') {
      affichee.current = cible;
      setValeur(cible);
      return;
    }
    const depart = affichee.current;
    if (depart === cible) return;
    let debut: number | null = null;
    let id = requestAnimationFrame(function pas(t: number) {
      if (debut === null) debut = t;
      const p = Math.min(1, (t - debut) / dureeMs);
      const v = p >= 1 ? cible : depart + (cible - depart) * easeOutCubic(p);
      affichee.current = v;
      setValeur(v);
      if (p < 1) id = requestAnimationFrame(pas);
    });
    return () => cancelAnimationFrame(id);
  }, [cible, dureeMs, reduit]);

  return reduit ? cible : valeur;
}
