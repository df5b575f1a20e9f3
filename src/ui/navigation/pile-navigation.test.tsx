/*
 * Drives the navigation stack at two levels: the `Navigateur` alone against a simulated history,
 * then `PileNavigation` rendered in jsdom with its own window. In the first group a user's back
 * acts at once through `retour()`, while traversals the stack asks for wait for `livrer()`, so a
 * test decides what happens in between. No route is drawn there, so the tests call `finEntree` and
 * `finSortie` themselves. The second group covers what needs React: hooks, unmounting and the
 * attributes of a replaced screen.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigateur, PileNavigation, useEstAffiche, useFermetureParRetour, useNavigation } from './pile-navigation';

/** A browser history of one tab: entries, a cursor, and popstate sent after each traversal. */
class FausseFenetre {
  entrees: unknown[] = [null];
  curseur = 0;
  private readonly _ecouteurs = new Set<(e: PopStateEvent) => void>();
  /** Traversals not yet delivered, as the browser queues them. */
  private _enAttente: number[] = [];

  history = {
    // `this` in a getter is the history object, hence the `_f` link; the arrow functions below see
    // the window itself.
    get state(): unknown {
      return this._f.entrees[this._f.curseur];
    },
    _f: this as FausseFenetre,
    pushState: (state: unknown) => {
      // A push drops the forward entries: with the cursor at 1 of three entries, the third goes
      // and the new one takes index 2.
      this.entrees = [...this.entrees.slice(0, this.curseur + 1), state];
      this.curseur += 1;
    },
    replaceState: (state: unknown) => {
      this.entrees[this.curseur] = state;
    },
    go: (n: number) => {
      // The cursor stays put until `livrer()`, so a push made meanwhile lands above the entry
      // being left.
      this._enAttente.push(n);
    },
    back: () => {
      this._enAttente.push(-1);
    },
  };

  addEventListener(_type: 'popstate', f: (e: PopStateEvent) => void) {
    this._ecouteurs.add(f);
  }

  removeEventListener(_type: 'popstate', f: (e: PopStateEvent) => void) {
    this._ecouteurs.delete(f);
  }

  /** Delivers the queued traversals (what the browser does on its next task). */
  livrer() {
    const file = this._enAttente;
    // Emptied before the loop, so a traversal that a listener asks for during delivery waits for
    // the next call.
    this._enAttente = [];
    for (const n of file) this._traverser(n);
  }

  /** The user's back button. */
  retour() {
    this._traverser(-1);
  }

  /** The entry the browser's back would leave the app from (index 0 is the app's own entry). */
  get horsApp(): boolean {
    return this.curseur < 0;
  }

  private _traverser(n: number) {
    const cible = this.curseur + n;
    // Stepping below index 0 leaves the app: the cursor becomes -1 and no popstate is sent.
    if (cible < 0) {
      this.curseur = -1;
      return;
    }
    if (cible >= this.entrees.length) return;
    this.curseur = cible;
    const e = { state: this.entrees[cible] } as PopStateEvent;
    for (const f of [...this._ecouteurs]) f(e);
  }
}

function nouvellePile(accueil = 'A') {
  const nav = new Navigateur(accueil);
  const fenetre = new FausseFenetre();
  nav.attacher(fenetre as unknown as Window);
  return { nav, fenetre };
}

/**
 * One string per route, bottom first: "-" marks a replaced or cleared one, "#" a covered one, so
 * "A:stable-" is a settled screen already replaced.
 */
const vues = (nav: Navigateur) => nav.entrees.map((e) => `${String(e.vue)}:${e.etat}${e.retiree ? '-' : ''}${e.couverte ? '#' : ''}`);

describe('Navigateur', () => {
  it('replacing keeps the old screen under the entering one, then drops it', () => {
    const { nav, fenetre } = nouvellePile();
    nav.remplacer('B');
    expect(vues(nav)).toEqual(['A:stable-', 'B:entree']);
    expect(nav.estAffichee(nav.entrees[0].cle)).toBe(false);
    nav.finEntree(nav.entrees[1].cle);
    expect(vues(nav)).toEqual(['B:stable']);
    // No history entry for a replacement: back leaves the app.
    expect(fenetre.entrees).toHaveLength(1);
    fenetre.retour();
    expect(fenetre.horsApp).toBe(true);
  });

  it('a pushed screen covers the one below once in, and back pops it with the leaving route', () => {
    const { nav, fenetre } = nouvellePile();
    nav.pousser('B');
    nav.finEntree(nav.entrees[1].cle);
    expect(vues(nav)).toEqual(['A:stable#', 'B:stable']);
    // Entry 0 carries level 0 while the pile holds one item, so B is popped; A loses its "#" at
    // once because it shows under the leaving route.
    fenetre.retour();
    expect(vues(nav)).toEqual(['A:stable', 'B:sortie']);
    nav.finSortie(nav.entrees[1].cle);
    expect(vues(nav)).toEqual(['A:stable']);
    expect(fenetre.curseur).toBe(0);
  });

  it('a standard page dims the standard page it covers, not a screen of the fade route, until popped', () => {
    const { nav, fenetre } = nouvellePile();
    nav.pousser('P1');
    // The first screen gets the fade route by default and a pushed one the standard route; dimming
    // needs both to be standard, so A stays undimmed.
    expect(nav.entrees.map((e) => [e.vue, e.transition, e.assombrie])).toEqual([
      ['A', 'fondu', false],
      ['P1', 'standard', false],
    ]);
    nav.finEntree(nav.entrees[1].cle);
    nav.pousser('P2');
    expect(nav.entrees[1].assombrie).toBe(true);
    nav.finEntree(nav.entrees[2].cle);
    // P2 stays in the list while it leaves. P1 is now the highest settled route, so only A, below
    // it, is covered.
    fenetre.retour();
    expect(nav.entrees.map((e) => [e.vue, e.assombrie, e.couverte])).toEqual([
      ['A', false, true],
      ['P1', false, false],
      ['P2', false, false],
    ]);
  });

  it('clear-and-open leaves one screen and takes back the history of pushed screens', () => {
    const { nav, fenetre } = nouvellePile();
    nav.pousser('B');
    nav.finEntree(nav.entrees[1].cle);
    // The pile held one item, so one step back is queued; its popstate is counted as the app's own
    // and pops nothing. A and B stay in `entrees`, marked as removed, until L has come in.
    nav.viderEtOuvrir('L');
    expect(nav.ecrans.map((e) => e.vue)).toEqual(['L']);
    fenetre.livrer();
    expect(fenetre.curseur).toBe(0);
    nav.finEntree(nav.entrees[nav.entrees.length - 1].cle);
    expect(vues(nav)).toEqual(['L:stable']);
    fenetre.retour();
    expect(fenetre.horsApp).toBe(true);
  });

  it('back closes the top sheet first, and a sheet closed by hand gives its entry back', () => {
    const { nav, fenetre } = nouvellePile();
    const fermes: string[] = [];
    nav.ouvrirCalque(() => fermes.push('feuille'));
    const dialogue = nav.ouvrirCalque(() => fermes.push('dialogue'));
    expect(fenetre.curseur).toBe(2);
    fenetre.retour();
    expect(fermes).toEqual(['dialogue']);
    nav.fermerCalque(dialogue); // already closed by back: nothing more
    fenetre.livrer();
    expect(fenetre.curseur).toBe(1);
    // One sheet is left, so this one takes level 2. Closing it by hand queues a step back to level
    // 1, whose popstate must not close "feuille".
    const autre = nav.ouvrirCalque(() => fermes.push('autre'));
    nav.fermerCalque(autre);
    fenetre.livrer();
    expect(fermes).toEqual(['dialogue']);
    expect(fenetre.curseur).toBe(1);
    fenetre.retour();
    expect(fermes).toEqual(['dialogue', 'feuille']);
    expect(nav.profondeurHistorique).toBe(0);
    expect(vues(nav)).toEqual(['A:stable']);
  });

  it('after a reload on the entry of an open sheet, back leaves the app at once', () => {
    const fenetre = new FausseFenetre();
    // Attaching on the top entry makes its level, 1, the base. Back then lands on level 0, and 0 -
    // 1 = -1 is below the base, so the stack asks for one more step back, which delivery takes to
    // index 0.
    fenetre.history.pushState({ nv: 0 });
    fenetre.history.pushState({ nv: 1 });
    const nav = new Navigateur('A');
    nav.attacher(fenetre as unknown as Window);
    fenetre.retour();
    fenetre.livrer();
    expect(fenetre.curseur).toBe(0);
    expect(vues(nav)).toEqual(['A:stable']);
  });

  it('a sheet opened while the entry of a closed one is being taken back keeps its own entry', () => {
    const { nav, fenetre } = nouvellePile();
    const fermes: string[] = [];
    const a = nav.ouvrirCalque(() => fermes.push('a'));
    nav.fermerCalque(a);
    // Pushed before the step back is delivered, so the history holds levels 0, 1, 1 with the
    // cursor at 2. The step lands on the first level 1, which matches the one open sheet: nothing
    // is closed or pushed again.
    nav.ouvrirCalque(() => fermes.push('b'));
    fenetre.livrer();
    expect(fermes).toEqual([]);
    expect(fenetre.curseur).toBe(1);
    fenetre.retour();
    expect(fermes).toEqual(['b']);
  });
});

describe('PileNavigation', () => {
  afterEach(() => {
    cleanup();
    // The tests share one jsdom history: a level left in its state would become the base of the
    // next stack.
    window.history.replaceState(null, '');
  });

  function Ecran({ nom }: { nom: string }) {
    const nav = useNavigation();
    const estAffiche = useEstAffiche();
    const [vu, setVu] = useState<boolean | null>(null);
    return (
      <div>
        <p>{nom}</p>
        <button onClick={() => nav.remplacer(<Ecran nom={`${nom}+`} />)}>remplacer {nom}</button>
        <button onClick={() => setVu(estAffiche())}>vu {nom}</button>
        <output>{vu === null ? '' : String(vu)}</output>
      </div>
    );
  }

  it('screens tell whether they are still shown after being replaced', async () => {
    let verifier: (() => boolean) | null = null;
    function Sonde() {
      const estAffiche = useEstAffiche();
      const nav = useNavigation();
      // Kept outside the component so that the check can still be called once the screen has
      // unmounted.
      verifier = estAffiche;
      return <button onClick={() => nav.remplacer(<Ecran nom="B" />)}>suivant</button>;
    }
    render(<PileNavigation accueil={<Sonde />} />);
    expect(verifier!()).toBe(true);
    await act(async () => screen.getByText('suivant').click());
    // jsdom has no Web Animations: the route settles at once and the replaced screen goes away.
    expect(screen.queryByText('suivant')).toBeNull();
    expect(verifier!()).toBe(false);
    expect(screen.getByText('B')).toBeTruthy();
  });

  it('a replaced screen is out of reach while the next one fades in over it', async () => {
    // The fade stays under way: the replaced screen is still drawn below the entering one.
    Object.defineProperty(HTMLElement.prototype, 'animate', {
      configurable: true,
      // `onfinish` is never called, so the end of the fade is not reported and the old screen is
      // not dropped.
      value: () => ({ onfinish: null, cancel: () => {} }),
    });
    try {
      const nav = new Navigateur(<Ecran nom="A" />);
      render(<PileNavigation navigateur={nav} />);
      await act(async () => screen.getByText('remplacer A').click());
      const [ancienne, nouvelle] = Array.from(document.querySelectorAll<HTMLElement>('.route'));
      expect(ancienne.textContent).toContain('A');
      expect(ancienne.hasAttribute('inert')).toBe(true);
      expect(ancienne.getAttribute('aria-hidden')).toBe('true');
      expect(nouvelle.hasAttribute('inert')).toBe(false);
      // Role queries skip what is hidden from assistive technology, and a name given as a string
      // must match whole, so "remplacer A" does not find "remplacer A+".
      expect(screen.getByRole('button', { name: 'remplacer A+' })).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'remplacer A' })).toBeNull();
    } finally {
      // Works because the property was defined as configurable; left in place, it would keep later
      // fades from ending.
      Reflect.deleteProperty(HTMLElement.prototype, 'animate');
    }
  });

  it('useFermetureParRetour closes an open sheet on the browser back action', async () => {
    function AvecFeuille() {
      const [ouvert, setOuvert] = useState(false);
      useFermetureParRetour(ouvert, () => setOuvert(false));
      return (
        <div>
          <button onClick={() => setOuvert(true)}>ouvrir</button>
          {ouvert ? <p>feuille</p> : null}
        </div>
      );
    }
    render(<PileNavigation accueil={<AvecFeuille />} />);
    const avant = window.history.length;
    await act(async () => screen.getByText('ouvrir').click());
    expect(screen.getByText('feuille')).toBeTruthy();
    expect(window.history.length).toBe(avant + 1);
    await act(async () => {
      // Level 0 is below the one open sheet, so the stack calls `fermer`. The cleanup of the
      // effect then calls `fermerCalque`, which finds no item and asks for no second step back.
      window.dispatchEvent(new PopStateEvent('popstate', { state: { nv: 0 } }));
    });
    expect(screen.queryByText('feuille')).toBeNull();
  });
});
