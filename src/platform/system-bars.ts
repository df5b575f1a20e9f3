/**
 * The system bars of each screen. In the browser only the status bar can be coloured, through
 * `<meta name="theme-color">`; since every screen draws under a transparent status bar, the colour
 * given is the one of the screen's own top edge. The whole style is kept so that a native wrapper can
 * apply the navigation bar too.
 */
export type IconesBarre = 'claires' | 'sombres';

export interface StyleBarres {
  /** The colour seen under the status bar (the top of the screen), as a CSS colour. */
  couleurStatut: string;
  iconesStatut: IconesBarre;
  /** The colour of the system navigation bar, as a CSS colour. */
  couleurNavigation: string;
  iconesNavigation: IconesBarre;
}

let _actuel: StyleBarres | null = null;

/** The style last applied, or null before any screen set one. */
export function stylesBarresActuel(): StyleBarres | null {
  return _actuel;
}

function metaThemeColor(): HTMLMetaElement | null {
  if (typeof document === 'undefined') return null;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta && document.head) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  return meta;
}

/** Applies the bars of a screen; called once when the screen is created. */
export function definirBarresSysteme(style: StyleBarres): void {
  _actuel = { ...style };
  const meta = metaThemeColor();
  if (meta) meta.content = style.couleurStatut;
}
