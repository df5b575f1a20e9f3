/*
 * Checks the effect of two platform modules on the test document and navigator. The bar test reads
 * back the tag left in the head, and the vibration tests plant or omit `navigator.vibrate` before
 * calling `Haptique`. Both are globals, so each test depends on the cleanup after the one before.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DUREES_VIBRATION, Haptique } from './haptics';
import { definirBarresSysteme, stylesBarresActuel } from './system-bars';

afterEach(() => {
  document.head.innerHTML = '';
  // Works because the tests define the property as configurable; deleting it when it was never
  // defined does no harm.
  Reflect.deleteProperty(navigator, 'vibrate');
});

describe('system bars', () => {
  it('the browser colour follows the status bar of each screen, creating the tag when missing', () => {
    definirBarresSysteme({ couleurStatut: '#16200F', iconesStatut: 'claires', couleurNavigation: '#16200F', iconesNavigation: 'claires' });
    const meta = document.querySelector('meta[name="theme-color"]') as HTMLMetaElement;
    expect(meta.content).toBe('#16200F');
    definirBarresSysteme({ couleurStatut: '#FCF9F0', iconesStatut: 'sombres', couleurNavigation: '#FAF6EA', iconesNavigation: 'sombres' });
    // One tag after two calls: the second call found the first tag and changed its content.
    expect(document.querySelectorAll('meta[name="theme-color"]')).toHaveLength(1);
    expect(meta.content).toBe('#FCF9F0');
    // The navigation colour reaches no tag; it can only be read from the kept style.
    expect(stylesBarresActuel()?.couleurNavigation).toBe('#FAF6EA');
  });
});

describe('haptics', () => {
  it.each([
    ['clicSelection', DUREES_VIBRATION.clicSelection],
    ['impactMoyen', DUREES_VIBRATION.impactMoyen],
  ] as const)('%s vibrates where the browser can', (nom, ms) => {
    const vibrate = vi.fn(() => true);
    Object.defineProperty(navigator, 'vibrate', { configurable: true, value: vibrate });
    Haptique[nom]();
    expect(vibrate).toHaveBeenCalledWith(ms);
  });

  it('stays silent where vibration is missing or refused', () => {
    expect(() => Haptique.impactMoyen()).not.toThrow();
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      value: () => {
        throw new DOMException('blocked', 'NotAllowedError');
      },
    });
    expect(() => Haptique.clicSelection()).not.toThrow();
  });
});
