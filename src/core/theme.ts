// Installs the theme: palette custom properties on the document root and the global styles.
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
