// The operations tab in a phone browser against the stand-in mill: the detail sheet of each type with
// its exact lines, search, type chips, paging, the period asked of the server, the search text kept
// across tabs, and screenshots at the two phone widths.
import { mkdirSync } from 'node:fs';
import { test, expect, LARGEURS, type Page } from './fixtures';
import { allerOnglet, attendreAnimations, pageOnglet, seConnecter } from './helpers';

/**
 * The rows, field, chips and results line are looked up inside the page at index 1. The sheet and
 * the period dialog are looked up on the whole page instead, so a test that opens one of them must
 * close it before the next lookup.
 */
const onglet = (page: Page) => pageOnglet(page, 1);
const champ = (page: Page) => onglet(page).getByRole('textbox', { name: 'بحث في المعاملات' });
/**
 * A row is any element of the list with a data-type attribute. The tests intersect this locator
 * with a precise data-type to pick one kind of operation.
 */
const lignes = (page: Page) => onglet(page).getByTestId('liste-operations').locator('[data-type]');
const feuille = (page: Page) => page.getByTestId('detail-operation');
const resultats = (page: Page) => onglet(page).getByTestId('ligne-resultats');

/**
 * Signs in, goes to the operations tab and waits for a first row, so that later counts start from
 * a loaded list. Whatever must shape the first load (a row added to the mill's database, a
 * page.route) has to be in place before this call.
 */
async function ouvrir(page: Page, code = 'DEMO') {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await seConnecter(page, code);
  await allerOnglet(page, 'المعاملات');
  await expect(lignes(page).first()).toBeVisible();
}

/** The lines of the open sheet, each as its label, value and note joined by " | ". */
async function lignesFeuille(page: Page): Promise<string[]> {
  // evaluateAll reads the page at once without retrying, so this wait is what keeps the function
  // from returning an empty array while the sheet is still opening.
  await expect(feuille(page)).toBeVisible();
  // Only elements without child elements are kept, otherwise a wrapper would repeat the text of
  // its children. The text is trimmed for the emptiness test but returned as it is, which is why
  // the expected lines contain double spaces around the plus sign.
  return feuille(page)
    .locator('[data-ligne-detail]')
    .evaluateAll((els) =>
      els.map((e) =>
        Array.from(e.querySelectorAll('span, div'))
          .filter((x) => x.children.length === 0 && (x.textContent ?? '').trim() !== '')
          .map((x) => x.textContent)
          .join(' | '),
      ),
    );
}

/** Searches for a date, opens the row of the given type and reads the sheet. */
async function detail(page: Page, date: string, type: string): Promise<{ titre: string; lignes: string[] }> {
  // The sheet must be closed when this is called. The search is replaced, not cleared, so
  // successive calls for different dates can follow one another.
  await champ(page).fill(date);
  // Several operations can share a date, so the row must be both in the filtered list and of the
  // wanted type.
  const ligne = lignes(page).and(onglet(page).locator(`[data-type="${type}"]`));
  // Waits for the filter to take effect, and requires that the date and type name a single
  // operation: with two matches the click would be ambiguous.
  await expect(ligne).toHaveCount(1);
  await ligne.click();
  const l = await lignesFeuille(page);
  const titre = (await feuille(page).locator('h2').textContent()) ?? '';
  await page.getByRole('button', { name: 'إغلاق' }).click();
  // Waits until the sheet is gone, so that the next call cannot read the lines of this one.
  await expect(feuille(page)).toHaveCount(0);
  return { titre, lignes: l };
}

test.describe('detail sheet of each type', () => {
  test('exact lines of a pressing with sold products, a settlement in litres with a return, an analysis with a return, a storage sale of quantity 0, a pomace sale', async ({
    page,
  }) => {
    await ouvrir(page);
    // The total is the pressing price plus the products sold: 314.400 + 25.500 = 339.900.
    expect(await detail(page, '2026/12/16', 'darsa')).toEqual({
      titre: 'درســــة',
      lignes: [
        'كمية الزيتون | 2620 كـغ',
        'ثمن العصر | 314.400 د',
        'ثمن البوادن | بيدون 20 لتر × 3 | 25.500 د',
        'زيــت | 639 كـغ  +  698 لتر',
        'المجموع | 339.900 د',
      ],
    });
    // The return is taken off the quantity before pricing: 210 - 12 = 198 litres, times 14.200
    // gives 2811.600. One percent of that is 28.116, and the amount shown is what remains,
    // 2783.484.
    expect(await detail(page, '2026/11/25', 'reglementHuile')).toEqual({
      titre: 'زيــت',
      lignes: [
        'الكمية | 210.00 لتر',
        'الثمن | 14.200 د',
        'صندوق الجوائح (1%) | 28.116 د',
        'رجوع سلف | 12',
        'المبلغ | 2783.484 د',
      ],
    });
    // The chain of figures is 2040 × 24.60 % = 501.84, shown as 502; less the return of 8 leaves
    // 494; times 14.650 gives 7237.100; less one percent, 72.371, leaves 7164.729.
    expect(await detail(page, '2026/12/10', 'analyse')).toEqual({
      titre: 'مــخـــبـــــر',
      lignes: [
        'كمية الزيتون | 2040 كـــغ',
        'نسبة الزيت | 24.60 %',
        'كمية الزيت | 502 كـــغ',
        'رجوع سلف | 8 كـــغ',
        'صــــافـي الزيت | 494 كـــغ',
        'ثمن كيلوغرام زيت | 14.650 د',
        'المبلغ | 7237.100 د',
        'صندوق الجوائح (1%) | 72.371 د',
        'صــــافـي | 7164.729 د',
      ],
    });
    // Quantity and unit price are both 0 and still get their lines. The amount is therefore not
    // their product here, while the deduction still follows from it: 52.000 - 0.520 = 51.480.
    expect(await detail(page, '2026/12/04', 'venteStockage')).toEqual({
      titre: 'بيع تخزين الزيت',
      lignes: ['كمية الزيت | 0 كـــغ', 'ثمن كيلوغرام زيت | 0 د', 'المبلغ | 52.000 د', 'صندوق الجوائح (1%) | 0.520 د', 'صــــافـي | 51.480 د'],
    });
    // 700 × 0.065 = 45.500. This type has no one percent line, so the total is the last figure.
    expect(await detail(page, '2026/12/06', 'venteFitoura')).toEqual({
      titre: 'فـيتـورة',
      lignes: ['كمية الفـيتـورة | 700 كـغ', 'الثمن | 0.065 د', 'المجموع | 45.500 د'],
    });
    // A settlement in kilograms without unit, then one without return.
    expect((await detail(page, '2026/12/18', 'reglementHuile')).lignes[0]).toBe('الكمية | 120.00 كـــغ');
  });

  test('rows of payments and shop sales do not open a sheet', async ({ page }) => {
    await ouvrir(page);
    await champ(page).fill('2026/12/19');
    // Both rows of that date are the two types tried below; the count also confirms that the
    // filter has been applied before the clicks.
    await expect(lignes(page)).toHaveCount(2);
    for (const type of ['entreeEspece', 'showroom']) {
      const ligne = onglet(page).locator(`[data-type="${type}"]`);
      // The chevron marks a row that opens a sheet, so its absence goes with the click having no
      // effect.
      await expect(ligne.locator('[data-icone="chevron_left_rounded"]')).toHaveCount(0);
      await ligne.click();
    }
    // A count of zero passes immediately, so without this pause a sheet that opened slightly late
    // would go unnoticed.
    await page.waitForTimeout(300);
    await expect(feuille(page)).toHaveCount(0);
  });

  test('the sheet closes on the barrier, on the back action and by dragging it down', async ({ page }) => {
    await ouvrir(page);
    // A locator is resolved again at each use, so the same constant serves for the three openings
    // even if the row is redrawn in between.
    const premiere = onglet(page).locator('[data-type="analyse"]').first();
    await premiere.click();
    await expect(feuille(page)).toBeVisible();
    // The sheet is no taller than 86 % of the screen.
    const h = (await feuille(page).boundingBox())!.height;
    // For a screen 800 high the limit is 688 pixels; the extra pixel absorbs fractional layout
    // sizes.
    expect(h).toBeLessThanOrEqual(800 * 0.86 + 1);
    // The sheet takes at most 688 of the 800 pixels from the bottom, so a point 40 pixels from the
    // top falls on the barrier and not on the sheet.
    await page.mouse.click(180, 40);
    await expect(feuille(page)).toHaveCount(0);

    await premiere.click();
    await expect(feuille(page)).toBeVisible();
    await page.goBack();
    await expect(feuille(page)).toHaveCount(0);
    // Back closed the sheet only: the app is still on the operations tab.
    await expect(champ(page)).toBeVisible();

    await premiere.click();
    await expect(feuille(page)).toBeVisible();
    const b = (await feuille(page).boundingBox())!;
    const x = b.x + b.width / 2;
    const y = b.y + 20;
    // Playwright's touchscreen offers taps but no drag, so the gesture is sent as raw touch events
    // through the DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // Twenty moves of 20 pixels each carry the finger 400 pixels down from a point near the top of
    // the sheet, as a progressive drag and not a single jump.
    for (let i = 1; i <= 20; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 20 }] });
    }
    // The protocol requires an empty list of touch points at the end of a touch.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(feuille(page)).toHaveCount(0);
  });
});

/**
 * Each entry is a name, the text typed and the number of rows expected. Days are written with two
 * digits, so 2026/11/2 covers the 20th to the 29th and not the 2nd. The text 45.5 finds an amount
 * displayed as 45.500.
 */
const recherches: [string, string, number][] = [
  ['a date in year/month/day form', '2026/11/2', 5],
  ['an amount', '2783.484', 1],
  ['an amount with fewer decimals', '45.5', 1],
];
for (const [nom, texte, n] of recherches) {
  test(`search by ${nom}`, async ({ page }) => {
    await ouvrir(page);
    await champ(page).fill(texte);
    await expect(lignes(page)).toHaveCount(n);
    // The number in the results line must agree with the number of rows drawn. The expected counts
    // are below twenty, so paging does not hide any match.
    await expect(resultats(page)).toContainText(`${n} نتيجة`);
  });
}

test('search by a product name in another letter case', async ({ page, mill }) => {
  // A shop sale whose products are written in Latin small letters.
  mill.db
    .prepare(
      "INSERT INTO operations (client_id, type_op, date_op, montant, mnt_impot, mnt_produits_vendu, produits_vendu) VALUES (1042, 'showroom', '2026-12-19 18:00:00', 12, 0, 0, 'huile extra vierge × 2')",
    )
    .run();
  // Opened after the insertion, because the list shows what the server returned when it was
  // loaded.
  await ouvrir(page);
  // The stored name is in small letters and the query in capitals; the mixed-case word further
  // down also checks a match in the middle of the text.
  await champ(page).fill('HUILE EXTRA');
  await expect(lignes(page)).toHaveCount(1);
  await expect(lignes(page).first()).toContainText('huile extra vierge × 2');
  await champ(page).fill('Vierge');
  await expect(lignes(page)).toHaveCount(1);
});

test('type chips toggle the types shown', async ({ page, mill }) => {
  await ouvrir(page);
  // The expected counts come from the database, so they follow the seeded data. The server's type
  // names contain spaces, unlike the data-type values of the rows.
  const fitoura = compter(mill, 'vente fitoura');
  const stockage = compter(mill, 'vente stockage');
  const puce = (l: string) => onglet(page).locator('.ops-puce', { hasText: l });
  // Without a filter the results line stays in the document inside an inert ancestor, so its state
  // is checked through that attribute and not by its absence.
  await expect(resultats(page).locator('xpath=ancestor::*[@inert]')).toHaveCount(1);
  await puce('فـيتـورة').click();
  await expect(puce('فـيتـورة')).toHaveAttribute('data-actif', 'true');
  // The class is on an element inside the button, so the pressed state is read one level up.
  await expect(puce('فـيتـورة').locator('xpath=..')).toHaveAttribute('aria-pressed', 'true');
  await expect(puce('بيع تخزين الزيت').locator('xpath=..')).toHaveAttribute('aria-pressed', 'false');
  await expect(lignes(page)).toHaveCount(fitoura);
  await expect(resultats(page)).toContainText(`${fitoura} نتيجة`);
  await puce('بيع تخزين الزيت').click();
  // Selected chips add up: a row is shown when its type is any of those chosen. The two counts
  // together must stay within twenty, or paging would cut the list.
  await expect(lignes(page)).toHaveCount(fitoura + stockage);
  await puce('فـيتـورة').click();
  await expect(lignes(page)).toHaveCount(stockage);
  // The count alone could be right with the wrong rows, so the type of each is checked once the
  // list has settled.
  for (const t of await lignes(page).evaluateAll((e) => e.map((x) => x.getAttribute('data-type')))) expect(t).toBe('venteStockage');
  await puce('بيع تخزين الزيت').click();
  // With the last chip released no type filter remains, which means the whole list again, cut to
  // its first twenty, and not an empty one.
  await expect(lignes(page)).toHaveCount(20);
  await expect(resultats(page).locator('xpath=ancestor::*[@inert]')).toHaveCount(1);
});

/** Number of the seeded farmer's operations, of the given server types (all when none). */
function compter(mill: import('./fixtures').MillServer, ...types: string[]): number {
  // One placeholder is made for each type: two types give IN (?, ?). With no type the clause is
  // left out, because an empty list would match nothing.
  const filtre = types.length ? ` AND type_op IN (${types.map(() => '?').join(', ')})` : '';
  return (mill.db.prepare(`SELECT COUNT(*) AS n FROM operations WHERE client_id = 1042${filtre}`).get(...types) as { n: number }).n;
}

test('paging by twenty with the remaining count, until all are shown', async ({ page, mill }) => {
  await ouvrir(page);
  const plus = onglet(page).getByRole('button', { name: /تحميل المزيد/ });
  const total = compter(mill);
  // More than 40 operations guarantee at least two presses of the button, so the remaining count
  // is seen changing.
  expect(total).toBeGreaterThan(40);
  // With a total of 45, for example, the button shows 25 then 5, and the loop ends after the
  // second press. A total that is a multiple of twenty works too, since the bound is strict.
  for (let vus = 20; vus < total; vus += 20) {
    await expect(lignes(page)).toHaveCount(vus);
    await expect(plus).toContainText(`تحميل المزيد  (${total - vus})`);
    await plus.click();
  }
  await expect(lignes(page)).toHaveCount(total);
  await expect(plus).toHaveCount(0);
  // A letter typed brings the list back to its first page.
  await champ(page).fill('د');
  // The whole list was showing just before, so twenty rows mean that paging was reset. This needs
  // a letter found in at least twenty operations.
  await expect(lignes(page)).toHaveCount(20);
});

test('a period chosen in the picker reloads the sheet of that period; the reset chip clears it', async ({ page, mill }) => {
  await ouvrir(page);
  // Forgets the requests made by the sign-in, so that the exact lists compared below hold only
  // what this test causes.
  mill.clearRequests();
  await onglet(page).getByRole('button', { name: 'إختيار المدة الزمنية' }).click();
  const dialogue = page.locator('dialog[open]');
  await expect(dialogue).toContainText('إختيار المدة الزمنية');
  const selects = dialogue.locator('select');
  // The second list is the year and the first the month. Months are counted from zero, so the
  // value 11 is December, as the dates sent to the server confirm.
  await selects.nth(1).selectOption('2026');
  await selects.nth(0).selectOption('11');
  // The pattern is anchored because a plain 1 would also match 10 to 19, 21 and 31. Days of the
  // neighbouring months are excluded because they repeat the same numbers.
  const jour = (n: string) => dialogue.locator('.rdp-day:not(.rdp-outside) button', { hasText: new RegExp(`^${n}$`) });
  await jour('1').click();
  await jour('5').click();
  await dialogue.getByRole('button', { name: 'تطبيق' }).click();
  await expect(dialogue).toHaveCount(0);
  // Polled because the request leaves after the dialog has closed. Comparing the whole list also
  // shows that choosing a period sends a single request.
  await expect.poll(() => mill.requests.filter((r) => r.action === 'infoC').map((r) => [r.params.dd, r.params.df])).toEqual([
    ['2026-12-01', '2026-12-05'],
  ]);
  await expect(lignes(page)).toHaveCount(5);
  await expect(resultats(page)).toContainText('2026/12/01 — 2026/12/05   ·   5 نتيجة');
  await expect(onglet(page).locator('.ops-outil')).toHaveAttribute('data-actif', 'true');

  await resultats(page).getByText('إلغاء الفلترة').click();
  // The requests accumulate: the first is the period chosen above, and the second, with both
  // bounds empty, asks for the data without a period.
  await expect.poll(() => mill.requests.filter((r) => r.action === 'infoC').map((r) => [r.params.dd, r.params.df])).toEqual([
    ['2026-12-01', '2026-12-05'],
    ['', ''],
  ]);
  await expect(lignes(page)).toHaveCount(20);
  await expect(onglet(page).locator('.ops-outil')).toHaveAttribute('data-actif', 'false');
});

test('closing the picker without a range changes nothing', async ({ page, mill }) => {
  await ouvrir(page);
  mill.clearRequests();
  await onglet(page).getByRole('button', { name: 'إختيار المدة الزمنية' }).click();
  await page.locator('dialog[open]').getByRole('button', { name: 'إلغاء' }).click();
  await expect(page.locator('dialog[open]')).toHaveCount(0);
  await onglet(page).getByRole('button', { name: 'إختيار المدة الزمنية' }).click();
  await page.keyboard.press('Escape');
  await expect(page.locator('dialog[open]')).toHaveCount(0);
  // Leaves time for a late request to arrive, since the check below reads the list once without
  // retrying.
  await page.waitForTimeout(200);
  expect(mill.requests.filter((r) => r.action === 'infoC')).toHaveLength(0);
  await expect(onglet(page).locator('.ops-outil')).toHaveAttribute('data-actif', 'false');
});

test('the search text survives a trip to another tab', async ({ page }) => {
  await ouvrir(page);
  await champ(page).fill('2026/12/1');
  // The list follows the field in a later drawing, with the results line.
  await expect(onglet(page).locator('.ops-resultats-cadre')).toHaveAttribute('data-visible', 'true');
  // count() does not wait, hence the check above that the results line is visible. A value below
  // twenty proves that the filter was applied before it was recorded for the comparison at the
  // end.
  const n = await lignes(page).count();
  expect(n).toBeLessThan(20);
  await allerOnglet(page, 'الإحصائيات');
  await allerOnglet(page, 'الرئيسية');
  await allerOnglet(page, 'المعاملات');
  await expect(champ(page)).toHaveValue('2026/12/1');
  await expect(lignes(page)).toHaveCount(n);
});

test('the clear button of the field empties it and shows the whole list', async ({ page }) => {
  await ouvrir(page);
  const effacer = onglet(page).getByRole('button', { name: 'مسح البحث' });
  const calendrier = onglet(page).getByRole('button', { name: 'إختيار المدة الزمنية' });
  // A lookup by role ignores elements hidden from assistive technology, so the count is zero
  // whether the button is hidden or absent. The Tab press below checks its focus separately.
  await expect(effacer).toHaveCount(0);
  // Hidden, it takes no focus: the next stop after the empty field is the calendar button.
  await champ(page).focus();
  await page.keyboard.press('Tab');
  await expect(calendrier).toBeFocused();
  await champ(page).fill('2783.484');
  await expect(lignes(page)).toHaveCount(1);
  await champ(page).focus();
  await page.keyboard.press('Tab');
  // With text in the field the clear button becomes the first stop after it, ahead of the calendar
  // button.
  await expect(effacer).toBeFocused();
  await effacer.click();
  await expect(champ(page)).toHaveValue('');
  await expect(lignes(page)).toHaveCount(20);
  await expect(effacer).toHaveCount(0);
});

test.describe('when the code of the calendar or of the sheet cannot be downloaded', () => {
  // No service worker: it would serve the files from its cache.
  test.use({ serviceWorkers: 'block' });

  test('the period dialog shows the failure in Arabic and the calendar on retry', async ({ page }) => {
    // Blocked before the app is opened, so that a download made in advance fails as well. Both the
    // script and the style sheet of the calendar are covered.
    await page.route(/calendrier-periode-.*\.(js|css)(\?|$)/, (r) => r.abort('internetdisconnected'));
    await ouvrir(page);
    await onglet(page).getByRole('button', { name: 'إختيار المدة الزمنية' }).click();
    const dialogue = page.locator('dialog[open]');
    await expect(dialogue.getByRole('alert')).toContainText('تعذّر تحميل هذا الجزء من التطبيق');
    // Without a calendar no range can be chosen, so the apply button stays disabled while the
    // failure is shown.
    await expect(dialogue.getByRole('button', { name: 'تطبيق' })).toBeDisabled();
    // The pattern must be identical to the one given to page.route, or the block stays and the
    // retry fails again.
    await page.unroute(/calendrier-periode-.*\.(js|css)(\?|$)/);
    await dialogue.getByRole('button', { name: /إعادة المحاولة/ }).click();
    await expect(dialogue.locator('.rdp-day:not(.rdp-outside)').first()).toBeVisible();
    await expect(dialogue.getByRole('alert')).toHaveCount(0);
    await dialogue.getByRole('button', { name: 'إلغاء' }).click();
    await expect(dialogue).toHaveCount(0);
  });

  test('the sheet shows the failure in Arabic with a retry; back gives it up; the sheet comes on retry', async ({ page }) => {
    await page.route(/feuille-detail-.*\.js(\?|$)/, (r) => r.abort('internetdisconnected'));
    await ouvrir(page);
    // This panel stands in for the sheet while its code is not loaded, and has its own test id, so
    // the sheet and the panel can be told apart.
    const panneau = page.getByTestId('chargement-detail');
    await onglet(page).locator('[data-type="darsa"]').first().click();
    await expect(panneau.getByRole('alert')).toContainText('تعذّر تحميل هذا الجزء من التطبيق');
    await page.goBack();
    await expect(panneau).toHaveCount(0);
    await expect(champ(page)).toBeVisible();

    // Opened a second time with the block still on: giving up with back must not prevent the row
    // from being tried again.
    await onglet(page).locator('[data-type="darsa"]').first().click();
    await expect(panneau.getByRole('alert')).toBeVisible();
    await page.unroute(/feuille-detail-.*\.js(\?|$)/);
    await panneau.getByRole('button', { name: /إعادة المحاولة/ }).click();
    await expect(feuille(page)).toBeVisible();
    await expect(panneau).toHaveCount(0);
    expect((await lignesFeuille(page))[0]).toContain('كمية الزيتون');
    await page.getByRole('button', { name: 'إغلاق' }).click();
    await expect(feuille(page)).toHaveCount(0);
  });
});

for (const largeur of LARGEURS) {
  test(`screenshots of the operations tab and of a sheet, ${largeur} wide`, async ({ page }) => {
    await page.setViewportSize({ width: largeur, height: 800 });
    await ouvrir(page);
    mkdirSync('screenshots', { recursive: true });
    // A page wider than the window would scroll sideways, so the width of the content is compared
    // with that of the screen.
    const largeurPage = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(largeurPage).toBeLessThanOrEqual(largeur);
    await attendreAnimations(page);
    await page.screenshot({ path: `screenshots/operations-${largeur}.png` });
    await onglet(page).locator('.ops-puce').first().click();
    await champ(page).fill('2026');
    await attendreAnimations(page);
    await page.screenshot({ path: `screenshots/operations-filtre-${largeur}.png` });
    await champ(page).fill('2026/12/10');
    // The second press on the same chip releases it; left on, its type could hide the analysis row
    // opened next.
    await onglet(page).locator('.ops-puce').first().click();
    await onglet(page).locator('[data-type="analyse"]').click();
    await expect(feuille(page)).toBeVisible();
    await page.waitForTimeout(400);
    await attendreAnimations(page);
    await page.screenshot({ path: `screenshots/detail-analyse-${largeur}.png` });
    await page.getByRole('button', { name: 'إغلاق' }).click();
    await onglet(page).getByRole('button', { name: 'إختيار المدة الزمنية' }).click();
    await expect(page.locator('dialog[open]')).toBeVisible();
    // The days come with code loaded on demand, so an open dialog is not enough: the capture could
    // show it before the calendar is drawn.
    await expect(page.locator('dialog[open] .rdp-day:not(.rdp-outside)').first()).toBeVisible();
    await attendreAnimations(page);
    await page.screenshot({ path: `screenshots/periode-${largeur}.png` });
  });
}

test.describe('screenshots of the other states of the tab', () => {
  // No service worker: it would serve the sheet's and the calendar's code from its cache.
  test.use({ serviceWorkers: 'block' });

  for (const largeur of LARGEURS) {
    test(`the end of the list, an empty result, saved data, and the parts that could not be downloaded, ${largeur} wide`, async ({ page, mill }) => {
      await page.setViewportSize({ width: largeur, height: 800 });
      await ouvrir(page);
      mkdirSync('screenshots', { recursive: true });
      const plus = onglet(page).getByRole('button', { name: /تحميل المزيد/ });
      await plus.scrollIntoViewIfNeeded();
      await attendreAnimations(page);
      await page.screenshot({ path: `screenshots/operations-bas-${largeur}.png` });

      await champ(page).fill('2026/12/10');
      // Moves the focus from the field to the clear button, which is the next stop once there is
      // text, so the capture shows that state.
      await champ(page).press('Tab');
      await attendreAnimations(page);
      await page.screenshot({ path: `screenshots/operations-recherche-${largeur}.png` });
      await champ(page).fill('لا شيء يطابق هذا');
      await expect(lignes(page)).toHaveCount(0);
      await attendreAnimations(page);
      await page.screenshot({ path: `screenshots/operations-vide-${largeur}.png` });

      // Saved data: the banner over an empty result, then over the list.
      mill.setFault({ kind: 'status', status: 500 });
      await allerOnglet(page, 'الرئيسية');
      // The refresh is asked while the mill answers with an error, so the app falls back on its
      // saved data and shows the banner.
      await pageOnglet(page, 0).getByRole('button', { name: 'تحيين البيانات' }).focus();
      await page.keyboard.press('Enter');
      // The search text is kept across tabs, so the banner first appears above the empty result;
      // clearing the field below gives the second view, above the list.
      await allerOnglet(page, 'المعاملات');
      await expect(onglet(page).getByRole('status').filter({ hasText: 'بيانات محفوظة' })).toBeVisible();
      await attendreAnimations(page);
      await page.screenshot({ path: `screenshots/operations-vide-sauve-${largeur}.png` });
      await champ(page).fill('');
      await expect(lignes(page).first()).toBeVisible();
      await attendreAnimations(page);
      await page.screenshot({ path: `screenshots/operations-sauve-${largeur}.png` });
      mill.setFault(null);

      // The blocks can be set this late because neither the sheet nor the calendar has been opened
      // in this test. A module already loaded would not be requested again.
      await page.route(/feuille-detail-.*\.js(\?|$)/, (r) => r.abort('internetdisconnected'));
      await page.route(/calendrier-periode-.*\.(js|css)(\?|$)/, (r) => r.abort('internetdisconnected'));
      await onglet(page).locator('[data-type="darsa"]').first().click();
      const panneau = page.getByTestId('chargement-detail');
      await expect(panneau.getByRole('alert')).toBeVisible();
      await attendreAnimations(page);
      await page.screenshot({ path: `screenshots/detail-echec-${largeur}.png` });
      await panneau.getByRole('button', { name: 'إغلاق' }).click();
      await expect(panneau).toHaveCount(0);

      await onglet(page).getByRole('button', { name: 'إختيار المدة الزمنية' }).click();
      await expect(page.locator('dialog[open]').getByRole('alert')).toBeVisible();
      await attendreAnimations(page);
      await page.screenshot({ path: `screenshots/periode-echec-${largeur}.png` });
    });
  }
});

test.describe('look of the list', () => {
  test('chips and the calendar button fade to and from their selected gradient', async ({ page }) => {
    await ouvrir(page);
    for (const cible of [onglet(page).locator('.ops-puce').first(), onglet(page).locator('.ops-outil')]) {
      // Reads the computed style of the layer drawn behind the element, afresh at each call.
      // Gradients do not interpolate in a CSS transition, so the fade is carried by the opacity of
      // this layer, which holds the gradient even when it is invisible.
      const calque = () =>
        cible.evaluate((e) => {
          const s = getComputedStyle(e, '::before');
          return { opacite: s.opacity, duree: s.transitionDuration, propriete: s.transitionProperty, fond: s.backgroundImage };
        });
      expect(await calque()).toMatchObject({ opacite: '0', duree: '0.22s', propriete: 'opacity' });
      expect((await calque()).fond).toContain('linear-gradient');
    }
    await onglet(page).locator('.ops-puce').first().click();
    // The opacity takes 0.22 seconds to reach its end value and evaluate reads it at one instant,
    // so it is polled.
    await expect.poll(async () => onglet(page).locator('.ops-puce').first().evaluate((e) => getComputedStyle(e, '::before').opacity)).toBe('1');
  });

  test('a row of unknown type keeps an empty title line; a long label is cut before a number; 24 below the banner', async ({ page, mill }) => {
    const libelle = 'زيت زيتون بكر ممتاز من الصنف الرفيع معبأ في قوارير زجاجية 1 لتر × 120';
    // Installed before the app is opened, so that the first load already contains the two added
    // rows.
    await page.route(/action=infoC/, async (route) => {
      const r = await route.fetch();
      const json = (await r.json()) as { derniers_operation: Record<string, unknown>[] };
      // Both go to the head of the list in this order, with the same date: the unknown type first,
      // then the sale with the long label. The row taken by position below depends on it.
      json.derniers_operation?.unshift(
        { type_op: 'nouveau type', date_op: '2026-12-19 09:00:00', montant: 5 },
        { type_op: 'showroom', date_op: '2026-12-19 09:00:00', montant: 7, produits_vendu: libelle },
      );
      // Keeps the status and headers of the mill's answer and replaces its body alone.
      await route.fulfill({ response: r, json });
    });
    await ouvrir(page);
    const inconnue = lignes(page).and(onglet(page).locator('[data-type="inconnu"]'));
    const connue = lignes(page).nth(1);
    // Measures how far the date sits below the top of its row. If the empty title line collapsed,
    // the date of the unknown row would move up and the two distances would differ.
    const position = (ligne: typeof connue) =>
      ligne.evaluate((e) => {
        const box = e.getBoundingClientRect();
        const date = e.querySelector('.ops-ligne-date')!.getBoundingClientRect();
        return Math.round(date.top - box.top);
      });
    expect(await position(inconnue)).toBe(await position(connue));

    // The label is cut with an ellipsis, and never inside a number: "120" is either whole or hidden.
    const label = connue.locator('.ops-ligne-label');
    // Content wider than its box proves that this label really is cut at this width; otherwise the
    // check on numbers would say nothing about cutting.
    expect(await label.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true);
    const nombres = await label.locator('.ops-ligne-nombre').evaluateAll((els) => els.map((e) => e.textContent));
    // Each number has an element of its own, which keeps its digits together at the cut: the 1 of
    // the litre and the 120 of the quantity.
    expect(nombres).toEqual(['1', '120']);

    // Saved data: the banner, then 24 down to the first row.
    mill.setFault({ kind: 'status', status: 500 });
    await allerOnglet(page, 'الرئيسية');
    await pageOnglet(page, 0).getByRole('button', { name: 'تحيين البيانات' }).focus();
    await page.keyboard.press('Enter');
    await allerOnglet(page, 'المعاملات');
    const banniere = onglet(page).getByRole('status').filter({ hasText: 'بيانات محفوظة' });
    await expect(banniere).toBeVisible();
    const ecart = await onglet(page).evaluate((o) => {
      const b = Array.from(o.querySelectorAll('[role="status"]')).find((e) => e.textContent?.includes('بيانات محفوظة'))!;
      const premiere = o.querySelector('[data-testid="liste-operations"] [data-type]')!;
      // The gap runs from the bottom edge of the banner to the top edge of the first row, rounded
      // because layout positions can be fractional.
      return Math.round(premiere.getBoundingClientRect().top - b.getBoundingClientRect().bottom);
    });
    expect(ecart).toBe(24);
  });
});
