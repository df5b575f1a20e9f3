/*
 * Exercises the cache of built files with an in-memory `CacheStorage` and a stubbed `fetch`.
 * Changing the stub between two calls shows where a reply came from: once the network rejects or
 * answers differently, only a kept copy can still give the old body. The other tests cover which
 * addresses qualify, what a bulk request keeps, and how the cache name follows the precache list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cacheParties, estFichierConstruit, garderFichiers, nomCacheParties } from './cache-parties';

const ORIGINE = 'https://app.example';

/** A CacheStorage in memory, keyed by URL (what the worker's caches compare here). */
function cachesEnMemoire() {
  const magasins = new Map<string, Map<string, Response>>();
  // Reduces a string, a URL or a Request to its address, so that a file stored by one form is
  // found by another.
  const cle = (r: RequestInfo | URL) => (typeof r === 'string' ? r : r instanceof URL ? r.href : r.url);
  const cs = {
    async open(nom: string) {
      const m = magasins.get(nom) ?? new Map<string, Response>();
      magasins.set(nom, m);
      return {
        async match(r: RequestInfo | URL) {
          // A body can be read only once, so each match hands out a clone and the stored reply
          // stays readable.
          return m.get(cle(r))?.clone();
        },
        async put(r: RequestInfo | URL, rep: Response) {
          // Stored without cloning: the caller has to give a reply it will not read itself, as
          // `cacheParties` does by passing a clone.
          m.set(cle(r), rep);
        },
      } as unknown as Cache;
    },
  } as unknown as CacheStorage;
  return { cs, magasins };
}

/** A reply as the worker sees one from its own server (jsdom's Response has type "default"). */
const reponse = (corps: string, status = 200) => new Response(corps, { status });

afterEach(() => vi.unstubAllGlobals());

describe('built files kept by the service worker', () => {
  // The query string alone disqualifies the third address, and the last one makes the `URL`
  // constructor throw, which counts as false.
  it.each([
    [`${ORIGINE}/assets/rendement-page-AbC123.js`, true],
    [`${ORIGINE}/assets/cairo-arabic-700-normal-x.woff2`, true],
    [`${ORIGINE}/assets/rendement-page-AbC123.js?essai=1`, false],
    [`${ORIGINE}/NORIVA/exec?action=fiche`, false],
    [`${ORIGINE}/index.html`, false],
    ['https://autre.example/assets/a.js', false],
    ['pas une adresse', false],
  ])('%s is a built file: %s', (url, attendu) => {
    expect(estFichierConstruit(url, ORIGINE)).toBe(attendu);
  });

  it('a part fetched once online opens from the cache with no network', async () => {
    const { cs } = cachesEnMemoire();
    const url = `${ORIGINE}/assets/menu-releve-Q1.js`;
    vi.stubGlobal('fetch', vi.fn(async () => reponse('code du menu')));
    expect(await (await cacheParties('c', new Request(url), cs)).text()).toBe('code du menu');
    // From here the network always fails, so the second body can only come from the cache.
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))));
    expect(await (await cacheParties('c', new Request(url), cs)).text()).toBe('code du menu');
  });

  it('a failed reply is passed on but not kept, so the next use asks again', async () => {
    const { cs } = cachesEnMemoire();
    const url = `${ORIGINE}/assets/feuille-detail-Z9.js`;
    vi.stubGlobal('fetch', vi.fn(async () => reponse('introuvable', 404)));
    expect((await cacheParties('c', new Request(url), cs)).status).toBe(404);
    // Had the 404 been kept, this new reply would never be asked for.
    vi.stubGlobal('fetch', vi.fn(async () => reponse('code')));
    expect(await (await cacheParties('c', new Request(url), cs)).text()).toBe('code');
  });

  it('keeps the built files the page names, but neither precached nor foreign ones, nor failures', async () => {
    const { cs, magasins } = cachesEnMemoire();
    const f = vi.fn(async (u: string) => (u.includes('absent') ? reponse('', 404) : reponse(`corps de ${u}`)));
    vi.stubGlobal('fetch', f);
    await garderFichiers(
      'c',
      [
        `${ORIGINE}/assets/loading-page-A.js`,
        `${ORIGINE}/assets/loading-page-A.js`,
        `${ORIGINE}/assets/main-B.js`,
        `${ORIGINE}/assets/absent-C.js`,
        `${ORIGINE}/NORIVA/exec?action=fiche`,
        'https://autre.example/assets/x.js',
      ],
      ORIGINE,
      (u) => u.includes('main-'),
      cs,
    );
    // Of the six addresses, the duplicate collapses, `main-B` is dropped as precached, and the
    // endpoint and the foreign file are not built files. Two are left to fetch, and `absent-C`
    // answers 404, so one is kept.
    expect([...(magasins.get('c')?.keys() ?? [])]).toEqual([`${ORIGINE}/assets/loading-page-A.js`]);
    expect(f).toHaveBeenCalledTimes(2);
    // Already kept: not fetched again.
    await garderFichiers('c', [`${ORIGINE}/assets/loading-page-A.js`], ORIGINE, () => false, cs);
    expect(f).toHaveBeenCalledTimes(2);
  });

  it('the cache is named after the precache list, so that each version starts from an empty one', () => {
    const v1 = nomCacheParties([{ url: 'index.html', revision: '1' }, 'assets/main-A.js']);
    expect(nomCacheParties([{ url: 'index.html', revision: '1' }, 'assets/main-A.js'])).toBe(v1);
    // The revision is part of what is hashed (`index.html@1` against `index.html@2`), so a changed
    // page gives a new name even when its address stays the same.
    expect(nomCacheParties([{ url: 'index.html', revision: '2' }, 'assets/main-A.js'])).not.toBe(v1);
    expect(v1).toMatch(/^noriva-parties-/);
  });
});
