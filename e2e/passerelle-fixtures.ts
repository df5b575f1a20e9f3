// Playwright fixtures for the production gateway: per worker, the stand-in server on a free port as
// the mill and Caddy (deploy/local-try.caddy) in front of it over HTTPS with its own certificate
// authority; the browser trusts that authority's certificates (so the service worker can register).
// Also the checks of the headers every reply of the gateway carries.
import http from 'node:http';
import zlib from 'node:zlib';
import { test as base, expect, type Page } from '@playwright/test';
import { startMillServer, semerGrosClient, type MillServer } from '../server/app';
import { serveurParDefaut } from './fixtures';
import { EN_TETES_SECURITE } from '../server/statique';
import { avecEmpreintes, lireEmpreintes } from '../server/empreintes-politique';
import { demarrerPasserelle, trouverCaddy, type Passerelle } from '../scripts/passerelle';

export interface OptionsGateway {
  /** The folder the gateway serves: dist/ unless a test file gives its own. */
  dossierServi: string;
  /**
   * Headers the mill's web server adds to every reply of its own (as PHP's does: its name, a session
   * cookie, its own Host...): the gateway then forwards to a server in front of the stand-in that
   * sends them, with the reply's length, and gzips the reply itself when the request accepts it.
   * None by default.
   */
  enTetesDuMill: Record<string, string> | null;
}

/** The stand-in behind a web server that speaks for itself (`enTetesDuMill`). */
function millBavard(amont: string, enTetes: Record<string, string>): Promise<{ url: string; fermer(): Promise<void> }> {
  const serveur = http.createServer((req, res) => {
    const aller = http.request(new URL(req.url ?? '/', amont), { method: req.method, headers: req.headers }, (rep) => {
      const morceaux: Buffer[] = [];
      rep.on('data', (m: Buffer) => morceaux.push(m));
      rep.on('end', () => {
        let corps = Buffer.concat(morceaux);
        const sortants: Record<string, string | string[]> = {};
        for (const [k, v] of Object.entries(rep.headers)) {
          if (v !== undefined && !['transfer-encoding', 'connection', 'keep-alive'].includes(k)) sortants[k] = v;
        }
        Object.assign(sortants, enTetes);
        if (/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
          corps = zlib.gzipSync(corps);
          sortants['content-encoding'] = 'gzip';
        }
        sortants['content-length'] = String(corps.length);
        res.writeHead(rep.statusCode ?? 502, sortants);
        res.end(corps);
      });
    });
    aller.on('error', () => res.destroy());
    req.pipe(aller);
  });
  return new Promise((resolve) =>
    serveur.listen(0, '127.0.0.1', () => {
      const adr = serveur.address() as { port: number };
      resolve({
        url: `http://127.0.0.1:${adr.port}`,
        fermer: () => new Promise<void>((fin) => {
          serveur.close(() => fin());
          serveur.closeAllConnections();
        }),
      });
    }),
  );
}

const caddy = trouverCaddy();

export const test = base.extend<
  { mill: MillServer; gateway: Passerelle },
  OptionsGateway & { millWorker: MillServer; gatewayWorker: Passerelle }
>({
  dossierServi: ['dist', { scope: 'worker', option: true }],
  enTetesDuMill: [null, { scope: 'worker', option: true }],
  millWorker: [
    async ({}, use) => {
      const server = await startMillServer({ port: 0, dbPath: ':memory:', distDir: null });
      semerGrosClient(server.db);
      await use(server);
      await server.stop();
      server.db.close();
    },
    { scope: 'worker' },
  ],
  gatewayWorker: [
    async ({ millWorker, dossierServi, enTetesDuMill }, use) => {
      const devant = enTetesDuMill ? await millBavard(millWorker.url, enTetesDuMill) : null;
      const passerelle = await demarrerPasserelle({ caddy: caddy.chemin!, amont: devant?.url ?? millWorker.url, dist: dossierServi });
      await use(passerelle);
      await passerelle.arreter();
      await devant?.fermer();
    },
    { scope: 'worker' },
  ],
  launchOptions: [
    async ({ launchOptions, gatewayWorker }, use) => {
      await use({
        ...launchOptions,
        args: [...(launchOptions.args ?? []), `--ignore-certificate-errors-spki-list=${gatewayWorker.empreinteCa}`],
      });
    },
    { scope: 'worker' },
  ],
  mill: async ({ millWorker }, use) => serveurParDefaut(millWorker, use),
  gateway: async ({ gatewayWorker }, use) => {
    await use(gatewayWorker);
  },
  baseURL: async ({ gatewayWorker }, use) => {
    await use(gatewayWorker.url);
  },
});

/** Why the gateway's tests cannot run here (no Caddy, and not root to install it), or null. */
export const SANS_CADDY: string | null = caddy.chemin ? null : caddy.raison;

export { expect };

/** The directives of a Content-Security-Policy, by name. */
function directives(csp: string): Map<string, string> {
  return new Map(
    csp
      .split(';')
      .map((d) => d.trim())
      .filter(Boolean)
      .map((d) => [d.split(/\s+/)[0], d] as [string, string]),
  );
}

/** The security headers every reply of the gateway carries. */
export function verifierSecurite(enTetes: Record<string, string>, quoi: string, dossierServi = 'dist'): void {
  const csp = directives(enTetes['content-security-policy'] ?? '');
  // Everything the stand-in server asks of the browser, the gateway asks too, with the hashes of the
  // inline texts of the release it serves (and never 'unsafe-inline').
  expect(enTetes['content-security-policy'] ?? '', quoi).not.toContain('unsafe-inline');
  for (const [nom, valeur] of directives(avecEmpreintes(EN_TETES_SECURITE['Content-Security-Policy'], lireEmpreintes(dossierServi)))) {
    expect(csp.get(nom), `${quoi}: ${nom}`).toBe(valeur);
  }
  expect(csp.get('default-src'), quoi).toBe("default-src 'self'");
  expect(csp.get('frame-ancestors'), quoi).toBe("frame-ancestors 'none'");
  expect(enTetes['x-frame-options'], quoi).toBe('DENY');
  expect(enTetes['x-content-type-options'], quoi).toBe('nosniff');
  expect(enTetes['referrer-policy'], quoi).toBe('no-referrer');
  expect(enTetes['strict-transport-security'], quoi).toMatch(/^max-age=\d{8,}/);
  // Every other header of the stand-in's, with the same value: Permissions-Policy, the isolation
  // headers, the framing and sniffing refusals.
  for (const [nom, valeur] of Object.entries(EN_TETES_SECURITE)) {
    if (nom !== 'Content-Security-Policy') expect(enTetes[nom.toLowerCase()], `${quoi}: ${nom}`).toBe(valeur);
  }
  expect(enTetes['permissions-policy'], quoi).toMatch(/camera=\(\)/);
  // Nothing names the software.
  expect(enTetes['server'], `${quoi}: Server`).toBeUndefined();
  expect(enTetes['x-powered-by'], `${quoi}: X-Powered-By`).toBeUndefined();
}

/** An error reply of the gateway: its status and reason alone, as plain text, never cached. */
export function verifierErreur(r: { statut: number; enTetes: Record<string, string>; corps: Buffer }, quoi: string): void {
  verifierSecurite(r.enTetes, quoi);
  expect(r.enTetes['content-type'], quoi).toBe('text/plain; charset=utf-8');
  expect(r.corps.toString('utf8'), quoi).toMatch(new RegExp(`^${r.statut} [A-Za-z ]{2,32}$`));
  expect(r.enTetes['cache-control'], quoi).toMatch(/^no-(store|cache)$/);
}

export type { Page, MillServer, Passerelle };
