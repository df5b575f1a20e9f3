// Staggered entrances of the items of a list.
import { isValidElement, type ReactNode } from 'react';
import { Apparition } from './apparition';

/** The longest wait, in steps: no item waits more than 12 × `pas`. */
export const PALIERS_CASCADE = 12;

/** The delay of item `i` (from 0) in a cascade of step `pas` ms. */
export function delaiCascade(i: number, pas: number): number {
  return pas * Math.min(i, PALIERS_CASCADE);
}

/**
 * A new list in which item i enters with `Apparition(delai: pas × min(i, 12), duree: 620,
 * decalage: (0, 0.14))`. `vues` is left unchanged; an item's own key, when it has one, keys its wrapper.
 * `ecoule` is the time (ms) since the cascade began, for items that join it late: an item created now
 * waits only for what is left of its delay, and enters at once when its turn has passed. (An item's
 * wrapper takes its timing when it is created; later drawings change nothing in it.)
 */
export function cascade(vues: readonly ReactNode[], pas: number, ecoule = 0): ReactNode[] {
  return vues.map((vue, i) => (
    <Apparition
      key={isValidElement(vue) && vue.key != null ? vue.key : i}
      contenu={vue}
      delai={Math.max(0, delaiCascade(i, pas) - ecoule)}
      duree={620}
      decalage={[0, 0.14]}
    />
  ));
}
