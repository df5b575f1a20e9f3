// What the client feels on a cheap phone once signed in, in the built app served by the stand-in
// server, the demo farmer's sheet, under CDP 4× CPU throttling, median of 3 runs (a fresh browser
// context each), each figure with its ratio to its target:
// - the yield tab's first opening: the longest main-thread task from the tap on its bar button until
//   its charts are drawn (Chromium trace); in runs without a trace (whose recording slows the page)
//   the frame gaps over 50 ms from the tap on, each card's first frame on screen against its time in
//   the cascade (within one frame), and, without a target, the time from that tap to the first frame
//   where every chart of the page is on screen;
// - a swipe across the five tabs and back once every tab has been built: the worst frame (longest gap
//   between two animation frames, in a run without a trace) over the whole run and while the pages
//   move, and the longest main-thread task (in a traced run);
// - five letters typed in the operations search, the first one included: the worst keystroke by
//   event timing (from the key press to the next paint after it was handled).
// Run: node --import tsx bench/interactions.bench.ts   (after npx vite build; BENCH_DIST=folder to
// measure another build, BENCH_PARTS to run some of the measures)
import { type CDPSession, type Page } from 'playwright-core';
import { DEMO_CODES, startMillServer } from '../server/app';
import { appConstruite, lancerChromium, telephone360 } from './outils-navigateur';
import { marque, plusLongueTache, tracer } from './outils-trace';

const CIBLES = {
  longueTacheRendement: 100,
  pireImageBalayage: 50,
  pireTouche: 50,
};
const RALENTI_CPU = 4;
/** The yield tab's cascade step (ms), and the most an entrance may start after its time: one frame. */
const PAS_CASCADE_RENDEMENT = 70;
const RETARD_MAX_ENTREE = 17;
// BENCH_ESSAIS raises the number of runs (the yield tab's late entrances show about once in four).
const ESSAIS = Math.max(1, Number(process.env.BENCH_ESSAIS) || 3);
const LETTRES = ['ز', 'ي', 'ت', 'و', 'ن'];
// BENCH_PARTS=rendement,balayage,recherche (the default) picks the measures.
const PARTIES = new Set((process.env.BENCH_PARTS || 'rendement,balayage,recherche').split(','));

const dist = appConstruite('interactions');

const mill = await startMillServer({ port: 0, dbPath: ':memory:', distDir: dist });
const navigateur = await lancerChromium(['--disable-gpu', '--disable-background-networking']);

/** A signed-in phone: a fresh context at 360 px, the French browser, on the home shell. */
async function telephone(): Promise<{ page: Page; cdp: CDPSession; fermer: () => Promise<void> }> {
  const contexte = await navigateur.newContext(telephone360(780));
  // The functions given to page.evaluate are compiled by tsx, which names them through a helper
  // that the page does not have.
  await contexte.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  const page = await contexte.newPage();
  await page.goto(mill.url + '/');
  const bienvenue = page.locator('.welcome-page');
  await bienvenue.waitFor();
  await page.waitForTimeout(300);
  await bienvenue.click({ position: { x: 20, y: 20 } });
  const champ = page.locator('#login-code');
  await champ.waitFor();
  await champ.fill(DEMO_CODES.farmer);
  await page.locator('.login-bouton-place').click();
  await page.locator('.home-shell').waitFor({ timeout: 30_000 });
  await page.locator('.loading-page').waitFor({ state: 'detached', timeout: 30_000 });
  // The home tab's entrance and the fetches of the welcome scene settle.
  await page.waitForTimeout(2500);
  const cdp = await contexte.newCDPSession(page);
  return { page, cdp, fermer: () => contexte.close() };
}

async function ralentir(cdp: CDPSession, facteur: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: facteur });
}

/** In the page: the time of every animation frame, until `__finImages()` is called. */
async function enregistrerImages(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __images: number[]; __finImages: () => void };
    w.__images = [];
    let actif = true;
    w.__finImages = () => {
      actif = false;
    };
    const pas = (t: number) => {
      w.__images.push(t);
      if (actif) requestAnimationFrame(pas);
    };
    requestAnimationFrame(pas);
  });
}

/**
 * The longest gap (ms) between two animation frames recorded by `enregistrerImages`, over the whole
 * recording and over the frames that end within one of `fenetres` (page times).
 */
async function pireImage(page: Page, fenetres: [number, number][] = []): Promise<{ tout: number; dans: number }> {
  const images = await page.evaluate(() => {
    const w = window as unknown as { __images: number[]; __finImages: () => void };
    w.__finImages();
    return w.__images;
  });
  let tout = 0;
  let dans = 0;
  for (let i = 1; i < images.length; i++) {
    const d = images[i] - images[i - 1];
    tout = Math.max(tout, d);
    if (fenetres.some(([a, b]) => images[i] >= a && images[i] <= b)) dans = Math.max(dans, d);
  }
  return { tout, dans };
}

const bouton = (page: Page, i: number) => page.locator('.home-barre .home-onglet-bouton').nth(i);

async function attendreOngletActif(page: Page, i: number): Promise<void> {
  try {
    await page.waitForFunction(
      (n) => document.querySelectorAll('.home-barre .home-onglet-bouton')[n]?.getAttribute('aria-current') === 'page',
      i,
      { timeout: 15_000 },
    );
  } catch (e) {
    const position = await page.evaluate(() => document.querySelector('.home-pager')?.scrollLeft);
    throw new Error(`interactions: tab ${i} never selected (pager at ${position}): ${String(e)}`);
  }
}

/** A frame gap (ms) within 0.25 ms of a whole number of 60 Hz frame intervals, as that many intervals. */
function enIntervalles(ecart: number): number {
  const intervalle = 1000 / 60;
  const n = Math.round(ecart / intervalle);
  return Math.abs(ecart - n * intervalle) <= 0.25 ? n * intervalle : ecart;
}

/**
 * The yield tab opened for the first time: longest task, and tap → charts drawn. Also, to tell the
 * page's own cost from the shell's (the move to the tab builds the operations tab it crosses): the
 * longest task from the task that first inserts the yield page on, and tap → that insertion.
 */
async function ouvertureRendement(avecTrace: boolean): Promise<{
  tache: number;
  tacheDepuisPage: number;
  tapGraphes: number;
  tapPage: number;
  imagesLongues: number;
  pireEcart: number;
  retards: number[];
  longues: string[];
}> {
  const { page, cdp, fermer } = await telephone();
  try {
    // In the page: the tap's time, and at each frame how many drawn SVG figures the yield page holds.
    await page.evaluate(() => {
      const w = window as unknown as { __tap: number; __comptes: [number, number][]; __page: number };
      w.__tap = 0;
      w.__comptes = [];
      w.__page = 0;
      // Marks the trace in the task that inserts the yield page (the observer runs at its end).
      const guet = new MutationObserver(() => {
        if (!document.querySelector('[data-onglet="rendement"]')) return;
        w.__page = performance.now();
        // A mark in the trace, not a log line.
        const traceur: Pick<Console, 'timeStamp'> = console;
        traceur.timeStamp('ec-page-rendement');
        guet.disconnect();
      });
      guet.observe(document.body, { childList: true, subtree: true });
      document.addEventListener('pointerdown', (e) => (w.__tap = w.__tap || e.timeStamp), { capture: true });
      const compter = () => {
        const pageRendement = document.querySelector('[data-onglet="rendement"]');
        let n = 0;
        if (pageRendement) {
          for (const svg of pageRendement.querySelectorAll('svg')) {
            const r = svg.getBoundingClientRect();
            if (r.width > 0 && r.height > 0 && svg.querySelector('path, rect, circle, line')) n += 1;
          }
        }
        return n;
      };
      // The first frame (its time) in which each item of the cascade shows its card, even faintly.
      const departs = ((window as unknown as { __departs: (number | null)[] }).__departs = [] as (number | null)[]);
      // The first frame in which each item's card is laid out, still transparent or not.
      const affiches = ((window as unknown as { __affiches: (number | null)[] }).__affiches = [] as (number | null)[]);
      const entrees = (t: number) => {
        const ecart = document.querySelector('[data-onglet="rendement"] .rdt-ecart');
        const liste = ecart?.parentElement?.parentElement;
        if (!liste) return;
        let i = 0;
        for (const el of liste.children) {
          // The cascade's wrappers are plain boxes; the page's other children (a hidden button, the banner,
          // the probe) have a class of their own.
          if (el.tagName !== 'DIV' || el.className !== '') continue;
          const carte = el.firstElementChild;
          if (affiches[i] == null) affiches[i] = carte?.firstElementChild && carte.firstElementChild.getClientRects().length > 0 ? t : null;
          if (departs[i] == null) {
            // A card drawn ahead of its turn waits hidden in its box: it counts once it is displayed.
            const contenu = carte?.firstElementChild;
            departs[i] = contenu && contenu.getClientRects().length > 0 && Number(getComputedStyle(el).opacity) > 0 ? t : null;
          }
          i++;
        }
      };
      const pas = (t: number) => {
        if (w.__tap) {
          w.__comptes.push([t, compter()]);
          entrees(t);
        }
        requestAnimationFrame(pas);
      };
      requestAnimationFrame(pas);
    });
    await ralentir(cdp, RALENTI_CPU);
    const { evenements } = await tracer(cdp, async () => {
      await bouton(page, 2).tap();
      await attendreOngletActif(page, 2);
      await page.locator('[data-onglet="rendement"]').waitFor({ timeout: 30_000 });
      // The entrance animations and the charts' own settle.
      await page.waitForTimeout(4000);
    }, avecTrace);
    await ralentir(cdp, 1);
    const { tap, comptes, pageInseree, departs, affiches } = await page.evaluate(() => {
      const w = window as unknown as { __tap: number; __comptes: [number, number][]; __page: number; __departs: (number | null)[]; __affiches: (number | null)[] };
      return { tap: w.__tap, comptes: w.__comptes, pageInseree: w.__page, departs: w.__departs, affiches: w.__affiches };
    });
    // Frame gaps from the tap on, and each card's lateness: its first frame on screen against the
    // cascade's time for it (the first item's first frame plus 70 ms a step, at most 12 steps).
    // Frame times are vsync times, read from a clock the page sees coarsened to 0.1 ms: three frame
    // intervals of 1000/60 ms read 50.0 or 50.1 ms, and are 50 ms, not over it. A gap within 0.25 ms of
    // a whole number of intervals is read as that number of intervals.
    const ecarts = comptes.slice(1).map(([t], i) => enIntervalles(t - comptes[i][0]));
    const origine = departs[0] ?? NaN;
    const retards = departs.map((d, i) => (d === null ? NaN : d - (origine + PAS_CASCADE_RENDEMENT * Math.min(i, 12))));
    const final = comptes.length > 0 ? comptes[comptes.length - 1][1] : 0;
    if (final === 0) throw new Error('interactions: no chart drawn on the yield tab');
    const premier = comptes.find(([, n]) => n >= final);
    // Each frame over the target, from the first card's first frame on screen, with the items whose card
    // it laid out first (a card is laid out ahead of its entrance, still transparent): a frame that lays
    // out and paints a new card carries that card's cost.
    const longues = ecarts.flatMap((e, i) => {
      if (e <= CIBLES.pireImageBalayage) return [];
      const debut = comptes[i][0];
      const nouveaux = affiches.flatMap((d, k) => (d === debut ? [k] : []));
      const depuis = debut - origine;
      return [`${e.toFixed(0)} ms at ${depuis >= 0 ? '+' : ''}${depuis.toFixed(0)}${nouveaux.length ? ` (first layout of item ${nouveaux.join(', ')})` : ''}`];
    });
    const depuisPage = marque(evenements, 'ec-page-rendement');
    return {
      tache: plusLongueTache(evenements),
      tacheDepuisPage: depuisPage === undefined ? NaN : plusLongueTache(evenements, depuisPage),
      tapGraphes: (premier ? premier[0] : NaN) - tap,
      tapPage: pageInseree - tap,
      imagesLongues: ecarts.filter((e) => e > CIBLES.pireImageBalayage).length,
      pireEcart: Math.max(0, ...ecarts),
      retards,
      longues,
    };
  } finally {
    await fermer();
  }
}

/** A swipe across the five tabs and back with every tab built: worst frame and longest task. */
async function balayage(avecTrace: boolean): Promise<{ image: number; enMouvement: number; tache: number }> {
  const { page, cdp, fermer } = await telephone();
  try {
    // Every tab built and settled (the yield tab with its charts), then back to the first.
    for (const i of [1, 2, 3, 4]) {
      await bouton(page, i).tap();
      await attendreOngletActif(page, i);
      await page.waitForTimeout(i === 2 ? 3000 : 1200);
    }
    await bouton(page, 0).tap();
    await attendreOngletActif(page, 0);
    await page.waitForTimeout(1500);
    const largeur = await page.evaluate(() => document.querySelector('.home-pager')!.clientWidth);
    const hauteur = await page.evaluate(() => {
      const r = document.querySelector('.home-pager')!.getBoundingClientRect();
      // Near the top edge of the pages, above their cards and charts: the gesture's pointer stands
      // still while the pages scroll under it, and on a phone nothing reacts to a hovering pointer.
      return r.top + 6;
    });
    await ralentir(cdp, RALENTI_CPU);
    await enregistrerImages(page);
    const fenetres: [number, number][] = [];
    const { evenements } = await tracer(cdp, async () => {
      // The pages run right to left: the next tab lies to the left. Each move is a sideways scroll
      // gesture of 60 % of a page through the compositor (the browser's own input path; headless
      // Chromium does not turn synthetic touches into scrolls reliably), and the pager's snapping
      // finishes it, as after a swipe.
      for (const [vers, sens] of [[1, 1], [2, 1], [3, 1], [4, 1], [3, -1], [2, -1], [1, -1], [0, -1]] as const) {
        const debut = await page.evaluate(() => performance.now());
        await cdp.send('Input.synthesizeScrollGesture', {
          x: Math.round(largeur / 2),
          y: Math.round(hauteur),
          xDistance: Math.round(sens * largeur * 0.6),
          yDistance: 0,
          gestureSourceType: 'mouse',
          speed: 1200,
        });
        await attendreOngletActif(page, vers);
        // The pager's snapping ends the move.
        await page.waitForTimeout(150);
        fenetres.push([debut, await page.evaluate(() => performance.now())]);
        await page.waitForTimeout(550);
      }
    }, avecTrace);
    const image = await pireImage(page, fenetres);
    await ralentir(cdp, 1);
    return { image: image.tout, enMouvement: image.dans, tache: plusLongueTache(evenements) };
  } finally {
    await fermer();
  }
}

/** Five letters typed in the operations search: the worst keystroke by event timing (ms). */
async function recherche(): Promise<{ pire: number; parLettre: number[] }> {
  const { page, cdp, fermer } = await telephone();
  try {
    await bouton(page, 1).tap();
    await attendreOngletActif(page, 1);
    const champ = page.getByRole('textbox', { name: 'بحث في المعاملات' });
    await champ.waitFor();
    await page.waitForTimeout(1500);
    await page.evaluate(() => {
      const w = window as unknown as { __evenements: { name: string; start: number; duration: number }[] };
      w.__evenements = [];
      new PerformanceObserver((liste) => {
        for (const e of liste.getEntries()) w.__evenements.push({ name: e.name, start: e.startTime, duration: e.duration });
      }).observe({ type: 'event', buffered: false, durationThreshold: 16 } as PerformanceObserverInit);
    });
    await champ.focus();
    await ralentir(cdp, RALENTI_CPU);
    const debuts: number[] = [];
    for (const l of LETTRES) {
      debuts.push(await page.evaluate(() => performance.now()));
      await page.keyboard.type(l);
      await page.waitForTimeout(600);
    }
    await ralentir(cdp, 1);
    await page.waitForTimeout(300);
    const evenements = await page.evaluate(() => (window as unknown as { __evenements: { name: string; start: number; duration: number }[] }).__evenements);
    const valeur = await champ.inputValue();
    if (valeur !== LETTRES.join('')) throw new Error(`interactions: the search field holds "${valeur}"`);
    // Each letter's worst event (key down, key press, input, key up); below 16 ms none is reported.
    const parLettre = debuts.map((d, i) => {
      const fin = i + 1 < debuts.length ? debuts[i + 1] : Infinity;
      const siens = evenements.filter((e) => e.start >= d && e.start < fin && /^key|^input|^beforeinput/.test(e.name));
      return siens.reduce((m, e) => Math.max(m, e.duration), 0);
    });
    return { pire: Math.max(...parLettre), parLettre };
  } finally {
    await fermer();
  }
}

const mediane = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
const ligne = (nom: string, valeurs: number[], cible: number, unite = 'ms') => {
  const m = mediane(valeurs);
  const ratio = m / cible;
  console.info(
    `${nom.padEnd(62)} ${m.toFixed(0).padStart(6)} ${unite}  (runs ${valeurs.map((v) => v.toFixed(0)).join(', ')})  ratio ${ratio.toFixed(2)} to ${cible} ${unite} ${ratio <= 1 ? 'ok' : 'OVER'}`,
  );
  return ratio <= 1;
};

/** `ESSAIS` runs of a measure with a trace recorded and as many without, alternated. */
async function parPaires<T>(mesure: (avecTrace: boolean) => Promise<T>): Promise<{ tracees: T[]; libres: T[] }> {
  const tracees: T[] = [];
  const libres: T[] = [];
  for (let i = 0; i < ESSAIS; i++) {
    tracees.push(await mesure(true));
    libres.push(await mesure(false));
  }
  return { tracees, libres };
}

let echecs = 0;
try {
  console.info(`interactions: built app ${dist}, demo farmer, ${RALENTI_CPU}× CPU throttling, median of ${ESSAIS} runs`);
  if (PARTIES.has('rendement')) {
    // Tasks from traced runs, delays from runs without a trace.
    const { tracees, libres } = await parPaires(ouvertureRendement);
    if (!ligne('yield tab, first opening: longest task', tracees.map((o) => o.tache), CIBLES.longueTacheRendement)) echecs += 1;
    ligne('  of which from the yield page\'s insertion on', tracees.map((o) => o.tacheDepuisPage), CIBLES.longueTacheRendement);
    // No target: the cascade alone (twelve steps of 70 ms, 620 ms entrances, after the pager's move)
    // takes about 1.65 s; each entrance's time is judged below.
    const ms = (v: number[]) => `${mediane(v).toFixed(0)} ms (runs ${v.map((x) => x.toFixed(0)).join(', ')})`;
    console.info(`yield tab, first opening: tap → every chart drawn ${ms(libres.map((o) => o.tapGraphes))}; tap → yield page inserted ${ms(libres.map((o) => o.tapPage))}`);
    // Frames and entrances from the runs without a trace.
    console.info(
      `yield tab, first opening: frame gaps over ${CIBLES.pireImageBalayage} ms: ${libres.map((o) => o.imagesLongues).join(', ')} per opening; ` +
        `worst gap ${libres.map((o) => o.pireEcart.toFixed(0)).join(', ')} ms (target: none)`,
    );
    if (libres.some((o) => o.imagesLongues > 0)) echecs += 1;
    libres.forEach((o, i) => console.info(`  frames over ${CIBLES.pireImageBalayage} ms, opening ${i + 1}: ${o.longues.join('; ') || 'none'}`));
    if (!ligne('yield tab, first opening: worst frame gap', libres.map((o) => o.pireEcart), CIBLES.pireImageBalayage)) echecs += 1;
    const nItems = Math.max(...libres.map((o) => o.retards.length));
    const parItem = Array.from({ length: nItems }, (_, i) => libres.map((o) => o.retards[i] ?? NaN));
    console.info(
      `  each card's first frame on screen after its time (ms, median; item i at ${PAS_CASCADE_RENDEMENT}·min(i, 12) after the first; the gaps between cards are items): ` +
        parItem.map((v, i) => `${i}: ${mediane(v.filter(Number.isFinite))?.toFixed(0) ?? '—'}`).join(', '),
    );
    console.info(
      `  latest entrance of each opening (ms, at item): ` +
        libres.map((o) => {
          const finis = o.retards.map((r) => (Number.isFinite(r) ? r : -Infinity));
          const pire = Math.max(...finis);
          return `${pire.toFixed(0)}@${finis.indexOf(pire)}`;
        }).join(', '),
    );
    if (!ligne(`yield tab, first opening: latest entrance after its time`, libres.map((o) => Math.max(...o.retards.filter(Number.isFinite))), RETARD_MAX_ENTREE)) echecs += 1;
  }
  if (PARTIES.has('balayage')) {
    // Frames from runs without a trace, tasks from traced runs; the traced runs' frames are shown too.
    const { tracees, libres } = await parPaires(balayage);
    if (!ligne('swipe across the five tabs and back, every tab built: worst frame', libres.map((b) => b.image), CIBLES.pireImageBalayage)) echecs += 1;
    ligne('  of which while the pages move (gesture to snap)', libres.map((b) => b.enMouvement), CIBLES.pireImageBalayage);
    ligne('  the same, worst frame while a trace is recorded', tracees.map((b) => b.image), CIBLES.pireImageBalayage);
    ligne('swipe across the five tabs and back: longest task', tracees.map((b) => b.tache), CIBLES.pireImageBalayage);
  }
  if (PARTIES.has('recherche')) {
    const recherches: { pire: number; parLettre: number[] }[] = [];
    for (let i = 0; i < ESSAIS; i++) recherches.push(await recherche());
    if (!ligne('operations search, 5 letters: worst keystroke (event timing)', recherches.map((r) => r.pire), CIBLES.pireTouche)) echecs += 1;
    console.info(`  per letter, each run (0 = under 16 ms): ${recherches.map((r) => r.parLettre.join('/')).join('   ')}`);
  }
} finally {
  await navigateur.close();
  await mill.stop();
}
process.exit(echecs === 0 ? 0 : 1);
