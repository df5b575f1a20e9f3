/*
 * Renders the small shared widgets with Testing Library and checks what ends up in the DOM: roles,
 * texts, class names and inline padding. Callbacks are `vi.fn()` mocks, so a click on a rendered
 * button can be counted. Where a widget has two forms, a test often renders one, calls `rerender`
 * with other props and looks at the same container again. Colours and sizes set by the stylesheets
 * are not measured; the class that selects them stands in for the look.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateHeure } from '../../../core/date-heure';
import { ApiException, type ApiErrorKind } from '../../../data/api-client';
import { EcCard } from './ec-card';
import { EcEmpty } from './ec-empty';
import { EcError } from './ec-error';
import { EcKeyValue } from './ec-key-value';
import { EcOfflineBanner, texteMiseAJour } from './ec-offline-banner';
import { EcPill } from './ec-pill';
import { EcSectionTitle } from './ec-section-title';

// `screen` searches the whole document body, so a tree left mounted by an earlier table row would
// give `getByRole` two matches and make it throw.
afterEach(cleanup);

describe('EcError', () => {
  // The first column only fills the test title; the component reads the kind from the exception
  // itself.
  it.each<[ApiErrorKind, ApiException, string, boolean]>([
    ['reseau', ApiException.reseau('timeout 20s'), 'تأكّد من اتصالك بالإنترنت ثم أعد المحاولة', true],
    ['serveur', ApiException.serveur('HTTP 500'), 'يرجى إعادة المحاولة لاحقا أو الاتصال بالمعصرة', true],
    ['donnees', ApiException.donnees('réponse vide'), 'يرجى إعادة المحاولة لاحقا أو الاتصال بالمعصرة', true],
    ['codeInvalide', ApiException.codeInvalide, 'تثبّت من الرمز ثم أعد الإدخال', false],
  ])('for %s shows the message, its advice, and a retry button only when it makes sense', (_kind, erreur, conseil, bouton) => {
    const reessayer = vi.fn();
    render(<EcError erreur={erreur} reessayer={reessayer} />);
    const alerte = screen.getByRole('alert');
    expect(alerte.textContent).toContain(erreur.message);
    expect(alerte.textContent).toContain(conseil);
    // `queryByRole` returns null where `getByRole` would throw, which lets the row for the invalid
    // code assert that the button is absent.
    const b = screen.queryByRole('button', { name: 'إعادة المحاولة' });
    expect(b !== null).toBe(bouton);
    if (b) {
      fireEvent.click(b);
      expect(reessayer).toHaveBeenCalledTimes(1);
    }
  });
});

describe('EcOfflineBanner', () => {
  it('writes the time of the saved data as yyyy/MM/dd HH:mm and refreshes on its chip', () => {
    const rafraichir = vi.fn();
    render(<EcOfflineBanner misAJourLe={DateHeure.local(2025, 3, 5, 8, 7)} rafraichir={rafraichir} />);
    // `DateHeure.local` counts months from 1, so 3 is written 03. One-digit parts are padded to
    // two.
    expect(screen.getByRole('status').textContent).toContain('آخر تحيين : 2025/03/05 08:07');
    fireEvent.click(screen.getByRole('button', { name: 'تحيين' }));
    expect(rafraichir).toHaveBeenCalledTimes(1);
  });

  it('reads a plain Date as local time', () => {
    // `Date` counts months from 0, so 11 is December. The 30 seconds are dropped, not rounded:
    // rounding up would carry the text into 2026/01/01 00:00.
    expect(texteMiseAJour(new Date(2025, 11, 31, 23, 59, 30))).toBe('2025/12/31 23:59');
  });
});

describe('EcKeyValue', () => {
  it('shows no second line for an empty note, and the note when given', () => {
    const { container, rerender } = render(<EcKeyValue cle="الوزن" valeur="12.000" note="" />);
    // The two spans are the label and the value. A note is a third span, left out for an empty
    // string because that is falsy.
    expect(container.querySelectorAll('span')).toHaveLength(2);
    rerender(<EcKeyValue cle="الوزن" valeur="12.000" note="ملاحظة" />);
    expect(screen.getByText('ملاحظة')).toBeTruthy();
  });

  it.each([
    [true, true],
    [false, false],
  ])('with fort=%s takes the strong look (bold oliveFonce key, value at 16 in olive): %s', (fort, fortVu) => {
    render(<EcKeyValue cle="الصافي" valeur="5.000" fort={fort} />);
    const cle = screen.getByText('الصافي');
    const valeur = screen.getByText('5.000');
    // `closest` starts at the element itself, but `ec-cle-valeur-cle` is a different class token
    // from `ec-cle-valeur`, so the search climbs to the row.
    const ligne = cle.closest('.ec-cle-valeur')!;
    expect(ligne).toBe(valeur.closest('.ec-cle-valeur'));
    expect(cle.classList.contains('ec-cle-valeur-cle')).toBe(true);
    expect(valeur.classList.contains('ec-cle-valeur-valeur')).toBe(true);
    expect(ligne.classList.contains('ec-cle-valeur-fort')).toBe(fortVu);
  });
});

describe('EcEmpty, EcPill, EcSectionTitle, EcCard', () => {
  it('EcEmpty without arguments shows the leaf emblem and "لا يوجد"; with an icon, the icon', () => {
    const { container, rerender } = render(<EcEmpty />);
    expect(screen.getByText('لا يوجد')).toBeTruthy();
    expect(container.querySelector('[data-deco="feuille"]')).not.toBeNull();
    rerender(<EcEmpty icone="notifications_none_rounded" message="لا توجد إشعارات" />);
    expect(container.querySelector('[data-deco="feuille"]')).toBeNull();
    expect(container.querySelector('[data-icone="notifications_none_rounded"]')).not.toBeNull();
  });

  it('EcPill without icon starts with its label', () => {
    const { container } = render(<EcPill libelle="12 يوم" fond="#F2ECDA" couleur="#5F6650" />);
    const chip = container.firstChild as HTMLElement;
    // An icon would be a child placed before the label, so a single child means that no empty slot
    // is kept for it.
    expect(chip.children).toHaveLength(1);
    expect(chip.textContent).toBe('12 يوم');
  });

  it('EcSectionTitle ends with the title when there is no action, and with the action otherwise', () => {
    const { container, rerender } = render(<EcSectionTitle libelle="آخر المعاملات" />);
    const ligne = container.firstChild as HTMLElement;
    expect(ligne.lastElementChild?.tagName).toBe('H2');
    rerender(<EcSectionTitle libelle="آخر المعاملات" action={<button type="button">عرض الكل</button>} />);
    // `ligne` is still the live row after `rerender`, because React keeps the same div and only
    // adds the action after the title.
    expect(ligne.lastElementChild?.textContent).toBe('عرض الكل');
  });

  // The default 17 is the card's CSS: only another spacing is written on the element.
  it.each([
    [undefined, ''],
    [14, '14px'],
    [0, '0px'],
    [{ horizontal: 17, vertical: 4 }, '4px 17px'],
  ])('EcCard with spacing %o pads %s inline', (espacement, padding) => {
    const { container } = render(<EcCard espacement={espacement}>x</EcCard>);
    const carte = container.firstChild as HTMLElement;
    expect(carte.classList.contains('ec-carte')).toBe(true);
    // Undefined leaves the inline padding unset, while 0 is a real spacing and gives 0px. In the
    // object form vertical comes first, as in CSS, hence 4px 17px.
    expect(carte.style.padding).toBe(padding);
  });

  it("EcCard keeps the caller's class beside its own, and the caller's style over its spacing", () => {
    const { container } = render(
      <EcCard espacement={14} className="autre" style={{ padding: '2px', flex: '1 1 0px' }}>
        x
      </EcCard>,
    );
    const carte = container.firstChild as HTMLElement;
    expect(carte.className).toBe('ec-carte autre');
    // The caller's style is spread after the computed padding, so 2px replaces the 14px from
    // `espacement`.
    expect(carte.style.padding).toBe('2px');
    expect(carte.style.flex).toBe('1 1 0px');
  });
});
