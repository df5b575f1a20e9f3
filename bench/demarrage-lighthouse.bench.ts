// Cold start of the built app as a new user meets it: Lighthouse with its default mobile settings
// (simulated slow 4G, 4× CPU, a phone screen), three runs against the stand-in server, the median of
// each figure and its ratio to the target. Unused JS is counted in the entry chunk only (the script
// that index.html loads); the rest of the app is fetched later, during the welcome scene.
// Beside the app, in the same runs and from the same server, a one-line static page gives the floor
// of the first paint: the app's FCP is compared with it, and its LCP with its own FCP.
// Run: node --import tsx bench/demarrage-lighthouse.bench.ts (after npx vite build; BENCH_DIST=folder
// to measure another build)
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { startMillServer } from '../server/app';
import { DRAPEAUX_CHROMIUM, mediane, ligne } from './outils-demarrage';

const RUNS = 3;
// BENCH_MOUVEMENT_REDUIT=1 asks for reduced motion (to compare with a build that paints nothing before its scene).
const REDUIT = process.env.BENCH_MOUVEMENT_REDUIT === '1';
const CIBLES = { score: 98, fcp: 1000, lcp: 1200, tbt: 200, inutiliseKo: 10, lcpSurFcp: 1, fcpSurTemoin: 1.1 };
/** The static page: one line of text, in the app's language, nothing else. */
const TEMOIN = '<!doctype html><html lang="ar" dir="rtl"><meta charset="utf-8"><title>فضاء الحريف</title><p>مرحبا بك في عالم نوريفا</p>\n';

const racine = join(import.meta.dirname, '..');
const dist = resolve(racine, process.env.BENCH_DIST || 'dist');
if (!existsSync(join(dist, 'index.html'))) {
  console.error(`demarrage-lighthouse: ${dist} holds no built app; build it first (npx vite build).`);
  process.exit(1);
}
const html = readFileSync(join(dist, 'index.html'), 'utf8');
// The entry script: named by index.html, or imported by the loader written into it.
const entree = (/<script type="module"[^>]*src="\/?(assets\/[^"]+\.js)"/.exec(html) ?? /import\("\/(assets\/[^"]+\.js)"\)/.exec(html))?.[1];
if (!entree) throw new Error('index.html names no entry script');
// The app's chunk, which the entry fetches once the first frame is painted (React and the welcome screen).
const manifeste = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string }>;
const app = manifeste['src/main.tsx']?.file;

interface Mesure {
  score: number | null;
  fcp: number;
  lcp: number | null;
  tbt: number;
  inutiliseKo: number;
  inutiliseAppKo: number;
  octetsKo: number;
  erreurLcp?: string;
}

// The built app's files and the static page side by side, served by one stand-in server.
const servi = mkdtempSync(join(tmpdir(), 'noriva-lighthouse-'));
for (const f of readdirSync(dist)) symlinkSync(join(dist, f), join(servi, f));
writeFileSync(join(servi, 'temoin.html'), TEMOIN);
const mill = await startMillServer({ port: 0, dbPath: ':memory:', distDir: servi });
const mesures: Mesure[] = [];
const temoins: { fcp: number; lcp: number | null }[] = [];

/** The static page once, in a fresh profile: its FCP and LCP. */
async function mesurerTemoin(): Promise<{ fcp: number; lcp: number | null }> {
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    chromeFlags: ['--headless=new', '--no-sandbox', ...DRAPEAUX_CHROMIUM],
  });
  try {
    const r = await lighthouse(`${mill.url}/temoin.html`, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    if (!r) throw new Error('lighthouse returned nothing');
    const a = r.lhr.audits;
    return { fcp: a['first-contentful-paint']?.numericValue ?? NaN, lcp: a['largest-contentful-paint']?.numericValue ?? null };
  } finally {
    chrome.kill();
  }
}

try {
  for (let i = 0; i < RUNS; i++) {
    // Alternated with the app's runs, so that both meet the same moments of a shared machine.
    temoins.push(await mesurerTemoin());
    // A fresh profile each time: no cache, no service worker, as on a first visit.
    const chrome = await chromeLauncher.launch({
      chromePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      // No sandbox, as Playwright launches it for the browser tests.
      chromeFlags: ['--headless=new', '--no-sandbox', ...DRAPEAUX_CHROMIUM, ...(REDUIT ? ['--force-prefers-reduced-motion'] : [])],
    });
    try {
      const r = await lighthouse(`${mill.url}/`, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
      if (!r) throw new Error('lighthouse returned nothing');
      const a = r.lhr.audits;
      const inutilise = (a['unused-javascript']?.details as { items?: { url: string; wastedBytes: number }[] } | undefined)?.items ?? [];
      const requetes = (a['network-requests']?.details as { items?: { transferSize?: number }[] } | undefined)?.items ?? [];
      mesures.push({
        score: r.lhr.categories.performance?.score == null ? null : Math.round(r.lhr.categories.performance.score * 100),
        fcp: a['first-contentful-paint']?.numericValue ?? NaN,
        lcp: a['largest-contentful-paint']?.numericValue ?? null,
        tbt: a['total-blocking-time']?.numericValue ?? NaN,
        inutiliseKo: inutilise.filter((it) => it.url.endsWith(entree)).reduce((s, it) => s + it.wastedBytes, 0) / 1024,
        // Lighthouse lists a script only from 20 KiB unused: below that this reads 0.
        inutiliseAppKo: app ? inutilise.filter((it) => it.url.endsWith(app)).reduce((s, it) => s + it.wastedBytes, 0) / 1024 : 0,
        octetsKo: requetes.reduce((s, it) => s + (it.transferSize ?? 0), 0) / 1024,
        erreurLcp: a['largest-contentful-paint']?.errorMessage,
      });
      const m = mesures[mesures.length - 1];
      const t = temoins[temoins.length - 1];
      console.info(
        `  run ${i + 1}: static page FCP ${t.fcp.toFixed(0)} ms, LCP ${t.lcp?.toFixed(0) ?? 'none'} ms; app: ` +
          `score ${m.score ?? 'none'}, FCP ${m.fcp.toFixed(0)} ms, LCP ${m.lcp?.toFixed(0) ?? `none (${m.erreurLcp ?? '?'})`} ms, ` +
          `TBT ${m.tbt.toFixed(0)} ms, unused JS in ${entree} ${m.inutiliseKo.toFixed(1)} KiB, in ${app ?? '?'} ${m.inutiliseAppKo.toFixed(1)} KiB, transferred ${m.octetsKo.toFixed(1)} KiB`,
      );
    } finally {
      chrome.kill();
    }
  }
} finally {
  await mill.stop();
  rmSync(servi, { recursive: true, force: true });
}

const med = (f: (m: Mesure) => number | null) => mediane(mesures.map(f).filter((v): v is number => v !== null && Number.isFinite(v)));
console.info(ligne('performance score', med((m) => m.score), CIBLES.score, '', 'min'));
console.info(ligne('first contentful paint, cold', med((m) => m.fcp), CIBLES.fcp, 'ms'));
console.info(ligne('largest contentful paint, cold', med((m) => m.lcp), CIBLES.lcp, 'ms'));
console.info(ligne('static page on the same server: first contentful paint', mediane(temoins.map((t) => t.fcp)), CIBLES.fcp, 'ms'));
// Run by run: each app run against the static page's run beside it.
const ratios = (f: (i: number) => number | null) => mediane(mesures.map((_, i) => f(i)).filter((v): v is number => v !== null && Number.isFinite(v)));
console.info(`  LCP / FCP of each run: ${mesures.map((m) => (m.lcp === null ? 'none' : (m.lcp / m.fcp).toFixed(2))).join(', ')}`);
console.info(ligne('largest paint over first paint (LCP / FCP)', ratios((i) => (mesures[i].lcp === null ? null : mesures[i].lcp! / mesures[i].fcp)), CIBLES.lcpSurFcp, ''));
console.info(`  app FCP / static page FCP of each run: ${mesures.map((m, i) => (m.fcp / temoins[i].fcp).toFixed(2)).join(', ')}`);
console.info(ligne('first paint over the static page\'s (app FCP / static FCP)', ratios((i) => mesures[i].fcp / temoins[i].fcp), CIBLES.fcpSurTemoin, ''));
console.info(ligne('total blocking time', med((m) => m.tbt), CIBLES.tbt, 'ms'));
console.info(ligne('unused JS in the entry chunk', med((m) => m.inutiliseKo), CIBLES.inutiliseKo, 'KiB'));
console.info(ligne('unused JS in the app chunk it loads (React and the welcome screen)', med((m) => m.inutiliseAppKo), CIBLES.inutiliseKo, 'KiB'));
console.info(`bytes transferred during the Lighthouse run (median): ${med((m) => m.octetsKo)?.toFixed(1) ?? '?'} KiB`);
