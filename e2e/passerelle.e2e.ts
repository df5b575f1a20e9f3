// The production gateway (deploy/, Caddy) in front of the stand-in server, over HTTPS: the whole
// flow through it, the headers of each kind of reply, the offline start, compressed endpoint
// replies, the refusals, and logs that never hold the client's code.
import { readFileSync } from 'node:fs';
import zlib from 'node:zlib';
import { DEMO_CODES, GROS_CLIENT } from '../server/app';
import { EN_TETES_SECURITE } from '../server/statique';
import { test, expect, SANS_CADDY, type Page, type Passerelle } from './passerelle-fixtures';
import { allerOnglet, attendreAccueil, champCode, ecranBienvenue, pageOnglet, seConnecter } from './helpers';

test.skip(SANS_CADDY !== null, SANS_CADDY ?? '');

const ENDPOINT = '/NORIVA/admin/espace_client/api.php';
const CODE = DEMO_CODES.farmer;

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
function verifierSecurite(enTetes: Record<string, string>, quoi: string): void {
  const csp = directives(enTetes['content-security-policy'] ?? '');
  // Everything the stand-in server asks of the browser, the gateway asks too.
  for (const [nom, valeur] of directives(EN_TETES_SECURITE['Content-Security-Policy'])) {
    expect(csp.get(nom), `${quoi}: ${nom}`).toBe(valeur);
  }
  expect(csp.get('default-src'), quoi).toBe("default-src 'self'");
  expect(csp.get('frame-ancestors'), quoi).toBe("frame-ancestors 'none'");
  expect(enTetes['x-frame-options'], quoi).toBe('DENY');
  expect(enTetes['x-content-type-options'], quoi).toBe('nosniff');
  expect(enTetes['referrer-policy'], quoi).toBe('no-referrer');
  expect(enTetes['strict-transport-security'], quoi).toMatch(/^max-age=\d{8,}/);
}

/** The served path of the entry script (hashed) read from index.html. */
async function cheminEntree(gateway: Passerelle): Promise<string> {
  const html = (await gateway.obtenir('/')).corps.toString('utf8');
  const m = /<script[^>]+src="(\/assets\/[^"]+\.js)"/.exec(html);
  expect(m, 'index.html names its entry script').not.toBeNull();
  return m![1];
}

function decoder(corps: Buffer, encodage: string | undefined): Buffer {
  if (encodage === 'gzip') return zlib.gunzipSync(corps);
  if (encodage === 'zstd') return (zlib as unknown as { zstdDecompressSync(b: Buffer): Buffer }).zstdDecompressSync(corps);
  return corps;
}

/** Waits until a service worker controls the page. */
async function attendreServiceWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

test.describe('the gateway over HTTPS', () => {
  test('each kind of reply carries the security headers and its own caching', async ({ gateway }) => {
    const entree = await cheminEntree(gateway);
    const cas: [string, string, RegExp, RegExp][] = [
      ['index.html', '/', /^text\/html/, /^no-cache$/],
      ['a hashed asset', entree, /javascript/, /^public, max-age=31536000, immutable$/],
      ['the service worker', '/sw.js', /javascript/, /^no-cache$/],
      ['the manifest', '/manifest.webmanifest', /manifest\+json/, /^no-cache$/],
      ['an icon', '/icons/icon-192.png', /^image\/png/, /^no-cache$/],
      ['the endpoint', `${ENDPOINT}?action=connexion&code=${CODE}`, /./, /^no-store$/],
    ];
    for (const [quoi, chemin, type, cache] of cas) {
      const r = await gateway.obtenir(chemin, { 'Accept-Encoding': 'gzip' });
      expect(r.statut, quoi).toBe(200);
      verifierSecurite(r.enTetes, quoi);
      expect(r.enTetes['content-type'], quoi).toMatch(type);
      expect(r.enTetes['cache-control'], quoi).toMatch(cache);
    }
    // The built app's inner folder is not served; an error reply carries the same headers.
    for (const chemin of ['/.vite/manifest.json', '/absent.js']) {
      const r = await gateway.obtenir(chemin);
      expect(r.statut, chemin).toBe(404);
      verifierSecurite(r.enTetes, chemin);
    }
  });

  test('sign-in, home, detail and sign-out through the gateway; its logs never hold the code', async ({ page, gateway, mill }) => {
    const reponsesEndpoint: { action: string | null; encodage: string | undefined; statut: number }[] = [];
    page.on('response', (r) => {
      const url = new URL(r.url());
      if (url.pathname === ENDPOINT) {
        reponsesEndpoint.push({ action: url.searchParams.get('action'), encodage: r.headers()['content-encoding'], statut: r.status() });
      }
    });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await seConnecter(page, CODE);
    expect(page.url()).toMatch(/^https:\/\/localhost:\d+\/$/);
    await expect(pageOnglet(page, 0)).toContainText('الحساب');

    // The detail of an operation.
    await allerOnglet(page, 'المعاملات');
    const ligne = pageOnglet(page, 1).getByTestId('liste-operations').locator('[data-type="darsa"]').first();
    await ligne.click();
    await expect(page.getByTestId('detail-operation')).toBeVisible();
    await page.getByRole('button', { name: 'إغلاق' }).click();
    await expect(page.getByTestId('detail-operation')).toHaveCount(0);

    // Sign-out.
    await page.getByRole('button', { name: 'تسجيل الخروج' }).first().click();
    await page.getByRole('dialog').getByRole('button', { name: 'نعم' }).click();
    await expect(champCode(page)).toBeVisible();

    // The requests reached the mill through the gateway, and the sheet came compressed.
    expect(mill.requests.map((r) => r.action)).toEqual(expect.arrayContaining(['connexion', 'infoC']));
    const fiche = reponsesEndpoint.find((r) => r.action === 'infoC');
    expect(fiche?.statut).toBe(200);
    expect(['gzip', 'zstd', 'br']).toContain(fiche?.encodage);

    // A failed forward writes Caddy's error log too: the mill is down for one sign-in attempt.
    await mill.stop();
    const enPanne = await gateway.obtenir(`${ENDPOINT}?action=connexion&code=${CODE}`);
    await mill.start();
    expect(enPanne.statut).toBe(502);
    verifierSecurite(enPanne.enTetes, 'the mill down');
    expect(enPanne.enTetes['cache-control']).toBe('no-store');

    await expect
      .poll(() => readFileSync(gateway.journalAcces, 'utf8').split('\n').filter((l) => l.includes(ENDPOINT)).length)
      .toBeGreaterThanOrEqual(3);
    const acces = readFileSync(gateway.journalAcces, 'utf8');
    const erreurs = readFileSync(gateway.journalErreurs, 'utf8');
    // The log keeps what it is for: the path, the action and the status.
    expect(acces).toContain(`"uri":"${ENDPOINT}?action=connexion"`);
    expect(acces).toContain(`"uri":"${ENDPOINT}?action=infoC"`);
    expect(erreurs).toContain(ENDPOINT);
    for (const [nom, journal] of [['access log', acces], ['error log', erreurs]] as const) {
      expect(journal, nom).not.toContain(CODE);
      expect(journal, nom).not.toMatch(/code=/);
      expect(journal, nom).not.toMatch(/idc=/);
    }
  });

  test('after a first visit through the gateway the app starts with the network cut', async ({ page, context }) => {
    await page.goto('/');
    await expect(ecranBienvenue(page)).toBeVisible();
    await attendreServiceWorker(page);
    const inscrit = await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.scriptURL);
    expect(new URL(inscrit!).pathname).toBe('/sw.js');

    await context.setOffline(true);
    await page.reload();
    await expect(ecranBienvenue(page)).toBeVisible();
    await expect(page).toHaveTitle('فضاء الحريف');
    await context.setOffline(false);
  });

  test('the endpoint replies come compressed to a client that accepts it, and intact', async ({ gateway, mill }) => {
    const chemin = `${ENDPOINT}?action=infoC&dd=&df=&idc=${GROS_CLIENT.id}`;
    const direct = Buffer.from(await (await fetch(mill.url + chemin)).arrayBuffer());
    expect(direct.length).toBeGreaterThan(1_000_000);
    const tailles: string[] = [`raw ${direct.length} B`];
    for (const encodage of ['gzip', 'zstd']) {
      const r = await gateway.obtenir(chemin, { 'Accept-Encoding': encodage });
      expect(r.statut).toBe(200);
      expect(r.enTetes['content-encoding'], encodage).toBe(encodage);
      expect(r.enTetes['vary']).toMatch(/Accept-Encoding/i);
      tailles.push(`${encodage} ${r.corps.length} B`);
      expect(r.corps.length).toBeLessThan(direct.length / 8);
      if (encodage === 'gzip' || 'zstdDecompressSync' in zlib) expect(decoder(r.corps, encodage).equals(direct)).toBe(true);
    }
    // Without Accept-Encoding the reply is sent as it came.
    const brut = await gateway.obtenir(chemin);
    expect(brut.enTetes['content-encoding']).toBeUndefined();
    expect(brut.corps.equals(direct)).toBe(true);
    test.info().annotations.push({ type: 'sheet of 10 000 operations', description: tailles.join(', ') });
  });

  test('the endpoint refuses other sites, other origins and other methods; nothing else of the mill is reached', async ({ gateway, mill }) => {
    const connexion = `${ENDPOINT}?action=connexion&code=${CODE}`;
    const cas: [string, string, Record<string, string>, string, number][] = [
      ['a page of another site', connexion, { 'Sec-Fetch-Site': 'cross-site' }, 'GET', 403],
      ['a page of a sister site', connexion, { 'Sec-Fetch-Site': 'same-site' }, 'GET', 403],
      ['another origin', connexion, { Origin: 'https://ailleurs.example' }, 'GET', 403],
      ['a POST', connexion, {}, 'POST', 405],
      ['a DELETE', connexion, {}, 'DELETE', 405],
      ['the app itself', connexion, { 'Sec-Fetch-Site': 'same-origin', Origin: gateway.url }, 'GET', 200],
      ['another file of the mill', '/NORIVA/admin/index.php', {}, 'GET', 404],
    ];
    for (const [quoi, chemin, enTetes, methode, statut] of cas) {
      mill.clearRequests();
      const r = await gateway.obtenir(chemin, enTetes, methode);
      expect(r.statut, quoi).toBe(statut);
      expect(mill.requests.length, quoi).toBe(statut === 200 ? 1 : 0);
    }
  });
});

test.describe('a mill that does not answer', () => {
  test('the health check answers 200 all the same, without asking the mill', async ({ gateway, mill }) => {
    mill.setFault({ kind: 'hang' });
    mill.clearRequests();
    const r = await gateway.obtenir('/healthz');
    expect(r.statut).toBe(200);
    verifierSecurite(r.enTetes, '/healthz');
    expect(r.enTetes['cache-control']).toBe('no-store');
    expect(mill.requests).toHaveLength(0);
  });


  test('the gateway gives up after 20 s, like the app, and says so without the code', async ({ gateway, mill }) => {
    test.setTimeout(60_000);
    mill.setFault({ kind: 'hang' });
    const debut = Date.now();
    const r = await gateway.obtenir(`${ENDPOINT}?action=infoC&code=${CODE}&dd=&df=&idc=1042`);
    const duree = Date.now() - debut;
    expect(r.statut).toBe(504);
    // 20 s from the request, not twice that (a read limit on top of it would double it).
    expect(duree).toBeGreaterThanOrEqual(19_500);
    expect(duree).toBeLessThan(30_000);
    await expect.poll(() => readFileSync(gateway.journalErreurs, 'utf8')).toContain('timeout awaiting response headers');
    expect(readFileSync(gateway.journalErreurs, 'utf8')).not.toContain(CODE);
  });
});

test.describe('the sheet of a large client through the gateway', () => {
  test('signs in and reaches the home tab', async ({ page }) => {
    await seConnecter(page, GROS_CLIENT.code);
    await attendreAccueil(page);
    await expect(pageOnglet(page, 0)).toContainText('الحساب');
  });
});
