// A figure that counts up to its value.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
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
  className?: string;
}

/**
 * Shows `format(valeur)`, reached by counting up from 0 along ease-out-cubic over `duree`; a new
 * `valeur` counts on from the value shown. With reduced motion the final text shows at once.
 */
export function CompteurAnime({ valeur, format, style, duree, className }: CompteurAnimeProps) {
  const reduit = useReducedMotion();
  const [affiche, setAffiche] = useState(() => (reduit || duree <= 0 ? valeur : 0));
  const afficheRef = useRef(affiche);
  afficheRef.current = affiche;

  useEffect(() => {
    if (reduit || duree <= 0 || typeof requestAnimationFrame !== 'function') {
      setAffiche(valeur);
      return;
    }
    const depart = afficheRef.current;
    if (depart === valeur) return;
    let debut: number | null = null;
    let id = 0;
    const image = (maintenant: number) => {
      if (debut === null) debut = maintenant;
      const t = Math.min(1, (maintenant - debut) / duree);
      const v = t >= 1 ? valeur : depart + (valeur - depart) * easeOutCubic(t);
      setAffiche(v);
      if (t < 1) id = requestAnimationFrame(image);
    };
    id = requestAnimationFrame(image);
    return () => cancelAnimationFrame(id);
  }, [valeur, duree, reduit]);

  const final = format(valeur);
  const texte = reduit || affiche === valeur ? final : format(affiche);
  return (
    <span dir="auto" className={className} style={style}>
      {texte}
    </span>
  );
}
