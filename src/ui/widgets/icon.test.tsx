/*
 * Checks that each icon name in the table yields usable shapes, and that the component turns them
 * into elements with the right accessibility attributes.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { Icon, NOMS_ICONES, formesIcone } from './icon';

describe('Icon', () => {
  it.each(NOMS_ICONES)('%s has shapes to draw', (nom) => {
    const formes = formesIcone(nom);
    expect(formes.length).toBeGreaterThan(0);
    for (const f of formes) {
      // A path has to open with a move command. An attribute that formesIcone could not find comes
      // back as an empty string, which both branches reject.
      if ('d' in f) expect(f.d).toMatch(/^[Mm]/);
      else expect([f.cx, f.cy, f.r].every((v) => v !== '')).toBe(true);
    }
  });

  it('draws paths and circles as elements, decorative unless named', () => {
    const { container, rerender } = render(<Icon nom="receipt_long_rounded" />);
    const svg = container.querySelector('svg')!;
    expect(svg.querySelectorAll('path').length).toBe(2);
    expect(svg.querySelectorAll('circle').length).toBe(2);
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    rerender(<Icon nom="logout_rounded" libelle="تسجيل الخروج" />);
    expect(container.querySelector('svg')!.getAttribute('role')).toBe('img');
    expect(container.querySelector('svg')!.getAttribute('aria-label')).toBe('تسجيل الخروج');
  });
});
