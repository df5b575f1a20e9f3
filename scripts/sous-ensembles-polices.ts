// Makes the welcome screen's fonts: the faces it draws (Cairo 700, Tajawal 400), cut down to the
// characters of its texts (src/core/textes-accueil.ts), from the @fontsource files. The screen uses
// them under family names of their own, so no other screen draws with them. Needs fontTools
// (Debian: python3-fonttools python3-brotli). Run: npx tsx scripts/sous-ensembles-polices.ts
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { caracteres, TEXTES_LIGNES, TEXTE_SALUTATION } from '../src/core/textes-accueil';

const RACINE = join(dirname(fileURLToPath(import.meta.url)), '..');
const SORTIE = join(RACINE, 'src', 'core', 'polices-accueil');

const SOUS_ENSEMBLES = [
  { source: '@fontsource/cairo/files/cairo-arabic-700-normal.woff2', cible: 'cairo-accueil-700.woff2', textes: [TEXTE_SALUTATION] },
  { source: '@fontsource/tajawal/files/tajawal-arabic-400-normal.woff2', cible: 'tajawal-accueil-400.woff2', textes: [...TEXTES_LIGNES] },
  // The dots of the loading line are in the Latin piece of Tajawal.
  { source: '@fontsource/tajawal/files/tajawal-latin-400-normal.woff2', cible: 'tajawal-accueil-latin-400.woff2', textes: ['.'] },
];

mkdirSync(SORTIE, { recursive: true });
const couverture: Record<string, string> = {};
for (const s of SOUS_ENSEMBLES) {
  // The space and the no-break space too: the lines' words are separated by them.
  const texte = caracteres([...s.textes, ' \u00a0']);
  execFileSync('/usr/bin/python3', [
    '-m',
    'fontTools.subset',
    join(RACINE, 'node_modules', s.source),
    `--text=${texte}`,
    // The Arabic shaping features (initial, medial, final forms, ligatures) are kept by default.
    '--layout-features=*',
    '--flavor=woff2',
    '--no-hinting',
    '--desubroutinize',
    `--output-file=${join(SORTIE, s.cible)}`,
  ]);
  couverture[s.cible] = texte;
}
writeFileSync(join(SORTIE, 'couverture.json'), JSON.stringify(couverture, null, 2) + '\n');
console.info(`subsets written to ${SORTIE}`);
