// A new version deployed behind the gateway while the app runs: the app learns of it when it comes
// back to the foreground, the home shell offers to restart on it, and it takes over at the next start
// (a new launch) without asking again. The client's sign-in, saved sheet and notifications survive it.
import { createRequire } from 'node:module';
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect, SANS_CADDY, type Page } from './passerelle-fixtures';
import { secondeVersion, VERSION_PAQUET } from './seconde-version';
import {
  allerOnglet,
  attendreAccueil,
  contenuIndexedDb,
  ecranBienvenue,
  notificationsExemple,
  pageOnglet,
  passerBienvenue,
  semerNotifications,
  seConnecter,
  texteBadgeNotifications,
} from './helpers';

const VERSION_A = VERSION_PAQUET;
const VERSION_B = `${VERSION_A}-essai-b`;

/** Copies a build into the served folder the way the README says: new assets first, then the rest. */
function deployer(build: string, servi: string): void {
  cpSync(join(build, 'assets'), join(servi, 'assets'), { recursive: true });
  cpSync(build, servi, { recursive: true });
}

const test = base.extend<{ servi: string }, { dossierServi: string; buildB: string }>({
  buildB: [
    async ({}, use) => secondeVersion(VERSION_B, use),
    { scope: 'worker' },
  ],
  dossierServi: [
    async ({}, use) => {
      const dossier = mkdtempSync(join(tmpdir(), 'noriva-servi-'));
      await use(dossier);
      rmSync(dossier, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  // Each test starts with version A alone in the served folder.
  servi: async ({ dossierServi }, use) => {
    for (const f of readdirSync(dossierServi)) rmSync(join(dossierServi, f), { recursive: true, force: true });
    cpSync('dist', dossierServi, { recursive: true });
    await use(dossierServi);
  },
});

test.skip(SANS_CADDY !== null, SANS_CADDY ?? '');
// The app's security policy forbids inline scripts, and the accessibility checker is injected as one.
test.use({ bypassCSP: true });

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** axe's WCAG A/AA (2.2 included) findings on the banner, as readable lines. */
async function auditerBanniere(page: Page): Promise<string[]> {
  await page.addScriptTag({ path: AXE });
  return page.evaluate(async () => {
    const w = window as unknown as {
      axe: { run(c: unknown, o: unknown): Promise<{ violations: { id: string; nodes: { target: unknown }[] }[] }> };
    };
    const r = await w.axe.run(
      { include: [['.maj-banniere']] },
      { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] } },
    );
    return r.violations.flatMap((v) => v.nodes.map((n) => `${v.id} ${JSON.stringify(n.target)}`));
  });
}

const banniere = (page: Page) => page.getByRole('status').filter({ hasText: 'تحديث جديد جاهز' });

/** The version the More tab shows. */
async function versionAffichee(page: Page): Promise<string> {
  await allerOnglet(page, 'المزيد');
  const cle = pageOnglet(page, 4).getByText('الإصدار', { exact: true });
  return (await cle.locator('xpath=../../span[last()]').textContent())?.trim() ?? '';
}

/** As when the phone shows the app again after it was in the background. */
async function revenirAuPremierPlan(page: Page): Promise<void> {
  await page.evaluate(() => {
    const etat = (v: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { value: v, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    etat('hidden');
    etat('visible');
  });
}

async function attendreServiceWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** True when a new version has installed and waits. */
function versionEnAttente(page: Page): Promise<boolean> {
  return page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting);
}

test('a version deployed while the app runs is offered on the home shell and taken on restart, nothing lost', async ({
  page,
  servi,
  buildB,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  await semerNotifications(page, notificationsExemple(2));
  await seConnecter(page, 'DEMO');
  await attendreServiceWorker(page);
  expect(await versionAffichee(page)).toBe(VERSION_A);
  await allerOnglet(page, 'الرئيسية');

  deployer(buildB, servi);
  await revenirAuPremierPlan(page);
  await expect(banniere(page)).toBeVisible({ timeout: 20_000 });
  const bouton = banniere(page).getByRole('button', { name: 'إعادة التشغيل' });
  const boite = await bouton.boundingBox();
  expect(boite!.height).toBeGreaterThanOrEqual(44);
  expect(boite!.width).toBeGreaterThanOrEqual(44);
  expect(await auditerBanniere(page)).toEqual([]);
  await page.screenshot({ path: 'screenshots/mise-a-jour-banniere-360.png' });
  await page.setViewportSize({ width: 412, height: 860 });
  await page.screenshot({ path: 'screenshots/mise-a-jour-banniere-412.png' });
  await page.setViewportSize({ width: 360, height: 800 });
  // Until the restart, the running version stays.
  expect(await versionAffichee(page)).toBe(VERSION_A);

  await bouton.click();
  await expect(ecranBienvenue(page)).toBeVisible({ timeout: 20_000 });
  await passerBienvenue(page);
  await attendreAccueil(page);
  expect(await versionAffichee(page)).toBe(VERSION_B);
  await expect(banniere(page)).toHaveCount(0);
  // Signed in without typing the code again, the notifications and the saved sheet still there.
  expect(await texteBadgeNotifications(page)).toBe('2');
  expect(await contenuIndexedDb(page)).toContain('cache_fiche_1042');

  // No loop: the next start is version B again, without the banner.
  await page.reload();
  await passerBienvenue(page);
  await attendreAccueil(page);
  await page.waitForTimeout(1000);
  await expect(banniere(page)).toHaveCount(0);
  expect(await versionAffichee(page)).toBe(VERSION_B);
});

test('a new start after every window closed runs the new version', async ({ page, context, servi, buildB }) => {
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  await attendreServiceWorker(page);
  deployer(buildB, servi);
  // The app may still be starting its update watcher (a slow machine): come back to the foreground
  // until a check has found the new version, as a user switching back to the app would.
  await expect
    .poll(
      async () => {
        await revenirAuPremierPlan(page);
        return versionEnAttente(page);
      },
      { timeout: 30_000, intervals: [500, 1000, 2000] },
    )
    .toBe(true);
  await page.close();

  const nouvelle = await context.newPage();
  await nouvelle.emulateMedia({ reducedMotion: 'reduce' });
  await seConnecter(nouvelle, 'DEMO');
  expect(await versionAffichee(nouvelle)).toBe(VERSION_B);
  await expect(banniere(nouvelle)).toHaveCount(0);
});
