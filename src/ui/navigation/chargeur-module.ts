// A loader of a module whose code is fetched the first time it is needed. It keeps the module once it
// has arrived and forgets a failed download, so that the next attempt fetches it again.

export interface ChargeurModule<M> {
  /** The module once it has arrived, else null. */
  readonly module: M | null;
  /** Starts the download, or joins the one under way; resolves at once when the module is here. */
  charger(): Promise<M>;
}

/**
 * The address of the script whose download failed, as the browser names it in the error of a dynamic
 * `import()` ("Failed to fetch dynamically imported module: <url>" in Chromium, "error loading
 * dynamically imported module: <url>" in Firefox); null when the error names none.
 */
export function urlModuleEchoue(e: unknown): string | null {
  const message = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  const m = /dynamically imported module:?\s+(\S+)/i.exec(message);
  if (!m) return null;
  try {
    const url = new URL(m[1]);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** Imports a module by its address; apart so that tests can stand in for the browser. */
export type ImportParUrl = (url: string) => Promise<unknown>;
const importerUrl: ImportParUrl = (url) => import(/* @vite-ignore */ url);

/**
 * A loader around `importer` (a dynamic `import()`): one download at a time, kept once it succeeds.
 * A browser may keep the failure of a module's download and give it back to every later `import()` of
 * the same address without asking the network again: a retry then fetches the same script under a
 * fresh address (`?essai=n`), which the browser treats as a module it has never seen.
 */
export function chargeurModule<M>(importer: () => Promise<M>, parUrl: ImportParUrl = importerUrl): ChargeurModule<M> {
  let module: M | null = null;
  let enCours: Promise<M> | null = null;
  let essais = 0;
  const tenter = async (): Promise<M> => {
    const essai = essais++;
    try {
      return await importer();
    } catch (e) {
      const url = essai > 0 ? urlModuleEchoue(e) : null;
      if (!url) throw e;
      const frais = new URL(url);
      frais.searchParams.set('essai', String(essai));
      return (await parUrl(frais.href)) as M;
    }
  };
  return {
    get module() {
      return module;
    },
    charger() {
      if (module) return Promise.resolve(module);
      if (!enCours) {
        enCours = tenter().then(
          (m) => {
            module = m;
            enCours = null;
            return m;
          },
          (e: unknown) => {
            enCours = null;
            throw e;
          },
        );
      }
      return enCours;
    },
  };
}
