import { useCallback, useSyncExternalStore } from 'react';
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
