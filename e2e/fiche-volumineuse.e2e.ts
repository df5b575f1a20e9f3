import { expect, test } from '@playwright/test';
import { join } from 'node:path';
import { GROS_CLIENT, semerGrosClient, startMillServer, type MillServer } from '../server/app';
import { seConnecter } from './helpers';

// A client with ten thousand operations, on a stand-in of its own (the shared one has no such client).
let mill: MillServer;
test.beforeAll(async () => {
  mill = await startMillServer({ port: 0, dbPath: ':memory:', distDir: join(import.meta.dirname, '..', 'dist') });
  semerGrosClient(mill.db);
});
test.afterAll(async () => {
  await mill.stop();
  mill.db.close();
});

/** The saved sheet of the large client as stored, or null. */
function ficheSauvee(page: import('@playwright/test').Page): Promise<string | null> {
  return page.evaluate(
    (cle) =>
      new Promise<string | null>((resolve, reject) => {
        const r = indexedDB.open('noriva-preferences');
        r.onerror = () => reject(r.error);
        r.onsuccess = () => {
          const lecture = r.result.transaction('kv', 'readonly').objectStore('kv').get(cle);
          lecture.onerror = () => reject(lecture.error);
          lecture.onsuccess = () => {
            r.result.close();
            resolve(typeof lecture.result === 'string' ? lecture.result : null);
          };
        };
      }),
    `cache_fiche_${GROS_CLIENT.id}`,
  );
}

test('a large sheet is saved by the writing worker, under the content policy, as the text the app reads back', async ({ page }) => {
  const erreurs: string[] = [];
  page.on('pageerror', (e) => erreurs.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') erreurs.push(m.text());
  });
  const workers: string[] = [];
  page.on('worker', (w) => workers.push(w.url()));
  await page.goto(mill.url + '/', { waitUntil: 'domcontentloaded' });
  await seConnecter(page, GROS_CLIENT.code);
  await expect.poll(() => ficheSauvee(page), { timeout: 20_000 }).not.toBeNull();
  const texte = (await ficheSauvee(page))!;
  const valeur = JSON.parse(texte) as { client: { id: unknown }; derniers_operation: unknown[] };
  expect(valeur.derniers_operation).toHaveLength(GROS_CLIENT.operations);
  // One JSON text as JSON.stringify writes it: no piece lost, doubled or out of order.
  expect(texte).toBe(JSON.stringify(valeur));
  expect(workers.some((u) => /ecriture-preferences/.test(u))).toBe(true);
  expect(erreurs).toEqual([]);
});
