// Accessibility of every screen in a phone browser: axe-core with the WCAG A and AA rules, run on
// each screen at its final state (reduced motion), plus the keyboard checks axe cannot make: the
// pager's off-screen pages take no focus, and a focused button shows its outline.
import { createRequire } from 'node:module';
import { demoClientId } from '../server/app';
import { test, expect, type Page } from './fixtures';
import {
  allerAuLogin,
  allerOnglet,
  champCode,
  ecranBienvenue,
  notificationsExemple,
  ouvrirApplication,
  pageOnglet,
  saisirCode,
  semerNotifications,
  seConnecter,
  supprimerPreference,
} from './helpers';

const require = createRequire(import.meta.url);
const AXE = require.resolve('axe-core/axe.min.js');

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[]; failureSummary?: string }[];
}

/**
 * The WCAG 2.1 A and AA rules, with the 2.2 AA ones (touch target size) and axe's best practices
 * (landmarks, empty headers). Text laid on a gradient is left undecided by axe rather than failed: those
 * pairs are held to 4.5:1 at every stop of the gradient by src/ui/contraste-degrades.test.ts.
 */
const REGLES = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/**
 * Findings set aside, each for one element and one rule:
 * - the pager scrolls sideways under a swipe only; a keyboard changes page with the bottom bar's
 *   buttons, which stay reachable. When the page shown holds no control (an empty list) axe finds the
 *   pager scrollable with nothing focusable inside, the other pages being inert.
 */
const ECARTES: { regle: string; cible: string }[] = [{ regle: 'scrollable-region-focusable', cible: '.home-pager' }];

/** Runs axe on the whole page and fails with a readable list of what it found. */
async function auditer(page: Page): Promise<void> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  const violations = await page.evaluate(
    async (tags) => {
      const w = window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<{ violations: Violation[] }> } };
      const r = await w.axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
      });
      return r.violations.map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.map((n) => ({ target: n.target, failureSummary: n.failureSummary })),
      }));
    },
    REGLES,
  );
  const retenues = violations
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !ECARTES.some((e) => e.regle === v.id && JSON.stringify(n.target) === JSON.stringify([e.cible]))) }))
    .filter((v) => v.nodes.length > 0);
  const texte = retenues
    .flatMap((v) =>
      v.nodes.map((n) => `${v.id} [${v.impact}] ${JSON.stringify(n.target)}: ${v.help}\n    ${(n.failureSummary ?? '').replace(/\n/g, '\n    ')}`),
    )
    .join('\n');
  expect(retenues, `axe violations:\n${texte}`).toEqual([]);
}

// The app's security policy forbids inline scripts, and the checker is injected as one.
test.use({ bypassCSP: true });

test.beforeEach(async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
});

test.describe('axe on every screen', () => {
  test('welcome screen', async ({ page }) => {
    await ouvrirApplication(page);
    await auditer(page);
  });

  test('login screen, empty then with the refused-code banner', async ({ page }) => {
    await allerAuLogin(page);
    await auditer(page);
    await saisirCode(page, 'FAUX-123');
    await expect(page.getByRole('alert')).toContainText('رمز غير صحيح');
    await auditer(page);
  });

  test('loading error: server stopped and no saved sheet', async ({ page, mill }) => {
    await seConnecter(page, 'DEMO', { resterConnecte: true });
    await supprimerPreference(page, `cache_fiche_${demoClientId('DEMO')}`);
    await page.reload({ waitUntil: 'domcontentloaded' });
    await expect(ecranBienvenue(page)).toBeVisible();
    await mill.stop();
    await expect(page.locator('.loading-erreur')).toBeVisible({ timeout: 30_000 });
    await auditer(page);
  });

  for (const code of ['DEMO', 'TAJER']) {
    test(`home tab of ${code}`, async ({ page }) => {
      await seConnecter(page, code);
      await auditer(page);
    });
  }

  test('operations tab, a detail sheet and the period dialog', async ({ page }) => {
    await seConnecter(page, 'DEMO');
    await allerOnglet(page, 'المعاملات');
    const onglet = pageOnglet(page, 'المعاملات');
    const lignes = onglet.getByTestId('liste-operations').locator('[data-type]');
    await expect(lignes.first()).toBeVisible();
    await auditer(page);

    // Only some types open a sheet: a pressing does.
    await lignes.and(onglet.locator('[data-type="darsa"]')).first().click();
    const feuille = page.getByTestId('detail-operation');
    await expect(feuille).toBeVisible();
    await auditer(page);
    await page.getByRole('button', { name: 'إغلاق' }).click();
    await expect(feuille).toHaveCount(0);

    await onglet.getByRole('button', { name: 'إختيار المدة الزمنية' }).click();
    const dialogue = page.locator('dialog[open]');
    await expect(dialogue.locator('.rdp-day:not(.rdp-outside)').first()).toBeVisible({ timeout: 15_000 });
    await auditer(page);
  });

  test('operations tab: the statement menu open, then the statement button disabled', async ({ page }) => {
    await seConnecter(page, 'DEMO');
    await allerOnglet(page, 'المعاملات');
    const onglet = pageOnglet(page, 'المعاملات');
    await expect(onglet.getByTestId('liste-operations').locator('[data-type]').first()).toBeVisible();
    const bouton = onglet.getByRole('button', { name: 'كشف الحساب' });
    await bouton.click();
    await expect(page.getByRole('menuitem', { name: 'ملف جدول (CSV)' })).toBeVisible();
    await auditer(page);
    await page.keyboard.press('Escape');
    await onglet.getByRole('textbox', { name: 'بحث في المعاملات' }).fill('لا شيء يطابق هذا');
    await expect(bouton).toHaveAttribute('aria-disabled', 'true');
    await auditer(page);
  });

  test('yield tab with its charts', async ({ page }) => {
    await seConnecter(page, 'DEMO');
    await allerOnglet(page, 'الإحصائيات');
    const onglet = pageOnglet(page, 'الإحصائيات');
    await expect(onglet.getByText('الحصيلة المالية')).toBeVisible({ timeout: 15_000 });
    await expect(onglet.locator('[data-role="barre"]').first()).toBeAttached();
    await expect(onglet.locator('[data-role="secteur"]').first()).toBeAttached();
    await auditer(page);
  });

  test('notifications tab with seeded notifications', async ({ page }) => {
    await ouvrirApplication(page);
    await semerNotifications(page, notificationsExemple(4, 2));
    await seConnecter(page, 'DEMO');
    await allerOnglet(page, 'الإشعارات');
    await expect(pageOnglet(page, 'الإشعارات').locator('[data-role="notification"]')).toHaveCount(4);
    await auditer(page);
  });

  test('More tab with an accordion open, then the sign-out dialog', async ({ page }) => {
    await seConnecter(page, 'DEMO');
    await allerOnglet(page, 'المزيد');
    const onglet = pageOnglet(page, 'المزيد');
    const cours = onglet.getByRole('button', { name: /عدد الدرسات جاري عصرها/ });
    await cours.click();
    await expect(cours).toHaveAttribute('aria-expanded', 'true');
    await expect(onglet.locator('[data-role="darsa"]').first()).toBeVisible();
    await auditer(page);

    await page.getByRole('button', { name: 'تسجيل الخروج' }).first().click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await auditer(page);
  });
});

// The trader and a client without history see other content (no yield header, empty lists).
for (const code of ['TAJER', 'JADID']) {
  test(`every tab of ${code}`, async ({ page }) => {
    await seConnecter(page, code);
    for (let i = 1; i < 5; i++) {
      await allerOnglet(page, i);
      // Each tab shows its content once its first text is laid out.
      await expect(pageOnglet(page, i).locator('h1, h2, h3, p, span').first()).toBeVisible({ timeout: 15_000 });
      await auditer(page);
    }
  });
}

test('login screen with the server out of reach', async ({ page, mill }) => {
  await allerAuLogin(page);
  await mill.stop();
  await saisirCode(page, 'DEMO');
  await expect(page.getByRole('alert')).toBeVisible({ timeout: 20_000 });
  await auditer(page);
});

test.describe('keyboard', () => {
  test('the pages of the pager off screen take no focus by Tab', async ({ page }) => {
    await seConnecter(page, 'DEMO');
    for (const actif of [0, 2]) {
      if (actif) await allerOnglet(page, actif);
      const fuites: string[] = [];
      for (let i = 0; i < 60; i++) {
        await page.keyboard.press('Tab');
        const ou = await page.evaluate(() => {
          const e = document.activeElement;
          const p = e?.closest('.home-pager > .home-page');
          return p ? p.getAttribute('data-onglet') : null;
        });
        if (ou !== null && Number(ou) !== actif) fuites.push(`page ${ou} reached while page ${actif} is shown`);
      }
      expect(fuites).toEqual([]);
      for (let i = 0; i < 5; i++) {
        if (i === actif) continue;
        const p = pageOnglet(page, i);
        if (await p.count()) await expect(p).toHaveAttribute('inert', '');
      }
    }
  });

  async function contourAuClavier(page: Page, bouton: ReturnType<Page['locator']>) {
    // Reached by Tab from the control before it, so that the browser counts the focus as a keyboard one.
    await bouton.focus();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await expect(bouton).toBeFocused();
    const contour = await bouton.evaluate((e) => {
      const s = getComputedStyle(e);
      return { style: s.outlineStyle, largeur: parseFloat(s.outlineWidth), focusVisible: e.matches(':focus-visible') };
    });
    expect(contour.focusVisible).toBe(true);
    expect(contour.style).not.toBe('none');
    expect(contour.largeur).toBeGreaterThanOrEqual(2);
  }

  test('a button focused by keyboard shows an outline: login, bottom bar, list row', async ({ page }) => {
    await allerAuLogin(page);
    await champCode(page).fill('DEMO');
    await contourAuClavier(page, page.locator('.login-bouton-place'));
    await page.locator('.login-bouton-place').click();
    await expect(page.locator('.home-shell')).toBeVisible({ timeout: 20_000 });
    await expect(page.locator('.loading-page')).toHaveCount(0);
    await contourAuClavier(page, page.locator('.home-barre .home-onglet-bouton').nth(1));
    await allerOnglet(page, 'المعاملات');
    const ligne = pageOnglet(page, 'المعاملات').locator('button:has([data-type="darsa"])').first();
    await contourAuClavier(page, ligne);
  });
});
