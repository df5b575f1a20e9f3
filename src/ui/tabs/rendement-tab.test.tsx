import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Ec } from '../../core/ec';
import { Fmt } from '../../core/fmt';
import { ApiException } from '../../data/api-client';
import type { JsonObject } from '../../data/models/client-data';
import { graduations } from '../widgets/charts';
import { analyse, installerControleurs, mouvementReduit, type Controleurs } from './onglets-test-outils';
import { COULEURS_REPARTITION, diametreAnneau, largeurBarreAnalyse, libelleMois, maxGrapheAnalyses } from './rendement-page';
import { prechargerPageRendement, RendementTab } from './rendement-tab';

let c: Controleurs;
beforeEach(() => {
  mouvementReduit();
  c = installerControleurs();
});
// Unmounting comes first, so the tree is torn down while its stubbed globals are still there.
// Unstubbing also removes the `matchMedia` replacement that the motion tests install.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Sets the sheet, waits for the load, then renders, so the tab starts with data instead of a
 * loading state. The final wait is for the summary card's heading, because the page may appear
 * later than the render. A sheet passed here must therefore produce that card, or the helper
 * itself fails.
 */
async function montrer(feuille: JsonObject, onRafraichir = vi.fn(async () => {})) {
  c.api.feuille = feuille;
  await c.fiche.charger(7);
  render(<RendementTab onRafraichir={onRafraichir} />);
  await screen.findByText('الحصيلة المالية');
  return onRafraichir;
}

/** The titles of the cards shown (a card drawn ahead of its turn is hidden until then). */
function titresCartes(): string[] {
  // The yield header has no `h2`, so it is matched by its `data-carte` and reported as 'entete'.
  // `querySelectorAll` returns matches in document order whichever selector found them, so the
  // result can be compared with the visual order of the cards.
  return Array.from(document.querySelectorAll<HTMLElement>('[data-onglet="rendement"] h2, [data-onglet="rendement"] [data-carte="entete-rendement"]'))
    .filter((e) => !e.closest('[style*="display: none"]'))
    .map((e) => (e.getAttribute('data-carte') ? 'entete' : (e.textContent ?? '')));
}

describe('without a sheet', () => {
  it('shows the loading view while the first load runs', async () => {
    c.api.bloque = true;
    // The load is deliberately not awaited: the view under test exists only while it is pending.
    void c.fiche.charger(7);
    render(<RendementTab onRafraichir={async () => {}} />);
    expect(screen.getByText('جاري تحميل فضائك')).toBeTruthy();
  });

  it('shows the error with a retry that calls the refresh', async () => {
    c.api.echec = ApiException.reseau('x');
    // Awaiting this also shows that `charger` does not reject when the API fails. The error
    // reaches the tab through the controller's state.
    await c.fiche.charger(7);
    const onRafraichir = vi.fn(async () => {});
    render(<RendementTab onRafraichir={onRafraichir} />);
    expect(screen.getByText('تعذّر الاتصال بالخادم')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /إعادة المحاولة/ }));
    expect(onRafraichir).toHaveBeenCalledTimes(1);
  });

  it('shows the empty view when nothing was ever loaded', () => {
    render(<RendementTab onRafraichir={async () => {}} />);
    expect(screen.getByText('لا يوجد')).toBeTruthy();
  });
});

describe('the page', () => {
  it('hides the header and the chart without an analysis of positive rate', async () => {
    // The analysis has a rate of 0 and the batch no rate, so there is nothing to average. The
    // sheet has no `total_olive`, and the batch's 500 of olives does not bring the rings back.
    await montrer({ derniers_operation: [analyse('2024-11-03', 0), { type_op: 'darsa', date_op: '2024-11-04', qty_olive: 500 }] });
    expect(document.querySelector('[data-carte="entete-rendement"]')).toBeNull();
    expect(screen.queryByText('نسبة الزيت')).toBeNull();
    // The rings are hidden too (no olives, no oil): the page begins with the summary.
    expect(screen.queryByText('نظرة عامة')).toBeNull();
    expect(titresCartes()[0]).toBe('الحصيلة المالية');
    // No gap of an empty rings card before it: the summary is the list's first item.
    const liste = document.querySelector('[data-onglet="rendement"] .ec-ptr-liste') as HTMLElement;
    // Buttons that are direct children of the list are skipped, so that `items[0]` is the first
    // content item.
    const items = Array.from(liste.children).filter((e) => e.tagName !== 'BUTTON');
    expect(items[0].querySelector('[data-carte="bilan"]')).not.toBeNull();
  });

  it('shows the yield header figures of the analyses', async () => {
    await montrer({
      total_olive: 1400,
      derniers_operation: [analyse('2024-11-03', 20, 100, 100), analyse('2024-11-20', 24, 300, 180)],
    });
    const entete = document.querySelector('[data-carte="entete-rendement"]') as HTMLElement;
    // The mean is weighted by the third argument of `analyse`: (20 × 100 + 24 × 300) / 400 = 23,
    // where a plain mean would give 22. The oil of 280 is the sum of the fourth arguments, 100 +
    // 180.
    expect(entete.querySelector('[data-role="moyenne"]')?.textContent).toBe(Fmt.price(23, 1));
    expect(entete.textContent).toContain(`أفضل نسبة  ${Fmt.price(24, 1)} %`);
    expect(entete.textContent).toContain('2 عدد التحاليل');
    expect(entete.textContent).toContain(`الزيت المستخرج  ${Fmt.price(280, 0)} كـــغ`);
    expect(screen.getByText(`المعدل ${Fmt.price(23, 1)}%`)).toBeTruthy();
    // Per qalba: 280 / (1400 / 14) = 2.8
    expect(screen.getByRole('img', { name: /نسبة الزيت في القلبة زيتون/ }).getAttribute('aria-label')).toContain(Fmt.price(2.8, 2));
    expect(titresCartes().slice(0, 3)).toEqual(['entete', 'نسبة الزيت', 'نظرة عامة']);
  });

  it('summarises the last twelve analyses in the chart alternative text', async () => {
    // Fifteen analyses dated from the 1st to the 15th: keeping twelve drops the first three days,
    // so the 3rd must be absent and the 4th present. Testing both sides of the cut catches an
    // error of one.
    const ops = Array.from({ length: 15 }, (_, i) => analyse(`2024-10-${String(i + 1).padStart(2, '0')}`, 10 + i));
    await montrer({ derniers_operation: ops });
    const graphe = screen.getByRole('img', { name: /^نسبة الزيت، المعدل/ });
    const label = graphe.getAttribute('aria-label') ?? '';
    expect(label).not.toContain('2024/10/03');
    expect(label).toContain('2024/10/04');
    expect(label).toContain('2024/10/15');
  });

  // Eight and nine sit on either side of the change of width.
  it.each([
    [9, 13],
    [8, 20],
  ])('%d analyses give bars %d wide', (n, l) => expect(largeurBarreAnalyse(n)).toBe(l));

  // With a best rate of 30 the top is 36, which splits into four steps of 9. A best rate of 0
  // gives 1, so the scale never has a height of zero.
  it('ranges the analysis chart to 1.2 × the best rate, or 1', () => {
    expect(maxGrapheAnalyses(30)).toBe(36);
    expect(graduations(maxGrapheAnalyses(30))).toEqual([0, 9, 18, 27, 36]);
    expect(maxGrapheAnalyses(0)).toBe(1);
  });

  // The diameter does not grow in proportion to the width: going from 200 to 300 adds 26, from 300
  // to 400 only 14.
  it.each([
    [200, 110],
    [300, 136],
    [400, 150],
  ])('sizes the rings for a width of %d as %d', (w, d) => expect(diametreAnneau(w)).toBe(d));

  // The month is padded to two digits but the year is not: 2004 becomes '4', not '04'.
  it.each([
    [{ month: 3, year: 2025 }, '03/25'],
    [{ month: 12, year: 2004 }, '12/4'],
  ])('labels the month %j as %s', (m, t) => expect(libelleMois(m)).toBe(t));

  it('has three summary rows without batches and four with them', async () => {
    await montrer({ derniers_operation: [{ type_op: 'entree espece', date_op: '2024-11-01', montant: 10, mnt_impot: 1.25 }] });
    const bilan = document.querySelector('[data-carte="bilan"]') as HTMLElement;
    expect(bilan.textContent).not.toContain('معدل وزن الدرسة');
    expect(bilan.textContent).toContain(`مجموع صندوق الجوائح${Fmt.price(1.25)}دينار`);
    // Without this the first render would stay in the document, and `querySelector` would find its
    // summary card instead of the new one. The second sheet's average is (300 + 500) / 2 = 400.
    cleanup();
    await montrer({ darset_en_attente: [{ id: 1, poids: 300 }, { id: 2, poids: 500 }], derniers_operation: [] });
    expect(document.querySelector('[data-carte="bilan"]')?.textContent).toContain(`معدل وزن الدرسة${Fmt.price(400, 0)}كـــغ`);
  });

  it('shows the calendar prompt for one month and the bars for two', async () => {
    await montrer({ derniers_operation: [{ type_op: 'darsa', date_op: '2024-11-04', qty_olive: 500 }] });
    expect(screen.getByText('إختر مدة زمنية لعرض التطور')).toBeTruthy();
    cleanup();
    // The two batches fall on either side of a new year, so the label also shows that months are
    // ordered by year first: 12/24 comes before 01/25.
    await montrer({
      derniers_operation: [
        { type_op: 'darsa', date_op: '2024-12-04', qty_olive: 500 },
        { type_op: 'darsa', date_op: '2025-01-04', qty_olive: 2400 },
      ],
    });
    expect(screen.queryByText('إختر مدة زمنية لعرض التطور')).toBeNull();
    expect(screen.getByRole('img', { name: /12\/24: 500 كـــغ، 01\/25: 2400 كـــغ/ })).toBeTruthy();
  });

  it('leaves out the distribution card when every operation is of an unknown type', async () => {
    await montrer({ derniers_operation: [{ type_op: 'x', date_op: '2024-11-01' }, { type_op: '', date_op: '2024-11-02' }] });
    expect(screen.queryByText('توزيع المعاملات')).toBeNull();
    // Operations of unknown type still count in the summary, although they have no share to draw.
    // `textContent` joins label and number without a space.
    expect(document.querySelector('[data-carte="bilan"]')?.textContent).toContain('عدد المعاملات2');
  });

  it('colours the distribution by position and counts every operation in the hole', async () => {
    await montrer({
      derniers_operation: [
        { type_op: 'analyse', date_op: '2024-11-01' },
        { type_op: 'analyse', date_op: '2024-11-02' },
        { type_op: 'darsa', date_op: '2024-11-03' },
        { type_op: 'inconnu', date_op: '2024-11-04' },
      ],
    });
    expect(document.querySelector('[data-role="centre-donut"]')?.textContent).toBe('4');
    const lignes = screen.getAllByRole('listitem');
    // Each row's text runs the count into the percentage: '267%' is 2 followed by 67%. Shares are
    // taken over the three operations of known type (2/3 and 1/3), while the centre above counts
    // all four.
    expect(lignes.map((l) => l.textContent)).toEqual(['مــخـــبـــــر267%', 'درســــة133%']);
    const pastille = lignes[1].querySelector('span') as HTMLElement;
    expect(pastille.style.background).toBe(hexVersRgb(COULEURS_REPARTITION[1]));
  });

  // Type 1 adds to the balance and type 2 subtracts: 10 + 5 − 4 = 11, and 4 − 10.25 = −6.25. A
  // null text means that the card is absent, which differs from a balance of zero: 15 lent and 15
  // returned still shows the card. The rounding rows cover both signs, since a tiny negative
  // remainder could otherwise print as '-0.00'.
  it.each([
    ['no advances', [], null, null],
    ['advances all 0', [{ type: 1, qty: 0 }, { type: 2, qty: 0 }], null, null],
    ['15 lent, 15 returned', [{ type: 1, qty: 15 }, { type: 2, qty: 15 }], '0.00 لتر', Ec.olive],
    ['15 lent, 4 returned', [{ type: 1, qty: 10 }, { type: 1, qty: 5 }, { type: 2, qty: 4 }], '11.00 لتر', Ec.terreCuite],
    // 0.1 + 0.2 is a hair above 0.3 in floating point: the balance still reads a plain zero in olive.
    ['0.1 + 0.2 lent, 0.3 returned', [{ type: 1, qty: 0.1 }, { type: 1, qty: 0.2 }, { type: 2, qty: 0.3 }], '0.00 لتر', Ec.olive],
    ['0.3 lent, 0.1 + 0.2 returned', [{ type: 1, qty: 0.3 }, { type: 2, qty: 0.1 }, { type: 2, qty: 0.2 }], '0.00 لتر', Ec.olive],
    ['4 lent, 10.25 returned', [{ type: 1, qty: 4 }, { type: 2, qty: 10.25 }], '-6.25 لتر', Ec.olive],
  ])('advances card with %s', async (_, slaf, texte, couleur) => {
    await montrer({ slaf, derniers_operation: [] });
    const solde = document.querySelector('[data-role="solde-slaf"]') as HTMLElement | null;
    if (texte === null) {
      expect(screen.queryByText('رصيد السلف')).toBeNull();
      return;
    }
    expect(solde?.textContent).toBe(texte);
    // rendement-page.css draws a positive balance in terreCuite, any other in olive.
    expect(solde?.getAttribute('data-positif')).toBe(String(couleur === Ec.terreCuite));
  });

  it('shows the saved-data banner, whose refresh calls the refresh', async () => {
    c.api.feuille = { derniers_operation: [] };
    await c.fiche.charger(7);
    // The failure is set only after a successful load, so the controller has a sheet to keep.
    // Failing on the first load would give the error view instead of the banner.
    c.api.echec = ApiException.serveur(null);
    await c.fiche.charger(7, { silencieux: true });
    const onRafraichir = vi.fn(async () => {});
    render(<RendementTab onRafraichir={onRafraichir} />);
    await screen.findByText('بيانات محفوظة — غير محيّنة');
    fireEvent.click(screen.getByRole('button', { name: 'تحيين' }));
    await waitFor(() => expect(onRafraichir).toHaveBeenCalled());
  });
});

/**
 * Turns '#rrggbb' into the form in which the DOM reports a colour: '#336699' gives 'rgb(51, 102,
 * 153)'. It needs all six digits, because the shifts by 16 and 8 assume one byte per channel.
 */
function hexVersRgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

describe('opening the page', () => {
  // Holds what all seven cards need: analyses with positive rates, total olives, batches in two
  // months and a non-zero advance. Removing one of these can hide a card and break the comparisons
  // with `ordre`.
  const feuilleComplete: JsonObject = {
    total_olive: 1400,
    derniers_operation: [
      analyse('2024-10-03', 20, 100, 100),
      analyse('2024-11-20', 24, 300, 180),
      { type_op: 'darsa', date_op: '2024-10-04', qty_olive: 500 },
      { type_op: 'darsa', date_op: '2024-11-04', qty_olive: 900 },
    ],
    slaf: [{ type: 1, qty: 10 }],
  };
  // The cards from top to bottom. The index matters as well as the order, because the expected
  // delays are computed from it.
  const ordre = ['entete', 'نسبة الزيت', 'نظرة عامة', 'الحصيلة المالية', 'توزيع المعاملات', 'الزيتون حسب الشهر', 'رصيد السلف'];

  it('draws the page at once when its code is already here', async () => {
    // With the page's code loaded beforehand, the checks after the render can be synchronous.
    // `findByText` would wait and so hide a loading view shown in between.
    await prechargerPageRendement();
    c.api.feuille = feuilleComplete;
    await c.fiche.charger(7);
    render(<RendementTab onRafraichir={async () => {}} />);
    // No loading view in between: the summary is there in the first drawing.
    expect(screen.getByText('الحصيلة المالية')).toBeTruthy();
    expect(screen.queryByText('جاري تحميل فضائك')).toBeNull();
  });

  // Each card's wrapper: [the card's first title, the delay of its entrance].
  const entreesCartes = (journal: [Element, number][]) =>
    journal
      .map(([el, delai]) => [el.querySelector('h2, [data-carte="entete-rendement"]'), delai] as const)
      .filter(([titre]) => titre !== null && titre.isConnected)
      .map(([titre, delai]) => [titre!.getAttribute('data-carte') ? 'entete' : (titre!.textContent ?? ''), delai]);

  /** Records the entrance delay of each item of the page's cascade; returns the journal and an undo. */
  function journalEntrees(): { journal: [Element, number][]; retirer: () => void } {
    const journal: [Element, number][] = [];
    const proto = Element.prototype as unknown as { animate?: unknown };
    proto.animate = function (this: Element, _images: Keyframe[], o: KeyframeAnimationOptions) {
      // Only direct children of the list belong to the cascade; animations started deeper inside a
      // card are ignored. A missing delay is recorded as 0.
      if (this.parentElement?.classList.contains('ec-ptr-liste')) journal.push([this, Number(o.delay ?? 0)]);
      return { cancel: () => {} };
    };
    // The undo deletes the property instead of putting an earlier one back, so it relies on a test
    // DOM that has no `animate` of its own.
    return { journal, retirer: () => delete proto.animate };
  }
  const avecMouvement = () =>
    vi.stubGlobal(
      'matchMedia',
      (q: string) => ({ matches: false, media: q, addEventListener: () => {}, removeEventListener: () => {} }) as unknown as MediaQueryList,
    );

  it('with motion, draws the other cards hidden once the page is laid out, and shows each one ahead of its entrance', async () => {
    // Answers false to any media query, including one for reduced motion, so it has to run before
    // the render.
    avecMouvement();
    await prechargerPageRendement();
    c.api.feuille = feuilleComplete;
    await c.fiche.charger(7);
    const { journal, retirer } = journalEntrees();
    // Installed after the preload and the load, which therefore run on real timers. `performance`
    // is faked with the timers, so its clock starts near zero just before the render and can be
    // compared directly with entrance delays in milliseconds.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    try {
      render(<RendementTab onRafraichir={async () => {}} />);
      // The page's first drawing holds its first card only.
      expect(titresCartes()).toEqual(['entete']);
      expect(document.querySelectorAll('[data-onglet="rendement"] h2')).toHaveLength(0);
      const montrees = new Map<string, number>();
      // Starting from Infinity makes the later comparison fail if the full set of cards is never
      // drawn.
      let toutesDessinees = Infinity;
      // Steps of 16 ms approximate frames, and 1200 ms goes past the last entrance at 840 ms. The
      // async `act` lets React apply pending updates before the DOM is read.
      for (let t = 0; t < 1200; t += 16) {
        await act(async () => {
          vi.advanceTimersByTime(16);
        });
        // Counts headings whether hidden or not, which gives the moment of drawing, while
        // `titresCartes` below gives the moment of showing. One is subtracted because the header
        // has no `h2`.
        if (document.querySelectorAll('[data-onglet="rendement"] h2').length === ordre.length - 1) toutesDessinees = Math.min(toutesDessinees, performance.now());
        for (const titre of titresCartes()) if (!montrees.has(titre)) montrees.set(titre, performance.now());
      }
      // Every card was drawn (hidden) before the third one was shown.
      expect(toutesDessinees).toBeLessThan(montrees.get(ordre[2])!);
      expect([...montrees.keys()]).toEqual(ordre);
      // Card k is item 2k: shown within the four steps before its entrance begins, never after it.
      ordre.forEach((titre, k) => {
        // The header is visible from the first drawing, but its time is recorded only after the
        // first 16 ms step, which would exceed its entrance at 0.
        if (k === 0) return;
        // Cards take the even places in the list, and items start 70 ms apart up to item 12. For k
        // = 3 the entrance is 70 × 6 = 420, so the card must appear between 140 and 420.
        const entree = 70 * Math.min(2 * k, 12);
        expect(montrees.get(titre)).toBeGreaterThanOrEqual(entree - 280);
        expect(montrees.get(titre)).toBeLessThanOrEqual(entree);
      });
      // The first drawing put every item of the cascade in place, and no card needed a wrapper of its own.
      expect(journal.map(([, d]) => d)).toEqual(Array.from({ length: 2 * ordre.length - 1 }, (_, i) => 70 * Math.min(i, 12)));
      expect(entreesCartes(journal)).toEqual(ordre.map((t, k) => [t, 70 * Math.min(2 * k, 12)]));
    } finally {
      // Real timers are restored even when an assertion fails, since `afterEach` does not do it
      // and later tests would stall.
      vi.useRealTimers();
      retirer();
    }
  });

  it('with motion on a slow phone, a card shown after its turn enters from its start as soon as it is shown', async () => {
    avecMouvement();
    // A second between two readings of the clock: every card after the first is late.
    let horloge = 0;
    // Only `performance.now` is replaced. Timers stay real, so the cards still arrive and
    // `waitFor` can poll.
    vi.spyOn(performance, 'now').mockImplementation(() => (horloge += 1000));
    const { journal, retirer } = journalEntrees();
    try {
      await prechargerPageRendement();
      c.api.feuille = feuilleComplete;
      await c.fiche.charger(7);
      render(<RendementTab onRafraichir={async () => {}} />);
      expect(titresCartes()).toEqual(['entete']);
      await waitFor(() => expect(titresCartes()).toEqual(ordre));
      // The same cards had delays from 0 to 840 in the test above. Here their turns have already
      // passed, so keeping those delays would leave a visible card waiting; each one starts at 0
      // instead.
      expect(entreesCartes(journal)).toEqual(ordre.map((t) => [t, 0]));
    } finally {
      retirer();
      vi.mocked(performance.now).mockRestore();
    }
  });
});
