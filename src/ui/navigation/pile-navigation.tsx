// The way between screens. A screen opens another by its name: it takes the stack's navigator
// (`useNavigation()`) and hands it `<EcranRoute nom="chargement" />`, through `remplacer` (the new
// screen takes this one's place), `viderEtOuvrir` (it becomes the only screen, as after sign-out) or
// `pousser` (it goes on top, back returns here). `EcranRoute` finds the screen in the route table
// (routes.ts), draws it at once when its code is here and otherwise waits for it; the stack draws each
// change through the fade route (route-fondu.tsx). No screen imports another. The rest of this folder:
// the loaders of code fetched on first use (chargeur-module.ts, chargement-paresseux.tsx), what the
// home shell fetches ahead when idle (prechargement-parties.ts) and the end of a session signed out
// in another window (fin-session.tsx).
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { RouteFondu, RouteStandard, type EtatRoute, type TransitionRoute } from './route-fondu';
import './pile-navigation.css';

/** One screen on the stack. */
export interface EntreeNavigation {
  readonly cle: number;
  readonly vue: ReactNode;
  readonly etat: EtatRoute;
  /** Replaced or cleared: no longer shown, dropped once the route above it has come in. */
  readonly retiree: boolean;
  /** Fully under an opaque route: kept alive but not drawn. */
  readonly couverte: boolean;
  /** The fade route of the app's screens, or the standard route of a pushed page. */
  readonly transition: TransitionRoute;
  /** A standard page is pushed over this standard page: it dims while covered. */
  readonly assombrie: boolean;
}

/** What the browser history holds above the app's base entry, one item per history entry. */
type ElementHistorique = { type: 'ecran'; cle: number } | { type: 'calque'; id: number; fermer: () => void };

interface EtatHistorique {
  nv: number;
}

function lireNiveau(state: unknown): number {
  const nv = (state as Partial<EtatHistorique> | null)?.nv;
  return typeof nv === 'number' && Number.isInteger(nv) && nv >= 0 ? nv : 0;
}

/**
 * The stack of the app's screens and its bond with the browser history.
 *
 * Screens that replace one another (`remplacer`, `viderEtOuvrir`) share one history entry, so the
 * back action never returns to a screen that was replaced: from the first screen it leaves the app.
 * A pushed screen (`pousser`) and every open sheet or dialog (`ouvrirCalque`) get a history entry of
 * their own, so back closes the sheet or pops the screen.
 */
export class Navigateur {
  private _entrees: readonly EntreeNavigation[];
  private _prochaineCle = 1;
  private _prochainCalque = 1;
  private readonly _ecouteurs = new Set<() => void>();
  private _pile: ElementHistorique[] = [];
  private _base = 0;
  private _retoursIgnores = 0;
  private _fenetre: Window | null = null;

  constructor(accueil: ReactNode) {
    this._entrees = [this._nouvelle(accueil, 'stable')];
  }

  get entrees(): readonly EntreeNavigation[] {
    return this._entrees;
  }

  /** Screens still on the stack (not replaced), from the bottom. */
  get ecrans(): readonly EntreeNavigation[] {
    return this._entrees.filter((e) => !e.retiree && e.etat !== 'sortie');
  }

  /** Number of history entries the app has added above its base entry. */
  get profondeurHistorique(): number {
    return this._pile.length;
  }

  abonner = (ecouteur: () => void): (() => void) => {
    this._ecouteurs.add(ecouteur);
    return () => this._ecouteurs.delete(ecouteur);
  };

  lireEntrees = (): readonly EntreeNavigation[] => this._entrees;

  /** True while the screen of this key is on the stack and neither replaced nor popped. */
  estAffichee(cle: number): boolean {
    return this._entrees.some((e) => e.cle === cle && !e.retiree && e.etat !== 'sortie');
  }

  /** Links the stack to the window's history (one window at a time). */
  attacher(fenetre: Window): () => void {
    this._fenetre = fenetre;
    // After a reload the current entry may be one that a sheet had added: it becomes the base.
    this._base = lireNiveau(fenetre.history.state);
    this._remplacerEtat(this._base);
    const surPop = (e: PopStateEvent) => this._surRetourNavigateur(lireNiveau(e.state));
    fenetre.addEventListener('popstate', surPop);
    return () => {
      fenetre.removeEventListener('popstate', surPop);
      if (this._fenetre === fenetre) this._fenetre = null;
    };
  }

  /**
   * Opens a page over the current one; back returns to the one below. A page comes with the standard
   * route unless `transition` asks for the fade route.
   */
  pousser(vue: ReactNode, transition: TransitionRoute = 'standard'): void {
    const entree = this._nouvelle(vue, 'entree', transition);
    const haut = this.ecrans[this.ecrans.length - 1];
    this._entrees = [
      ...this._entrees.map((e) =>
        haut && e.cle === haut.cle && transition === 'standard' && e.transition === 'standard'
          ? { ...e, assombrie: true }
          : e,
      ),
      entree,
    ];
    this._pile.push({ type: 'ecran', cle: entree.cle });
    this._pousserEtat();
    this._notifier();
  }

  /** Puts a screen in place of the current one, which cannot be returned to. */
  remplacer(vue: ReactNode): void {
    const haut = this.ecrans[this.ecrans.length - 1];
    const entree = this._nouvelle(vue, 'entree');
    this._entrees = [
      ...this._entrees.map((e) => (haut && e.cle === haut.cle ? { ...e, retiree: true } : e)),
      entree,
    ];
    if (haut) {
      const i = this._pile.findIndex((p) => p.type === 'ecran' && p.cle === haut.cle);
      if (i >= 0) this._pile[i] = { type: 'ecran', cle: entree.cle };
    }
    this._notifier();
  }

  /** Opens a screen and removes every other one: it is alone on the stack, back leaves the app. */
  viderEtOuvrir(vue: ReactNode): void {
    const entree = this._nouvelle(vue, 'entree');
    this._entrees = [...this._entrees.map((e) => ({ ...e, retiree: true })), entree];
    const enTrop = this._pile.length;
    this._pile = [];
    if (enTrop > 0) this._reculer(enTrop);
    this._notifier();
  }

  /** The back action from inside the app: closes the top sheet or pops a pushed screen. */
  retour(): boolean {
    if (this._pile.length > 0 && this._fenetre) {
      this._fenetre.history.back();
      return true;
    }
    const ecrans = this.ecrans;
    if (ecrans.length > 1) {
      this._depiler(ecrans[ecrans.length - 1].cle);
      return true;
    }
    return false;
  }

  /** Registers an open sheet or dialog: back now closes it by calling `fermer`. */
  ouvrirCalque(fermer: () => void): number {
    const id = this._prochainCalque++;
    this._pile.push({ type: 'calque', id, fermer });
    this._pousserEtat();
    return id;
  }

  /** The sheet or dialog was closed by other means: its history entry is taken back. */
  fermerCalque(id: number): void {
    const i = this._pile.findIndex((p) => p.type === 'calque' && p.id === id);
    if (i < 0) return;
    this._pile.splice(i, 1);
    this._reculer(1);
  }

  /** The route of this key has finished coming in: what it replaced goes, what it covers hides. */
  finEntree(cle: number): void {
    const i = this._entrees.findIndex((e) => e.cle === cle);
    if (i < 0 || this._entrees[i].etat !== 'entree') return;
    this._entrees = this._entrees
      .filter((e, j) => !(j < i && e.retiree))
      .map((e) => (e.cle === cle ? { ...e, etat: 'stable' as const } : e));
    this._recalculerCouverture();
    this._notifier();
  }

  /** The route of this key has finished leaving. */
  finSortie(cle: number): void {
    const avant = this._entrees.length;
    this._entrees = this._entrees.filter((e) => e.cle !== cle);
    if (this._entrees.length !== avant) {
      this._recalculerCouverture();
      this._notifier();
    }
  }

  private _nouvelle(vue: ReactNode, etat: EtatRoute, transition: TransitionRoute = 'fondu'): EntreeNavigation {
    return { cle: this._prochaineCle++, vue, etat, retiree: false, couverte: false, transition, assombrie: false };
  }

  /** Every route under the highest settled route is covered; the others are drawn. */
  private _recalculerCouverture(): void {
    let couvrant = -1;
    for (let i = this._entrees.length - 1; i >= 0; i--) {
      if (this._entrees[i].etat === 'stable' && !this._entrees[i].retiree) {
        couvrant = i;
        break;
      }
    }
    this._entrees = this._entrees.map((e, i) => {
      const couverte = i < couvrant;
      return e.couverte === couverte ? e : { ...e, couverte };
    });
  }

  private _depiler(cle: number): void {
    const i = this._entrees.findIndex((e) => e.cle === cle);
    let dessous = -1;
    for (let j = i - 1; j >= 0; j--) {
      if (!this._entrees[j].retiree && this._entrees[j].etat !== 'sortie') {
        dessous = j;
        break;
      }
    }
    this._entrees = this._entrees.map((e, j) => {
      if (j === i) return { ...e, etat: 'sortie' as const };
      if (j === dessous && e.assombrie) return { ...e, assombrie: false };
      return e;
    });
    // The screen below is drawn again while the popped one leaves.
    this._recalculerCouverture();
    this._notifier();
  }

  private _surRetourNavigateur(niveau: number): void {
    const cible = niveau - this._base;
    if (this._retoursIgnores > 0) {
      // A back that the app itself asked for, to take back the entry of a closed sheet.
      this._retoursIgnores -= 1;
      this._resynchroniser(cible);
      return;
    }
    if (cible < 0) {
      // An entry of an earlier page life (before a reload): the app has no screen to go back to there,
      // so the back action goes on out of the app.
      this._fenetre?.history.go(-(niveau + 1));
      return;
    }
    while (this._pile.length > cible) {
      const haut = this._pile.pop()!;
      if (haut.type === 'calque') haut.fermer();
      else this._depiler(haut.cle);
    }
    this._resynchroniser(cible);
  }

  /** After a traversal, brings the history back to exactly one entry per item of the pile. */
  private _resynchroniser(cible: number): void {
    const f = this._fenetre;
    if (!f) return;
    if (cible > this._pile.length) {
      this._reculer(cible - this._pile.length);
    } else {
      for (let n = Math.max(cible, 0) + 1; n <= this._pile.length; n++) {
        f.history.pushState({ nv: this._base + n } satisfies EtatHistorique, '');
      }
    }
  }

  private _pousserEtat(): void {
    this._fenetre?.history.pushState({ nv: this._base + this._pile.length } satisfies EtatHistorique, '');
  }

  private _remplacerEtat(nv: number): void {
    this._fenetre?.history.replaceState({ nv } satisfies EtatHistorique, '');
  }

  private _reculer(n: number): void {
    const f = this._fenetre;
    if (!f || n <= 0) return;
    this._retoursIgnores += 1;
    f.history.go(-n);
  }

  private _notifier(): void {
    for (const e of [...this._ecouteurs]) e();
  }
}

interface ContexteEcran {
  navigateur: Navigateur;
  cle: number;
}

const NavigateurContext = createContext<Navigateur | null>(null);
const EcranContext = createContext<ContexteEcran | null>(null);

/** The navigation stack of the app; screens call `remplacer`, `pousser`, `viderEtOuvrir`. */
export function useNavigation(): Navigateur {
  const nav = useContext(NavigateurContext);
  if (!nav) throw new Error('useNavigation: no navigation stack above this view');
  return nav;
}

/** The navigation stack above this view, or null when there is none (a view drawn on its own in tests). */
export function useNavigationOptionnelle(): Navigateur | null {
  return useContext(NavigateurContext);
}

/**
 * A check for the screen calling it: true while the screen is mounted and still on the stack
 * (not replaced, not popped). Every step that follows a wait asks it before changing anything.
 */
export function useEstAffiche(): () => boolean {
  const ecran = useContext(EcranContext);
  const monte = useRef(false);
  useEffect(() => {
    monte.current = true;
    return () => {
      monte.current = false;
    };
  }, []);
  return useCallback(
    () => monte.current && (!ecran || ecran.navigateur.estAffichee(ecran.cle)),
    [ecran],
  );
}

/**
 * Makes the browser's back action close a sheet or dialog while `ouvert` is true: back calls
 * `fermer`; closing it by other means takes its history entry back.
 */
export function useFermetureParRetour(ouvert: boolean, fermer: () => void): void {
  const nav = useContext(NavigateurContext);
  const rappel = useRef(fermer);
  useLayoutEffect(() => {
    rappel.current = fermer;
  });
  useEffect(() => {
    if (!ouvert || !nav) return;
    const id = nav.ouvrirCalque(() => rappel.current());
    return () => nav.fermerCalque(id);
  }, [ouvert, nav]);
}

export interface PileNavigationProps {
  /** The first screen, shown without a transition. */
  accueil?: ReactNode;
  /** A stack built elsewhere (tests); when given, `accueil` is ignored. */
  navigateur?: Navigateur;
}

/** Draws the stack: each screen inside its fade route, the screens under an opaque one kept alive. */
export function PileNavigation({ accueil, navigateur }: PileNavigationProps) {
  const [nav] = useState(() => navigateur ?? new Navigateur(accueil));
  const entrees = useSyncExternalStore(nav.abonner, nav.lireEntrees);
  useEffect(() => nav.attacher(window), [nav]);
  return (
    <NavigateurContext.Provider value={nav}>
      <div className="pile-navigation">
        {entrees.map((e) => (
          <EcranFourni key={e.cle} navigateur={nav} entree={e} />
        ))}
      </div>
    </NavigateurContext.Provider>
  );
}

function EcranFourni({ navigateur, entree }: { navigateur: Navigateur; entree: EntreeNavigation }) {
  const [contexte] = useState<ContexteEcran>(() => ({ navigateur, cle: entree.cle }));
  const cle = entree.cle;
  const Route = entree.transition === 'standard' ? RouteStandard : RouteFondu;
  return (
    <EcranContext.Provider value={contexte}>
      <Route
        etat={entree.etat}
        couverte={entree.couverte}
        retiree={entree.retiree}
        assombrie={entree.assombrie}
        onFinEntree={() => navigateur.finEntree(cle)}
        onFinSortie={() => navigateur.finSortie(cle)}
      >
        {entree.vue}
      </Route>
    </EcranContext.Provider>
  );
}

export interface TailleEcran {
  largeur: number;
  hauteur: number;
}

function lireTailleEcran(): TailleEcran {
  if (typeof window === 'undefined') return { largeur: 360, hauteur: 800 };
  return { largeur: window.innerWidth, hauteur: window.innerHeight };
}

let _tailleEcran: TailleEcran = lireTailleEcran();

function instantaneTaille(): TailleEcran {
  const t = lireTailleEcran();
  if (t.largeur !== _tailleEcran.largeur || t.hauteur !== _tailleEcran.hauteur) _tailleEcran = t;
  return _tailleEcran;
}

function abonnerTaille(rappel: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const surChangement = () => {
    const avant = _tailleEcran;
    if (instantaneTaille() !== avant) rappel();
  };
  window.addEventListener('resize', surChangement);
  return () => window.removeEventListener('resize', surChangement);
}

/** The size of the screen (W and H of the layouts), redrawing the view when it changes. */
export function useTailleEcran(): TailleEcran {
  return useSyncExternalStore(abonnerTaille, instantaneTaille, instantaneTaille);
}
