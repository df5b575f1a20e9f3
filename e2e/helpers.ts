// Flows shared by the browser tests: open the app, sign in, move between tabs, seed the caches.
import { createRequire } from 'node:module';
import { expect, type Locator, type Page } from '@playwright/test';

/** Text of the field's placeholder and the labels the tests look for. */
export const TEXTES = {
  bienvenue: 'مرحبا بك في عالم نوريفا',
  champCode: 'رمز فضاء العميل',
  resterConnecte: 'إبقاء الجلسة مفتوحة',
  boutonConnexion: 'تسجيل الدخول',
  onglets: ['الرئيسية', 'المعاملات', 'الإحصائيات', 'الإشعارات', 'المزيد'] as const,
} as const;

export type LibelleOnglet = (typeof TEXTES.onglets)[number];

/** The welcome screen, as a locator (it is one big tap target). */
/** The welcome screen drawn by the app (not the first frame that index.html paints before the app runs). */
export function ecranBienvenue(page: Page) {
  return page.locator('.welcome-page:not(.premiere-image)');
}

export function ecranLogin(page: Page) {
  return page.locator('.login-page');
}

export function ecranChargement(page: Page) {
  return page.locator('.loading-page');
}

export function ecranAccueil(page: Page) {
  return page.locator('.home-shell');
}

/** The code field of the login screen. */
export function champCode(page: Page) {
  return page.locator('#login-code');
}

/** The bottom bar button of a tab. */
export function boutonOnglet(page: Page, onglet: LibelleOnglet | number) {
  const i = typeof onglet === 'number' ? onglet : TEXTES.onglets.indexOf(onglet);
  return page.locator('.home-barre .home-onglet-bouton').nth(i);
}

/** The page of the pager that holds a tab (0 to 4). */
export function pageOnglet(page: Page, onglet: LibelleOnglet | number) {
  const i = typeof onglet === 'number' ? onglet : TEXTES.onglets.indexOf(onglet);
  return page.locator(`.home-pager > .home-page[data-onglet="${i}"]`);
}

/** Opens the app at its first screen (the welcome scene). */
export async function ouvrirApplication(page: Page): Promise<void> {
  // Not waiting for the load event: under a busy machine the 5 s scene could be over by then.
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  await expect(ecranBienvenue(page)).toBeVisible();
}

/** Taps through the welcome scene; resolves once the welcome screen is gone. */
export async function passerBienvenue(page: Page): Promise<void> {
  const bienvenue = ecranBienvenue(page);
  // Give the saved sign-in a moment to be read, as a user looking at the scene would.
  await page.waitForTimeout(300);
  // The scene may leave by itself meanwhile: then there is nothing to tap.
  await bienvenue.click({ position: { x: 20, y: 20 }, timeout: 2000 }).catch(() => {});
  await expect(bienvenue).toHaveCount(0, { timeout: 10_000 });
}

/** From the app's first screen to the login screen. */
export async function allerAuLogin(page: Page): Promise<void> {
  await ouvrirApplication(page);
  await passerBienvenue(page);
  await expect(champCode(page)).toBeVisible();
}

/** Types a code and taps the sign-in button (the login screen must be shown). */
export async function saisirCode(page: Page, code: string, { resterConnecte = true } = {}): Promise<void> {
  const champ = champCode(page);
  await expect(champ).toBeEnabled();
  const interrupteur = page.getByRole('switch', { name: TEXTES.resterConnecte });
  if ((await interrupteur.getAttribute('aria-checked')) !== String(resterConnecte)) await interrupteur.click();
  await expect(interrupteur).toHaveAttribute('aria-checked', String(resterConnecte));
  await champ.fill(code);
  await page.locator('.login-bouton-place').click();
}

/** Waits for the home shell, past the loading screen. */
export async function attendreAccueil(page: Page): Promise<void> {
  await expect(ecranAccueil(page)).toBeVisible({ timeout: 20_000 });
  await expect(ecranChargement(page)).toHaveCount(0);
  await expect(boutonOnglet(page, 0)).toBeVisible();
}

/**
 * Signs in from wherever the app starts (opens it when the page is blank) and waits for the home
 * shell. With `resterConnecte` false the sign-in is not kept across reloads.
 */
export async function seConnecter(
  page: Page,
  code: string,
  { resterConnecte = true }: { resterConnecte?: boolean } = {},
): Promise<void> {
  const erreurs: string[] = [];
  const surErreur = (e: Error) => erreurs.push(String(e));
  page.on('pageerror', surErreur);
  if (!page.url().startsWith('http')) await page.goto('/', { waitUntil: 'domcontentloaded' });
  try {
    await expect(ecranBienvenue(page).or(champCode(page)).first()).toBeVisible({ timeout: 20_000 });
  } catch (e) {
    // Say what the page showed instead, so that a start that went wrong can be told from a slow one.
    const corps = await page.evaluate(() => document.body.innerHTML.slice(0, 400)).catch(() => '?');
    throw new Error(`the app did not start: ${String(e)}\npage errors: ${erreurs.join(' | ')}\nbody: ${corps}`);
  } finally {
    page.off('pageerror', surErreur);
  }
  if (await ecranBienvenue(page).count()) await passerBienvenue(page);
  await expect(champCode(page)).toBeVisible();
  await saisirCode(page, code, { resterConnecte });
  await attendreAccueil(page);
}

/** Shows a tab by tapping its button in the bottom bar; resolves once the pager has settled on it. */
export async function allerOnglet(page: Page, onglet: LibelleOnglet | number): Promise<void> {
  const bouton = boutonOnglet(page, onglet);
  await bouton.click();
  await expect(bouton).toHaveClass(/\bactif\b/);
  const cible = pageOnglet(page, onglet);
  await expect(cible).not.toHaveAttribute('inert');
  // Its parts take focus again group by group, a frame each, after the page itself.
  await expect(cible.locator('[data-inerte-partiel]')).toHaveCount(0);
  await expect
    .poll(async () => {
      const b = await cible.boundingBox();
      return b ? Math.round(b.x) : null;
    })
    .toBe(0);
}

/**
 * The unread badge of the notifications tab, or null when there is none. Read in one step that never
 * waits: counting first and then asking for the text would wait without end for a badge that went
 * away in between (another window read the last one), and hang the poll that calls it.
 */
export async function texteBadgeNotifications(page: Page): Promise<string | null> {
  const [texte] = await boutonOnglet(page, 3).locator('.home-onglet-badge').allTextContents();
  return texte ?? null;
}

/** One notification in the cached form the app writes ("cache_notifs"). */
export interface NotificationCache {
  id: string;
  titre: string;
  corps: string;
  type: string;
  date: string;
  lu: boolean;
}

/** `n` notifications, newest first, `nonLues` of them unread. */
export function notificationsExemple(n: number, nonLues = n): NotificationCache[] {
  const base = Date.UTC(2026, 0, 15, 9, 0, 0);
  return Array.from({ length: n }, (_, i) => ({
    id: String(1000 + n - i),
    titre: `إشعار ${n - i}`,
    corps: 'تم تسجيل عملية جديدة في حسابك',
    type: i % 2 ? 'reglement' : 'darsa',
    date: new Date(base - i * 3_600_000).toISOString(),
    lu: i >= nonLues,
  }));
}

/** Writes a preferences entry (IndexedDB "noriva-preferences", table "kv") from the page. */
export async function ecrirePreference(page: Page, cle: string, valeur: string): Promise<void> {
  await page.evaluate(
    ([c, v]) =>
      new Promise<void>((resolve, reject) => {
        const ouverture = indexedDB.open('noriva-preferences');
        ouverture.onupgradeneeded = () => ouverture.result.createObjectStore('kv');
        ouverture.onerror = () => reject(ouverture.error);
        ouverture.onsuccess = () => {
          const db = ouverture.result;
          const tx = db.transaction('kv', 'readwrite');
          tx.objectStore('kv').put(v, c);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [cle, valeur] as const,
  );
}

/** Seeds "cache_notifs" with the given notifications (the page must be on the app's origin). */
export async function semerNotifications(page: Page, liste: readonly NotificationCache[]): Promise<void> {
  await ecrirePreference(page, 'cache_notifs', JSON.stringify(liste));
}

/** Every text value held in the app's IndexedDB databases, as one string (for leak checks). */
export async function contenuIndexedDb(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const morceaux: string[] = [];
    const bases = await indexedDB.databases();
    for (const { name } of bases) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open(name);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      for (const table of Array.from(db.objectStoreNames)) {
        const tx = db.transaction(table, 'readonly');
        const store = tx.objectStore(table);
        const [cles, valeurs] = await Promise.all([
          new Promise<IDBValidKey[]>((res) => {
            const r = store.getAllKeys();
            r.onsuccess = () => res(r.result);
          }),
          new Promise<unknown[]>((res) => {
            const r = store.getAll();
            r.onsuccess = () => res(r.result);
          }),
        ]);
        cles.forEach((c, i) => {
          const v = valeurs[i];
          let texte: string;
          if (typeof v === 'string') texte = v;
          else if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
            const octets = v instanceof ArrayBuffer ? new Uint8Array(v) : new Uint8Array(v.buffer);
            texte = new TextDecoder('utf-8', { fatal: false }).decode(octets);
          } else {
            try {
              texte = JSON.stringify(v) ?? String(v);
            } catch {
              texte = String(v);
            }
          }
          morceaux.push(`${name}/${table}/${String(c)}=${texte}`);
        });
      }
      db.close();
    }
    return morceaux.join('\n');
  });
}

/** Removes a preferences entry (for example the saved sheet "cache_fiche_<id>"). */
export async function supprimerPreference(page: Page, cle: string): Promise<void> {
  await page.evaluate(
    (c) =>
      new Promise<void>((resolve, reject) => {
        const ouverture = indexedDB.open('noriva-preferences');
        ouverture.onupgradeneeded = () => ouverture.result.createObjectStore('kv');
        ouverture.onerror = () => reject(ouverture.error);
        ouverture.onsuccess = () => {
          const db = ouverture.result;
          const tx = db.transaction('kv', 'readwrite');
          tx.objectStore('kv').delete(c);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    cle,
  );
}

/** Waits for the welcome scene to have played (the wreath fully grown). */
export async function attendreFinScene(page: Page): Promise<void> {
  await expect(page.locator('.welcome-couronne')).toHaveAttribute('data-progression', '1.0000', { timeout: 6000 });
}

/** Collects every console line and page error of `page` from now on (for leak checks). */
export function journalConsole(page: Page): string[] {
  const lignes: string[] = [];
  page.on('console', (m) => lignes.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => lignes.push(`pageerror: ${String(e)}`));
  return lignes;
}

/** Elements whose drawn part (cut by clipping ancestors) leaves the tab's width. */
export async function debordements(zone: Locator): Promise<string[]> {
  return zone.evaluate((racine) => {
    const cadre = racine.getBoundingClientRect();
    const visible = (e: HTMLElement) => {
      const b = e.getBoundingClientRect();
      let [gauche, droite] = [b.left, b.right];
      for (let a = e.parentElement; a && a !== racine; a = a.parentElement) {
        if (getComputedStyle(a).overflowX !== 'visible') {
          const r = a.getBoundingClientRect();
          gauche = Math.max(gauche, r.left);
          droite = Math.min(droite, r.right);
        }
      }
      return { gauche, droite, largeur: b.width };
    };
    return Array.from(racine.querySelectorAll<HTMLElement>('*'))
      .filter((e) => {
        if (e.closest('svg')) return false;
        const v = visible(e);
        return v.largeur > 0 && v.droite > v.gauche && (v.droite > cadre.right + 1 || v.gauche < cadre.left - 1);
      })
      .map((e) => `${e.tagName}.${e.className} ${e.getAttribute('style')?.slice(0, 80)} ${e.textContent?.slice(0, 30)}`);
  });
}

/**
 * Waits for every animation and transition of the page that ends (a sheet's slide, a colour fading)
 * to end, so that a screenshot shows the settled screen rather than a moment of a movement.
 */
export async function attendreAnimations(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/**
 * Waits until the home tab's balance has counted up to its value: its text is the same two frames
 * apart (while it counts, its last decimal changes at every frame).
 */
export async function attendreFinComptageSolde(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((fini) => {
        const lire = () => document.querySelector('[data-testid="solde"]')?.textContent ?? '';
        const image = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
        const essai = async () => {
          const avant = lire();
          await image();
          await image();
          if (avant !== '' && lire() === avant) fini();
          else void essai();
        };
        void essai();
      }),
  );
}

/**
 * In the page, before the yield tab opens: holds each ring animation at `ms` of its fill as soon as
 * it is created (on a busy machine the fill could end before the test holds it with `tenirAnneaux`).
 */
export function retenirAnneaux(ms: number): void {
  const animer = Element.prototype.animate;
  Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
    const a = animer.apply(this, args);
    if (this.closest('[data-onglet="rendement"] .ec-anneau')) {
      a.pause();
      a.currentTime = ms;
    }
    return a;
  };
}

/**
 * Holds every animation of the yield tab's rings at `ms` of their fill and finishes the tab's other
 * ones; returns each ring's filled fraction. Run in the page.
 */
export function tenirAnneaux(ms: number): number[] {
  for (const a of document.getAnimations()) {
    const cible = (a.effect as KeyframeEffect | null)?.target;
    if (!(cible instanceof Element) || !cible.closest('[data-onglet="rendement"]')) continue;
    if (cible.closest('.ec-anneau')) {
      a.pause();
      a.currentTime = ms;
    } else a.finish();
  }
  return Array.from(document.querySelectorAll('[data-onglet="rendement"] .ec-anneau')).map((e) =>
    Number(e.querySelector('[data-role="arc"]')?.getAttribute('data-fraction') ?? 0),
  );
}

/**
 * How far from the track's colour (`sable`) the middle of a ring's band is at each angle (degrees
 * clockwise from twelve o'clock), in a PNG screenshot: the largest difference of a channel. `anneau`
 * is the ring's box in the screenshot's CSS pixels, `largeurImage` the width in CSS pixels the
 * screenshot covers, and `taille` the ring's side in the design's units (its thickness is 12 of them).
 */
export function ecartsAnneau(
  png: Buffer,
  anneau: { x: number; y: number; width: number },
  largeurImage: number,
  taille: number,
  angles: number[],
): number[] {
  const { PNG } = createRequire(import.meta.url)('playwright-core/lib/utilsBundle') as {
    PNG: { sync: { read(b: Buffer): { width: number; height: number; data: Buffer } } };
  };
  const image = PNG.sync.read(png);
  const k = image.width / largeurImage;
  const demi = anneau.width / 2;
  const rayon = demi * (1 - 12 / taille);
  const sable = [0xf2, 0xec, 0xda];
  return angles.map((deg) => {
    const t = (deg * Math.PI) / 180;
    const x = Math.round((anneau.x + demi + rayon * Math.sin(t)) * k);
    const y = Math.round((anneau.y + demi - rayon * Math.cos(t)) * k);
    const j = (y * image.width + x) * 4;
    return Math.max(...sable.map((c, n) => Math.abs(image.data[j + n] - c)));
  });
}

/**
 * The angles (degrees) a ring `balaye` degrees into its fill must show as arc and as track: its end
 * disc covers a few degrees around the front.
 */
export function anglesAnneau(balaye: number): { arc: number[]; piste: number[] } {
  return {
    arc: [balaye - 14, balaye / 2].filter((d) => d > 0),
    piste: [balaye + 14, (balaye + 360) / 2].filter((d) => d < 346),
  };
}
