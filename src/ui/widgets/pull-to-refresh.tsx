// Pull-to-refresh around a scrolling list: pull down from the top (finger or mouse) to run
// `onRafraichir`; a focusable button does the same without a gesture. The browser's own pull-to-refresh
// never takes over: the list contains its overscroll and the pull gesture is handled here.
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Ec } from '../../core/ec';
import { animationsReduites } from '../../platform/reduced-motion';
import './pull-to-refresh.css';

export interface PullToRefreshProps {
  /** The refresh; the indicator turns until the returned promise settles. */
  onRafraichir: () => Promise<void>;
  children: ReactNode;
  /** Where the indicator settles while the refresh runs, from the top edge (logical pixels). */
  distance?: number;
  /** Stroke width of the indicator's arc. */
  trait?: number;
  /** Style of the scrolling box (its inner spacing, for example). */
  style?: CSSProperties;
  className?: string;
  /** Accessible name of the button that refreshes without a gesture. */
  libelle?: string;
}

type Phase = 'repos' | 'tirage' | 'rafraichissement' | 'retour';

/** Side of the indicator (its box is in pull-to-refresh.css). */
const TAILLE = 40;
/** How much of the finger's travel moves the indicator. */
const AMORTI = 0.5;
/** Travel of the indicator (after damping) that arms the refresh. */
const SEUIL = 64;
const MAX = 110;
/** Finger travel before the gesture is told apart from a horizontal swipe or a tap. */
const MORT = 6;

export function PullToRefresh({
  onRafraichir,
  children,
  distance = 40,
  trait = 2.5,
  style,
  className,
  libelle = 'تحيين البيانات',
}: PullToRefreshProps) {
  const boite = useRef<HTMLDivElement>(null);
  const roue = useRef<SVGSVGElement>(null);
  const [traction, setTraction] = useState(0);
  const [phase, setPhase] = useState<Phase>('repos');
  const [boutonVisible, setBoutonVisible] = useState(false);
  const vivant = useRef(true);
  const enCours = useRef(false);
  const action = useRef(onRafraichir);
  useEffect(() => {
    action.current = onRafraichir;
  }, [onRafraichir]);
  useEffect(() => {
    vivant.current = true;
    return () => {
      vivant.current = false;
    };
  }, []);

  const lancer = useCallback(async () => {
    if (enCours.current) return;
    enCours.current = true;
    setPhase('rafraichissement');
    setTraction(distance);
    try {
      await action.current();
    } finally {
      enCours.current = false;
      if (vivant.current) {
        setPhase('retour');
        setTraction(0);
      }
    }
  }, [distance]);

  // The gesture, shared by touch and mouse: start only at the top of the list, vertical moves only.
  useEffect(() => {
    const el = boite.current;
    if (!el) return;
    let depart: { x: number; y: number } | null = null;
    let sens: 'vertical' | 'autre' | null = null;
    let courant = 0;
    // A mouse pull just ended: the click that follows its release is not a click on the row under it.
    // Touch never sets it: a finger's drag gives no click, and the next activation (a tap, a screen
    // reader's double tap, a key) must reach its target.
    let tirageFait = false;

    const debut = (x: number, y: number) => {
      if (enCours.current || el.scrollTop > 0) {
        depart = null;
        return;
      }
      depart = { x, y };
      sens = null;
      courant = 0;
    };
    /** Returns true when the move belongs to the pull (the caller then stops the browser's own handling). */
    const mouvement = (x: number, y: number): boolean => {
      if (!depart) return false;
      const dx = x - depart.x;
      const dy = y - depart.y;
      if (sens === null) {
        if (Math.abs(dx) < MORT && Math.abs(dy) < MORT) return false;
        sens = dy > 0 && Math.abs(dy) > Math.abs(dx) && el.scrollTop <= 0 ? 'vertical' : 'autre';
        if (sens === 'vertical') depart = { x, y };
      }
      if (sens !== 'vertical') return false;
      courant = Math.max(0, Math.min(MAX, (y - depart.y) * AMORTI));
      setPhase('tirage');
      setTraction(courant);
      return true;
    };
    const fin = () => {
      if (!depart) return;
      const arme = sens === 'vertical' && courant >= SEUIL;
      const tire = sens === 'vertical';
      depart = null;
      sens = null;
      courant = 0;
      if (arme) void lancer();
      else if (tire) {
        setPhase('retour');
        setTraction(0);
      }
    };

    const touchStart = (e: TouchEvent) => {
      if (e.touches.length !== 1) {
        depart = null;
        return;
      }
      debut(e.touches[0].clientX, e.touches[0].clientY);
    };
    const touchMove = (e: TouchEvent) => {
      if (e.touches.length !== 1) return;
      if (mouvement(e.touches[0].clientX, e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    const mouseDown = (e: MouseEvent) => {
      if (e.button !== 0) return;
      tirageFait = false;
      debut(e.clientX, e.clientY);
      if (!depart) return;
      const mouseMove = (m: MouseEvent) => {
        if (mouvement(m.clientX, m.clientY)) {
          tirageFait = true;
          m.preventDefault();
        }
      };
      const mouseUp = () => {
        window.removeEventListener('mousemove', mouseMove);
        window.removeEventListener('mouseup', mouseUp);
        fin();
      };
      window.addEventListener('mousemove', mouseMove);
      window.addEventListener('mouseup', mouseUp);
    };
    // A mouse pull must not end as a click on the row under the pointer.
    const click = (e: MouseEvent) => {
      if (tirageFait) {
        tirageFait = false;
        e.preventDefault();
        e.stopPropagation();
      }
    };

    el.addEventListener('touchstart', touchStart, { passive: true });
    el.addEventListener('touchmove', touchMove, { passive: false });
    el.addEventListener('touchend', fin);
    el.addEventListener('touchcancel', fin);
    el.addEventListener('mousedown', mouseDown);
    el.addEventListener('click', click, true);
    // A key's click (Enter on a focused row) is never the end of a pull, even one released outside the list.
    const touche = () => {
      tirageFait = false;
    };
    el.addEventListener('keydown', touche, true);
    return () => {
      el.removeEventListener('keydown', touche, true);
      el.removeEventListener('touchstart', touchStart);
      el.removeEventListener('touchmove', touchMove);
      el.removeEventListener('touchend', fin);
      el.removeEventListener('touchcancel', fin);
      el.removeEventListener('mousedown', mouseDown);
      el.removeEventListener('click', click, true);
    };
  }, [lancer]);

  // The arc turns while the refresh runs.
  useEffect(() => {
    const svg = roue.current;
    if (phase !== 'rafraichissement' || !svg || typeof svg.animate !== 'function' || animationsReduites()) return;
    const anim = svg.animate([{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }], {
      duration: 1000,
      iterations: Infinity,
    });
    return () => anim.cancel();
  }, [phase]);

  const rafraichit = phase === 'rafraichissement';
  const progres = rafraichit ? 0.75 : Math.min(1, traction / SEUIL) * 0.8;
  const rayon = (TAILLE - 18) / 2;
  const circonference = 2 * Math.PI * rayon;
  const anime = phase !== 'tirage' && !animationsReduites();
  const decalage = traction <= 0 ? -TAILLE - 8 : traction - TAILLE / 2;

  return (
    <div className={className ? `ec-ptr ${className}` : 'ec-ptr'}>
      <div
        aria-hidden={!rafraichit}
        role={rafraichit ? 'progressbar' : undefined}
        aria-label={rafraichit ? 'جاري التحيين' : undefined}
        className="ec-ptr-indicateur"
        style={{
          transform: `translate(-50%, ${decalage}px)`,
          opacity: traction <= 0 ? 0 : Math.min(1, 0.35 + traction / SEUIL),
          transition: anime ? 'transform 220ms cubic-bezier(0.215, 0.61, 0.355, 1), opacity 220ms' : 'none',
        }}
        onTransitionEnd={() => {
          if (phase === 'retour') setPhase('repos');
        }}
      >
        <svg
          ref={roue}
          width={TAILLE - 12}
          height={TAILLE - 12}
          viewBox={`0 0 ${TAILLE - 12} ${TAILLE - 12}`}
          style={{ transform: rafraichit ? undefined : `rotate(${traction * 3}deg)` }}
        >
          <circle
            cx={(TAILLE - 12) / 2}
            cy={(TAILLE - 12) / 2}
            r={rayon}
            fill="none"
            stroke={Ec.olive}
            strokeWidth={trait}
            strokeLinecap="round"
            strokeDasharray={`${circonference * progres} ${circonference}`}
            opacity={!rafraichit && traction < SEUIL ? 0.55 : 1}
          />
        </svg>
      </div>
      <div
        ref={boite}
        className="ec-ptr-liste"
        aria-busy={rafraichit || undefined}
        style={style}
      >
        <button
          type="button"
          onClick={() => void lancer()}
          onFocus={() => setBoutonVisible(true)}
          onBlur={() => setBoutonVisible(false)}
          disabled={rafraichit}
          className={boutonVisible ? 'ec-ptr-bouton ec-titre' : 'ec-sr'}
        >
          {libelle}
        </button>
        {children}
      </div>
    </div>
  );
}
