/*
 * Drives the operations tab through the DOM over real controllers and a fake server, checking both
 * what is drawn and what the sheet controller then holds. Most tests begin with montrer, which
 * prepares the server's sheet, signs in, loads and renders, in that order; those about a missing
 * sheet, a failure or a missing client take these steps by hand. Search text, page and period live
 * in the controller, so a test may change them through the page or directly. Spies on loading tell
 * a server reload from filtering done on the sheet already loaded.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateHeure } from '../../core/date-heure';
import { ApiException } from '../../data/api-client';
import { OpType, type JsonObject } from '../../data/models/client-data';
import { installerControleurs, mouvementReduit, type Controleurs } from './onglets-test-outils';
import { OperationsTab } from './operations-tab';

/**
 * Replaced before each test, so the helpers below act on the controllers of the running test.
 */
let c: Controleurs;
beforeEach(() => {
  mouvementReduit();
  c = installerControleurs();
});
afterEach(() => {
  cleanup();
  // Several queries search the whole document, for instance for a dialog or a chip; emptying the
  // body keeps leftovers of one test out of the next.
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
});

/** `n` cash payments, one per day from 1 November 2026, amounts 1, 2, 3… */
const paiements = (n: number): JsonObject[] =>
  Array.from({ length: n }, (_, i) => {
    // Month index 10 is November, and Date carries extra days over: with i = 30, day 31 becomes 1
    // December. So 45 payments run to 15 December without an invalid date.
    const d = new Date(2026, 10, 1 + i);
    const p = (x: number) => String(x).padStart(2, '0');
    // getMonth counts from 0, hence the + 1; both parts are padded to two digits, as in
    // 2026-11-01.
    return { type_op: 'entree espece', date_op: `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} 10:00:00`, montant: i + 1 };
  });

/**
 * Four operations of different types, newest first. Tests take the rows apart in this order and
 * count on two dates in December 2026, one in November 2026 and one in 2025, so changing an entry
 * shifts many expected counts.
 */
const MELANGE: JsonObject[] = [
  { type_op: 'analyse', date_op: '2026-12-10 10:00:00', montant: 100, mnt_impot: 1 },
  { type_op: 'showroom', date_op: '2026-12-09 10:00:00', montant: 15, produits_vendu: 'Savon Zitouna × 6' },
  { type_op: 'darsa', date_op: '2026-11-03 10:00:00', montant: 268.8, qty_olive: 2240 },
  { type_op: 'sortie espece', date_op: '2025-04-14 10:00:00', montant: 600 },
];

/**
 * The sheet must be on the fake server before the load, and the load must end before the render,
 * so that the first drawing already has the rows. The id 7 is that of the fake server's client.
 * The refresh mock is returned so that a caller can check it.
 */
async function montrer(operations: JsonObject[], onRafraichir = vi.fn(async () => {})) {
  c.api.feuille = { derniers_operation: operations };
  await c.session.connexion('DEMO', false);
  await c.fiche.charger(7);
  render(<OperationsTab onRafraichir={onRafraichir} />);
  return onRafraichir;
}

const champ = () => screen.getByRole('textbox', { name: 'بحث في المعاملات' }) as HTMLInputElement;
/**
 * Replaces the whole text in one change, so an empty string clears the field.
 */
const taper = (texte: string) => fireEvent.change(champ(), { target: { value: texte } });
/**
 * Gives an empty array when the list is not drawn, so the empty view can be checked with a length
 * of 0.
 */
const lignes = () => Array.from(screen.queryByTestId('liste-operations')?.children ?? []) as HTMLElement[];
/** The button of a row: the row itself when it opens the sheet. */
const bouton = (l: HTMLElement) => (l.tagName === 'BUTTON' ? l : l.querySelector('button'));
/**
 * Uses a query that returns null instead of throwing, because the button is gone on the last page.
 */
const boutonPlus = () => screen.queryByRole('button', { name: /تحميل المزيد/ });
const resultats = () => screen.getByTestId('ligne-resultats');
/** The results line is shown when its frame is not inert. */
const resultatsAffiches = () => !resultats().closest('[inert]');
const puce = (libelle: string) => screen.getByText(libelle, { selector: '.ops-puce' });
/** Opens the period dialog and waits for its calendar, whose code is fetched when it first opens. */
async function ouvrirSelecteur(): Promise<HTMLDialogElement> {
  fireEvent.click(screen.getByRole('button', { name: 'إختيار المدة الزمنية' }));
  const dialogue = document.querySelector('dialog') as HTMLDialogElement;
  // The dialog itself is there right after the click; only the day cells inside it have to be
  // waited for.
  await waitFor(() => expect(dialogue.querySelector('.rdp-day')).toBeTruthy());
  return dialogue;
}

describe('without a sheet', () => {
  it('shows the loading view while the first load runs', () => {
    // The server's answer never settles, which holds the tab in its loading state.
    c.api.bloque = true;
    // Not awaited on purpose: this promise cannot finish, and waiting for it would hang the test.
    void c.fiche.charger(7);
    render(<OperationsTab onRafraichir={async () => {}} />);
    expect(screen.getByText('جاري تحميل فضائك')).toBeTruthy();
  });

  it('shows the error with a retry that calls the refresh', async () => {
    c.api.echec = ApiException.serveur('500');
    // The load resolves even though the server throws: the controller keeps the failure, and the
    // tab draws it.
    await c.fiche.charger(7);
    const onRafraichir = vi.fn(async () => {});
    render(<OperationsTab onRafraichir={onRafraichir} />);
    fireEvent.click(screen.getByRole('button', { name: /إعادة المحاولة/ }));
    expect(onRafraichir).toHaveBeenCalledTimes(1);
  });

  it('shows the empty view when nothing was ever loaded', () => {
    // No load has been started, which differs from both a running load and a failed one.
    render(<OperationsTab onRafraichir={async () => {}} />);
    expect(screen.getByText('لا يوجد')).toBeTruthy();
  });
});

describe('the list', () => {
  it('without operations shows no chips and only the empty view with the receipt icon', async () => {
    // Here a sheet was loaded and is empty, unlike the earlier case where none was ever loaded.
    await montrer([]);
    expect(document.querySelector('.ops-puce')).toBeNull();
    expect(lignes()).toHaveLength(0);
    expect(document.querySelector('[data-icone="receipt_long_outlined"]')).toBeTruthy();
  });

  it('with only unknown types shows no chips and rows without chevron or tap', async () => {
    // Both entries also lack a date; they must still appear as rows, with the fallback circle
    // icon.
    await montrer([{ type_op: 'x', montant: 1 }, { type_op: '', montant: 2 }]);
    expect(document.querySelector('.ops-puce')).toBeNull();
    expect(lignes()).toHaveLength(2);
    for (const l of lignes()) {
      expect(bouton(l)).toBeNull();
      expect(l.querySelector('[data-icone="chevron_left_rounded"]')).toBeNull();
      expect(l.querySelector('[data-icone="circle_outlined"]')).toBeTruthy();
    }
  });

  it('shows a chip per type present, in the declaration order of the types', async () => {
    await montrer(MELANGE);
    // The analysis comes first in the data but last among the chips, so the chips do not follow
    // the order of the rows.
    expect(Array.from(document.querySelectorAll('.ops-puce')).map((e) => e.textContent)).toEqual([
      OpType.darsa.libelle,
      OpType.showroom.libelle,
      OpType.sortieEspece.libelle,
      OpType.analyse.libelle,
    ]);
  });

  it('draws a row with its label, short date and shown amount; only typed rows open the sheet', async () => {
    await montrer(MELANGE);
    const [analyse, showroom, darsa, sortie] = lignes();
    // The text joins label, short date and amount without spaces: 12/10, then 99.000, which is the
    // 100 of the operation less its mnt_impot of 1.
    expect(analyse.textContent).toBe('مــخـــبـــــر12/1099.000د');
    // The label is the product sold, not the type; its final 6 runs straight into the date 12/09.
    expect(showroom.textContent).toBe('Savon Zitouna × 612/0915.000د');
    expect(bouton(darsa)).toBeTruthy();
    expect(bouton(analyse)).toBeTruthy();
    // Cash out and showroom are known types with chips of their own, yet their rows are not
    // buttons: having a known type is not enough to open the detail.
    expect(bouton(sortie)).toBeNull();
    expect(bouton(showroom)).toBeNull();
    expect(darsa.querySelector('[data-icone="chevron_left_rounded"]')).toBeTruthy();
    expect(sortie.querySelector('[data-icone="chevron_left_rounded"]')).toBeNull();
    await act(async () => {
      fireEvent.click(bouton(darsa) as HTMLElement);
    });
    // Waits for the detail to appear, as it need not be there as soon as the click returns.
    expect((await screen.findByTestId('detail-operation')).textContent).toContain('كمية الزيتون');
  });

  it('pages by twenty with the remaining count', async () => {
    await montrer(paiements(45));
    expect(lignes()).toHaveLength(20);
    // 45 operations less the 20 shown leave 25; after the next tap 40 are shown and 5 remain.
    expect(boutonPlus()?.textContent).toContain('تحميل المزيد  (25)');
    fireEvent.click(boutonPlus()!);
    expect(lignes()).toHaveLength(40);
    expect(boutonPlus()?.textContent).toContain('(5)');
    fireEvent.click(boutonPlus()!);
    expect(lignes()).toHaveLength(45);
    expect(boutonPlus()).toBeNull();
  });

  it('goes back to the first page when a letter is typed', async () => {
    await montrer(paiements(45));
    fireEvent.click(boutonPlus()!);
    expect(lignes()).toHaveLength(40);
    // The letter has to match at least 20 payments, so that a count of 20 shows the return to the
    // first page and not a narrower result.
    taper('ن');
    expect(lignes()).toHaveLength(20);
    expect(c.fiche.page).toBe(1);
  });
});

describe('search', () => {
  it.each([
    ['a date in year/month/day form', '2026/12', 2],
    ['a short date', '11/03', 1],
    ['an amount', '268.8', 1],
    ['a product name in another letter case', 'SAVON', 1],
    ['a type label', 'درس', 1],
    ['text surrounded by spaces', '  2025/04  ', 1],
  ])('by %s', async (_nom, texte, n) => {
    // For example, "2026/12" finds the operations of 10 and 9 December, hence 2, while "11/03"
    // finds only the one of 3 November.
    await montrer(MELANGE);
    taper(texte);
    expect(lignes()).toHaveLength(n);
    // The controller keeps the text exactly as typed, spaces and capitals included; these are
    // ignored only when matching.
    expect(c.fiche.filtre.recherche).toBe(texte);
    expect(resultats().textContent).toContain(`${n} نتيجة`);
  });

  it('a tab drawn again starts from the search text held by the controller', async () => {
    // Set before the tab exists and before the sheet loads: the text must survive the load and
    // fill the field at the first render.
    c.fiche.definirRecherche('savon');
    await montrer(MELANGE);
    expect(champ().value).toBe('savon');
    expect(lignes()).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'مسح البحث' })).toBeTruthy();
  });

  it('matching nothing shows 0 results and the empty view', async () => {
    await montrer(MELANGE);
    taper('zzz');
    // The results line stays on show with a count of 0, so the user can see that a filter causes
    // the empty list.
    expect(resultats().textContent).toContain('0 نتيجة');
    expect(lignes()).toHaveLength(0);
    expect(screen.getByText('لا يوجد')).toBeTruthy();
  });

  it('shows the clear button only while the field holds text; it shows the whole list again', async () => {
    await montrer(MELANGE);
    expect(screen.queryByRole('button', { name: 'مسح البحث' })).toBeNull();
    taper('savon');
    expect(lignes()).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'مسح البحث' }));
    expect(champ().value).toBe('');
    // The field and the controller must be emptied together, or the list would stay filtered
    // behind a blank field.
    expect(c.fiche.filtre.recherche).toBe('');
    expect(lignes()).toHaveLength(4);
    expect(screen.queryByRole('button', { name: 'مسح البحث' })).toBeNull();
  });
});

describe('type chips and the results line', () => {
  it('toggles the types and shows the results line while a filter is on', async () => {
    await montrer(MELANGE);
    // The line is in the DOM even when no filter is on, so its visibility is read from an inert
    // ancestor, not from its presence.
    expect(resultatsAffiches()).toBe(false);
    fireEvent.click(puce(OpType.darsa.libelle));
    expect(puce(OpType.darsa.libelle).getAttribute('data-actif')).toBe('true');
    // The toggle state is announced on the button itself, not only drawn.
    expect(screen.getByRole('button', { name: OpType.darsa.libelle, pressed: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: OpType.analyse.libelle, pressed: false })).toBeTruthy();
    expect(lignes()).toHaveLength(1);
    expect(resultatsAffiches()).toBe(true);
    // Chips add up: darsa alone gives 1 row, with analyse 2, then analyse alone 1. Once the last
    // chip is off, the empty set of types means no filter, so all 4 rows return.
    fireEvent.click(puce(OpType.analyse.libelle));
    expect(lignes()).toHaveLength(2);
    fireEvent.click(puce(OpType.darsa.libelle));
    expect(lignes().map((l) => l.querySelector('[data-type]')?.getAttribute('data-type'))).toEqual(['analyse']);
    fireEvent.click(puce(OpType.analyse.libelle));
    expect(lignes()).toHaveLength(4);
    expect(resultatsAffiches()).toBe(false);
    // Search text alone is enough to show the line, whatever it finds.
    taper('x');
    expect(resultatsAffiches()).toBe(true);
    taper('');
    expect(resultatsAffiches()).toBe(false);
  });

  it('the reset chip without a period clears text and types and reloads nothing', async () => {
    await montrer(MELANGE);
    taper('2026');
    fireEvent.click(puce(OpType.darsa.libelle));
    // Placed after montrer, whose own load would otherwise be counted.
    const charger = vi.spyOn(c.fiche, 'charger');
    fireEvent.click(screen.getByText('إلغاء الفلترة'));
    expect(champ().value).toBe('');
    expect(c.fiche.filtre.estVide).toBe(true);
    expect(lignes()).toHaveLength(4);
    // Text and types only filter the sheet already loaded, so dropping them needs no request.
    expect(charger).not.toHaveBeenCalled();
  });
});

describe('the period', () => {
  it('with a period set, the calendar button is active and the results line begins with the dates', async () => {
    await montrer(MELANGE);
    // The change comes from the controller and not from a DOM event, so act is what makes React
    // redraw before the checks.
    await act(async () => {
      c.fiche.definirPeriode(DateHeure.local(2026, 11, 1), DateHeure.local(2026, 12, 5));
    });
    const calendrier = screen.getByRole('button', { name: 'إختيار المدة الزمنية' });
    expect(calendrier.querySelector('[data-actif]')?.getAttribute('data-actif')).toBe('true');
    expect(resultatsAffiches()).toBe(true);
    // All 4 rows are still counted although three fall outside the period, those of 9 and 10
    // December and the one of 2025: the tab does not filter by period itself, and no new sheet has
    // been loaded here.
    expect(resultats().textContent).toContain('2026/11/01 — 2026/12/05   ·   4 نتيجة');
  });

  it('the reset chip with a period clears it too and reloads the sheet from the server', async () => {
    await montrer(MELANGE);
    await act(async () => {
      c.fiche.definirPeriode(DateHeure.local(2026, 11, 1), DateHeure.local(2026, 12, 5));
    });
    taper('savon');
    // Spied only after the period is set, so the single call expected below is the one made by the
    // reset.
    const infoClient = vi.spyOn(c.api, 'infoClient');
    await act(async () => {
      fireEvent.click(screen.getByText('إلغاء الفلترة'));
    });
    expect(c.fiche.debut).toBeNull();
    expect(c.fiche.fin).toBeNull();
    expect(champ().value).toBe('');
    expect(infoClient).toHaveBeenCalledTimes(1);
    // Client 7 with no start and no end; further arguments are left out of the comparison.
    expect(infoClient.mock.calls[0].slice(0, 3)).toEqual([7, null, null]);
  });

  it('a range chosen in the picker sets the period and reloads that period', async () => {
    await montrer(MELANGE);
    const infoClient = vi.spyOn(c.api, 'infoClient');
    const dialogue = await ouvrirSelecteur();
    expect(dialogue.textContent).toContain('إختيار المدة الزمنية');
    // Days of the neighbouring months are excluded, so that a number can only mean a day of the
    // month shown.
    const jour = (n: string) =>
      Array.from(dialogue.querySelectorAll<HTMLButtonElement>('.rdp-day:not(.rdp-outside) button')).find((b) => b.textContent === n)!;
    fireEvent.click(jour('10'));
    // The first click starts the range and this one ends it; nothing is applied until the button
    // below is pressed.
    fireEvent.click(jour('12'));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'تطبيق' }));
    });
    // The picker opens on the current month, so the expected dates follow the real clock.
    // DateHeure.local counts months from 1, hence the + 1.
    const now = new Date();
    expect(c.fiche.debut?.equals(DateHeure.local(now.getFullYear(), now.getMonth() + 1, 10))).toBe(true);
    expect(c.fiche.fin?.equals(DateHeure.local(now.getFullYear(), now.getMonth() + 1, 12))).toBe(true);
    // One request for the whole choice: clicking the two days sends none.
    expect(infoClient).toHaveBeenCalledTimes(1);
    expect((infoClient.mock.calls[0] as unknown[])[0]).toBe(7);
    expect(document.querySelector('dialog')).toBeNull();
  });

  it('without a signed-in client a chosen range changes nothing', async () => {
    c.api.feuille = { derniers_operation: MELANGE };
    // The sheet is loaded without signing in, so there are rows to draw but the session has no
    // client.
    await c.fiche.charger(7);
    render(<OperationsTab onRafraichir={async () => {}} />);
    const infoClient = vi.spyOn(c.api, 'infoClient');
    const dialogue = await ouvrirSelecteur();
    const jour = Array.from(dialogue.querySelectorAll<HTMLButtonElement>('.rdp-day:not(.rdp-outside) button')).find((b) => b.textContent === '10')!;
    fireEvent.click(jour);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'تطبيق' }));
    });
    // The period is not stored either, so the controller never holds dates for which no sheet was
    // requested.
    expect(c.fiche.debut).toBeNull();
    expect(infoClient).not.toHaveBeenCalled();
  });

  it('closing the picker without choosing leaves everything as it was', async () => {
    await montrer(MELANGE);
    taper('savon');
    const infoClient = vi.spyOn(c.api, 'infoClient');
    // Does not wait for the calendar: cancelling has to work even while its code is still being
    // fetched.
    fireEvent.click(screen.getByRole('button', { name: 'إختيار المدة الزمنية' }));
    // The hidden option lets the query find the button even if the dialog's content is not seen as
    // accessible.
    fireEvent.click(screen.getByRole('button', { name: 'إلغاء', hidden: true }));
    expect(document.querySelector('dialog')).toBeNull();
    expect(c.fiche.debut).toBeNull();
    expect(champ().value).toBe('savon');
    expect(infoClient).not.toHaveBeenCalled();
  });

  it('offers ten years back up to the first of January next year', async () => {
    await montrer(MELANGE);
    await ouvrirSelecteur();
    // The caption has one list for months and one for years; month values are small numbers, so
    // keeping those above 1000 leaves the years.
    const annees = Array.from(document.querySelectorAll<HTMLOptionElement>('dialog select option'))
      .map((o) => Number(o.value))
      .filter((v) => v > 1000);
    const an = new Date().getFullYear();
    expect(Math.min(...annees)).toBe(an - 10);
    // Next year is listed although only its first day can be chosen: in 2026 the list would run
    // from 2016 to 2027.
    expect(Math.max(...annees)).toBe(an + 1);
  });
});

describe('saved data', () => {
  // The order matters: a first load succeeds, then a silent one fails, so the tab keeps the
  // earlier rows and adds the banner. If the failure came first there would be no sheet to keep,
  // and the error view would be drawn.
  async function horsLigne(operations: JsonObject[]) {
    await montrer(operations);
    c.api.echec = ApiException.reseau('x');
    await act(async () => {
      await c.fiche.charger(7, { silencieux: true });
    });
  }

  it('puts the banner first, above the rows', async () => {
    await horsLigne(MELANGE);
    const banniere = screen.getByRole('status');
    const liste = banniere.closest('.ec-ptr-liste') as HTMLElement;
    // Direct button children are left out, so that the first two entries are the banner's frame
    // and the rows.
    const enfants = Array.from(liste.children).filter((e) => e.tagName !== 'BUTTON');
    expect(enfants[0].contains(banniere)).toBe(true);
    expect(enfants[1]).toBe(screen.getByTestId('liste-operations'));
  });

  it('shows the banner above the empty view too', async () => {
    await horsLigne(MELANGE);
    taper('zzz');
    const banniere = screen.getByRole('status');
    const vide = screen.getByText('لا يوجد');
    // compareDocumentPosition returns a set of bits; this one is set when the empty view comes
    // after the banner in the document.
    expect(banniere.compareDocumentPosition(vide) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('its refresh chip calls the refresh', async () => {
    const onRafraichir = vi.fn(async () => {});
    c.api.feuille = { derniers_operation: MELANGE };
    await c.fiche.charger(7);
    c.api.echec = ApiException.reseau('x');
    // Both loads end before the render, so the banner is in the first drawing and no act is needed
    // around them.
    await c.fiche.charger(7, { silencieux: true });
    render(<OperationsTab onRafraichir={onRafraichir} />);
    fireEvent.click(screen.getByText('تحيين'));
    expect(onRafraichir).toHaveBeenCalledTimes(1);
  });
});

describe('pull to refresh', () => {
  it('also refreshes from its button, without a gesture', async () => {
    // The mock returned by montrer has not been called by the loading steps, so one call can only
    // come from the button.
    const onRafraichir = await montrer(MELANGE);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'تحيين البيانات' }));
    });
    expect(onRafraichir).toHaveBeenCalledTimes(1);
  });
});
