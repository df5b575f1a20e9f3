// The detail sheet in a second engine: Debian's Firefox, driven over WebDriver BiDi, against the
// stand-in mill. Sign in, open the sheet, drag it short of half its height (it springs back), then
// past half (it closes), open it again and close it with Escape, without an error of the page; and the
// yield tab with motion: a ring held halfway through its fill, then every card shown.
import { existsSync } from 'node:fs';
import puppeteer, { type Browser, type Page as PagePuppeteer } from 'puppeteer-core';
import { test, expect } from './fixtures';
import { anglesAnneau, ecartsAnneau, tenirAnneaux } from './helpers';
import { easeOutCubic } from '../src/ui/widgets/animations/courbes';

const FIREFOX = process.env.FIREFOX_PATH || '/usr/bin/firefox-esr';

test.skip(!existsSync(FIREFOX), `Firefox is not installed (${FIREFOX}): install Debian's firefox-esr package`);

/** What the test waits for in the page (functions, not texts: the page's policy forbids eval). */
const ETATS = {
  bienvenue: () => !!document.querySelector('.welcome-page:not(.premiere-image)'),
  login: () => !!document.querySelector('#login-code'),
  accueil: () => !!document.querySelector('.home-shell .home-barre') && !document.querySelector('.loading-page'),
  ongletOperations: () => !document.querySelector('.home-pager > .home-page[data-onglet="1"]')!.hasAttribute('inert'),
  ligneAnalyse: () => !!document.querySelector('.home-pager > .home-page[data-onglet="1"] [data-type="analyse"]'),
  feuilleOuverteImmobile: () => {
    const f = document.querySelector('[data-testid="detail-operation"]');
    const t = f ? getComputedStyle(f.parentElement!).transform : '';
    return (
      !!f &&
      (t === 'none' || new DOMMatrixReadOnly(t).m42 === 0) &&
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity)
    );
  },
  feuilleFermee: () => !document.querySelector('[data-testid="detail-operation"]') && !document.querySelector('dialog[open]'),
  ongletRendement: () => {
    const page = document.querySelector('.home-pager > .home-page[data-onglet="2"]')!;
    const r = page.getBoundingClientRect();
    return !page.hasAttribute('inert') && Math.abs(r.left) < 1;
  },
  anneauxMontres: () => Array.from(document.querySelectorAll('[data-onglet="rendement"] .ec-anneau')).filter((a) => a.checkVisibility()).length === 2,
  // Every card of the yield tab shown (none left hidden for later) and every entrance over.
  rendementAuRepos: () => {
    const titres = Array.from(document.querySelectorAll('[data-onglet="rendement"] h2'));
    return (
      titres.length > 5 &&
      titres.every((t) => t.checkVisibility()) &&
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity)
    );
  },
};

/** Polls `etat` from here: the driver's own wait builds its test with Function(), which the policy refuses. */
async function attendre(page: PagePuppeteer, etat: keyof typeof ETATS): Promise<void> {
  const fin = Date.now() + 20_000;
  while (!(await page.evaluate(ETATS[etat]))) {
    if (Date.now() > fin) throw new Error(`Firefox: still not ${etat} after 20 s`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** A signed-in phone in Firefox, 360 px wide, with motion, on the home shell; its page errors collected. */
async function telephoneFirefox(url: string): Promise<{ navigateur: Browser; page: PagePuppeteer; erreurs: string[] }> {
  const navigateur = await puppeteer.launch({
    browser: 'firefox',
    executablePath: FIREFOX,
    headless: true,
    extraPrefsFirefox: { 'intl.accept_languages': 'fr-FR', 'ui.prefersReducedMotion': 0 },
  });
  try {
    const page = await navigateur.newPage();
    const erreurs: string[] = [];
    page.on('pageerror', (e) => erreurs.push(String(e)));
    await page.setViewport({ width: 360, height: 800 });
    await page.goto(url + '/', { waitUntil: 'domcontentloaded' });

    await attendre(page, 'bienvenue');
    await page.click('.welcome-page');
    await attendre(page, 'login');
    await page.type('#login-code', 'DEMO');
    await page.click('.login-bouton-place');
    await attendre(page, 'accueil');
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual(['ar', 'rtl']);
    return { navigateur, page, erreurs };
  } catch (e) {
    await navigateur.close();
    throw e;
  }
}

/** Runs `etapes` on a signed-in Firefox phone, then checks that the page reported no error. */
async function dansFirefox(url: string, etapes: (page: PagePuppeteer) => Promise<void>): Promise<void> {
  test.setTimeout(90_000);
  const { navigateur, page, erreurs } = await telephoneFirefox(url);
  try {
    await etapes(page);
    expect(erreurs).toEqual([]);
  } finally {
    await navigateur.close();
  }
}

test('in Firefox the sheet opens, springs back after a short drag, closes past half its height and on Escape', async ({ mill }) => {
  await dansFirefox(mill.url, async (page) => {
    await page.click('.home-barre .home-onglet-bouton:nth-child(2)');
    const onglet = '.home-pager > .home-page[data-onglet="1"]';
    await attendre(page, 'ongletOperations');
    const ligne = `${onglet} [data-type="analyse"]`;
    await attendre(page, 'ligneAnalyse');

    const ouvrir = async () => {
      await page.click(ligne);
      await attendre(page, 'feuilleOuverteImmobile');
    };
    /** Drags the sheet's header down by a share of its height with the mouse, slowly. */
    const glisser = async (part: number) => {
      const boite = (await page.$('[data-testid="detail-operation"]'))!;
      const b = (await boite.boundingBox())!;
      const [x, y] = [b.x + b.width / 2, b.y + 20];
      await page.mouse.move(x, y);
      await page.mouse.down();
      for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + (b.height * part * i) / 10);
      // A rest before letting go: a slow drag, not a fling.
      await new Promise((r) => setTimeout(r, 250));
      await page.mouse.up();
    };

    await ouvrir();
    await glisser(0.3);
    await attendre(page, 'feuilleOuverteImmobile');
    await glisser(0.6);
    await attendre(page, 'feuilleFermee');

    await ouvrir();
    await page.keyboard.press('Escape');
    await attendre(page, 'feuilleFermee');
  });
});

test('in Firefox the yield tab shows every card, and its rings fill up to the angle swept so far', async ({ mill }) => {
  await dansFirefox(mill.url, async (page) => {
    // A tall screen: the rings are in view without scrolling (Firefox scrolls the right-to-left pager
    // sideways too when an element of a page is scrolled into view).
    await page.setViewport({ width: 360, height: 1400 });
    await page.click('.home-barre .home-onglet-bouton:nth-child(3)');
    await attendre(page, 'ongletRendement');
    await attendre(page, 'anneauxMontres');
    const anneau = (await page.$('[data-onglet="rendement"] .ec-anneau'))!;
    const [f] = await page.evaluate(tenirAnneaux, 550);
    // The held state is drawn once two frames have passed (Firefox runs the turns on its compositor).
    await page.evaluate(() => new Promise((fin) => requestAnimationFrame(() => requestAnimationFrame(fin))));
    const boite = (await anneau.boundingBox())!;
    const taille = await anneau.evaluate((a) => (a.getBoundingClientRect().width * 16) / parseFloat(getComputedStyle(document.documentElement).fontSize));
    const balaye = 360 * f * easeOutCubic(0.5);
    const { arc, piste } = anglesAnneau(balaye);
    const ecran = Buffer.from(await page.screenshot());
    const ecarts = ecartsAnneau(ecran, boite, 360, taille, [...arc, ...piste]);
    const lu = `swept ${balaye.toFixed(0)}°: ${[...arc, ...piste].map((d, n) => `${d.toFixed(0)}° ${ecarts[n]}`).join(', ')}`;
    expect(ecarts.slice(0, arc.length).every((e) => e > 40), lu).toBe(true);
    expect(ecarts.slice(arc.length).every((e) => e < 12), lu).toBe(true);
    await page.evaluate(() => document.getAnimations().forEach((a) => a.play()));
    await attendre(page, 'rendementAuRepos');
  });
});
