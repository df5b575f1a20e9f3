// Cold start as the phone feels it: a first visit (no cache, no service worker) under CDP 4× CPU
// throttling and a slow-4G link, at 360 px. The figures are the first contentful paint, the largest
// contentful paint and the gap between them (the greeting is the largest element: a greeting drawn
// after the first paint shows as a gap), median of 3, with the ratio to the target.
// Run: node --import tsx bench/demarrage-froid.bench.ts (after npx vite build; BENCH_DIST=folder to
// measure another build)
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { startMillServer } from '../server/app';
import { DRAPEAUX_CHROMIUM, LIEN_LENT_4G, RALENTISSEMENT_CPU, ligne, mediane } from './outils-demarrage';

const RUNS = 3;
const CIBLE_LCP_SUR_FCP = 1;

const dist = resolve(join(import.meta.dirname, '..'), process.env.BENCH_DIST || 'dist');
if (!existsSync(join(dist, 'index.html'))) {
  console.error(`demarrage-froid: ${dist} holds no built app; build it first (npx vite build).`);
  process.exit(1);
}

interface Peintures {
  fcp: number;
  lcp: number;
  element: string;
}

const mill = await startMillServer({ port: 0, dbPath: ':memory:', distDir: dist });
const navigateur = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: DRAPEAUX_CHROMIUM });
const mesures: Peintures[] = [];
try {
  for (let i = 0; i < RUNS; i++) {
    const contexte = await navigateur.newContext({ viewport: { width: 360, height: 800 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fr-FR' });
    try {
      const page = await contexte.newPage();
      const cdp = await contexte.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALENTISSEMENT_CPU });
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', LIEN_LENT_4G);
      await page.goto(`${mill.url}/`);
      // The app is fetched once the first frame is on screen and a frame more has passed: by its mark
      // every paint of the first frame has been reported. Written as text, as the page must get it.
      const m = await page.evaluate<Peintures>(`new Promise((resolve) => {
        const lcp = [];
        const essayer = () => {
          const fcp = performance.getEntriesByName('first-contentful-paint')[0];
          if (!performance.getEntriesByName('noriva-app').length || !fcp || !lcp.length) return;
          const dernier = lcp[lcp.length - 1];
          resolve({ fcp: fcp.startTime, lcp: dernier.startTime, element: dernier.element ? dernier.element.tagName : '?' });
        };
        new PerformanceObserver((l) => { lcp.push(...l.getEntries()); essayer(); }).observe({ type: 'largest-contentful-paint', buffered: true });
        new PerformanceObserver(essayer).observe({ type: 'mark', buffered: true });
      })`);
      mesures.push(m);
      console.info(`  run ${i + 1}: FCP ${m.fcp.toFixed(0)} ms, LCP ${m.lcp.toFixed(0)} ms (${m.element}), gap ${(m.lcp - m.fcp).toFixed(0)} ms`);
    } finally {
      await contexte.close();
    }
  }
} finally {
  await navigateur.close();
  await mill.stop();
}

console.info(`cold first contentful paint, 4× CPU and slow 4G: ${mediane(mesures.map((m) => m.fcp))?.toFixed(0)} ms (median of 3)`);
console.info(`cold largest contentful paint, 4× CPU and slow 4G: ${mediane(mesures.map((m) => m.lcp))?.toFixed(0)} ms (median of 3)`);
console.info(`  LCP / FCP of each run: ${mesures.map((m) => (m.lcp / m.fcp).toFixed(3)).join(', ')}`);
console.info(ligne('largest paint over first paint (LCP / FCP)', mediane(mesures.map((m) => m.lcp / m.fcp)), CIBLE_LCP_SUR_FCP, ''));
