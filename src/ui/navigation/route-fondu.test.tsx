/*
 * Renders the routes against a recording replacement for the Web Animations call, then checks the
 * keyframes, timing and attributes they ask for. No animation really runs: a test ends one by
 * calling the recorded onfinish by hand. The recorder must be installed before rendering, because
 * a moving route calls animate from its mount effect and reports its end at once when the method
 * is missing.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { COURBE_FONDU_INVERSE, DUREE_ENTREE_FONDU, DUREE_ROUTE_STANDARD, DUREE_SORTIE_FONDU, RouteFondu, RouteStandard } from './route-fondu';
import { courbeBezier, easeOutCubic } from '../widgets';

/**
 * The animation is the very object handed to the route, so the onfinish the route assigns can be
 * read and called from here.
 */
interface AppelAnimate {
  images: Keyframe[];
  options: KeyframeAnimationOptions;
  animation: { onfinish: (() => void) | null; cancel: () => void };
}

/**
 * Patches the prototype, so one array collects the calls of all HTML elements in order, and keeps
 * filling after it is returned.
 */
function espionnerAnimate(): AppelAnimate[] {
  const appels: AppelAnimate[] = [];
  // Must be configurable, or the delete after each test would leave the replacement in place.
  Object.defineProperty(HTMLElement.prototype, 'animate', {
    configurable: true,
    value(images: Keyframe[], options: KeyframeAnimationOptions) {
      const animation = { onfinish: null as (() => void) | null, cancel: vi.fn() };
      appels.push({ images, options, animation });
      return animation;
    },
  });
  return appels;
}

afterEach(() => {
  cleanup();
  Reflect.deleteProperty(HTMLElement.prototype, 'animate');
});

describe('RouteFondu', () => {
  it.each([
    ['RouteFondu', RouteFondu, DUREE_ENTREE_FONDU],
    ['RouteStandard', RouteStandard, DUREE_ROUTE_STANDARD],
  ])('%s keeps its motion when the platform asks for reduced motion', (_nom, Route, duree) => {
    // Answers yes to the reduced-motion query. A route that obeyed it would record no animation
    // and report its entrance during render.
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: q.includes('reduce'), media: q, addEventListener: () => {}, removeEventListener: () => {} }));
    try {
      const appels = espionnerAnimate();
      const finEntree = vi.fn();
      render(
        <Route etat="entree" onFinEntree={finEntree}>
          <p>page</p>
        </Route>,
      );
      expect(appels).toHaveLength(1);
      expect(appels[0].options.duration).toBe(duree);
      expect(finEntree).not.toHaveBeenCalled();
    } finally {
      // The shared teardown does not restore globals, so this must run even when an assertion
      // fails.
      vi.unstubAllGlobals();
    }
  });

  it('enters in 520 ms from transparent and 2 % larger, and says when it is in', () => {
    const appels = espionnerAnimate();
    const finEntree = vi.fn();
    render(
      <RouteFondu etat="entree" onFinEntree={finEntree}>
        <p>page</p>
      </RouteFondu>,
    );
    expect(appels).toHaveLength(1);
    expect(appels[0].images).toEqual([
      { opacity: 0, transform: 'scale(1.02)' },
      { opacity: 1, transform: 'scale(1)' },
    ]);
    expect(appels[0].options.duration).toBe(DUREE_ENTREE_FONDU);
    expect(finEntree).not.toHaveBeenCalled();
    appels[0].animation.onfinish?.();
    expect(finEntree).toHaveBeenCalledTimes(1);
  });

  it('leaves in 320 ms along the same curve run backwards', () => {
    const appels = espionnerAnimate();
    const finSortie = vi.fn();
    render(
      <RouteFondu etat="sortie" onFinSortie={finSortie}>
        <p>page</p>
      </RouteFondu>,
    );
    expect(appels[0].options.duration).toBe(DUREE_SORTIE_FONDU);
    expect(appels[0].options.easing).toBe(COURBE_FONDU_INVERSE);
    // Leaving swaps the two keyframes, so index 1 holds the enlarged, transparent state.
    expect(appels[0].images[1]).toEqual({ opacity: 0, transform: 'scale(1.02)' });
    appels[0].animation.onfinish?.();
    expect(finSortie).toHaveBeenCalledTimes(1);
  });

  it('a standard page rises 4.5 % of its height into place in 300 ms; the page it covers dims to 55 %', () => {
    const appels = espionnerAnimate();
    const { container } = render(
      <>
        <RouteStandard etat="stable" assombrie>
          <p>dessous</p>
        </RouteStandard>
        <RouteStandard etat="entree">
          <p>dessus</p>
        </RouteStandard>
      </>,
    );
    // Only the entering page animates; the stable one returns early and its dimming is just an
    // attribute.
    expect(appels).toHaveLength(1);
    expect(appels[0].images).toEqual([
      { opacity: 0, transform: 'translateY(4.5%)' },
      { opacity: 1, transform: 'translateY(0)' },
    ]);
    expect(appels[0].options.duration).toBe(DUREE_ROUTE_STANDARD);
    const voile = container.querySelector('.route-secondaire') as HTMLElement;
    expect(voile.hasAttribute('data-assombrie')).toBe(true);
  });

  it('the leaving curve is the entering one traversed from its end', () => {
    // Reversing a Bézier takes each control point from 1 and swaps them: (0.215, 0.61) becomes
    // (0.785, 0.39), and (0.355, 1) becomes (0.645, 0).
    const inverse = courbeBezier(0.645, 0, 0.785, 0.39);
    for (let t = 0; t <= 1; t += 0.05) expect(inverse(t)).toBeCloseTo(1 - easeOutCubic(1 - t), 3);
  });

  it('a settled route does not move, and a covered one is out of reach', () => {
    const appels = espionnerAnimate();
    const { container } = render(
      <RouteFondu etat="stable" couverte>
        <button>dessous</button>
      </RouteFondu>,
    );
    expect(appels).toHaveLength(0);
    const boite = container.firstElementChild as HTMLElement;
    // The route is stable, so being covered is the sole cause of inert here.
    expect(boite.hasAttribute('inert')).toBe(true);
    expect(boite.getAttribute('aria-hidden')).toBe('true');
  });
});
