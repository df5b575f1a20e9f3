// The platform's reduced-motion flag: the `prefers-reduced-motion` media query.
import { useSyncExternalStore } from 'react';

const REQUETE = '(prefers-reduced-motion: reduce)';

function media(): MediaQueryList | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  return window.matchMedia(REQUETE);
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
