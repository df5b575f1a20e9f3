import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import './route-fondu.css';

/** Durations of the fade route between the app's own screens. */
export const DUREE_ENTREE_FONDU = 520;
export const DUREE_SORTIE_FONDU = 320;
/** Duration of a standard page route, both ways. */
export const DUREE_ROUTE_STANDARD = 300;

/** Ease-out cubic, and the same curve run backwards (what a reversed animation traverses). */
export const COURBE_FONDU = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
export const COURBE_FONDU_INVERSE = 'cubic-bezier(0.645, 0, 0.785, 0.39)';

/** Where a route stands: coming in, settled, or going away after a pop. */
export type EtatRoute = 'entree' | 'stable' | 'sortie';

/** The app's own fade route, or the standard page route of pushed pages. */
export type TransitionRoute = 'fondu' | 'standard';

export interface RouteFonduProps {
  etat: EtatRoute;
  /** Fully hidden under an opaque route above it (kept alive, not drawn, not reachable). */
  couverte?: boolean;
  /**
   * Replaced or cleared: still drawn under the route that comes in over it, but no longer reachable
   * by touch, keyboard or screen reader.
   */
  retiree?: boolean;
  /**
   * A standard route is being pushed over this one (or has been): it dims to 55 %; it comes back to
   * full opacity when that route is popped.
   */
  assombrie?: boolean;
  children: ReactNode;
  onFinEntree?: () => void;
  onFinSortie?: () => void;
}

interface Mouvement {
  depart: Keyframe;
  arrivee: Keyframe;
  entree: number;
  sortie: number;
}

const FONDU: Mouvement = {
  depart: { opacity: 0, transform: 'scale(1.02)' },
  arrivee: { opacity: 1, transform: 'scale(1)' },
  entree: DUREE_ENTREE_FONDU,
  sortie: DUREE_SORTIE_FONDU,
};

/** Fades in while rising from 4.5 % of its height below its place. */
const STANDARD: Mouvement = {
  depart: { opacity: 0, transform: 'translateY(4.5%)' },
  arrivee: { opacity: 1, transform: 'translateY(0)' },
  entree: DUREE_ROUTE_STANDARD,
  sortie: DUREE_ROUTE_STANDARD,
};

function RouteAnimee({
  mouvement,
  classe,
  etat,
  couverte = false,
  retiree = false,
  assombrie = false,
  children,
  onFinEntree,
  onFinSortie,
}: RouteFonduProps & { mouvement: Mouvement; classe: string }) {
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
    // Reduced motion stills entrances and counting figures only: a change of page keeps its motion.
    if (!el || typeof el.animate !== 'function') {
      fin();
      return;
    }
    const animation =
      etat === 'entree'
        ? el.animate([mouvement.depart, mouvement.arrivee], {
            duration: mouvement.entree,
            easing: COURBE_FONDU,
            fill: 'forwards',
          })
        : el.animate([mouvement.arrivee, mouvement.depart], {
            duration: mouvement.sortie,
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
  }, [etat, mouvement]);

  const horsAtteinte = couverte || retiree || etat === 'sortie';
  return (
    <div
      ref={boite}
      className={`route ${classe}`}
      data-etat={etat}
      data-couverte={couverte ? '' : undefined}
      aria-hidden={horsAtteinte ? true : undefined}
      inert={horsAtteinte}
    >
      <div className="route-secondaire" data-assombrie={assombrie ? '' : undefined}>
        {children}
      </div>
    </div>
  );
}

/**
 * The full-screen, opaque fade route of the app's own screens: entering, the page goes from
 * transparent and 2 % larger to opaque at its size in 520 ms along an ease-out cubic; leaving, the
 * same path backwards in 320 ms. Only opacity and transform move, so the compositor does the work.
 */
export function RouteFondu(props: RouteFonduProps) {
  return <RouteAnimee {...props} mouvement={FONDU} classe="route-fondu" />;
}

/**
 * The standard page route: the page fades in while rising 4.5 % of its height into place, and the
 * page it covers dims to 55 % meanwhile (300 ms each way).
 */
export function RouteStandard(props: RouteFonduProps) {
  return <RouteAnimee {...props} mouvement={STANDARD} classe="route-standard" />;
}
