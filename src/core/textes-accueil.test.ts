/*
 * Checks that each subset face of the welcome screen covers the characters of its texts, then that
 * the first-frame HTML and the screen's source hold those texts.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { premiereImageHtml } from '../ui/screens/welcome/premiere-image';
import couverture from './polices-accueil/couverture.json';
import { caracteres, TEXTES_LIGNES, TEXTE_SALUTATION } from './textes-accueil';

/**
 * Read as source text, not imported, so a text is found only if it is written out literally in the
 * screen.
 */
const ecran = readFileSync(join(import.meta.dirname, '..', 'ui', 'screens', 'welcome', 'welcome-page.tsx'), 'utf8');

describe("the welcome screen's subset faces", () => {
  it.each([
    ['the greeting', 'cairo-accueil-700.woff2', [TEXTE_SALUTATION]],
    ['the company, loading and button lines', 'tajawal-accueil-400.woff2', [...TEXTES_LIGNES]],
  ] as const)('hold every character of %s (else: npx tsx scripts/sous-ensembles-polices.ts)', (_nom, fichier, textes) => {
    const tient = couverture[fichier];
    // The full stop is exempt, so the dots ending the loading line needn't be in the subset.
    const manquants = [...caracteres([...textes])].filter((c) => c !== '.' && !tient.includes(c));
    expect(manquants).toEqual([]);
  });

  it('are made from the texts the screen and its first frame draw', () => {
    const html = premiereImageHtml('/logo.svg');
    expect(html).toContain(TEXTE_SALUTATION);
    expect(html).toContain(TEXTES_LIGNES[0]);
    for (const t of [TEXTE_SALUTATION, ...TEXTES_LIGNES]) expect(ecran).toContain(t);
  });
});
