// Helpers shared by the SVG charts: the measured size of a box, and one-shot Web Animations.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { EASE_OUT_CUBIC } from '../animations/courbes';

export { EASE_OUT_CUBIC };

/** Size used before a box could be measured (and in environments without layout). */
export interface Taille {
  largeur: number;
  hauteur: number;
}

/**
 * The size of an element in CSS pixels, measured before the first paint and followed as it changes.
 * A side that measures 0 (no layout yet) takes the value of `defaut`; `mesuree` turns true once the
 * element has been looked at.
 */
export function useTailleBoite<T extends HTMLElement>(defaut: Taille): [(el: T | null) => void, Taille & { mesuree: boolean }] {
  const [el, setEl] = useState<T | null>(null);
  const [taille, setTaille] = useState<Taille & { mesuree: boolean }>({ ...defaut, mesuree: false });
  const defautRef = useRef(defaut);
  defautRef.current = defaut;
  const ref = useCallback((e: T | null) => setEl(e), []);

  useLayoutEffect(() => {
    if (!el) return;
    const mesurer = () => {
      const d = defautRef.current;
      const largeur = el.clientWidth || d.largeur;
      const hauteur = el.clientHeight || d.hauteur;
      setTaille((t) => (t.mesuree && t.largeur === largeur && t.hauteur === hauteur ? t : { largeur, hauteur, mesuree: true }));
    };
    mesurer();
    if (typeof ResizeObserver !== 'function') return;
    const obs = new ResizeObserver(mesurer);
    obs.observe(el);
    return () => obs.disconnect();
  }, [el]);

  return [ref, taille];
}

/** Plays `images` once on `el` through the Web Animations API; nothing where it is missing. */
export function animer(el: Element | null, images: Keyframe[], dureeMs: number, options: KeyframeAnimationOptions = {}): void {
  if (!el || typeof (el as Partial<Element>).animate !== 'function' || dureeMs <= 0) return;
  el.animate(images, { duration: dureeMs, easing: EASE_OUT_CUBIC, ...options });
}

/** Calls `rappel` once the web fonts have loaded, and again whenever more of them arrive. */
export function surPolicesChargees(rappel: () => void): () => void {
  const polices = typeof document !== 'undefined' ? document.fonts : undefined;
  if (!polices) return () => {};
  let actif = true;
  void polices.ready.then(() => {
    if (actif) rappel();
  });
  const surChargement = () => rappel();
  polices.addEventListener?.('loadingdone', surChargement);
  return () => {
    actif = false;
    polices.removeEventListener?.('loadingdone', surChargement);
  };
}
