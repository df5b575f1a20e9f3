// What the serving side refuses to other sites, and what the browser keeps of the mill and of the code.
import { test, expect, type MillServer, type Page } from './fixtures';
import { allerOnglet, attendreAccueil, champCode, pageOnglet, passerBienvenue, saisirCode, seConnecter } from './helpers';

test('another site cannot show the app in a frame', async ({ page, mill }) => {
  const r = await page.request.get(`${mill.url}/`);
  expect(r.headers()['x-frame-options']).toBe('DENY');
  expect(r.headers()['content-security-policy']).toContain("frame-ancestors 'none'");

  // A page of another origin that tries to frame the app, next to a frame that it may show.
  await page.route('http://autre-site.test/**', (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: route.request().url().endsWith('/libre')
        ? '<!doctype html><p id="libre">libre</p>'
        : `<!doctype html><iframe name="app" src="${mill.url}/"></iframe><iframe name="libre" src="/libre"></iframe>`,
    }),
  );
  await page.goto('http://autre-site.test/');
  const libre = page.frame({ name: 'libre' });
  await expect(libre!.locator('#libre')).toHaveText('libre');
  // The browser drops the framed app: nothing of it is drawn inside the frame.
  await page.waitForTimeout(1000);
  const app = page.frame({ name: 'app' });
  expect(await app!.locator('#root').count()).toBe(0);
});

test.describe('what the browser keeps of the mill and of the code', () => {
  const banniere = (page: Page) => pageOnglet(page, 0).getByRole('status').filter({ hasText: 'بيانات محفوظة' });
  const chargementsFiche = (mill: MillServer) => mill.requests.filter((r) => r.action === 'infoC').length;

  async function rafraichir(page: Page): Promise<void> {
    await pageOnglet(page, 0).getByRole('button', { name: 'تحيين البيانات' }).focus();
    await page.keyboard.press('Enter');
  }

  test('a redirect that the mill sent once without a cache header is not kept: the next refresh and the next start reach the mill', async ({
    page,
    mill,
  }) => {
    await seConnecter(page, 'DEMO');
    // One `301` to a place that does not answer with a sheet, then the mill answers normally again.
    mill.setFault({ kind: 'redirection', location: '/NORIVA/ailleurs.php' });
    await rafraichir(page);
    await expect(banniere(page)).toBeVisible();

    const avant = chargementsFiche(mill);
    await rafraichir(page);
    await expect.poll(() => chargementsFiche(mill)).toBe(avant + 1);
    await expect(banniere(page)).toHaveCount(0);

    await page.reload();
    await passerBienvenue(page);
    await attendreAccueil(page);
    expect(chargementsFiche(mill)).toBe(avant + 2);
    await expect(banniere(page)).toHaveCount(0);
  });

  test('no resource timing entry holds the code after a sign-in, a refresh and a sign-out', async ({ page }) => {
    const entreesAvecCode = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((e) => e.name)
          .filter((n) => /[?&]code=/.test(n) || n.includes('DEMO')),
      );
    await seConnecter(page, 'DEMO');
    expect(await entreesAvecCode()).toEqual([]);
    await rafraichir(page);
    await expect(banniere(page)).toHaveCount(0);
    expect(await entreesAvecCode()).toEqual([]);
    await allerOnglet(page, 'المزيد');
    await page.getByRole('button', { name: 'تسجيل الخروج' }).first().click();
    await page.getByRole('dialog').getByRole('button', { name: 'نعم' }).click();
    await expect(champCode(page)).toBeVisible();
    expect(await entreesAvecCode()).toEqual([]);
    // A failed sign-in carries the code too.
    await saisirCode(page, 'DEMO-FAUX');
    await expect(page.getByText('رمز غير صحيح')).toBeVisible();
    expect(await entreesAvecCode()).toEqual([]);
  });
});
