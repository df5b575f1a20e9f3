/*
 * Exercises the notifications tab over real controllers that sit on a fake server and in-memory
 * stores. A test fills the notifications controller or leaves it empty, renders the tab, acts
 * through accessible roles and names, then reads the result back from data attributes and text.
 * The controllers must be in the registry before the render, because the tab looks them up there.
 * The last group also compares the colours chosen in code with the text of the stylesheet, since
 * the tints live in CSS.
 */
import { readFileSync } from 'node:fs';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Ec, avecOpacite } from '../../core/ec';
import { AppNotification } from '../../data/models/app-notification';
import { apparenceNotification, NotificationsTab } from './notifications-tab';
import { installerControleurs, mouvementReduit, type Controleurs } from './onglets-test-outils';

/**
 * Replaced before each test; the helpers below read the variable when called, so they reach the
 * controllers of the running test.
 */
let c: Controleurs;
beforeEach(() => {
  mouvementReduit();
  c = installerControleurs();
});
afterEach(() => {
  cleanup();
  // Takes away the matchMedia stub, after cleanup has unmounted the components that may still use
  // it.
  vi.unstubAllGlobals();
});

/**
 * Goes through fromJson, so a test notification is parsed like stored or received data. The spread
 * comes last, so a given field replaces its default; without overrides it is unread and shares one
 * fixed date with the others.
 */
function notif(id: string, champs: Partial<{ titre: string; corps: string; type: string; date: string; lu: boolean }> = {}) {
  return AppNotification.fromJson({ id, titre: `عنوان ${id}`, corps: '', type: 'message', date: '2025-03-05T08:07:00.000', lu: false, ...champs });
}

/**
 * Waits for each addition before the next, so the insertion order is the argument order.
 */
async function remplir(...liste: AppNotification[]) {
  for (const n of liste) await c.notifs.ajouter(n);
}

/**
 * Queries the document afresh at each call, so it must be called again after an action to see the
 * new rows, in display order.
 */
const lignes = () => Array.from(document.querySelectorAll<HTMLElement>('[data-role="notification"]'));
/**
 * Despite the cast, this gives null when the list is empty, which the first test relies on.
 */
const entete = () => document.querySelector('[data-role="entete-notifications"]') as HTMLElement;

describe('empty', () => {
  it('shows the empty view and no header', () => {
    render(<NotificationsTab />);
    expect(screen.getByText('لا توجد إشعارات')).toBeTruthy();
    expect(entete()).toBeNull();
  });

  it('ends a refresh at once without a session code', async () => {
    // Nobody has signed in here, so the session holds no code when the button is pressed.
    const sync = vi.spyOn(c.notifs, 'synchroniser');
    render(<NotificationsTab />);
    fireEvent.click(screen.getByRole('button', { name: 'تحيين البيانات' }));
    // Lets pending promises settle first; otherwise a late call could slip past the negative
    // check.
    await act(async () => {});
    expect(sync).not.toHaveBeenCalled();
  });

  it('synchronises with the session code on refresh', async () => {
    // Must come before the click, as the refresh reads the code at that moment.
    await c.session.connexion('DEMO', false);
    const sync = vi.spyOn(c.notifs, 'synchroniser');
    render(<NotificationsTab />);
    fireEvent.click(screen.getByRole('button', { name: 'تحيين البيانات' }));
    await waitFor(() => expect(sync).toHaveBeenCalledWith('DEMO'));
  });
});

describe('the list', () => {
  it('lists newest first with the read and unread looks', async () => {
    // The older one is added first, so finding b on top shows that rows do not simply follow
    // insertion order.
    await remplir(
      notif('a', { date: '2025-03-01T10:00:00.000', lu: true }),
      notif('b', { date: '2025-03-05T08:07:00.000' }),
    );
    render(<NotificationsTab />);
    const [b, a] = lignes();
    expect(b.textContent).toContain('عنوان b');
    expect(b.dataset.lu).toBe('non');
    expect(b.querySelector('[data-role="point-non-lu"]')).not.toBeNull();
    expect(b.textContent).toContain('2025/03/05 08:07');
    expect(a.dataset.lu).toBe('oui');
    expect(a.querySelector('[data-role="point-non-lu"]')).toBeNull();
    // The read and unread looks are selected by data-lu in the tab's CSS.
    expect(a.classList.contains('notifs-ligne')).toBe(true);
  });

  it('shows the unread count without an upper bound', async () => {
    // 150 is above the usual 99 cap of a badge, so a shortened count would fail. The ids n0 to
    // n149 differ because they also serve as React keys.
    await remplir(...Array.from({ length: 150 }, (_, i) => notif(`n${i}`)));
    render(<NotificationsTab />);
    expect(entete().getAttribute('aria-hidden')).toBe('false');
    expect(entete().querySelector('[data-role="nombre-non-lues"]')?.textContent).toBe('150');
  });

  it('hides the header when everything is read, and a tap then changes nothing', async () => {
    await remplir(notif('a', { lu: true }));
    // The spy still runs the real method: tapping a read row does call it, and the notification
    // must come out unchanged.
    const marquer = vi.spyOn(c.notifs, 'marquerLue');
    render(<NotificationsTab />);
    expect(entete().getAttribute('aria-hidden')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: /عنوان a/ }));
    await act(async () => {});
    expect(c.notifs.items[0].lu).toBe(true);
    expect(marquer).toHaveBeenCalledWith('a');
  });

  it('marks one read when its row is tapped', async () => {
    // The February date puts b second, hence index 1 in the checks below.
    await remplir(notif('a'), notif('b', { date: '2025-02-01T00:00:00.000' }));
    render(<NotificationsTab />);
    fireEvent.click(screen.getByRole('button', { name: /عنوان b/ }));
    await waitFor(() => expect(lignes()[1].dataset.lu).toBe('oui'));
    expect(lignes()[0].dataset.lu).toBe('non');
    expect(entete().querySelector('[data-role="nombre-non-lues"]')?.textContent).toBe('1');
  });

  it('marks all read from the header and hides it', async () => {
    // Two unread and one already read: marking all must leave the third one read as well.
    await remplir(notif('a'), notif('b'), notif('c', { lu: true }));
    render(<NotificationsTab />);
    fireEvent.click(screen.getByRole('button', { name: /تعليم الكل كمقروء/ }));
    await waitFor(() => expect(lignes().every((l) => l.dataset.lu === 'oui')).toBe(true));
    expect(document.querySelector('[data-role="point-non-lu"]')).toBeNull();
    expect(entete().getAttribute('aria-hidden')).toBe('true');
  });

  it('gives an empty title the default one and an empty body no line', async () => {
    // The older date keeps b second; its filled body is the counterpart to the missing line of a.
    await remplir(notif('a', { titre: '', corps: '' }), notif('b', { titre: 'X', corps: 'نص الإشعار', date: '2025-01-01T00:00:00.000' }));
    render(<NotificationsTab />);
    const [a, b] = lignes();
    expect(a.textContent).toContain('الإشعارات');
    expect(a.textContent).not.toContain('نص الإشعار');
    expect(b.textContent).toContain('نص الإشعار');
  });
});

describe('look by type', () => {
  it.each([
    ['darsa', Ec.olive, 'water_drop_rounded', 'darsa'],
    ['analyse', Ec.oliveClair, 'science_rounded', 'analyse'],
    ['reglement', Ec.doreFonce, 'payments_rounded', 'reglement'],
    ['solde', Ec.terreCuite, 'account_balance_wallet_rounded', 'solde'],
    ['message', Ec.oliveMoyen, 'campaign_rounded', 'message'],
    ['Darsa', Ec.texteDoux, 'notifications_rounded', 'autre'],
    ['promo', Ec.texteDoux, 'notifications_rounded', 'autre'],
    ['', Ec.texteDoux, 'notifications_rounded', 'autre'],
  ])('type "%s" is drawn in %s with %s on the %s tint', async (type, couleur, icone, ton) => {
    // The "Darsa" case shows that letter case matters: it gets the bell, not the water drop.
    expect(apparenceNotification(type)).toEqual({ couleur, icone, ton });
    await remplir(notif('a', { type }));
    render(<NotificationsTab />);
    const boite = lignes()[0].querySelector<HTMLElement>(`[data-ton="${ton}"]`);
    expect(boite?.querySelector(`[data-icone="${icone}"]`)).not.toBeNull();
  });

  it('tints each icon box with its colour at 0.14 in the stylesheet', () => {
    // The path is relative to the working directory, so the tests have to run from the project
    // root.
    const css = readFileSync('src/ui/tabs/notifications-tab.css', 'utf8');
    // Cuts the text from the first "selector {" to the next closing brace and reads its
    // background. The space and brace keep the plain .notifs-icone from matching its data-ton
    // variants. A missing rule yields undefined, which fails the comparison.
    const fond = (selecteur: string) => {
      const regle = css.slice(css.indexOf(`${selecteur} {`));
      return /background: ([^;]+);/.exec(regle.slice(0, regle.indexOf('}')))?.[1];
    };
    for (const type of ['darsa', 'analyse', 'reglement', 'solde', 'message', 'autre']) {
      const { couleur, ton } = apparenceNotification(type);
      // The fallback tint has no rule of its own: it is the background of the base class.
      const selecteur = ton === 'autre' ? '.notifs-icone' : `.notifs-icone[data-ton='${ton}']`;
      // The tone sits on both sides only so that a failure names the type concerned.
      expect([ton, fond(selecteur)]).toEqual([ton, avecOpacite(couleur, 0.14)]);
    }
  });
});
