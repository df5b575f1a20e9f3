// The view kit's gallery in a phone browser: Arabic, right to left, fonts loaded, reduced motion.
import { mkdirSync } from 'node:fs';
import { test, expect } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';

/**
 * Checks the gallery page in a real browser, served by a Vite dev server that runs inside the test
 * process instead of the mill server. The setup hook fills the two variables below, and the tests
 * read the address from them. Each test loads the page afresh through ouvrir, which returns once
 * the palette is visible and the fonts have settled, so boxes and computed styles can be read
 * straight away. Media settings and text size are applied before that load, because entrances
 * start with the page.
 */
let serveur: ViteDevServer;
let url = '';

// One dev server for the whole file, with a dependency cache of its own, warmed up by a first visit
// so that no test meets the reload that follows the discovery of a new dependency.
test.describe.configure({ mode: 'default' });

test.beforeAll(async ({ browser }) => {
  // Called inside the hook, this extends the hook's own time limit, leaving room for a cold
  // dependency cache.
  test.setTimeout(120_000);
  serveur = await createServer({
    configFile: 'vite.config.ts',
    logLevel: 'silent',
    cacheDir: 'node_modules/.vite/galerie',
    server: { port: 0, host: '127.0.0.1' },
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await serveur.listen();
  const adresse = serveur.httpServer?.address();
  // address() gives null when the server is not listening and a string for a pipe or socket; only
  // the object form carries a port.
  if (!adresse || typeof adresse === 'string') throw new Error('dev server has no address');
  url = `http://127.0.0.1:${adresse.port}`;
  const page = await browser.newPage();
  await page.goto(url + '/gallery.html', { waitUntil: 'networkidle' });
  await page.waitForSelector('[data-galerie="palette"]');
  // Asked again once the palette is there, because a reload in the meantime would have started the
  // loading over.
  await page.waitForLoadState('networkidle');
  await page.close();
});

test.afterAll(async () => {
  // The hook runs even if the setup failed before the server was assigned, hence the optional
  // call.
  await serveur?.close();
});

async function ouvrir(page: import('@playwright/test').Page) {
  await page.goto(url + '/gallery.html');
  await expect(page.locator('[data-galerie="palette"]')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

test('renders in Arabic, right to left, with both fonts loaded, whatever the browser language', async ({ page }) => {
  await ouvrir(page);
  // The browser's language is read along with the page's to show that they differ: Arabic comes
  // from the page, not from the locale.
  const doc = await page.evaluate(() => ({ lang: document.documentElement.lang, dir: document.documentElement.dir, langueNavigateur: navigator.language }));
  expect(doc).toEqual({ lang: 'ar', dir: 'rtl', langueNavigateur: 'fr-FR' });
  // The page's own text made the browser fetch both families (nothing is loaded by hand here).
  const polices = await page.evaluate(async () => {
    await document.fonts.ready;
    // check() looks at the faces needed for the sample text. The Arabic word tests the Arabic
    // face, and the call without text falls back to a space, which tests the Latin one.
    return {
      tajawal: document.fonts.check('16px Tajawal', 'نص') && document.fonts.check('16px Tajawal'),
      cairo: document.fonts.check('700 16px Cairo', 'نص'),
      corps: getComputedStyle(document.body).fontFamily,
    };
  });
  expect(polices).toMatchObject({ tajawal: true, cairo: true });
  expect(polices.corps).toContain('Tajawal');
  // Start of a row is the right-hand side: the title's leaf sits right of its text.
  const titre = page.locator('[data-galerie="palette"] h2');
  const feuille = page.locator('[data-galerie="palette"] [data-deco="feuille"]').first();
  const [bt, bf] = [await titre.boundingBox(), await feuille.boundingBox()];
  // The leaf must start where the title's box ends, give or take 1 px for rounding. With a title
  // at x 200 and 100 wide, the leaf's x has to exceed 299.
  expect(bf!.x).toBeGreaterThan(bt!.x + bt!.width - 1);
  // Palette colours reach the page through the custom properties.
  const fond = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(fond).toBe('rgb(250, 246, 234)');
});

test('with reduced motion, entrances and counting figures show their final state at once', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await ouvrir(page);
  // 200 ms leaves no time for a count; the test with motion allows 4 s for the same figure.
  await expect(page.locator('[data-galerie="compteur"]')).toHaveText('1234.500', { timeout: 200 });
  // Opacity and transform are read together, since an entrance can be fully opaque and still be on
  // the move. Animations declared by CSS keyframes are left out of the count.
  const etat = await page.evaluate(() => {
    const el = document.querySelector('.galerie-apparition')!;
    return {
      opacite: getComputedStyle(el).opacity,
      transform: getComputedStyle(el).transform,
      animations: document.getAnimations().filter((a) => !(a instanceof CSSAnimation)).length,
    };
  });
  expect(etat).toEqual({ opacite: '1', transform: 'none', animations: 0 });
});

test('without reduced motion, entrances run and the figure counts up to its value', async ({ page }) => {
  await ouvrir(page);
  // Same filter as in the reduced-motion test, which expects 0. It has to run right after ouvrir,
  // while the entrances are still playing.
  const enCours = await page.evaluate(() => document.getAnimations().filter((a) => !(a instanceof CSSAnimation)).length);
  expect(enCours).toBeGreaterThan(0);
  await expect(page.locator('[data-galerie="compteur"]')).toHaveText('1234.500', { timeout: 4000 });
});

test('a chip keeps the spaces of its label as written', async ({ page }) => {
  await ouvrir(page);
  // toHaveText folds runs of spaces before comparing, so it could not see the double space; the
  // raw innerText is compared exactly instead.
  const puce = page.locator('[data-galerie="pill-espaces"] > span');
  // innerText follows the white-space rule of the page: collapsed spaces would read as one.
  expect(await puce.evaluate((el) => (el as HTMLElement).innerText)).toBe('أفضل نسبة  24.0 %');
});

test('the error view offers retry for every kind but an invalid code', async ({ page }) => {
  await ouvrir(page);
  for (const kind of ['reseau', 'serveur', 'donnees']) {
    await expect(page.locator(`[data-erreur="${kind}"] button`, { hasText: 'إعادة المحاولة' })).toHaveCount(1);
  }
  // No button of any kind is allowed here, not just no retry: the same code would fail again, and
  // the text asks for another one.
  await expect(page.locator('[data-erreur="codeInvalide"] button')).toHaveCount(0);
  await expect(page.locator('[data-erreur="codeInvalide"]')).toContainText('تثبّت من الرمز ثم أعد الإدخال');
  // The gallery shows how often retry was called, so "1" means that one press ran the handler
  // exactly once.
  await page.locator('[data-erreur="reseau"] button').click();
  await expect(page.locator('[data-galerie="essais"]')).toHaveText('1');
});

test('a part fetched on first use shows its wait, and its failure in Arabic with a retry', async ({ page }) => {
  await ouvrir(page);
  await expect(page.locator('[data-partie="attente"] [role="progressbar"]')).toHaveAttribute('aria-label', 'جاري التحميل');
  const echec = page.locator('[data-partie="echec"] [role="alert"]');
  await expect(echec).toContainText('تعذّر تحميل هذا الجزء من التطبيق');
  await echec.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(page.locator('[data-galerie="essais-partie"]')).toHaveText('1');
});

test('text follows the browser text size but never drops below 0.85 of the default', async ({ page }) => {
  // The browser's default text size is set through the DevTools protocol, which ties this test to
  // Chromium.
  const cdp = await page.context().newCDPSession(page);
  const tailleRacine = async (standard: number) => {
    // The size is changed before ouvrir loads the page again, so each measure starts from a fresh
    // layout.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard, fixed: 13 } });
    await ouvrir(page);
    return page.evaluate(() => ({
      racine: getComputedStyle(document.documentElement).fontSize,
      titre: getComputedStyle(document.querySelector('h2')!).fontSize,
    }));
  };
  // The title is 1.03125 times the root: 16 gives 16.5 and 24 gives 24.75. A default of 10 is held
  // at 0.85 × 16 = 13.6, which makes the title 14.025; the pattern leaves the last digits to the
  // browser's rounding.
  expect(await tailleRacine(16)).toEqual({ racine: '16px', titre: '16.5px' });
  expect(await tailleRacine(10)).toEqual({ racine: '13.6px', titre: expect.stringMatching(/^14\.02/) });
  expect(await tailleRacine(24)).toEqual({ racine: '24px', titre: '24.75px' });
});

for (const largeur of [360, 412]) {
  test(`nothing overflows at ${largeur} px; screenshots`, async ({ page }) => {
    await page.setViewportSize({ width: largeur, height: largeur === 360 ? 800 : 915 });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await ouvrir(page);
    // ouvrir does not wait for the charts, so the donut is awaited here before the width is
    // measured and the pictures are taken.
    await expect(page.locator('[data-galerie="graphiques"] [data-role="donut"]')).toBeVisible();
    // A scroll width of 372 in a 360 px window gives 12, meaning that something sticks out by 12
    // px.
    const deborde = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
    expect(deborde).toBeLessThanOrEqual(0);
    mkdirSync('screenshots', { recursive: true });
    await page.screenshot({ path: `screenshots/galerie-${largeur}.png`, fullPage: true });
    // Each name must match one section of the gallery; a renamed or removed section makes its
    // screenshot time out and fails the test.
    for (const section of ['palette', 'textes', 'composants', 'icones', 'decorations', 'animations', 'vues', 'etats', 'graphiques', 'erreurs', 'parties']) {
      await page.locator(`[data-galerie="${section}"]`).screenshot({ path: `screenshots/galerie-${largeur}-${section}.png` });
    }
  });
}
