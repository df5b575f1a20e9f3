// Helpers shared by the SVG charts: the measured size of a box, and one-shot Web Animations.
import { createContext, useCallback, useContext, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { EASE_OUT_CUBIC } from '../animations/courbes';

export { EASE_OUT_CUBIC };

/** Size used before a box could be measured (and in environments without layout). */
export interface Taille {
  largeur: number;
  hauteur: number;
}

/**
 * What a page knows of its cards before they are built, in CSS pixels: the width of a card's content
 * box and the root font size (1 rem). A chart as wide as its card draws at once at that width, instead
 * of measuring its box first and drawing again inside the frame that lays it out.
 */
export interface MesureCartes {
  largeur: number;
  rem: number;
}

/**
 * Where a page keeps the last measure of its cards. It is read by a chart at its first drawing only
 * (later sizes come from the chart's own box), so a new measure is written here without drawing the
 * page or its cards again.
 */
export interface SondeCartes {
  mesure: MesureCartes | null;
}
export const MesureCartesContexte = createContext<SondeCartes | null>(null);

/** The page's measure of its cards, if it has one yet: for the first drawing of a chart. */
export function useMesureCartes(): MesureCartes | null {
  return useContext(MesureCartesContexte)?.mesure ?? null;
}

/**
 * A probe measured with each layout of the page: as wide as a card's content and 1 rem high. Its
 * size is written into the returned `SondeCartes` from the resize observer (after the browser's own
 * layout, so it forces none), and draws nothing.
 */
export function useSondeCartes<T extends HTMLElement>(): [(el: T | null) => (() => void) | undefined, SondeCartes] {
  const [sonde] = useState<SondeCartes>(() => ({ mesure: null }));
  // Observed from the ref itself: keeping the element in a state would draw the page a second time
  // as soon as it is inserted.
  const ref = useCallback(
    (el: T | null) => {
      if (!el || typeof ResizeObserver !== 'function') return undefined;
      const obs = new ResizeObserver((entrees) => {
        const boite = entrees[entrees.length - 1]?.contentRect;
        sonde.mesure = boite && boite.width > 0 && boite.height > 0 ? { largeur: boite.width, rem: boite.height } : null;
      });
      obs.observe(el);
      return () => obs.disconnect();
    },
    [sonde],
  );
  return [ref, sonde];
}

/**
 * The size of an element in CSS pixels, followed as it changes. It is read from the resize observer,
 * whose first report comes after the browser's own layout and before the first paint, so measuring
 * never forces a layout of its own. Until then (and where there is no layout) the size is `defaut`;
 * `mesuree` turns true with the first report. With `suivie`, only that dimension is followed: a
 * change of the other one draws nothing, and its value stays what it was.
 */
export function useTailleBoite<T extends HTMLElement>(
  defaut: Taille,
  connue: Taille | null = null,
  suivie?: keyof Taille,
): [(el: T | null) => (() => void) | undefined, Taille & { mesuree: boolean }] {
  // A size already known from a measure of the same box elsewhere counts as measured: the first
  // drawing is then at the right size, and the observer's first report changes nothing.
  const [taille, setTaille] = useState<Taille & { mesuree: boolean }>(() => (connue ? { ...connue, mesuree: true } : { ...defaut, mesuree: false }));
  const defautRef = useRef(defaut);
  defautRef.current = defaut;
  // Observed from the ref itself: keeping the element in a state would draw the caller a second
  // time as soon as it is inserted.
  const ref = useCallback((el: T | null) => {
    if (!el) return undefined;
    const poser = (largeur: number, hauteur: number) =>
      setTaille((t) => {
        const l = suivie === 'hauteur' && t.mesuree ? t.largeur : largeur;
        const h = suivie === 'largeur' && t.mesuree ? t.hauteur : hauteur;
        return t.mesuree && t.largeur === l && t.hauteur === h ? t : { largeur: l, hauteur: h, mesuree: true };
      });
    if (typeof ResizeObserver !== 'function') {
      // Nothing to measure with: a size known ahead stands, the default otherwise.
      setTaille((t) => (t.mesuree ? t : { ...defautRef.current, mesuree: true }));
      return undefined;
    }
    const obs = new ResizeObserver((entrees) => {
      const boite = entrees[entrees.length - 1]?.contentRect;
      const d = defautRef.current;
      // Drawn again before the paint, so no frame shows the chart at its provisional size.
      flushSync(() => poser(boite?.width || d.largeur, boite?.height || d.hauteur));
    });
    obs.observe(el);
    return () => obs.disconnect();
    // The followed dimension is fixed for the life of the box.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return [ref, taille];
}

let _contexte: CanvasRenderingContext2D | null | undefined;
let _police: string | undefined;

/**
 * The advance width of `texte` in the CSS font `police`, measured on a canvas (no layout involved);
 * 0 where there is no canvas to measure with.
 */
export function largeurTexte(texte: string, police: string): number {
  if (_contexte === undefined) {
    // Environments without OffscreenCanvas (test doubles of the DOM) draw no canvas either.
    _contexte = typeof document !== 'undefined' && typeof OffscreenCanvas === 'function' ? document.createElement('canvas').getContext('2d') : null;
  }
  if (!_contexte) return 0;
  // Setting the font parses it: only when it changes.
  if (_police !== police) {
    _contexte.font = police;
    _police = police;
  }
  return _contexte.measureText(texte).width;
}

/**
 * When the entrance of the card a chart belongs to begins, as a `performance.now()` time; null outside
 * such a card. A card can be drawn ahead of its entrance, waiting transparent: its charts then hold
 * their first movements until the card begins to enter.
 */
export const EntreeCarteContexte = createContext<number | null>(null);

/** How long (ms) a chart's animation started now waits for its card's entrance: 0 once it has begun. */
export function useAttenteEntree(): () => number {
  const entree = useContext(EntreeCarteContexte);
  return useCallback(() => (entree === null ? 0 : Math.max(0, entree - performance.now())), [entree]);
}

/** `options` holding an animation `attente` ms, showing its first keyframe meanwhile. */
export function avecAttente(attente: number, options: KeyframeAnimationOptions = {}): KeyframeAnimationOptions {
  return attente > 0 ? { ...options, delay: attente, fill: 'backwards' } : options;
}

/** Plays `images` once on `el` through the Web Animations API; nothing where it is missing. */
export function animer(el: Element | null, images: Keyframe[], dureeMs: number, options: KeyframeAnimationOptions = {}): void {
  if (!el || typeof (el as Partial<Element>).animate !== 'function' || dureeMs <= 0) return;
  el.animate(images, { duration: dureeMs, easing: EASE_OUT_CUBIC, ...options });
}

/**
 * Calls `rappel` whenever more web fonts have finished loading. (`document.fonts.ready` is not read:
 * reading it makes the browser work out the page's styles and layout there and then.)
 */
export function surPolicesChargees(rappel: () => void): () => void {
  const polices = typeof document !== 'undefined' ? document.fonts : undefined;
  if (!polices?.addEventListener) return () => {};
  const surChargement = () => rappel();
  polices.addEventListener('loadingdone', surChargement);
  return () => polices.removeEventListener('loadingdone', surChargement);
}
