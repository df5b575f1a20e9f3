// The frames of the fields, tool buttons and logos as they are drawn, read back from screenshots'
// pixels at device pixel ratios 1, 2 and 3: a frame of 1.4, 1.9 or 2.2 must show that width, not one
// rounded down to whole pixels, and focus must move neither the field's box nor its text.
import { createRequire } from 'node:module';
import { Ec } from '../src/core/ec';
import { test, expect, type Locator, type Page } from './fixtures';
import { allerAuLogin, allerOnglet, champCode, pageOnglet, saisirCode, attendreAccueil, attendreAnimations } from './helpers';

interface Image {
  width: number;
  height: number;
  data: Buffer;
}
// Playwright's own PNG codec (as scripts/comparer-captures.ts uses it).
const { PNG } = createRequire(import.meta.url)('playwright-core/lib/utilsBundle') as { PNG: { sync: { read(b: Buffer): Image } } };

type Rgb = [number, number, number];

function hexRgb(hex: string): Rgb {
  const n = parseInt(hex.replace('#', '').slice(0, 6), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function pixel(img: Image, x: number, y: number): Rgb {
  const i = (y * img.width + x) * 4;
  return [img.data[i], img.data[i + 1], img.data[i + 2]];
}

/** How much of colour `vers` a pixel holds over the background `de` (0 to 1), by projection. */
function part(p: Rgb, de: Rgb, vers: Rgb): number {
  const d = vers.map((v, i) => v - de[i]);
  const n = d.reduce((s, v) => s + v * v, 0);
  if (n === 0) return 0;
  const a = p.reduce((s, v, i) => s + (v - de[i]) * d[i], 0) / n;
  return Math.min(1, Math.max(0, a));
}

/**
 * The width, in CSS pixels, of the frame of colour `couleur` drawn at the left edge of `boite`, on the
 * horizontal line through its middle: the device pixels from the edge inward are summed by how much
 * of the frame's colour each holds (the first over the colour outside, the others over the colour
 * inside), so that an edge smoothed over a pixel counts for its fraction.
 */
async function largeurCadre(page: Page, boite: Locator, couleur: string): Promise<number> {
  const b = (await boite.boundingBox())!;
  const dpr = await page.evaluate(() => window.devicePixelRatio);
  const img = PNG.sync.read(await page.screenshot());
  const y = Math.round((b.y + b.height / 2) * dpr);
  const x0 = Math.round((b.x - 4) * dpr);
  const x1 = Math.round((b.x + 5) * dpr);
  const dehors = pixel(img, x0, y);
  const dedans = pixel(img, x1, y);
  const cadre = hexRgb(couleur);
  let debut = x0;
  while (debut < x1 && pixel(img, debut, y).every((v, i) => Math.abs(v - dehors[i]) <= 2)) debut += 1;
  let somme = part(pixel(img, debut, y), dehors, cadre);
  for (let x = debut + 1; x < x1; x++) somme += part(pixel(img, x, y), dedans, cadre);
  return somme / dpr;
}

/** Where a field's box and its input's text sit (the input's box and its padding). */
function placeChamp(cadre: Locator, saisie: Locator) {
  return Promise.all([
    cadre.boundingBox(),
    saisie.evaluate((e) => {
      const r = e.getBoundingClientRect();
      const s = getComputedStyle(e);
      return { x: r.x, y: r.y, l: r.width, h: r.height, padding: s.padding };
    }),
  ]);
}

async function enleverFocus(page: Page) {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
}

for (const dpr of [1, 2, 3]) {
  test.describe(`at a device pixel ratio of ${dpr}`, () => {
    test.use({ deviceScaleFactor: dpr });

    test('frames show their widths, and focus thickens the fields without moving them', async ({ page }) => {
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await allerAuLogin(page);
      await page.evaluate(() => document.fonts.ready);
      const code = champCode(page);
      const cadreCode = page.locator('.login-champ');
      const logo = page.locator('.login-logo');
      await attendreAnimations(page);

      await enleverFocus(page);
      const repos = await placeChamp(cadreCode, code);
      await code.focus();
      const focus = await placeChamp(cadreCode, code);
      expect.soft(focus, 'the code field and its text stay in place when it takes the focus').toEqual(repos);

      const cas: [string, () => Promise<void>, Locator, string, number][] = [
        ['login logo', async () => {}, logo, Ec.dore, 2.2],
        ['code field at rest', () => enleverFocus(page), cadreCode, Ec.sableFonce, 1.4],
        ['code field focused', () => code.focus(), cadreCode, Ec.oliveMoyen, 1.9],
      ];
      for (const [nom, preparer, boite, couleur, largeur] of cas) {
        await preparer();
        expect.soft(Math.abs((await largeurCadre(page, boite, couleur)) - largeur), nom).toBeLessThan(0.1);
      }

      await saisirCode(page, 'DEMO');
      await attendreAccueil(page);
      await allerOnglet(page, 'المعاملات');
      const onglet = pageOnglet(page, 1);
      const recherche = onglet.getByRole('textbox', { name: 'بحث في المعاملات' });
      const cadreRecherche = onglet.locator('.ops-champ');
      const calendrier = onglet.locator('.ops-outil');
      await expect(recherche).toBeVisible();
      await attendreAnimations(page);
      await enleverFocus(page);
      const reposRecherche = await placeChamp(cadreRecherche, recherche);
      await recherche.focus();
      expect.soft(await placeChamp(cadreRecherche, recherche), 'the search field stays in place when it takes the focus').toEqual(reposRecherche);

      const casOnglet: [string, () => Promise<void>, Locator, string, number][] = [
        ['search field focused', async () => {}, cadreRecherche, Ec.oliveMoyen, 1.9],
        ['search field at rest', () => enleverFocus(page), cadreRecherche, Ec.sableFonce, 1.4],
        ['calendar button', async () => {}, calendrier, Ec.sableFonce, 1.4],
      ];
      for (const [nom, preparer, boite, couleur, largeur] of casOnglet) {
        await preparer();
        expect.soft(Math.abs((await largeurCadre(page, boite, couleur)) - largeur), nom).toBeLessThan(0.1);
      }
    });
  });
}
