// The detail sheet's gestures in a phone browser: screenshots while open, dragged and closing, the
// drag that closes it or lets it spring back, a fling, with and without reduced motion.
import { mkdirSync } from 'node:fs';
import type { CDPSession } from '@playwright/test';
import { test, expect, LARGEURS, type Page } from './fixtures';
import { allerOnglet, attendreAnimations, pageOnglet, seConnecter } from './helpers';

const feuille = (page: Page) => page.getByTestId('detail-operation');

/** Signs in, shows the operations tab and opens the sheet of the analysis of 2026/12/10 (nine lines). */
async function ouvrirFeuille(page: Page, mouvement: 'reduce' | 'no-preference'): Promise<void> {
  await page.emulateMedia({ reducedMotion: mouvement });
  await seConnecter(page, 'DEMO');
  await allerOnglet(page, 'المعاملات');
  const onglet = pageOnglet(page, 1);
  await onglet.getByRole('textbox', { name: 'بحث في المعاملات' }).fill('2026/12/10');
  const ligne = onglet.locator('[data-type="analyse"]');
  await expect(ligne).toHaveCount(1);
  await ligne.click();
  await expect(feuille(page)).toBeVisible();
  await attendreAnimations(page);
}

interface Geste {
  cdp: CDPSession;
  x: number;
  y: number;
  /** The touch's own clock, in seconds: the sheet reads speeds from the events' times, not from the machine's. */
  t: number;
}

/** Puts a finger on the sheet's header. */
async function poser(page: Page): Promise<Geste> {
  const b = (await feuille(page).boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const g = { cdp, x: b.x + b.width / 2, y: b.y + 20, t: Date.now() / 1000 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: g.x, y: g.y }], timestamp: g.t });
  return g;
}

/** Moves the finger down by `dy` in `pas` steps of `ms` milliseconds each (by the touch's clock). */
async function glisser(g: Geste, dy: number, pas: number, ms: number): Promise<void> {
  const y0 = g.y;
  for (let i = 1; i <= pas; i++) {
    g.t += ms / 1000;
    g.y = y0 + (dy * i) / pas;
    await g.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: g.x, y: g.y }], timestamp: g.t });
  }
}

async function lever(g: Geste, apresMs = 8): Promise<void> {
  g.t += apresMs / 1000;
  await g.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: g.t });
}

/** The sheet's offset below its open place, in CSS pixels. */
function decalage(page: Page): Promise<number> {
  return feuille(page).evaluate((el) => {
    const contenu = el.parentElement!;
    return new DOMMatrixReadOnly(getComputedStyle(contenu).transform === 'none' ? undefined : getComputedStyle(contenu).transform).m42;
  });
}

/**
 * Holds every movement that starts after `declencher` at `ms` from its start, once the barrier's
 * own has started: the screenshot then shows one exact moment of the closing.
 */
async function figerApres(page: Page, declencher: () => Promise<void>, ms: number): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { __avant: Set<Animation> }).__avant = new Set(document.getAnimations());
  });
  await declencher();
  await page.evaluate(async (ms) => {
    const avant = (window as unknown as { __avant: Set<Animation> }).__avant;
    const barriere = document.querySelector('[data-testid="barriere-detail"]');
    const nouvelles = () => document.getAnimations().filter((a) => !avant.has(a));
    for (;;) {
      const n = nouvelles();
      if (n.some((a) => (a.effect as KeyframeEffect | null)?.target === barriere)) {
        for (const a of n) {
          a.pause();
          a.currentTime = ms;
        }
        break;
      }
      await new Promise((r) => requestAnimationFrame(r));
    }
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  }, ms);
}

for (const largeur of LARGEURS) {
  test(`screenshots of the sheet open, dragged and closing, ${largeur} wide`, async ({ page }) => {
    await page.setViewportSize({ width: largeur, height: 800 });
    await ouvrirFeuille(page, 'no-preference');
    mkdirSync('screenshots', { recursive: true });
    await page.screenshot({ path: `screenshots/feuille-ouverte-${largeur}.png` });

    const g = await poser(page);
    await glisser(g, 120, 6, 16);
    await expect.poll(() => decalage(page)).toBeCloseTo(120, 0);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await page.screenshot({ path: `screenshots/feuille-glissee-${largeur}.png` });
    // Let go after a pause: not far enough, not fast enough, so it springs back.
    await lever(g, 400);
    await expect.poll(() => decalage(page)).toBe(0);
    await attendreAnimations(page);
    await expect(feuille(page)).toBeVisible();

    await figerApres(page, () => page.getByRole('button', { name: 'إغلاق' }).click(), 100);
    await page.screenshot({ path: `screenshots/feuille-fermeture-${largeur}.png` });
  });
}

/** A gesture on the header: the distance down (negative is up), its steps, each step's time, the rest before letting go. */
const gestes: { nom: string; dy: (hauteur: number) => number; pas: number; ms: number; repos: number; ferme: boolean }[] = [
  { nom: 'a slow drag past half its height', dy: (h) => h * 0.55, pas: 20, ms: 40, repos: 300, ferme: true },
  { nom: 'a slow drag short of half its height', dy: (h) => h * 0.4, pas: 20, ms: 40, repos: 300, ferme: false },
  { nom: 'a short fling down', dy: () => 60, pas: 4, ms: 8, repos: 8, ferme: true },
  { nom: 'a fling that stopped before letting go', dy: () => 60, pas: 4, ms: 8, repos: 300, ferme: false },
  { nom: 'a pull up', dy: () => -150, pas: 10, ms: 8, repos: 8, ferme: false },
];

for (const mouvement of ['no-preference', 'reduce'] as const) {
  test.describe(`gestures on the sheet, motion ${mouvement}`, () => {
    for (const g of gestes) {
      test(`${g.nom} ${g.ferme ? 'closes it' : 'lets it spring back'}`, async ({ page }) => {
        await ouvrirFeuille(page, mouvement);
        const hauteur = (await feuille(page).boundingBox())!.height;
        const doigt = await poser(page);
        await glisser(doigt, g.dy(hauteur), g.pas, g.ms);
        await lever(doigt, g.repos);
        if (g.ferme) {
          await expect(feuille(page)).toHaveCount(0);
          // The page behind is usable again.
          await expect(pageOnglet(page, 1).getByRole('textbox', { name: 'بحث في المعاملات' })).toBeEditable();
        } else {
          await expect.poll(() => decalage(page)).toBe(0);
          await expect(feuille(page)).toBeVisible();
        }
      });
    }
  });
}

test('the sheet is modal: the focus stays inside, the page behind is inert, Escape closes it', async ({ page }) => {
  await ouvrirFeuille(page, 'no-preference');
  const dialogue = page.getByRole('dialog', { name: 'مــخـــبـــــر' });
  await expect(dialogue).toBeVisible();
  // Tab goes round the sheet's controls (and out to the browser's own, shown as the body), never
  // to the page behind.
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    const ou = await page.evaluate(() =>
      document.activeElement === document.body ? 'body' : document.activeElement?.closest('dialog[open]') ? 'feuille' : 'derriere',
    );
    expect(ou).not.toBe('derriere');
  }
  // A tap on the page behind lands on the barrier, which closes the sheet; nothing behind is reached.
  expect(await page.evaluate(() => document.elementFromPoint(180, 40)?.getAttribute('data-testid'))).toBe('barriere-detail');
  await page.keyboard.press('Escape');
  await expect(feuille(page)).toHaveCount(0);
  await expect(page.locator('dialog[open]')).toHaveCount(0);
});
