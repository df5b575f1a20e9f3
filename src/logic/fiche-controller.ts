import type { DateHeure } from '../core/date-heure';
import { ApiException, type ApiClient } from '../data/api-client';
import { CacheStore } from '../data/local/cache-store';
import type { ClientData, Operation, OpType } from '../data/models/client-data';
import { DatesOperations } from './dates-operations';
import { Notifier } from './notifier';
import { OpFiltre } from './op-filtre';
import { Rendement } from './rendement';
import { SlafTotaux, Statistiques } from './statistiques';

/** Operations per page of the operations list. */
export const TAILLE_PAGE = 20;

export interface ChargerOptions {
  /** Refresh without showing the loading state (the previous error stays until the end). */
  silencieux?: boolean;
}

/** The sheet is the asked client's: its id is the one asked (never absent, 0 or another). */
function _estDuClient(fiche: ClientData, idClient: number): boolean {
  return fiche.client.id > 0 && fiche.client.id === idClient;
}

/** A saved sheet, unless it is not the client's (a copy damaged before it was checked). */
function _siDuClient(fiche: ClientData | null, idClient: number): ClientData | null {
  return fiche !== null && _estDuClient(fiche, idClient) ? fiche : null;
}

/**
 * The account sheet shown by every tab, the state of its loading and the state of the operations
 * list (search, types, period, pages shown). Loads from the server first and falls back to the
 * copy saved on the phone; a failed refresh never removes what is shown.
 *
 * Figures derived from the sheet are getters. A sheet is immutable, so each figure is computed once
 * per sheet (the filtered operations once per sheet and filter) and the same value is read back
 * until the sheet or the filter is replaced.
 */
/** The figures of one sheet, computed at their first read. */
interface _Figures {
  stats?: Statistiques;
  slafTotaux?: SlafTotaux;
  rendement?: Rendement;
}

/** Kept with their sheet and let go with it. */
const _figures = new WeakMap<ClientData, _Figures>();

function figures(fiche: ClientData): _Figures {
  let f = _figures.get(fiche);
  if (f === undefined) {
    f = {};
    _figures.set(fiche, f);
  }
  return f;
}

/** The statistics of `fiche`, computed once per sheet. */
export function statistiquesDe(fiche: ClientData): Statistiques {
  const f = figures(fiche);
  return (f.stats ??= Statistiques.calculer(fiche));
}

export class FicheController extends Notifier {
  readonly api: ApiClient;
  readonly cache: CacheStore;

  private _donnees: ClientData | null = null;
  private _enCours = false;
  private _erreur: ApiException | null = null;
  private _horsLigne = false;
  private _debut: DateHeure | null = null;
  private _fin: DateHeure | null = null;
  private _filtre: OpFiltre = OpFiltre.vide;
  private _page = 1;
  /** Visible loads still running: the loading state lasts while one is. */
  private _chargementsVisibles = 0;
  /** Grows at every `vider`: loads started before it drop their outcome (the client signed out). */
  private _generation = 0;
  /** The last filtered list, with the sheet and the filter it was computed from. */
  private _filtrees: { fiche: ClientData; filtre: OpFiltre; operations: readonly Operation[] } | null = null;

  constructor(api: ApiClient, cache?: CacheStore) {
    super();
    this.api = api;
    this.cache = cache ?? new CacheStore();
  }

  /** The sheet shown, or null when there is none. */
  get donnees(): ClientData | null {
    return this._donnees;
  }
  /** A visible load is running. */
  get enCours(): boolean {
    return this._enCours;
  }
  /** Failure of the last load that failed, until a load succeeds or a visible one starts. */
  get erreur(): ApiException | null {
    return this._erreur;
  }
  /** The sheet shown is a saved copy, or an older sheet kept after a failed load. */
  get horsLigne(): boolean {
    return this._horsLigne;
  }
  /** Start of the period asked of the server, or null. */
  get debut(): DateHeure | null {
    return this._debut;
  }
  /** End of the period asked of the server, or null. */
  get fin(): DateHeure | null {
    return this._fin;
  }
  get filtre(): OpFiltre {
    return this._filtre;
  }
  /** Pages of 20 operations shown by the operations list (1 or more). */
  get page(): number {
    return this._page;
  }

  /**
   * Loads the client's sheet from the server; on an `ApiException` keeps the sheet shown (marked
   * offline) or, when none is shown, falls back to the saved copy. Saves a fresh sheet before
   * notifying. Any other failure is passed on after the loading state is cleared and listeners told.
   * Loads may overlap: each writes its outcome when it completes, so the last to complete decides.
   */
  async charger(idClient: number, options: ChargerOptions = {}): Promise<void> {
    const silencieux = options.silencieux ?? false;
    if (!silencieux) {
      this._chargementsVisibles += 1;
      this._enCours = true;
      this._erreur = null;
      this.notifyListeners();
    }
    const generation = this._generation;
    try {
      let fiche: ClientData | null = null;
      let echec: ApiException | null = null;
      try {
        fiche = await this.api.infoClient(idClient, this._debut, this._fin);
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        echec = e;
      }
      if (fiche !== null && !_estDuClient(fiche, idClient)) {
        // A reply without the client (or of another one) is no sheet of his: taking it would wipe the
        // shown and saved sheet and send every later load to the wrong id.
        echec = ApiException.donnees(`fiche sans le client ${idClient} (id ${fiche.client.id})`);
        fiche = null;
      }
      // The dates of a large sheet read in slices now, not all at once when its figures are first drawn.
      if (fiche !== null) await DatesOperations.preparer(fiche.derniersOperation);
      // Cleared meanwhile: neither show nor save a sheet of the session that ended.
      if (generation !== this._generation) return;
      if (fiche !== null) {
        this._donnees = fiche;
        this._horsLigne = false;
        this._erreur = null;
        this._page = 1;
        await this.cache.sauverFiche(idClient, fiche);
      } else if (echec !== null) {
        if (this._donnees === null) {
          const sauvee = _siDuClient(await this.cache.lireFiche(idClient), idClient);
          if (generation !== this._generation) return;
          // Another load may have brought a sheet while the saved copy was read: that one stays.
          if (this._donnees === null && sauvee !== null) this._donnees = sauvee;
        }
        // Written once the outcome is complete, so that this load decides if it ends last.
        this._erreur = echec;
        if (this._donnees !== null) this._horsLigne = true;
      }
    } finally {
      if (!silencieux) this._chargementsVisibles -= 1;
      this._enCours = this._chargementsVisibles > 0;
      this.notifyListeners();
    }
  }

  /** Shows the client's saved sheet while nothing is shown; notifies only when it found one. */
  async precharger(idClient: number): Promise<void> {
    if (this._donnees !== null) return;
    const generation = this._generation;
    const sauvee = _siDuClient(await this.cache.lireFiche(idClient), idClient);
    // A load that completed meanwhile wins over the saved copy; a clear drops it.
    if (sauvee === null || this._donnees !== null || generation !== this._generation) return;
    this._donnees = sauvee;
    this._horsLigne = true;
    this.notifyListeners();
  }

  /** Returns every field to its initial value (the saved copy on the phone is left alone). */
  vider(): void {
    this._generation += 1;
    this._donnees = null;
    this._filtrees = null;
    this._erreur = null;
    this._debut = null;
    this._fin = null;
    this._horsLigne = false;
    this._filtre = OpFiltre.vide;
    this._page = 1;
    this.notifyListeners();
  }

  /**
   * Sign-out: `vider`, then the client's saved sheet is removed once more. A load whose reply came
   * while the sign-out was under way may have saved the sheet after the session removed it; the
   * removal is queued after that save, and every load still in flight drops its outcome.
   */
  async oublier(idClient: number): Promise<void> {
    this.vider();
    await this.cache.viderFiche(idClient);
  }

  pageSuivante(): void {
    this._page += 1;
    this.notifyListeners();
  }

  /** Sets the period asked of the server; the caller reloads. */
  definirPeriode(debut: DateHeure, fin: DateHeure): void {
    this._debut = debut;
    this._fin = fin;
    this.notifyListeners();
  }

  /** Clears the period asked of the server; the caller reloads. */
  effacerPeriode(): void {
    this._debut = null;
    this._fin = null;
    this.notifyListeners();
  }

  definirRecherche(texte: string): void {
    this._filtre = this._filtre.copyWith({ recherche: texte });
    this._page = 1;
    this.notifyListeners();
  }

  basculerType(type: OpType): void {
    this._filtre = this._filtre.basculerType(type);
    this._page = 1;
    this.notifyListeners();
  }

  /** Clears the search text and the types; the period stays. */
  reinitialiserFiltres(): void {
    this._filtre = OpFiltre.vide;
    this._page = 1;
    this.notifyListeners();
  }

  /** The sheet's operations that pass the filter, in the sheet's order (computed once per sheet and filter). */
  get operationsFiltrees(): readonly Operation[] {
    const d = this._donnees;
    if (d === null) return _AUCUNE;
    const c = this._filtrees;
    if (c !== null && c.fiche === d && c.filtre === this._filtre) return c.operations;
    const operations = Object.freeze(this._filtre.appliquer(d.derniersOperation));
    this._filtrees = { fiche: d, filtre: this._filtre, operations };
    return operations;
  }

  /** The first `page` × 20 filtered operations. */
  get operationsVisibles(): readonly Operation[] {
    const filtrees = this.operationsFiltrees;
    const n = this._page * TAILLE_PAGE;
    return n >= filtrees.length ? filtrees : filtrees.slice(0, n);
  }

  /** True while some filtered operations are not shown yet. */
  get peutChargerPlus(): boolean {
    return this.operationsFiltrees.length > this._page * TAILLE_PAGE;
  }

  get stats(): Statistiques {
    return this._donnees === null ? Statistiques.vide : statistiquesDe(this._donnees);
  }

  get slafTotaux(): SlafTotaux {
    const d = this._donnees;
    if (d === null) return SlafTotaux.calculer([]);
    const f = figures(d);
    return (f.slafTotaux ??= SlafTotaux.calculer(d.slaf));
  }

  get rendement(): Rendement {
    const d = this._donnees;
    if (d === null) return Rendement.calculer([], 0);
    const f = figures(d);
    return (f.rendement ??= Rendement.calculer(d.derniersOperation, d.totalOlive));
  }
}

const _AUCUNE: readonly Operation[] = Object.freeze([]);
