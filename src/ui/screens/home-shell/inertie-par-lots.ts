/**
 * Making a whole page inert (or no longer inert) restyles every element under it in one frame, since
 * inertness is inherited. These helpers spread that work: the page's content is cut into groups of
 * subtrees of about `taille` elements, each group is marked inert by the attribute below (the CSS
 * gives it `interactivity: inert`), one group a frame, before the page's own `inert` changes; after
 * that change, which then restyles only the few elements outside the groups, the marks are taken off
 * one group a frame. Marks only ever add inertness: the page's `inert` stays the rule.
 */

/** The attribute that makes one part of a page inert for a moment. */
export const ATTRIBUT_INERTE_PARTIEL = 'data-inerte-partiel';

/** Elements restyled in one frame, at most (one subtree larger than this is cut further). */
export const TAILLE_LOT_INERTIE = 60;

/**
 * The content of `racines` cut into groups of whole subtrees, each group of at most `taille`
 * elements, in document order. A subtree that is already inert is left out (nothing of it changes),
 * and so is an element too large to fit a group whose children are cut instead (it is restyled with
 * the page itself, alone).
 */
export function lotsInertie(racines: readonly Element[], taille: number = TAILLE_LOT_INERTIE): Element[][] {
  const lots: Element[][] = [];
  let lot: Element[] = [];
  let compte = 0;
  const ajouter = (el: Element, n: number) => {
    if (compte + n > taille && lot.length > 0) {
      lots.push(lot);
      lot = [];
      compte = 0;
    }
    lot.push(el);
    compte += n;
  };
  const visiter = (parent: Element) => {
    for (const enfant of Array.from(parent.children)) {
      if (enfant.hasAttribute('inert') || enfant.hasAttribute(ATTRIBUT_INERTE_PARTIEL)) continue;
      const n = 1 + enfant.getElementsByTagName('*').length;
      if (n <= taille) ajouter(enfant, n);
      else visiter(enfant);
    }
  };
  for (const r of racines) visiter(r);
  if (lot.length > 0) lots.push(lot);
  return lots;
}

export function marquerLot(lot: readonly Element[]): void {
  for (const el of lot) if (el.isConnected) el.setAttribute(ATTRIBUT_INERTE_PARTIEL, '');
}

export function demarquerLot(lot: readonly Element[]): void {
  for (const el of lot) el.removeAttribute(ATTRIBUT_INERTE_PARTIEL);
}

/** Takes every mark off under `racine` at once. */
export function demarquerTout(racine: ParentNode): void {
  for (const el of Array.from(racine.querySelectorAll(`[${ATTRIBUT_INERTE_PARTIEL}]`))) {
    el.removeAttribute(ATTRIBUT_INERTE_PARTIEL);
  }
}
