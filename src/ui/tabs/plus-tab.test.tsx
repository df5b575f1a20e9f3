/*
 * Renders PlusTab against stubbed data and checks what it draws: the empty and loading views, the
 * folding lists of batches, the advances table, and the account card with its sign-out. The tests
 * share the controllers held in `c`, set again before each test. A test first fills the stub
 * behind `c.api`, then loads the sheet, then renders, because the tab takes no sheet as a prop and
 * draws the one the controllers hold. Most tests go through one helper that keeps this order.
 */
import { readFileSync } from 'node:fs';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Fmt } from '../../core/fmt';
import { ApiException } from '../../data/api-client';
import type { JsonObject } from '../../data/models/client-data';
import { installerControleurs, mouvementReduit, type Controleurs } from './onglets-test-outils';
import { PlusTab } from './plus-tab';

let c: Controleurs;
beforeEach(() => {
  mouvementReduit();
  c = installerControleurs();
});
// The tree is unmounted before the globals are restored, so components are torn down with the
// stubs they were drawn with.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Signs in unless told otherwise, then waits for the load before rendering, so the first drawing
 * already has its sheet. The returned spy stands for the shell's sign-out action.
 */
async function montrer(feuille: JsonObject, { connecte = true } = {}) {
  if (connecte) await c.session.connexion('DEMO', false);
  c.api.feuille = feuille;
  await c.fiche.charger(7);
  const onDeconnexion = vi.fn();
  render(<PlusTab onDeconnexion={onDeconnexion} />);
  return onDeconnexion;
}

/**
 * Climbs two levels from the key's text to its row and reads the row's last child. A key that is
 * missing or appears twice makes getByText throw, whereas an empty value gives ''.
 */
function ligneCle(cle: string): string {
  const el = screen.getByText(cle).parentElement?.parentElement as HTMLElement;
  return el.lastElementChild?.textContent ?? '';
}

describe('without a sheet', () => {
  it('shows only the empty view, even when the last load failed', async () => {
    c.api.echec = ApiException.reseau(null);
    await c.fiche.charger(7);
    render(<PlusTab onDeconnexion={() => {}} />);
    expect(screen.getByText('لا يوجد')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows the loading view while a load runs', () => {
    c.api.bloque = true;
    // Not awaited: the view under test exists only while the load is still running.
    void c.fiche.charger(7);
    render(<PlusTab onDeconnexion={() => {}} />);
    expect(screen.getByText('جاري تحميل فضائك')).toBeTruthy();
  });
});

describe('the batches', () => {
  // The single advance keeps the advances table from showing its own "لا يوجد", so that text can
  // come only from an opened empty list. The three weighings add up to the batch: 400 + 450 + 400
  // = 1250.
  const feuille = {
    slaf: [{ id: 1, date_offre: '2024-11-02', qty: 3, type: 1 }],
    darset_en_attente: [],
    darset_en_cours: [
      {
        id: 4,
        date_attente: '2024-11-05 08:30:00',
        poids: 1250,
        num_entree: 3,
        entree0: { date_creation: '2024-11-05 08:40:00', poids_net: 400 },
        entree1: { date_creation: '2024-11-05 09:10:00', poids_net: 450 },
        entree2: { date_creation: '2024-11-05 10:00:00', poids_net: 400 },
      },
    ],
  };

  it('starts closed, shows the counts, and opens an empty list on "لا يوجد"', async () => {
    await montrer(feuille);
    // Filtering on the collapsed state leaves out the sign-out button; the destructuring then
    // relies on the waiting list being drawn before the one in progress.
    const [attente, cours] = screen.getAllByRole('button', { expanded: false });
    expect(within(attente).getByText('0')).toBeTruthy();
    expect(within(cours).getByText('1')).toBeTruthy();
    expect(screen.queryByText('لا يوجد')).toBeNull();
    fireEvent.click(attente);
    expect(attente.getAttribute('aria-expanded')).toBe('true');
    expect(screen.getByText('لا يوجد')).toBeTruthy();
    fireEvent.click(attente);
    expect(attente.getAttribute('aria-expanded')).toBe('false');
  });

  it('keeps the batches while the list closes and drops them once its height has shrunk', async () => {
    // Lifts the reduced motion set before each test, since with it the batches would go at once on
    // closing.
    vi.unstubAllGlobals();
    await montrer(feuille);
    const cours = screen.getByRole('button', { name: /عدد الدرسات جاري عصرها/ });
    const contenu = document.getElementById(cours.getAttribute('aria-controls') ?? '') as HTMLElement;
    fireEvent.click(cours);
    fireEvent.click(cours);
    expect(contenu.getAttribute('aria-hidden')).toBe('true');
    expect(contenu.querySelector('[data-role="darsa"]')).not.toBeNull();
    // The event is fired by hand, and it alone separates the batch being present from its being
    // gone.
    fireEvent.transitionEnd(contenu);
    expect(contenu.querySelector('[data-role="darsa"]')).toBeNull();
  });

  it('drops the batches at once on closing when motion is reduced', async () => {
    await montrer(feuille);
    const cours = screen.getByRole('button', { name: /عدد الدرسات جاري عصرها/ });
    fireEvent.click(cours);
    expect(document.querySelector('[data-role="darsa"]')).not.toBeNull();
    fireEvent.click(cours);
    expect(document.querySelector('[data-role="darsa"]')).toBeNull();
  });

  it('numbers the weighings of a batch in order', async () => {
    await montrer(feuille);
    fireEvent.click(screen.getByRole('button', { name: /عدد الدرسات جاري عصرها/ }));
    const numeros = Array.from(document.querySelectorAll('[data-role="numero-pesee"]')).map((e) => e.textContent);
    // Numbering starts at 1 although the sheet's keys start at entree0.
    expect(numeros).toEqual(['1', '2', '3']);
    const bloc = document.querySelector('[data-role="darsa"]') as HTMLElement;
    // The heading takes the batch's date_attente, 08:30, not the first weighing's 08:40.
    expect(bloc.textContent).toContain(`درســــة  ${Fmt.withTime('2024-11-05 08:30:00')}`);
    expect(bloc.textContent).toContain(`${Fmt.price(1250, 0)} كـغ`);
    expect(bloc.textContent).toContain(`وزنة  ${Fmt.date('2024-11-05 09:10:00', 'MM/dd HH:mm')}`);
  });
});

describe('the advances table', () => {
  it('shows the empty view without advances', async () => {
    await montrer({ slaf: [] });
    expect(document.querySelector('[data-role="tableau-slaf"]')).toBeNull();
    expect(screen.getByText('لا يوجد')).toBeTruthy();
  });

  it('puts an advance and a return in their columns and totals them', async () => {
    await montrer({
      slaf: [
        { id: 1, date_offre: '2024-11-02', qty: 12.5, type: 1 },
        { id: 2, date_offre: '2024-12-09', qty: 4, type: 2 },
      ],
    });
    const lignes = Array.from(document.querySelectorAll('[data-role="tableau-slaf"] tbody tr')).map((tr) =>
      Array.from(tr.children).map((td) => td.textContent),
    );
    // Type 1 fills the first quantity column and type 2 the second, with a dash in the other.
    expect(lignes).toEqual([
      ['11/02', '12.50 لتر', '—'],
      ['12/09', '—', '4.00 لتر'],
    ]);
    const totaux = Array.from(document.querySelectorAll('[data-role="totaux-slaf"] td')).map((td) => td.textContent);
    // The columns are totalled apart: 12.50 and 4.00, not a balance of 8.50.
    expect(totaux).toEqual(['المجموع', '12.50 لتر', '4.00 لتر']);
  });
});

describe('the account and about cards', () => {
  it('shows the client identity and the connection-mode note', async () => {
    await montrer({});
    expect(ligneCle('الإسم')).toBe('محمد');
    expect(ligneCle('رقم الهاتف')).toBe('22123456');
    expect(ligneCle('الصفة')).toBe('فلاح');
    // The build's version, package.json's.
    expect(ligneCle('الإصدار')).toBe(JSON.parse(readFileSync('package.json', 'utf8')).version);
    expect(ligneCle('الإصدار')).toMatch(/^\d+\.\d+\.\d+/);
    expect(ligneCle('آخر تحيين')).toBe(Fmt.ecrireDate(c.fiche.donnees!.fetchedAt, 'yyyy/MM/dd HH:mm'));
    expect(screen.getByText('وضع الاتصال القديم — الإشعارات غير مفعّلة')).toBeTruthy();
  });

  it('shows dashes without a signed-in client', async () => {
    await montrer({}, { connecte: false });
    expect([ligneCle('الإسم'), ligneCle('رقم الهاتف'), ligneCle('الصفة')]).toEqual(['—', '—', '—']);
  });

  it('shows a dash for an empty telephone and an empty value for an empty name', async () => {
    // Set before the helper runs, because signing in happens inside it.
    c.api.client = { id: 7, nom: '', tel: '', type: 2 };
    await montrer({});
    expect([ligneCle('الإسم'), ligneCle('رقم الهاتف'), ligneCle('الصفة')]).toEqual(['', '—', 'تاجر']);
  });

  it('signs out through the shell action', async () => {
    const onDeconnexion = await montrer({});
    fireEvent.click(screen.getByRole('button', { name: /تسجيل الخروج/ }));
    expect(onDeconnexion).toHaveBeenCalledTimes(1);
  });
});
