// Long work on the main thread cut into slices: between two slices the browser draws its frames and
// handles the user's input. A slice runs for at most `BUDGET_TRANCHE_MS` at the machine's speed (four
// times that on a slow phone).

/** Work done between two returns to the browser, in ms. */
export const BUDGET_TRANCHE_MS = 10;

interface Planificateur {
  yield?: () => Promise<void>;
}

let _canal: MessageChannel | null = null;
const _enAttente: (() => void)[] = [];

/**
 * A promise that settles in a later task, after the browser has had the chance to draw and to handle
 * input. Not slowed down in a hidden page, unlike a timer.
 */
export function cederLaMain(): Promise<void> {
  const planificateur = (globalThis as { scheduler?: Planificateur }).scheduler;
  if (typeof planificateur?.yield === 'function') return planificateur.yield();
  if (typeof MessageChannel !== 'function') return new Promise((r) => setTimeout(r, 0));
  if (!_canal) {
    _canal = new MessageChannel();
    _canal.port1.onmessage = () => _enAttente.shift()?.();
    // Node's ports keep the process alive: this one must not.
    (_canal.port1 as { unref?: () => void }).unref?.();
  }
  const canal = _canal;
  return new Promise((r) => {
    _enAttente.push(r);
    canal.port2.postMessage(0);
  });
}

/** Counts the time of the current slice; `epuise()` is true once the slice has used its budget. */
export class Tranche {
  private _debut = performance.now();

  epuise(): boolean {
    return performance.now() - this._debut >= BUDGET_TRANCHE_MS;
  }

  /** Returns to the browser when the slice has used its budget, then starts a new slice. */
  async ceder(): Promise<void> {
    if (!this.epuise()) return;
    await cederLaMain();
    this._debut = performance.now();
  }
}
