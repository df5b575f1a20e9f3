// Installs the theme: palette custom properties on the document root and the global styles.
// The palette's custom properties as a stylesheet, so that index.html's first frame has its colours
// before this script runs; installerTheme writes the same values on the root element.
import 'virtual:variables-theme.css';
import './theme.css';
import { variablesTheme } from './ec-theme';

/** Writes every `--ec-<name>` custom property of the palette on `el` (usually document.documentElement). */
export function appliquerVariablesTheme(el: HTMLElement): void {
  for (const [nom, valeur] of Object.entries(variablesTheme())) el.style.setProperty(nom, valeur);
}

/** Applies the theme to the whole document. */
export function installerTheme(doc: Document = document): void {
  appliquerVariablesTheme(doc.documentElement);
}
