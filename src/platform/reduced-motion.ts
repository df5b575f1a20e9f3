// The platform's reduced-motion flag: the `prefers-reduced-motion` media query.
import { useSyncExternalStore } from 'react';

const REQUETE = '(prefers-reduced-motion: reduce)';

// One query list per `matchMedia` of the window: making a new one at each read parses and evaluates
// the query again, and the flag is read at every drawing of every animated view.
let _source: typeof window.matchMedia | null = null;
let _liste: MediaQueryList | null = null;

function media(): MediaQueryList | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  if (_source !== window.matchMedia || !_liste) {
    _source = window.matchMedia;
    _liste = window.matchMedia(REQUETE);
  }
  return _liste;
}

/** True when the user asks applications to turn animations off. */
export function animationsReduites(): boolean {
  return media()?.matches ?? false;
}

function abonner(rappel: () => void): () => void {
  const m = media();
  if (!m) return () => {};
  m.addEventListener('change', rappel);
  return () => m.removeEventListener('change', rappel);
}

/** The reduced-motion flag, redrawing the component when the user changes the setting. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(abonner, animationsReduites, () => false);
}
