/*
 * Checks the olive decorations at two levels: the numbers returned by the geometry functions, and
 * the SVG that the components make from them. Expected values are mostly recomputed in the test
 * from the same proportions, so changing a ratio in the geometry means changing it here too.
 * Floating-point results are compared with a tolerance, while path strings are compared exactly
 * because `n` rounds them to 3 decimals. The background is tested through its CSS image, which is
 * decoded and parsed back into a document.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  MesureQuadratique,
  boiteGoutte,
  cheminFeuille,
  cheminGoutte,
  feuillesCouronne,
  geometrieRameau,
  motifFond,
  tigeRameau,
  type MesureTige,
} from './chemins';
import { CouronneOlivier } from './couronne-olivier';
import { FondFeuillage, svgFondFeuillage } from './fond-feuillage';
import { Goutte } from './goutte';
import { Rameau } from './rameau';

describe('path builders', () => {
  it('draws a leaf with two quadratic curves from the base to the tip and back', () => {
    // The middle is at y = 5 and the controls are 0.55 × 10 = 5.5 above and below it, at -0.5 and
    // 10.5. They lie outside the box, but a quadratic curve goes only halfway to its control here,
    // so the outline stays between 2.25 and 7.75.
    expect(cheminFeuille(100, 10)).toBe('M0 5Q38 -0.5 100 5Q38 10.5 0 5Z');
  });

  it('draws a drop with cubic sides and a clockwise half-circle at the bottom', () => {
    // The radius is 10 / 2 = 5, so the sides end at y = 20 - 5 = 15, where the arc begins. The
    // controls come from 0.2 × 10 = 2 either side of x = 5, and from 0.26 × 20 = 5.2 and 0.44 × 20
    // = 8.8.
    expect(cheminGoutte(10, 20)).toBe('M5 0C7 5.2 10 8.8 10 15A5 5 0 0 1 0 15C0 8.8 3 5.2 5 0Z');
  });

  it.each([
    [20, 15.6, 20],
    [40, 31.2, 40],
  ])('gives a drop of height %d a box %d × %d', (taille, l, h) => {
    expect(boiteGoutte(taille)).toEqual({ largeur: expect.closeTo(l, 9), hauteur: h });
    const { container } = render(<Goutte taille={taille} reflet />);
    const svg = container.querySelector('svg')!;
    expect(Number(svg.getAttribute('width'))).toBeCloseTo(l, 6);
    expect(Number(svg.getAttribute('height'))).toBe(h);
  });
});

describe('stem measurement', () => {
  it('measures a straight curve exactly and has no point past its end', () => {
    // With the control exactly midway, x(t) reduces to 100t, so arc length and parameter advance
    // together and the expected points can be read off directly.
    const m = new MesureQuadratique({ x: 0, y: 0 }, { x: 50, y: 0 }, { x: 100, y: 0 });
    expect(m.longueur).toBeCloseTo(100, 6);
    expect(m.tangenteA(25)).toMatchObject({ x: expect.closeTo(25, 4), y: 0, angle: 0 });
    expect(m.tangenteA(100)).toMatchObject({ x: expect.closeTo(100, 6) });
    // The measurement tolerates only a relative overshoot of 1e-9, there to absorb rounding, so
    // half a pixel past the end already gives null.
    expect(m.tangenteA(100.5)).toBeNull();
    expect(m.tangenteA(-1)).toBeNull();
  });

  it('measures the branch stem like a fine numerical integration', () => {
    const w = 120;
    const h = 80;
    // The stem's Bézier written out again, without the x term of the first point because that x is
    // 0. The 20000 chords below make a reference much finer than the 256 segments of the class.
    const p = (t: number) => ({ x: 2 * (1 - t) * t * 0.45 * w + t * t * w, y: (1 - t) ** 2 * 0.82 * h + 2 * (1 - t) * t * 0.72 * h + t * t * 0.16 * h });
    let L = 0;
    for (let i = 1, a = p(0); i <= 20000; i++) {
      const b = p(i / 20000);
      L += Math.hypot(b.x - a.x, b.y - a.y);
      a = b;
    }
    const m = tigeRameau(w, h);
    expect(m.longueur).toBeCloseTo(L, 2);
    // The end of the stem is the upper-right corner point, rising to the right.
    const fin = m.tangenteA(m.longueur)!;
    expect(fin.x).toBeCloseTo(w, 6);
    expect(fin.y).toBeCloseTo(0.16 * h, 6);
    // y grows downwards, so a negative angle points up.
    expect(fin.angle).toBeLessThan(0);
  });

  it('has no point at all on an empty stem', () => {
    // A zero length is refused before the distance is looked at, so even d = 0 gives null.
    expect(tigeRameau(0, 0).tangenteA(0)).toBeNull();
    expect(geometrieRameau(0, 0)).toMatchObject({ feuilles: [], olives: [] });
  });
});

describe('branch', () => {
  it('places seven alternating, shrinking leaves at L·k/8 and two olives hanging below the stem', () => {
    const w = 160;
    const h = 90;
    const m = tigeRameau(w, h);
    const geo = geometrieRameau(w, h, m);
    expect(geo.feuilles.map((f) => f.k)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // Each leaf is rebuilt from its own k. With w = 160 the full length is 41.6, which shrinks to
    // about 39.26 for leaf 1 (factor 0.94375) and 25.22 for leaf 7 (factor 0.60625).
    geo.feuilles.forEach((f) => {
      const p = m.tangenteA((m.longueur * f.k) / 8)!;
      expect(f.x).toBeCloseTo(p.x, 9);
      expect(f.angle).toBeCloseTo(p.angle + (f.k % 2 ? -0.62 : 0.62), 9);
      expect(f.longueur).toBeCloseTo(0.26 * w * (1 - (0.45 * f.k) / 8), 9);
      expect(f.largeur).toBeCloseTo(0.2 * h * (1 - (0.45 * f.k) / 8), 9);
    });
    expect(geo.olives).toHaveLength(2);
    const g = 0.055 * h;
    const p = m.tangenteA(0.28 * m.longueur)!;
    // Here g = 4.95, so the centre lies 7.92 below the stem point and the half-height is 5.445.
    // The top of the olive therefore stays 2.475 under that point.
    expect(geo.olives[0]).toMatchObject({ cx: p.x, cy: expect.closeTo(p.y + 1.6 * g, 9), rx: expect.closeTo(0.85 * g, 9), ry: expect.closeTo(1.1 * g, 9) });
    expect(geo.epaisseurTige).toBeCloseTo(Math.max(1.2, 0.035 * h), 9);
  });

  it('skips every leaf and olive the stem has no point for', () => {
    const vraie = tigeRameau(160, 90);
    // A stem that stops at 40 % of its length: leaves 1 to 3 and the olive at 28 % remain.
    const courte: MesureTige = {
      longueur: vraie.longueur,
      // The full length is still reported, so positions keep their places and only the lookups
      // fail: 3/8 = 0.375 passes and 4/8 does not; 0.28 passes and 0.46 does not.
      tangenteA: (d) => (d <= 0.4 * vraie.longueur ? vraie.tangenteA(d) : null),
    };
    const geo = geometrieRameau(160, 90, courte);
    expect(geo.feuilles.map((f) => f.k)).toEqual([1, 2, 3]);
    expect(geo.olives).toHaveLength(1);
  });

  it('mirrors the whole drawing about the vertical centre line', () => {
    const props = { largeur: 100, hauteur: 60, couleurFeuille: '#111', couleurTige: '#222', couleurFruit: '#333' };
    const droit = render(<Rameau {...props} miroir={false} />).container.querySelector('g')!;
    const miroir = render(<Rameau {...props} miroir />).container.querySelector('g')!;
    expect(droit.getAttribute('transform')).toBeNull();
    // This maps x to 100 - x. It sits on the group alone, which is why the content inside must be
    // identical in both drawings.
    expect(miroir.getAttribute('transform')).toBe('translate(100 0) scale(-1 1)');
    expect(miroir.innerHTML).toBe(droit.innerHTML);
    expect(droit.querySelectorAll('path')).toHaveLength(8);
    expect(droit.querySelectorAll('ellipse')).toHaveLength(2);
  });
});

describe('wreath', () => {
  it.each([
    [0, 2],
    [0.5, 18],
    [1, 36],
    [1.7, 36],
    [-0.4, 2],
    [Number.NaN, 2],
    [1 / 17 - 1e-9, 2],
    [1 / 17, 4],
  ])('at progression %d draws %d leaves', (progression, n) => {
    // A pair is drawn for every i with i/17 not above the progression. At 0.5 that is i = 0 to 8,
    // nine pairs or 18 leaves. The comparison includes equality, so 1/17 itself already brings the
    // second pair, and NaN counts as 0.
    expect(feuillesCouronne(82, progression)).toHaveLength(n);
    const { container } = render(<CouronneOlivier taille={82} couleur="#000" progression={progression} />);
    expect(container.querySelectorAll('path')).toHaveLength(n);
  });

  it('starts with one pair on either side of the bottom, on the circle, with absolute leaf sizes', () => {
    const taille = 200;
    // Side -1 is pushed first and lies on the right: the angles are a quarter turn minus and plus
    // 0.32, giving x of about 129.6 and 70.4 at the same height.
    const [a, b] = feuillesCouronne(taille, 0);
    const R = taille / 2 - 6;
    for (const f of [a, b]) expect(Math.hypot(f.x - 100, f.y - 100)).toBeCloseTo(R, 9);
    expect(a.x + b.x).toBeCloseTo(200, 9);
    expect(a.y).toBeCloseTo(100 + R * Math.cos(0.32), 9);
    expect(a.longueur).toBe(21);
    const derniere = feuillesCouronne(taille, 1).at(-1)!;
    // Leaf length depends on the position along the wreath and not on `taille`: 21 - 8 = 13 at the
    // top, with a width of 0.4 × 13 = 5.2.
    expect(derniere.longueur).toBeCloseTo(13, 9);
    expect(derniere.largeur).toBeCloseTo(5.2, 9);
  });
});

describe('leaf background', () => {
  it('draws the same 14 leaves at every paint', () => {
    const a = motifFond();
    const b = motifFond();
    expect(a).toHaveLength(14);
    // Each call makes a new generator from the same fixed seed, so no state passes from one call
    // to the next.
    expect(b).toEqual(a);
    for (const f of a) {
      expect(f.longueur).toBeGreaterThanOrEqual(26);
      // The generator never reaches 1, so the upper bounds are strict: 26 + 46 = 72 for the
      // length, 0.32 + 0.12 = 0.44 for the ratio and a half turn for the angle.
      expect(f.longueur).toBeLessThan(72);
      expect(f.largeur / f.longueur).toBeGreaterThanOrEqual(0.32);
      expect(f.largeur / f.longueur).toBeLessThan(0.44);
      expect(f.angle).toBeGreaterThanOrEqual(0);
      expect(f.angle).toBeLessThan(Math.PI);
    }
    // Not degenerate: the leaves are spread over the area.
    expect(new Set(a.map((f) => f.fx.toFixed(3))).size).toBe(14);
    const un = render(<FondFeuillage couleur="#4F6A2A" opacite={0.03} />).container.innerHTML;
    const deux = render(<FondFeuillage couleur="#4F6A2A" opacite={0.03} />).container.innerHTML;
    expect(deux).toBe(un);
  });

  it("is its box's background image: the 14 leaves in the given colour and opacity, each placed at its fraction of the box", () => {
    const { container } = render(<FondFeuillage couleur="#4F6A2A" opacite={0.022} />);
    const fond = container.firstElementChild as HTMLElement;
    expect(fond.getAttribute('aria-hidden')).toBe('true');
    // The leaves live in the background image, so they add no elements to the page.
    expect(fond.childElementCount).toBe(0);
    const url = /^url\("data:image\/svg\+xml,(.*)"\)$/.exec(fond.style.backgroundImage);
    expect(url).not.toBeNull();
    const image = new DOMParser().parseFromString(decodeURIComponent(url![1]), 'image/svg+xml');
    expect(image.querySelector('parsererror')).toBeNull();
    const feuilles = [...image.documentElement.children];
    const motif = motifFond();
    expect(feuilles).toHaveLength(14);
    feuilles.forEach((svg, i) => {
      // Positions are written as percentages and follow the box when it is resized, whereas the
      // outline checked below is built from the pattern's own lengths.
      expect(Number(svg.getAttribute('x')!.replace('%', ''))).toBeCloseTo(motif[i].fx * 100, 2);
      expect(Number(svg.getAttribute('y')!.replace('%', ''))).toBeCloseTo(motif[i].fy * 100, 2);
      const chemin = svg.querySelector('path')!;
      expect([chemin.getAttribute('fill'), chemin.getAttribute('fill-opacity')]).toEqual(['#4F6A2A', '0.022']);
      expect(chemin.getAttribute('d')).toBe(cheminFeuille(motif[i].longueur, motif[i].largeur));
    });
  });

  it('keeps a colour that holds quotes or markup inside its attribute', () => {
    const svg = svgFondFeuillage('"/><script>x</script>', 0.5);
    const image = new DOMParser().parseFromString(svg, 'image/svg+xml');
    expect(image.querySelector('parsererror, script')).toBeNull();
    // Written raw, the first quote would end the attribute and the rest would become elements.
    // Parsing undoes the escaping, so the attribute must read back as the exact input.
    expect(image.querySelector('path')!.getAttribute('fill')).toBe('"/><script>x</script>');
  });
});
