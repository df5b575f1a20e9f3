// `npm start`: the stand-in mill server with its demo database, serving the built app.
import { networkInterfaces } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { adressesEcoute } from './adresses';
import { startMillServer, DEMO_CODES, NOMS_QUIRKS, ENDPOINT_PATH, type Quirks } from './app';

/**
 * Reads PORT, HOST and MILL_QUIRKS from the environment, starts the mill server with them and
 * prints its addresses and demo codes. The settings are checked before the start, so a bad value
 * ends the process with one line on stderr and exit code 1. Once started, the server runs until
 * SIGINT or SIGTERM, which stop it and then close its database.
 */
const racine = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ecrire = (ligne: string) => process.stdout.write(ligne + '\n');
const echouer = (ligne: string): never => {
  process.stderr.write(ligne + '\n');
  process.exit(1);
};

function lireQuirks(valeur: string | undefined): Quirks {
  const q: Quirks = {};
  // "zeroDates, envelope" gives two names. Empty pieces are dropped, so an unset variable or a
  // trailing comma adds no quirk.
  for (const nom of (valeur ?? '').split(',').map((s) => s.trim()).filter(Boolean)) {
    if (!(NOMS_QUIRKS as readonly string[]).includes(nom)) {
      echouer(`MILL_QUIRKS: unknown quirk "${nom}" (known: ${NOMS_QUIRKS.join(', ')})`);
    }
    q[nom as keyof Quirks] = true;
  }
  return q;
}

/**
 * An empty PORT also falls back to 8080. PORT=0 passes the check below, which is why the printed
 * addresses are built from mill.port and not from this value.
 */
const port = Number(process.env.PORT || 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) echouer(`PORT must be a port number, not "${process.env.PORT}"`);
const host = process.env.HOST || '0.0.0.0';
const quirks = lireQuirks(process.env.MILL_QUIRKS);

let serveur;
try {
  serveur = await startMillServer({
    port,
    host,
    dbPath: path.join(racine, 'server', 'data', 'demo.sqlite'),
    distDir: path.join(racine, 'dist'),
    quirks,
  });
} catch (e) {
  const code = (e as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE') echouer(`Port ${port} is already in use: stop the program using it, or run with PORT=<another port>.`);
  if (code === 'EACCES') echouer(`Not allowed to listen on port ${port}: run with PORT=<a port above 1024>.`);
  echouer(`The mill server could not start: ${(e as Error).message}`);
}
/**
 * echouer ends the process, so this line is reached only with a server. The assertion is needed
 * because the compiler does not take a call to an arrow constant without its own type annotation
 * as the end of a path.
 */
const mill = serveur!;
const adresses = adressesEcoute(host, mill.port, networkInterfaces());
const base = adresses[0].url.slice(0, -1);
const reseau = adresses.some((a) => !a.bouclage);
const actives = Object.keys(quirks);

ecrire('فضاء الحريف — stand-in mill server');
adresses.forEach((a, i) => {
  const ligne = `${i === 0 ? '  App:      ' : ' '.repeat(12)} ${a.url}`;
  ecrire(a.interface ? `${ligne.padEnd(40)} ${a.bouclage ? 'this machine' : 'network'} (${a.interface})` : ligne);
});
ecrire(`  Endpoint:  ${base}${ENDPOINT_PATH}`);
const toutes = host === '0.0.0.0' || host === '::';
ecrire(
  reseau
    ? '  A phone on the same network opens a network address above.'
    : toutes
      ? '  No network address found: this machine is on no network a phone could share.'
      : `  Only this machine reaches it (HOST=${host}); HOST=0.0.0.0 opens it to the network.`,
);
ecrire('  Over plain http a phone gets no service worker: it can neither install the app nor start it offline.');
ecrire('  For those, try it over HTTPS: npm run deploy:try (see the README).');
if (actives.length) ecrire(`  Quirks:    ${actives.join(', ')}`);
ecrire('  Demo codes:');
ecrire(`    ${DEMO_CODES.farmer.padEnd(8)} a farmer: two seasons of operations of every type, analyses, batches, advances`);
ecrire(`    ${DEMO_CODES.trader.padEnd(8)} a trader who owes the mill (negative balance)`);
ecrire(`    ${DEMO_CODES.empty.padEnd(8)} a new client with no history at all`);
ecrire(`    ${DEMO_CODES.spaced.padEnd(8)} a code with a space and Arabic letters`);
ecrire('Press Ctrl+C to stop.');

let arret = false;
async function arreter(): Promise<void> {
  // A second signal during the stop returns here, so the server and the database are closed once.
  if (arret) return;
  arret = true;
  await mill.stop();
  mill.db.close();
  process.exit(0);
}
process.on('SIGINT', () => void arreter());
process.on('SIGTERM', () => void arreter());
