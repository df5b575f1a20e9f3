// Takes the screenshots of the install sheet (public/apercus/) from the built app, signed in with the
// demo farmer on the stand-in server, in the system Chromium at the phone size of the manifest.
// Run: npx tsx scripts/capturer-apercus.ts   (builds the app first; --sans-construction uses dist/ as it is)
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { startMillServer, DEMO_CODES } from '../server/app';
import { APERCUS, TAILLE_APERCU } from './apercus-installation';

const RACINE = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Shows a tab from the bottom bar and waits until its page has settled in the viewport. */
async function montrerOnglet(page: Page, onglet: number): Promise<void> {
  await page.locator('.home-barre .home-onglet-bouton').nth(onglet).click();
  const cible = page.locator(`.home-pager > .home-page[data-onglet="${onglet}"]`);
  await page.waitForFunction(
    (el) => {
      if (!el || el.hasAttribute('inert') || el.querySelector('[data-inerte-partiel]')) return false;
      return Math.round(el.getBoundingClientRect().x) === 0 && document.getAnimations().every((a) => a.playState !== 'running');
    },
    await cible.elementHandle(),
  );
  // The yield page builds its cards after its first frame: wait for the last one.
  if (onglet === 2) await cible.getByText('الحصيلة المالية').waitFor();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

async function main(): Promise<void> {
  if (!process.argv.includes('--sans-construction')) {
    const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: RACINE, stdio: 'inherit' });
    if (r.status !== 0) throw new Error('the build failed');
  }
  const mill = await startMillServer({ port: 0, host: '127.0.0.1', dbPath: ':memory:', distDir: join(RACINE, 'dist') });
  const navigateur = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  try {
    const contexte = await navigateur.newContext({
      viewport: { width: TAILLE_APERCU.largeur, height: TAILLE_APERCU.hauteur },
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
      locale: 'ar',
      // Entrances and counting figures at their final state.
      reducedMotion: 'reduce',
    });
    const page = await contexte.newPage();
    await page.goto(mill.url, { waitUntil: 'domcontentloaded' });
    await page.locator('.welcome-page:not(.premiere-image)').click({ position: { x: 20, y: 20 } });
    await page.locator('#login-code').fill(DEMO_CODES.farmer);
    await page.locator('.login-bouton-place').click();
    await page.locator('.home-shell').waitFor({ timeout: 20_000 });
    await page.locator('.loading-page').waitFor({ state: 'detached' });
    for (const apercu of APERCUS) {
      await montrerOnglet(page, apercu.onglet);
      const chemin = join(RACINE, 'public', apercu.fichier);
      mkdirSync(dirname(chemin), { recursive: true });
      await page.screenshot({ path: chemin });
      console.info(`${apercu.fichier}: ${apercu.label}`);
    }
  } finally {
    await navigateur.close();
    await mill.stop();
    mill.db.close();
  }
}

await main();
