// The service worker's cache of the parts fetched after the start: the built files (their names
// change with their content, so a kept copy is always the right one) are answered from it once
// fetched, so that a screen, a sheet or a font used once online also opens with no network.

/** The page's message that names the built files it fetched (`urls`). */
export const MESSAGE_GARDER = 'noriva-garder';

/** What the names of these caches start with (one per version of the app). */
export const CACHE_PARTIES_PREFIXE = 'noriva-parties-';

/** The most files one message from the page may ask to keep. */
const MAX_A_GARDER = 200;

/** The cache of this version: its name follows the list of files the version precaches. */
export function nomCacheParties(precache: readonly (string | { url: string; revision?: string | null })[]): string {
  let h = 0x811c9dc5;
  for (const e of precache) {
    const cle = typeof e === 'string' ? e : `${e.url}@${e.revision ?? ''}`;
    for (let i = 0; i < cle.length; i += 1) {
      h ^= cle.charCodeAt(i);
      h = Math.imul(h, 0x01000193) >>> 0;
    }
  }
  return `${CACHE_PARTIES_PREFIXE}${h.toString(36)}`;
}

/** A built file of the app: same origin, under /assets/ (the endpoint and the page itself are not). */
export function estFichierConstruit(url: string, origine: string, base = '/'): boolean {
  try {
    const u = new URL(url);
    return u.origin === origine && u.pathname.startsWith(`${base}assets/`) && u.search === '';
  } catch {
    return false;
  }
}

/** A reply worth keeping: complete, from the app's own server. */
function gardable(r: Response): boolean {
  return r.ok && r.status === 200 && (r.type === 'basic' || r.type === 'default');
}

/** The kept copy if there is one; otherwise the network's reply, kept when it is complete. */
export async function cacheParties(nom: string, requete: Request, cs: CacheStorage = caches): Promise<Response> {
  const cache = await cs.open(nom);
  const garde = await cache.match(requete);
  if (garde) return garde;
  const reponse = await fetch(requete);
  if (gardable(reponse)) await cache.put(requete, reponse.clone()).catch(() => undefined);
  return reponse;
}

/**
 * Keeps the built files among `urls` that are not kept yet (the page's HTTP cache usually answers
 * these fetches). A file that cannot be fetched is skipped: it is kept at its next use.
 */
export async function garderFichiers(
  nom: string,
  urls: readonly string[],
  origine: string,
  dejaPrecache: (url: string) => boolean = () => false,
  cs: CacheStorage = caches,
): Promise<void> {
  const choisies = [...new Set(urls)]
    .filter((u) => estFichierConstruit(u, origine) && !dejaPrecache(u))
    .slice(0, MAX_A_GARDER);
  if (choisies.length === 0) return;
  const cache = await cs.open(nom);
  await Promise.all(
    choisies.map(async (u) => {
      try {
        if (await cache.match(u)) return;
        const r = await fetch(u, { credentials: 'same-origin' });
        if (gardable(r)) await cache.put(u, r);
      } catch {
        // Offline or refused: kept at its next use.
      }
    }),
  );
}
