/*
 * Checks the home tab as a user sees it, by loading a sheet into the real controller through a
 * test API and reading the rendered text, classes and buttons. Most tests go through montrer,
 * which loads first and renders after, while those about loading, errors, redraws or an absent
 * sheet drive the controller themselves. All share the c that is set anew before each test.
 * Reduced motion is the default, so the whole page is there in the first frame; the last group
 * turns motion back on and steps a fake clock to follow the cascade.
 */
import { Profiler } from 'react';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Ec } from '../../core/ec';
import { ApiException } from '../../data/api-client';
import { OpType, type JsonObject } from '../../data/models/client-data';
import { AccueilTab, couleurSolde, texteJours } from './accueil-tab';
import { installerControleurs, mouvementReduit, type Controleurs } from './onglets-test-outils';

let c: Controleurs;
// Reduced motion must be in place before a render: with it useItemsDessines returns all nine items
// at once, and the tests can look up any section without advancing frames.
beforeEach(() => {
  mouvementReduit();
  c = installerControleurs();
});
// The tree is unmounted first, then whatever is left in the body is dropped, so that a detail
// sheet or card from one test cannot be found by the next. The global stubs go last.
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
});

/** A local date-time text `jours` days and `minutes` minutes before now. */
function ilYa(jours: number, minutes = 1): string {
  // The extra minute keeps the date in the past even for 0 days; ilYa(3) is three days and one
  // minute ago.
  const d = new Date(Date.now() - jours * 86_400_000 - minutes * 60_000);
  const p = (n: number) => String(n).padStart(2, '0');
  // Built from the local getters, not toISOString, since the text carries no time zone and a UTC
  // text could fall on another day. getMonth counts from 0, hence the + 1.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/**
 * Loads the sheet, then renders the tab. The load is awaited so that donnees is already set at the
 * first render and the loading view never comes into play. The callbacks in use are handed back,
 * spies unless the caller gave its own, so that a test can check their calls.
 */
async function montrer(feuille: JsonObject, props: Partial<{ onRafraichir: () => Promise<void>; onVoirTout: () => void }> = {}) {
  c.api.feuille = feuille;
  await c.fiche.charger(7);
  const onRafraichir = props.onRafraichir ?? vi.fn(async () => {});
  const onVoirTout = props.onVoirTout ?? vi.fn();
  render(<AccueilTab onRafraichir={onRafraichir} onVoirTout={onVoirTout} />);
  return { onRafraichir, onVoirTout };
}

const carte = () => screen.getByTestId('carte-solde');

describe('without a sheet', () => {
  it('shows the loading view while the first load runs', () => {
    c.api.bloque = true;
    // Not awaited: the tab has to be drawn while enCours is set and there is still no sheet, the
    // one case that gives the loading view.
    void c.fiche.charger(7);
    render(<AccueilTab onRafraichir={async () => {}} onVoirTout={() => {}} />);
    expect(screen.getByText('جاري تحميل فضائك')).toBeTruthy();
  });

  it('shows the error with a retry that calls the refresh', async () => {
    // The failure comes before any sheet was loaded, so donnees is empty and the tab shows the
    // error view. After a successful load the same failure leads to the saved-data banner instead.
    c.api.echec = ApiException.reseau('x');
    await c.fiche.charger(7);
    const onRafraichir = vi.fn(async () => {});
    render(<AccueilTab onRafraichir={onRafraichir} onVoirTout={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: /إعادة المحاولة/ }));
    expect(onRafraichir).toHaveBeenCalledTimes(1);
  });

  it('shows the empty view when nothing was ever loaded', () => {
    render(<AccueilTab onRafraichir={async () => {}} onVoirTout={() => {}} />);
    expect(screen.getByText('لا يوجد')).toBeTruthy();
  });
});

describe('the balance card', () => {
  it.each([
    [-234.5, '234.500', Ec.terreCuite, 'accueil-solde-negatif', 'يطلب من المعصرة'],
    [1520.25, '1520.250', Ec.olive, 'accueil-solde-positif', 'تطـلب المعصرة'],
    [0, '0.000', Ec.encre, 'accueil-solde-nul', null],
  ])('balance %d shows %s in its sign colour with its pill', async (solde, texte, couleur, classe, pastille) => {
    // The card draws Math.abs(solde), so -234.5 reads 234.500 with no minus sign; only the colour
    // and the pill tell which side owes.
    await montrer({ solde });
    const montant = screen.getByTestId('solde');
    expect(montant.textContent).toContain(texte);
    expect(montant.textContent).toContain('دينار');
    expect(montant.getAttribute('data-couleur')).toBe(couleur);
    // The colour from couleurSolde and the class on the element come from two separate chains of
    // conditions in the tab. Checking both against the same row keeps them in step when one is
    // changed.
    expect(couleurSolde(solde)).toBe(couleur);
    expect(montant.classList.contains(classe)).toBe(true);
    // Collects which of the two pills are present, so one comparison proves both that the right
    // one shows and that the other does not. A balance of 0 must give an empty list.
    const pills = ['يطلب من المعصرة', 'تطـلب المعصرة'].filter((p) => within(carte()).queryByText(p));
    expect(pills).toEqual(pastille ? [pastille] : []);
  });

  it.each([
    [0, 'اليوم'],
    [3, '3 يوم'],
  ])('a last activity %i days ago shows the pill %s', async (jours, pastille) => {
    await montrer({ derniers_operation: [{ type_op: 'entree espece', date_op: ilYa(jours), montant: 1 }] });
    expect(within(carte()).getByText(pastille)).toBeTruthy();
    expect(carte().textContent).toContain('آخر نشاط : ');
  });

  it('has no activity line when no operation date can be read', async () => {
    // Neither the zero date nor the empty text gives an activity date, so derniereActivite stays
    // null. The separator belongs to the same block as the line and must go with it.
    await montrer({ derniers_operation: [{ type_op: 'darsa', date_op: '0000-00-00', montant: 1 }, { type_op: 'darsa', date_op: '' }] });
    expect(carte().textContent).not.toContain('آخر نشاط');
    expect(carte().querySelector('hr')).toBeNull();
  });

  // A negative count, from an operation dated ahead of now, reads as today because texteJours
  // writes a number only above 0.
  it.each([
    [5, '5 يوم'],
    [1, '1 يوم'],
    [0, 'اليوم'],
    [-2, 'اليوم'],
  ])('days %i read %s', (n, t) => expect(texteJours(n)).toBe(t));
});

describe('price and oil value', () => {
  it('shows the price tile alone when there is no analysed oil', async () => {
    // The pressing carries 300 of oil on purpose: only analyses count towards the estimated value,
    // so it stays 0 and the second tile is left out.
    await montrer({ prix_base: 14.65, derniers_operation: [{ type_op: 'darsa', date_op: '2026-11-01', qty_huile: 300 }] });
    const tuiles = screen.getAllByTestId('tuile');
    expect(tuiles).toHaveLength(1);
    expect(tuiles[0].textContent).toContain('ثمن كيلوغرام زيت');
    expect(tuiles[0].textContent).toContain('14.650');
  });

  it('adds the estimated oil value, without decimals, when analyses give oil', async () => {
    // 100.5 of oil at 14.65 is 1472.325, shown as 1472 because this tile asks for 0 decimals while
    // the price tile keeps three.
    await montrer({ prix_base: 14.65, derniers_operation: [{ type_op: 'analyse', date_op: '2026-11-01', qty_huile: 100.5 }] });
    const tuiles = screen.getAllByTestId('tuile');
    expect(tuiles).toHaveLength(2);
    expect(tuiles[1].textContent).toContain('قيمة الزيت المستخرج');
    expect(tuiles[1].textContent).toContain('1472');
    expect(tuiles[1].textContent).toContain('تقديري');
  });
});

describe('season totals', () => {
  it('shows the four figures in order with their units', async () => {
    await montrer({ total_olive: 28450.4, total_montant_darset: 3414.05, total_vente_huile: 81234.5, total_vente_takhzin: 4120 });
    // textContent joins label, value and unit with no space between them, which is why the
    // expected texts run together. The weight is rounded to 28450, the three amounts keep three
    // decimals.
    const cartes = Array.from(screen.getByTestId('grille-saison').children).map((e) => e.textContent);
    expect(cartes).toEqual([
      'مجموع الزيتون28450كـــغ',
      'مجموع ثمن الدرسات3414.050دينار',
      'مجموع بيع الزيت81234.500دينار',
      'مجموع بيع التخزين4120.000دينار',
    ]);
  });
});

describe('pressing batches', () => {
  it('shows the empty card when nothing waits and nothing is pressed', async () => {
    await montrer({});
    // The search is limited to this section because the empty sheet also has no operations, and
    // that card shows the same text; a lookup on the whole page would find two.
    const section = screen.getByText('الدرسات').closest('section') as HTMLElement;
    expect(within(section).getByText('لا يوجد')).toBeTruthy();
    expect(section.querySelector('[data-icone="grass_outlined"]')).toBeTruthy();
    expect(within(section).queryByTestId('compteur')).toBeNull();
  });

  it('counts the batches and shows their weight with the short kilogram sign', async () => {
    await montrer({
      darset_en_attente: [{ id: 1, poids: 640 }, { id: 2, poids: 585.4 }],
      darset_en_cours: [{ id: 3, poids: 0 }],
    });
    // The waiting counter is drawn before the one in progress. Its weights add up to 640 + 585.4 =
    // 1225.4, shown as 1225.
    const [attente, cours] = screen.getAllByTestId('compteur');
    expect(attente.textContent).toBe('2عدد الدرسات في الإنتظار1225 كـغ');
    // A batch of 0 kg: the counter without the weight chip.
    expect(cours.textContent).toBe('1عدد الدرسات جاري عصرها');
  });
});

describe('last operations', () => {
  // Operation i is dated 10 + i November with the amount i + 1, so each row is recognisable: the
  // first reads 11/10 and 1.000, the fourth 11/13 and 4.000.
  const ops = (n: number): JsonObject[] =>
    Array.from({ length: n }, (_, i) => ({ type_op: 'entree espece', date_op: `2026-11-${String(10 + i).padStart(2, '0')}`, montant: i + 1 }));

  it('shows an empty card and no show-all action without operations', async () => {
    await montrer({});
    expect(screen.queryByText('عرض الكل')).toBeNull();
    const section = screen.getByText('آخر المعاملات').closest('section') as HTMLElement;
    expect(section.querySelector('[data-icone="receipt_long_outlined"]')).toBeTruthy();
  });

  it('shows the first four of seven, in the sheet order, and the show-all action', async () => {
    const { onVoirTout } = await montrer({ derniers_operation: ops(7) });
    const lignes = screen.getByTestId('dernieres-operations').querySelectorAll('[data-type]');
    expect(Array.from(lignes).map((l) => l.textContent)).toEqual([
      'دفــع نــقــدا11/101.000 د',
      'دفــع نــقــدا11/112.000 د',
      'دفــع نــقــدا11/123.000 د',
      'دفــع نــقــدا11/134.000 د',
    ]);
    fireEvent.click(screen.getByRole('button', { name: /عرض الكل/ }));
    expect(onVoirTout).toHaveBeenCalledTimes(1);
  });

  it('opens the detail sheet only from rows whose type has one', async () => {
    // Three cases in one list: a type the app does not know, a known type without a detail sheet,
    // and a pressing that has one. Only the last may be wrapped in a button.
    await montrer({
      derniers_operation: [
        { type_op: 'regularisation', date_op: '2026-12-09', montant: 5 },
        { type_op: 'entree espece', date_op: '2026-12-08', montant: 50 },
        { type_op: 'darsa', date_op: '2026-12-07', montant: 120, mnt_produits_vendu: 8.5, qty_olive: 1000 },
      ],
    });
    const lignes = Array.from(screen.getByTestId('dernieres-operations').querySelectorAll<HTMLElement>('[data-type]'));
    // Unknown type: the round outline icon on sand, an empty title, no tap.
    expect(lignes[0].querySelector('[data-icone="circle_outlined"]')).toBeTruthy();
    expect(lignes[0].firstElementChild?.classList.contains('ligne-op-groupe-autres')).toBe(true);
    expect(lignes[2].firstElementChild?.classList.contains('ligne-op-groupe-olives')).toBe(true);
    expect(lignes[0].closest('button')).toBeNull();
    expect(lignes[1].closest('button')).toBeNull();
    expect(lignes[1].querySelector('[data-icone="chevron_left_rounded"]')).toBeNull();
    const darsa = lignes[2].closest('button') as HTMLButtonElement;
    expect(darsa).toBeTruthy();
    // The row shows the amount with the products sold added: 120 + 8.5 = 128.500.
    expect(lignes[2].textContent).toContain('128.500 د');
    await act(async () => {
      fireEvent.click(darsa);
    });
    const feuille = await screen.findByTestId('detail-operation');
    // lignesDetail adds this line to a pressing only when mntProduitsVendu is not 0, which is why
    // the operation carries 8.5.
    expect(feuille.textContent).toContain('ثمن البوادن');
  });
});

describe('saved data', () => {
  it('puts the saved-data banner first, outside the staggered cards', async () => {
    await montrer({ solde: 10 });
    // The second load fails while the first sheet is kept, which is the state that brings up the
    // banner over the old figures.
    c.api.echec = ApiException.reseau('x');
    await act(async () => {
      await c.fiche.charger(7, { silencieux: true });
    });
    const banniere = screen.getByRole('status');
    expect(banniere.textContent).toContain('بيانات محفوظة');
    const liste = banniere.closest('.ec-ptr-liste') as HTMLElement;
    // Buttons that sit directly in the list are left out, so that positions 0 and 1 are the banner
    // and the balance card.
    const enfants = Array.from(liste.children).filter((e) => e.tagName !== 'BUTTON');
    expect(enfants[0].contains(banniere)).toBe(true);
    expect(enfants[1].contains(carte())).toBe(true);
  });
});

describe('redrawing', () => {
  it('leaves the tab alone while the operations list is searched, filtered or paged, and redraws for a new sheet', async () => {
    c.api.feuille = { solde: 12, derniers_operation: [{ type_op: 'darsa', date_op: '2026-12-10 10:00:00', montant: 5 }] };
    await c.fiche.charger(7);
    // The Profiler calls this at every commit inside the tab, whichever component caused it. The
    // calls from mounting are cleared before the controller is changed.
    const dessins = vi.fn();
    render(
      <Profiler id="accueil" onRender={dessins}>
        <AccueilTab onRafraichir={async () => {}} onVoirTout={() => {}} />
      </Profiler>,
    );
    dessins.mockClear();
    // These calls alter the list's search, type filter and page, none of which is among the four
    // fields that etatFiche selects. Adding such a field to the selection would make this test
    // fail.
    act(() => {
      c.fiche.definirRecherche('ن');
      c.fiche.definirRecherche('نز');
      c.fiche.basculerType(OpType.darsa);
      c.fiche.pageSuivante();
    });
    expect(dessins).not.toHaveBeenCalled();
    c.api.feuille = { solde: 30, derniers_operation: [] };
    await act(async () => {
      await c.fiche.charger(7);
    });
    expect(dessins).toHaveBeenCalled();
    expect(carte().textContent).toContain('30');
  });
});

describe('the first drawing with motion', () => {
  let animate: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    // The outer beforeEach has already run, so this stub takes over: every media query answers
    // false, and motion is no longer reduced.
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: false, media: q, addEventListener: () => {}, removeEventListener: () => {} }));
    // Records each entrance: the element is the call's context and the delay is in its options,
    // which is what delais reads.
    animate = vi.fn(() => ({ cancel: vi.fn() }));
    (Element.prototype as unknown as { animate: unknown }).animate = animate;
    // Only the frames and the performance clock are faked, so the cascade's elapsed time moves
    // exactly with the frames. Ordinary timers stay real. It must precede the render, because the
    // cascade notes its start there.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  });
  afterEach(() => {
    vi.useRealTimers();
    delete (Element.prototype as unknown as { animate?: unknown }).animate;
  });

  /** The entrance delay each element was given, by the element. */
  const delais = () => new Map(animate.mock.contexts.map((el, i) => [el as Element, (animate.mock.calls[i][1] as { delay: number }).delay]));

  it('draws the balance first and each section a frame later, each entering at its own time in the cascade', async () => {
    await montrer({
      solde: 10,
      total_olive: 100,
      darset_en_attente: [{ id_darsa: 1, poids: 500 }],
      derniers_operation: [{ type_op: 'entree espece', date_op: '2026-11-01 10:00:00', montant: 1 }],
    });
    expect(screen.getByTestId('carte-solde')).toBeTruthy();
    expect(screen.queryAllByTestId('tuile')).toHaveLength(0);
    expect(screen.queryByTestId('grille-saison')).toBeNull();

    // Each section comes a frame after the one above it, well before its turn.
    let t = 0;
    // Steps one 16 ms frame at a time until the section appears. t runs on across calls and so is
    // the cascade's age. A section that never comes stops the loop at 160, and the check below
    // then fails instead of hanging.
    const attendre = (testId: string) => {
      while (!screen.queryByTestId(testId) && t < 160) {
        act(() => vi.advanceTimersByTime(16));
        t += 16;
      }
      expect(t).toBeLessThan(160);
      return screen.getByTestId(testId);
    };
    // The delay is set on the wrapper that the cascade puts around each item, so this climbs from
    // a test id to the section or ribbon and then to its parent.
    const section = (e: HTMLElement) => e.closest('section, .accueil-ruban')!.parentElement!;
    const tuile = attendre('tuile');
    // The ribbon is item 2 of the cascade, at 65 ms an item: 130. It arrives with the first added
    // frame, at t = 16, and so waits 114 ms.
    expect(delais().get(section(tuile))).toBe(130 - t);
    const grille = attendre('grille-saison');
    // Created t ms into the cascade: the section waits 260 - t ms, its cases 260 + 70 i - t ms.
    const d = delais();
    expect(d.get(section(grille))).toBe(260 - t);
    // With the grid drawn at t = 32 the four cases wait 228, 298, 368 and 438 ms.
    expect(Array.from(grille.children).map((c) => d.get(c))).toEqual([260, 330, 400, 470].map((x) => x - t));
    attendre('dernieres-operations');
    // Item 8 is due at 8 × 65 = 520 ms. It is drawn at t = 64, two frames after the grid, which
    // leaves 456 ms.
    expect(delais().get(section(screen.getByTestId('dernieres-operations')))).toBe(520 - t);
  });
});
