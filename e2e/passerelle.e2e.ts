// The production gateway (deploy/, Caddy) in front of the stand-in server, over HTTPS: the whole
// flow through it, the headers of each kind of reply, the offline start, compressed endpoint
// replies and precompressed assets, the refusals and their short replies, and logs that never hold
// the client's code. A mill whose server sends headers of its own: passerelle-mill-bavard.e2e.ts.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import zlib from 'node:zlib';
import { DEMO_CODES, GROS_CLIENT } from '../server/app';
import { test, expect, SANS_CADDY, verifierErreur, verifierSecurite, type Page, type Passerelle } from './passerelle-fixtures';
import { allerOnglet, attendreAccueil, champCode, ecranBienvenue, pageOnglet, seConnecter } from './helpers';

// SANS_CADDY holds the reason no Caddy binary was found, or null when there is one. The
// `gatewayWorker` fixture starts Caddy from `caddy.chemin!`, so without a path no test here has a
// gateway to talk to. The `?? ''` only satisfies the type, as the description matters just when
// the condition is true.
test.skip(SANS_CADDY !== null, SANS_CADDY ?? '');

const ENDPOINT = '/NORIVA/admin/espace_client/api.php';
/**
 * Also the literal text that the log checks below search for, so the requests must carry this same
 * value for those checks to mean anything.
 */
const CODE = DEMO_CODES.farmer;

/** The served path of the entry script (hashed), which the loader written into index.html imports. */
async function cheminEntree(gateway: Passerelle): Promise<string> {
  // The page is read through the gateway rather than from dist/, so the path found is the one a
  // phone would be told to load.
  const html = (await gateway.obtenir('/')).corps.toString('utf8');
  // For `import("/assets/x.js")` the group captures `/assets/x.js`. The double quotes and the
  // leading slash are part of the pattern: a build that writes the import otherwise stops at the
  // next line with a clear message.
  const m = /import\("(\/assets\/[^"]+\.js)"\)/.exec(html);
  expect(m, 'index.html names its entry script').not.toBeNull();
  return m![1];
}

/**
 * Undoes gzip and zstd only. Any other encoding, `br` included, falls through and the bytes come
 * back as received, so a new caller asking for Brotli needs a branch of its own.
 */
function decoder(corps: Buffer, encodage: string | undefined): Buffer {
  if (encodage === 'gzip') return zlib.gunzipSync(corps);
  // The cast is there because zlib's type declarations may not know this function. Not every Node
  // has it either, so the caller tests `'zstdDecompressSync' in zlib` before decoding zstd.
  if (encodage === 'zstd') return (zlib as unknown as { zstdDecompressSync(b: Buffer): Buffer }).zstdDecompressSync(corps);
  return corps;
}

/** Waits until a service worker controls the page. */
async function attendreServiceWorker(page: Page): Promise<void> {
  // `ready` resolves once a worker is active for the page's scope, which does not yet mean it
  // controls this page: on a first visit the page loaded without it. The second wait covers that
  // gap; a reload made offline too early would have nothing to answer it.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

test.describe('the gateway over HTTPS', () => {
  test('each kind of reply carries the security headers and its own caching', async ({ gateway }) => {
    const entree = await cheminEntree(gateway);
    // Each row is a label, a path, then the patterns for Content-Type and Cache-Control. The
    // endpoint's `/./` asks only for some non-empty type, while its caching is pinned to
    // `no-store`.
    const cas: [string, string, RegExp, RegExp][] = [
      ['index.html', '/', /^text\/html/, /^no-cache$/],
      ['a hashed asset', entree, /javascript/, /^public, max-age=31536000, immutable$/],
      ['the service worker', '/sw.js', /javascript/, /^no-cache$/],
      ['the manifest', '/manifest.webmanifest', /manifest\+json/, /^no-cache$/],
      ['an icon', '/icons/icon-192.png', /^image\/png/, /^no-cache$/],
      ['the endpoint', `${ENDPOINT}?action=connexion&code=${CODE}`, /./, /^no-store$/],
    ];
    for (const [quoi, chemin, type, cache] of cas) {
      // Asking for gzip means the headers are checked on replies the gateway is free to compress,
      // the case closest to a browser's.
      const r = await gateway.obtenir(chemin, { 'Accept-Encoding': 'gzip' });
      expect(r.statut, quoi).toBe(200);
      verifierSecurite(r.enTetes, quoi);
      expect(r.enTetes['content-type'], quoi).toMatch(type);
      expect(r.enTetes['cache-control'], quoi).toMatch(cache);
    }
  });

  test('every refusal answers shortly with the same headers, and nothing reaches the mill', async ({ gateway, mill }) => {
    const entree = await cheminEntree(gateway);
    const connexion = `${ENDPOINT}?action=connexion&code=${CODE}`;
    const corps = (n: number) => Buffer.alloc(n, 'a');
    // Each row gives a label, path, method, request headers, body and expected status. The
    // generated rows cross 7 methods with 5 paths, 35 cases on top of the 9 written out. `POST
    // /absent` expects 405 and not 404, which fixes the order: the method is judged before the
    // path.
    const cas: [string, string, string, Record<string, string>, Buffer | undefined, number][] = [
      ['a missing file', '/absent.js', 'GET', {}, undefined, 404],
      ['the build’s inner folder', '/.vite/manifest.json', 'GET', {}, undefined, 404],
      ['another file of the mill', '/NORIVA/admin/index.php', 'GET', {}, undefined, 404],
      ['a NUL in the path', '/index.html%00', 'GET', {}, undefined, 400],
      ['a line break in the path', '/assets/a%0d%0ab.js', 'GET', {}, undefined, 400],
      ['a page of another site', connexion, 'GET', { 'Sec-Fetch-Site': 'cross-site' }, undefined, 403],
      ['a body over the cap, with its length', connexion, 'GET', { 'Content-Length': '2048' }, corps(2048), 413],
      ['a body just over the cap', connexion, 'GET', { 'Content-Length': '1001' }, corps(1001), 413],
      ['a body over the cap to the page', '/', 'GET', { 'Content-Length': '4096' }, corps(4096), 413],
      // Every method but reading, on every kind of path.
      ...['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'TRACE', 'PROPFIND'].flatMap((methode) =>
        ['/', entree, '/sw.js', connexion, '/absent'].map(
          (chemin): [string, string, string, Record<string, string>, Buffer | undefined, number] => [
            `${methode} ${chemin}`, chemin, methode, {}, undefined, 405,
          ],
        ),
      ),
    ];
    for (const [quoi, chemin, methode, enTetes, corpsRequete, statut] of cas) {
      mill.clearRequests();
      const r = await gateway.obtenir(chemin, enTetes, methode, corpsRequete);
      expect(r.statut, quoi).toBe(statut);
      verifierErreur(r, quoi);
      if (statut === 405) expect(r.enTetes['allow'], quoi).toBe('GET, HEAD');
      // A count of zero shows the gateway made the refusal itself, and did not pass on an error
      // from the mill. The 1001-byte row here and the 1000-byte one below pin the cap from both
      // sides.
      expect(mill.requests.length, quoi).toBe(0);
    }
    // At the cap, and reading without a body, pass.
    for (const [quoi, chemin, methode, enTetes, corpsRequete] of [
      ['a body at the cap', connexion, 'GET', { 'Content-Length': '1000' }, corps(1000)],
      ['HEAD on the page', '/', 'HEAD', {}, undefined],
      ['HEAD on the endpoint', connexion, 'HEAD', {}, undefined],
    ] as const) {
      const r = await gateway.obtenir(chemin, enTetes, methode, corpsRequete);
      expect(r.statut, quoi).toBe(200);
      verifierSecurite(r.enTetes, quoi);
    }
    // A body in chunks has no length to read beforehand: the forward starts, and is cut at the cap.
    const enMorceaux = await gateway.obtenir(connexion, { 'Transfer-Encoding': 'chunked' }, 'GET', corps(2048));
    // The status and the short reply are the same as for a declared length. The mill's request
    // count is not checked here, because the forward has already begun when the cap is reached.
    expect(enMorceaux.statut).toBe(413);
    verifierErreur(enMorceaux, 'a body over the cap, in chunks');
  });

  test('hashed assets are sent as the build compressed them, in Brotli first', async ({ gateway }) => {
    const entree = await cheminEntree(gateway);
    // `join` treats the leading slash of `/assets/x.js` as a plain separator, giving
    // `dist/assets/x.js`. The `.br` and `.gz` copies are read from beside it.
    const fichier = join('dist', entree);
    const brut = readFileSync(fichier);
    // Accept-Encoding sent, Content-Encoding expected, and the exact bytes expected. In the second
    // row `br` comes third in the list and zstd is accepted too, yet Brotli must win: the order of
    // the client's list does not decide.
    const cas: [string, string | undefined, Buffer][] = [
      ['br, gzip', 'br', readFileSync(fichier + '.br')],
      ['gzip, deflate, br, zstd', 'br', readFileSync(fichier + '.br')],
      ['gzip', 'gzip', readFileSync(fichier + '.gz')],
      ['identity', undefined, brut],
    ];
    for (const [accepte, encodage, attendu] of cas) {
      const r = await gateway.obtenir(entree, { 'Accept-Encoding': accepte });
      expect(r.statut, accepte).toBe(200);
      expect(r.enTetes['content-encoding'], accepte).toBe(encodage);
      // Comparing with the file on disk, and not just decoding the reply, is what proves the
      // gateway did not compress the asset again by itself.
      expect(r.corps.equals(attendu), `${accepte}: the build's own bytes`).toBe(true);
      expect(r.enTetes['content-type'], accepte).toMatch(/javascript/);
      expect(r.enTetes['cache-control'], accepte).toBe('public, max-age=31536000, immutable');
      expect(r.enTetes['vary'], accepte).toMatch(/Accept-Encoding/i);
    }
    // The loop only shows that the reply equals the `.br` file; this shows that the file really
    // decodes to the plain script.
    expect(zlib.brotliDecompressSync(readFileSync(fichier + '.br')).equals(brut)).toBe(true);
    // The endpoint is still compressed at each reply, in what Caddy itself can do.
    const fiche = await gateway.obtenir(`${ENDPOINT}?action=infoC&dd=&df=&idc=${GROS_CLIENT.id}`, { 'Accept-Encoding': 'br, gzip' });
    // The same `br, gzip` that gave Brotli for the asset gives gzip here, as an endpoint reply has
    // no copy prepared by the build.
    expect(fiche.enTetes['content-encoding']).toBe('gzip');
  });

  test('sign-in, home, detail and sign-out through the gateway; its logs never hold the code', async ({ page, gateway, mill }) => {
    // Filled by the listener below, which must be attached before signing in: `connexion` and
    // `infoC` are both sent during that step and would otherwise be missed.
    const reponsesEndpoint: { action: string | null; encodage: string | undefined; statut: number }[] = [];
    page.on('response', (r) => {
      const url = new URL(r.url());
      if (url.pathname === ENDPOINT) {
        reponsesEndpoint.push({ action: url.searchParams.get('action'), encodage: r.headers()['content-encoding'], statut: r.status() });
      }
    });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await seConnecter(page, CODE);
    // The pattern is anchored at both ends, so a query or fragment left in the address after
    // signing in would fail it. Only the port is free, as it is picked per worker.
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
    // `find` gives undefined if no sheet was requested; the `?.` below then makes the assertions
    // fail with a readable value instead of throwing. Three encodings are accepted because the
    // browser, not the test, chooses what it offers.
    const fiche = reponsesEndpoint.find((r) => r.action === 'infoC');
    expect(fiche?.statut).toBe(200);
    expect(['gzip', 'zstd', 'br']).toContain(fiche?.encodage);

    // A failed forward writes Caddy's error log too: the mill is down for one sign-in attempt.
    await mill.stop();
    // The mill is started again before anything is asserted, so a failed check does not leave it
    // down. The gateway was given its address once, when the worker began, and later tests reach
    // it there.
    const enPanne = await gateway.obtenir(`${ENDPOINT}?action=connexion&code=${CODE}`);
    await mill.start();
    expect(enPanne.statut).toBe(502);
    verifierErreur(enPanne, 'the mill down');
    expect(enPanne.enTetes['cache-control']).toBe('no-store');

    // Log lines may land after the reply they describe, so the file is polled until it holds at
    // least three for the endpoint: the sign-in, the sheet and the failed attempt. Reading it
    // sooner could let the absence checks below pass on an incomplete log.
    await expect
      .poll(() => readFileSync(gateway.journalAcces, 'utf8').split('\n').filter((l) => l.includes(ENDPOINT)).length)
      .toBeGreaterThanOrEqual(3);
    const acces = readFileSync(gateway.journalAcces, 'utf8');
    const erreurs = readFileSync(gateway.journalErreurs, 'utf8');
    // The log keeps what it is for: the path, the action and the status.
    expect(acces).toContain(`"uri":"${ENDPOINT}?action=connexion"`);
    // The closing quote right after the action matters: a request for
    // `?action=infoC&dd=&df=&idc=…` must be logged as `?action=infoC`, with the rest of its query
    // dropped.
    expect(acces).toContain(`"uri":"${ENDPOINT}?action=infoC"`);
    expect(erreurs).toContain(ENDPOINT);
    // Besides the code's value, the parameter names are searched for, so a log holding the value
    // in some altered form after `code=` would fail too.
    for (const [nom, journal] of [['access log', acces], ['error log', erreurs]] as const) {
      expect(journal, nom).not.toContain(CODE);
      expect(journal, nom).not.toMatch(/code=/);
      expect(journal, nom).not.toMatch(/idc=/);
    }
  });

  test('after a first visit through the gateway the app starts with the network cut', async ({ page, context }) => {
    // Keyed by URL, so an asset received twice keeps its last encoding. The listener is attached
    // before `goto`, or the first scripts would go unrecorded.
    const encodages = new Map<string, string | undefined>();
    page.on('response', (r) => {
      if (/\/assets\/[^/]+\.(js|css)$/.test(new URL(r.url()).pathname)) encodages.set(r.url(), r.headers()['content-encoding']);
    });
    const reponse = await page.goto('/');
    verifierSecurite(await reponse!.allHeaders(), 'the page, in the browser');
    await expect(ecranBienvenue(page)).toBeVisible();
    await attendreServiceWorker(page);
    const inscrit = await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.scriptURL);
    expect(new URL(inscrit!).pathname).toBe('/sw.js');
    // The browser got the build's Brotli copies of the scripts and stylesheets.
    expect(encodages.size).toBeGreaterThan(0);
    // The Set folds equal encodings together: one asset sent as gzip or uncompressed would add a
    // second element and fail the comparison.
    expect([...new Set(encodages.values())]).toEqual(['br']);

    // Cut only after the worker controls the page. From here the reload has no server to turn to,
    // so the screen and title must come from what the browser already holds.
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
      // Compression must save at least seven eighths: a sheet of 1,600,000 bytes has to arrive in
      // fewer than 200,000.
      expect(r.corps.length).toBeLessThan(direct.length / 8);
      // On a Node without zstd decoding, that encoding is checked by its headers and size alone;
      // gzip is compared in full either way.
      if (encodage === 'gzip' || 'zstdDecompressSync' in zlib) expect(decoder(r.corps, encodage).equals(direct)).toBe(true);
    }
    // Without Accept-Encoding the reply is sent as it came.
    const brut = await gateway.obtenir(chemin);
    expect(brut.enTetes['content-encoding']).toBeUndefined();
    expect(brut.corps.equals(direct)).toBe(true);
    // Puts the measured sizes in the test report; it asserts nothing.
    test.info().annotations.push({ type: 'sheet of 10 000 operations', description: tailles.join(', ') });
  });

  test('the endpoint refuses other sites, other origins and other methods; nothing else of the mill is reached', async ({ gateway, mill }) => {
    const connexion = `${ENDPOINT}?action=connexion&code=${CODE}`;
    // Label, path, request headers, method and expected status. `same-site` is refused as well as
    // `cross-site`: only the app's own origin is let in, as the `same-origin` row shows. Requests
    // without either header also pass, which the other tests rely on.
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
      // The accepted request must reach the mill exactly once, which also rules out a repeated
      // forward; a refused one must not reach it at all.
      expect(mill.requests.length, quoi).toBe(statut === 200 ? 1 : 0);
    }
  });
});

test.describe('a mill that does not answer', () => {
  test('the health check answers 200 all the same, without asking the mill', async ({ gateway, mill }) => {
    // With the mill hanging, a health check that was forwarded could not come back with 200, so
    // the status itself backs up the empty request list below.
    mill.setFault({ kind: 'hang' });
    mill.clearRequests();
    const r = await gateway.obtenir('/healthz');
    expect(r.statut).toBe(200);
    verifierSecurite(r.enTetes, '/healthz');
    expect(r.enTetes['cache-control']).toBe('no-store');
    expect(mill.requests).toHaveLength(0);
  });


  test('the gateway gives up after 20 s, like the app, and says so without the code', async ({ gateway, mill }) => {
    // The reply alone takes about 20 s and the check below tolerates nearly 30, so the test needs
    // a limit well above both.
    test.setTimeout(60_000);
    mill.setFault({ kind: 'hang' });
    const debut = Date.now();
    // The code is added to a sheet request here so that the failing address contains it, giving
    // the error log check at the end something to catch.
    const r = await gateway.obtenir(`${ENDPOINT}?action=infoC&code=${CODE}&dd=&df=&idc=1042`);
    const duree = Date.now() - debut;
    expect(r.statut).toBe(504);
    verifierErreur(r, 'the mill silent');
    expect(r.enTetes['cache-control']).toBe('no-store');
    // 20 s from the request, not twice that (a read limit on top of it would double it).
    expect(duree).toBeGreaterThanOrEqual(19_500);
    expect(duree).toBeLessThan(30_000);
    // This wording comes from Go's HTTP client, on which Caddy is built, and tells that the wait
    // for the reply's headers is the limit that ran out. Polling for it first ensures the entry is
    // written before the next line looks for the code.
    await expect.poll(() => readFileSync(gateway.journalErreurs, 'utf8')).toContain('timeout awaiting response headers');
    expect(readFileSync(gateway.journalErreurs, 'utf8')).not.toContain(CODE);
  });
});

test.describe('the sheet of a large client through the gateway', () => {
  test('signs in and reaches the home tab', async ({ page }) => {
    // The same client whose sheet exceeds 1,000,000 bytes in the compression test, this time
    // loaded by the app itself and carried through to the home tab.
    await seConnecter(page, GROS_CLIENT.code);
    await attendreAccueil(page);
    await expect(pageOnglet(page, 0)).toContainText('الحساب');
  });
});
