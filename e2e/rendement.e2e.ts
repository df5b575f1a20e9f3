// The yield tab in a phone browser against the stand-in mill: figures from the server's analyses,
// tooltips, the distribution donut, the advances card, and what the trader and a new client see.
import { mkdirSync } from 'node:fs';
import { test, expect, LARGEURS, type Page } from './fixtures';
import { allerOnglet, anglesAnneau, debordements, ecartsAnneau, pageOnglet, retenirAnneaux, seConnecter, tenirAnneaux } from './helpers';
import { easeOutCubic } from '../src/ui/widgets/animations/courbes';

const ENDPOINT = '/NORIVA/admin/espace_client/api.php';

type Json = Record<string, unknown>;

/** Signs in and keeps the sheet the server sent to the loading screen. */
async function connecterEtLireFiche(page: Page, code: string): Promise<Json> {
  // The wait is registered before signing in and awaited only afterwards, since a reply that came
  // before anyone listened would be missed and the wait would time out.
  const reponse = page.waitForResponse((r) => r.url().includes(ENDPOINT) && r.url().includes('action=infoC'));
  await seConnecter(page, code);
  const texte = await (await reponse).text();
  // The reply may carry a warning line before its JSON.
  return JSON.parse(texte.slice(texte.indexOf('{'))) as Json;
}

/**
 * Takes a table of rows either as an array or as an object keyed by anything, such as {"0": {...},
 * "1": {...}}, and drops entries that are not objects. Null, a string or a missing field gives an
 * empty list, so callers can filter and reduce without checks.
 */
function liste(v: unknown): Json[] {
  if (Array.isArray(v)) return v.filter((x) => x && typeof x === 'object') as Json[];
  if (v && typeof v === 'object') return Object.values(v).filter((x) => x && typeof x === 'object') as Json[];
  return [];
}

/**
 * Reads numbers that may come as text: " 21.5 " gives 21.5, while "", null, undefined and "abc"
 * all give 0, so a bad field adds nothing to a sum instead of turning it into NaN.
 */
const nombre = (v: unknown) => {
  const n = Number(typeof v === 'string' ? v.trim() : v);
  return Number.isFinite(n) ? n : 0;
};

/**
 * Reduced motion is asked for before signing in, so that it already holds when the tab is first
 * drawn. The awaited summary heading has to appear for each client code passed here, the trader
 * and the new client included; the tests rely on that wait before they check that something is
 * absent.
 */
async function ouvrirRendement(page: Page, code: string) {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const fiche = await connecterEtLireFiche(page, code);
  await allerOnglet(page, 'الإحصائيات');
  const onglet = pageOnglet(page, 'الإحصائيات');
  await expect(onglet.getByText('الحصيلة المالية')).toBeVisible({ timeout: 15_000 });
  return { fiche, onglet };
}

test('the yield header shows the figures of the seeded analyses', async ({ page }) => {
  const { fiche, onglet } = await ouvrirRendement(page, 'DEMO');
  // Analyses with a rate of 0 are left out of the count as well as of the average; counting them
  // would pull the average down and change the number of analyses expected below.
  const analyses = liste(fiche.derniers_operation).filter(
    (o) => String(o.type_op).trim() === 'analyse' && nombre(o.taux_huile) > 0,
  );
  // Also protects the sums that follow: with no analyses, the average would be 0 / 0 and the best
  // rate -Infinity.
  expect(analyses.length).toBeGreaterThan(8);
  const poids = analyses.reduce((s, o) => s + nombre(o.poids_net), 0);
  // The average is weighted by net weight. With 20 % on 100 kg and 10 % on 300 kg it is (2000 +
  // 3000) / 400 = 12.5, where a plain mean would give 15.
  const moyenne = analyses.reduce((s, o) => s + nombre(o.taux_huile) * nombre(o.poids_net), 0) / poids;
  const meilleur = Math.max(...analyses.map((o) => nombre(o.taux_huile)));
  const huile = analyses.reduce((s, o) => s + nombre(o.qty_huile), 0);

  const entete = onglet.locator('[data-carte="entete-rendement"]');
  await expect(entete.locator('[data-role="moyenne"]')).toHaveText(moyenne.toFixed(1));
  await expect(entete).toContainText(`أفضل نسبة ${meilleur.toFixed(1)} %`);
  await expect(entete).toContainText(`${analyses.length} عدد التحاليل`);
  await expect(entete).toContainText(`الزيت المستخرج ${Math.round(huile)} كـــغ`);
  await expect(onglet.getByText(`المعدل ${moyenne.toFixed(1)}%`)).toBeVisible();
});

test('a touched bar of the analysis chart shows its date and rate', async ({ page }) => {
  const { fiche, onglet } = await ouvrirRendement(page, 'DEMO');
  // The name is matched by its beginning only, because the average that follows it depends on the
  // seeded data.
  const graphe = onglet.getByRole('img', { name: /^نسبة الزيت، المعدل/ });
  await graphe.scrollIntoViewIfNeeded();
  const barres = graphe.locator('[data-role="barre"] path');
  await expect(barres).toHaveCount(12);
  const derniere = barres.last();
  const boite = (await derniere.boundingBox())!;
  // Bars are 13 wide for more than 8 analyses (the SVG is drawn at the root font size).
  expect(Math.round(boite.width)).toBe(13);
  // Touches at most 10 px below the top of the bar, or at half its height when it is shorter than
  // 20 px, so the finger stays on the bar: one 12 px high is touched at 6.
  await page.touchscreen.tap(boite.x + boite.width / 2, boite.y + Math.min(10, boite.height / 2));
  const bulle = onglet.locator('[data-role="bulle"]');
  await expect(bulle).toBeVisible();
  // The latest dated analysis of the server's reply.
  const datees = liste(fiche.derniers_operation)
    .filter((o) => String(o.type_op).trim() === 'analyse' && nombre(o.taux_huile) > 0 && /^\d{4}-\d\d-\d\d/.test(String(o.date_op)) && !String(o.date_op).startsWith('0000'))
    .sort((a, b) => String(a.date_op).localeCompare(String(b.date_op)));
  // Dates in year-month-day order sort correctly as plain text. The sort is stable, so among
  // analyses with the same date text the one listed last in the reply is expected.
  const dernier = datees[datees.length - 1];
  await expect(bulle).toContainText(String(dernier.date_op).slice(0, 10).replace(/-/g, '/'));
  await expect(bulle).toContainText(`${nombre(dernier.taux_huile).toFixed(1)} %`);
});

test('the donut legend adds up to about 100 and a touched section grows', async ({ page }) => {
  const { onglet } = await ouvrirRendement(page, 'DEMO');
  const carte = onglet.locator('[data-role="donut"]');
  await carte.scrollIntoViewIfNeeded();
  const pourcentages = await onglet.locator('[data-role="pourcentage"]').allTextContents();
  // Keeps the sum below from passing on a legend with hardly any sections.
  expect(pourcentages.length).toBeGreaterThan(3);
  const somme = pourcentages.reduce((s, t) => s + Number(t.replace('%', '')), 0);
  // A share rounded to a whole percent is off by at most half a point, so n shares can be off by n
  // / 2 together: five sections may add up to anything from 97.5 to 102.5.
  expect(Math.abs(somme - 100)).toBeLessThanOrEqual(pourcentages.length / 2);

  const secteurs = carte.locator('[data-role="secteur"]');
  await expect(secteurs.first()).toBeVisible();
  // Measured before the touch, as the baseline for the growth checked further down.
  const avant = (await secteurs.first().boundingBox())!;
  const boite = (await carte.boundingBox())!;
  // The first section starts at twelve o'clock and runs clockwise: a finger just right of the top.
  const cdp = await page.context().newCDPSession(page);
  const point = { x: boite.x + boite.width / 2 + 6, y: boite.y + boite.height * 0.12 };
  // The touch is sent as a bare start and held. A tap would lift the finger at once, and the
  // highlight would be gone before its row, colour and size could be read.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  const ligne = onglet.locator('li[data-touche="oui"]');
  await expect(ligne).toHaveCount(1);
  await expect(ligne).toHaveCSS('background-color', 'rgb(242, 236, 218)');
  // The touched section is the first of the ring, so this also checks that the legend lists the
  // sections in the same order.
  await expect(onglet.locator('li').first()).toHaveAttribute('data-touche', 'oui');
  // Polled, because the larger shape may be drawn a little after the row is marked.
  await expect.poll(async () => (await secteurs.first().boundingBox())!.height).toBeGreaterThan(avant.height + 2);
  // Lifting the finger clears the highlight.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(ligne).toHaveCount(0);
});

test('the monthly chart has one bar and one track per month with operations', async ({ page }) => {
  const { fiche, onglet } = await ouvrirRendement(page, 'DEMO');
  // Only these operation types make a month count; a month whose rows are all of some other type
  // is expected to have no bar. The spellings must match the server's text exactly once trimmed.
  const connus = ['darsa', 'showroom', 'entree espece', 'sortie espece', 'entrer cheque', 'sortie cheque', 'reglement huile', 'analyse', 'vente stockage', 'vente fitoura'];
  // Keyed by year and month, so operations on 2024-11-03 and 2024-11-28 both fall under "2024-11"
  // and call for a single bar.
  const mois = new Set(
    liste(fiche.derniers_operation)
      .filter((o) => connus.includes(String(o.type_op).trim()) && /^\d{4}-\d\d-\d\d/.test(String(o.date_op ?? '')) && !String(o.date_op).startsWith('0000'))
      .map((o) => String(o.date_op).slice(0, 7)),
  );
  // Ensures that the data falls in the case of narrow bars checked at the end.
  expect(mois.size).toBeGreaterThan(8);
  // The unit alone may occur in the name of another image, so the chart is also required to
  // contain bars. The inner locator is matched relative to each candidate, although it is built
  // from the page.
  const graphe = onglet.getByRole('img', { name: /كـــغ/ }).filter({ has: page.locator('[data-role="barre"]') });
  await graphe.scrollIntoViewIfNeeded();
  await expect(graphe.locator('[data-role="piste"]')).toHaveCount(mois.size);
  await expect(graphe.locator('[data-role="barre"]')).toHaveCount(mois.size);
  // More than 8 months: bars 13 wide.
  const barre = graphe.locator('[data-role="barre"] path').first();
  expect(Math.round((await barre.boundingBox())!.width)).toBe(13);
});

test('the advances balance is terracotta while advances exceed returns', async ({ page }) => {
  const { fiche, onglet } = await ouvrirRendement(page, 'DEMO');
  const slaf = liste(fiche.slaf);
  // Rows of type 1 are advances given; every other type counts as returned. Going through nombre
  // makes "1" and 1 equal.
  const donne = slaf.filter((s) => nombre(s.type) === 1).reduce((t, s) => t + nombre(s.qty), 0);
  const rendu = slaf.filter((s) => nombre(s.type) !== 1).reduce((t, s) => t + nombre(s.qty), 0);
  const solde = onglet.locator('[data-role="solde-slaf"]');
  await solde.scrollIntoViewIfNeeded();
  // With 120 given and 45.5 returned, the text expected is 74.50 followed by the unit; a negative
  // balance keeps its minus sign.
  await expect(solde).toHaveText(`${(donne - rendu).toFixed(2)} لتر`);
  // A balance of exactly zero takes the second colour, like a negative one.
  await expect(solde).toHaveCSS('color', donne - rendu > 0 ? 'rgb(169, 85, 44)' : 'rgb(79, 106, 42)');
});

test('the trader sees no yield header, no rings and no advances card', async ({ page }) => {
  const { onglet } = await ouvrirRendement(page, 'TAJER');
  await expect(onglet.locator('[data-carte="entete-rendement"]')).toHaveCount(0);
  // The match is exact, so that a longer text which merely contains these words does not count as
  // the ring's label.
  await expect(onglet.getByText('نسبة الزيت', { exact: true })).toHaveCount(0);
  await expect(onglet.getByText('رصيد السلف')).toHaveCount(0);
  await expect(onglet.getByText('توزيع المعاملات')).toBeVisible();
  await page.screenshot({ path: 'screenshots/rendement-tajer-360.png' });
});

test('a client without history sees the summary and the calendar prompt only', async ({ page }) => {
  const { onglet } = await ouvrirRendement(page, 'JADID');
  await expect(onglet.locator('[data-carte="entete-rendement"]')).toHaveCount(0);
  await expect(onglet.getByText('نظرة عامة')).toHaveCount(0);
  await expect(onglet.getByText('توزيع المعاملات')).toHaveCount(0);
  await expect(onglet.getByText('رصيد السلف')).toHaveCount(0);
  await expect(onglet.getByText('إختر مدة زمنية لعرض التطور')).toBeVisible();
  // The label and its value are expected with no space between them, since the text of
  // neighbouring elements is joined as it stands.
  await expect(onglet.locator('[data-carte="bilan"]')).toContainText('عدد المعاملات0');
  await page.screenshot({ path: 'screenshots/rendement-jadid-360.png' });
});

for (const largeur of LARGEURS) {
  test(`nothing overflows the yield tab at ${largeur} px`, async ({ page }) => {
    await page.setViewportSize({ width: largeur, height: 800 });
    const { onglet } = await ouvrirRendement(page, 'DEMO');
    // A fallback font has other letter widths, so measuring before the fonts are loaded could
    // report or hide an overflow wrongly.
    await page.evaluate(() => document.fonts.ready);
    // Compared with an empty list rather than by length, so that a failure prints what was found.
    expect(await debordements(onglet)).toEqual([]);
    mkdirSync('screenshots', { recursive: true });
    // The tab scrolls inside this element, so its own height is read and it is scrolled instead of
    // the page. The name hides the liste helper within this test.
    const liste = onglet.locator('.ec-ptr-liste');
    const hauteur = await liste.evaluate((e) => e.scrollHeight);
    // Steps of 480 px are shorter than the 800 px viewport, so successive pictures overlap. A
    // height of 1500 gives four, at 0, 480, 960 and 1440, the last ones held back by the end of
    // the scroll range.
    for (let y = 0, i = 0; y < hauteur; y += 480, i++) {
      await liste.evaluate((e, top) => e.scrollTo(0, top), y);
      await page.screenshot({ path: `screenshots/rendement-${largeur}-${i}.png` });
    }
  });
}

test.describe('when the page of charts cannot be downloaded', () => {
  // A service worker could answer the request for the script itself, and the abort set by
  // page.route would then never apply.
  test.use({ serviceWorkers: 'block' });

  test('the tab shows the network error and loads the page on retry', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // Set before signing in, so that a download started ahead of the tab's opening fails too.
    await page.route(/rendement-page-.*\.js(\?|$)/, (r) => r.abort('internetdisconnected'));
    await seConnecter(page, 'DEMO');
    await allerOnglet(page, 'الإحصائيات');
    const onglet = pageOnglet(page, 'الإحصائيات');
    await expect(onglet.getByText('تعذّر الاتصال بالخادم')).toBeVisible();
    // Lifted before the button is pressed, otherwise the retry would fail like the first attempt.
    // The pattern has to be the one given to page.route.
    await page.unroute(/rendement-page-.*\.js(\?|$)/);
    await onglet.getByRole('button', { name: /إعادة المحاولة/ }).click();
    await expect(onglet.getByText('الحصيلة المالية')).toBeVisible();
  });
});

test.describe("the rings' figures", () => {
  // No service worker, so that the page's route sees the sheet's request.
  test.use({ serviceWorkers: 'block' });

  /** Sets the season's olives so that the extraction rate (oil of the analyses over the olives) is `taux` %. */
  async function tauxExtraction(page: Page, taux: number) {
    await page.route(/action=infoC/, async (route) => {
      const reponse = await route.fetch();
      const texte = await reponse.text();
      const fiche = JSON.parse(texte.slice(texte.search(/[{[]/))) as Json;
      const huile = liste(fiche.derniers_operation)
        .filter((o) => String(o.type_op).trim() === 'analyse')
        .reduce((s, o) => s + nombre(o.qty_huile), 0);
      // Solves rate = oil * 100 / olives for the olives: 1000 kg of oil at 50301.8 % needs about
      // 1.988 kg. The rest of the sheet stays as the server sent it.
      fiche.total_olive = (huile * 100) / taux;
      await route.fulfill({ response: reponse, body: JSON.stringify(fiche) });
    });
  }

  // A rate of null leaves the server's sheet untouched. The two cases with the same name differ by
  // width, which is part of the title and keeps the titles unique.
  const cas: [string, number | null, number][] = [
    ['the demo sheet', null, 360],
    ['an extraction rate of 50301.8 %', 50301.8, 360],
    ['an extraction rate of 50301.8 %', 50301.8, 412],
  ];
  for (const [nom, taux, largeur] of cas) {
    test(`with ${nom}, ${largeur} wide, each figure and its unit lie inside the ring's hole`, async ({ page }) => {
      await page.setViewportSize({ width: largeur, height: 800 });
      // The route must be in place before ouvrirRendement, because the sheet is requested during
      // sign-in.
      if (taux !== null) await tauxExtraction(page, taux);
      const { onglet } = await ouvrirRendement(page, 'DEMO');
      const anneaux = onglet.locator('.ec-anneau');
      await expect(anneaux).toHaveCount(2);
      await anneaux.first().scrollIntoViewIfNeeded();
      await page.evaluate(() => document.fonts.ready);
      // The callback runs in the browser, so it can use nothing declared in this file and must
      // return plain values.
      const mesures = await anneaux.evaluateAll((els) =>
        els.map((a) => {
          const r = a.getBoundingClientRect();
          const rangee = a.querySelector('.ec-anneau-chiffre')!.getBoundingClientRect();
          const figure = a.querySelector('[data-role="figure"]')!;
          // The ring's side in the design's units and its thickness of 12, in CSS pixels here.
          const taille = (r.width * 16) / parseFloat(getComputedStyle(document.documentElement).fontSize);
          // The hole's radius is half the width less the thickness scaled to CSS pixels. With a
          // root font of 18 px and a ring 144 px wide, the side is 128 units, the thickness 13.5
          // px and the radius 72 - 13.5 = 58.5.
          const trou = r.width / 2 - (12 * r.width) / taille;
          const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2];
          // A rectangle lies inside a circle exactly when its four corners do, so the farthest
          // corner decides; horsDuTrou is negative when there is room to spare.
          const coins = [
            [rangee.left, rangee.top],
            [rangee.right, rangee.top],
            [rangee.left, rangee.bottom],
            [rangee.right, rangee.bottom],
          ];
          return {
            texte: figure.textContent,
            horsDuTrou: Math.max(...coins.map(([x, y]) => Math.hypot(x - cx, y - cy))) - trou,
            police: parseFloat(getComputedStyle(figure).fontSize),
            policeDonnee: 0.2 * r.width,
          };
        }),
      );
      // Half a pixel is allowed for rounding in the layout, and the measures are printed on
      // failure.
      for (const m of mesures) expect(m.horsDuTrou, JSON.stringify(m)).toBeLessThanOrEqual(0.5);
      if (taux === null) {
        // Figures that fit keep the size the design gives them.
        for (const m of mesures) expect(m.police).toBeCloseTo(m.policeDonnee, 2);
      } else {
        expect(mesures[0].texte).toBe('50301.8');
        // Only the first ring shows the changed rate, so only its figure has to be smaller than
        // the design's fifth of the ring's width.
        expect(mesures[0].police).toBeLessThan(mesures[0].policeDonnee);
      }
      await expect(anneaux.first()).toHaveAccessibleName(taux === null ? /^نسبة استخراج الزيت: / : 'نسبة استخراج الزيت: 50301.8 %');
      mkdirSync('screenshots', { recursive: true });
      if (taux !== null) await anneaux.first().screenshot({ path: `screenshots/rendement-anneau-demesure-${largeur}.png` });
    });
  }
});

test('halfway through their fill, the rings show their arc up to the angle swept so far and the track beyond it', async ({ page }) => {
  // With motion: the rings fill as the page opens.
  await seConnecter(page, 'DEMO');
  // Called before the tab opens, since the fill starts as soon as the rings are shown.
  await page.evaluate(retenirAnneaux, 550);
  await allerOnglet(page, 'الإحصائيات');
  const onglet = pageOnglet(page, 'الإحصائيات');
  const anneaux = onglet.locator('.ec-anneau');
  await expect(anneaux).toHaveCount(2, { timeout: 15_000 });
  // A card built ahead is in the page but not displayed, and its ring starts its fill once shown.
  for (const i of [0, 1]) await expect(anneaux.nth(i)).toBeVisible();
  await anneaux.first().scrollIntoViewIfNeeded();
  // Every ring animation held at 550 ms of its 1100 ms fill; every other one finished.
  const fractions = await page.evaluate(tenirAnneaux, 550);
  for (const [i, f] of fractions.entries()) {
    const anneau = anneaux.nth(i);
    const boite = (await anneau.boundingBox())!;
    const taille = await anneau.evaluate((a) => (a.getBoundingClientRect().width * 16) / parseFloat(getComputedStyle(document.documentElement).fontSize));
    // 550 of 1100 ms is half the time, and the cubic ease-out gives 1 - 0.5³ = 0.875 there. A ring
    // that ends at a fraction of 0.2 has thus swept 360 * 0.2 * 0.875 = 63°. Changing the held
    // time means changing the 0.5 as well.
    const balaye = 360 * f * easeOutCubic(0.5);
    const { arc, piste } = anglesAnneau(balaye);
    // The arc's angles go first and the track's after them; the two slices below rely on that
    // order. The box starts at 0, 0 because the picture holds the ring alone.
    const ecarts = ecartsAnneau(await anneau.screenshot(), { x: 0, y: 0, width: boite.width }, boite.width, taille, [...arc, ...piste]);
    const lu = `ring ${i}, swept ${balaye.toFixed(0)}°: ${[...arc, ...piste].map((d, n) => `${d.toFixed(0)}° ${ecarts[n]}`).join(', ')}`;
    // The two limits leave a gap on purpose: a reading between 12 and 40 fails whether it belongs
    // to the arc or to the track.
    expect(ecarts.slice(0, arc.length).every((e) => e > 40), lu).toBe(true);
    expect(ecarts.slice(arc.length).every((e) => e < 12), lu).toBe(true);
  }
});
