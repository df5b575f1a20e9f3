// Playwright fixtures for the production gateway: per worker, the stand-in server on a free port as
// the mill and Caddy (deploy/local-try.caddy) in front of it over HTTPS with its own certificate
// authority; the browser trusts that authority's certificates (so the service worker can register).
import { test as base, expect, type Page } from '@playwright/test';
import { startMillServer, semerGrosClient, type MillServer } from '../server/app';
import { serveurParDefaut } from './fixtures';
import { demarrerPasserelle, trouverCaddy, type Passerelle } from '../scripts/passerelle';

export interface OptionsGateway {
  /** The folder the gateway serves: dist/ unless a test file gives its own. */
  dossierServi: string;
}

const caddy = trouverCaddy();

export const test = base.extend<
  { mill: MillServer; gateway: Passerelle },
  OptionsGateway & { millWorker: MillServer; gatewayWorker: Passerelle }
>({
  dossierServi: ['dist', { scope: 'worker', option: true }],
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
    async ({ millWorker, dossierServi }, use) => {
      const passerelle = await demarrerPasserelle({ caddy: caddy.chemin!, amont: millWorker.url, dist: dossierServi });
      await use(passerelle);
      await passerelle.arreter();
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
export type { Page, MillServer, Passerelle };
