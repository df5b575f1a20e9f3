// The production gateway (deploy/, Caddy) in front of the stand-in server, as the phone feels it:
// Chromium at 4x CPU throttling on a slow-4G link, time from the tap on the sign-in button to the home
// shell, for the 10 000-operation client, through the gateway (HTTPS, compressed replies) and straight
// on the stand-in (plain HTTP, the sheet sent raw). Median of 3; reference: the stand-in's time.
// Also the bytes of that sheet on the wire, and of the app's files fetched before the sign-in (the
// gateway sends the build's Brotli copies, the stand-in gzips at each reply). Needs Caddy (skipped
// with a message without it).
// Run: node --import tsx bench/passerelle.bench.ts
import { chromium, type Browser } from '@playwright/test';
import { join } from 'node:path';
import { GROS_CLIENT, semerGrosClient, startMillServer } from '../server/app';
import { demarrerPasserelle, RACINE, trouverCaddy } from '../scripts/passerelle';

const ESSAIS = 3;
// DevTools' "Slow 4G", as Lighthouse applies it with devtools throttling.
const RESEAU = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: ((1.6 * 1024 * 1024) / 8) * 0.9,
  uploadThroughput: ((750 * 1024) / 8) * 0.9,
};
const ENDPOINT = '/NORIVA/admin/espace_client/api.php';

const mediane = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

async function tempsAccueil(navigateur: Browser, base: string): Promise<{ ms: number; octetsFiche: number; octetsFichiers: number }> {
  const contexte = await navigateur.newContext({ viewport: { width: 360, height: 800 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  const page = await contexte.newPage();
  const cdp = await contexte.newCDPSession(page);
  await cdp.send('Network.enable');
  let octetsFiche = 0;
  const fiches = new Set<string>();
  const fichiers = new Set<string>();
  let octetsFichiers = 0;
  let avantConnexion = true;
  cdp.on('Network.responseReceived', (e) => {
    if (e.response.url.includes(`${ENDPOINT}?action=infoC`)) fiches.add(e.requestId);
    if (avantConnexion && new URL(e.response.url).pathname.startsWith('/assets/')) fichiers.add(e.requestId);
  });
  cdp.on('Network.loadingFinished', (e) => {
    if (fiches.has(e.requestId)) octetsFiche = e.encodedDataLength;
    if (fichiers.has(e.requestId)) octetsFichiers += e.encodedDataLength;
  });
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto(base + '/', { waitUntil: 'networkidle' });
  await page.locator('.welcome-page').click({ position: { x: 20, y: 20 } });
  await page.locator('#login-code').fill(GROS_CLIENT.code);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.emulateNetworkConditions', RESEAU);
  avantConnexion = false;
  const debut = Date.now();
  await page.locator('.login-bouton-place').click();
  await page.locator('.home-shell').waitFor({ state: 'visible', timeout: 120_000 });
  const ms = Date.now() - debut;
  await contexte.close();
  return { ms, octetsFiche, octetsFichiers };
}

const { chemin: caddy, raison } = trouverCaddy({ installer: false });
if (!caddy) {
  console.info(`skipped: ${raison}`);
  process.exit(0);
}
const mill = await startMillServer({ port: 0, dbPath: ':memory:', distDir: join(RACINE, 'dist') });
semerGrosClient(mill.db);
const passerelle = await demarrerPasserelle({ caddy, amont: mill.url, dist: join(RACINE, 'dist') });
const navigateur = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', `--ignore-certificate-errors-spki-list=${passerelle.empreinteCa}`],
});
try {
  const mesures: Record<string, { ms: number[]; octets: number; fichiers: number }> = {
    gateway: { ms: [], octets: 0, fichiers: 0 },
    'stand-in': { ms: [], octets: 0, fichiers: 0 },
  };
  for (let i = 0; i < ESSAIS; i++) {
    for (const [nom, base] of [['gateway', passerelle.url], ['stand-in', mill.url]] as const) {
      const r = await tempsAccueil(navigateur, base);
      mesures[nom].ms.push(r.ms);
      mesures[nom].octets = r.octetsFiche;
      mesures[nom].fichiers = r.octetsFichiers;
    }
  }
  const g = mediane(mesures.gateway.ms);
  const s = mediane(mesures['stand-in'].ms);
  const brut = Buffer.from(await (await fetch(`${mill.endpoint}?action=infoC&dd=&df=&idc=${GROS_CLIENT.id}`)).arrayBuffer()).length;
  for (const enc of ['gzip', 'zstd']) {
    const r = await passerelle.obtenir(`${ENDPOINT}?action=infoC&dd=&df=&idc=${GROS_CLIENT.id}`, { 'Accept-Encoding': enc });
    console.info(`sheet of ${GROS_CLIENT.operations} operations, ${enc}: ${r.corps.length} B (raw ${brut} B, ${(brut / r.corps.length).toFixed(1)}x smaller)`);
  }
  console.info(`sheet on the wire as Chromium got it: gateway ${mesures.gateway.octets} B, stand-in ${mesures['stand-in'].octets} B`);
  const fg = mesures.gateway.fichiers;
  const fs = mesures['stand-in'].fichiers;
  console.info(
    `app files before the sign-in, on the wire: gateway ${fg} B (Brotli copies), stand-in ${fs} B (gzip at each reply); ratio ${(fg / fs).toFixed(2)}`,
  );
  console.info(`time to home, 4x CPU, slow 4G, median of ${ESSAIS}: gateway ${g} ms [${mesures.gateway.ms.join(', ')}]`);
  console.info(`  stand-in without compression ${s} ms [${mesures['stand-in'].ms.join(', ')}]; ratio ${(g / s).toFixed(2)}`);
} finally {
  await navigateur.close();
  await passerelle.arreter();
  await mill.stop();
}
