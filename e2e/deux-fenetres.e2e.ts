// Two windows of the app in one browser profile (an installed window and a tab): they share the
// stores and must agree on who is signed in and on what is read.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import {
  allerOnglet,
  attendreAccueil,
  champCode,
  contenuIndexedDb,
  notificationsExemple,
  ouvrirApplication,
  pageOnglet,
  passerBienvenue,
  semerNotifications,
  seConnecter,
  texteBadgeNotifications,
} from './helpers';

/** A second window of the same profile, signed in by the saved sign-in. */
async function secondeFenetre(page: Page): Promise<Page> {
  const autre = await page.context().newPage();
  await ouvrirApplication(autre);
  await passerBienvenue(autre);
  await attendreAccueil(autre);
  return autre;
}

test('a sign-out in one window signs out the other, whose refresh in flight never writes the sheet back', async ({ page, mill }) => {
  await seConnecter(page, 'DEMO', { resterConnecte: true });
  const autre = await secondeFenetre(page);
  await expect(champCode(autre)).toHaveCount(0);

  // The other window refreshes; the mill answers slowly, after the sign-out.
  mill.setFault({ kind: 'delay', ms: 2500 });
  const avant = mill.requests.filter((r) => r.action === 'infoC').length;
  await pageOnglet(autre, 0).getByRole('button', { name: 'تحيين البيانات' }).focus();
  await autre.keyboard.press('Enter');
  await expect.poll(() => mill.requests.filter((r) => r.action === 'infoC').length).toBe(avant + 1);

  await page.getByRole('button', { name: 'تسجيل الخروج' }).first().click();
  await page.getByRole('dialog').getByRole('button', { name: 'نعم' }).click();
  await expect(champCode(page)).toBeVisible();
  await expect(champCode(autre)).toBeVisible();
  await expect(autre.locator('.home-shell')).toHaveCount(0);

  // Once the slow reply has come and gone, no sheet of the client is left on the phone.
  await autre.waitForTimeout(3500);
  expect(await contenuIndexedDb(page)).not.toContain('cache_fiche_');
  await autre.close();
});

test('a notification read in one window stays read when another window marks one', async ({ page }) => {
  await ouvrirApplication(page);
  await semerNotifications(page, notificationsExemple(5, 5));
  await seConnecter(page, 'DEMO', { resterConnecte: true });
  const autre = await secondeFenetre(page);

  await allerOnglet(page, 'الإشعارات');
  const lignes = pageOnglet(page, 'الإشعارات').locator('[data-role="notification"]');
  for (let i = 0; i < 4; i++) {
    await lignes.nth(i).click();
    await expect(lignes.nth(i)).toHaveAttribute('data-lu', 'oui');
  }
  expect(await texteBadgeNotifications(page)).toBe('1');
  // The other window learns of it at once.
  await expect.poll(() => texteBadgeNotifications(autre)).toBe('1');

  await allerOnglet(autre, 'الإشعارات');
  const lignesAutre = pageOnglet(autre, 'الإشعارات').locator('[data-role="notification"]');
  await lignesAutre.nth(4).click();
  await expect.poll(() => texteBadgeNotifications(autre)).toBeNull();
  await expect.poll(() => texteBadgeNotifications(page)).toBeNull();

  // A new start reads them all read.
  await page.reload();
  await passerBienvenue(page);
  await attendreAccueil(page);
  expect(await texteBadgeNotifications(page)).toBeNull();
  await autre.close();
});

test('signing in as another client leaves no other saved sheet on the phone', async ({ page }) => {
  await seConnecter(page, 'DEMO', { resterConnecte: false });
  await expect.poll(() => contenuIndexedDb(page)).toContain('cache_fiche_');
  const premier = (await contenuIndexedDb(page)).match(/cache_fiche_\d+/)![0];
  await page.reload();
  await seConnecter(page, 'TAJER', { resterConnecte: false });
  await expect.poll(async () => (await contenuIndexedDb(page)).match(/cache_fiche_\d+/g)).toHaveLength(1);
  expect(await contenuIndexedDb(page)).not.toContain(premier + '=');
});
