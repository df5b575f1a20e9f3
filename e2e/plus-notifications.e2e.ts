// The More and notifications tabs in a phone browser against the stand-in mill: batches with their
// weighings, advances, identity, and the notifications list seeded through the app's own cache form.
import { mkdirSync } from 'node:fs';
import { test, expect, LARGEURS, type Page } from './fixtures';
import { allerOnglet, debordements, notificationsExemple, ouvrirApplication, pageOnglet, seConnecter, semerNotifications, texteBadgeNotifications } from './helpers';

const ENDPOINT = '/NORIVA/admin/espace_client/api.php';
/**
 * The sheet's fields stay unknown on purpose: they are read through `liste` and `nombre`, which
 * accept the several shapes a field can have.
 */
type Json = Record<string, unknown>;

/**
 * Signs in and returns the very sheet the app received, so that the tests compute their expected
 * counts and totals from it instead of fixing them.
 */
async function connecterEtLireFiche(page: Page, code: string): Promise<Json> {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // The wait is set up before the sign-in and awaited after it; started later, it could miss the
  // reply and run into its timeout.
  const reponse = page.waitForResponse((r) => r.url().includes(ENDPOINT) && r.url().includes('action=infoC'));
  await seConnecter(page, code);
  const texte = await (await reponse).text();
  // Anything before the first brace is skipped, so a reply such as `xx{"a":1}` parses. Text after
  // the closing brace, or a reply without a brace, still makes the parse throw.
  return JSON.parse(texte.slice(texte.indexOf('{'))) as Json;
}

/**
 * A list may come as an array or as an object with keys. In both, only the object entries count:
 * {"0":{...},"n":2} gives one. The truth test is needed because typeof null is also 'object'.
 */
function liste(v: unknown): Json[] {
  if (Array.isArray(v)) return v.filter((x) => x && typeof x === 'object') as Json[];
  if (v && typeof v === 'object') return Object.values(v).filter((x) => x && typeof x === 'object') as Json[];
  return [];
}
/**
 * Numbers may come as text: '12.5' gives 12.5, while a missing field or a word gives 0, so one odd
 * entry cannot turn a whole total into NaN.
 */
const nombre = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);

/** `screenshots/<nom>-<width>.png` at each phone width, from the state the page is in. */
async function captures(page: Page, nom: string): Promise<void> {
  mkdirSync('screenshots', { recursive: true });
  for (const largeur of LARGEURS) {
    // The viewport is not put back: after this function the page stays at the last width of
    // LARGEURS, and the caller's later steps run at that size.
    await page.setViewportSize({ width: largeur, height: largeur === 360 ? 800 : 915 });
    // Without this wait, a picture could be taken while the text is still in a fallback font.
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `screenshots/${nom}-${largeur}.png` });
  }
}

test.describe('the More tab', () => {
  test('the accordions open and show the numbered weighings of each batch', async ({ page }) => {
    const fiche = await connecterEtLireFiche(page, 'DEMO');
    await allerOnglet(page, 'المزيد');
    const onglet = pageOnglet(page, 'المزيد');
    const attente = onglet.getByRole('button', { name: /عدد الدرسات في الإنتظار/ });
    const cours = onglet.getByRole('button', { name: /عدد الدرسات جاري عصرها/ });
    const enCours = liste(fiche.darset_en_cours);
    await expect(attente).toHaveAttribute('aria-expanded', 'false');
    await expect(attente).toContainText(String(liste(fiche.darset_en_attente).length));
    await expect(cours).toContainText(String(enCours.length));
    // A closed accordion keeps its batches out of the DOM. That lets the count after the click
    // stand for the opened accordion alone, since the waiting one stays closed.
    await expect(onglet.locator('[data-role="darsa"]')).toHaveCount(0);

    await cours.click();
    await expect(cours).toHaveAttribute('aria-expanded', 'true');
    const blocs = onglet.locator('[data-role="darsa"]');
    await expect(blocs).toHaveCount(enCours.length);
    const premier = enCours[0];
    const n = nombre(premier.num_entree);
    // With a single weighing, the numbering checked below would prove nothing.
    expect(n).toBeGreaterThan(1);
    // The sheet counts its weighings from entree0 but the screen counts from 1: num_entree 3 must
    // show 1, 2, 3, in that order and with nothing more.
    await expect(blocs.first().locator('[data-role="numero-pesee"]')).toHaveText(Array.from({ length: n }, (_, i) => String(i + 1)));
    const premiere = premier.entree0 as Json;
    // The weight is shown in whole kilograms, rounded as Math.round does: 412.5 becomes 413.
    await expect(blocs.first().locator('[data-role="pesee"]').first()).toContainText(`${Math.round(nombre(premiere.poids_net))} كـغ`);
    await page.screenshot({ path: 'screenshots/plus-accordeon-360.png' });
    await page.setViewportSize({ width: 412, height: 915 });
    await page.screenshot({ path: 'screenshots/plus-accordeon-412.png' });

    await cours.click();
    await expect(cours).toHaveAttribute('aria-expanded', 'false');
  });

  test('the advances table totals the lent and returned oil', async ({ page }) => {
    const fiche = await connecterEtLireFiche(page, 'DEMO');
    await allerOnglet(page, 'المزيد');
    const onglet = pageOnglet(page, 'المزيد');
    const slaf = liste(fiche.slaf);
    // Type 1 is oil lent; any other type, a missing one included, goes to the returned total. Two
    // entries of type 1 with 10 and 5.5 and one of type 2 with 4 give 15.50 and 4.00.
    const donne = slaf.filter((s) => nombre(s.type) === 1).reduce((t, s) => t + nombre(s.qty), 0);
    const rendu = slaf.filter((s) => nombre(s.type) !== 1).reduce((t, s) => t + nombre(s.qty), 0);
    await expect(onglet.locator('[data-role="tableau-slaf"] tbody tr')).toHaveCount(slaf.length);
    // Given a list, toHaveText requires exactly these three cells in this order, so lent and
    // returned cannot be swapped.
    await expect(onglet.locator('[data-role="totaux-slaf"] td')).toHaveText(['المجموع', `${donne.toFixed(2)} لتر`, `${rendu.toFixed(2)} لتر`]);
    await expect(onglet.getByText('وضع الاتصال القديم — الإشعارات غير مفعّلة')).toBeVisible();
    await expect(onglet.getByText('محمد بن علي الطرابلسي', { exact: true })).toBeVisible();

    // The tab's own sign-out button asks for confirmation in the shell's dialog.
    const sortie = onglet.getByRole('button', { name: 'تسجيل الخروج' });
    await sortie.scrollIntoViewIfNeeded();
    await sortie.click();
    await expect(page.getByRole('dialog')).toContainText('هل تريد فعلاً تسجيل الخروج؟');
    // The pictures are taken with the dialog open, and the test ends without confirming, so the
    // sign-out itself is not covered here.
    await captures(page, 'deconnexion-plus');
  });

  test('the trader has a batch without weighings and no advances', async ({ page }) => {
    await connecterEtLireFiche(page, 'TAJER');
    await allerOnglet(page, 'المزيد');
    const onglet = pageOnglet(page, 'المزيد');
    await expect(onglet.getByText('تاجر', { exact: true })).toBeVisible();
    // Without advances the table is absent altogether, not merely empty.
    await expect(onglet.locator('[data-role="tableau-slaf"]')).toHaveCount(0);
    await onglet.getByRole('button', { name: /عدد الدرسات في الإنتظار/ }).click();
    await expect(onglet.locator('[data-role="darsa"]')).toHaveCount(1);
    // The batch just counted must stay listed even though it has no weighing to show.
    await expect(onglet.locator('[data-role="pesee"]')).toHaveCount(0);
    await captures(page, 'plus-tajer');
  });

  test('a new client sees empty accordions and a dash for his telephone', async ({ page }) => {
    await connecterEtLireFiche(page, 'JADID');
    await allerOnglet(page, 'المزيد');
    const onglet = pageOnglet(page, 'المزيد');
    const attente = onglet.getByRole('button', { name: /عدد الدرسات في الإنتظار/ });
    await expect(attente.locator('[data-role="nombre-drasas"]')).toHaveText('0');
    // Other empty parts of the tab may already show the same words, so they are counted first.
    // Opening the accordion must add exactly one: 2 before, 3 after.
    const videsAvant = await onglet.getByText('لا يوجد', { exact: true }).count();
    await attente.click();
    await expect(onglet.getByText('لا يوجد', { exact: true })).toHaveCount(videsAvant + 1);
    await captures(page, 'plus-vide');
    // Climbs two levels from the label to the element that holds both it and its value, so this
    // depends on how the row is nested.
    const tel = onglet.getByText('رقم الهاتف', { exact: true }).locator('xpath=../..');
    await expect(tel).toContainText('—');
  });

  for (const largeur of LARGEURS) {
    test(`nothing overflows the More tab at ${largeur} px`, async ({ page }) => {
      await page.setViewportSize({ width: largeur, height: 800 });
      await connecterEtLireFiche(page, 'DEMO');
      await allerOnglet(page, 'المزيد');
      const onglet = pageOnglet(page, 'المزيد');
      // The accordions start closed, so one click on each opens it; the overflow check then covers
      // their contents too.
      for (const b of await onglet.getByRole('button', { name: /عدد الدرسات/ }).all()) await b.click();
      await page.evaluate(() => document.fonts.ready);
      expect(await debordements(onglet)).toEqual([]);
      mkdirSync('screenshots', { recursive: true });
      const defilement = onglet.locator('[data-onglet="plus"] > div').last();
      // Measured after the accordions are opened, since their contents lengthen the page to be
      // photographed.
      const hauteur = await defilement.evaluate((e) => e.scrollHeight);
      // Steps of 480 px in a window 800 px high make neighbouring pictures overlap. A height of
      // 1000 gives y = 0, 480 and 960, hence pictures 0 to 2; the browser stops the scroll at the
      // end, so the last ones can look alike.
      for (let y = 0, i = 0; y < hauteur; y += 480, i++) {
        await defilement.evaluate((e, top) => e.scrollTo(0, top), y);
        await page.screenshot({ path: `screenshots/plus-${largeur}-${i}.png` });
      }
    });
  }
});

test.describe('the notifications tab', () => {
  test('shows the empty state without notifications', async ({ page }) => {
    await connecterEtLireFiche(page, 'JADID');
    await allerOnglet(page, 'الإشعارات');
    const onglet = pageOnglet(page, 'الإشعارات');
    await expect(onglet.getByText('لا توجد إشعارات')).toBeVisible();
    await expect(onglet.locator('[data-role="entete-notifications"]')).toHaveCount(0);
    await captures(page, 'notifications-vide');
  });

  test('marks one read on tap and all read from the header', async ({ page }) => {
    await ouvrirApplication(page);
    const seme = notificationsExemple(4, 3);
    // The list is seeded before the sign-in, so the tab is first opened with the notifications
    // already in the cache.
    await semerNotifications(page, seme);
    await connecterEtLireFiche(page, 'DEMO');
    await allerOnglet(page, 'الإشعارات');
    const onglet = pageOnglet(page, 'الإشعارات');
    const lignes = onglet.locator('[data-role="notification"]');
    await expect(lignes).toHaveCount(4);
    await expect(lignes.nth(0)).toContainText(seme[0].titre);
    // evaluateAll reads once without retrying; the row count awaited above makes sure the list is
    // there. Of the four seeded entries, the first three are unread.
    expect(await lignes.evaluateAll((ls) => ls.map((l) => l.getAttribute('data-lu')))).toEqual(['non', 'non', 'non', 'oui']);
    const entete = onglet.locator('[data-role="entete-notifications"]');
    await expect(entete.locator('[data-role="nombre-non-lues"]')).toHaveText('3');
    await expect(lignes.nth(0)).toHaveCSS('background-color', 'rgb(252, 245, 226)');
    await expect(lignes.nth(3)).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await captures(page, 'notifications-non-lues');

    // The second row is tapped rather than the first, so marking the wrong one would show. The
    // unread count must go from 3 to 2, in the header and in the tab's badge alike.
    await lignes.nth(1).click();
    await expect(lignes.nth(1)).toHaveAttribute('data-lu', 'oui');
    await expect(lignes.nth(1).locator('[data-role="point-non-lu"]')).toHaveCount(0);
    await expect(entete.locator('[data-role="nombre-non-lues"]')).toHaveText('2');
    expect(await texteBadgeNotifications(page)).toBe('2');

    // The mark-all chip is drawn lower than a finger; its taps are taken 44 px high.
    const toutLu = onglet.getByRole('button', { name: /تعليم الكل كمقروء/ });
    // Asks the browser which element a tap would hit 21.5 px above and below the centre, just
    // inside the 22 px that half of 44 allows. `contains` also accepts a child of the button, and
    // a point outside the window gives null and so false.
    const cible = await toutLu.evaluate((b) => {
      const r = b.getBoundingClientRect();
      const touche = (dy: number) => b.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2 + dy));
      return { haut: touche(-21.5), bas: touche(21.5) };
    });
    expect(cible).toEqual({ haut: true, bas: true });
    await toutLu.click();
    await expect(onglet.locator('[data-role="notification"][data-lu="non"]')).toHaveCount(0);
    await expect(onglet.locator('[data-role="point-non-lu"]')).toHaveCount(0);
    await expect(entete).toHaveAttribute('aria-hidden', 'true');
    // The header stays in the DOM, hidden from assistive tools, and its height is polled because
    // it may take a moment to collapse. An element without a box counts as height 0.
    await expect.poll(async () => (await entete.boundingBox())?.height ?? 0).toBeLessThan(1);
    expect(await texteBadgeNotifications(page)).toBeNull();
    await captures(page, 'notifications-lues');

    // The read marks were written to the cache: a new start shows them read.
    await page.reload();
    // A sign-in that fails is tolerated here: what decides is whether the tab opened next shows
    // all four entries as read.
    await seConnecter(page, 'DEMO').catch(() => undefined);
    await allerOnglet(page, 'الإشعارات');
    await expect(pageOnglet(page, 'الإشعارات').locator('[data-role="notification"][data-lu="oui"]')).toHaveCount(4);
  });

  for (const largeur of LARGEURS) {
    test(`nothing overflows the notifications tab at ${largeur} px`, async ({ page }) => {
      await page.setViewportSize({ width: largeur, height: 800 });
      await ouvrirApplication(page);
      const seme = notificationsExemple(6, 2);
      // Awkward entries for the layout: an empty title over a body repeated twelve times here,
      // then an empty body, then a title repeated four times. The spread keeps each entry's other
      // fields as generated.
      seme[1] = { ...seme[1], titre: '', corps: 'نص طويل جدا '.repeat(12), type: 'Solde' };
      seme[2] = { ...seme[2], type: 'analyse', corps: '' };
      seme[3] = { ...seme[3], type: 'message', titre: 'إعلان من المعصرة: '.repeat(4) };
      await semerNotifications(page, seme);
      await connecterEtLireFiche(page, 'DEMO');
      await allerOnglet(page, 'الإشعارات');
      const onglet = pageOnglet(page, 'الإشعارات');
      // All six rows must appear, so an entry with an empty title or body is still shown and takes
      // part in the overflow check.
      await expect(onglet.locator('[data-role="notification"]')).toHaveCount(6);
      await page.evaluate(() => document.fonts.ready);
      expect(await debordements(onglet)).toEqual([]);
      await page.screenshot({ path: `screenshots/notifications-${largeur}.png` });
    });
  }
});
