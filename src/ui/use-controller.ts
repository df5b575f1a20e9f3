import { startTransition, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { Notifier } from '../logic/notifier';
import { registry, type Cle } from '../registry';

/**
 * Reads a controller from the registry and redraws the calling view whenever it notifies.
 * Event handlers that only act should call `registry.get(T)` instead, without listening.
 */
export function useController<T extends Notifier>(cle: Cle<T>): T {
  const controller = registry.get(cle);
  useNotifier(controller);
  return controller;
}

/** Redraws the calling view whenever `notifier` notifies its listeners. */
export function useNotifier(notifier: Notifier): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  return useSyncExternalStore(subscribe, () => notifier.version);
}

/** Equality of two selections: the same value, or two plain objects whose members are the same values. */
export function egalSuperficiel<R>(a: R, b: R): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && Object.is((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

/**
 * The part of `controller` that `select` reads; the calling view redraws only when that part changes
 * (per `egal`, `Object.is` by default), not at every notification. `select` may build a new object at
 * each call: give `egalSuperficiel` then, so that equal members count as no change. Between two
 * notifications the selection is read once and kept.
 */
export function useSelection<T extends Notifier, R>(controller: T, select: (controller: T) => R, egal: (a: R, b: R) => boolean = Object.is): R {
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  // The last selection given out, with the controller and the version it was read at.
  const [memoire] = useState(() => ({ source: null as T | null, version: -1, valeur: undefined as R | undefined, select: null as unknown }));
  const lire = () => {
    const version = controller.version;
    const meme = memoire.source === controller;
    if (meme && memoire.version === version && memoire.select === select) return memoire.valeur as R;
    const valeur = select(controller);
    memoire.version = version;
    memoire.select = select;
    if (meme && egal(memoire.valeur as R, valeur)) return memoire.valeur as R;
    memoire.source = controller;
    memoire.valeur = valeur;
    return valeur;
  };
  return useSyncExternalStore(subscribe, lire, lire);
}

/**
 * Like `useSelection`, but the calling view redraws in a transition when the selected part changes:
 * the drawing of the event that changed it (a letter in a field, a pressed chip) comes first and
 * stays light, and this view follows in a drawing that does not hold the next frame. Until then the
 * view keeps the part it last drew, which may be behind the controller.
 */
export function useSelectionEnTransition<T extends Notifier, R>(controller: T, select: (controller: T) => R, egal: (a: R, b: R) => boolean = Object.is): R {
  const [etat, setEtat] = useState(() => ({ source: controller, valeur: select(controller) }));
  // The last selection asked for, so that a notification that changes nothing schedules nothing.
  const [vue] = useState(() => ({ source: controller, valeur: etat.valeur }));
  useEffect(() => {
    const suivre = () => {
      const valeur = select(controller);
      if (vue.source === controller && egal(vue.valeur, valeur)) return;
      vue.source = controller;
      vue.valeur = valeur;
      startTransition(() => setEtat({ source: controller, valeur }));
    };
    controller.addListener(suivre);
    // A notification between the drawing and this subscription.
    suivre();
    return () => controller.removeListener(suivre);
  }, [controller, select, egal, vue]);
  // Given another controller, the view reads the new one at once.
  if (etat.source !== controller) return select(controller);
  return etat.valeur;
}
