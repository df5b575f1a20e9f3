/*
 * Checks the two pure functions that decide how a drag on the detail sheet ends: the speed at
 * release, then whether that speed and the distance close it.
 */
import { describe, expect, it } from 'vitest';
import { fermeApresGlisse, vitesseFin } from './feuille-detail';

describe('the end of a drag on the detail sheet', () => {
  // Positions of a finger every 10 ms: down 60 px in 40 ms, then still.
  const rapide = [0, 10, 20, 30, 40].map((t, i) => ({ t, y: 100 + i * 15 }));

  it.each<[string, { t: number; y: number }[], number, number]>([
    ['a finger that lets go while moving', rapide, 48, 1.5],
    ['a finger that rested 150 ms before letting go', rapide, 190, 0],
    ['a slow drag measured over its last 100 ms only', [{ t: 0, y: 0 }, { t: 400, y: 380 }, { t: 450, y: 390 }, { t: 500, y: 400 }], 505, 0.2],
    ['a finger that moved up', rapide.map((p) => ({ t: p.t, y: 200 - p.y })), 45, -1.5],
    ['a touch without any move', [{ t: 0, y: 100 }], 30, 0],
    ['no position at all', [], 10, 0],
  ])('speed of %s', (_nom, points, tFin, attendue) => {
    // In the slow drag, the window reaches back to t = 400, so the speed is (400 - 380) / 100 =
    // 0.2 and the quick start is ignored.
    expect(vitesseFin(points, tFin)).toBeCloseTo(attendue, 5);
  });

  it.each<[string, number, number, boolean]>([
    ['dragged past half its height, slowly', 301, 0, true],
    ['dragged to exactly half its height', 300, 0, true],
    ['dragged short of half its height, slowly', 299, 0.1, false],
    ['flung down a short way', 40, 0.8, true],
    ['flung up', -40, -2, false],
    ['a flick shorter than a tap can wobble', 4, 3, false],
  ])('a sheet 600 px high, %s (%d px at %d px/ms), closes: %s', (_nom, dy, vitesse, ferme) => {
    // Half of 600 is 300, and that limit closes. Below it, a fling needs more than 6 px and at
    // least 0.5 px/ms.
    expect(fermeApresGlisse(dy, 600, vitesse)).toBe(ferme);
  });
});
