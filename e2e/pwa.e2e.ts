// The installable app: its service worker, its manifest and its start with no network.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect, type Page } from './fixtures';
import { Ec } from '../src/core/ec';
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

interface IconeManifeste {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/** The app's manifest, as the page links it. */
async function lireManifeste(page: Page): Promise<Record<string, unknown>> {
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const reponse = await page.request.get(href!);
  expect(reponse.ok()).toBe(true);
  return reponse.json();
}

/**
 * Draws an image of the app on a canvas in the page and reads it: its size, the colour of its
 * top-left corner, and the largest difference of a channel from that colour at more than
 * `rayonSur` × its width from its centre.
 */
function lireImage(page: Page, src: string, rayonSur: number) {
  return page.evaluate(
    async ([url, r]) => {
      const image = new Image();
      image.src = url;
      await image.decode();
      const { naturalWidth: l, naturalHeight: h } = image;
      const canevas = document.createElement('canvas');
      canevas.width = l;
      canevas.height = h;
      const ctx = canevas.getContext('2d')!;
      ctx.drawImage(image, 0, 0);
      const px = ctx.getImageData(0, 0, l, h).data;
      const coin = [px[0], px[1], px[2], px[3]];
      let ecartHorsZone = 0;
      for (let y = 0; y < h; y++) {
        for (let x = 0; x < l; x++) {
          if (Math.hypot(x + 0.5 - l / 2, y + 0.5 - h / 2) <= r * l) continue;
          const i = (y * l + x) * 4;
          for (let c = 0; c < 4; c++) ecartHorsZone = Math.max(ecartHorsZone, Math.abs(px[i + c] - coin[c]));
        }
      }
      const hex = '#' + coin.slice(0, 3).map((v) => v.toString(16).padStart(2, '0')).join('').toUpperCase();
      return { taille: `${l}x${h}`, coin: hex, opaque: coin[3] === 255, ecartHorsZone };
    },
    [src, rayonSur] as const,
  );
}

test('the manifest makes the app installable, in Arabic and right to left, with the splash in the icons\' colour', async ({ page }) => {
  await page.goto('/');
  await expect(ecranBienvenue(page)).toBeVisible();
  const manifest = await lireManifeste(page);
  expect(manifest).toMatchObject({
    id: '/',
    name: 'فضاء الحريف',
    short_name: 'فضاء الحريف',
    lang: 'ar',
    dir: 'rtl',
    display: 'standalone',
    start_url: '/',
    // The welcome screen's green, which the first screen and the bars are painted in.
    background_color: Ec.vertNuit,
    theme_color: Ec.vertNuit,
  });
  expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe(manifest.theme_color);

  const icones = manifest.icons as IconeManifeste[];
  expect(icones.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
    '192x192 any',
    '192x192 maskable',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icone of icones) {
    const r = await page.request.get(icone.src);
    expect(r.ok(), icone.src).toBe(true);
    expect(r.headers()['content-type']).toContain('image/png');
    // A maskable icon may be cut down to its central circle of 80 % of its side: nothing but the
    // tile outside it. Every icon's tile is the splash screen's colour, so it shows no edge there.
    const image = await lireImage(page, icone.src, icone.purpose === 'maskable' ? 0.4 : 0.5);
    expect(image, icone.src).toMatchObject({ taille: icone.sizes, coin: manifest.background_color, opaque: true });
    if (icone.purpose === 'maskable') expect(image.ecartHorsZone, icone.src).toBeLessThanOrEqual(8);
  }
});

test('the install sheet gets narrow screenshots of the app, at the size they declare', async ({ page }) => {
  await page.goto('/');
  const apercus = (await lireManifeste(page)).screenshots as (IconeManifeste & { form_factor: string; label: string })[];
  expect(apercus.length).toBeGreaterThan(0);
  for (const apercu of apercus) {
    expect(apercu, apercu.src).toMatchObject({ sizes: '412x915', type: 'image/png', form_factor: 'narrow' });
    expect(apercu.label).toMatch(/^[\u0600-\u06FF ]+$/);
    const r = await page.request.get(apercu.src);
    expect(r.headers()['content-type'], apercu.src).toContain('image/png');
    expect((await lireImage(page, apercu.src, 1)).taille, apercu.src).toBe(apercu.sizes);
  }
  expect(new Set(apercus.map((a) => a.src)).size).toBe(apercus.length);
});

test('Chromium finds nothing that keeps the app from being installed', async ({ playwright, mill }, infos) => {
  // A browser profile of its own: Chromium installs nothing from an off-the-record one, which every
  // other test's context is.
  const profil = mkdtempSync(join(tmpdir(), 'profil-installation-'));
  const { launchOptions, viewport, locale } = infos.project.use;
  const contexte = await playwright.chromium.launchPersistentContext(profil, { ...launchOptions, viewport, locale });
  try {
    const page = contexte.pages()[0] ?? (await contexte.newPage());
    await page.goto(mill.url);
    await expect(ecranBienvenue(page)).toBeVisible();
    await attendreServiceWorker(page);
    const cdp = await contexte.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const { errors } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
  } finally {
    await contexte.close();
    rmSync(profil, { recursive: true, force: true });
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
