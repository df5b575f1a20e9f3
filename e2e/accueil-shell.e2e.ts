// The home shell: header, pager and bottom bar, the unread badge, refresh and the confirmed sign-out.
import { test, expect, LARGEURS } from './fixtures';
import {
  allerOnglet,
  attendreFinComptageSolde,
  boutonOnglet,
  champCode,
  ecranAccueil,
  ecranLogin,
  notificationsExemple,
  ouvrirApplication,
  pageOnglet,
  seConnecter,
  semerNotifications,
  texteBadgeNotifications,
  TEXTES,
} from './helpers';

// Each test signs in by itself, so none relies on another having run before it. The tests that
// need a given set of notifications open the app and seed them before the sign-in.
test.describe('home shell', () => {
  test('header with the client, five tabs, the first one selected', async ({ page }) => {
    await seConnecter(page, 'DEMO');
    // This text is also the page's title, so a header still showing it has not been given the
    // client's name.
    await expect(page.locator('.home-entete-nom')).not.toHaveText('فضاء الحريف');
    await expect(page.locator('.home-entete-type')).toHaveText(/^(فلاح|تاجر)$/);
    for (const [i, libelle] of TEXTES.onglets.entries()) {
      await expect(boutonOnglet(page, i)).toContainText(libelle);
    }
    // The word boundaries keep a class such as "inactif" from passing for the selected mark.
    await expect(boutonOnglet(page, 0)).toHaveClass(/\bactif\b/);
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#16200F');
  });

  test('tapping a far tab moves the pager there and the bar follows; the tabs stay alive', async ({ page }) => {
    await seConnecter(page, 'DEMO');
    await allerOnglet(page, 4);
    for (const i of [0, 1, 2, 3]) await expect(boutonOnglet(page, i)).not.toHaveClass(/\bactif\b/);
    // Every page crossed was built on the way and is still in the pager.
    for (const i of [1, 2, 3]) await expect(pageOnglet(page, i).locator('.home-onglet')).toHaveCount(1);
    await allerOnglet(page, 1);
    const recherche = pageOnglet(page, 1).locator('input').first();
    if (await recherche.count()) {
      await recherche.fill('زيت');
      // Going away and coming back is the proof that the page was kept: the text typed above must
      // still be in its search field.
      await allerOnglet(page, 3);
      await allerOnglet(page, 1);
      await expect(recherche).toHaveValue('زيت');
    }
  });

  test("the bar's labels settle in their colours: olive for the selected tab, the light text colour for the others", async ({ page }) => {
    await seConnecter(page, 'DEMO');
    await allerOnglet(page, 2);
    // The colour each label shows once its change is over: the olive copy over it when it is opaque,
    // the label itself otherwise.
    const couleurs = async () =>
      page.evaluate(() => {
        // Turns a theme variable into the rgb() form that getComputedStyle gives for the labels,
        // so the two can be compared as strings. The span has to be in the document for the
        // variable to resolve, and its colour is read before it is removed because a computed
        // style is live.
        const enRgb = (variable: string) => {
          const t = document.createElement('span');
          t.style.color = `var(${variable})`;
          document.body.append(t);
          const c = getComputedStyle(t).color;
          t.remove();
          return c;
        };
        const olive = enRgb('--ec-olive');
        const leger = enRgb('--ec-texteLeger');
        return [...document.querySelectorAll('.home-onglet-libelle')].map((l) => {
          const copie = getComputedStyle(l, '::after');
          // A copy still fading, at an opacity of 0.6 for instance, does not count: the label's
          // own colour is taken until the copy reaches 1. A colour that is neither of the two is
          // returned as it is, so a failure shows the actual value.
          const vue = Number(copie.opacity) === 1 ? copie.color : getComputedStyle(l).color;
          return vue === olive ? 'olive' : vue === leger ? 'leger' : vue;
        });
      });
    // Polled because the colours change over time. The list follows the order of the labels in the
    // document, so the olive entry at index 2 is the tab just opened.
    await expect.poll(couleurs, { timeout: 3000 }).toEqual(['leger', 'leger', 'olive', 'leger', 'leger']);
    // The copy is drawn from the label's own text, and gives the button no second name.
    await expect(boutonOnglet(page, 2).locator('.home-onglet-libelle')).toHaveAttribute('data-libelle', TEXTES.onglets[2]);
    // Text generated by ::after can count towards a button's accessible name. The exact match
    // would find no button if the copy made the label be read twice.
    await expect(page.getByRole('button', { name: TEXTES.onglets[2], exact: true })).toHaveCount(1);
    await allerOnglet(page, 0);
    await expect.poll(couleurs, { timeout: 3000 }).toEqual(['olive', 'leger', 'leger', 'leger', 'leger']);
  });

  test('a scroll that jumps over pages in one frame still builds each page it passed', async ({ page }) => {
    await seConnecter(page, 'DEMO');
    // In a right-to-left scroller the offset starts at 0 and goes negative, so page i sits at -i
    // widths: with a pager 400 px wide, the last page is at -1600. The instant behaviour skips the
    // positions in between.
    const pager = page.locator('.home-pager');
    // A slow frame: the pager goes from the first page to the last with a single scroll event.
    await pager.evaluate((el) => el.scrollTo({ left: -4 * el.clientWidth, behavior: 'instant' }));
    await expect(boutonOnglet(page, 4)).toHaveClass(/\bactif\b/);
    for (const i of [1, 2, 3]) await expect(pageOnglet(page, i).locator('.home-onglet')).toHaveCount(1);
  });

  test('a swipe moves one page and selects its tab', async ({ page }) => {
    await seConnecter(page, 'DEMO');
    const pager = page.locator('.home-pager');
    // Scrolling the pager by one page width, as a finger would, to the next tab (left in RTL).
    await pager.evaluate((el) => el.scrollBy({ left: -el.clientWidth, behavior: 'instant' }));
    await expect(boutonOnglet(page, 1)).toHaveClass(/\bactif\b/);
    await expect(boutonOnglet(page, 0)).not.toHaveClass(/\bactif\b/);
  });

  // Unread count, then the badge's expected text. Null stands for no badge at all, and 100 must be
  // cut to "99+".
  const badges: Array<[number, string | null]> = [
    [0, null],
    [7, '7'],
    [100, '99+'],
  ];
  for (const [nonLues, attendu] of badges) {
    test(`the notifications badge with ${nonLues} unread`, async ({ page }) => {
      await ouvrirApplication(page);
      // The list holds at least 3 notifications, so the case of 0 unread has read ones in it and
      // is not merely an empty list. Seeding comes before the sign-in so that they are in place
      // when the shell appears.
      await semerNotifications(page, notificationsExemple(Math.max(nonLues, 3), nonLues));
      await seConnecter(page, 'DEMO');
      await expect.poll(() => texteBadgeNotifications(page)).toBe(attendu);
    });
  }

  test('sign-out: cancel changes nothing; confirm leaves the login screen alone', async ({ page }) => {
    await seConnecter(page, 'DEMO', { resterConnecte: true });
    const sortie = page.getByRole('button', { name: 'تسجيل الخروج' }).first();
    // Locators are looked up again at each use, so this one serves every opening of the dialog
    // below.
    const dialogue = page.getByRole('dialog');

    await sortie.click();
    await expect(dialogue).toBeVisible();
    await expect(dialogue).toContainText('هل تريد فعلاً تسجيل الخروج؟');
    await dialogue.getByRole('button', { name: 'إلغاء' }).click();
    await expect(dialogue).toHaveCount(0);
    await expect(ecranAccueil(page)).toBeVisible();

    // Back closes the dialog and keeps the shell.
    await sortie.click();
    await expect(dialogue).toBeVisible();
    await page.goBack();
    await expect(dialogue).toHaveCount(0);
    await expect(ecranAccueil(page)).toBeVisible();

    // A tap outside dismisses it too.
    await sortie.click();
    await expect(dialogue).toBeVisible();
    // A raw click at page coordinates: a locator's click on the shell would wait for whatever
    // covers it to go away.
    await page.mouse.click(10, 10);
    await expect(dialogue).toHaveCount(0);
    await expect(ecranAccueil(page)).toBeVisible();

    // This last opening stays up through the screenshots and is the one confirmed after them.
    await sortie.click();
    // The flow above can take less time than the balance's count: the screenshots show its figure.
    await attendreFinComptageSolde(page);
    for (const largeur of LARGEURS) {
      await page.setViewportSize({ width: largeur, height: largeur === 360 ? 800 : 915 });
      await page.waitForTimeout(300);
      await page.screenshot({ path: `screenshots/deconnexion-${largeur}.png` });
    }
    await dialogue.getByRole('button', { name: 'نعم' }).click();
    await expect(champCode(page)).toBeVisible();
    // A count of 0 asks for the shell to be gone from the document, not just hidden under the
    // login screen.
    await expect(ecranAccueil(page)).toHaveCount(0);
    await expect(ecranLogin(page)).toHaveCount(1);

    // Back leaves the app instead of returning to the shell.
    await page.goBack().catch(() => {});
    await expect(page.locator('.home-shell')).toHaveCount(0);
    expect(page.url()).not.toContain('/#');
  });

  test('after sign-out a reload asks for the code again', async ({ page }) => {
    // The sign-in is saved on purpose: without the sign-out, a reload would lead back to the home
    // shell, so being asked for the code shows that the saved sign-in was removed.
    await seConnecter(page, 'DEMO', { resterConnecte: true });
    await page.getByRole('button', { name: 'تسجيل الخروج' }).first().click();
    await page.getByRole('dialog').getByRole('button', { name: 'نعم' }).click();
    await expect(champCode(page)).toBeVisible();
    await page.reload({ waitUntil: 'domcontentloaded' });
    // The welcome scene comes first and leaves by itself after about 5 s, which the 8 s allow for.
    await expect(champCode(page)).toBeVisible({ timeout: 8000 });
  });

  for (const largeur of LARGEURS) {
    test(`home shell at ${largeur} wide`, async ({ page }) => {
      await page.setViewportSize({ width: largeur, height: largeur === 360 ? 800 : 915 });
      await ouvrirApplication(page);
      await semerNotifications(page, notificationsExemple(12, 12));
      await seConnecter(page, 'DEMO');
      await page.waitForTimeout(1500);
      // The picture is written to disk and compared with nothing, so the test fails only if a step
      // on the way to it does.
      await page.screenshot({ path: `screenshots/accueil-${largeur}.png` });
      await allerOnglet(page, 4);
      await page.waitForTimeout(1200);
      await page.screenshot({ path: `screenshots/accueil-plus-${largeur}.png` });
    });
  }
});
