// Shared motion of the charts: a number that moves towards its target along ease-out-cubic.
import { useEffect, useRef, useState } from 'react';
import { useReducedMotion } from '../../../platform/reduced-motion';
import { easeOutCubic } from '../animations/courbes';

export { easeOutCubic };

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
