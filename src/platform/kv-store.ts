/**
 * A small asynchronous key-value store of texts: the shape shared by the preferences store, the secure
 * store and the in-memory store of the tests.
 */
export interface KvStore {
  /** The text stored at `cle`, or null when there is none. */
  lire(cle: string): Promise<string | null>;
  /** Stores `valeur` at `cle`, replacing what was there. */
  ecrire(cle: string, valeur: string): Promise<void>;
  /**
   * Stores the concatenation of `morceaux` at `cle`, as `ecrire` would store it joined; a store may
   * then store a large text without ever joining it on the calling thread.
   */
  ecrireMorceaux?(cle: string, morceaux: readonly string[]): Promise<void>;
  /** Removes the entry at `cle` (nothing happens when there is none). */
  supprimer(cle: string): Promise<void>;
  /**
   * Reads the text at `cle` and writes what `f` gives for it, as one step that no other write to the
   * same store can split. `f` runs synchronously; returning undefined leaves the entry as it was.
   * An error thrown by `f` cancels the write and reaches the caller.
   */
  modifier(cle: string, f: (actuel: string | null) => string | undefined): Promise<void>;
  /** The keys that begin with `prefixe`, in no particular order. */
  clesCommencantPar(prefixe: string): Promise<string[]>;
}

/** A store kept in memory: for tests, and wherever nothing has to survive the process. */
export class MemoireKvStore implements KvStore {
  private readonly _valeurs = new Map<string, string>();

  constructor(initial?: Record<string, string>) {
    if (initial) for (const [cle, valeur] of Object.entries(initial)) this._valeurs.set(cle, valeur);
  }

  async lire(cle: string): Promise<string | null> {
    return this._valeurs.get(cle) ?? null;
  }

  async ecrire(cle: string, valeur: string): Promise<void> {
    this._valeurs.set(cle, valeur);
  }

  async supprimer(cle: string): Promise<void> {
    this._valeurs.delete(cle);
  }

  async modifier(cle: string, f: (actuel: string | null) => string | undefined): Promise<void> {
    const suivant = f(this._valeurs.get(cle) ?? null);
    if (suivant !== undefined) this._valeurs.set(cle, suivant);
  }

  async clesCommencantPar(prefixe: string): Promise<string[]> {
    return this.cles().filter((c) => c.startsWith(prefixe));
  }

  /** The keys present, in the order they were first written (tests). */
  cles(): string[] {
    return [...this._valeurs.keys()];
  }
}
