// The gateway tried locally: the stand-in server on a free port as the mill (an in-memory copy of
// the demo database, plus one large client), Caddy in front of it over HTTPS with its own certificate
// authority. Prints the address; Ctrl+C stops both.
import { join } from 'node:path';
import { DEMO_CODES, GROS_CLIENT, semerGrosClient, startMillServer } from '../server/app';
import { demarrerPasserelle, RACINE, trouverCaddy } from './passerelle';

const { chemin: caddy, raison } = trouverCaddy();
if (!caddy) {
  console.error(raison);
  process.exit(1);
}
const mill = await startMillServer({ port: 0, host: '127.0.0.1', dbPath: ':memory:', distDir: null });
semerGrosClient(mill.db);
const port = process.env.PORT ? Number(process.env.PORT) : undefined;
let passerelle;
try {
  passerelle = await demarrerPasserelle({ caddy, amont: mill.url, dist: join(RACINE, 'dist'), port });
} catch (e) {
  await mill.stop();
  console.error(String(e));
  process.exit(1);
}

const ecrire = (l: string) => process.stdout.write(l + '\n');
ecrire('فضاء الحريف — the production gateway, tried locally');
ecrire(`  App (HTTPS): ${passerelle.url}/`);
ecrire(`  Mill:        ${mill.url} (the stand-in server, standing for the mill's)`);
ecrire(`  Access log:  ${passerelle.journalAcces}`);
ecrire(`  Caddy's log: ${passerelle.journalErreurs}`);
ecrire(`  Local CA:    ${passerelle.fichierCa} — trust it in the browser, or accept the warning once`);
ecrire(`  Demo codes:  ${Object.values(DEMO_CODES).join(', ')}; ${GROS_CLIENT.code}: ${GROS_CLIENT.operations} operations`);
ecrire('Press Ctrl+C to stop.');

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
