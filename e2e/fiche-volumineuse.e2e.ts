import { expect, test, type Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import puppeteer, { type Browser } from 'puppeteer-core';
import { GROS_CLIENT, semerGrosClient, startMillServer, type MillServer } from '../server/app';
import { seConnecter } from './helpers';

// A client with ten thousand operations, on a stand-in of its own (the shared one has no such client).
let mill: MillServer;
test.beforeAll(async () => {
  mill = await startMillServer({ port: 0, dbPath: ':memory:', distDir: join(import.meta.dirname, '..', 'dist') });
  semerGrosClient(mill.db);
});
test.afterAll(async () => {
  await mill.stop();
  mill.db.close();
});

/** The saved sheet at `cle` as stored, or null (run in the page). */
function lireFiche(cle: string): Promise<string | null> {
  return new Promise<string | null>((resolve, reject) => {
    const r = indexedDB.open('noriva-preferences');
    // Asked before the app made its base: nothing is saved yet, and none is made here (a base made
    // by this reader would lack the app's store, and the read would never end).
    r.onupgradeneeded = () => r.transaction?.abort();
    r.onerror = () => (r.error?.name === 'AbortError' ? resolve(null) : reject(r.error));
    r.onsuccess = () => {
      const base = r.result;
      if (!base.objectStoreNames.contains('kv')) {
        base.close();
        resolve(null);
        return;
      }
      const lecture = base.transaction('kv', 'readonly').objectStore('kv').get(cle);
      lecture.onerror = () => reject(lecture.error);
      lecture.onsuccess = () => {
        base.close();
        resolve(typeof lecture.result === 'string' ? lecture.result : null);
      };
    };
  });
}

const CLE = `cache_fiche_${GROS_CLIENT.id}`;

function ficheSauvee(page: Page): Promise<string | null> {
  return page.evaluate(lireFiche, CLE);
}

/** The stored text is one JSON text of the whole sheet, as JSON.stringify writes it. */
function verifierTexte(texte: string): void {
  const valeur = JSON.parse(texte) as { derniers_operation: unknown[] };
  expect(valeur.derniers_operation).toHaveLength(GROS_CLIENT.operations);
  // No piece lost, doubled or out of order.
  expect(texte).toBe(JSON.stringify(valeur));
}

test('a large sheet is saved by the writing worker, under the content policy, as the text the app reads back', async ({ page }) => {
  const erreurs: string[] = [];
  page.on('pageerror', (e) => erreurs.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') erreurs.push(m.text());
  });
  const workers: string[] = [];
  page.on('worker', (w) => workers.push(w.url()));
  await page.goto(mill.url + '/', { waitUntil: 'domcontentloaded' });
  await seConnecter(page, GROS_CLIENT.code);
  await expect.poll(() => ficheSauvee(page), { timeout: 20_000 }).not.toBeNull();
  verifierTexte((await ficheSauvee(page))!);
  expect(workers.some((u) => /ecriture-preferences/.test(u))).toBe(true);
  expect(erreurs).toEqual([]);
});

const FIREFOX = process.env.FIREFOX_PATH || '/usr/bin/firefox-esr';

test('in Firefox too a large sheet is saved whole after the sign-in', async () => {
  test.skip(!existsSync(FIREFOX), `Firefox is not installed (${FIREFOX})`);
  test.setTimeout(90_000);
  let navigateur: Browser | null = null;
  try {
    navigateur = await puppeteer.launch({ browser: 'firefox', executablePath: FIREFOX, headless: true });
    const page = await navigateur.newPage();
    const erreurs: string[] = [];
    page.on('pageerror', (e) => erreurs.push(String(e)));
    await page.setViewport({ width: 360, height: 800 });
    await page.goto(mill.url + '/', { waitUntil: 'domcontentloaded' });
    // Polled from here: the driver's own wait builds its test with Function(), which the policy refuses.
    const attendre = async <T>(f: () => Promise<T | null>): Promise<T> => {
      const fin = Date.now() + 30_000;
      for (;;) {
        const v = await f();
        if (v) return v;
        if (Date.now() > fin) throw new Error('Firefox: still waiting after 30 s');
        await new Promise((r) => setTimeout(r, 100));
      }
    };
    await attendre(() => page.evaluate(() => !!document.querySelector('.welcome-page:not(.premiere-image)')));
    await page.click('.welcome-page');
    await attendre(() => page.evaluate(() => !!document.querySelector('#login-code')));
    await page.type('#login-code', GROS_CLIENT.code);
    await page.click('.login-bouton-place');
    verifierTexte(await attendre(() => page.evaluate(lireFiche, CLE)));
    expect(erreurs).toEqual([]);
  } finally {
    await navigateur?.close();
  }
});
