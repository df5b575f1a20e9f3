// The account statement of the operations tab in a phone browser against the stand-in mill: the
// document printed to PDF (read back with pdftotext), the CSV file downloaded or shared (read back with
// a CSV parser), the menu by keyboard, the disabled button, both actions from a saved copy with the
// network cut, and screenshots of the menu and of the printed pages.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Papa from 'papaparse';
import { ensurePdftotext } from '../scripts/lib.mjs';
import { test, expect, LARGEURS, type Page } from './fixtures';
import { allerOnglet, attendreAnimations, pageOnglet, seConnecter } from './helpers';

const onglet = (page: Page) => pageOnglet(page, 1);
const champ = (page: Page) => onglet(page).getByRole('textbox', { name: 'بحث في المعاملات' });
const lignes = (page: Page) => onglet(page).getByTestId('liste-operations').locator('[data-type]');
const bouton = (page: Page) => onglet(page).getByRole('button', { name: 'كشف الحساب' });
const menu = (page: Page) => page.getByRole('menu', { name: 'كشف الحساب' });
const itemPdf = (page: Page) => page.getByRole('menuitem', { name: 'طباعة أو حفظ PDF' });
const itemCsv = (page: Page) => page.getByRole('menuitem', { name: 'ملف جدول (CSV)' });
const puce = (page: Page, l: string) => onglet(page).locator('.ops-puce', { hasText: l });

const NOM_DEMO = 'محمد بن علي الطرابلسي';

/** Counts the calls of the print dialog instead of opening it. */
async function compterImpressions(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __impressions: number };
    w.__impressions = 0;
    window.print = () => {
      w.__impressions += 1;
    };
  });
}

async function ouvrir(page: Page, code = 'DEMO') {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await seConnecter(page, code);
  await allerOnglet(page, 'المعاملات');
  await expect(lignes(page).first()).toBeVisible();
}

/** Chooses a period in the picker: from `de` to `a`, each [year, month 0-11, day]. */
async function choisirPeriode(page: Page, de: [string, string, string], a: [string, string, string]) {
  await onglet(page).getByRole('button', { name: 'إختيار المدة الزمنية' }).click();
  const dialogue = page.locator('dialog[open]');
  const selects = dialogue.locator('select');
  const jour = (n: string) => dialogue.locator('.rdp-day:not(.rdp-outside) button', { hasText: new RegExp(`^${n}$`) });
  await expect(jour('1')).toBeVisible({ timeout: 15_000 });
  for (const [annee, mois, j] of [de, a]) {
    await selects.nth(1).selectOption(annee);
    await selects.nth(0).selectOption(mois);
    await jour(j).click();
  }
  await dialogue.getByRole('button', { name: 'تطبيق' }).click();
  await expect(dialogue).toHaveCount(0);
}

/** Every row of the list (all pages), each as [date yyyy/MM/dd of its data, label, amount]. */
async function toutesLesLignes(page: Page): Promise<{ label: string; montant: string }[]> {
  const plus = onglet(page).getByRole('button', { name: /تحميل المزيد/ });
  // Each page is drawn after the click: wait for its rows before looking for the button again.
  while (await plus.count()) {
    const avant = await lignes(page).count();
    await plus.click();
    await expect(lignes(page)).not.toHaveCount(avant);
  }
  return lignes(page).evaluateAll((els) =>
    els.map((e) => ({
      label: e.querySelector('.ops-ligne-label')?.textContent ?? '',
      montant: e.querySelector('.ops-ligne-prix')?.textContent ?? '',
    })),
  );
}

/** The text of a PDF, page by page (pdftotext, in reading layout). */
function textePdf(pdf: Buffer): string[] {
  const dossier = mkdtempSync(join(tmpdir(), 'releve-'));
  const chemin = join(dossier, 'releve.pdf');
  writeFileSync(chemin, pdf);
  const info = execFileSync('pdfinfo', [chemin], { encoding: 'utf8' });
  const pages = Number(/Pages:\s+(\d+)/.exec(info)?.[1] ?? '0');
  return Array.from({ length: pages }, (_, i) =>
    execFileSync('pdftotext', ['-layout', '-enc', 'UTF-8', '-f', String(i + 1), '-l', String(i + 1), chemin, '-'], { encoding: 'utf8' }),
  );
}

/**
 * A word read back from a PDF: pdftotext gives Arabic in logical order wrapped in direction marks,
 * in presentation forms, and with the letters of a ligature (lam-alef, shin-ra…) sometimes swapped.
 * A word is therefore compared as its letters sorted, after folding the forms back (NFKC) and
 * dropping the direction marks and the stretching mark.
 */
function cleMot(mot: string): string {
  return [...mot.normalize('NFKC').replace(/[\u0640\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '')].sort().join('');
}
function motsDe(texte: string): string[] {
  return texte
    .normalize('NFKC')
    .replace(/[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, ' ')
    .split(/[\s:]+/)
    .filter((m) => m !== '');
}
/** True when one line of `texte` holds every word of `cherche` (each compared as above). */
function contientArabe(texte: string, cherche: string): boolean {
  const voulus = motsDe(cherche).map(cleMot);
  return texte.split('\n').some((ligne) => {
    const presents = new Set(motsDe(ligne).map(cleMot));
    return voulus.every((m) => presents.has(m));
  });
}

/** The pages that hold rows of operations: a line with a date (without a time) and an amount. */
function estLigneOperation(ligne: string): boolean {
  return /\d{4}\/\d{2}\/\d{2}(?!\s*\d{2}:\d{2})/.test(ligne) && /\d+\.\d{3}/.test(ligne);
}
function pagesAvecLignes(pages: string[]): string[] {
  return pages.filter((p) => p.split('\n').some(estLigneOperation));
}

test.beforeAll(() => {
  expect(ensurePdftotext(), 'pdftotext is needed to read the printed statement').not.toBeNull();
});

test('the statement of a period and two chips prints to A4 with the client, the period and every amount of the 25 operations', async ({ page }) => {
  await compterImpressions(page);
  const erreurs: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') erreurs.push(m.text());
  });
  page.on('pageerror', (e) => erreurs.push(String(e)));
  await ouvrir(page);
  await choisirPeriode(page, ['2026', '9', '1'], ['2026', '11', '31']);
  await puce(page, 'درســــة').click();
  await puce(page, 'مــخـــبـــــر').click();
  // More than one page of the list: the statement takes them all.
  await expect(lignes(page)).toHaveCount(20);
  const attendues = await toutesLesLignes(page);
  expect(attendues).toHaveLength(25);

  await bouton(page).click();
  await itemPdf(page).click();
  await expect(menu(page)).toHaveCount(0);
  await expect(bouton(page)).toBeFocused();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __impressions: number }).__impressions)).toBe(1);

  const document = page.locator('#releve-impression');
  await expect(document.locator('tbody tr')).toHaveCount(25 + 2);
  // On screen the statement is never shown.
  await expect(document).toBeHidden();

  const pdf = await page.pdf({ format: 'A4', preferCSSPageSize: true, printBackground: true });
  const pages = textePdf(pdf);
  const tout = pages.join('\n');
  expect(pages.length).toBeGreaterThanOrEqual(1);
  expect(contientArabe(tout, NOM_DEMO), tout).toBe(true);
  expect(tout).toContain('2026/10/01');
  expect(tout).toContain('2026/12/31');
  expect(tout).toContain('1042');
  expect(tout).toContain('98 123 456');
  // Every amount of the selection, as many times as the list has it (totals may repeat one).
  const montants = tout.match(/-?\d+\.\d{3}/g) ?? [];
  const reste = [...montants];
  for (const l of attendues) {
    const i = reste.indexOf(l.montant);
    expect(i, `amount ${l.montant} of «${l.label}» in the PDF`).toBeGreaterThanOrEqual(0);
    reste.splice(i, 1);
  }
  // Nothing of the app's screens.
  for (const texte of ['بحث في المعاملات', 'الإحصائيات', 'تحميل المزيد']) expect(contientArabe(tout, texte), texte).toBe(false);
  for (const p of pagesAvecLignes(pages)) expect(contientArabe(p, 'التاريخ البيان المبلغ'), p).toBe(true);

  // Drawing and printing the statement logged nothing.
  expect(erreurs).toEqual([]);
  // A4 portrait: 595 × 842 points.
  const dossier = mkdtempSync(join(tmpdir(), 'releve-taille-'));
  writeFileSync(join(dossier, 'r.pdf'), pdf);
  const info = execFileSync('pdfinfo', [join(dossier, 'r.pdf')], { encoding: 'utf8' });
  expect(info).toMatch(/Page size:\s+59[45](\.\d+)? x 84[12](\.\d+)? pts \(A4\)/);
});

test('a long statement is cut between rows, with the header row at the top of every page; screenshots of its pages', async ({ page }) => {
  await compterImpressions(page);
  await ouvrir(page);
  const attendues = await toutesLesLignes(page);
  await bouton(page).click();
  await itemPdf(page).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __impressions: number }).__impressions)).toBe(1);
  const pdf = await page.pdf({ format: 'A4', preferCSSPageSize: true, printBackground: true });
  const pages = textePdf(pdf);
  expect(pages.length).toBeGreaterThanOrEqual(2);
  const tout = pages.join('\n');
  expect(contientArabe(tout, 'كل المعاملات')).toBe(true);
  // The header row at the top of every page that holds rows: the table runs over two pages at least.
  const avecLignes = pagesAvecLignes(pages);
  expect(avecLignes.length).toBeGreaterThanOrEqual(2);
  for (const p of avecLignes) {
    const l = p.split('\n');
    const entete = l.findIndex((x) => contientArabe(x, 'التاريخ البيان المبلغ'));
    expect(entete, p).toBeGreaterThanOrEqual(0);
    expect(entete, p).toBeLessThan(l.findIndex(estLigneOperation));
  }
  const montants = tout.match(/-?\d+\.\d{3}/g) ?? [];
  for (const l of attendues) expect(montants).toContain(l.montant);

  mkdirSync('screenshots', { recursive: true });
  for (const f of readdirSync('screenshots').filter((f) => f.startsWith('releve-a4'))) rmSync(join('screenshots', f));
  const dossier = mkdtempSync(join(tmpdir(), 'releve-png-'));
  writeFileSync(join(dossier, 'r.pdf'), pdf);
  execFileSync('pdftoppm', ['-png', '-r', '110', join(dossier, 'r.pdf'), join('screenshots', 'releve-a4')]);
  expect(readdirSync('screenshots').filter((f) => f.startsWith('releve-a4')).length).toBe(pages.length);
});

/** Parses a CSV file's text (after its byte order mark). */
function lireCsv(texte: string): string[][] {
  expect(texte.charCodeAt(0)).toBe(0xfeff);
  const r = Papa.parse<string[]>(texte.slice(1), { skipEmptyLines: true });
  expect(r.errors).toEqual([]);
  return r.data;
}

test('without file sharing the CSV is downloaded, named after the client and the period, with the rows of the list', async ({ page }) => {
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'canShare', { value: () => false, configurable: true });
  });
  await ouvrir(page);
  await champ(page).fill('2026/12/1');
  const attendues = await toutesLesLignes(page);
  expect(attendues.length).toBeGreaterThan(0);
  await bouton(page).click();
  const [telechargement] = await Promise.all([page.waitForEvent('download'), itemCsv(page).click()]);
  expect(telechargement.suggestedFilename()).toBe('كشف_حساب_محمد_بن_علي_الطرابلسي_كل_المعاملات.csv');
  const texte = readFileSync(await telechargement.path(), 'utf8');
  const [entete, ...rangs] = lireCsv(texte);
  expect(entete).toEqual(['التاريخ', 'النوع', 'البيان', 'المبلغ']);
  expect(rangs.map((r) => [r[2], r[3]])).toEqual(attendues.map((l) => [l.label, l.montant]));
  for (const r of rangs) expect(r[0]).toMatch(/^2026-12-1\d$/);
  await expect(onglet(page).locator('.releve-annonce')).toHaveText('تم تنزيل ملف المعاملات');
});

test('with file sharing the CSV goes to the share sheet as a file; a dismissed share downloads nothing', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __partages: { nom: string; type: string; octets: number[] }[]; __refuser: boolean };
    w.__partages = [];
    w.__refuser = false;
    Object.defineProperty(navigator, 'canShare', { value: (d: ShareData) => !!d.files && d.files.length > 0, configurable: true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (d: ShareData) => {
        if (w.__refuser) throw new DOMException('dismissed', 'AbortError');
        for (const f of d.files ?? []) w.__partages.push({ nom: f.name, type: f.type, octets: Array.from(new Uint8Array(await f.arrayBuffer())) });
      },
    });
  });
  await ouvrir(page);
  await choisirPeriode(page, ['2026', '11', '1'], ['2026', '11', '5']);
  await expect(lignes(page)).toHaveCount(5);
  const attendues = await toutesLesLignes(page);
  let telechargements = 0;
  page.on('download', () => (telechargements += 1));
  await bouton(page).click();
  await itemCsv(page).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __partages: unknown[] }).__partages.length)).toBe(1);
  const [partage] = await page.evaluate(() => (window as unknown as { __partages: { nom: string; type: string; octets: number[] }[] }).__partages);
  expect(partage.nom).toBe('كشف_حساب_محمد_بن_علي_الطرابلسي_2026-12-01_2026-12-05.csv');
  expect(partage.type).toBe('text/csv');
  const [, ...rangs] = lireCsv(new TextDecoder('utf-8', { ignoreBOM: true }).decode(new Uint8Array(partage.octets)));
  expect(rangs.map((r) => r[3])).toEqual(attendues.map((l) => l.montant));

  await page.evaluate(() => ((window as unknown as { __refuser: boolean }).__refuser = true));
  await bouton(page).click();
  await itemCsv(page).click();
  await expect(menu(page)).toHaveCount(0);
  await page.waitForTimeout(300);
  expect(telechargements).toBe(0);
});

test('the menu by keyboard: arrows move, Escape closes and gives the focus back, Tab leaves it', async ({ page }) => {
  await ouvrir(page);
  await expect(bouton(page)).toHaveAttribute('aria-expanded', 'false');
  await bouton(page).focus();
  await page.keyboard.press('Enter');
  await expect(menu(page)).toBeVisible();
  await expect(bouton(page)).toHaveAttribute('aria-expanded', 'true');
  await expect(itemPdf(page)).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(itemCsv(page)).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(itemPdf(page)).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await expect(itemCsv(page)).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(menu(page)).toHaveCount(0);
  await expect(bouton(page)).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(itemPdf(page)).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(menu(page)).toHaveCount(0);
  await expect(bouton(page)).toBeFocused();
  // A tap outside and the back action close it too; back leaves the app on the tab.
  await bouton(page).click();
  await expect(menu(page)).toBeVisible();
  await page.mouse.click(200, 40);
  await expect(menu(page)).toHaveCount(0);
  await bouton(page).click();
  await expect(menu(page)).toBeVisible();
  await page.goBack();
  await expect(menu(page)).toHaveCount(0);
  await expect(champ(page)).toBeVisible();
  // Both items take taps at least 44 high.
  await bouton(page).click();
  for (const item of [itemPdf(page), itemCsv(page)]) expect((await item.boundingBox())!.height).toBeGreaterThanOrEqual(44);
});

test('with no operation in the selection the button is disabled, says why, stays focusable and opens nothing', async ({ page }) => {
  await ouvrir(page);
  await champ(page).fill('لا شيء يطابق هذا');
  await expect(lignes(page)).toHaveCount(0);
  await expect(bouton(page)).toHaveAttribute('aria-disabled', 'true');
  await expect(bouton(page)).toHaveAccessibleDescription('لا توجد معاملات في هذا الاختيار');
  await bouton(page).focus();
  await expect(bouton(page)).toBeFocused();
  await page.keyboard.press('Enter');
  await page.keyboard.press('ArrowDown');
  // A tap on it (Playwright would wait for an enabled control: the tap is forced).
  await bouton(page).click({ force: true });
  await page.waitForTimeout(300);
  await expect(menu(page)).toHaveCount(0);
  await champ(page).fill('');
  await expect(bouton(page)).not.toHaveAttribute('aria-disabled', 'true');
  await expect(bouton(page)).toHaveAccessibleDescription('');
});

test('offline with a saved sheet, the statement says it is a saved copy and the file is made from it', async ({ page, context, mill }) => {
  await compterImpressions(page);
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'canShare', { value: () => false, configurable: true });
  });
  await ouvrir(page);
  // The service worker keeps the app's files, so that the menu's code is there with no network.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 }).catch(async () => {
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  });
  await context.setOffline(true);
  await mill.stop();
  await page.reload({ waitUntil: 'domcontentloaded' });
  await seConnecterDepuisSauvegarde(page);
  await allerOnglet(page, 'المعاملات');
  await expect(onglet(page).getByText('بيانات محفوظة — غير محيّنة')).toBeVisible();
  await puce(page, 'فـيتـورة').click();
  // The chips and the list follow the filter in one transition: once the chip is drawn on, so are its rows.
  await expect(puce(page, 'فـيتـورة')).toHaveAttribute('data-actif', 'true');
  const attendues = await toutesLesLignes(page);

  await bouton(page).click();
  await itemPdf(page).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __impressions: number }).__impressions)).toBe(1);
  await expect(page.getByTestId('releve-copie')).toContainText('بيانات محفوظة — غير محيّنة');
  const tout = textePdf(await page.pdf({ format: 'A4', preferCSSPageSize: true, printBackground: true })).join('\n');
  expect(contientArabe(tout, 'بيانات محفوظة')).toBe(true);
  for (const l of attendues) expect(tout).toContain(l.montant);

  await bouton(page).click();
  const [telechargement] = await Promise.all([page.waitForEvent('download'), itemCsv(page).click()]);
  const [, ...rangs] = lireCsv(readFileSync(await telechargement.path(), 'utf8'));
  expect(rangs.map((r) => r[3])).toEqual(attendues.map((l) => l.montant));
});

/** After a reload with the session kept: past the welcome scene to the home shell (from the saved sheet). */
async function seConnecterDepuisSauvegarde(page: Page) {
  const bienvenue = page.locator('.welcome-page');
  await expect(bienvenue).toBeVisible({ timeout: 20_000 });
  await page.waitForTimeout(300);
  await bienvenue.click({ position: { x: 20, y: 20 }, timeout: 2000 }).catch(() => {});
  await expect(page.locator('.home-shell')).toBeVisible({ timeout: 30_000 });
}

for (const largeur of LARGEURS) {
  test(`screenshots of the tool row and of the open menu, ${largeur} wide`, async ({ page }) => {
    await page.setViewportSize({ width: largeur, height: 800 });
    await ouvrir(page);
    mkdirSync('screenshots', { recursive: true });
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(largeur);
    await bouton(page).click();
    await expect(itemCsv(page)).toBeVisible();
    // The menu fits on the screen.
    const b = (await page.getByTestId('menu-releve').boundingBox())!;
    expect(b.x).toBeGreaterThanOrEqual(0);
    expect(b.x + b.width).toBeLessThanOrEqual(largeur);
    await attendreAnimations(page);
    await page.screenshot({ path: `screenshots/releve-menu-${largeur}.png` });
    await page.keyboard.press('Escape');
    await champ(page).fill('لا شيء يطابق هذا');
    await attendreAnimations(page);
    await page.screenshot({ path: `screenshots/releve-desactive-${largeur}.png` });
  });
}

test.describe('a statement of an odd sheet', () => {
  // No service worker, so that the page's route sees the sheet's request.
  test.use({ serviceWorkers: 'block' });

  const LATINS = ['=HYPERLINK("http://x")', '+1+1', '-2', '-1,5'];
  // A name with a CSS string's special characters: the running head must show it as it is.
  const NOM = 'Salah "Abu Ali" \\ Ben';

  test('every page is headed by the client and his account number and numbered "n / m", Latin labels keep their direction, and the document prints under the statement\'s name', async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __titres: string[] };
      w.__titres = [];
      window.print = () => void w.__titres.push(document.title);
    });
    await page.route(/action=infoC/, async (route) => {
      const reponse = await route.fetch();
      const texte = await reponse.text();
      const fiche = JSON.parse(texte.slice(texte.search(/[{[]/))) as { client: { nom: string }; derniers_operation: unknown[] };
      fiche.client.nom = NOM;
      const latines = LATINS.map((l) => ({ type_op: 'showroom', date_op: '2026-12-19 10:00:00', montant: 1, produits_vendu: l }));
      fiche.derniers_operation = [...latines, ...fiche.derniers_operation];
      await route.fulfill({ response: reponse, body: JSON.stringify(fiche) });
    });
    await ouvrir(page);
    const titreApp = await page.title();
    await bouton(page).click();
    await itemPdf(page).click();
    await expect.soft.poll(() => page.evaluate(() => (window as unknown as { __titres: string[] }).__titres)).toEqual(['كشف_حساب_Salah_Abu_Ali_Ben_كل_المعاملات']);

    const pages = textePdf(await page.pdf({ format: 'A4', preferCSSPageSize: true, printBackground: true }));
    expect(pages.length).toBeGreaterThanOrEqual(2);
    const nettes = (p: string) =>
      p
        .replace(/[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '')
        .split('\n')
        .map((l) => l.trim())
        .filter((l) => l !== '');
    pages.forEach((p, i) => {
      const l = nettes(p);
      expect.soft(l[0], `head of page ${i + 1}`).toContain(NOM);
      expect.soft(l[0], `head of page ${i + 1}`).toContain('1042');
      expect.soft(l.at(-1), `foot of page ${i + 1}`).toMatch(new RegExp(`^${i + 1}\\s*/\\s*${pages.length}$`));
    });
    // Each label in its own direction. pdftotext reads the labels without brackets back as they are
    // (it moves the closing ones of a Latin run about within an Arabic line), and none turned round.
    const lignes = pages.flatMap(nettes);
    for (const l of LATINS.slice(1)) expect.soft(lignes.some((x) => x.includes(l)), `${l} in\n${lignes.join('\n')}`).toBe(true);
    for (const l of ['HYPERLINK("http://x")=', '1+1+', '2-', '1,5-']) expect.soft(lignes.some((x) => x.includes(l)), l).toBe(false);
    // As printed, every character of each Latin label lies right of the one before it.
    await page.emulateMedia({ media: 'print' });
    const ordres = await page.locator('#releve-impression .releve-operations tbody td:nth-child(2)').evaluateAll(
      (cellules, latins) =>
        cellules
          .filter((c) => latins.includes(c.textContent ?? ''))
          .map((c) => {
            const texte = c.querySelector('bdi')?.firstChild ?? c.firstChild!;
            const xs = Array.from({ length: texte.textContent!.length }, (_, i) => {
              const r = document.createRange();
              r.setStart(texte, i);
              r.setEnd(texte, i + 1);
              return r.getBoundingClientRect().left;
            });
            return [c.textContent, xs.every((x, i) => i === 0 || x > xs[i - 1])];
          }),
      LATINS,
    );
    await page.emulateMedia({ media: 'screen' });
    expect.soft(ordres).toEqual(LATINS.map((l) => [l, true]));

    // After printing, the app has its own title back.
    await page.evaluate(() => window.dispatchEvent(new Event('afterprint')));
    expect(await page.title()).toBe(titreApp);
  });
});
