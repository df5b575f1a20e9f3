// Sign-in of clients with large sheets (1 000, 10 000 and 50 000 operations), in the built app served
// by the stand-in server, under CDP 4× CPU throttling at 360 × 800, median of 3 runs each:
// - the longest main-thread task from the tap on the sign-in button until 1.5 s after the home tab is
//   drawn (so that work put off until then is counted), from traced runs, with what it spent its
//   time in;
// - tap → the first frame with the home tab drawn, and the JS heap once it is drawn (after a
//   garbage collection), from runs without a trace;
// - how time to home and heap grow: the cost of one more operation between 10 000 and 50 000 over
//   its cost between 1 000 and 10 000 (at most 1: no faster than linearly).
// The page is driven over raw CDP (bench/cdp-pipe.ts) without the Network domain, as a phone runs it:
// with it (Playwright enables it on every page), the DevTools network agent keeps a copy of each reply
// on the main thread, about 220 ms at 50 000 operations. The same sign-in driven by Playwright is
// printed after each size as a secondary row (BENCH_PLAYWRIGHT=0 leaves it out).
// Run: node --import tsx bench/connexion.bench.ts   (after npx vite build; BENCH_DIST=folder to
// measure another build; BENCH_PROFIL=1 adds, for each size, one run under the CPU profiler and prints
// the functions that took the most time of their own)
import { semerGrosClient, startMillServer, type GrosClient } from '../server/app';
import { DRAPEAUX_CHROMIUM, ligne, mediane } from './outils-demarrage';
import { lancerChromiumCdp, pageTelephone } from './cdp-pipe';
import { appConstruite, lancerChromium, telephone360 } from './outils-navigateur';
import { detailPlusLongueTache, tracer, type EvenementTrace } from './outils-trace';
import type { Browser } from 'playwright-core';

const CIBLES = { longueTache: 100, croissance: 1 };
const RALENTI_CPU = 4;
const ESSAIS = 3;
const CLIENTS: GrosClient[] = [
  { code: 'KABIR1', id: 2041, operations: 1_000 },
  { code: 'KABIR', id: 2042, operations: 10_000 },
  { code: 'KABIR5', id: 2045, operations: 50_000 },
];

// BENCH_OPERATIONS=50000 (or 1000,10000) measures only those sizes, without the growth figures.
const TAILLES = (process.env.BENCH_OPERATIONS ?? '').split(',').filter(Boolean).map(Number);
const MESURES = TAILLES.length ? CLIENTS.filter((c) => TAILLES.includes(c.operations)) : CLIENTS;

const dist = appConstruite('connexion');

const mill = await startMillServer({ port: 0, dbPath: ':memory:', distDir: dist });
for (const c of MESURES) semerGrosClient(mill.db, c);
const navigateurCdp = lancerChromiumCdp(DRAPEAUX_CHROMIUM);
// BENCH_PLAYWRIGHT=0 leaves out the secondary rows (the same sign-in driven by Playwright).
const AVEC_PLAYWRIGHT = process.env.BENCH_PLAYWRIGHT !== '0';
let _navigateurPw: Promise<Browser> | undefined;
const navigateurPw = () => (_navigateurPw ??= lancerChromium(DRAPEAUX_CHROMIUM));

const PROFIL = process.env.BENCH_PROFIL === '1';

interface NoeudProfil {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
}

/**
 * The functions of a CPU profile with the most time of their own (ms, from the sampling interval),
 * over the samples taken within `fenetre` (µs of the trace clock) when it is given.
 */
interface ProfilBrut {
  nodes: NoeudProfil[];
  startTime: number;
  endTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

function plusCouteuses(
  profil: ProfilBrut,
  fenetre?: [number, number],
): string {
  const samples = profil.samples ?? [];
  const deltas = profil.timeDeltas ?? [];
  const parNoeud = new Map<number, number>();
  let t = profil.startTime;
  for (let i = 0; i < samples.length; i++) {
    const d = deltas[i] ?? 0;
    t += d;
    if (fenetre && (t < fenetre[0] || t > fenetre[1])) continue;
    parNoeud.set(samples[i], (parNoeud.get(samples[i]) ?? 0) + (deltas[i + 1] ?? d) / 1000);
  }
  const parNom = new Map<string, number>();
  for (const n of profil.nodes) {
    const f = n.callFrame;
    const nom = `${f.functionName || '(anonymous)'} ${f.url.replace(/^.*\//, '')}:${f.lineNumber + 1}`;
    parNom.set(nom, (parNom.get(nom) ?? 0) + (parNoeud.get(n.id) ?? 0));
  }
  return [...parNom]
    .filter(([n]) => !/^\((idle|program)\)/.test(n))
    .sort((a, b) => b[1] - a[1])
    .slice(0, 14)
    .map(([n, ms]) => `      ${ms.toFixed(0).padStart(5)} ms  ${n}`)
    .join('\n');
}

interface Mesure {
  tache: number;
  detail: string;
  tapAccueil: number;
  tasMo: number;
}

/** In the page: the tap's time, and the first frame that holds the home tab's page. */
const GUETTER_ACCUEIL = `(() => {
  window.__tap = 0;
  window.__accueil = 0;
  document.addEventListener('pointerdown', (e) => (window.__tap = window.__tap || e.timeStamp), { capture: true });
  const pas = (t) => {
    if (window.__tap && document.querySelector('.accueil-tab .accueil-ptr') && !document.querySelector('.loading-page')) {
      window.__accueil = t;
      return;
    }
    requestAnimationFrame(pas);
  };
  requestAnimationFrame(pas);
})()`;

/** The figures of one sign-in, from the trace, the profile, the page's clock and its heap. */
function mesurer(evenements: EvenementTrace[], profilBrut: ProfilBrut | undefined, tap: number, accueil: number, tasOctets: number): Mesure & { profil?: string } {
  const { ms, detail, debut } = detailPlusLongueTache(evenements);
  // The whole run, and the longest task alone (the profiler and the trace share one clock).
  const profil = profilBrut
    ? `${plusCouteuses(profilBrut)}\n    within the longest task (${ms.toFixed(0)} ms):\n${plusCouteuses(profilBrut, [debut, debut + ms * 1000])}`
    : undefined;
  return { tache: ms, detail, tapAccueil: accueil - tap, tasMo: tasOctets / (1024 * 1024), profil };
}

/**
 * One sign-in with `client`'s code on a fresh phone (no saved sheet), the page driven over raw CDP with
 * only the Page, Runtime, Emulation, Input, Tracing, Profiler and HeapProfiler domains: as a phone
 * runs it, with no DevTools network agent keeping a copy of each reply.
 */
async function connexion(client: GrosClient, avecTrace: boolean, profiler = false): Promise<Mesure & { profil?: string }> {
  const page = await pageTelephone(navigateurCdp, 800);
  try {
    await page.envoyer('Page.navigate', { url: mill.url + '/' });
    await page.attendre("document.querySelector('.welcome-page')");
    const bienvenue = await page.evaluer<{ x: number; y: number }>(
      "(() => { const r = document.querySelector('.welcome-page').getBoundingClientRect(); return { x: r.left + 20, y: r.top + 20 }; })()",
    );
    await page.cliquer(bienvenue.x, bienvenue.y);
    await page.attendre("document.querySelector('#login-code')");
    await page.evaluer("document.querySelector('#login-code').focus()");
    await page.envoyer('Input.insertText', { text: client.code });
    await page.attendre(`document.querySelector('#login-code').value === ${JSON.stringify(client.code)}`);
    await page.evaluer(GUETTER_ACCUEIL);
    const bouton = await page.centre('.login-bouton-place');
    await page.envoyer('Emulation.setCPUThrottlingRate', { rate: RALENTI_CPU });
    if (profiler) {
      await page.envoyer('Profiler.enable');
      await page.envoyer('Profiler.setSamplingInterval', { interval: 200 });
      await page.envoyer('Profiler.start');
    }
    const { evenements } = await tracer(
      page.trace,
      async () => {
        await page.toucher(bouton.x, bouton.y);
        await page.attendre('window.__accueil > 0', 120_000);
        await new Promise((r) => setTimeout(r, 1500));
      },
      avecTrace,
    );
    const profilBrut = profiler ? (await page.envoyer<{ profile: ProfilBrut }>('Profiler.stop')).profile : undefined;
    await page.envoyer('Emulation.setCPUThrottlingRate', { rate: 1 });
    const { tap, accueil } = await page.evaluer<{ tap: number; accueil: number }>('({ tap: window.__tap, accueil: window.__accueil })');
    await page.envoyer('HeapProfiler.collectGarbage');
    const tas = await page.envoyer<{ usedSize: number }>('Runtime.getHeapUsage');
    return mesurer(evenements, profilBrut, tap, accueil, tas.usedSize);
  } finally {
    await page.fermer();
  }
}

/**
 * The same sign-in driven by Playwright, which enables the Network domain on the page: the renderer's
 * DevTools network agent then keeps a copy of each reply's body on the main thread. What the browser
 * tests see; not what a phone feels.
 */
async function connexionPlaywright(client: GrosClient): Promise<Mesure> {
  const contexte = await navigateurPw().then((n) => n.newContext(telephone360(800)));
  try {
    await contexte.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    const page = await contexte.newPage();
    await page.goto(mill.url + '/');
    await page.locator('.welcome-page').click({ position: { x: 20, y: 20 } });
    const champ = page.locator('#login-code');
    await champ.waitFor();
    await champ.fill(client.code);
    await page.evaluate(GUETTER_ACCUEIL);
    const cdp = await contexte.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALENTI_CPU });
    const { evenements } = await tracer(cdp, async () => {
      await page.locator('.login-bouton-place').tap();
      await page.waitForFunction(() => (window as unknown as { __accueil: number }).__accueil > 0, null, { timeout: 120_000 });
      await page.waitForTimeout(1500);
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const { tap, accueil } = (await page.evaluate('({ tap: window.__tap, accueil: window.__accueil })')) as { tap: number; accueil: number };
    return mesurer(evenements, undefined, tap, accueil, 0);
  } finally {
    await contexte.close();
  }
}

/** Cost of one more operation from the second size to the third over the first to the second. */
function croissance(valeurs: number[]): number {
  const [a, b, c] = valeurs;
  const [na, nb, nc] = CLIENTS.map((k) => k.operations);
  return (c - b) / (nc - nb) / ((b - a) / (nb - na));
}

let echecs = 0;
try {
  console.info(`connexion: built app ${dist}, ${RALENTI_CPU}× CPU throttling, 360 × 800, median of ${ESSAIS} runs`);
  console.info('  the page driven over raw CDP without the Network domain (no DevTools network agent keeping each reply, as on a phone)');
  const tempsAccueil: number[] = [];
  const tas: number[] = [];
  for (const client of MESURES) {
    const tracees: Mesure[] = [];
    const libres: Mesure[] = [];
    // Alternated, so that a noisy moment of the machine falls on both kinds.
    for (let i = 0; i < ESSAIS; i++) {
      tracees.push(await connexion(client, true));
      libres.push(await connexion(client, false));
    }
    const n = `${client.operations} operations`;
    if (PROFIL) console.info(`  CPU profile of one traced sign-in, ${n} (self time):\n${(await connexion(client, true, true)).profil}`);
    const taches = tracees.map((m) => m.tache);
    const l = ligne(`sign-in, ${n}: longest task (runs ${taches.map((t) => t.toFixed(0)).join(', ')})`, mediane(taches), CIBLES.longueTache, 'ms');
    console.info(l);
    if (l.endsWith('OVER')) echecs += 1;
    for (const m of tracees) console.info(`    longest task ${m.tache.toFixed(0)} ms: ${m.detail}`);
    const t = mediane(libres.map((m) => m.tapAccueil))!;
    const h = mediane(libres.map((m) => m.tasMo))!;
    tempsAccueil.push(t);
    tas.push(h);
    console.info(`sign-in, ${n}: tap → home tab drawn ${t.toFixed(0)} ms (runs ${libres.map((m) => m.tapAccueil.toFixed(0)).join(', ')}), heap ${h.toFixed(1)} MB (runs ${libres.map((m) => m.tasMo.toFixed(1)).join(', ')})`);
    if (AVEC_PLAYWRIGHT) {
      const pw: Mesure[] = [];
      for (let i = 0; i < ESSAIS; i++) pw.push(await connexionPlaywright(client));
      const tp = pw.map((m) => m.tache);
      console.info(`  (secondary, not the target: driven by Playwright, with the DevTools network agent) longest task ${mediane(tp)!.toFixed(0)} ms (runs ${tp.map((x) => x.toFixed(0)).join(', ')})`);
      for (const m of pw) console.info(`    longest task ${m.tache.toFixed(0)} ms: ${m.detail}`);
    }
  }
  for (const [nom, v] of MESURES.length < CLIENTS.length ? [] : [
    ['sign-in, time to home: growth per operation 10 000 → 50 000 over 1 000 → 10 000', tempsAccueil],
    ['sign-in, heap: growth per operation 10 000 → 50 000 over 1 000 → 10 000', tas],
  ] as const) {
    const l = ligne(nom, croissance(v), CIBLES.croissance, '');
    console.info(l);
    if (l.endsWith('OVER')) echecs += 1;
  }
} finally {
  await navigateurCdp.fermer();
  if (_navigateurPw) await (await _navigateurPw).close();
  await mill.stop();
}
process.exit(echecs === 0 ? 0 : 1);
