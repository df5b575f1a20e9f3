/*
 * Checks the charts in two ways: pure geometry and rounding helpers are called with worked
 * numbers, and the components are rendered and read back through their data-role marks, inline
 * styles and accessible names. Reduced motion is switched on before each test, so a chart stands
 * at its final state straight after render; a test about movement switches it off again before
 * rendering. Browser parts such as matchMedia, Element.prototype.animate and ResizeObserver are
 * replaced by recorders, which the test then reads or fires by hand. These replacements are
 * global, so they are taken away again after use, in a finally block or an afterEach hook.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Ec } from '../../../core/ec';
import { Fmt } from '../../../core/fmt';
import { degradeAnneau, EcAnneau, etapesBalayage, fractionAnneau, melange, voletsAnneau } from './ec-anneau';
import { easeOutCubic } from '../animations/courbes';
import { EcBarreComparaison, partA, poidsSegments } from './ec-barre-comparaison';
import { EcBarresMois, etiquetteAxeMois, largeurBarreMois, maxBarresMois } from './ec-barres-mois';
import { anglesSecteurs, EcDonut, pourcentageArrondi, sectionSousPoint, titreSection, type PartDonut } from './ec-donut';
import { cheminBarre, etiquettesGardees, graduations } from './graphe-barres';
import { EntreeCarteContexte, MesureCartesContexte, useSondeCartes, useTailleBoite, type SondeCartes, type Taille } from './outils';

/**
 * Gives one rendered element a fixed box at the origin, so clientX and clientY in a pointer event
 * equal coordinates inside the chart. The spy sits on that element alone, so it has to be set
 * after render and before the first pointer event.
 */
function boiteFixe(el: Element, largeur: number, hauteur: number) {
  vi.spyOn(el, 'getBoundingClientRect').mockReturnValue({
    left: 0,
    top: 0,
    width: largeur,
    height: hauteur,
    right: largeur,
    bottom: hauteur,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
}

/**
 * Answers a media query with a match only when motion is to be reduced and the query text contains
 * "reduce". The listeners do nothing, so a mounted component hears of no later change: call this
 * before render.
 */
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

// With reduced motion as the default, figures and angles can be checked synchronously, without
// advancing frames.
beforeEach(() => mouvementReduit(true));
afterEach(() => {
  // Unmounting comes before the globals are put back, so effect cleanups in this hook still run
  // against the stubs.
  cleanup();
  vi.unstubAllGlobals();
});

describe("a chart in a card waiting for its entrance", () => {
  // A null entrance renders the chart with no provider at all, so it reads the context's own
  // default, as a chart outside such a card does.
  const carte = (entree: number | null, graphique: ReactNode) =>
    entree === null ? graphique : <EntreeCarteContexte.Provider value={entree}>{graphique}</EntreeCarteContexte.Provider>;
  const graphiques: [string, ReactNode][] = [
    ['the comparison bar', <EcBarreComparaison libelleA="a" valeurA={3} couleurA={Ec.olive} libelleB="b" valeurB={1} couleurB={Ec.dore} unite="لتر" />],
    ['the ring', <EcAnneau valeur={12} max={30} libelle="نسبة" unite="%" taille={130} epaisseur={12} couleur={Ec.olive} decimales={1} />],
  ];
  it.each(graphiques)('%s holds its first movement until the entrance, showing its start, and not once it has begun', (_nom, graphique) => {
    const options: KeyframeAnimationOptions[] = [];
    // Defined as configurable so that the finally block can delete it again; the prototype is
    // shared by all elements, and a leftover recorder would reach the tests that follow.
    Object.defineProperty(Element.prototype, 'animate', {
      value: (_k: Keyframe[], o: KeyframeAnimationOptions) => {
        options.push(o);
        return {} as Animation;
      },
      configurable: true,
      writable: true,
    });
    mouvementReduit(false);
    // The clock stands still: the wait is the whole time left until the entrance.
    vi.useFakeTimers({ toFake: ['performance'] });
    try {
      render(carte(performance.now() + 300, graphique));
      expect(options.length).toBeGreaterThan(0);
      // The expected list is built from the recorded one, so the check covers each animation
      // however many a chart starts. An empty list would match too, which is why the length is
      // checked first.
      expect(options.map((o) => [o.delay, o.fill])).toEqual(options.map(() => [300, 'backwards']));
      cleanup();
      // Emptied in place, because the recorder holds on to this same array; a new array would not
      // receive the next calls.
      options.length = 0;
      // An entrance 10 ms in the past and no entrance at all must both give plain options: no
      // delay, and no backwards fill to hold the first keyframe.
      render(carte(performance.now() - 10, graphique));
      render(carte(null, graphique));
      expect(options.length).toBeGreaterThan(0);
      expect(options.every((o) => o.delay === undefined && o.fill === undefined)).toBe(true);
    } finally {
      vi.useRealTimers();
      delete (Element.prototype as Partial<Element>).animate;
    }
  });
});

describe('EcDonut', () => {
  // The values add up to 100, so each one is also its percentage. 3.6 is chosen because it lies
  // under the 4 % limit for a title and yet rounds to 4 %.
  const parts: PartDonut[] = [
    { libelle: 'درســــة', valeur: 60, couleur: Ec.olive },
    { libelle: 'مــخـــبـــــر', valeur: 36.4, couleur: Ec.dore },
    { libelle: 'فـيتـورة', valeur: 3.6, couleur: Ec.oliveClair },
  ];

  // The empty text also shows that the centre content is left out, since it would otherwise read
  // "centre".
  it('draws nothing, not even the legend, when every value is 0', () => {
    const { container } = render(
      <EcDonut parts={parts.map((p) => ({ ...p, valeur: 0 }))} taille={168} centre={<span>centre</span>} />,
    );
    expect(container.textContent).toBe('');
    expect(container.querySelector('li')).toBeNull();
  });

  // The limit is applied to the exact share, not to the rounded one: 3.6 of 100 gets no title
  // although it is written as 4 % in the legend. Halves round up, so 2.5 becomes 3.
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
    // Each row's text runs together label, rounded value and share: 36.4 gives "36" followed by
    // "36%", and 3.6 gives "4" followed by "4%".
    expect(lignes.map((l) => l.textContent)).toEqual(['درســــة6060%', 'مــخـــبـــــر3636%', 'فـيتـورة44%']);
    expect(screen.getByText('100')).toBeTruthy();
    expect(screen.getByRole('img').getAttribute('aria-label')).toContain('فـيتـورة 4 (4%)');
  });

  // Angles run clockwise from twelve o'clock. The second point is 40 left of and 50 below the
  // centre: distance 64, inside the ring, at 180 + 38.7 = 218.7°, past the first share's 60 %. The
  // third is at about 357.5°, in the last share. The point 86 above the centre lies beyond the
  // radius of 84.
  it.each([
    // [x, y, expected]: on a 168 box the ring runs from 47.04 to 84 from the centre (84, 84)
    ['top of the ring, first share', 84 + 5, 84 - 70, 0],
    ['bottom-left, second share', 84 - 40, 84 + 50, 1],
    ['just left of twelve o clock, last share', 84 - 3, 84 - 70, 2],
    ['inside the hole', 84, 84, -1],
    ['outside the ring', 84 + 5, 84 - 86, -1],
  ])('finds the section under a touch: %s', (_, x, y, attendu) => {
    // The last argument is the index of the section already touched, with -1 for none.
    expect(sectionSousPoint(parts, 168, x, y, -1)).toBe(attendu);
  });

  // The point is about 88.1 from the centre: outside the resting radius of 84 but inside the 90.72
  // of a touched section. It therefore counts only while section 0 is the touched one, which keeps
  // a finger near the edge from losing its section.
  it('lets the touched section reach further out', () => {
    expect(sectionSousPoint(parts, 168, 84 + 5, 84 - 88, -1)).toBe(-1);
    expect(sectionSousPoint(parts, 168, 84 + 5, 84 - 88, 0)).toBe(0);
  });

  it('highlights the legend row and the section touched, keeps every title, and clears when the finger lifts', () => {
    const { container } = render(<EcDonut parts={parts} taille={168} centre={null} />);
    const donut = screen.getByRole('img');
    boiteFixe(donut, 168, 168);
    const titres = () => Array.from(container.querySelectorAll('[data-role="titre-secteur"]')).map((t) => t.textContent);
    const secteurs = () => Array.from(container.querySelectorAll<SVGPathElement>('[data-role="secteur"]'));
    // Three sections but two titles: the 3.6 % share is too small for one.
    expect(titres()).toEqual(['60%', '36%']);
    fireEvent.pointerDown(donut, { clientX: 84 - 40, clientY: 84 + 50 });
    const lignes = screen.getAllByRole('listitem');
    expect(lignes.map((l) => l.dataset.touche ?? '')).toEqual(['', 'oui', '']);
    expect(secteurs().map((s) => s.dataset.touche ?? '')).toEqual(['', 'oui', '']);
    // The touched section reaches from the hole (47.04) to 0.54 × 168 = 90.72: its middle circle is
    // scaled and its stroke kept at the touched thickness.
    const touche = secteurs()[1];
    // If the transform holds no scale, this becomes NaN and the comparisons below fail instead of
    // passing by accident.
    const echelle = Number(/scale\(([\d.]+)\)/.exec(touche.style.transform)?.[1]);
    // The scale enlarges the stroke together with the path, so the thickness seen is the stroke
    // width times the scale.
    const epaisseur = parseFloat(touche.style.strokeWidth) * echelle;
    // At rest the middle circle is at 0.39 × 168 = 65.52, halfway between 0.28 and 0.50 of the
    // side. Touched, it has to lie halfway between 0.28 and 0.54, at 0.41 × 168 = 68.88, which
    // takes a scale of about 1.051 and a visible thickness of 43.68.
    const milieu = (0.28 + 0.11) * 168 * echelle;
    expect(milieu - epaisseur / 2).toBeCloseTo(0.28 * 168, 6);
    expect(milieu + epaisseur / 2).toBeCloseTo(0.54 * 168, 6);
    expect(titres()).toEqual(['60%', '36%']);
    fireEvent.pointerUp(donut);
    expect(screen.getAllByRole('listitem').every((l) => !l.dataset.touche)).toBe(true);
    expect(secteurs().every((s) => /scale\(1\)/.test(s.style.transform))).toBe(true);
    expect(titres()).toEqual(['60%', '36%']);
  });

  it('with motion, draws the sections a frame after the box and their titles a frame later, sweeping the sections out as they come', async () => {
    const animes: Element[] = [];
    Object.defineProperty(Element.prototype, 'animate', {
      // A plain function, not an arrow, so that `this` is the element being animated.
      value: function (this: Element) {
        animes.push(this);
        return {} as Animation;
      },
      configurable: true,
      writable: true,
    });
    mouvementReduit(false);
    // Only the frame functions are faked, so the test decides when each frame comes while promises
    // and other timers run as usual.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      const { container } = render(<EcDonut parts={parts} taille={168} centre={<span>100</span>} />);
      const compte = (role: string) => container.querySelectorAll(`[data-role="${role}"]`).length;
      // Runs one frame inside act, so the state it sets is drawn before the next count. `void`
      // drops the return value of the timer call.
      const image = () => act(async () => void vi.advanceTimersToNextFrame());
      // The legend is complete from the first drawing; only the sections and then their titles
      // wait for a frame.
      expect([compte('secteur'), compte('titre-secteur'), screen.getAllByRole('listitem').length]).toEqual([0, 0, 3]);
      expect(animes).toEqual([]);
      await image();
      expect([compte('secteur'), compte('titre-secteur')]).toEqual([3, 0]);
      const secteurs = Array.from(container.querySelectorAll('[data-role="secteur"]'));
      expect(secteurs.every((s) => animes.includes(s))).toBe(true);
      await image();
      expect([compte('secteur'), compte('titre-secteur')]).toEqual([3, 2]);
      // Each section swept once, and the titles' box faded once.
      expect(animes).toHaveLength(secteurs.length + 1);
    } finally {
      vi.useRealTimers();
      delete (Element.prototype as Partial<Element>).animate;
    }
  });

  it('lays the sections clockwise from twelve o clock with a gap before each but the first', () => {
    // The fourth part is worth 0: it gets no sweep and takes no gap. Three gaps of 2° leave 354°
    // to share, so the sweeps are 212.4°, 128.856° and 12.744°, and the second section starts at
    // 212.4 + 2 = 214.4°.
    const angles = anglesSecteurs([...parts, { libelle: 'x', valeur: 0, couleur: Ec.dore }], 2);
    // 360 less three gaps, shared by value.
    expect(angles.map((a) => a.balayage)).toEqual([0.6 * 354, 0.364 * 354, 0.036 * 354, 0].map((v) => expect.closeTo(v, 6)));
    expect(angles[0].debut).toBe(0);
    expect(angles[1].debut).toBeCloseTo(0.6 * 354 + 2, 6);
    expect(angles[2].debut).toBeCloseTo(0.964 * 354 + 4, 6);
    // The last visible section stops at 358°, which leaves the third gap between it and the first
    // section at twelve o'clock.
    expect(angles[2].debut + angles[2].balayage).toBeCloseTo(358, 6);
  });
});

describe('EcAnneau', () => {
  // The fraction stays within 0 and 1, and a max of 0 or less gives 0 without dividing by it.
  it.each([
    [12.5, 30, 12.5 / 30],
    [40, 30, 1],
    [-3, 30, 0],
    [5, 0, 0],
    [5, -1, 0],
  ])('fills valeur %d of max %d to %d', (v, max, f) => expect(fractionAnneau(v, max)).toBeCloseTo(f, 6));

  // The fraction is capped but the figure is not: 40 of 30 fills the ring and still reads as 40.
  // For 20 of 30 the sweep is 240°: the first shutter takes its full 180° and the second the
  // remaining 60°.
  it.each([
    // [valeur, max, figure, fraction, the two shutters' turns, the end disc's turn]
    [12.5, 30, Fmt.price(12.5, 1), '0.4167', ['rotate(150deg)', 'rotate(0deg)'], 'rotate(150deg)'],
    [20, 30, Fmt.price(20, 1), '0.6667', ['rotate(180deg)', 'rotate(60deg)'], 'rotate(240deg)'],
    [40, 30, Fmt.price(40, 1), '1.0000', ['rotate(180deg)', 'rotate(180deg)'], 'rotate(360deg)'],
  ])('ends on the figure of valeur %d (max %d), the arc uncovered to its angle', (valeur, max, figure, fraction, volets, bout) => {
    const { container } = render(
      <EcAnneau valeur={valeur} max={max} libelle="نسبة" unite="%" taille={130} epaisseur={12} couleur={Ec.olive} decimales={1} />,
    );
    expect(container.querySelector('[data-role="figure"]')?.textContent).toBe(figure);
    const arc = container.querySelector<HTMLElement>('[data-role="arc"]');
    expect(arc?.getAttribute('data-fraction')).toBe(fraction);
    const shutters = Array.from(container.querySelectorAll<HTMLElement>('[data-role="volet"]'));
    expect(shutters.map((v) => v.style.transform)).toEqual(volets);
    // The colours inside each shutter turn back by as much, so they stay where the gradient puts them.
    expect(shutters.map((v) => (v.firstElementChild as HTMLElement).style.transform)).toEqual(volets.map((t) => t.replace('(', '(-').replace('(-0deg', '(0deg')));
    // There is one end disc, so it turns by the whole sweep, where the shutters share it.
    expect(container.querySelector<HTMLElement>('[data-role="bout"]')?.style.transform).toBe(bout);
    expect(screen.getByRole('img').getAttribute('aria-label')).toBe(`نسبة: ${figure} %`);
  });

  it.each([
    // [from, to, expected angle at the crossing keyframe or none]
    ['0 to 0.4: one shutter only, no crossing', 0, 0.4, null],
    ['0 to 0.8: a keyframe where the sweep reaches six o clock', 0, 0.8, 180],
    ['0.8 back to 0.3: a keyframe where it comes back to it', 0.8, 0.3, 180],
  ])('steps a fill along ease-out-cubic: %s', (_, de, a, croisement) => {
    const etapes = etapesBalayage(de, a);
    expect(etapes[0]).toEqual({ offset: 0, angle: 360 * de });
    expect(etapes[etapes.length - 1]).toEqual({ offset: 1, angle: 360 * a });
    // Dropping the first step shifts the index, so etapes[i] is the step just before e. Offsets
    // must rise strictly, with no two steps at the same moment.
    etapes.slice(1).forEach((e, i) => expect(e.offset).toBeGreaterThan(etapes[i].offset));
    // Halfway in time, ease-out-cubic is well past halfway in angle.
    const milieu = etapes.find((e) => e.offset === 0.5)!;
    // The movement has to contain a step at exactly half time. The angle covered by then is
    // compared as a part of the whole way, so the check also holds for a ring that shrinks;
    // ease-out-cubic gives 0.875 there.
    expect((milieu.angle - 360 * de) / (360 * (a - de))).toBeCloseTo(easeOutCubic(0.5), 6);
    // The step at 180° is where one shutter hands over to the other. Without it, a step from 170°
    // to 190° would go from [170, 0] to [180, 10], and both shutters would turn at the same time.
    const exacts = etapes.filter((e) => Math.abs(e.angle - 180) < 1e-6);
    expect(exacts.map((e) => e.angle).map(Math.round)).toEqual(croisement === null ? [] : [croisement]);
  });

  // The first shutter takes the angle up to 180° and the second what is left, also up to 180°.
  // Angles below 0 or above 360 are held at the ends, so neither shutter turns backwards or past
  // its half.
  it.each([
    [-10, [0, 0]],
    [90, [90, 0]],
    [180, [180, 0]],
    [270, [180, 90]],
    [400, [180, 180]],
  ])('shares a swept angle of %d° between the two shutters', (angle, attendu) => expect(voletsAnneau(angle)).toEqual(attendu));

  it('cuts the arc to the band of the ring: from the inner edge (half the side less the thickness) to the outer one', () => {
    const { container } = render(
      <EcAnneau valeur={12.5} max={30} libelle="نسبة" unite="%" taille={130} epaisseur={12} couleur={Ec.olive} decimales={1} />,
    );
    const arc = container.querySelector<HTMLElement>('[data-role="arc"]')!;
    // The outer radius is 130 / 2 = 65 and the inner one 65 − 12 = 53, written in rem at 16 px
    // each.
    expect(arc.style.getPropertyValue('--ec-anneau-interieur')).toBe(`${53 / 16}rem`);
    expect(arc.style.getPropertyValue('--ec-anneau-exterieur')).toBe(`${65 / 16}rem`);
  });

  it('paints the sweep all round in 4° steps that touch, from the colour at 0.55 to nearly full', () => {
    const css = degradeAnneau(Ec.olive);
    // Reads the gradient text back into steps, each with its colour, start and end angle.
    const pas = [...css.matchAll(/(rgb\([^)]*\)) ([\d.]+)deg ([\d.]+)deg/g)].map((m) => ({ c: m[1], de: Number(m[2]), a: Number(m[3]) }));
    expect(css.startsWith('conic-gradient(')).toBe(true);
    expect(pas).toHaveLength(90);
    expect(pas[0].de).toBe(0);
    expect(pas[pas.length - 1].a).toBe(360);
    pas.slice(1).forEach((p, i) => expect(p.de).toBeCloseTo(pas[i].a, 4));
    // Each step has the mix found at its middle, not at its edge: the first covers 0 to 4° and
    // uses 2°, a weight of 0.5525; the last covers 356 to 360° and uses 358°, a weight of 0.9975.
    expect(pas[0].c).toBe(melange(Ec.sable, Ec.olive, 0.55 + 0.45 * (2 / 360)));
    expect(pas[89].c).toBe(melange(Ec.sable, Ec.olive, 0.55 + 0.45 * (358 / 360)));
  });

  it('animates the shutters, the colours, the end disc and its colour from the fraction shown to the new one, and not at all with reduced motion', () => {
    // Calls are kept in order with their element, so one element's first movement and its next one
    // can be told apart by position.
    const appels: { el: Element; images: Keyframe[]; duree: unknown; options: KeyframeAnimationOptions }[] = [];
    const animate = vi.fn(function (this: Element, images: Keyframe[], options: KeyframeAnimationOptions) {
      appels.push({ el: this, images, duree: options.duration, options });
      return {} as Animation;
    });
    Object.defineProperty(Element.prototype, 'animate', { value: animate, configurable: true, writable: true });
    try {
      mouvementReduit(false);
      const anneau = (valeur: number) => (
        <EcAnneau valeur={valeur} max={30} libelle="نسبة" unite="%" taille={130} epaisseur={12} couleur={Ec.olive} decimales={1} />
      );
      const { container, rerender } = render(anneau(12));
      // First and last keyframe of each animated part, by what it is.
      const bornes = (el: Element | null, cle: 'transform' | 'opacity') =>
        appels.filter((a) => a.el === el).map((a) => [a.images[0][cle], a.images[a.images.length - 1][cle]]);
      const volets = () => Array.from(container.querySelectorAll('[data-role="volet"]'));
      const bout = () => container.querySelector('[data-role="bout"]');
      // The left half's shutter does not move below 180°.
      expect(volets().map((v) => bornes(v, 'transform'))).toEqual([[['rotate(0deg)', 'rotate(144deg)']], []]);
      // The colours turn by the opposite angle along the same curve, so they stand still while
      // their shutter uncovers them: 12 of 30 is 0.4 × 360 = 144° one way and −144° the other.
      expect(bornes(volets()[0].firstElementChild, 'transform')).toEqual([['rotate(0deg)', 'rotate(-144deg)']]);
      expect(bornes(bout(), 'transform')).toEqual([['rotate(0deg)', 'rotate(144deg)']]);
      // The opacity of the end disc's last child ends on the fraction itself, 0.4 for 12 of 30.
      expect(bornes(bout()!.lastElementChild, 'opacity')).toEqual([[0, 0.4]]);
      expect(new Set(appels.map((a) => a.duree))).toEqual(new Set([1100]));
      // Two keyframes each, the fill's curve in the easing: at half the time, well past half the turn.
      expect(appels.every((a) => a.images.length === 2)).toBe(true);
      const courbe = String(appels.find((a) => a.el === bout())!.options.easing);
      // Picks the value written just before "50%" in the easing text, which is the progress at
      // half time.
      const milieu = /([\d.]+) 50%/.exec(courbe);
      expect(Number(milieu?.[1])).toBeCloseTo(easeOutCubic(0.5), 4);
      // From 144° to 216°: the left half's shutter starts where the right one stops.
      rerender(anneau(18));
      // The first shutter moved in the first fill, so its second movement is at index 1. The
      // second shutter stood still then, so its first recorded movement is this one, at index 0:
      // 18 of 30 is 216°, of which 36° are its own.
      expect([bornes(volets()[0], 'transform')[1], bornes(volets()[1], 'transform')[0]]).toEqual([
        ['rotate(144deg)', 'rotate(180deg)'],
        ['rotate(0deg)', 'rotate(36deg)'],
      ]);
      expect(bornes(bout(), 'transform')[1]).toEqual(['rotate(144deg)', 'rotate(216deg)']);
      // The inline style already holds the final angle although the recorder plays nothing, so the
      // ring keeps its place once an animation has ended.
      expect(volets().map((v) => (v as HTMLElement).style.transform)).toEqual(['rotate(180deg)', 'rotate(36deg)']);

      cleanup();
      appels.length = 0;
      // Changed only after cleanup, because the stub's listeners would not tell a mounted ring
      // about it.
      mouvementReduit(true);
      render(anneau(12)).rerender(anneau(15));
      expect(appels).toEqual([]);
    } finally {
      delete (Element.prototype as Partial<Element>).animate;
    }
  });

  it('falls back to one keyframe per step where the browser refuses a linear() easing', () => {
    const images: Keyframe[][] = [];
    const animate = vi.fn(function (this: Element, k: Keyframe[], o: KeyframeAnimationOptions) {
      // Refused calls throw before they are recorded, so `images` holds just the second attempts,
      // the ones made with full lists of keyframes.
      if (String(o.easing).startsWith('linear(')) throw new TypeError('invalid easing');
      images.push(k);
      return {} as Animation;
    });
    Object.defineProperty(Element.prototype, 'animate', { value: animate, configurable: true, writable: true });
    try {
      mouvementReduit(false);
      render(<EcAnneau valeur={12} max={30} libelle="نسبة" unite="%" taille={130} epaisseur={12} couleur={Ec.olive} decimales={1} />);
      // The right shutter, its colours, the end disc and its colour: every step, from 0 to 144°.
      expect(images).toHaveLength(4);
      for (const k of images) expect(k).toHaveLength(etapesBalayage(0, 0.4).length);
      // The first accepted call is the right shutter's, so this check depends on the order in
      // which the ring starts its animations.
      expect(images[0][images[0].length - 1]).toEqual({ transform: 'rotate(144deg)', offset: 1 });
    } finally {
      delete (Element.prototype as Partial<Element>).animate;
    }
  });

  // With no maximum the value is not shown either: 7 of 0 reads as zero, unlike a value above a
  // positive max, which keeps its own figure.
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
    // The clock is faked together with the frames, so that elapsed time and frame times advance in
    // step.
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
      // Together with the first 300 ms this makes 1300 ms, past the 1100 ms that the ring's own
      // animations last, so the figure must have reached its exact target.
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
  // The width steps down between 8 and 9 months, from 22 to 13.
  it.each([
    [8, 22],
    [9, 13],
    [1, 22],
  ])('%d months draw bars %d wide', (n, l) => expect(largeurBarreMois(n)).toBe(l));

  // The 18 % on top keeps the tallest bar clear of the upper edge. When all values are 0, the 1
  // keeps the axis from having an empty range.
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

  // Thinning uses one step for the whole row: a single pair that touches is enough to drop every
  // other label. With labels 50 wide on bands of 20, every second one is 40 apart and still
  // collides, while every third is 60 apart and fits. Counting starts from the last label, so the
  // last month stays.
  it.each([
    // [case, label widths, band width, labels drawn]
    ['all fit', [20, 20, 20, 20], 23, [true, true, true, true]],
    ['two that touch thin out to every other, from the last', [20, 21, 20, 20, 20], 21, [true, false, true, false, true]],
    ['wide labels keep every third', [50, 50, 50, 50, 50, 50, 50], 20, [true, false, false, true, false, false, true]],
    ['an empty label never collides', [20, 0, 20], 21, [true, true, true]],
    ['a single label is drawn', [80], 10, [true]],
  ])('labels under the bars: %s', (_, largeurs, bande, attendu) => {
    expect(etiquettesGardees(largeurs, bande)).toEqual(attendu);
  });

  it('rounds the top corners of a bar, less for a short bar, and draws nothing of height 0', () => {
    // The bar's box starts at (4, 70), 13 wide and 100 high. With a radius of 6 the outline begins
    // at 70 + 6 = 76 on the left edge and closes along the square bottom at 170.
    expect(cheminBarre(4, 70, 13, 100)).toBe('M4,76A6,6,0,0,1,10,70L11,70A6,6,0,0,1,17,76L17,170L4,170Z');
    // A bar 2 high gets a radius of 2, so the corners do not reach below its base.
    expect(cheminBarre(0, 10, 13, 2)).toBe('M0,12A2,2,0,0,1,2,10L11,10A2,2,0,0,1,13,12L13,12L0,12Z');
    expect(cheminBarre(0, 10, 13, 0)).toBe('');
  });

  it('draws one track and one bar per month and shows the tooltip of the touched month', () => {
    const barres = [
      { libelle: '11/25', valeur: 1200 },
      { libelle: '12/25', valeur: 0 },
      { libelle: '01/26', valeur: 2400 },
    ];
    const { container } = render(<EcBarresMois barres={barres} unite="كـــغ" hauteur={180} couleurHaut={Ec.oliveClair} couleurBas={Ec.oliveFonce} />);
    expect(container.querySelectorAll('[data-role="piste"]')).toHaveLength(3);
    expect(container.querySelectorAll('[data-role="barre"]')).toHaveLength(3);
    // The box is not measured here: 300 wide, 40 of it for the value labels, so bands of 260 / 3.
    expect(Array.from(container.querySelectorAll('[data-role="axe-positions"] text')).map((t) => [t.textContent, Number(t.getAttribute('x')).toFixed(2)])).toEqual([
      ['11/25', '43.33'],
      ['12/25', '130.00'],
      ['01/26', '216.67'],
    ]);
    // The top is 1.18 × 2400 = 2832, so the quarters are 708, 1416, 2124 and 2832. The thousands
    // are rounded, not cut off: 2832 is written as 3k.
    expect(Array.from(container.querySelectorAll('[data-role="axe-valeurs"] text')).map((t) => t.textContent)).toEqual(['0', '708', '1k', '2k', '3k']);
    const graphe = screen.getByRole('img');
    boiteFixe(graphe, 300, 180);
    // Bands are 86.67 wide, so x = 200 falls in the third one, from 173.33 to 260. The move to x =
    // 100 below falls in the second, whose value of 0 still gets a tooltip.
    fireEvent.pointerDown(graphe, { clientX: 200, clientY: 60, pointerType: 'touch' });
    expect(screen.getByRole('tooltip').textContent).toBe(`01/26${Fmt.price(2400, 0)} كـــغ`);
    fireEvent.pointerMove(graphe, { clientX: 100, clientY: 60, pointerType: 'touch' });
    expect(screen.getByRole('tooltip').textContent).toBe(`12/25${Fmt.price(0, 0)} كـــغ`);
    // Lifting the finger leaves it; a touch elsewhere takes it away.
    fireEvent.pointerUp(graphe, { pointerType: 'touch' });
    // A touch pointer leaves the element as it is lifted, so for touch this event must not close
    // the tooltip.
    fireEvent.pointerLeave(graphe, { pointerType: 'touch' });
    expect(screen.queryByRole('tooltip')).not.toBeNull();
    fireEvent.pointerDown(document.body);
    expect(screen.queryByRole('tooltip')).toBeNull();
    // Over the value labels there is no bar.
    fireEvent.pointerDown(graphe, { clientX: 280, clientY: 60, pointerType: 'touch' });
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it("draws at once at its card's width when the page has measured its cards, its height in the root font size", () => {
    const barres = [
      { libelle: '11/25', valeur: 1200 },
      { libelle: '12/25', valeur: 600 },
    ];
    const { container } = render(
      <MesureCartesContexte.Provider value={{ mesure: { largeur: 340, rem: 20 } }}>
        <EcBarresMois barres={barres} unite="كـــغ" hauteur={180} couleurHaut={Ec.oliveClair} couleurBas={Ec.oliveFonce} />
      </MesureCartesContexte.Provider>,
    );
    const svg = container.querySelector('svg')!;
    // The width is taken from the card's measure as it is, while the height follows the root font
    // size: 180 × 20 / 16 = 225.
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['340', '225']);
    // Bands of (340 − 40) / 2 under the bars.
    expect(Array.from(container.querySelectorAll('[data-role="axe-positions"] text')).map((t) => Number(t.getAttribute('x')))).toEqual([75, 225]);
  });
});

describe('EcBarreComparaison', () => {
  // The weights are thousandths that add up to 1000, and neither falls below 1, so 15 against 0
  // gives [999, 1]. With both values at 0 the bar is split in half.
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

  // The scale is A's weight over 1000, so a B of 0 leaves 0.999 and its thin segment stays
  // visible.
  it.each([
    [15, 5, 'scaleX(0.75)'],
    [15, 0, 'scaleX(0.999)'],
    [0, 0, 'scaleX(0.5)'],
  ])('A %d against B %d lays segment A over %s of the bar', (a, b, echelle) => {
    const { container } = render(
      <EcBarreComparaison libelleA="ســـلــــف" valeurA={a} couleurA={Ec.olive} libelleB="رجوع سلف" valeurB={b} couleurB={Ec.doreFonce} unite="لتر" />,
    );
    expect((container.querySelector('[data-role="segment-a"]') as HTMLElement).style.transform).toBe(echelle);
  });
});

describe('the page probe of its cards', () => {
  it('keeps each report of its box for the charts built later, without drawing the page again', () => {
    const rapports: ((entrees: { contentRect: { width: number; height: number } }[]) => void)[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        /**
         * Keeps the callback handed to the observer, so the test can send a report itself, as a
         * browser would after layout.
         */
        constructor(f: (typeof rapports)[number]) {
          rapports.push(f);
        }
        observe() {}
        disconnect() {}
      },
    );
    let dessins = 0;
    let vue: SondeCartes | null = null;
    function Page() {
      const [ref, sonde] = useSondeCartes<HTMLDivElement>();
      dessins += 1;
      // Taken at each drawing. As no further drawing is allowed, a new measure can only be seen
      // here if it is written into this same object.
      vue = sonde;
      return <div ref={ref} />;
    }
    try {
      render(<Page />);
      const avant = dessins;
      expect(vue!.mesure).toBeNull();
      // The reported width comes out as the card's width and the reported height as the size of
      // one rem.
      act(() => rapports[0]([{ contentRect: { width: 312, height: 20 } }]));
      expect(vue!.mesure).toEqual({ largeur: 312, rem: 20 });
      // A box laid out at no size (a page hidden) is no measure.
      act(() => rapports[0]([{ contentRect: { width: 0, height: 20 } }]));
      expect(vue!.mesure).toBeNull();
      expect(dessins).toBe(avant);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('the measured size of a box', () => {
  type Rapport = (entrees: { contentRect: { width: number; height: number } }[]) => void;
  let rapports: Rapport[];
  let observes: number;
  let deconnectes: number;
  beforeEach(() => {
    rapports = [];
    observes = 0;
    deconnectes = 0;
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(f: Rapport) {
          rapports.push(f);
        }
        observe() {
          observes += 1;
        }
        disconnect() {
          deconnectes += 1;
        }
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  // Mounts a box that uses the hook and returns a live record of its drawings and last size.
  // `connue` is a size known before the first report, and `suivie` limits the hook to one side of
  // the box.
  function monter(connue: Taille | null, suivie?: keyof Taille) {
    const vu = { dessins: 0, taille: null as (Taille & { mesuree: boolean }) | null };
    // `n` has no use of its own; a new value gives the box changed props, so a rerender really
    // draws it again.
    function Boite({ n }: { n: number }) {
      const [ref, taille] = useTailleBoite<HTMLDivElement>({ largeur: 300, hauteur: 200 }, connue, suivie);
      vu.dessins += 1;
      vu.taille = taille;
      return <div ref={ref} data-n={n} />;
    }
    const rendu = render(<Boite n={0} />);
    return { vu, rendu, Boite };
  }
  // Sends a report through the first observer created, inside act so that a resulting drawing is
  // finished before the checks.
  const rapporter = (width: number, height: number) => act(() => rapports[0]([{ contentRect: { width, height } }]));

  it('is drawn once when its size was known ahead and the observer reports that size', () => {
    const { vu } = monter({ largeur: 292, hauteur: 200 });
    expect(vu.taille).toEqual({ largeur: 292, hauteur: 200, mesuree: true });
    rapporter(292, 200);
    // A report equal to the size already held must not cause a drawing; only the change to 280
    // below adds the second one.
    expect(vu.dessins).toBe(1);
    rapporter(280, 200);
    expect(vu.taille).toEqual({ largeur: 280, hauteur: 200, mesuree: true });
    expect(vu.dessins).toBe(2);
  });

  it('starts at its default, unmeasured, and takes the first report', () => {
    const { vu } = monter(null);
    expect(vu.taille).toEqual({ largeur: 300, hauteur: 200, mesuree: false });
    rapporter(292, 132);
    expect(vu.taille).toEqual({ largeur: 292, hauteur: 132, mesuree: true });
  });

  // The side that is not followed stays at 0 whatever is reported, so a change in it alone draws
  // nothing: a width of 292 with a height of 132 matches the known width and leaves the count at
  // 1.
  it.each([
    ['largeur', [292, 132], { largeur: 292, hauteur: 0 }, 1],
    ['largeur', [250, 132], { largeur: 250, hauteur: 0 }, 2],
    ['hauteur', [0, 16], { largeur: 0, hauteur: 16 }, 1],
    ['hauteur', [40, 20], { largeur: 0, hauteur: 20 }, 2],
  ] as const)('following its %s only, a report of %j gives %j in %d drawings', (suivie, [l, h], attendue, dessins) => {
    const connue = suivie === 'largeur' ? { largeur: 292, hauteur: 0 } : { largeur: 0, hauteur: 16 };
    const { vu } = monter(connue, suivie);
    rapporter(l, h);
    expect(vu.taille).toEqual({ ...attendue, mesuree: true });
    expect(vu.dessins).toBe(dessins);
  });

  it('is observed once from its insertion to its removal, however often it is drawn', () => {
    const { rendu, Boite } = monter(null);
    rendu.rerender(<Boite n={1} />);
    rendu.rerender(<Boite n={2} />);
    // An observer renewed at each drawing would have counted three observations here, and two
    // disconnections before the box was even removed.
    expect([observes, deconnectes]).toEqual([1, 0]);
    rendu.unmount();
    expect([observes, deconnectes]).toEqual([1, 1]);
  });
});
