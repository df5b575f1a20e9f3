// A build with push settings: a message that arrives while no window of the app is open goes
// through the messaging SDK in the service worker into the cached notifications, once per message.
// The settings are made up and every request to the messaging platform is refused: nothing leaves
// the machine, and the messages are delivered to the worker through the browser's debugging protocol.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { CDPSession, Page } from '@playwright/test';
import { startMillServer, type MillServer } from '../server/app';
import { test, expect } from './fixtures';
import { ecranBienvenue, seConnecter, type NotificationCache } from './helpers';

const REGLAGES = {
  VITE_FIREBASE_API_KEY: 'cle-essai',
  VITE_FIREBASE_PROJECT_ID: 'essai',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '1234567890',
  VITE_FIREBASE_APP_ID: '1:1234567890:web:essai',
  VITE_FIREBASE_VAPID_KEY: 'cle-vapid-essai',
};

let dossier = '';
let serveur: MillServer | null = null;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(120_000);
  dossier = mkdtempSync(path.join(tmpdir(), 'noriva-push-'));
  // Its own output folder, so it does not race the shared build: the build lock is not needed.
  await promisify(execFile)(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--outDir', dossier, '--emptyOutDir', '--bypass-lock', '--logLevel', 'error'],
    { env: { ...process.env, ...REGLAGES }, maxBuffer: 16 * 1024 * 1024 },
  );
  serveur = await startMillServer({ port: 0, dbPath: ':memory:', distDir: dossier });
});

test.afterAll(async () => {
  await serveur?.stop();
  if (dossier) rmSync(dossier, { recursive: true, force: true });
});

async function idEnregistrement(cdp: CDPSession, origine: string): Promise<string> {
  const ids: string[] = [];
  cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => {
    for (const r of e.registrations) if (r.scopeURL.startsWith(origine) && !r.isDeleted) ids.push(r.registrationId);
  });
  await cdp.send('ServiceWorker.enable');
  await expect.poll(() => ids.length).toBeGreaterThan(0);
  return ids[0];
}

function cacheNotifs(page: Page): Promise<NotificationCache[]> {
  return page.evaluate(
    () =>
      new Promise<NotificationCache[]>((resoudre, rejeter) => {
        const ouverture = indexedDB.open('noriva-preferences');
        ouverture.onerror = () => rejeter(ouverture.error);
        ouverture.onsuccess = () => {
          const base = ouverture.result;
          if (!base.objectStoreNames.contains('kv')) return resoudre([]);
          const lecture = base.transaction('kv').objectStore('kv').get('cache_notifs');
          lecture.onerror = () => rejeter(lecture.error);
          lecture.onsuccess = () => resoudre(typeof lecture.result === 'string' ? JSON.parse(lecture.result) : []);
        };
      }),
  );
}

test('a message received with no window of the app open is cached once, first', async ({ context }) => {
  const origine = new URL(serveur!.url).origin;
  await context.route(/googleapis\.com/, (r) => r.abort());
  // Push messages only reach a page that may show notifications.
  await context.grantPermissions(['notifications'], { origin: origine });
  const page = await context.newPage();
  await page.goto(serveur!.url);
  await expect(ecranBienvenue(page)).toBeVisible();
  await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state);

  const cdp = await context.newCDPSession(page);
  const id = await idEnregistrement(cdp, origine);
  // No window of the app any more: the worker handles the message in the background.
  await page.goto('about:blank');
  const charge = (idMessage: string, titre: string) =>
    JSON.stringify({
      fcmMessageId: idMessage,
      from: '1234567890',
      data: { type: 'darsa', titre: 'من البيانات', corps: 'نص البيانات' },
      notification: { title: titre, body: 'تم وزن الدفعة' },
    });
  for (const [idMessage, titre] of [
    ['fond-1', 'وصل الزيت'],
    ['fond-1', 'وصل الزيت'],
    ['fond-2', 'دفعة جديدة'],
  ]) {
    await cdp.send('ServiceWorker.deliverPushMessage', { origin: origine, registrationId: id, data: charge(idMessage, titre) });
  }

  await page.goto(serveur!.url);
  await expect.poll(async () => (await cacheNotifs(page)).map((n) => n.id)).toEqual(['fond-2', 'fond-1']);
  const [deuxieme, premier] = await cacheNotifs(page);
  expect(premier).toMatchObject({ titre: 'وصل الزيت', corps: 'تم وزن الدفعة', type: 'darsa', lu: false });
  expect(deuxieme.titre).toBe('دفعة جديدة');
  expect(premier.date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
});

test('when the messaging platform refuses the start, the app goes on and only the debug log says so', async ({ context }) => {
  const origine = new URL(serveur!.url).origin;
  await context.route(/googleapis\.com/, (r) => r.abort());
  await context.grantPermissions(['notifications'], { origin: origine });
  const page = await context.newPage();
  const journal: string[] = [];
  page.on('console', (m) => journal.push(`${m.type()} ${m.text()}`));
  await page.goto(serveur!.url);
  await seConnecter(page, 'DEMO');
  await expect.poll(() => journal.filter((l) => l.includes('[push]'))).toEqual([
    expect.stringMatching(/^debug \[push\] démarrage impossible : .+/),
  ]);
  await expect(page.getByRole('alert')).toHaveCount(0);
});
