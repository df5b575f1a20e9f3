import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Ec } from '../../../core/ec';
import { Fmt } from '../../../core/fmt';
import { EcAnneau, fractionAnneau } from './ec-anneau';
import { EcBarreComparaison, partA, poidsSegments } from './ec-barre-comparaison';
import { etiquetteAxeMois, largeurBarreMois, maxBarresMois } from './ec-barres-mois';
import { EcDonut, pourcentageArrondi, sectionSousPoint, titreSection, type PartDonut } from './ec-donut';
import { graduations } from './graphe-barres';

function mouvementReduit(reduit: boolean) {
  vi.stubGlobal(
    'matchMedia',
    (q: string) =>
      ({
        matches: reduit && q.includes('reduce'),
        media: q,
        addEventListener: () => {},
        removeEventListener: () => {},
      }) as unknown as MediaQueryList,
  );
}

beforeEach(() => mouvementReduit(true));
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('EcDonut', () => {
  const parts: PartDonut[] = [
    { libelle: 'درســــة', valeur: 60, couleur: Ec.olive },
    { libelle: 'مــخـــبـــــر', valeur: 36.4, couleur: Ec.dore },
    { libelle: 'فـيتـورة', valeur: 3.6, couleur: Ec.oliveClair },
  ];

  it('draws nothing, not even the legend, when every value is 0', () => {
    const { container } = render(
      <EcDonut parts={parts.map((p) => ({ ...p, valeur: 0 }))} taille={168} centre={<span>centre</span>} />,
    );
    expect(container.textContent).toBe('');
    expect(container.querySelector('li')).toBeNull();
  });

  it('hides the title of a share under 4 % but keeps it in the legend', () => {
    expect(titreSection(3.6, 100)).toBe('');
    expect(titreSection(4, 100)).toBe('4%');
    expect(titreSection(36.4, 100)).toBe('36%');
    expect(pourcentageArrondi(3.6, 100)).toBe(4);
    expect(pourcentageArrondi(2.5, 100)).toBe(3);
  });

  it('lists every part in order with its value and its share', () => {
    render(<EcDonut parts={parts} taille={168} centre={<span>100</span>} />);
    const lignes = screen.getAllByRole('listitem');
    expect(lignes.map((l) => l.textContent)).toEqual(['درســــة6060%', 'مــخـــبـــــر3636%', 'فـيتـورة44%']);
    expect(screen.getByText('100')).toBeTruthy();
    expect(screen.getByRole('img').getAttribute('aria-label')).toContain('فـيتـورة 4 (4%)');
  });

  it.each([
    // [x, y, expected]: on a 168 box the ring runs from 47.04 to 84 from the centre (84, 84)
    ['top of the ring, first share', 84 + 5, 84 - 70, 0],
    ['bottom-left, second share', 84 - 40, 84 + 50, 1],
    ['just left of twelve o clock, last share', 84 - 3, 84 - 70, 2],
    ['inside the hole', 84, 84, -1],
    ['outside the ring', 84 + 5, 84 - 86, -1],
  ])('finds the section under a touch: %s', (_, x, y, attendu) => {
    expect(sectionSousPoint(parts, 168, x, y, -1)).toBe(attendu);
  });

  it('lets the touched section reach further out', () => {
    expect(sectionSousPoint(parts, 168, 84 + 5, 84 - 88, -1)).toBe(-1);
    expect(sectionSousPoint(parts, 168, 84 + 5, 84 - 88, 0)).toBe(0);
  });

  it('highlights the legend row of a touched section and clears it when the finger lifts', () => {
    render(<EcDonut parts={parts} taille={168} centre={null} />);
    const donut = screen.getByRole('img');
    vi.spyOn(donut, 'getBoundingClientRect').mockReturnValue({
      left: 0,
      top: 0,
      width: 168,
      height: 168,
      right: 168,
      bottom: 168,
      x: 0,
      y: 0,
      toJSON: () => ({}),
    });
    fireEvent.pointerDown(donut, { clientX: 84 - 40, clientY: 84 + 50 });
    const lignes = screen.getAllByRole('listitem');
    expect(lignes.map((l) => l.dataset.touche ?? '')).toEqual(['', 'oui', '']);
    fireEvent.pointerUp(donut);
    expect(screen.getAllByRole('listitem').every((l) => !l.dataset.touche)).toBe(true);
  });
});

describe('EcAnneau', () => {
  it.each([
    [12.5, 30, 12.5 / 30],
    [40, 30, 1],
    [-3, 30, 0],
    [5, 0, 0],
    [5, -1, 0],
  ])('fills valeur %d of max %d to %d', (v, max, f) => expect(fractionAnneau(v, max)).toBeCloseTo(f, 6));

  it.each([
    [12.5, 30, 1, '%', Fmt.price(12.5, 1), '0.4167'],
    [40, 30, 1, '%', Fmt.price(40, 1), '1.0000'],
  ])('ends on the figure of valeur %d (max %d)', (valeur, max, dec, unite, figure, fraction) => {
    const { container } = render(
      <EcAnneau valeur={valeur} max={max} libelle="نسبة" unite={unite} taille={130} epaisseur={12} couleur={Ec.olive} decimales={dec} />,
    );
    expect(container.querySelector('[data-role="figure"]')?.textContent).toBe(figure);
    expect(container.querySelector('[data-role="arc"]')?.getAttribute('data-fraction')).toBe(fraction);
    expect(screen.getByRole('img').getAttribute('aria-label')).toBe(`نسبة: ${figure} %`);
  });

  it('shows an empty track and a zero figure when max is 0', () => {
    const { container } = render(
      <EcAnneau valeur={7} max={0} libelle="القلبة" unite="" taille={130} epaisseur={12} couleur={Ec.doreFonce} decimales={2} />,
    );
    expect(container.querySelector('[data-role="piste"]')).not.toBeNull();
    expect(container.querySelector('[data-role="arc"]')).toBeNull();
    expect(container.querySelector('[data-role="figure"]')?.textContent).toBe(Fmt.price(0, 2));
  });

  it('counts up with the ring when motion is allowed', async () => {
    mouvementReduit(false);
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    try {
      const { container } = render(
        <EcAnneau valeur={12.5} max={30} libelle="نسبة" unite="%" taille={130} epaisseur={12} couleur={Ec.olive} decimales={1} />,
      );
      const figure = () => container.querySelector('[data-role="figure"]')?.textContent;
      expect(figure()).toBe(Fmt.price(0, 1));
      await act(async () => {
        vi.advanceTimersByTime(300);
      });
      const milieu = Number(figure());
      expect(milieu).toBeGreaterThan(0);
      expect(milieu).toBeLessThan(12.5);
      await act(async () => {
        vi.advanceTimersByTime(1000);
      });
      expect(figure()).toBe(Fmt.price(12.5, 1));
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('EcBarresMois', () => {
  it.each([
    [8, 22],
    [9, 13],
    [1, 22],
  ])('%d months draw bars %d wide', (n, l) => expect(largeurBarreMois(n)).toBe(l));

  it('puts the top of the axis at 1.18 × the largest value, or 1 when all are 0', () => {
    expect(maxBarresMois([{ libelle: 'a', valeur: 100 }, { libelle: 'b', valeur: 50 }])).toBeCloseTo(118);
    expect(maxBarresMois([{ libelle: 'a', valeur: 0 }, { libelle: 'b', valeur: 0 }])).toBe(1);
  });

  it.each([
    [2400, '2k'],
    [1000, '1k'],
    [850, Fmt.price(850, 0)],
    [0, Fmt.price(0, 0)],
  ])('writes the axis value %d as %s', (v, t) => expect(etiquetteAxeMois(v)).toBe(t));

  it('places grid lines every quarter of the range', () => {
    expect(graduations(36)).toEqual([0, 9, 18, 27, 36]);
  });
});

describe('EcBarreComparaison', () => {
  it.each([
    [0, 0, 0.5, [500, 500]],
    [15, 0, 1, [999, 1]],
    [0, 4, 0, [1, 999]],
    [15, 5, 0.75, [750, 250]],
  ])('A %d against B %d shares %d with weights %j', (a, b, s, poids) => {
    expect(partA(a, b)).toBeCloseTo(s);
    expect(poidsSegments(partA(a, b))).toEqual(poids);
  });

  it('draws both captions and both segments', () => {
    const { container } = render(
      <EcBarreComparaison libelleA="ســـلــــف" valeurA={15} couleurA={Ec.olive} libelleB="رجوع سلف" valeurB={0} couleurB={Ec.doreFonce} unite="لتر" />,
    );
    expect(screen.getByText(`${Fmt.price(15, 2)} لتر`)).toBeTruthy();
    expect(screen.getByText(`${Fmt.price(0, 2)} لتر`)).toBeTruthy();
    expect(container.querySelector('[data-role="segment-b"]')?.getAttribute('data-poids')).toBe('1');
    expect(screen.getByRole('img').getAttribute('aria-label')).toContain('ســـلــــف');
  });
});
