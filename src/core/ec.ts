// The palette of the client space (olive, gold and earth) and its three shadow presets.
// Colours are CSS hex strings; `avecOpacite` gives the same colour at a lower opacity.

/**
 * The 24 named colours, written once; the CSS custom properties are generated from this table.
 *
 * Four values are darker than the first drawings of the palette so that small text stays legible
 * (WCAG AA, 4.5:1) on the light backgrounds it is drawn on; the table of contraste.test.ts keeps
 * them there. `texteLeger` (was #AFB4A2, 2.1:1 on white), used for dates, units, notes, unselected
 * tabs and field hints, holds 4.5:1 on white, `ivoire`, `creme` and the field fill, which leaves it
 * little lighter than the muted greys were. So that the design's steps of muted text stay apart,
 * `texteGris` (was #8D9380) and `texteDoux` (was #5F6650) sit each a visible step darker than the
 * one after it (at least 5 units of CIE lightness L*: twice the difference that can just be told
 * apart side by side, since these are thin strokes seen in different places): texteLeger L* 46,
 * texteGris 41, texteDoux 36, encre 13. `doreFonce` (was #8A6A12, 4.3:1 on `sable`) holds 4.5:1 on
 * `sable`, `argile` and the gold-tinted refresh chip. Hue and saturation are unchanged.
 * `dore` keeps its value: it is for fills, lines and progress, never for small text on light
 * backgrounds, where `doreFonce` stands in.
 */
const palette = {
  olive: '#4F6A2A',
  oliveFonce: '#32441E',
  oliveMoyen: '#6A8A38',
  oliveClair: '#8CA858',
  olivePale: '#B9C99A',
  vertNuit: '#16200F',
  vertForet: '#1F2D14',
  encre: '#1E2415',
  texteDoux: '#515745',
  texteGris: '#5E6354',
  texteLeger: '#6A705A',
  dore: '#C29B2B',
  doreClair: '#E0C368',
  doreFonce: '#826411',
  creme: '#FCF5E2',
  ivoire: '#FAF6EA',
  sable: '#F2ECDA',
  lin: '#E8E0CA',
  sableFonce: '#D6CCB0',
  sauge: '#E4EBD4',
  paille: '#F3E3B4',
  terreCuite: '#A9552C',
  rouille: '#8A3F1B',
  argile: '#F6E6DB',
} as const;

export type NomCouleur = keyof typeof palette;

/** One shadow: colour `vertForet` at `opacite`, offset (x, y), blur radius `flou`, spread 0. */
export interface Ombre {
  readonly opacite: number;
  readonly x: number;
  readonly y: number;
  readonly flou: number;
}

/** Writes `couleur` (#RRGGBB or #RGB) at opacity `opacite` (0 to 1) as an rgba() colour. */
export function avecOpacite(couleur: string, opacite: number): string {
  let hex = couleur.replace('#', '');
  if (hex.length === 3) hex = hex.split('').map((c) => c + c).join('');
  const n = parseInt(hex.slice(0, 6), 16);
  const a = Math.min(1, Math.max(0, opacite));
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${Number(a.toFixed(4))})`;
}

function canaux(couleur: string): [number, number, number] {
  let hex = couleur.replace('#', '');
  if (hex.length === 3) hex = hex.split('').map((c) => c + c).join('');
  const n = parseInt(hex.slice(0, 6), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** `couleur` at opacity `opacite` laid over the opaque `fond`, as one opaque #RRGGBB colour. */
export function composer(couleur: string, opacite: number, fond: string): string {
  const a = Math.min(1, Math.max(0, opacite));
  const c = canaux(couleur);
  const f = canaux(fond);
  return '#' + c.map((x, i) => Math.round(f[i] + (x - f[i]) * a).toString(16).padStart(2, '0').toUpperCase()).join('');
}

/** Relative luminance of an opaque colour (sRGB, WCAG 2 formula). */
function luminance(couleur: string): number {
  const [r, g, b] = canaux(couleur).map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG contrast ratio of two opaque colours, from 1 to 21. */
export function contraste(a: string, b: string): number {
  const [claire, sombre] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (claire + 0.05) / (sombre + 0.05);
}

/** The box-shadow text of a shadow preset. */
export function cssOmbre(o: Ombre): string {
  return `${o.x}px ${o.y}px ${o.flou}px 0 ${avecOpacite(palette.vertForet, o.opacite)}`;
}

const ombres = {
  ombreDouce: { opacite: 0.06, x: 0, y: 6, flou: 18 },
  ombreCarte: { opacite: 0.05, x: 0, y: 10, flou: 24 },
  ombreRelief: { opacite: 0.16, x: 0, y: 14, flou: 34 },
} as const satisfies Record<string, Ombre>;

export type NomOmbre = keyof typeof ombres;

/**
 * `Ec.olive` … `Ec.argile`: the colours. `Ec.ombreDouce`, `Ec.ombreCarte`, `Ec.ombreRelief`: the
 * shadows as CSS box-shadow values (`Ec.ombres` holds their numbers). `Ec.couleurs` is the whole table.
 */
export const Ec = {
  ...palette,
  couleurs: palette as Readonly<Record<NomCouleur, string>>,
  ombres: ombres as Readonly<Record<NomOmbre, Ombre>>,
  ombreDouce: cssOmbre(ombres.ombreDouce),
  ombreCarte: cssOmbre(ombres.ombreCarte),
  ombreRelief: cssOmbre(ombres.ombreRelief),
} as const;

/** The CSS custom property that holds a palette colour: `--ec-olive`, `--ec-oliveFonce`, … */
export function varCouleur(nom: NomCouleur): string {
  return `var(--ec-${nom})`;
}
