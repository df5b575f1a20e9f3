// The production gateway (deploy/: Caddy) started locally: its own certificate authority, its own
// folders and free ports, in front of a given mill server. Used by `npm run deploy:try` and the
// browser tests of the gateway.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { accessSync, constants, existsSync, mkdtempSync, openSync, readFileSync, rmSync, statSync } from 'node:fs';
import https from 'node:https';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const RACINE = join(dirname(fileURLToPath(import.meta.url)), '..');
export const CONFIG_ESSAI = join(RACINE, 'deploy', 'local-try.caddy');

function executable(p: string): boolean {
  try {
    accessSync(p, constants.X_OK);
    return statSync(p).isFile();
  } catch {
    return false;
  }
}

function surLeChemin(nom: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && executable(join(dir, nom))) return join(dir, nom);
  }
  return null;
}

/**
 * Finds Caddy (CADDY_PATH, then the PATH). When none is found and we run as root, installs Debian's
 * package. Returns the path, or null with the reason in `raison`.
 */
export function trouverCaddy({ installer = true } = {}): { chemin: string | null; raison: string } {
  const depuisEnv = process.env.CADDY_PATH;
  if (depuisEnv) {
    return executable(depuisEnv)
      ? { chemin: depuisEnv, raison: '' }
      : { chemin: null, raison: `CADDY_PATH=${depuisEnv} is not an executable file.` };
  }
  let trouve = surLeChemin('caddy');
  if (!trouve && installer && process.getuid?.() === 0) {
    console.info('No caddy found: installing Debian’s caddy package…');
    try {
      execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
      execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', 'caddy'], {
        stdio: 'inherit',
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      });
    } catch (e) {
      console.error(`Installing caddy failed: ${(e as Error).message}`);
    }
    trouve = surLeChemin('caddy');
  }
  if (trouve) return { chemin: trouve, raison: '' };
  return {
    chemin: null,
    raison:
      'No caddy web server found. Install it (Debian: `sudo apt-get install caddy`) or set CADDY_PATH ' +
      'to its executable, then run the command again.',
  };
}

/** A TCP port that was free a moment ago on the loopback. */
export function portLibre(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const adr = srv.address();
      const port = adr && typeof adr === 'object' ? adr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

export interface Passerelle {
  /** https://localhost:<port> */
  readonly url: string;
  readonly port: number;
  /** The access log file. */
  readonly journalAcces: string;
  /** Caddy's own output (its error log). */
  readonly journalErreurs: string;
  /** The folder of its logs and settings, removed when it stops. */
  readonly dossier: string;
  /** The settings Caddy was started with (the MILL_* variables, HOME and Caddy's data folder). */
  readonly env: Readonly<Record<string, string>>;
  /** PEM of the local certificate authority's root, and its file. */
  readonly racineCa: string;
  readonly fichierCa: string;
  /**
   * base64 SHA-256 of the public key of the authority's intermediate, the one that signs the site's
   * certificate and is sent with it (for Chromium's --ignore-certificate-errors-spki-list).
   */
  readonly empreinteCa: string;
  /**
   * GET (or `methode`) over HTTPS, trusting only the local authority, with `corpsRequete` as the
   * request's body when given (its framing, Content-Length or chunked, named in `enTetes`); the
   * reply's body is returned as sent (not decoded).
   */
  obtenir(
    chemin: string,
    enTetes?: Record<string, string>,
    methode?: string,
    corpsRequete?: Buffer,
  ): Promise<{ statut: number; enTetes: Record<string, string>; corps: Buffer }>;
  arreter(): Promise<void>;
}

export interface OptionsPasserelle {
  caddy: string;
  /** The mill's server, e.g. http://127.0.0.1:8080 */
  amont: string;
  /** The folder of the built app. */
  dist: string;
  /** A fixed HTTPS port; a free one by default. */
  port?: number;
  /** A fixed HTTP port (Caddy listens on it for certificates only); a free one by default. */
  portHttp?: number;
  /** Addresses to listen on besides the loopback (MILL_BIND); their https:// addresses join the site's. */
  adressesReseau?: readonly string[];
  /** An admin endpoint on a free loopback port (MILL_ADMIN), so that `caddy reload` reaches it. */
  admin?: boolean;
  /**
   * Caddy's data folder (its certificate authority), kept after it stops; a folder of its own
   * removed with the logs by default.
   */
  donnees?: string;
}

function obtenirAvec(
  port: number,
  ca: string,
  chemin: string,
  enTetes: Record<string, string> = {},
  methode = 'GET',
  corpsRequete?: Buffer,
): Promise<{ statut: number; enTetes: Record<string, string>; corps: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = https.request(
      {
        method: methode,
        host: '127.0.0.1',
        servername: 'localhost',
        port,
        path: chemin,
        ca,
        headers: { Host: `localhost:${port}`, ...enTetes },
        timeout: 30_000,
      },
      (res) => {
        const morceaux: Buffer[] = [];
        res.on('data', (m: Buffer) => morceaux.push(m));
        res.on('end', () => {
          const h: Record<string, string> = {};
          for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) h[k] = Array.isArray(v) ? v.join(', ') : v;
          resolve({ statut: res.statusCode ?? 0, enTetes: h, corps: Buffer.concat(morceaux) });
        });
        res.on('error', reject);
      },
    );
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', reject);
    req.end(corpsRequete);
  });
}

function attendreSortie(p: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (p.exitCode !== null || p.signalCode !== null) resolve();
    else p.once('exit', () => resolve());
  });
}

/** Starts Caddy with deploy/local-try.caddy; resolves once it answers over HTTPS. */
export async function demarrerPasserelle(opts: OptionsPasserelle): Promise<Passerelle> {
  const dossier = mkdtempSync(join(tmpdir(), 'noriva-passerelle-'));
  const port = opts.port ?? (await portLibre());
  const portHttp = opts.portHttp ?? (await portLibre());
  const journalErreurs = join(dossier, 'caddy.log');
  const sortie = openSync(journalErreurs, 'a');
  const donnees = opts.donnees ?? join(dossier, 'data');
  const reseau = opts.adressesReseau ?? [];
  const env: Record<string, string> = {
    HOME: dossier,
    XDG_DATA_HOME: donnees,
    XDG_CONFIG_HOME: join(dossier, 'config'),
    MILL_SITE: [`https://localhost:${port}`, ...reseau.map((a) => `https://${a.includes(':') ? `[${a}]` : a}:${port}`)].join(', '),
    MILL_UPSTREAM: opts.amont,
    // Absolute: site.caddy imports the release's policy line from it, and Caddy reads an import's
    // relative path from the importing file's folder, not from where it runs.
    MILL_DIST: resolve(opts.dist),
    MILL_LOG_DIR: dossier,
    MILL_HTTPS_PORT: String(port),
    MILL_HTTP_PORT: String(portHttp),
    MILL_BIND: ['127.0.0.1', ...reseau].join(' '),
  };
  if (opts.admin) env.MILL_ADMIN = `127.0.0.1:${await portLibre()}`;
  const processus = spawn(opts.caddy, ['run', '--config', CONFIG_ESSAI, '--adapter', 'caddyfile'], {
    env: { PATH: process.env.PATH, ...env },
    stdio: ['ignore', sortie, sortie],
  });
  const arreter = async () => {
    if (processus.exitCode === null && processus.signalCode === null) processus.kill('SIGTERM');
    await attendreSortie(processus);
    rmSync(dossier, { recursive: true, force: true });
  };
  const fichierCa = join(donnees, 'caddy', 'pki', 'authorities', 'local', 'root.crt');
  const limite = Date.now() + 20_000;
  let derniere = '';
  while (Date.now() < limite) {
    if (processus.exitCode !== null) break;
    if (existsSync(fichierCa)) {
      try {
        const ca = readFileSync(fichierCa, 'utf8');
        await obtenirAvec(port, ca, '/');
        const intermediaire = readFileSync(join(dirname(fichierCa), 'intermediate.crt'), 'utf8');
        const cle = new X509Certificate(intermediaire).publicKey.export({ type: 'spki', format: 'der' });
        const passerelle: Passerelle = {
          url: `https://localhost:${port}`,
          port,
          dossier,
          env,
          journalAcces: join(dossier, 'noriva-access.log'),
          journalErreurs,
          racineCa: ca,
          fichierCa,
          empreinteCa: createHash('sha256').update(cle).digest('base64'),
          obtenir: (chemin, enTetes, methode, corpsRequete) => obtenirAvec(port, ca, chemin, enTetes, methode, corpsRequete),
          arreter,
        };
        return passerelle;
      } catch (e) {
        derniere = String(e);
      }
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  const journal = existsSync(journalErreurs) ? readFileSync(journalErreurs, 'utf8').slice(-2000) : '';
  await arreter();
  throw new Error(`the gateway did not start (${derniere || 'no answer'}):\n${journal}`);
}
