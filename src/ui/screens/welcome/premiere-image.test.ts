/*
 * Checks the first-frame markup for its texts, structure and absence of inline styles, then
 * evaluates the generated CSS rules as numbers and compares them with the leaf positions computed
 * directly for several logo sizes.
 */
import { describe, expect, it } from 'vitest';
import { feuillesCouronne } from '../../widgets/decorations/chemins';
import { premiereImageHtml, reglesCouronneDepart } from './premiere-image';

describe('first frame of index.html', () => {
  const html = premiereImageHtml('/assets/img/logo.svg');

  it('draws the greeting, the company line and the logo, and no style attribute (the policy can refuse them)', () => {
    expect(html).toContain('<h1 class="pi-titre ec-titre">مرحبا بك في عالم نوريفا</h1>');
    expect(html).toContain('شركة نوريفا للزيوت الغذائية');
    expect(html).toContain('<img src="/assets/img/logo.svg" alt="شعار نوريفا"');
    expect(html).not.toMatch(/\sstyle=/);
    // Well formed: every element that opens is closed.
    const doc = new DOMParser().parseFromString(`<div id="r">${html}</div>`, 'text/html');
    expect(doc.querySelectorAll('main.welcome-page.premiere-image')).toHaveLength(1);
    // The leaf count does not depend on the size passed here; progress 0 is what selects the
    // starting leaves.
    expect(doc.querySelectorAll('.pi-couronne-feuille')).toHaveLength(feuillesCouronne(100, 0).length);
  });

  // A leaf's rule is `calc(a px + b * var(--pi-l))`; the wreath is 1.62·L, centred in the 1.65·L square.
  it.each([130, 151.2, 173.04, 190])('places the wreath leaves where the screen draws them, for L = %f', (L) => {
    // Rules are matched to leaves by position: line i must place leaf i.
    const regles = reglesCouronneDepart().split('\n');
    const feuilles = feuillesCouronne(1.62 * L, 0);
    // Half the gap between the two squares: (1.65 - 1.62) / 2 = 0.015.
    const marge = 0.015 * L;
    const valeur = (calc: string) => {
      const m = /calc\((-?[\d.]+)px \+ (-?[\d.]+) \* var\(--pi-l\)\)/.exec(calc)!;
      return Number(m[1]) + Number(m[2]) * L;
    };
    feuilles.forEach((f, i) => {
      const [, left, top] = /left: (calc\([^;]+\)); top: (calc\([^;]+\));/.exec(regles[i])!;
      // One digit accepts a difference below 0.05 px.
      expect(valeur(left)).toBeCloseTo(f.x + marge, 1);
      expect(valeur(top)).toBeCloseTo(f.y + marge, 1);
    });
  });
});
