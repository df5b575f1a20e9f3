/*
 * Checks when views that follow a Notifier through a selector redraw, by logging each drawing in
 * an array. A test mounts a small view on a Compteur, changes fields inside act, then compares the
 * log. The first group covers the direct hook with different equalities and a change of source,
 * the second the variant that updates in a transition, and the last the shallow comparison itself.
 */
import { act, cleanup, render } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Notifier } from '../logic/notifier';
import { egalSuperficiel, useSelection, useSelectionEnTransition } from './use-controller';

afterEach(cleanup);

/**
 * Two fields let a test change one that the selection does not read. changer notifies even when
 * the values stay the same, and the tests rely on that to show that the hook, not the notifier,
 * filters out idle changes.
 */
class Compteur extends Notifier {
  a = 0;
  b = 0;
  changer(champs: Partial<Pick<Compteur, 'a' | 'b'>>): void {
    Object.assign(this, champs);
    this.notifyListeners();
  }
}

/** Renders a view of `select(c)` and counts its drawings. */
function monter<R>(c: Compteur, select: (c: Compteur) => R, egal?: (x: R, y: R) => boolean) {
  // One entry is pushed per call of the component, so the length is the number of drawings and the
  // entries are the values shown.
  const dessins: R[] = [];
  function Vue({ source }: { source: Compteur }) {
    const v = useSelection(source, select, egal);
    dessins.push(v);
    return null;
  }
  const r = render(<Vue source={c} />);
  // Rendering the same component type again keeps the mounted view and changes only its source.
  return { dessins, changerSource: (s: Compteur) => r.rerender(<Vue source={s} />) };
}

describe('useSelection', () => {
  it('redraws when the selected value changes and not when another field does', () => {
    const c = new Compteur();
    const { dessins } = monter(c, (x) => x.a);
    act(() => c.changer({ b: 1 }));
    act(() => c.changer({ b: 2 }));
    expect(dessins).toEqual([0]);
    act(() => c.changer({ a: 5 }));
    expect(dessins).toEqual([0, 5]);
    // This notifies with the value already shown: 5 equals 5, so no drawing is added.
    act(() => c.changer({ a: 5 }));
    expect(dessins).toEqual([0, 5]);
  });

  it('with a shallow equality, a new object with the same members is no change', () => {
    const c = new Compteur();
    const { dessins } = monter(c, (x) => ({ a: x.a }), egalSuperficiel);
    act(() => c.changer({ b: 3 }));
    expect(dessins).toHaveLength(1);
    act(() => c.changer({ a: 1 }));
    expect(dessins.map((d) => d.a)).toEqual([0, 1]);
  });

  it('without it, a selection that builds a new object redraws at each notification (and does not loop)', () => {
    const c = new Compteur();
    // With no equality given, the new object differs from the last one each time, so the single
    // notification adds exactly one drawing to the first.
    const { dessins } = monter(c, (x) => ({ a: x.a }));
    act(() => c.changer({ b: 3 }));
    expect(dessins).toHaveLength(2);
  });

  it('reads the new controller when the view is given another one, and listens to it only', () => {
    const premier = new Compteur();
    const second = new Compteur();
    second.a = 9;
    const { dessins, changerSource } = monter(premier, (x) => x.a);
    changerSource(second);
    expect(dessins[dessins.length - 1]).toBe(9);
    // The count is taken after the switch, so the check below measures only the effect of the old
    // controller's change.
    const n = dessins.length;
    act(() => premier.changer({ a: 4 }));
    expect(dessins).toHaveLength(n);
    expect(premier.hasListeners).toBe(false);
    act(() => second.changer({ a: 10 }));
    expect(dessins[dessins.length - 1]).toBe(10);
  });
});

describe('useSelectionEnTransition', () => {
  /** A view of `a` followed in a transition, beside a state of its own; it records what each drawing shows. */
  function monterEnTransition(c: Compteur) {
    const dessins: string[] = [];
    let changerLocal: (v: number) => void = () => {};
    function Vue() {
      const [local, setLocal] = useState(0);
      // The setter is handed out of the component so that a test can make an urgent change from
      // outside.
      changerLocal = setLocal;
      const a = useSelectionEnTransition(c, (x) => x.a);
      dessins.push(`${local}:${a}`);
      return null;
    }
    render(<Vue />);
    return { dessins, changerLocal: (v: number) => changerLocal(v) };
  }

  it('draws an urgent change first and the selection in a later drawing', () => {
    const c = new Compteur();
    const { dessins, changerLocal } = monterEnTransition(c);
    // Both changes are made in the same act. The local state is drawn first with the old
    // selection, '1:0', and the transition follows with '1:5'.
    act(() => {
      changerLocal(1);
      c.changer({ a: 5 });
    });
    expect(dessins).toEqual(['0:0', '1:0', '1:5']);
  });

  it('does not redraw for a notification that leaves the selection as it was', () => {
    const c = new Compteur();
    const { dessins } = monterEnTransition(c);
    act(() => c.changer({ b: 1 }));
    act(() => c.changer({ a: 0 }));
    expect(dessins).toEqual(['0:0']);
    // Separate acts let each transition finish, so 2 and 3 get a drawing each.
    act(() => c.changer({ a: 2 }));
    act(() => c.changer({ a: 3 }));
    expect(dessins).toEqual(['0:0', '0:2', '0:3']);
  });

  it('catches a change made between the first drawing and its subscription', () => {
    const c = new Compteur();
    const dessins: number[] = [];
    function Vue() {
      const a = useSelectionEnTransition(c, (x) => x.a);
      dessins.push(a);
      return null;
    }
    // An effect of a child runs before the parent's: the change lands before the view listens.
    function Enfant() {
      useEffect(() => c.changer({ a: 8 }), []);
      return null;
    }
    // Enfant must stay before Vue: effects of siblings run in that order, and the change has to
    // land before Vue subscribes.
    act(() => {
      render(
        <>
          <Enfant />
          <Vue />
        </>,
      );
    });
    // Only the last drawing is checked, as what matters is that the view ends on 8 and not on the
    // 0 it first read.
    expect(dessins[dessins.length - 1]).toBe(8);
    expect(c.hasListeners).toBe(true);
  });
});

describe('egalSuperficiel', () => {
  // Shared by several rows so that a member can be the very same object on both sides; two
  // separate {} literals count as different, because members are not compared in depth.
  const o = {};
  // In the missing member row both objects have two keys, and reading the absent one gives
  // undefined on either side, so comparing counts and values is not enough: the key itself must
  // exist.
  it.each<[string, unknown, unknown, boolean]>([
    ['same number', 1, 1, true],
    ['NaN and NaN', NaN, NaN, true],
    ['different numbers', 1, 2, false],
    ['objects with the same members', { a: 1, b: o }, { a: 1, b: o }, true],
    ['a member that is an equal but distinct object', { b: {} }, { b: {} }, false],
    ['a missing member', { a: 1, b: undefined }, { a: 1, c: undefined }, false],
    ['a member more', { a: 1 }, { a: 1, b: 2 }, false],
    ['null and an object', null, {}, false],
    ['an array and an object', [1], { 0: 1 }, false],
    ['arrays with the same items', [1, o], [1, o], true],
  ])('%s', (_nom, a, b, attendu) => {
    expect(egalSuperficiel(a, b)).toBe(attendu);
  });
});
