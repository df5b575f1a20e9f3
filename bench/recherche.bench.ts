// Typing one letter in the search field of the operations tab, with a sheet of 2 000 operations,
// in the built app in a phone-sized browser. Measured in the page with the Performance API: from the
// input event to the first moment after the next frame that follows React's commit (style, layout
// and paint of that frame included). Target: under one frame, 16 ms. Two runs: straight to the
// operations tab, then after a visit of every tab (the tabs once shown stay mounted, and any of them
// that redraws at each change of the sheet's controller adds its work to every letter).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { type Page } from 'playwright-core';
import { demoClientId, startMillServer } from '../server/app';
import { aleatoire } from './aleatoire';
import { lancerChromium, telephone360 } from './outils-navigateur';

const CIBLE_MS = 16;
const N_OPERATIONS = 2000;
/**
 * These first passes are typed like the others but not recorded, so one-off costs such as JIT
 * compilation stay out of the figures. With 40 measured letters the loop runs 46 times, going
 * round the 16 letters.
 */
const ECHAUFFEMENT = 6;
const LETTRES = ['ن', 'ز', 'ي', 'ت', 'ب', 'ع', 'ر', 'س', '1', '2', '5', 'ل', 'م', 'ش', 'ك', '0'];
const MESURES = 40;

const racine = join(import.meta.dirname, '..');
// Checked before the server and the browser start, so this exit leaves nothing to close.
if (!existsSync(join(racine, 'dist', 'index.html'))) {
  console.error('recherche: dist/ is missing; build the app first (npx vite build).');
  process.exit(1);
}


const mill = await startMillServer({ port: 0, dbPath: ':memory:', distDir: join(racine, 'dist') });
const idClient = demoClientId('DEMO');
/**
 * The demo client may already have operations. The loop below adds only the difference, so the
 * sheet reaches N_OPERATIONS; with 30 present it inserts 1970.
 */
const dejaLa = (mill.db.prepare('SELECT COUNT(*) AS n FROM operations WHERE client_id = ?').get(idClient) as { n: number }).n;
const r = aleatoire(7);
const types = ['darsa', 'showroom', 'entree espece', 'sortie espece', 'entrer cheque', 'sortie cheque', 'reglement huile', 'analyse', 'vente stockage', 'vente fitoura'];
const inserer = mill.db.prepare(
  `INSERT INTO operations (client_id, type_op, date_op, montant, mnt_impot, mnt_produits_vendu, produits_vendu,
     qty_olive, qty_kg, qty_huile, qty, huile_unite, prix_unitaire, prix_u, taux_huile, poids_net, retour_slaf)
   VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
);
// One transaction for the whole batch spares a commit per row. The trailing call runs it at once,
// before any page signs in and asks for the sheet.
mill.db.transaction(() => {
  const debut = Date.UTC(2017, 0, 1);
  for (let i = 0; i < N_OPERATIONS - dejaLa; i++) {
    const type = types[i % types.length];
    const jour = new Date(debut + Math.floor(r() * 9.9 * 365) * 86_400_000);
    // The time of day follows from the index, within 08:00 to 16:59: i = 100 gives hour 8 + 1 and
    // minute 40, so 09:40:00.
    const date = `${jour.toISOString().slice(0, 10)} ${String(8 + (i % 9)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`;
    const montant = Math.round(r() * 500_000) / 100;
    inserer.run(
      idClient,
      type,
      date,
      montant,
      Math.round(montant) / 100,
      type === 'darsa' ? 8.5 * (i % 4) : 0,
      type === 'showroom' ? `صابون زيتون × ${1 + (i % 9)}، زيت زيتون 1 لتر × ${i % 5}` : '',
      1000 + (i % 2000),
      200 + (i % 400),
      220 + (i % 440),
      100 + (i % 100),
      i % 2 ? 'L' : 'KG',
      14.2,
      14.65,
      18 + (i % 9),
      900 + (i % 1500),
      i % 7 === 0 ? 5 : 0,
    );
  }
})();

const navigateur = await lancerChromium(['--disable-gpu', '--disable-background-networking']);

async function seConnecter(page: Page): Promise<void> {
  await page.goto(mill.url + '/');
  const bienvenue = page.locator('.welcome-page');
  await bienvenue.waitFor();
  await page.waitForTimeout(300);
  await bienvenue.click({ position: { x: 20, y: 20 } });
  const champ = page.locator('#login-code');
  await champ.waitFor();
  await champ.fill('DEMO');
  await page.locator('.login-bouton-place').click();
  await page.locator('.home-shell').waitFor({ timeout: 30_000 });
  // The shell can be present while the loading page still covers it; waiting for that page to go
  // keeps the end of loading out of the measurements.
  await page.locator('.loading-page').waitFor({ state: 'detached', timeout: 30_000 });
}

/**
 * Each run signs in again in a browser context of its own, so tabs mounted by one run cannot weigh
 * on the other.
 */
async function mesurer(nom: string, tousLesOnglets: boolean): Promise<void> {
  const contexte = await navigateur.newContext(telephone360(800));
  const page = await contexte.newPage();
  await seConnecter(page);
  const onglets = page.locator('.home-barre .home-onglet-bouton');
  if (tousLesOnglets) {
    // Starts at 2 because the operations tab, index 1, is opened right after the loop and has to
    // be the one left on screen.
    for (let n = 2; n < (await onglets.count()); n++) {
      await onglets.nth(n).click();
      await page.waitForTimeout(1500);
    }
  }
  await onglets.nth(1).click();
  const champ = page.getByRole('textbox', { name: 'بحث في المعاملات' });
  await champ.waitFor();
  await page.getByTestId('liste-operations').waitFor();

  // In the page, for each input event of the field: t0 the event's time; the commit, seen by a
  // mutation observer; the next animation frame; the first task after that frame is drawn.
  await page.evaluate(() => {
    const w = window as unknown as { __mesures: { latence: number; travail: number }[]; __enAttente: number };
    w.__mesures = [];
    w.__enAttente = 0;
    let t0 = 0;
    let tCommit = 0;
    let tImage = 0;
    let attendCommit = false;
    // Only the first batch of DOM changes after an input event is timed; the flag ignores later
    // ones until the next event.
    new MutationObserver(() => {
      if (!attendCommit) return;
      attendCommit = false;
      tCommit = performance.now();
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    // A message posted from an animation frame callback is handled as a separate task, once that
    // frame's style, layout and paint steps have run, and without the minimum delay a timer may
    // add.
    const canal = new MessageChannel();
    canal.port1.onmessage = () => {
      const tFin = performance.now();
      // Work leaves out the idle wait between commit and frame. With t0 = 100, commit 104, frame
      // 112 and end 115, latency is 15 and work is 4 + 3 = 7. If no DOM change was seen, tCommit
      // is 0 and the frame's start replaces it.
      w.__mesures.push({ latence: tFin - t0, travail: (tCommit || tImage) - t0 + (tFin - tImage) });
      w.__enAttente -= 1;
    };
    // Listening on the document in the capture phase runs this before handlers lower in the tree,
    // so the observer is armed before they change the DOM.
    document.addEventListener(
      'input',
      (e) => {
        if (!(e.target instanceof HTMLInputElement)) return;
        // The event's timestamp shares its time origin with performance.now(), so the two subtract
        // directly, and any delay before this listener ran is counted.
        t0 = e.timeStamp;
        tCommit = 0;
        attendCommit = true;
        w.__enAttente += 1;
        requestAnimationFrame(() => {
          tImage = performance.now();
          canal.port2.postMessage(null);
        });
      },
      true,
    );
  });

  const lignesVisibles = async () => page.getByTestId('liste-operations').locator('[data-type]').count();
  const latences: number[] = [];
  const travaux: number[] = [];
  for (let i = 0; i < ECHAUFFEMENT + MESURES; i++) {
    await champ.fill('');
    await page.waitForTimeout(450);
    // Clearing the field can fire an input event too. The pause lets that redraw finish, then its
    // record is dropped here so that only the letter's remains.
    await page.evaluate(() => ((window as unknown as { __mesures: unknown[] }).__mesures = []));
    await champ.focus();
    await page.keyboard.type(LETTRES[i % LETTRES.length]);
    // The counter goes down after the record is pushed, so at zero the measurement is ready to
    // read.
    await page.waitForFunction(() => (window as unknown as { __enAttente: number }).__enAttente === 0);
    const m = await page.evaluate(() => (window as unknown as { __mesures: { latence: number; travail: number }[] }).__mesures.slice());
    if (i >= ECHAUFFEMENT && m.length > 0) {
      latences.push(m[m.length - 1].latence);
      travaux.push(m[m.length - 1].travail);
    }
  }
  // Counted after the last letter, so this is the number of rows drawn for that filtered list, not
  // for the full sheet.
  const lignes = await lignesVisibles();
  const nFiche = (mill.db.prepare('SELECT COUNT(*) AS n FROM operations WHERE client_id = ?').get(idClient) as { n: number }).n;
  const stats = (v: number[]) => {
    const t = [...v].sort((x, y) => x - y);
    // With 40 values the median is index 20, the upper of the two middle ones, and p95 is index
    // 38, the second largest.
    return { mediane: t[Math.floor(t.length / 2)], p95: t[Math.min(t.length - 1, Math.floor(t.length * 0.95))] };
  };
  const l = stats(latences);
  const w = stats(travaux);
  console.info(`recherche (${nom}): one letter typed in the search field, sheet of ${nFiche} operations, ${lignes} rows drawn, ${latences.length} letters`);
  console.info(`recherche (${nom}): work (script and commit, then style, layout and paint of the next frame): median ${w.mediane.toFixed(1)} ms, p95 ${w.p95.toFixed(1)} ms; ratio to ${CIBLE_MS} ms: ${(w.mediane / CIBLE_MS).toFixed(2)} (p95 ${(w.p95 / CIBLE_MS).toFixed(2)})`);
  console.info(`recherche (${nom}): latency (input event to that frame drawn, waiting for the frame included): median ${l.mediane.toFixed(1)} ms, p95 ${l.p95.toFixed(1)} ms; ratio to ${CIBLE_MS} ms: ${(l.mediane / CIBLE_MS).toFixed(2)} (p95 ${(l.p95 / CIBLE_MS).toFixed(2)})`);
  await contexte.close();
}

try {
  await mesurer('operations tab only', false);
  await mesurer('after a visit of every tab', true);
} finally {
  await navigateur.close();
  await mill.stop();
}
