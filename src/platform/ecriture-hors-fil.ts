// A large text written to IndexedDB by a worker: the page hands it over in pieces, a few at a time,
// and the worker joins them and stores the one text. Storing a text of megabytes copies it on the
// thread that calls `put`; in the worker that copy holds no frame of the page.
import { set, type UseStore } from 'idb-keyval';
import { cederLaMain } from '../core/tranches';
import { EcritureHorsFilIndisponible } from './ecriture-indisponible';

/** Pieces of the text of the write `id`, in order. */
export interface MessageMorceaux {
  id: number;
  morceaux: string[];
}
/** The last message of the write `id`: where its joined text is to be stored. */
export interface MessageFin {
  id: number;
  fin: { base: string; table: string; cle: string };
}
export type MessageEcriture = MessageMorceaux | MessageFin;
/** The worker's answer once the write `id` is stored, or failed with an error of that name. */
export type ReponseEcriture = { id: number; ok: true } | { id: number; ok: false; nom: string; message: string };

/** The worker's side: gathers the pieces of each write and stores its text at the last message. */
export function traiteurEcritures(ouvrir: (base: string, table: string) => UseStore): (m: MessageEcriture) => Promise<ReponseEcriture> | null {
  const enCours = new Map<number, string[]>();
  const magasins = new Map<string, UseStore>();
  return (m) => {
    if ('morceaux' in m) {
      const liste = enCours.get(m.id);
      if (liste) liste.push(...m.morceaux);
      else enCours.set(m.id, [...m.morceaux]);
      return null;
    }
    const texte = (enCours.get(m.id) ?? []).join('');
    enCours.delete(m.id);
    const { base, table, cle } = m.fin;
    const nom = `${base}\u0000${table}`;
    let magasin = magasins.get(nom);
    if (!magasin) magasins.set(nom, (magasin = ouvrir(base, table)));
    return set(cle, texte, magasin).then(
      (): ReponseEcriture => ({ id: m.id, ok: true }),
      (e: unknown): ReponseEcriture => ({
        id: m.id,
        ok: false,
        nom: e instanceof Error || e instanceof DOMException ? e.name : 'Error',
        message: e instanceof Error || e instanceof DOMException ? e.message : String(e),
      }),
    );
  };
}

/** What the page uses of a dedicated worker. */
export interface PortEcriture {
  postMessage(m: MessageEcriture): void;
  addEventListener(type: 'message', f: (e: { data: ReponseEcriture }) => void): void;
  addEventListener(type: 'error', f: () => void): void;
  terminate(): void;
}

export { EcritureHorsFilIndisponible };

/** Characters handed to the worker in one task (a copy of about 1 MB). */
const CARACTERES_PAR_ENVOI = 512 * 1024;

/** The page's side: one worker, started at the first write, for every write of the page. */
export class EcrivainHorsFil {
  private _port: PortEcriture | null = null;
  private _hors = false;
  private _suivant = 1;
  private readonly _attentes = new Map<number, { resolve: () => void; reject: (e: unknown) => void }>();

  constructor(private readonly _creer: () => PortEcriture) {}

  /** False once the worker failed: later writes are done by the caller. */
  get disponible(): boolean {
    return !this._hors;
  }

  /**
   * Stores the concatenation of `morceaux` at `cle` of `table` in `base`. Rejects with
   * `EcritureHorsFilIndisponible` when the worker cannot do it (nothing was stored then), or with the
   * storage's error, rebuilt as a DOMException of the same name.
   */
  async ecrire(base: string, table: string, cle: string, morceaux: readonly string[]): Promise<void> {
    const port = this._ouvrir();
    const id = this._suivant++;
    const fait = new Promise<void>((resolve, reject) => this._attentes.set(id, { resolve, reject }));
    // Settled while the pieces are still being handed over, it is only looked at once they are.
    fait.catch(() => undefined);
    let lot: string[] = [];
    let taille = 0;
    for (const m of morceaux) {
      lot.push(m);
      taille += m.length;
      if (taille < CARACTERES_PAR_ENVOI) continue;
      if (this._hors) break;
      port.postMessage({ id, morceaux: lot });
      lot = [];
      taille = 0;
      await cederLaMain();
    }
    if (!this._hors) {
      if (lot.length > 0) port.postMessage({ id, morceaux: lot });
      port.postMessage({ id, fin: { base, table, cle } });
    }
    return fait;
  }

  private _ouvrir(): PortEcriture {
    if (this._hors) throw new EcritureHorsFilIndisponible();
    if (this._port) return this._port;
    let port: PortEcriture;
    try {
      port = this._creer();
    } catch {
      this._hors = true;
      throw new EcritureHorsFilIndisponible();
    }
    port.addEventListener('message', ({ data }) => {
      const attente = this._attentes.get(data.id);
      if (!attente) return;
      this._attentes.delete(data.id);
      if (data.ok) attente.resolve();
      else attente.reject(new DOMException(data.message, data.nom));
    });
    // A worker that fails to load or crashes: what it had not stored is written by the callers.
    port.addEventListener('error', () => {
      this._hors = true;
      port.terminate();
      this._port = null;
      const attentes = [...this._attentes.values()];
      this._attentes.clear();
      for (const a of attentes) a.reject(new EcritureHorsFilIndisponible());
    });
    this._port = port;
    return port;
  }
}
