// Size of what the phone downloads: the first load (everything the welcome screen fetches: the JS and
// CSS that index.html loads with their static imports, the app's chunk that its script fetches once the
// first frame is painted, the fonts and images that screen draws), what the service worker precaches,
// and what the yield tab adds when it is first shown (its lazily loaded page with the
// charts); also what the period calendar and the detail sheet add when they first open. Builds the app into a temporary folder, so the shared dist/ is left alone.
// Besides gzip at its default level (what a server compressing on the fly sends), the first load and
// the yield tab are given as the gateway sends them: the build's own Brotli and gzip-9 copies (.br,
// .gz beside each hashed file; a file without a copy counts as gzip, which the gateway does on the fly).
// Run: node --import tsx bench/taille-bundle.bench.ts
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const CIBLE_KO = 100;
const CIBLE_PRECACHE_KO = 450;
/** What the yield tab may add, gzip, when it is first shown. */
const CIBLE_RENDEMENT_KO = 25;
/** The app's chunk, fetched by the script of index.html once the first frame is on screen. */
const APP = 'src/main.tsx';
/**
 * Font files the welcome screen draws that index.html does not name: none (its own small faces are
 * written into the stylesheet, src/core/polices-accueil.css).
 */
const POLICES_ACCUEIL: RegExp[] = [];
const PAGE_RENDEMENT = 'src/ui/tabs/rendement-page.tsx';
/** Parts fetched on first use, besides the yield page: their source and what the report calls them. */
const PARTIES_PARESSEUSES: [string, string][] = [
  ['src/ui/tabs/calendrier-periode.tsx', 'period calendar'],
  ['src/ui/sheets/feuille-detail.tsx', 'detail sheet'],
];

interface Morceau {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}
type Manifeste = Record<string, Morceau>;

const sortie = mkdtempSync(join(tmpdir(), 'noriva-taille-'));
try {
  await build({
    configFile: 'vite.config.ts',
    logLevel: 'silent',
    build: { outDir: sortie, emptyOutDir: true, manifest: true },
  });
  const manifeste = JSON.parse(readFileSync(join(sortie, '.vite', 'manifest.json'), 'utf8')) as Manifeste;
  const html = readFileSync(join(sortie, 'index.html'), 'utf8');

  /** The files a chunk brings with it through static imports, CSS included. */
  const fermeture = (cles: string[], dejaVus = new Set<string>()): Set<string> => {
    const fichiers = new Set<string>();
    const visiter = (cle: string) => {
      if (dejaVus.has(cle)) return;
      dejaVus.add(cle);
      const m = manifeste[cle];
      if (!m) return;
      fichiers.add(m.file);
      m.css?.forEach((c) => fichiers.add(c));
      m.imports?.forEach(visiter);
    };
    cles.forEach(visiter);
    return fichiers;
  };

  const entrees = Object.keys(manifeste).filter((k) => manifeste[k].isEntry && k.endsWith('index.html'));
  const vusPremier = new Set<string>();
  // The entry's stylesheet is written into index.html: its file is never fetched (counted below as the page's style).
  const premier = new Set([...fermeture(entrees, vusPremier)].filter((f) => !f.endsWith('.css') || html.includes(f)));
  // Anything else index.html itself names (module preloads, stylesheets, preloaded fonts, the logo).
  for (const [, ref] of html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css|woff2|svg|png|webp))"/g)) premier.add(ref);
  if (!manifeste[APP]) throw new Error(`${APP} is not a chunk of its own`);
  for (const f of fermeture([APP], vusPremier)) premier.add(f);
  for (const f of readdirSync(join(sortie, 'assets'))) if (POLICES_ACCUEIL.some((re) => re.test(`assets/${f}`))) premier.add(`assets/${f}`);

  if (!manifeste[PAGE_RENDEMENT]) throw new Error(`${PAGE_RENDEMENT} is not a chunk of its own: the charts are in the first load`);
  // The next screens (login, loading, the home shell and its tabs), fetched during the welcome scene.
  const vusScene = new Set(vusPremier);
  const scene = [...fermeture(manifeste[APP].dynamicImports ?? [], vusScene)].filter((f) => !premier.has(f));
  const avant = new Set([...premier, ...scene]);
  const rendement = [...fermeture([PAGE_RENDEMENT], new Set(vusScene))].filter((f) => !avant.has(f));
  if ([...premier].some((f) => f === manifeste[PAGE_RENDEMENT].file)) throw new Error('the yield page is loaded at start');

  const gz = (f: string) => gzipSync(readFileSync(join(sortie, f))).length;
  const somme = (fs: Iterable<string>) => [...fs].reduce((s, f) => s + gz(f), 0);
  /**
   * The size of the build's own copy of a file (`.br` or `.gz`); a file without one (not hashed, as
   * the logo, or not shrunk by compression) is compressed on the fly by the gateway: its gzip size.
   */
  const copie = (f: string, ext: '.br' | '.gz') =>
    existsSync(join(sortie, f + ext)) ? statSync(join(sortie, f + ext)).size : gz(f);
  const sommeCopies = (fs: Iterable<string>, ext: '.br' | '.gz') => [...fs].reduce((s, f) => s + copie(f, ext), 0);
  /** "X KB Brotli, Y KB gzip-9 (as the gateway sends them)" for a set of files. */
  const servis = (fs: readonly string[]) =>
    `${ko(sommeCopies(fs, '.br'))} KB Brotli, ${ko(sommeCopies(fs, '.gz'))} KB gzip-9`;
  const ko = (o: number) => (o / 1024).toFixed(1);

  // What index.html holds inline, counted as what it is: its style as CSS (with the faces it writes
  // in), its scripts as JS, its data-URL logo as an image. The rest of the page (its markup, the
  // preloads of the same faces, the tab's icon) is given on a line of its own.
  const gzTexte = (t: string) => gzipSync(Buffer.from(t)).length;
  const enLigne = (re: RegExp) => [...html.matchAll(re)].reduce((t, m) => t + gzTexte(m[1]), 0);
  const styleEnLigne = enLigne(/<style>([\s\S]*?)<\/style>/g);
  const scriptEnLigne = enLigne(/<script type="module">([\s\S]*?)<\/script>/g);
  const logoEnLigne = enLigne(/<img src="(data:[^"]+)"/g);
  const premierJs = somme([...premier].filter((f) => f.endsWith('.js'))) + scriptEnLigne;
  const premierCss = somme([...premier].filter((f) => f.endsWith('.css'))) + styleEnLigne;
  const premierPolices = somme([...premier].filter((f) => f.endsWith('.woff2')));
  const premierImages = somme([...premier].filter((f) => /\.(svg|png|webp)$/.test(f))) + logoEnLigne;
  const total = premierJs + premierCss + premierPolices + premierImages;
  const pageGz = gz('index.html');
  console.info(
    `  index.html: ${ko(statSync(join(sortie, 'index.html')).size)} KB raw, ${ko(pageGz)} KB gzip, ${ko(copie('index.html', '.br'))} KB Brotli as sent; ` +
      `inline style ${ko(styleEnLigne)}, ` +
      `loader ${ko(scriptEnLigne)}, logo ${ko(logoEnLigne)} KB gzip (compressed alone)`,
  );
  const ajout = somme(rendement);

  const ligne = (f: string) =>
    `${ko(gz(f)).padStart(7)} KB gzip ` +
    (existsSync(join(sortie, f + '.br')) ? `${ko(copie(f, '.br')).padStart(7)} KB Brotli` : '   (no copy: on the fly)');
  for (const f of [...premier].sort()) console.info(`  first load  ${f.padEnd(44)} ${ligne(f)}`);
  for (const f of rendement.sort()) console.info(`  yield tab   ${f.padEnd(44)} ${ligne(f)}`);
  console.info(
    `first load (JS ${ko(premierJs)} + CSS ${ko(premierCss)} + fonts ${ko(premierPolices)} + images ${ko(premierImages)}): ` +
      `${ko(total)} KB gzip; target ${CIBLE_KO} KB; ratio ${(total / 1024 / CIBLE_KO).toFixed(2)}`,
  );
  const brPremier = sommeCopies(premier, '.br');
  console.info(
    `first load as the gateway sends it: ${servis([...premier])}; ratio of Brotli to the target ${(brPremier / 1024 / CIBLE_KO).toFixed(2)}`,
  );
  // The service worker's precache: the files its manifest lists, at their size on disk.
  const sw = readFileSync(join(sortie, 'sw.js'), 'utf8');
  const precache = [...sw.matchAll(/"url":"([^"]+)"/g)].map((m) => m[1]);
  const brut = precache.reduce((t, u) => t + statSync(join(sortie, u)).size, 0);
  for (const u of [...precache].sort((a, b) => statSync(join(sortie, b)).size - statSync(join(sortie, a)).size).slice(0, 6)) {
    console.info(`  precache    ${u.padEnd(44)} ${ko(statSync(join(sortie, u)).size).padStart(7)} KB raw`);
  }
  console.info(`precache: ${precache.length} files, ${ko(brut)} KB raw; target ${CIBLE_PRECACHE_KO} KB; ratio ${(brut / 1024 / CIBLE_PRECACHE_KO).toFixed(2)}`);
  console.info(`fetched during the welcome scene (the next screens, the home shell and its tabs): ${ko(somme(scene))} KB gzip in ${scene.length} file(s)`);
  console.info(
    `added by the yield tab (charts): ${ko(ajout)} KB gzip in ${rendement.length} file(s); target ${CIBLE_RENDEMENT_KO} KB; ratio ${(ajout / 1024 / CIBLE_RENDEMENT_KO).toFixed(2)}`,
  );
  const brRendement = sommeCopies(rendement, '.br');
  console.info(
    `added by the yield tab as the gateway sends it: ${servis(rendement)}; ratio of Brotli to the target ${(brRendement / 1024 / CIBLE_RENDEMENT_KO).toFixed(2)}`,
  );
  for (const [source, nom] of PARTIES_PARESSEUSES) {
    if (!manifeste[source]) throw new Error(`${source} is not a chunk of its own: the ${nom} is in the first load`);
    const fichiers = [...fermeture([source], new Set(vusScene))].filter((f) => !avant.has(f));
    console.info(`added by the ${nom} when it first opens: ${ko(somme(fichiers))} KB gzip (${servis(fichiers)}) in ${fichiers.length} file(s)`);
  }
} finally {
  rmSync(sortie, { recursive: true, force: true });
}
