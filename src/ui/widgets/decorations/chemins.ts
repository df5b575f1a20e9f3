// Path builders and geometry of the olive decorations. Coordinates are px in the component's own
// box, origin top-left, y downwards; angles in radians, positive clockwise on screen.

/** A number written compactly for path data (at most 3 decimals). */
export function n(v: number): string {
  const r = Math.round(v * 1000) / 1000;
  return Object.is(r, -0) ? '0' : String(r);
}

/** Outline of a leaf in a w × h box: base at the middle of the left edge, tip at the middle of the right edge. */
export function cheminFeuille(w: number, h: number): string {
  const m = h / 2;
  return `M0 ${n(m)}Q${n(0.38 * w)} ${n(m - 0.55 * h)} ${n(w)} ${n(m)}Q${n(0.38 * w)} ${n(m + 0.55 * h)} 0 ${n(m)}Z`;
}

/** Outline of an oil drop in a w × h box: tip at the top, half-circle of radius w/2 at the bottom. */
export function cheminGoutte(w: number, h: number): string {
  const r = w / 2;
  return (
    `M${n(r)} 0` +
    `C${n(r + 0.2 * w)} ${n(0.26 * h)} ${n(w)} ${n(0.44 * h)} ${n(w)} ${n(h - r)}` +
    `A${n(r)} ${n(r)} 0 0 1 0 ${n(h - r)}` +
    `C0 ${n(0.44 * h)} ${n(r - 0.2 * w)} ${n(0.26 * h)} ${n(r)} 0Z`
  );
}

/** The box of a drop of height `taille`: 0.78 × taille wide. */
export function boiteGoutte(taille: number): { largeur: number; hauteur: number } {
  return { largeur: 0.78 * taille, hauteur: taille };
}

export interface Point {
  x: number;
  y: number;
}

/** A point of a measured curve with the direction of its tangent (atan2 of dy, dx). */
export interface Tangente extends Point {
  angle: number;
}

/** A measured curve: its length and the point and direction at an arc length (null where it has none). */
export interface MesureTige {
  readonly longueur: number;
  tangenteA(d: number): Tangente | null;
}

/**
 * Arc-length measurement of the quadratic Bézier p0 → p2 with control p1, by a fine polyline.
 * `tangenteA(d)` gives the point at arc length d and its direction, or null when the curve has no
 * point there (d < 0, d > length, or an empty curve).
 */
export class MesureQuadratique implements MesureTige {
  readonly longueur: number;
  private readonly _ts: Float64Array;
  private readonly _ds: Float64Array;

  constructor(
    private readonly p0: Point,
    private readonly p1: Point,
    private readonly p2: Point,
    segments = 256,
  ) {
    this._ts = new Float64Array(segments + 1);
    this._ds = new Float64Array(segments + 1);
    let prec = this.point(0);
    let total = 0;
    for (let i = 1; i <= segments; i++) {
      const t = i / segments;
      const p = this.point(t);
      total += Math.hypot(p.x - prec.x, p.y - prec.y);
      this._ts[i] = t;
      this._ds[i] = total;
      prec = p;
    }
    this.longueur = total;
  }

  /** The point at parameter t. */
  point(t: number): Point {
    const u = 1 - t;
    return {
      x: u * u * this.p0.x + 2 * u * t * this.p1.x + t * t * this.p2.x,
      y: u * u * this.p0.y + 2 * u * t * this.p1.y + t * t * this.p2.y,
    };
  }

  /** The tangent direction at parameter t. */
  direction(t: number): number {
    const dx = 2 * (1 - t) * (this.p1.x - this.p0.x) + 2 * t * (this.p2.x - this.p1.x);
    const dy = 2 * (1 - t) * (this.p1.y - this.p0.y) + 2 * t * (this.p2.y - this.p1.y);
    return Math.atan2(dy, dx);
  }

  tangenteA(d: number): Tangente | null {
    const L = this.longueur;
    if (!(L > 0) || !(d >= 0) || d > L * (1 + 1e-9)) return null;
    const cible = Math.min(d, L);
    // Binary search of the polyline segment holding the arc length, then linear interpolation of t.
    let lo = 0;
    let hi = this._ds.length - 1;
    while (hi - lo > 1) {
      const mid = (lo + hi) >> 1;
      if (this._ds[mid] < cible) lo = mid;
      else hi = mid;
    }
    const d0 = this._ds[lo];
    const d1 = this._ds[hi];
    const f = d1 > d0 ? (cible - d0) / (d1 - d0) : 0;
    const t = this._ts[lo] + f * (this._ts[hi] - this._ts[lo]);
    const p = this.point(t);
    return { x: p.x, y: p.y, angle: this.direction(t) };
  }
}

/** The stem of a branch in a w × h box: from (0, 0.82 h) through control (0.45 w, 0.72 h) to (w, 0.16 h). */
export function tigeRameau(w: number, h: number): MesureQuadratique {
  return new MesureQuadratique({ x: 0, y: 0.82 * h }, { x: 0.45 * w, y: 0.72 * h }, { x: w, y: 0.16 * h });
}

export interface FeuillePlacee {
  /** Leaf number, 1 to 7 on a branch. */
  k: number;
  /** Origin of the leaf (its base on the stem). */
  x: number;
  y: number;
  /** Turn of the leaf in radians. */
  angle: number;
  /** Leaf length and width. */
  longueur: number;
  largeur: number;
}

export interface OlivePlacee {
  cx: number;
  cy: number;
  rx: number;
  ry: number;
}

export interface GeometrieRameau {
  tige: string;
  epaisseurTige: number;
  feuilles: FeuillePlacee[];
  olives: OlivePlacee[];
}

/** Positions of the stem, the seven alternating leaves and the two olives of a branch. */
export function geometrieRameau(w: number, h: number, mesure: MesureTige = tigeRameau(w, h)): GeometrieRameau {
  const L = mesure.longueur;
  const feuilles: FeuillePlacee[] = [];
  for (let k = 1; k <= 7; k++) {
    const p = mesure.tangenteA((L * k) / 8);
    if (!p) continue;
    const t = 1 - (0.45 * k) / 8;
    feuilles.push({
      k,
      x: p.x,
      y: p.y,
      angle: p.angle + (k % 2 === 1 ? -0.62 : 0.62),
      longueur: 0.26 * w * t,
      largeur: 0.2 * h * t,
    });
  }
  const olives: OlivePlacee[] = [];
  const g = 0.055 * h;
  for (const f of [0.28, 0.46]) {
    const p = mesure.tangenteA(f * L);
    if (!p) continue;
    olives.push({ cx: p.x, cy: p.y + 1.6 * g, rx: 0.85 * g, ry: 1.1 * g });
  }
  return {
    tige: `M0 ${n(0.82 * h)}Q${n(0.45 * w)} ${n(0.72 * h)} ${n(w)} ${n(0.16 * h)}`,
    epaisseurTige: Math.max(1.2, 0.035 * h),
    feuilles,
    olives,
  };
}

/** A small seeded generator (mulberry32): the same seed gives the same sequence of numbers in [0, 1). */
export function generateurAleatoire(graine: number): () => number {
  let a = graine >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** One leaf of the background: its top-left corner at (fx·w, fy·h), length, width and turn. */
export interface FeuilleFond {
  fx: number;
  fy: number;
  longueur: number;
  largeur: number;
  angle: number;
}

/** The 14 leaves of the background pattern, from a generator seeded with 7. */
export function motifFond(): FeuilleFond[] {
  const alea = generateurAleatoire(7);
  const feuilles: FeuilleFond[] = [];
  for (let i = 0; i < 14; i++) {
    const r1 = alea();
    const r2 = alea();
    const r3 = alea();
    const r4 = alea();
    const r5 = alea();
    const longueur = 26 + 46 * r3;
    feuilles.push({ fx: r1, fy: r2, longueur, largeur: longueur * (0.32 + 0.12 * r4), angle: Math.PI * r5 });
  }
  return feuilles;
}

/** `progression` brought into [0, 1] (NaN counts as 0). */
export function bornerProgression(p: number): number {
  if (!(p > 0)) return 0;
  return p > 1 ? 1 : p;
}

/** One leaf of the wreath: origin on the circle, turn, and the offset (−ℓ/2, −b/2) applied after it. */
export interface FeuilleCouronne {
  i: number;
  cote: -1 | 1;
  x: number;
  y: number;
  angle: number;
  longueur: number;
  largeur: number;
}

/** The leaves of a wreath in a `taille` square at `progression` (clamped to [0, 1]). */
export function feuillesCouronne(taille: number, progression: number): FeuilleCouronne[] {
  const p = bornerProgression(progression);
  const cx = taille / 2;
  const cy = taille / 2;
  const R = taille / 2 - 6;
  const feuilles: FeuilleCouronne[] = [];
  for (let i = 0; i <= 17; i++) {
    const c = i / 17;
    if (c > p) break;
    for (const s of [-1, 1] as const) {
      const theta = Math.PI / 2 + s * (0.32 + 2.15 * c);
      const longueur = 21 - 8 * c;
      feuilles.push({
        i,
        cote: s,
        x: cx + R * Math.cos(theta),
        y: cy + R * Math.sin(theta),
        angle: theta + Math.PI / 2 + 0.25 * s,
        longueur,
        largeur: 0.4 * longueur,
      });
    }
  }
  return feuilles;
}

/** Radians to degrees, for SVG transforms. */
export function deg(rad: number): string {
  return n((rad * 180) / Math.PI);
}
