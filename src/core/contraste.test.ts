import { describe, expect, it } from 'vitest';
import { Ec, composer, contraste } from './ec';

const BLANC = '#FFFFFF';
/** The input-field fill (`sable` at 0.55) on a white card and on the `ivoire` page. */
const CHAMP_CARTE = composer(Ec.sable, 0.55, BLANC);
const CHAMP_PAGE = composer(Ec.sable, 0.55, Ec.ivoire);
/** The refresh chip of the saved-data banner: `dore` at 0.16 on `creme`. */
const PUCE_BANDEAU = composer(Ec.dore, 0.16, Ec.creme);

/** CIE L* (perceived lightness, 0 to 100) of a #RRGGBB colour. */
function clarte(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const v = parseInt(hex.slice(i, i + 2), 16) / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  const y = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  return y > 216 / 24389 ? 116 * Math.cbrt(y) - 16 : (24389 / 27) * y;
}

describe('contrast helpers', () => {
  it('measures lightness on the CIE scale', () => {
    expect(clarte('#000000')).toBe(0);
    expect(clarte('#FFFFFF')).toBeCloseTo(100, 6);
    expect(clarte('#777777')).toBeCloseTo(50.03, 1);
  });

  it.each([
    ['#000000', BLANC, 21],
    [BLANC, BLANC, 1],
    ['#777777', BLANC, 4.48],
  ])('%s on %s gives %d:1', (a, b, r) => {
    expect(contraste(a, b)).toBeCloseTo(r, 2);
    expect(contraste(b, a)).toBeCloseTo(r, 2);
  });

  it('lays a translucent colour over its background', () => {
    expect(composer('#000000', 0.5, BLANC)).toBe('#808080');
    expect(composer(Ec.olive, 1, BLANC)).toBe(Ec.olive);
    expect(composer(Ec.olive, 0, Ec.sable)).toBe(Ec.sable);
  });
});

describe('text colours stay legible on the light backgrounds they are drawn on', () => {
  // [colour name, colour, backgrounds it is drawn on as small text]
  const cas: [string, string, [string, string][]][] = [
    ['encre', Ec.encre, [['white', BLANC], ['ivoire', Ec.ivoire], ['sable', Ec.sable], ['creme', Ec.creme]]],
    ['texteDoux', Ec.texteDoux, [['white', BLANC], ['ivoire', Ec.ivoire], ['sable', Ec.sable], ['creme', Ec.creme]]],
    ['texteGris', Ec.texteGris, [['white', BLANC], ['ivoire', Ec.ivoire], ['sable', Ec.sable], ['creme', Ec.creme]]],
    [
      'texteLeger',
      Ec.texteLeger,
      [['white', BLANC], ['ivoire', Ec.ivoire], ['creme', Ec.creme], ['field on a card', CHAMP_CARTE], ['field on the page', CHAMP_PAGE]],
    ],
    ['doreFonce', Ec.doreFonce, [['white', BLANC], ['creme', Ec.creme], ['sable', Ec.sable], ['argile', Ec.argile], ['banner chip', PUCE_BANDEAU]]],
    ['olive', Ec.olive, [['white', BLANC], ['ivoire', Ec.ivoire], ['sable', Ec.sable], ['sauge', Ec.sauge]]],
    ['oliveFonce', Ec.oliveFonce, [['white', BLANC], ['ivoire', Ec.ivoire], ['sable', Ec.sable]]],
    ['rouille', Ec.rouille, [['white', BLANC], ['argile', Ec.argile]]],
    ['terreCuite', Ec.terreCuite, [['white', BLANC], ['ivoire', Ec.ivoire], ['creme', Ec.creme]]],
  ];
  const lignes = cas.flatMap(([nom, couleur, fonds]) => fonds.map(([fond, valeur]) => [nom, fond, couleur, valeur] as const));

  it.each(lignes)('%s on %s holds 4.5:1', (_nom, _fond, couleur, fond) => {
    expect(contraste(couleur, fond)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps the greys in their order, from the strongest to the lightest', () => {
    const suite = [Ec.encre, Ec.texteDoux, Ec.texteGris, Ec.texteLeger].map((c) => contraste(c, BLANC));
    expect([...suite].sort((a, b) => b - a)).toEqual(suite);
  });

  // Two colours 2.3 units of L* apart can just be told apart side by side; muted texts are thin strokes
  // seen in different places, so a step of the design asks for twice that, rounded up: 5.
  it.each([
    ['texteDoux', Ec.texteDoux, 'texteGris', Ec.texteGris],
    ['texteGris', Ec.texteGris, 'texteLeger', Ec.texteLeger],
  ])('%s is a visible step darker than %s (5 units of L* or more)', (_a, plusSombre, _b, plusClair) => {
    expect(clarte(plusClair) - clarte(plusSombre)).toBeGreaterThanOrEqual(5);
  });
});
