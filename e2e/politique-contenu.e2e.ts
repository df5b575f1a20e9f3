// Every screen, sheet and dialog under the content policy the serving side sends: no style written
// into the page, no script text or URL taken from a plain string; the browser reports no violation.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { startMillServer, type MillServer } from '../server/app';
import { secondeVersion, VERSION_PAQUET } from './seconde-version';
import {
  allerOnglet,
  attendreAccueil,
  champCode,
  ecranBienvenue,
  ecranChargement,
  pageOnglet,
  passerBienvenue,
  saisirCode,
} from './helpers';

const VERSION_B = `${VERSION_PAQUET}-essai-csp`;

/** A stand-in mill serving its own copy of the build, so that a second version can be put in its place. */
const test = base.extend<{ mill: MillServer; servi: string }, { buildB: string }>({
  buildB: [
    async ({}, use) => secondeVersion(VERSION_B, use),
    { scope: 'worker' },
  ],
  servi: async ({}, use) => {
    const dossier = mkdtempSync(join(tmpdir(), 'noriva-csp-servi-'));
    cpSync('dist', dossier, { recursive: true });
    await use(dossier);
    rmSync(dossier, { recursive: true, force: true });
  },
  mill: async ({ servi }, use) => {
    const mill = await startMillServer({ port: 0, dbPath: ':memory:', distDir: servi });
    await use(mill);
    await mill.stop();
  },
  baseURL: async ({ mill }, use) => use(mill.url),
});

/** What the page reports of the policy: each violation as its directive and what it blocked. */
async function ecouterViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __violations: string[] };
    w.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) => {
      w.__violations.push(`${e.effectiveDirective} ${e.blockedURI} ${e.sample}`);
    });
    // The print view is drawn, not printed: the dialog would wait for a person.
    window.print = () => {};
  });
}

const violations = (page: Page) => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);

/** As when the phone shows the app again after it was in the background. */
async function revenirAuPremierPlan(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const v of ['hidden', 'visible'] as const) {
      Object.defineProperty(document, 'visibilityState', { value: v, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

test('every screen, sheet and dialog runs under the served policy without a violation', async ({ page, mill, servi, buildB }) => {
  test.setTimeout(120_000);
  const erreurs: string[] = [];
  page.on('pageerror', (e) => erreurs.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy|Trusted Type/i.test(m.text())) erreurs.push(m.text());
  });
  await ecouterViolations(page);

  const reponse = await page.goto('/', { waitUntil: 'domcontentloaded' });
  const politique = reponse!.headers()['content-security-policy'];
  // Inline, only the stylesheet and the loader of index.html, each named by its hash.
  expect(politique).toMatch(/style-src 'self'( 'sha256-[A-Za-z0-9+/]{43}=')+;/);
  expect(politique).toMatch(/script-src 'self'( 'sha256-[A-Za-z0-9+/]{43}=')+;/);
  expect(politique).not.toContain('unsafe-inline');
  expect(politique).toContain("require-trusted-types-for 'script'");

  // Welcome, login, loading (held a moment by a slow mill), home.
  await expect(ecranBienvenue(page)).toBeVisible();
  await passerBienvenue(page);
  await expect(champCode(page)).toBeVisible();
  mill.setFault({ kind: 'delay', ms: 1500 });
  await saisirCode(page, 'DEMO');
  await expect(ecranChargement(page)).toBeVisible();
  mill.setFault(null);
  await attendreAccueil(page);
  await page.evaluate(() => navigator.serviceWorker.ready);

  // The five tabs.
  for (const onglet of ['المعاملات', 'الإحصائيات', 'الإشعارات', 'المزيد', 'الرئيسية'] as const) await allerOnglet(page, onglet);
  await expect(pageOnglet(page, 2).locator('svg').first()).toBeVisible();

  // The detail sheet: opened, dragged, let go, closed.
  await allerOnglet(page, 'المعاملات');
  const ops = pageOnglet(page, 1);
  await ops.getByRole('textbox', { name: 'بحث في المعاملات' }).fill('2026/12/10');
  await expect(ops.locator('[data-type="analyse"]')).toHaveCount(1);
  await ops.locator('[data-type="analyse"]').click();
  const feuille = page.getByTestId('detail-operation');
  await expect(feuille).toBeVisible();
  const b = (await feuille.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const [x, y] = [b.x + b.width / 2, b.y + 20];
  // A slow, short drag by the touch's own clock (60 ms a step), which the sheet springs back from
  // however busy the machine is: a drag as fast as the events can be sent would be a fling.
  let t = Date.now() / 1000;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }], timestamp: t });
  for (let i = 1; i <= 5; i++) {
    t += 0.06;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 15 }], timestamp: t });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: t + 0.008 });
  await expect(feuille).toBeVisible();
  await page.getByRole('button', { name: 'إغلاق' }).click();
  await expect(feuille).toHaveCount(0);

  // The period picker.
  await ops.getByRole('button', { name: 'إختيار المدة الزمنية' }).click();
  await expect(page.locator('dialog[open] .rdp-day:not(.rdp-outside)').first()).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('dialog[open]')).toHaveCount(0);

  // The statement menu and its print view.
  await ops.getByRole('button', { name: 'كشف الحساب' }).click();
  await page.getByRole('menuitem', { name: 'طباعة أو حفظ PDF' }).click();
  await expect(page.locator('#releve-impression tbody tr').first()).toBeAttached();
  await page.emulateMedia({ media: 'print' });
  await expect(page.locator('#releve-impression')).toBeVisible();
  await page.emulateMedia({ media: 'screen' });

  // The update banner, for a version put in place while the app runs.
  await allerOnglet(page, 'الرئيسية');
  cpSync(join(buildB, 'assets'), join(servi, 'assets'), { recursive: true });
  cpSync(buildB, servi, { recursive: true });
  await revenirAuPremierPlan(page);
  await expect(page.getByRole('status').filter({ hasText: 'تحديث جديد جاهز' })).toBeVisible({ timeout: 20_000 });

  // The sign-out dialog, answered no, then yes.
  await allerOnglet(page, 'المزيد');
  await page.getByRole('button', { name: 'تسجيل الخروج' }).first().click();
  await page.getByRole('dialog').getByRole('button', { name: 'إلغاء' }).click();
  await page.getByRole('button', { name: 'تسجيل الخروج' }).first().click();
  await page.getByRole('dialog').getByRole('button', { name: 'نعم' }).click();
  await expect(champCode(page)).toBeVisible();

  expect(await violations(page)).toEqual([]);
  expect(erreurs).toEqual([]);
});
