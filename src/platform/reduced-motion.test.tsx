/*
 * Drives the reduced-motion flag through a fake `matchMedia` placed on the global object. The fake
 * keeps the listeners that the hook adds, so a test can change the setting and notify the rendered
 * component, while the mock counts how often the query is made.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { animationsReduites, useReducedMotion } from './reduced-motion';

/** A query list whose setting the test changes, as the system settings would. */
function reglage(initial: boolean) {
  const ecouteurs = new Set<() => void>();
  const liste = {
    matches: initial,
    media: '(prefers-reduced-motion: reduce)',
    addEventListener: (_: string, f: () => void) => ecouteurs.add(f),
    removeEventListener: (_: string, f: () => void) => ecouteurs.delete(f),
  };
  // Each call makes a new function. The module compares `matchMedia` by identity, so a new stub
  // makes it drop the list kept from an earlier test.
  const matchMedia = vi.fn(() => liste as unknown as MediaQueryList);
  vi.stubGlobal('matchMedia', matchMedia);
  return {
    matchMedia,
    changer(v: boolean) {
      // The value changes before the listeners run, because React reads the flag again when
      // notified and would otherwise find it unchanged.
      liste.matches = v;
      ecouteurs.forEach((f) => f());
    },
  };
}

function Drapeau() {
  return <span>{useReducedMotion() ? 'réduit' : 'animé'}</span>;
}

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('reduced-motion flag', () => {
  it('follows a change of the setting while a view shows it', () => {
    const r = reglage(false);
    render(<Drapeau />);
    expect(screen.getByText('animé')).toBeTruthy();
    act(() => r.changer(true));
    expect(screen.getByText('réduit')).toBeTruthy();
    expect(animationsReduites()).toBe(true);
  });

  it('asks the window for the query once, however often it is read, and again for a new window query', () => {
    const a = reglage(true);
    for (let i = 0; i < 5; i++) expect(animationsReduites()).toBe(true);
    expect(a.matchMedia).toHaveBeenCalledTimes(1);
    // Replacing the function must cause exactly one new query, with the answer taken from the new
    // list.
    const b = reglage(false);
    expect(animationsReduites()).toBe(false);
    expect(b.matchMedia).toHaveBeenCalledTimes(1);
  });
});
