// Warm start: the second visit, once the service worker controls the app and holds its shell. The
// visit runs under CDP 4× CPU throttling and a slow-4G link (what the worker serves from its cache
// does not touch the link); the figure is the first contentful paint of that visit, median of 3.
// Run: node --import tsx bench/demarrage-chaud.bench.ts (after npx vite build)
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startMillServer } from '../server/app';
import { DRAPEAUX_CHROMIUM, LIEN_LENT_4G, RALENTISSEMENT_CPU, ligne, mediane } from './outils-demarrage';

const RUNS = 3;
const CIBLE_MS = 400;

const racine = join(import.meta.dirname, '..');
const dist = join(racine, 'dist');
if (!existsSync(join(dist, 'index.html'))) {
  console.error('demarrage-chaud: dist/ is missing; build the app first (npx vite build).');
  process.exit(1);
}

const mill = await startMillServer({ port: 0, dbPath: ':memory:', distDir: dist });
const navigateur = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: DRAPEAUX_CHROMIUM });
const fcps: number[] = [];
try {
  for (let i = 0; i < RUNS; i++) {
    const contexte = await navigateur.newContext({
      viewport: { width: 412, height: 823 },
      deviceScaleFactor: 1.75,
      isMobile: true,
      hasTouch: true,
      locale: 'fr-FR',
    });
    try {
      // First visit: the worker installs, precaches the shell and takes the page over.
      const premiere = await contexte.newPage();
      await premiere.goto(`${mill.url}/`);
      await premiere.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await premiere.waitForFunction(() => navigator.serviceWorker.controller !== null);
      await premiere.close();

      // Second visit, on a slow phone and a slow link.
      const page = await contexte.newPage();
      const cdp = await contexte.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALENTISSEMENT_CPU });
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', LIEN_LENT_4G);
      await page.goto(`${mill.url}/`, { waitUntil: 'load' });
      // Written as text: the page gets the function as it is, without the helpers tsx adds to named functions.
      const { fcp, controlee } = await page.evaluate<{ fcp: number; controlee: boolean }>(`new Promise((resolve) => {
        const lire = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
        const fini = (t) => resolve({ fcp: t, controlee: navigator.serviceWorker.controller !== null });
        if (lire() !== undefined) return fini(lire());
        new PerformanceObserver(() => { if (lire() !== undefined) fini(lire()); }).observe({ type: 'paint', buffered: true });
      })`);
      if (!controlee) throw new Error('the second visit was not served by the service worker');
      fcps.push(fcp);
      console.info(`  run ${i + 1}: first contentful paint ${fcp.toFixed(0)} ms (served by the service worker)`);
    } finally {
      await contexte.close();
    }
  }
} finally {
  await navigateur.close();
  await mill.stop();
}
console.info(ligne('first contentful paint, warm (service worker, 4× CPU, slow 4G)', mediane(fcps), CIBLE_MS, 'ms'));
