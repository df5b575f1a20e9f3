import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { animationsReduites } from '../platform/reduced-motion';
import './route-fondu.css';

/** Durations of the fade route between the app's own screens. */
export const DUREE_ENTREE_FONDU = 520;
export const DUREE_SORTIE_FONDU = 320;

/** Ease-out cubic, and the same curve run backwards (what a reversed animation traverses). */
export const COURBE_FONDU = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
export const COURBE_FONDU_INVERSE = 'cubic-bezier(0.645, 0, 0.785, 0.39)';

/** Where a route stands: coming in, settled, or going away after a pop. */
export type EtatRoute = 'entree' | 'stable' | 'sortie';

export interface RouteFonduProps {
  etat: EtatRoute;
  /** Fully hidden under an opaque route above it (kept alive, not drawn, not reachable). */
  couverte?: boolean;
  children: ReactNode;
  onFinEntree?: () => void;
  onFinSortie?: () => void;
}

const IMAGE_DEPART: Keyframe = { opacity: 0, transform: 'scale(1.02)' };
const IMAGE_ARRIVEE: Keyframe = { opacity: 1, transform: 'scale(1)' };

/**
 * The full-screen, opaque fade route: entering, the page goes from transparent and 2 % larger to
 * opaque at its size in 520 ms along an ease-out cubic; leaving, the same path backwards in 320 ms.
 * Only opacity and transform move, so the compositor does the work.
 */
export function RouteFondu({ etat, couverte = false, children, onFinEntree, onFinSortie }: RouteFonduProps) {
  const boite = useRef<HTMLDivElement>(null);
  const rappels = useRef({ onFinEntree, onFinSortie });
  useLayoutEffect(() => {
    rappels.current = { onFinEntree, onFinSortie };
  });

  useEffect(() => {
    if (etat === 'stable') return;
    const fin = () => {
      if (etat === 'entree') rappels.current.onFinEntree?.();
      else rappels.current.onFinSortie?.();
    };
    const el = boite.current;
    if (!el || typeof el.animate !== 'function' || animationsReduites()) {
      fin();
      return;
    }
    const animation =
      etat === 'entree'
        ? el.animate([IMAGE_DEPART, IMAGE_ARRIVEE], {
            duration: DUREE_ENTREE_FONDU,
            easing: COURBE_FONDU,
            fill: 'forwards',
          })
        : el.animate([IMAGE_ARRIVEE, IMAGE_DEPART], {
            duration: DUREE_SORTIE_FONDU,
            easing: COURBE_FONDU_INVERSE,
            fill: 'forwards',
          });
    let annulee = false;
    animation.onfinish = () => {
      if (!annulee) fin();
    };
    return () => {
      annulee = true;
      animation.cancel();
    };
  }, [etat]);

  return (
    <div
      ref={boite}
      className="route-fondu"
      data-etat={etat}
      data-couverte={couverte ? '' : undefined}
      aria-hidden={couverte || etat === 'sortie' ? true : undefined}
      inert={couverte || etat === 'sortie'}
    >
      {children}
    </div>
  );
}
