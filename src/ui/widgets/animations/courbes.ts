// Easing curves as cubic Bézier timing functions, for the CSS/Web Animations side and for frame code.

/** CSS texts of the curves. */
export const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';
export const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
export const EASE_IN_OUT_CUBIC = 'cubic-bezier(0.645, 0.045, 0.355, 1)';
export const EASE_OUT_BACK = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';

/** A cubic Bézier timing function from (0,0) to (1,1) through (x1,y1) and (x2,y2): t in [0,1] → eased value. */
export function courbeBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const bx = (u: number) => 3 * (1 - u) * (1 - u) * u * x1 + 3 * (1 - u) * u * u * x2 + u * u * u;
  const by = (u: number) => 3 * (1 - u) * (1 - u) * u * y1 + 3 * (1 - u) * u * u * y2 + u * u * u;
  return (t: number) => {
    if (!(t > 0)) return 0;
    if (t >= 1) return 1;
    // bx is monotonic on [0,1]: bisection finds the parameter whose x is t.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (bx(mid) < t) lo = mid;
      else hi = mid;
    }
    return by((lo + hi) / 2);
  };
}

export const easeOutCubic = courbeBezier(0.215, 0.61, 0.355, 1);
export const easeInOutCubic = courbeBezier(0.645, 0.045, 0.355, 1);
