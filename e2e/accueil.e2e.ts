// The home tab in a phone browser against the stand-in mill: the balance card of a farmer who is owed
// money and of a trader who owes, the tiles, the season grid, the batches, the last operations,
// pull to refresh, and screenshots at the two phone widths.
import { mkdirSync } from 'node:fs';
import { test, expect, LARGEURS, type Page } from './fixtures';
import { allerOnglet, boutonOnglet, pageOnglet, seConnecter } from './helpers';

/**
 * Most expectations here are computed from the sheet that connecter captures during sign-in, so
 * they follow the seeded data instead of repeating it. The accueil helper then narrows the lookups
 * to page 0 of the pager. Through the mill fixture, tests also write to the database, count
 * requests by action and make the server fail. The database outlives a single test, so a test that
 * changes an existing client restores it, and one that needs its own client deletes and recreates
 * it first.
 */
const ENDPOINT = '/NORIVA/admin/espace_client/api.php';
type Json = Record<string, unknown>;

/** Signs in and keeps the sheet the server sent. */
async function connecter(page: Page, code: string): Promise<Json> {
  // Set before sign-in, so that the home shell already sees the reduced-motion preference when it
  // first appears.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // The wait starts before sign-in and is awaited only afterwards. Started later, it could miss a
  // response that had already arrived and run into its timeout.
  const reponse = page.waitForResponse((r) => r.url().includes(ENDPOINT) && r.url().includes('action=infoC'));
  await seConnecter(page, code);
  const texte = await (await reponse).text();
  // Parsing starts at the first brace, so text ahead of the JSON is dropped: in a body like
  // "ab{...}" the index is 2 and the slice begins with the object.
  return JSON.parse(texte.slice(texte.indexOf('{'))) as Json;
}

/**
 * Scoped to the first page because other tabs may be built in the pager at the same time, and a
 * lookup over the whole document could match their elements too.
 */
const accueil = (page: Page) => pageOnglet(page, 0);

test.describe('balance card', () => {
  test('a farmer whom the mill owes: olive figure and the pill "تطـلب المعصرة"', async ({ page }) => {
    const fiche = await connecter(page, 'DEMO');
    const solde = Number(fiche.solde);
    // Guards the precondition: a positive balance means the mill owes the client. If the seeded
    // data stopped meeting it, the test would fail here and not on a pill or a colour further
    // down.
    expect(solde).toBeGreaterThan(0);
    const carte = accueil(page).getByTestId('carte-solde');
    // Amounts carry three decimals, so a balance of 12.5 is expected as 12.500.
    await expect(carte.getByTestId('solde')).toContainText(solde.toFixed(3));
    await expect(carte.getByTestId('solde')).toContainText('دينار');
    await expect(carte.getByText('تطـلب المعصرة')).toBeVisible();
    await expect(carte.getByText('يطلب من المعصرة')).toHaveCount(0);
    // The colour is read from the inner span that holds the figure. Computed colours come back in
    // rgb() form, so the expected value is written that way too.
    const couleur = await carte.getByTestId('solde').locator('span').first().evaluate((e) => getComputedStyle(e).color);
    expect(couleur).toBe('rgb(79, 106, 42)');
    // The last seeded operation is of this season: the activity line with its date.
    await expect(carte).toContainText('آخر نشاط : ');
    await expect(carte).toContainText(/\d{4}\/\d{2}\/\d{2}/);
  });

  test('a trader who owes the mill: the absolute amount in terracotta and "يطلب من المعصرة"', async ({ page }) => {
    const fiche = await connecter(page, 'TAJER');
    const solde = Number(fiche.solde);
    expect(solde).toBeLessThan(0);
    const montant = accueil(page).getByTestId('solde');
    await expect(montant).toContainText(Math.abs(solde).toFixed(3));
    // Needed besides the check above, since text such as "-12.500" also contains "12.500".
    await expect(montant).not.toContainText('-');
    await expect(accueil(page).getByText('يطلب من المعصرة')).toBeVisible();
    const couleur = await montant.locator('span').first().evaluate((e) => getComputedStyle(e).color);
    expect(couleur).toBe('rgb(169, 85, 44)');
  });
});

test('a very large balance is scaled down to fit the card, never cut', async ({ page, mill }) => {
  // The worker's database outlives the test: the balance is put back for the tests that follow.
  const { solde_initial: avant } = mill.db.prepare('SELECT solde_initial FROM clients WHERE code = ?').get('TAJER') as { solde_initial: number };
  // A negative amount this long has to be shrunk to fit at 360 px. The test looks for the leading
  // digits 9876 only, because the client's operations also count in the balance and can shift the
  // last ones.
  mill.db.prepare('UPDATE clients SET solde_initial = ? WHERE code = ?').run(-987654321.125, 'TAJER');
  await page.setViewportSize({ width: 360, height: 800 });
  try {
    await connecter(page, 'TAJER');
    const montant = accueil(page).getByTestId('solde');
    await expect(montant).toContainText('9876');
    // getBoundingClientRect includes CSS transforms, so it gives the width after scaling. The
    // inner figure is measured, not its container, because a container that clips would stay
    // within the card even with the digits cut off.
    const { carte, figure } = await montant.evaluate((m) => {
      const c = m.closest('[data-testid="carte-solde"]')!.getBoundingClientRect();
      const f = (m.firstElementChild!.firstElementChild as HTMLElement).getBoundingClientRect();
      return { carte: { l: c.left, r: c.right }, figure: { l: f.left, r: f.right } };
    });
    expect(figure.l).toBeGreaterThanOrEqual(carte.l);
    expect(figure.r).toBeLessThanOrEqual(carte.r);
    mkdirSync('screenshots', { recursive: true });
    await page.screenshot({ path: 'screenshots/accueil-grand-solde-360.png' });
  } finally {
    // In the finally block, so the old balance comes back even when an assertion above throws.
    mill.db.prepare('UPDATE clients SET solde_initial = ? WHERE code = ?').run(avant, 'TAJER');
  }
});

test('tiles, season totals and batches of the seeded farmer', async ({ page }) => {
  const fiche = await connecter(page, 'DEMO');
  const onglet = accueil(page);
  const tuiles = onglet.getByTestId('tuile');
  await expect(tuiles).toHaveCount(2);
  await expect(tuiles.first()).toContainText(Number(fiche.prix_base).toFixed(3));
  await expect(tuiles.nth(1)).toContainText('تقديري');
  const grille = onglet.getByTestId('grille-saison');
  // The grid shows whole kilograms: a total of 1234.6 would be looked for as 1235, without a
  // thousands separator.
  await expect(grille).toContainText(String(Math.round(Number(fiche.total_olive))));
  await expect(grille).toContainText('كـــغ');
  const compteurs = onglet.getByTestId('compteur');
  await expect(compteurs).toHaveCount(2);
  const attente = (fiche.darset_en_attente as Json[]).length;
  const enCours = (fiche.darset_en_cours as Json[]).length;
  // The number and its label are separate elements with no space between them in the text content,
  // so three waiting batches read as a 3 directly followed by the label.
  await expect(compteurs.first()).toContainText(`${attente}عدد الدرسات في الإنتظار`);
  await expect(compteurs.nth(1)).toContainText(`${enCours}عدد الدرسات جاري عصرها`);
  await expect(compteurs.first()).toContainText('كـغ');
});

test('the last four operations; "عرض الكل" moves to the operations tab', async ({ page }) => {
  await connecter(page, 'DEMO');
  // Each operation row carries a data-type attribute, so counting those elements counts the rows.
  // The positions used below rely on the list running from newest to oldest.
  const lignes = accueil(page).getByTestId('dernieres-operations').locator('[data-type]');
  await expect(lignes).toHaveCount(4);
  // The newest seeded operations: a cash payment (no detail), then a shop sale, an analysis, a pressing.
  await expect(lignes.nth(0)).toContainText('دفــع نــقــدا');
  // A row with no detail must not sit inside a button, as there is nothing for a tap to open.
  await expect(lignes.nth(0).locator('xpath=ancestor::button')).toHaveCount(0);
  await lignes.nth(2).click();
  const feuille = page.getByTestId('detail-operation');
  await expect(feuille).toContainText('مــخـــبـــــر');
  await page.getByRole('button', { name: 'إغلاق' }).click();
  // The detail sheet has to be gone before the next click, which targets the page beneath it.
  await expect(feuille).toHaveCount(0);
  await accueil(page).getByRole('button', { name: /عرض الكل/ }).click();
  await expect(boutonOnglet(page, 1)).toHaveClass(/\bactif\b/);
});

test('the season grid has four columns from 620 px of width, two below', async ({ page }) => {
  await connecter(page, 'DEMO');
  // Works out the columns from the top edges of the cards. Four cards on one row share a single
  // top, as in {200}, which means 4; tops such as {200, 320} mean 2. Rounding absorbs fractions of
  // a pixel.
  const colonnes = async () => {
    const boites = await accueil(page).getByTestId('grille-saison').locator('.accueil-carte-stat').evaluateAll((els) =>
      els.map((e) => Math.round(e.getBoundingClientRect().top)),
    );
    return new Set(boites).size === 1 ? 4 : 2;
  };
  // The list has 16 px of inner spacing on each side: 652 wide leaves exactly 620 for the grid.
  await page.setViewportSize({ width: 652, height: 900 });
  await expect.poll(colonnes).toBe(4);
  // One pixel narrower leaves 651 - 32 = 619 for the grid, just under the limit, so the pair of
  // widths pins the switch to exactly 620.
  await page.setViewportSize({ width: 651, height: 900 });
  await expect.poll(colonnes).toBe(2);
});

test('pulling the list down refreshes the sheet from the server without reloading the page', async ({ page, mill }) => {
  await connecter(page, 'DEMO');
  // A mark on the window object does not survive a page load. Finding 42 there at the end proves
  // that the pulls fetched data without reloading.
  await page.evaluate(() => ((window as unknown as { marque: number }).marque = 42));
  // Sign-in has already asked for the sheet once. Clearing the log makes the counts below start
  // from 0.
  mill.clearRequests();
  const liste = accueil(page).locator('.ec-ptr-liste');
  const b = (await liste.boundingBox())!;
  const x = b.x + b.width / 2;
  const y = b.y + 30;
  // A touch pull, as a finger does it.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Twelve steps of 20 px add up to a pull of 240 px, sent as separate moves because a drag is
  // followed through its intermediate positions.
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 20 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(() => mill.requests.filter((r) => r.action === 'infoC').length).toBe(1);
  // The first refresh must be over before the mouse pull begins; otherwise the second pull could
  // fall within it, and the count of 2 would not be reliable.
  await expect(liste).not.toHaveAttribute('aria-busy');
  // A mouse pull does the same.
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(x, y + i * 20);
  await page.mouse.up();
  await expect.poll(() => mill.requests.filter((r) => r.action === 'infoC').length).toBe(2);
  expect(await page.evaluate(() => (window as unknown as { marque?: number }).marque)).toBe(42);
  // A short pull does nothing.
  await page.mouse.move(x, y);
  await page.mouse.down();
  // 40 px against the 240 px of the full pulls, and released short of the threshold.
  await page.mouse.move(x, y + 40);
  await page.mouse.up();
  // A request that should not happen cannot be waited for: polling for 2 would succeed at once.
  // The pause gives a wrongly sent request time to show up in the log.
  await page.waitForTimeout(300);
  expect(mill.requests.filter((r) => r.action === 'infoC')).toHaveLength(2);
});

test('a refresh that fails keeps the sheet and shows the saved-data banner first', async ({ page, mill }) => {
  await connecter(page, 'DEMO');
  // Set after sign-in, so the first load succeeds and there is a sheet to keep when the refresh
  // fails.
  mill.setFault({ kind: 'status', status: 500 });
  await accueil(page).getByRole('button', { name: 'تحيين البيانات' }).focus();
  await page.keyboard.press('Enter');
  const banniere = accueil(page).getByRole('status').filter({ hasText: 'بيانات محفوظة' });
  await expect(banniere).toBeVisible();
  await expect(accueil(page).getByTestId('carte-solde')).toBeVisible();
  // compareDocumentPosition returns a bit mask describing the card relative to the banner. The
  // FOLLOWING bit is set when the card comes later in the document, which also puts the banner
  // first for a screen reader.
  const avant = await banniere.evaluate(
    (b) => !!(b.compareDocumentPosition(document.querySelector('[data-testid="carte-solde"]')!) & Node.DOCUMENT_POSITION_FOLLOWING),
  );
  expect(avant).toBe(true);
});

for (const largeur of LARGEURS) {
  for (const code of ['DEMO', 'TAJER']) {
    test(`screenshot of the home tab, ${code}, ${largeur} wide`, async ({ page }) => {
      await page.setViewportSize({ width: largeur, height: 800 });
      await connecter(page, code);
      await allerOnglet(page, 0);
      const onglet = accueil(page);
      await expect(onglet.getByTestId('carte-solde')).toBeVisible();
      // Nothing of the page runs out of the screen sideways.
      const deborde = await onglet.evaluate((racine) => {
        // clientWidth leaves out a vertical scrollbar, so it is the width actually available to
        // the content.
        const w = document.documentElement.clientWidth;
        return Array.from(racine.querySelectorAll<HTMLElement>('[data-testid], span, div'))
          .filter((e) => e.closest('svg') === null && !e.closest('[data-deco]'))
          .filter((e) => {
            // One pixel of tolerance on each side allows for rounding: at a width of 360 a right
            // edge at 361 passes and one at 361.5 is reported. Elements without width or with
            // absolute positioning are left out.
            const r = e.getBoundingClientRect();
            return r.width > 0 && (r.right > w + 1 || r.left < -1) && getComputedStyle(e).position !== 'absolute';
          })
          .map((e) => e.textContent?.slice(0, 30));
      });
      // Comparing with an empty list makes a failure print the start of the text of each
      // overflowing element.
      expect(deborde).toEqual([]);
      mkdirSync('screenshots', { recursive: true });
      await page.screenshot({ path: `screenshots/accueil-${code}-${largeur}.png` });
      const liste = onglet.locator('.ec-ptr-liste');
      await liste.evaluate((e) => e.scrollTo(0, e.scrollHeight));
      await page.waitForTimeout(100);
      await page.screenshot({ path: `screenshots/accueil-${code}-${largeur}-bas.png` });
    });
  }
}

for (const largeur of LARGEURS) {
  test(`screenshots of a settled account, ${largeur} wide: zero balance, one oil settlement, no batch`, async ({ page, mill }) => {
    // A farmer whose debt of 148.500 an oil settlement paid off exactly (150.000 less the 1 % fund).
    const code = 'SIFR';
    // The operations go first because they are found through the client's row; with that row
    // deleted first, they would stay behind. Clearing both lets the test run again at the next
    // width on the same database.
    mill.db.prepare('DELETE FROM operations WHERE client_id IN (SELECT id FROM clients WHERE code = ?)').run(code);
    mill.db.prepare('DELETE FROM clients WHERE code = ?').run(code);
    const { lastInsertRowid: id } = mill.db
      .prepare("INSERT INTO clients (code, nom, tel, type, date_creation, solde_initial) VALUES (?, 'سالم بن عمر', '22 333 444', 1, '2026-11-02', -148.5)")
      .run(code);
    // The sums must cancel out exactly: 10 litres at 15 make 150, less the tax of 1.5 gives 148.5,
    // and the opening balance of -148.5 then comes to 0.
    mill.db
      .prepare(
        `INSERT INTO operations (client_id, type_op, date_op, montant, mnt_impot, qty, huile_unite, prix_unitaire, retour_slaf)
         VALUES (?, 'reglement huile', '2026-12-15 09:30:00', 150, 1.5, 10, 'L', 15, 0)`,
      )
      .run(id);
    await page.setViewportSize({ width: largeur, height: 800 });
    await connecter(page, code);
    const onglet = accueil(page);
    await expect(onglet.getByTestId('solde')).toContainText('0.000');
    // One tile here, where the seeded farmer of the tiles test has two.
    await expect(onglet.getByTestId('tuile')).toHaveCount(1);
    await expect(onglet.getByTestId('dernieres-operations').locator('[data-type]')).toHaveCount(1);
    mkdirSync('screenshots', { recursive: true });
    await page.screenshot({ path: `screenshots/accueil-solde-nul-${largeur}.png` });
    await onglet.locator('.ec-ptr-liste').evaluate((e) => e.scrollTo(0, e.scrollHeight));
    await page.waitForTimeout(100);
    await page.screenshot({ path: `screenshots/accueil-solde-nul-${largeur}-bas.png` });
  });

  test(`screenshots of the refresh: the keyboard's refresh button, the saved-data banner and a pull under way, ${largeur} wide`, async ({ page, mill }) => {
    await page.setViewportSize({ width: largeur, height: 800 });
    await connecter(page, 'DEMO');
    const onglet = accueil(page);
    await expect(onglet.getByTestId('carte-solde')).toBeVisible();
    mkdirSync('screenshots', { recursive: true });
    mill.setFault({ kind: 'status', status: 500 });
    const bouton = onglet.getByRole('button', { name: 'تحيين البيانات' });
    await bouton.focus();
    await page.waitForTimeout(100);
    await page.screenshot({ path: `screenshots/accueil-bouton-tahyin-${largeur}.png` });
    await bouton.press('Enter');
    const banniere = onglet.getByRole('status').filter({ hasText: 'بيانات محفوظة' });
    await expect(banniere).toBeVisible();
    // The button being enabled again marks the end of the failed refresh, so the screenshot does
    // not catch it in its disabled state.
    await expect(bouton).toBeEnabled();
    await page.waitForTimeout(100);
    // The time of the saved copy is the clock's: masked.
    const horloge = [banniere.locator('bdi')];
    await page.screenshot({ path: `screenshots/accueil-hors-ligne-${largeur}.png`, mask: horloge });
    // A finger held short of the threshold: the faint, partly drawn arc.
    const b = (await onglet.locator('.ec-ptr-liste').boundingBox())!;
    const [x, y] = [b.x + b.width / 2, b.y + 30];
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // Five steps of 20 px make 100 px, and no touchEnd follows yet: the finger stays down, which
    // keeps the arc on screen for the screenshot.
    for (let i = 1; i <= 5; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 20 }] });
    await page.waitForTimeout(100);
    await page.screenshot({ path: `screenshots/accueil-tirage-${largeur}.png`, mask: horloge });
    // Lifted only once the picture is taken, since a release would end the pull.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  });
}
