// A loader of a module whose code is fetched the first time it is needed. It keeps the module once it
// has arrived and forgets a failed download, so that the next attempt fetches it again.

export interface ChargeurModule<M> {
  /** The module once it has arrived, else null. */
  readonly module: M | null;
  /** Starts the download, or joins the one under way; resolves at once when the module is here. */
  charger(): Promise<M>;
}

/** A loader around `importer` (a dynamic `import()`): one download at a time, kept once it succeeds. */
export function chargeurModule<M>(importer: () => Promise<M>): ChargeurModule<M> {
  let module: M | null = null;
  let enCours: Promise<M> | null = null;
  return {
    get module() {
      return module;
    },
    charger() {
      if (module) return Promise.resolve(module);
      if (!enCours) {
        enCours = importer().then(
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
