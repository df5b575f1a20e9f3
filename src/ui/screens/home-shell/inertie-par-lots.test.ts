/*
 * Builds small pages in the document and checks how `lotsInertie` cuts them into groups, then how
 * the marking functions set and clear the attribute. The cutting cases compare element ids, so an
 * expected value shows both the grouping and the order. The size limit counts every element of a
 * subtree, its root included, which is why the fixtures carry nested spans. Pages stay attached to
 * the body until the hook after each case empties it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ATTRIBUT_INERTE_PARTIEL, demarquerLot, demarquerTout, lotsInertie, marquerLot } from './inertie-par-lots';

/** A page from HTML; `id`s name the elements the cases look at. */
function page(html: string): HTMLElement {
  const section = document.createElement('section');
  section.innerHTML = html;
  // Attached to the document because `marquerLot` skips elements that are not connected. The
  // section itself never lands in a group: `lotsInertie` starts from its children.
  document.body.append(section);
  return section;
}

/**
 * Same count as in `lotsInertie`: a row of `liste` is one div and two spans, so 3. With a limit of
 * 6, two rows fill a group exactly and the third opens the next.
 */
const taille = (el: Element) => 1 + el.getElementsByTagName('*').length;
const ids = (lots: Element[][]) => lots.map((lot) => lot.map((el) => el.id));
const liste = (n: number, prefixe: string) =>
  Array.from({ length: n }, (_, i) => `<div id="${prefixe}${i}"><span></span><span></span></div>`).join('');

afterEach(() => {
  document.body.innerHTML = '';
});

describe('lotsInertie', () => {
  it.each([
    ['small children share one group', '<p id="a"></p><p id="b"></p><p id="c"></p>', 10, [['a', 'b', 'c']]],
    ['a new group starts when the next subtree does not fit', liste(4, 'l'), 6, [['l0', 'l1'], ['l2', 'l3']]],
    [
      'a subtree too large is cut into its children, the subtree itself left out',
      `<div id="grand">${liste(3, 'g')}</div><p id="apres"></p>`,
      6,
      [['g0', 'g1'], ['g2', 'apres']],
    ],
    [
      'inert or marked subtrees are left out: nothing of them changes',
      `<div id="inerte" inert>${liste(5, 'i')}</div><p id="marque" ${ATTRIBUT_INERTE_PARTIEL}></p><p id="libre"></p>`,
      6,
      [['libre']],
    ],
    ['an empty page gives no group', '', 6, []],
  ])('%s', (_nom, html, n, attendu) => {
    expect(ids(lotsInertie([page(html)], n))).toEqual(attendu);
  });

  it('covers a whole page with disjoint groups, in document order, none larger than asked', () => {
    const lignes = Array.from(
      { length: 40 },
      (_, i) => `<li id="r${i}"><button><svg><path></path><circle></circle></svg><span>${i}</span></button></li>`,
    ).join('');
    const racine = page(`<header id="h"><h2></h2></header><div id="corps"><ul id="liste">${lignes}</ul></div>`);
    const lots = lotsInertie([racine], 20);
    for (const lot of lots) expect(lot.reduce((s, el) => s + taille(el), 0)).toBeLessThanOrEqual(20);
    const tous = lots.flat();
    // A set drops repeats, so an element lying in two chosen subtrees would make its size smaller
    // than the sum of the subtree sizes.
    const couverts = new Set(tous.flatMap((el) => [el, ...el.getElementsByTagName('*')]));
    // Every element is in exactly one group, but for the containers cut into their children.
    expect(couverts.size).toBe(tous.reduce((s, el) => s + taille(el), 0));
    const horsLots = [...racine.getElementsByTagName('*')].filter((el) => !couverts.has(el)).map((el) => el.id);
    expect(horsLots).toEqual(['corps', 'liste']);
    const ordre = [...racine.getElementsByTagName('*')];
    const positions = tous.map((el) => ordre.indexOf(el));
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
  });

  it('takes several pages in turn', () => {
    const a = page('<p id="a1"></p><p id="a2"></p>');
    const b = page('<p id="b1"></p>');
    // The count carries over from one page to the next. `b1` starts a group because `a1` and `a2`
    // already fill the limit of 2, not because the page changes.
    expect(ids(lotsInertie([a, b], 2))).toEqual([['a1', 'a2'], ['b1']]);
  });
});

describe('marks', () => {
  it('mark a group, unmark it, or unmark everything under a page; a removed element is not marked', () => {
    const racine = page(liste(3, 'm'));
    const [m0, m1, m2] = [...racine.children];
    marquerLot([m0, m1]);
    m2.remove();
    marquerLot([m2]);
    const marques = () => [...document.querySelectorAll(`[${ATTRIBUT_INERTE_PARTIEL}]`)].map((el) => el.id);
    expect(marques()).toEqual(['m0', 'm1']);
    // Read on the element itself, since a query on the document cannot find a detached one.
    expect(m2.hasAttribute(ATTRIBUT_INERTE_PARTIEL)).toBe(false);
    demarquerLot([m0]);
    expect(marques()).toEqual(['m1']);
    // Marked again so that `demarquerTout` has two marks to clear.
    marquerLot([m0]);
    demarquerTout(racine);
    expect(marques()).toEqual([]);
  });
});
