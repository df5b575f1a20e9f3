// The service worker's precache: the files the app needs to start with no network (the page, the
// scripts and stylesheets it loads with their static imports, the app's startup chunk, the logo of
// the welcome screen) and two small parts. The other built files (the next screens, the larger parts,
// the fonts) are kept by the worker as they are first fetched (src/services/cache-parties.ts).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

interface Morceau {
  file: string;
  name?: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

/** The startup chunk, fetched by the script of index.html once the first frame is painted. */
const DEMARRAGE = 'src/main.tsx';
/**
 * Small parts fetched on first use that a user opens offline from a saved sheet (the yield page, the
 * statement menu), and the registration of the worker itself, which the startup chunk imports once
 * the app is drawn, by chunk name; the larger ones (the period calendar, the detail sheet) are kept
 * once they have been opened online.
 */
const PARTIES_PRECACHEES = ['rendement-page', 'menu-releve', 'sw-registration'];
/** Files outside /assets/ that the page itself names. */
const FICHIERS_RACINE = ['index.html', 'favicon.svg'];

/** The paths (relative to the build folder) of the files to precache. */
export function fichiersCoquille(dossier: string): Set<string> {
  const manifeste = JSON.parse(readFileSync(join(dossier, '.vite', 'manifest.json'), 'utf8')) as Record<string, Morceau>;
  const html = readFileSync(join(dossier, 'index.html'), 'utf8');
  const garder = new Set<string>(FICHIERS_RACINE);
  const vus = new Set<string>();
  const visiter = (cle: string) => {
    if (vus.has(cle)) return;
    vus.add(cle);
    const m = manifeste[cle];
    if (!m) return;
    garder.add(m.file);
    // The entry's stylesheet is written into the page: its file is never fetched.
    m.css?.forEach((c) => {
      if (!m.isEntry || html.includes(c)) garder.add(c);
    });
    m.imports?.forEach(visiter);
  };
  Object.keys(manifeste)
    .filter((k) => manifeste[k].isEntry && k.endsWith('index.html'))
    .forEach(visiter);
  visiter(DEMARRAGE);
  // The part's own files only: what it imports comes with the screens that open it.
  for (const m of Object.values(manifeste)) {
    if (!PARTIES_PRECACHEES.includes(m.name ?? '')) continue;
    garder.add(m.file);
    m.css?.forEach((c) => garder.add(c));
  }
  for (const [, ref] of html.matchAll(/(?:src|href)="\/?(assets\/[^"]+)"/g)) garder.add(ref);
  return garder;
}

/** Whether a file of the build (its path, relative to the build folder) is precached. */
export function estDansCoquille(coquille: Set<string>, polices: readonly RegExp[], fichier: string): boolean {
  return coquille.has(fichier) || (fichier.endsWith('.woff2') && polices.some((re) => re.test(fichier.replace(/^.*\//, ''))));
}
