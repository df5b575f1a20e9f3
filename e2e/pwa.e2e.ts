// The installable app: its service worker, its manifest and its start with no network.
import { test, expect, type Page } from './fixtures';
import { ecranBienvenue } from './helpers';

const ENDPOINT = '/NORIVA/admin/espace_client/api.php';

/** Waits until a service worker is active and controls the page; gives its script URL. */
async function attendreServiceWorker(page: Page): Promise<string> {
  // `ready` resolves only once a registration has an active worker and never rejects, so a failed
  // registration ends here as a test timeout rather than as an error. The URL is returned as a
  // plain string because a ServiceWorker object cannot be passed out of the page.
  const url = await page.evaluate(async () => {
    const inscription = await navigator.serviceWorker.ready;
    return inscription.active?.scriptURL ?? '';
  });
  // Active does not yet mean in control: a page loaded before its worker existed sends its
  // requests straight to the network until the worker claims it. The tests that follow need those
  // requests to pass through the worker.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return url;
}

/** Every URL held in the page's caches. */
function urlsEnCache(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const nom of await caches.keys()) {
      for (const requete of await (await caches.open(nom)).keys()) urls.push(requete.url);
    }
    return urls;
  });
}

test('the service worker registers at /sw.js and keeps the app shell', async ({ page }) => {
  await page.goto('/');
  await expect(ecranBienvenue(page)).toBeVisible();
  expect(new URL(await attendreServiceWorker(page)).pathname).toBe('/sw.js');
  const urls = (await urlsEnCache(page)).map((u) => new URL(u).pathname);
  expect(urls).toContain('/index.html');
  // The middle of the bundle's file name is left open, so only the folder, the prefix and the
  // extension are fixed.
  expect(urls.some((u) => /^\/assets\/index-.*\.js$/.test(u))).toBe(true);
});

test('the manifest makes the app installable, in Arabic and right to left', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const reponse = await request.get(href!);
  expect(reponse.ok()).toBe(true);
  const manifest = await reponse.json();
  expect(manifest).toMatchObject({
    name: 'فضاء الحريف',
    short_name: 'فضاء الحريف',
    lang: 'ar',
    dir: 'rtl',
    display: 'standalone',
    start_url: '/',
  });
  expect(manifest.theme_color).toMatch(/^#[0-9A-Fa-f]{6}$/);
  expect(manifest.background_color).toMatch(/^#[0-9A-Fa-f]{6}$/);
  const icones = manifest.icons as { src: string; sizes: string; purpose?: string }[];
  // Sorting makes the order in the manifest irrelevant, but the list is exact: a missing or
  // additional icon fails. Two entries share 512x512, which leaves room for a separate maskable
  // one.
  expect(icones.map((i) => i.sizes).sort()).toEqual(['192x192', '512x512', '512x512']);
  expect(icones.some((i) => i.purpose === 'maskable')).toBe(true);
  for (const icone of icones) {
    const r = await request.get(icone.src);
    expect(r.ok(), icone.src).toBe(true);
    expect(r.headers()['content-type']).toContain('image/png');
  }
});

test('after a first visit the app starts with the network cut and the server stopped', async ({ page, context, mill }) => {
  await page.goto('/');
  await expect(ecranBienvenue(page)).toBeVisible();
  await attendreServiceWorker(page);

  // This must come after the worker controls the page and has filled its cache. With the browser
  // offline and the server down as well, the reload can only be served from what was stored.
  await context.setOffline(true);
  await mill.stop();
  await page.reload();
  await expect(ecranBienvenue(page)).toBeVisible();
  await expect(page).toHaveTitle('فضاء الحريف');
  // Another address of the app starts from the same shell.
  await page.goto('/une/autre/page');
  await expect(ecranBienvenue(page)).toBeVisible();
});

test('the endpoint is never answered from the service worker cache', async ({ page, context, mill }) => {
  await page.goto('/');
  await attendreServiceWorker(page);
  const enLigne = await page.evaluate(async (url) => {
    const r = await fetch(url);
    return { status: r.status, type: r.headers.get('content-type') };
  }, `${ENDPOINT}?action=connexion&code=0000`);
  expect(enLigne.status).toBe(200);
  expect(enLigne.type).toContain('application/json');
  expect(mill.requests.map((r) => r.action)).toContain('connexion');
  // Checked after a successful online call, when a worker that stores replies as they pass would
  // already hold this one.
  expect((await urlsEnCache(page)).filter((u) => u.includes('/NORIVA/'))).toEqual([]);

  await context.setOffline(true);
  // `fetch` resolves for any HTTP status and rejects with a TypeError only when no response comes
  // at all. A cached reply would therefore read «réponse 200», and an error page made up by the
  // worker would show its own status.
  const horsLigne = await page.evaluate(async (url) => {
    try {
      const r = await fetch(url);
      return `réponse ${r.status}`;
    } catch (e) {
      return `échec ${(e as Error).name}`;
    }
  }, `${ENDPOINT}?action=connexion&code=0000`);
  expect(horsLigne).toBe('échec TypeError');
  // Opening the endpoint itself does not give the app shell either.
  await expect(page.goto(`${ENDPOINT}?action=connexion&code=0000`)).rejects.toThrow();
});
