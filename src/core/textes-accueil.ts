// The texts the welcome screen draws, by face: the subset fonts of that screen
// (scripts/sous-ensembles-polices.ts) hold the glyphs of these characters only.

/** The greeting (Cairo 700). */
export const TEXTE_SALUTATION = 'مرحبا بك في عالم نوريفا';
/** The company line, the loading line and the screen reader's button (Tajawal 400). */
export const TEXTES_LIGNES = ['شركة نوريفا للزيوت الغذائية', 'جاري تحميل فضائك...', 'متابعة'] as const;

/** The characters of `textes`, once each, sorted (what a subset must hold). */
export function caracteres(textes: readonly string[]): string {
  return [...new Set([...textes.join('')])].sort().join('');
}
