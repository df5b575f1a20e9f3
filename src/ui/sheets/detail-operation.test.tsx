/*
 * Checks the detail of one operation at two levels. The first group turns raw JSON into an
 * `Operation` and compares what `lignesDetail` makes of it, without drawing anything. The second
 * group mounts the real sheet through `afficherDetailOperation` and follows it from the tap to the
 * end of its promise. `detail-operation.tsx` keeps the sheet on screen in module variables shared
 * by these tests, so each test closes what it opened and awaits the completion before it ends.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Operation, type JsonObject } from '../../data/models/client-data';
import { Navigateur } from '../navigation/pile-navigation';
import { mouvementReduit } from '../tabs/onglets-test-outils';
import { afficherDetailOperation } from './detail-operation';
import { lignesDetail } from './lignes-detail';

const op = (j: JsonObject) => Operation.fromJson(j);
/** Lines as [label, value] pairs, with the note after the value when there is one. */
const paires = (j: JsonObject) => lignesDetail(op(j)).map((l) => (l.note ? [l.cle, l.valeur, l.note] : [l.cle, l.valeur]));

describe('lines of each type', () => {
  // Some expected values are derived: pressing adds the products sold (258 + 17 = 275), while a
  // settlement subtracts the levy (2811.6 - 28.116 = 2783.484). An analysis also takes the
  // returned advance off the oil (502 - 8 = 494). A storage sale's unit price is amount over
  // quantity without decimals, so 250 / 40 = 6.25 shows 6, and quantity 0 shows 0 instead of an
  // infinite price.
  it.each<[string, JsonObject, string[][]]>([
    [
      'pressing with sold products',
      { type_op: 'darsa', qty_olive: 2150, montant: 258, mnt_produits_vendu: 17, produits_vendu: 'بيدون 20 لتر × 2', qty_kg: 443, qty_huile: 484 },
      [
        ['كمية الزيتون', '2150 كـغ'],
        ['ثمن العصر', '258.000 د'],
        ['ثمن البوادن', '17.000 د', 'بيدون 20 لتر × 2'],
        ['زيــت', '443 كـغ  +  484 لتر'],
        ['المجموع', '275.000 د'],
      ],
    ],
    [
      'pressing without sold products',
      { type_op: 'darsa', qty_olive: '1380', montant: '165.6', qty_kg: 269, qty_huile: 294 },
      [
        ['كمية الزيتون', '1380 كـغ'],
        ['ثمن العصر', '165.600 د'],
        ['زيــت', '269 كـغ  +  294 لتر'],
        ['المجموع', '165.600 د'],
      ],
    ],
    ['shop sale with products', { type_op: 'showroom', produits_vendu: 'صابون × 6', montant: 15 }, [['الكمية', 'صابون × 6'], ['المبلغ', '15.000 د']]],
    ['shop sale without products', { type_op: 'showroom', produits_vendu: '', montant: 15 }, [['المبلغ', '15.000 د']]],
    ['cash in', { type_op: 'entree espece', montant: 350 }, [['المبلغ', '350.000 د']]],
    ['cheque out', { type_op: 'sortie cheque', montant: 38000 }, [['المبلغ', '38000.000 د']]],
    ['unknown type', { type_op: 'regularisation', montant: 5 }, [['المبلغ', '5.000 د']]],
    [
      'oil settlement in litres with a return of advance',
      { type_op: 'reglement huile', qty: 210, huile_unite: 'l', prix_unitaire: 14.2, mnt_impot: 28.116, montant: 2811.6, retour_slaf: '12' },
      [
        ['الكمية', '210.00 لتر'],
        ['الثمن', '14.200 د'],
        ['صندوق الجوائح (1%)', '28.116 د'],
        ['رجوع سلف', '12'],
        ['المبلغ', '2783.484 د'],
      ],
    ],
    [
      'oil settlement in kilograms without return',
      { type_op: 'reglement huile', qty: 175.5, huile_unite: 'KG', prix_unitaire: 14.4, mnt_impot: 25.272, montant: 2527.2, retour_slaf: '0.00' },
      [
        ['الكمية', '175.50 كـــغ'],
        ['الثمن', '14.400 د'],
        ['صندوق الجوائح (1%)', '25.272 د'],
        ['المبلغ', '2501.928 د'],
      ],
    ],
    [
      'analysis with a return',
      { type_op: 'analyse', poids_net: 2040, taux_huile: 24.6, qty_huile: 502, retour_slaf: 8, prix_u: 14.65, montant: 7236.9, mnt_impot: 72.369 },
      [
        ['كمية الزيتون', '2040 كـــغ'],
        ['نسبة الزيت', '24.60 %'],
        ['كمية الزيت', '502 كـــغ'],
        ['رجوع سلف', '8 كـــغ'],
        ['صــــافـي الزيت', '494 كـــغ'],
        ['ثمن كيلوغرام زيت', '14.650 د'],
        ['المبلغ', '7236.900 د'],
        ['صندوق الجوائح (1%)', '72.369 د'],
        ['صــــافـي', '7164.531 د'],
      ],
    ],
    [
      'storage sale of quantity 0',
      { type_op: 'vente stockage', qty: 0, montant: 52, mnt_impot: 0.52 },
      [
        ['كمية الزيت', '0 كـــغ'],
        ['ثمن كيلوغرام زيت', '0 د'],
        ['المبلغ', '52.000 د'],
        ['صندوق الجوائح (1%)', '0.520 د'],
        ['صــــافـي', '51.480 د'],
      ],
    ],
    [
      'storage sale of 40 kg for 250',
      { type_op: 'vente stockage', qty: 40, montant: 250, mnt_impot: 2.5 },
      [
        ['كمية الزيت', '40 كـــغ'],
        ['ثمن كيلوغرام زيت', '6 د'],
        ['المبلغ', '250.000 د'],
        ['صندوق الجوائح (1%)', '2.500 د'],
        ['صــــافـي', '247.500 د'],
      ],
    ],
    [
      'pomace sale',
      { type_op: 'vente fitoura', poids_net: 900, prix_u: 0.07, montant: 63 },
      [
        ['كمية الفـيتـورة', '900 كـغ'],
        ['الثمن', '0.070 د'],
        ['المجموع', '63.000 د'],
      ],
    ],
  ])('%s', (_nom, json, attendu) => {
    // Whole lists are compared, so a line that is missing, extra or out of order fails too.
    expect(paires(json)).toEqual(attendu);
  });

  // Case and surrounding spaces do not matter for the litre unit.
  it.each(['L', 'l', ' l '])('settlement unit %j is litres', (unite) => {
    expect(lignesDetail(op({ type_op: 'reglement huile', qty: 1, huile_unite: unite }))[0].valeur).toBe('1.00 لتر');
  });

  // Anything but a lone letter l falls back to kilograms, including a missing unit and longer
  // words that start with it.
  it.each([undefined, '', 'KG', 'Litre', 'LL'])('settlement unit %j is kilograms', (unite) => {
    expect(lignesDetail(op({ type_op: 'reglement huile', qty: 1, huile_unite: unite }))[0].valeur).toBe('1.00 كـــغ');
  });

  // The text of the return decides, not just its number: '0.0' still gets a line, while '0',
  // '0.00' and '0.000' do not.
  it.each([
    [undefined, 0],
    ['', 0],
    ['0', 0],
    ['0.00', 0],
    ['0.000', 0],
    ['0.0', 1],
    ['3', 1],
  ])('return %j gives %i return line(s) to a settlement and twice as many to an analysis', (retour, n) => {
    // Counts two labels, the return itself and the net oil after it. An analysis adds both and a
    // settlement only the first, hence n against 2 * n.
    const retours = (type: string) =>
      lignesDetail(op({ type_op: type, retour_slaf: retour })).filter((l) => l.cle === 'رجوع سلف' || l.cle === 'صــــافـي الزيت').length;
    expect(retours('reglement huile')).toBe(n);
    expect(retours('analyse')).toBe(2 * n);
  });

  it.each([
    { type_op: 'darsa', montant: 100, mnt_produits_vendu: 8.5 },
    { type_op: 'analyse', montant: 100, mnt_impot: 1 },
    { type_op: 'reglement huile', montant: 100, mnt_impot: 1 },
    { type_op: 'vente stockage', montant: 100, mnt_impot: 1, qty: 3 },
    { type_op: 'vente fitoura', montant: 63 },
    { type_op: 'showroom', montant: 9, produits_vendu: 'x' },
    { type_op: 'sortie espece', montant: 600 },
  ] as JsonObject[])('only the last line is emphasised and it shows the listed amount (%j)', (json) => {
    const o = op(json);
    const l = lignesDetail(o);
    expect(l.map((x) => x.fort)).toEqual(l.map((_, i) => i === l.length - 1));
    // Ties the sheet to `montantAffiche`, so the two cannot drift apart. For the pressing case
    // this is 100 + 8.5, written with three decimals as 108.500.
    expect(l[l.length - 1].valeur).toBe(`${o.montantAffiche.toFixed(3)} د`);
  });

  it('draws every line of an operation whose members are missing or unreadable', () => {
    // Unreadable text, null and absent members all count as zero, each with its usual decimals.
    // The absent return adds no line, which leaves seven lines instead of nine.
    expect(paires({ type_op: 'analyse', poids_net: 'abc', montant: null })).toEqual([
      ['كمية الزيتون', '0 كـــغ'],
      ['نسبة الزيت', '0.00 %'],
      ['كمية الزيت', '0 كـــغ'],
      ['ثمن كيلوغرام زيت', '0.000 د'],
      ['المبلغ', '0.000 د'],
      ['صندوق الجوائح (1%)', '0.000 د'],
      ['صــــافـي', '0.000 د'],
    ]);
  });
});

describe('the sheet', () => {
  beforeEach(() => mouvementReduit());
  afterEach(() => {
    cleanup();
    // Also detaches the host of a sheet that a failed test left open. `afficherDetailOperation`
    // checks `isConnected`, so the next test gets a new sheet and not the old promise.
    document.body.innerHTML = '';
    vi.unstubAllGlobals();
  });

  const analyseJson: JsonObject = {
    type_op: 'analyse',
    date_op: '2026-12-10 10:10:00',
    poids_net: 2040,
    taux_huile: 24.6,
    qty_huile: 502,
    retour_slaf: 8,
    prix_u: 14.65,
    montant: 7236.9,
    mnt_impot: 72.369,
  };

  // Opens the analysis sheet and hands back its element with its completion. The promise is
  // wrapped in an object because an async function that returned it directly would settle only
  // once the sheet had closed, and the caller could never reach the close button.
  async function ouvrir(nav: Navigateur | null = null) {
    let fin!: Promise<void>;
    // The promise is stored rather than returned from the callback: `act` would otherwise wait for
    // the sheet to close.
    await act(async () => {
      fin = afficherDetailOperation(nav, op(analyseJson));
    });
    // Its part is loaded first (a loading dialog shows meanwhile), then the sheet is drawn and opened by
    // its effect: waits until the sheet's own dialog is open (its content then has roles).
    const feuille = await screen.findByTestId('detail-operation', {}, { timeout: 5000 });
    await waitFor(() => expect(feuille.closest('dialog')?.open).toBe(true));
    return { fin, feuille };
  }

  it('lets the lines enter 40 ms apart, the ninth 320 ms after the first', async () => {
    // Reports that motion is not reduced, so that the lines really are animated.
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: false, media: q, addEventListener() {}, removeEventListener() {} }));
    const animer = vi.fn(() => ({ cancel() {} }));
    Object.defineProperty(HTMLElement.prototype, 'animate', { value: animer, configurable: true, writable: true });
    try {
      const { feuille, fin } = await ouvrir();
      const lignes = Array.from(feuille.querySelectorAll('[data-ligne-detail]')).map((l) => l.parentElement);
      const delais = lignes.map((l) => {
        // `mock.contexts` holds the `this` of each call at the same index as its arguments, which
        // tells which element was animated. The animated element is the wrapper around the line,
        // hence `parentElement` above.
        const appel = (animer.mock.calls as unknown[][]).find((_c, i) => animer.mock.contexts[i] === l);
        return (appel?.[1] as KeyframeAnimationOptions | undefined)?.delay;
      });
      expect(delais).toEqual([0, 40, 80, 120, 160, 200, 240, 280, 320]);
      fireEvent.click(screen.getByRole('button', { name: 'إغلاق' }));
      await fin;
    } finally {
      // `afterEach` does not undo this definition. Left in place, the fake would animate the
      // sheets of the tests that follow.
      delete (HTMLElement.prototype as { animate?: unknown }).animate;
    }
  });

  it('shows the type, the date and the lines', async () => {
    const { feuille, fin } = await ouvrir();
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(feuille.textContent).toContain('مــخـــبـــــر');
    expect(feuille.textContent).toContain('2026/12/10');
    const lignes = feuille.querySelectorAll('[data-ligne-detail]');
    // This analysis has a return, so it has all nine lines. The last one is the net amount, 7236.9
    // - 72.369 = 7164.531.
    expect(lignes).toHaveLength(9);
    expect(feuille.querySelectorAll('[data-ligne-detail="fort"]')).toHaveLength(1);
    expect(lignes[8].textContent).toContain('7164.531 د');
    fireEvent.click(screen.getByRole('button', { name: 'إغلاق' }));
    await fin;
  });

  it('closes with its close button and ends the completion', async () => {
    const { fin } = await ouvrir();
    fireEvent.click(screen.getByRole('button', { name: 'إغلاق' }));
    // Waits for the completion itself (a poll with its own short limit fails on a busy machine).
    await fin;
    // Needs no polling: the host is removed from the page before the promise resolves.
    expect(document.querySelector('[data-feuille="detail-operation"]')).toBeNull();
  });

  it('opens one sheet only when asked twice, and a new one once it is closed', async () => {
    const { fin } = await ouvrir();
    let seconde!: Promise<void>;
    await act(async () => {
      seconde = afficherDetailOperation(null, op({ type_op: 'darsa' }));
    });
    // The very same promise comes back, and the second operation is dropped rather than queued.
    expect(seconde).toBe(fin);
    expect(screen.getAllByTestId('detail-operation')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'إغلاق' }));
    await fin;
    const suivante = await ouvrir();
    // Closing clears the stored promise, so the next call builds a new host and a new completion.
    expect(suivante.fin).not.toBe(fin);
    fireEvent.click(screen.getByRole('button', { name: 'إغلاق' }));
    await suivante.fin;
  });

  it('a tap while the last sheet slides away opens the new one once that one has gone', async () => {
    // With motion allowed the closing takes time, which leaves a moment when the old sheet is
    // still attached but already on its way out.
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: false, media: q, addEventListener() {}, removeEventListener() {} }));
    const { fin } = await ouvrir();
    fireEvent.click(screen.getByRole('button', { name: 'إغلاق' }));
    let suivante!: Promise<void>;
    await act(async () => {
      // This call is chained to the first sheet's completion, and its own promise ends only when
      // the second sheet closes.
      suivante = afficherDetailOperation(null, op({ type_op: 'darsa', montant: 12 }));
    });
    await fin;
    // Both sheets carry the same test id, so the title of the pressing type is what proves that
    // the new one is showing.
    await waitFor(() => expect(screen.getByTestId('detail-operation').textContent).toContain('درســــة'), { timeout: 5000 });
    fireEvent.click(screen.getByRole('button', { name: 'إغلاق' }));
    await suivante;
  });

  it('writes the values right to left with their spaces as they stand', async () => {
    let fin!: Promise<void>;
    await act(async () => {
      fin = afficherDetailOperation(null, op({ type_op: 'darsa', qty_kg: 543, qty_huile: 593, qty_olive: 2180, montant: 5 }));
    });
    const feuille = await screen.findByTestId('detail-operation');
    const valeurs = Array.from(feuille.querySelectorAll<HTMLElement>('[data-ligne-detail] span[dir]'));
    expect(valeurs.map((v) => v.getAttribute('dir'))).toEqual(valeurs.map(() => 'rtl'));
    const huile = valeurs.find((v) => v.textContent?.includes('+'))!;
    // `textContent` is compared exactly, so losing one of the two spaces on either side of the
    // plus sign fails here.
    expect(huile.textContent).toBe('543 كـغ  +  593 لتر');
    // The value's class keeps its spaces (white-space: pre-wrap in its CSS).
    expect(huile.classList.contains('ec-cle-valeur-valeur')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'إغلاق' }));
    await fin;
  });

  it('takes a history entry while open so that back closes it, and gives it back when closed', async () => {
    const nav = new Navigateur(null);
    const detacher = nav.attacher(window);
    const { fin } = await ouvrir(nav);
    expect(nav.profondeurHistorique).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'إغلاق' }));
    await fin;
    // Closing by the button runs the cleanup of the sheet's effect, which gives the entry back.
    // Without it, the next back action would be spent on a sheet already gone.
    expect(nav.profondeurHistorique).toBe(0);
    detacher();
  });

  it('closes when the back action pops its entry', async () => {
    const nav = new Navigateur(null);
    const detacher = nav.attacher(window);
    const { fin } = await ouvrir(nav);
    // What the browser does on back: the state below becomes current and popstate fires.
    await act(async () => {
      // The event is sent by hand, without moving the real history. The stack must then call the
      // sheet's layer callback, and `fin` resolves only if that closes it.
      window.dispatchEvent(new PopStateEvent('popstate', { state: { nv: 0 } }));
    });
    await fin;
    expect(screen.queryByTestId('detail-operation')).toBeNull();
    detacher();
  });
});
