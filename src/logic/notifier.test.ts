/*
 * Checks how Notifier calls its listeners: once per notification, isolated from each other's
 * errors, and from a copy of the set taken at the start.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Notifier } from './notifier';

describe('Notifier', () => {
  afterEach(() => vi.restoreAllMocks());

  it('calls each listener once per notification, stops calling removed ones, and counts versions', () => {
    const n = new Notifier();
    const a = vi.fn();
    const b = vi.fn();
    n.addListener(a);
    // Added twice but kept once, since the listeners are a Set; one removal is then enough.
    n.addListener(a);
    n.addListener(b);
    expect(n.hasListeners).toBe(true);
    n.notifyListeners();
    n.removeListener(a);
    n.notifyListeners();
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(2);
    expect(n.version).toBe(2);
    n.removeListener(b);
    expect(n.hasListeners).toBe(false);
  });

  it('a listener that throws does not stop the others; its error surfaces afterwards', async () => {
    const n = new Notifier();
    const apres = vi.fn();
    n.addListener(() => {
      throw new Error('premier');
    });
    n.addListener(() => {
      throw new Error('second');
    });
    n.addListener(apres);
    const erreurs: unknown[] = [];
    // Runs the callback at once and catches its error, which would otherwise surface as an
    // uncaught exception and fail the run.
    const espion = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((f) => {
      try {
        f();
      } catch (e) {
        erreurs.push(e);
      }
    });
    expect(() => n.notifyListeners()).not.toThrow();
    expect(apres).toHaveBeenCalledTimes(1);
    // Two listeners throw but only the first error is kept, so one microtask is queued.
    expect(espion).toHaveBeenCalledTimes(1);
    expect(erreurs).toEqual([new Error('premier')]);
  });

  it('a listener removed by another during a notification is still called this time, not the next', () => {
    const n = new Notifier();
    const b = vi.fn();
    n.addListener(() => n.removeListener(b));
    n.addListener(b);
    n.notifyListeners();
    n.notifyListeners();
    expect(b).toHaveBeenCalledTimes(1);
  });
});
