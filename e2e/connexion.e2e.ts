// Sign-in: refused codes, empty codes, staying signed in across a reload or not.
import { test, expect, LARGEURS } from './fixtures';
import {
  allerAuLogin,
  attendreAccueil,
  champCode,
  contenuIndexedDb,
  ecranAccueil,
  ecranChargement,
  ecranLogin,
  journalConsole,
  saisirCode,
  seConnecter,
  TEXTES,
} from './helpers';

// Each test starts from a fresh login screen or a full sign-in, types a code through the helpers
// and checks both sides: what the screen shows and which requests reached the server. The shake of
// the field is followed through a counter in its data-secousses attribute, as the movement itself
// is too brief to catch reliably. The reload tests tell a remembered sign-in from a forgotten one
// by the screen that comes up afterwards.
test.describe('connexion', () => {
  test('a refused code shows its message and advice, clears and shakes the field', async ({ page, mill }) => {
    await allerAuLogin(page);
    const champ = champCode(page);
    const secousse = page.locator('.login-champ-secousse');
    // Read before the refused code is sent, so the check further down asks for exactly one more
    // shake whatever the starting value.
    const avant = Number(await secousse.getAttribute('data-secousses'));
    await saisirCode(page, 'FAUX-123');
    const bandeau = page.getByRole('alert');
    await expect(bandeau).toContainText('رمز غير صحيح');
    await expect(bandeau).toContainText('تثبّت من الرمز ثم أعد الإدخال');
    await expect(champ).toHaveValue('');
    await expect(champ).toBeFocused();
    await expect(secousse).toHaveAttribute('data-secousses', String(avant + 1));
    expect(mill.requests.filter((r) => r.action === 'connexion')).toHaveLength(1);
    // Typing again takes the banner away.
    await champ.press('A');
    // toBeHidden accepts a banner that is invisible as well as one removed from the document.
    await expect(page.locator('.login-bandeau')).toBeHidden();
  });

  test('with the server out of reach the banner says so, and the typed code is cleared', async ({ page, mill }) => {
    // Listening has to start before the page does anything, or early console lines would be missed
    // by the check at the end.
    const consoleLignes = journalConsole(page);
    await allerAuLogin(page);
    await mill.stop();
    await saisirCode(page, 'DEMO');
    const bandeau = page.getByRole('alert');
    await expect(bandeau).toContainText('تعذّر الاتصال بالخادم');
    await expect(bandeau).toContainText('تأكّد من اتصالك بالإنترنت ثم أعد المحاولة');
    await expect(champCode(page)).toHaveValue('');
    // Started again within the test, so the same screen can be shown to recover without a reload.
    // The second entry works because the failed attempt left the field empty.
    await mill.start();
    await saisirCode(page, 'DEMO');
    await attendreAccueil(page);
    expect(consoleLignes.join('\n')).not.toContain('DEMO');
  });

  test('a code of spaces sends nothing', async ({ page, mill }) => {
    await allerAuLogin(page);
    const secousse = page.locator('.login-champ-secousse');
    await saisirCode(page, '    ');
    // On a fresh screen the first rejected entry takes the counter to 1, and pressing Enter again
    // takes it to 2, so each attempt gets its own shake.
    await expect(secousse).toHaveAttribute('data-secousses', '1');
    await expect(champCode(page)).toBeFocused();
    await champCode(page).press('Enter');
    await expect(secousse).toHaveAttribute('data-secousses', '2');
    // Read after the second shake has been seen, which means both attempts were already handled
    // when the requests are counted.
    expect(mill.requests.filter((r) => r.action === 'connexion')).toHaveLength(0);
  });

  test('by keyboard alone: labelled controls in reading order, the eye keeps the focus, Enter signs in', async ({
    page,
  }) => {
    await allerAuLogin(page);
    const champ = champCode(page);
    await expect(page.getByLabel('الرجاء إدخال رمز فضاء الحريف الخاص بك')).toHaveAttribute('id', 'login-code');
    await champ.focus();
    await champ.pressSequentially('DEMO');
    // Hidden, the code's dots are spaced wider than its letters once shown.
    await expect(champ).toHaveCSS('letter-spacing', '5px');
    // Tapping the eye shows the code and leaves the focus (and the keyboard) in the field.
    await page.getByRole('button', { name: 'إظهار الرمز' }).click();
    await expect(champ).toHaveAttribute('type', 'text');
    await expect(champ).toHaveCSS('letter-spacing', '1.5px');
    // A click normally moves the focus to the button, so the field keeps it only because the eye
    // takes care not to take it. On a phone, losing the focus would close the keyboard.
    await expect(champ).toBeFocused();
    await page.keyboard.press('Tab');
    // The button's name follows its state: once the code is visible, the same control is found
    // under the name for hiding it.
    await expect(page.getByRole('button', { name: 'إخفاء الرمز' })).toBeFocused();
    await page.keyboard.press('Tab');
    const interrupteur = page.getByRole('switch', { name: TEXTES.resterConnecte });
    await expect(interrupteur).toBeFocused();
    await page.keyboard.press('Space');
    // The first press gives false, so the switch starts switched on. The second press puts it back
    // before signing in.
    await expect(interrupteur).toHaveAttribute('aria-checked', 'false');
    await page.keyboard.press('Space');
    await expect(interrupteur).toHaveAttribute('aria-checked', 'true');
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeFocused();
    // Focus returns to the field so that Enter submits from there and not by activating the
    // sign-in button.
    await champ.focus();
    await page.keyboard.press('Enter');
    await attendreAccueil(page);
  });

  test('staying signed in: a reload goes straight to loading and the home shell', async ({ page }) => {
    await seConnecter(page, 'DEMO', { resterConnecte: true });
    // After the reload either the loading screen or the shell is accepted, because loading may be
    // over before the check first looks.
    await page.reload({ waitUntil: 'domcontentloaded' });
    // The welcome scene leaves by itself once the saved sign-in has been read.
    await expect(ecranChargement(page).or(ecranAccueil(page)).first()).toBeVisible({ timeout: 8000 });
    await attendreAccueil(page);
    await expect(ecranLogin(page)).toHaveCount(0);
  });

  test('without staying signed in: a reload asks for the code again', async ({ page }) => {
    await seConnecter(page, 'DEMO', { resterConnecte: false });
    await page.reload({ waitUntil: 'domcontentloaded' });
    await expect(champCode(page)).toBeVisible({ timeout: 8000 });
  });

  test('the code never shows in the console nor in clear in IndexedDB', async ({ page }) => {
    const messages = journalConsole(page);
    await seConnecter(page, 'TAJER', { resterConnecte: true });
    // The reload brings in the second path, where the saved sign-in is read back from storage, so
    // the console is watched during both.
    await page.reload({ waitUntil: 'domcontentloaded' });
    await attendreAccueil(page);
    expect(messages.join('\n')).not.toContain('TAJER');
    const stocke = await contenuIndexedDb(page);
    expect(stocke).not.toContain('TAJER');
    // Shows that the dump really holds stored data; an empty one would pass the check above
    // without proving anything.
    expect(stocke).toContain('cache_fiche_');
  });

  for (const largeur of LARGEURS) {
    test(`login screen at ${largeur} wide, with the error banner`, async ({ page }) => {
      await page.setViewportSize({ width: largeur, height: largeur === 360 ? 800 : 915 });
      await allerAuLogin(page);
      await page.waitForTimeout(1200);
      await page.screenshot({ path: `screenshots/login-${largeur}.png` });
      // 14 px between the switch row and the sign-in button.
      const rangee = await page.locator('.login-rangee-switch').boundingBox();
      const bouton = await page.locator('.login-bouton-place').boundingBox();
      // The gap is the button's top less the row's bottom: a row at 500 with a height of 48 and a
      // button at 562 give 562 - 548 = 14. Rounding evens out fractions of a pixel.
      expect(Math.round(bouton!.y - (rangee!.y + rangee!.height))).toBe(14);
      await saisirCode(page, 'XXXX');
      await expect(page.getByRole('alert')).toBeVisible();
      // Gives the banner and the shaking field time to come to rest before the picture.
      await page.waitForTimeout(600);
      await page.screenshot({ path: `screenshots/login-erreur-${largeur}.png` });
    });
  }
});
