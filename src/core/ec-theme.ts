// Text styles and the component looks of the application theme.
import type { CSSProperties } from 'react';
// With its extension: vite.config.ts loads this file too.
import { Ec, avecOpacite, varCouleur, type NomCouleur } from './ec.ts';

/** Font stacks: Tajawal for running text, Cairo for titles, labels and figures. */
export const POLICE_TEXTE = "'Tajawal', system-ui, sans-serif";
export const POLICE_TITRE = "'Cairo', 'Tajawal', system-ui, sans-serif";

/** A size in logical pixels written in rem, so that text follows the user's text scale. */
export function rem(taille: number): string {
  return `${Number((taille / 16).toFixed(5))}rem`;
}

export interface OptionsTexte {
  /** Text colour; default `encre`. */
  color?: string;
  /** Line height as a multiple of the font size; default the font's own. */
  height?: number;
  /** Font weight; default 400. */
  weight?: number;
}

export interface OptionsTitre extends OptionsTexte {
  /** Letter spacing in logical pixels; default none. Weight defaults to 700. */
  spacing?: number;
}

/** CSS class names of the component looks defined in theme.css. */
export const classesTheme = {
  /** Running text, as `texte()`: Tajawal 400 (textes.css; the view's CSS gives size and colour). */
  texte: 'ec-texte',
  /** Titles, labels and figures, as `titre()`: Cairo 700. */
  titre: 'ec-titre',
  /** Large figures, as `chiffre()`: Cairo 900, line height 1.1. */
  chiffre: 'ec-chiffre',
  /** Filled button: olive, white label, full width, 54 high, radius 14; olivePale when disabled. */
  boutonPlein: 'ec-bouton-plein',
  /** Outlined button: olive label, sableFonce side 1.4, full width, 50 high, radius 14. */
  boutonContour: 'ec-bouton-contour',
  /** Text button: olive label, no frame. */
  boutonTexte: 'ec-bouton-texte',
  /** Input field: sable fill at 0.55, sableFonce border, oliveMoyen when focused, terreCuite in error (aria-invalid). */
  champ: 'ec-champ',
  /** Bottom navigation bar: white, olive selected item, texteLeger others. */
  barreNavigation: 'ec-barre-navigation',
  /** Snack bar: vertForet, creme text, radius 12, floating. */
  snack: 'ec-snack',
  /** Dialog: white, radius 24. */
  dialogue: 'ec-dialogue',
  /** Bottom sheet container: transparent, no elevation (sheets draw their own background). */
  feuille: 'ec-feuille',
  /** Linear progress indicator: dore on a sable track (use <progress> or a div with role=progressbar). */
  progresLineaire: 'ec-progres-lineaire',
  /** Circular indeterminate progress indicator: dore on a sable track. */
  progresCirculaire: 'ec-progres-circulaire',
  /** Divider: 1 px of lin. */
  separateur: 'ec-separateur',
  /** App bar: transparent, creme foreground, title in titre(19, creme). */
  barreApp: 'ec-barre-app',
} as const;

function texte(size: number, { color, height, weight }: OptionsTexte = {}): CSSProperties {
  const s: CSSProperties = {
    fontFamily: POLICE_TEXTE,
    fontSize: rem(size),
    color: color ?? Ec.encre,
    fontWeight: weight ?? 400,
    letterSpacing: 'normal',
  };
  if (height !== undefined) s.lineHeight = height;
  return s;
}

function titre(size: number, { color, height, spacing, weight }: OptionsTitre = {}): CSSProperties {
  const s: CSSProperties = {
    fontFamily: POLICE_TITRE,
    fontSize: rem(size),
    color: color ?? Ec.encre,
    fontWeight: weight ?? 700,
  };
  if (height !== undefined) s.lineHeight = height;
  if (spacing !== undefined) s.letterSpacing = `${spacing}px`;
  return s;
}

function chiffre(color: string, size: number): CSSProperties {
  return { fontFamily: POLICE_TITRE, fontWeight: 900, lineHeight: 1.1, color, fontSize: rem(size) };
}

/** Outline of an input field: radius 14, `color` at stroke `width`. */
function _bordure(color: string, width: number): CSSProperties {
  return { borderRadius: 14, border: `${width}px solid ${color}` };
}

/** The CSS custom properties of the palette: `--ec-<name>` for each colour, and the shadows. */
export function variablesTheme(): Record<string, string> {
  const v: Record<string, string> = {};
  for (const [nom, valeur] of Object.entries(Ec.couleurs)) v[`--ec-${nom}`] = valeur;
  v['--ec-ombreDouce'] = Ec.ombreDouce;
  v['--ec-ombreCarte'] = Ec.ombreCarte;
  v['--ec-ombreRelief'] = Ec.ombreRelief;
  v['--ec-sable-champ'] = avecOpacite(Ec.sable, 0.55);
  v['--ec-police-texte'] = POLICE_TEXTE;
  v['--ec-police-titre'] = POLICE_TITRE;
  return v;
}

/**
 * The transition of pages opened with the standard (non-fade) route, as Web Animations keyframes.
 * Entering: opacity 0 → 1 while rising from 4.5 % of its height below its place, ease-out-cubic
 * (`entree`, played backwards when the page leaves). Covered by another page: opacity 1 → 0.55,
 * ease-in-out-cubic (`couverte`, played backwards when the page above leaves). The duration is the
 * route's own.
 */
export const transitionPage = {
  entree: [
    { opacity: 0, transform: 'translateY(4.5%)' },
    { opacity: 1, transform: 'translateY(0)' },
  ] as Keyframe[],
  courbeEntree: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
  couverte: [{ opacity: 1 }, { opacity: 0.55 }] as Keyframe[],
  courbeCouverte: 'cubic-bezier(0.645, 0.045, 0.355, 1)',
} as const;

export interface ThemeEc {
  /** Page background. */
  fond: string;
  /** Main colour roles. */
  roles: {
    primaire: string;
    surPrimaire: string;
    secondaire: string;
    surSecondaire: string;
    surface: string;
    surSurface: string;
    erreur: string;
  };
  /** CSS custom properties to install on the document root. */
  variables: Record<string, string>;
  /** Class names of the component looks. */
  classes: typeof classesTheme;
  /** Transition of pages opened with the standard route. */
  transitionPage: typeof transitionPage;
}

export const EcTheme = {
  /** The application theme; depends on constants only, so two calls give equal themes. */
  build(): ThemeEc {
    return {
      fond: Ec.ivoire,
      roles: {
        primaire: Ec.olive,
        surPrimaire: '#FFFFFF',
        secondaire: Ec.dore,
        surSecondaire: Ec.vertNuit,
        surface: '#FFFFFF',
        surSurface: Ec.encre,
        erreur: Ec.terreCuite,
      },
      variables: variablesTheme(),
      classes: classesTheme,
      transitionPage,
    };
  },
  /** Body text: Tajawal, `size`, colour `encre`, weight 400 unless given, no letter spacing. */
  texte,
  /** Title text: Cairo, `size`, colour `encre`, weight 700 unless given. */
  titre,
  /** Large figures: Cairo 900, line height 1.1. */
  chiffre,
  /** Border of an input field (used by the field look). */
  _bordure,
  classes: classesTheme,
  /** `var(--ec-<name>)` for use in CSS strings. */
  varCouleur: (nom: NomCouleur) => varCouleur(nom),
};
