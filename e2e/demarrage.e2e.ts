// Start of the app: the welcome scene, where it leaves for, and the loading screen's outcomes.
import { demoClientId } from '../server/app';
import { test, expect, LARGEURS } from './fixtures';
import {
  attendreAccueil,
  attendreFinScene,
  champCode,
  ecranAccueil,
  ecranBienvenue,
  ecranChargement,
  ecranLogin,
  ouvrirApplication,
  seConnecter,
  supprimerPreference,
  TEXTES,
} from './helpers';

test.describe('welcome scene', () => {
  test('Arabic and right to left in a French browser, with the title', async ({ page }) => {
    await ouvrirApplication(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page).toHaveTitle('فضاء الحريف');
    // A check on the setup: with the browser in French, the Arabic and the direction found above
    // cannot come from its own language.
    expect(await page.evaluate(() => navigator.language)).toBe('fr-FR');
    await expect(page.getByText(TEXTES.bienvenue)).toBeVisible();
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#16200F');
  });

  test('index.html alone paints the first frame: greeting, company line and logo, before any script', async ({ page }) => {
    // Set before the page is opened, so that no app script runs and whatever is on screen comes
    // from index.html.
    await page.route('**/assets/*.js', (route) => route.abort());
    await page.goto('/');
    const image = page.locator('.welcome-page.premiere-image');
    await expect(image.getByRole('heading', { name: TEXTES.bienvenue })).toBeVisible();
    await expect(image.getByText('شركة نوريفا للزيوت الغذائية')).toBeVisible();
    const logo = image.getByRole('img', { name: 'شعار نوريفا' });
    await expect(logo).toBeVisible();
    // A broken image is also "complete", and can be visible through its box. Only a natural width
    // above 0 shows that the logo was decoded.
    expect(await logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // Its colours come from the stylesheet, without the script that writes the theme.
    await expect(image).toHaveCSS('background-color', 'rgb(22, 32, 15)');
    // In the screen's own faces, cut down to its texts.
    await expect(image.locator('h1')).toHaveCSS('font-family', /^"Cairo Accueil", Cairo,/);
    await expect(image.locator('p')).toHaveCSS('font-family', /^"Tajawal Accueil", Tajawal,/);
  });

  test('the greeting is drawn in the first paint, which is the page\'s largest paint', async ({ page }) => {
    // With the scripts blocked, the app cannot take over the page and add paints of its own to the
    // list.
    await page.route('**/assets/*.js', (route) => route.abort());
    await page.goto('/');
    await expect(page.locator('.premiere-image h1')).toBeVisible();
    // A greeting that waits for its face is left out of the first paint (the logo and leaves alone),
    // then painted a frame later as a second, larger entry.
    const peintures = await page.evaluate(
      () =>
        new Promise<{ fcp: number; lcp: { t: number; el: string }[] }>((resoudre) => {
          // The paint happened before this observer exists; "buffered" makes the browser hand over
          // the entries already recorded.
          new PerformanceObserver((liste) => {
            const lcp = liste.getEntries().map((e) => ({ t: e.startTime, el: (e as LargestContentfulPaint).element?.tagName ?? '' }));
            // The -1 can never equal a paint's start time, so a missing first paint fails the
            // comparison below.
            const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? -1;
            resoudre({ fcp, lcp });
          }).observe({ type: 'largest-contentful-paint', buffered: true });
        }),
    );
    // One entry only: each larger paint adds another, so a greeting painted after the logo would
    // give a longer list, such as IMG then H1.
    expect(peintures.lcp.map((e) => e.el)).toEqual(['H1']);
    // Strict equality holds because both entries carry the time of the same paint.
    expect(peintures.lcp[0].t).toBe(peintures.fcp);
    // The tab's icon is written into the page (fetched, it shares the link with the first frame) and is a whole image.
    const icone = await page.locator('link[rel="icon"]').evaluate(
      (lien: HTMLLinkElement) =>
        new Promise<{ href: string; largeur: number }>((resoudre) => {
          // Loading the icon's address into an image shows whether it decodes. A failure resolves
          // with a width of 0 instead of leaving the promise pending, so the comparison below
          // reports it. The 19 characters kept are exactly the length of "data:image/svg+xml,".
          const img = new Image();
          img.onload = () => resoudre({ href: lien.href.slice(0, 19), largeur: img.naturalWidth });
          img.onerror = () => resoudre({ href: lien.href.slice(0, 19), largeur: 0 });
          img.src = lien.href;
        }),
    );
    expect(icone).toEqual({ href: 'data:image/svg+xml,', largeur: 512 });
  });

  test('the page asks for nothing before its first paint; the app, the manifest and the icons after it', async ({ page }) => {
    // Filled by a listener set before the page is opened, so the document's own request comes
    // first. Data URLs are left out because they need no network.
    const demandes: string[] = [];
    page.on('request', (r) => {
      if (!r.url().startsWith('data:')) demandes.push(new URL(r.url()).pathname);
    });
    await page.goto('/');
    await expect(ecranBienvenue(page)).toBeVisible();
    await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', '/manifest.webmanifest');
    // Paint and resource entries are timed from the same origin, so a request's start can be
    // compared directly with the first paint.
    const { fcp, ressources } = await page.evaluate(() => ({
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? -1,
      ressources: performance.getEntriesByType('resource').map((e) => ({ nom: new URL(e.name).pathname, debut: e.startTime })),
    }));
    // This must hold before the list below means anything: with the fallback of -1, no request
    // would start earlier and the list would be empty for the wrong reason.
    expect(fcp).toBeGreaterThan(0);
    // The page itself is the only request of the first paint.
    expect(demandes[0]).toBe('/');
    // With a first paint at 120 ms, a script requested at 90 ms is kept here and fails the test,
    // while one requested at 150 ms is not.
    const avant = ressources.filter((r) => !r.nom.startsWith('data:') && r.debut < fcp);
    expect(avant, 'fetched before the first paint').toEqual([]);
    // The other half of the rule: the app's script was indeed requested, so the empty list above
    // does not come from a page that loads nothing.
    expect(ressources.map((r) => r.nom)).toEqual(expect.arrayContaining([expect.stringMatching(/^\/assets\/main-.*\.js$/)]));
    // The entry's stylesheet is in the page: no chunk fetches it again, and the welcome logo is not fetched at all.
    expect(demandes.filter((d) => /^\/assets\/index-.*\.css$/.test(d) || d === '/assets/img/logo.svg')).toEqual([]);
  });

  test('the app takes the first frame over: one welcome screen, the same greeting in the same place', async ({ page }) => {
    // The first visit measures the greeting with no script running. The reload then lets the app
    // run, to compare its greeting with that one.
    await page.route('**/assets/*.js', (route) => route.abort());
    await page.goto('/');
    const avant = await page.locator('.premiere-image h1').boundingBox();
    // The pattern must be the same string as the one given to route, or the block would stay in
    // place.
    await page.unroute('**/assets/*.js');
    await page.reload();
    await expect(ecranBienvenue(page)).toBeVisible();
    // Exactly one: the app has to replace the static frame, not add its own screen beside it.
    await expect(page.locator('.welcome-page')).toHaveCount(1);
    // The scene starts from the first frame's place: the text rises 22 px from there.
    const apres = await page.locator('.welcome-page h1').boundingBox();
    // With 0 decimals the two may differ by less than half a pixel. Only the horizontal place and
    // the width are compared, since the scene moves the text vertically.
    expect(apres!.x).toBeCloseTo(avant!.x, 0);
    expect(apres!.width).toBeCloseTo(avant!.width, 0);
    // The same logo, from the URL the first frame painted it from (no request of its own).
    const srcPremiere = await page.evaluate(() => document.querySelector('.welcome-page img')?.getAttribute('src') ?? '');
    expect(srcPremiere.startsWith('data:image/svg+xml,')).toBe(true);
    // In the same faces as the first frame: the greeting, the company line and the loading line.
    await expect(page.locator('.welcome-page h1')).toHaveCSS('font-family', /^"Cairo Accueil", Cairo,/);
    for (const texte of await page.locator('.welcome-page p').all()) {
      await expect(texte).toHaveCSS('font-family', /^"Tajawal Accueil", Tajawal,/);
    }
  });

  test('leaves by itself after 5 s for the login screen when nobody is signed in', async ({ page }) => {
    await ouvrirApplication(page);
    // The clock starts once the app is already open, when part of the 5 s may have gone by, hence
    // the lower bound of 4 s further down.
    const debut = Date.now();
    await attendreFinScene(page);
    // The end of the animation does not close the screen; it stays until the timer runs out.
    await expect(ecranBienvenue(page)).toBeVisible();
    await expect(champCode(page)).toBeVisible({ timeout: 8000 });
    expect(Date.now() - debut).toBeGreaterThanOrEqual(4000);
    await expect(ecranBienvenue(page)).toHaveCount(0);
    // The welcome screen is not in the history: back leaves the app.
    await page.goBack().catch(() => {});
    await expect(ecranBienvenue(page)).toHaveCount(0);
  });

  test('a tap leaves at once, and a second tap opens nothing more', async ({ page }) => {
    await ouvrirApplication(page);
    await page.waitForTimeout(400);
    await ecranBienvenue(page).click({ position: { x: 30, y: 30 } });
    // The limit of 1.5 s is well short of the 5 s timer, so only the tap can have brought the
    // login screen.
    await expect(champCode(page)).toBeVisible({ timeout: 1500 });
    await page.mouse.click(30, 30);
    // Outlasts the 5 s timer: if the tap had left it running, it would have fired by now and
    // opened a second login screen or the loading screen.
    await page.waitForTimeout(5200);
    await expect(ecranLogin(page)).toHaveCount(1);
    await expect(ecranChargement(page)).toHaveCount(0);
  });

  test('with a saved sign-in the timer leads to the loading screen, then the home shell', async ({ page }) => {
    await seConnecter(page, 'DEMO', { resterConnecte: true });
    await page.reload({ waitUntil: 'domcontentloaded' });
    await expect(ecranBienvenue(page)).toBeVisible();
    // The loading screen can be over before it is seen when the server answers quickly, so the
    // shell is accepted too. Both may be in the page at once, and first() keeps the locator to a
    // single element.
    await expect(ecranChargement(page).or(ecranAccueil(page)).first()).toBeVisible({ timeout: 8000 });
    await attendreAccueil(page);
    await expect(ecranLogin(page)).toHaveCount(0);
  });

  test('with reduced motion the scene shows its final state at once', async ({ page }) => {
    // Set before the page opens, so the preference is already in force when the scene starts.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto('/', { waitUntil: 'domcontentloaded' });
    await expect(page.locator('.welcome-couronne')).toHaveAttribute('data-progression', '1.0000', { timeout: 1000 });
    await expect(page.locator('.welcome-texte')).toHaveCSS('opacity', '1');
    await expect(page.locator('.welcome-chargement')).toHaveCSS('opacity', '1');
  });

  for (const largeur of LARGEURS) {
    test(`welcome screen at ${largeur} wide`, async ({ page }) => {
      await page.setViewportSize({ width: largeur, height: largeur === 360 ? 800 : 915 });
      await ouvrirApplication(page);
      await attendreFinScene(page);
      // Kept short because the screen leaves by itself: the picture has to be taken between the
      // end of the animation and the end of the 5 s.
      await page.waitForTimeout(200);
      await page.screenshot({ path: `screenshots/bienvenue-${largeur}.png` });
    });
  }
});

test.describe('loading screen', () => {
  test('server stopped with a saved sheet: the home shell opens on the saved sheet', async ({ page, mill }) => {
    await seConnecter(page, 'DEMO', { resterConnecte: true });
    await page.reload({ waitUntil: 'domcontentloaded' });
    await expect(ecranBienvenue(page)).toBeVisible();
    // Stopped only now: the sign-in needed the server, and while the welcome scene is up there is
    // still time for the loading screen to find it down.
    await mill.stop();
    await attendreAccueil(page);
    // The saved sheet gives the header the client's name, and the home tab says the data is saved.
    await expect(page.locator('.home-entete-nom')).not.toHaveText('فضاء الحريف');
    await expect(page.locator('.home-entete-type')).toBeVisible();
    await expect(page.getByText('بيانات محفوظة — غير محيّنة').first()).toBeVisible();
    await expect(page.locator('.loading-erreur')).toHaveCount(0);
  });

  test('server stopped without a saved sheet: the error, then retry once the server is back', async ({ page, mill }) => {
    await seConnecter(page, 'DEMO', { resterConnecte: true });
    // Removes the sheet that the sign-in saved but leaves the sign-in itself, so the app still
    // goes to the loading screen and has nothing to fall back on there.
    await supprimerPreference(page, `cache_fiche_${demoClientId('DEMO')}`);
    await page.reload({ waitUntil: 'domcontentloaded' });
    await expect(ecranBienvenue(page)).toBeVisible();
    await mill.stop();
    const erreur = page.locator('.loading-erreur');
    // The wait spans the rest of the welcome scene and then the time the loading screen takes to
    // give up on the server.
    await expect(erreur).toBeVisible({ timeout: 30_000 });
    await expect(erreur).toContainText('تعذّر الاتصال بالخادم');
    await expect(erreur).toContainText('تأكّد من اتصالك بالإنترنت ثم أعد المحاولة');
    for (const largeur of LARGEURS) {
      await page.setViewportSize({ width: largeur, height: largeur === 360 ? 800 : 915 });
      await page.waitForTimeout(700);
      await page.screenshot({ path: `screenshots/chargement-erreur-${largeur}.png` });
    }
    // The server is back before the button is pressed, so a single retry has to be enough.
    await mill.start();
    await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await attendreAccueil(page);
  });

  test('a server status error shows its own message; the way back to login keeps the saved sign-in', async ({
    page,
    mill,
  }) => {
    await seConnecter(page, 'DEMO', { resterConnecte: true });
    await supprimerPreference(page, `cache_fiche_${demoClientId('DEMO')}`);
    await page.reload({ waitUntil: 'domcontentloaded' });
    await expect(ecranBienvenue(page)).toBeVisible();
    // Here the server does answer, with an error status, which must give a different message from
    // the one for a server that cannot be reached.
    mill.setFault({ kind: 'status', status: 500 });
    const erreur = page.locator('.loading-erreur');
    await expect(erreur).toBeVisible({ timeout: 15_000 });
    await expect(erreur).toContainText('الخدمة غير متوفّرة حاليا');
    await expect(erreur).toContainText('يرجى إعادة المحاولة لاحقا أو الاتصال بالمعصرة');
    // Same label as the shell's sign-out, but from the error screen it only leads to the login
    // screen; the saved sign-in stays.
    await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
    await expect(champCode(page)).toBeVisible();
    mill.setFault(null);
    await page.reload({ waitUntil: 'domcontentloaded' });
    // Reaching the shell without typing the code is the proof that the sign-in was kept. After a
    // confirmed sign-out, the same reload would ask for it.
    await attendreAccueil(page);
  });

  for (const largeur of LARGEURS) {
    test(`loading screen at ${largeur} wide`, async ({ page, mill }) => {
      await page.setViewportSize({ width: largeur, height: largeur === 360 ? 800 : 915 });
      await seConnecter(page, 'DEMO', { resterConnecte: true });
      // Set after the sign-in so as not to slow it down. The 4 s hold the loading screen open, and
      // the picture is taken about 1.3 s after it appears, while the reply is still awaited.
      mill.setFault({ kind: 'delay', ms: 4000 });
      await page.reload({ waitUntil: 'domcontentloaded' });
      await expect(ecranChargement(page)).toBeVisible({ timeout: 8000 });
      await page.waitForTimeout(1300);
      await page.screenshot({ path: `screenshots/chargement-${largeur}.png` });
    });
  }
});
