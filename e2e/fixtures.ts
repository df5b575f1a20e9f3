// Playwright fixtures: a stand-in mill server per worker, serving the built app on the same origin.
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { startMillServer, type MillServer } from '../server/app';

/**
 * Hands a test the worker's server back in its default state (no quirks, no fault, running, an empty
 * record), and leaves it running without a fault for the next test.
 */
export async function serveurParDefaut(serveur: MillServer, use: (s: MillServer) => Promise<void>): Promise<void> {
  await serveur.start();
  serveur.setQuirks({});
  serveur.setFault(null);
  serveur.clearRequests();
  await use(serveur);
  await serveur.start();
  serveur.setFault(null);
}

export const test = base.extend<{ mill: MillServer }, { millWorker: MillServer }>({
  millWorker: [
    async ({}, use) => {
      const server = await startMillServer({ port: 0, dbPath: ':memory:', distDir: 'dist' });
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  // Each test gets the worker's server back in its default state (no quirks, no fault, running).
  mill: async ({ millWorker }, use) => serveurParDefaut(millWorker, use),
  baseURL: async ({ mill }, use) => {
    await use(mill.url);
  },
});

export { expect };
export type { Locator, Page, MillServer };

/** The phone widths every screen is looked at. */
export const LARGEURS = [360, 412] as const;
