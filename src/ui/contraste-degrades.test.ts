// Text drawn on the dark green gradient (welcome screen, home header, yield header) cannot be measured
// by the browser checker, which leaves it undecided: each pair is held to 4.5:1 here, at every stop of
// the gradient, with the translucent pill fills laid over it.
import { describe, expect, it } from 'vitest';
import { Ec, contraste } from '../core/ec';

const ARRETS = ['vertNuit', 'vertForet', 'oliveFonce'] as const;

/** `fond` with `dessus` laid over it at opacity `t` (opaque #RRGGBB colours). */
function melange(fond: string, dessus: string, t: number): string {
  const canal = (c: string, i: number) => parseInt(c.slice(1 + 2 * i, 3 + 2 * i), 16);
  return `#${[0, 1, 2]
    .map((i) => Math.round(canal(fond, i) * (1 - t) + canal(dessus, i) * t).toString(16).padStart(2, '0'))
    .join('')}`;
}

const CAS: [string, string, string | null, number][] = [
  ['cream title', Ec.creme, null, 0],
  ['pale olive text', Ec.olivePale, null, 0],
  ['white text', '#FFFFFF', null, 0],
  ['pale olive on a 9% white pill', Ec.olivePale, '#FFFFFF', 0.09],
  ['light gold on a 20% gold pill', Ec.doreClair, Ec.dore, 0.2],
];

describe('text on the green gradient', () => {
  it.each(CAS)('%s holds 4.5:1 at every stop', (_nom, texte, voile, t) => {
    for (const arret of ARRETS) {
      const fond = voile ? melange(Ec[arret], voile, t) : Ec[arret];
      expect(contraste(texte, fond), `${arret} ${fond}`).toBeGreaterThanOrEqual(4.5);
    }
  });
});
