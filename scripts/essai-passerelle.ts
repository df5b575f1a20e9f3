// The gateway tried locally: the stand-in server as the mill (an in-memory copy of the demo database,
// plus one large client), Caddy in front of it over HTTPS with its own certificate authority, kept in
// .deploy-try/ between runs so that a browser or a phone that trusts it keeps trusting it. Builds the
// app first when dist/ is missing or older than the sources. Prints the addresses; Ctrl+C stops both.
import { X509Certificate } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { DEMO_CODES, GROS_CLIENT, semerGrosClient, startMillServer } from '../server/app';
import { ensureChromium, run } from './lib.mjs';
import { demarrerPasserelle, RACINE, trouverCaddy } from './passerelle';

const AIDE = `npm run deploy:try -- [options]

  --https-port N   the gateway's HTTPS port (default: PORT, else a free one)
  --http-port N    its HTTP port (default: a free one)
  --mill-port N    the stand-in mill's port, on the loopback (default: a free one)
  --lan            listen on this machine's network addresses too, for a phone on the same network
  --new-ca         make a new certificate authority (the kept one must then be trusted again)
  --help           this text`;

/**
 * The folder kept between runs (git-ignored): Caddy's data, its authority among it, and a browser
 * profile. DEPLOY_TRY_DIR puts it elsewhere (the tests use a temporary one).
 */
const DOSSIER_ESSAI = process.env.DEPLOY_TRY_DIR || join(RACINE, '.deploy-try');

function port(nom: string, valeur: string | undefined): number | undefined {
  if (valeur === undefined || valeur === '') return undefined;
  const n = Number(valeur);
  if (!/^\d+$/.test(valeur) || n < 1 || n > 65535) throw new Error(`${nom}: ${valeur} is not a port (1-65535)`);
  return n;
}

function lireOptions(argv: string[]) {
  const { values } = parseArgs({
    args: argv,
    strict: true,
    options: {
      'https-port': { type: 'string' },
      'http-port': { type: 'string' },
      'mill-port': { type: 'string' },
      lan: { type: 'boolean', default: false },
      'new-ca': { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  });
  return {
    aide: values.help ?? false,
    portHttps: port('--https-port', values['https-port'] ?? process.env.PORT),
    portHttp: port('--http-port', values['http-port']),
    portMoulin: port('--mill-port', values['mill-port']),
    reseau: values.lan ?? false,
    nouvelleCa: values['new-ca'] ?? false,
  };
}

/** This machine's IPv4 addresses on its networks (not the loopback). */
function adressesReseau(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((i) => i && i.family === 'IPv4' && !i.internal)
    .map((i) => i!.address);
}

function plusRecent(dossier: string): number {
  let t = 0;
  for (const e of readdirSync(dossier, { withFileTypes: true })) {
    const p = join(dossier, e.name);
    t = Math.max(t, e.isDirectory() ? plusRecent(p) : statSync(p).mtimeMs);
  }
  return t;
}

function construireSiBesoin(): void {
  const index = join(RACINE, 'dist', 'index.html');
  const sources = Math.max(
    plusRecent(join(RACINE, 'src')),
    plusRecent(join(RACINE, 'public')),
    ...['index.html', 'package.json', 'vite.config.ts'].map((f) => statSync(join(RACINE, f)).mtimeMs),
  );
  if (existsSync(index) && statSync(index).mtimeMs >= sources) return;
  console.info('Building the app…');
  const code = run('npx', ['vite', 'build', '--logLevel', 'warn']);
  if (code !== 0) process.exit(code);
}

let options: ReturnType<typeof lireOptions>;
try {
  options = lireOptions(process.argv.slice(2));
} catch (e) {
  console.error(`${(e as Error).message}\n\n${AIDE}`);
  process.exit(2);
}
if (options.aide) {
  console.info(AIDE);
  process.exit(0);
}
const { chemin: caddy, raison } = trouverCaddy();
if (!caddy) {
  console.error(raison);
  process.exit(1);
}
construireSiBesoin();

const donnees = join(DOSSIER_ESSAI, 'caddy-data');
if (options.nouvelleCa) rmSync(donnees, { recursive: true, force: true });
mkdirSync(donnees, { recursive: true });
const reseau = options.reseau ? adressesReseau() : [];

const mill = await startMillServer({ port: options.portMoulin ?? 0, host: '127.0.0.1', dbPath: ':memory:', distDir: null });
semerGrosClient(mill.db);
let passerelle;
try {
  passerelle = await demarrerPasserelle({
    caddy,
    amont: mill.url,
    dist: join(RACINE, 'dist'),
    port: options.portHttps,
    portHttp: options.portHttp,
    adressesReseau: reseau,
    donnees,
  });
} catch (e) {
  await mill.stop();
  console.error(String(e));
  process.exit(1);
}

// Ready to stop before it says so: whoever reads "Press Ctrl+C" may send the signal at once.
let arret = false;
async function arreter(): Promise<void> {
  if (arret) return;
  arret = true;
  await passerelle!.arreter();
  await mill.stop();
  mill.db.close();
  process.exit(0);
}
process.on('SIGINT', () => void arreter());
process.on('SIGTERM', () => void arreter());

const intermediaire = new X509Certificate(readFileSync(join(passerelle.fichierCa, '..', 'intermediate.crt')));
const profil = join(DOSSIER_ESSAI, 'chromium-profile');
const chromium = ensureChromium({ install: false }) ?? 'chromium';
const ecrire = (l: string) => process.stdout.write(l + '\n');
ecrire('فضاء الحريف — the production gateway, tried locally');
ecrire(`  App (HTTPS): ${passerelle.url}/`);
if (options.reseau) {
  if (reseau.length === 0) ecrire('  Network:     no network address found: only this machine reaches it');
  for (const a of reseau) ecrire(`  Network:     https://${a}:${passerelle.port}/ (a phone on the same network, once it trusts the authority)`);
}
ecrire(`  Mill:        ${mill.url} (the stand-in server, standing for the mill's)`);
ecrire(`  Access log:  ${passerelle.journalAcces}`);
ecrire(`  Caddy's log: ${passerelle.journalErreurs}`);
ecrire(`  Local CA:    ${passerelle.fichierCa} — kept in .deploy-try/ between runs (--new-ca makes another)`);
ecrire('               trust it in the browser or on the phone (README, "Try it locally") for install and offline');
ecrire(`  SPKI hash:   ${passerelle.empreinteCa} (the intermediate's, until ${intermediaire.validTo}; Caddy renews it)`);
ecrire('  Chromium, trusting it without installing it:');
ecrire(`    ${chromium} --user-data-dir=${profil} --ignore-certificate-errors-spki-list=${passerelle.empreinteCa} ${passerelle.url}/`);
ecrire(`  Demo codes:  ${Object.values(DEMO_CODES).join(', ')}; ${GROS_CLIENT.code}: ${GROS_CLIENT.operations} operations`);
ecrire('Press Ctrl+C to stop.');

