// A figure that counts up to its value.
import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { useReducedMotion } from '../../../platform/reduced-motion';
import { easeOutCubic } from './courbes';

export interface CompteurAnimeProps {
  /** Target value. */
  valeur: number;
  /** Writes a value as text. */
  format: (v: number) => string;
  /** Text style (from EcTheme), for a look the caller's CSS does not give. */
  style?: CSSProperties;
  /** Counting time in ms. */
  duree: number;
  /**
   * For a figure created after the screen it belongs to: how long ago (ms) its first count began.
   * That count goes on from where it would be by now; later counts are not concerned.
   */
  ecoule?: number;
  className?: string;
}

/**
 * Shows `format(valeur)`, reached by counting up from 0 along ease-out-cubic over `duree`; a new
 * `valeur` counts on from the value shown. With reduced motion the final text shows at once.
 *
 * The counting writes the span's text itself at each frame, without drawing the component again: a
 * state change at every frame would also hold back the slower drawings of the rest of the screen.
 */
export function CompteurAnime({ valeur, format, style, duree, ecoule = 0, className }: CompteurAnimeProps) {
  const reduit = useReducedMotion();
  const ref = useRef<HTMLSpanElement | null>(null);
  // The value shown now: the next count starts from it.
  const affiche = useRef(reduit || duree <= 0 ? valeur : 0);
  // Spent by the first count.
  const avance = useRef(ecoule);
  const formatRef = useRef(format);
  formatRef.current = format;
  const final = format(valeur);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const ecrire = (v: number) => {
      affiche.current = v;
      // At the target itself, the final text of this drawing.
      el.textContent = v === valeur ? final : formatRef.current(v);
    };
    const depart = affiche.current;
    if (reduit || duree <= 0 || depart === valeur || typeof requestAnimationFrame !== 'function') {
      ecrire(valeur);
      return;
    }
    ecrire(depart);
    let debut: number | null = null;
    const dejaEcoule = avance.current;
    avance.current = 0;
    let id = 0;
    const image = (maintenant: number) => {
      if (debut === null) debut = maintenant - dejaEcoule;
      const t = Math.min(1, (maintenant - debut) / duree);
      ecrire(t >= 1 ? valeur : depart + (valeur - depart) * easeOutCubic(t));
      if (t < 1) id = requestAnimationFrame(image);
    };
    id = requestAnimationFrame(image);
    return () => cancelAnimationFrame(id);
  }, [valeur, duree, reduit, final]);

  return <span ref={ref} dir="auto" className={className} style={style} />;
}
