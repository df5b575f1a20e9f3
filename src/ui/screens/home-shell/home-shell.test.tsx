import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLE_NOTIFS } from '../../../data/local/cache-store';
import { CLE_CODE, CLE_ID_CLIENT } from '../../../data/local/secure-store';
import { ClientInfo } from '../../../data/models/client-data';
import { FicheController } from '../../../logic/fiche-controller';
import { NotificationsController } from '../../../logic/notifications-controller';
import { SessionController } from '../../../logic/session-controller';
import { registry } from '../../../registry';
import { CLIENT_17, installerApp, prechargerRoutes, rendreEcran, type AppDeTest } from '../../ecrans-test-support';
import { HomeShell, texteBadge } from './home-shell';

const journal: string[] = [];
const pushFactice = {
  jeton: 'jeton-42' as string | null,
  initialiserFirebase: async () => {},
  demarrer: async () => {},
  arreter: vi.fn(async () => {
    journal.push('push.arreter');
  }),
};

vi.mock('../../../services/acces-push', () => ({ servicePush: async () => pushFactice }));
vi.mock('../login/login-page', () => ({ LoginPage: () => <p className="faux-login">login</p> }));
vi.mock('../../navigation/prechargement-parties', async (original) => ({
  ...(await original<typeof import('../../navigation/prechargement-parties')>()),
  prechargerPartiesAuRepos: () => () => {},
}));
// How many times each stand-in tab has been drawn, by tab index.
const rendus = vi.hoisted(() => [0, 0, 0, 0, 0]);
vi.mock('../../tabs/accueil-tab', () => ({
  AccueilTab: (p: { onRafraichir: () => Promise<void>; onVoirTout: () => void }) => {
    rendus[0] += 1;
    return (
      <div>
        <button onClick={() => void p.onRafraichir()}>rafraichir</button>
        <button onClick={p.onVoirTout}>voir tout</button>
      </div>
    );
  },
}));
vi.mock('../../tabs/operations-tab', () => ({
  OperationsTab: () => {
    rendus[1] += 1;
    return <input aria-label="recherche" />;
  },
}));
vi.mock('../../tabs/rendement-tab', () => ({
  RendementTab: () => {
    rendus[2] += 1;
    return <p>rendement</p>;
  },
}));
vi.mock('../../tabs/notifications-tab', () => ({
  NotificationsTab: () => {
    rendus[3] += 1;
    return <p>notifications</p>;
  },
}));
vi.mock('../../tabs/plus-tab', () => ({
  PlusTab: (p: { onDeconnexion: () => void }) => {
    rendus[4] += 1;
    return <button onClick={p.onDeconnexion}>خروج من المزيد</button>;
  },
}));

let app: AppDeTest;
let vibrations: number[];

beforeEach(async () => {
  await prechargerRoutes();
  journal.length = 0;
  pushFactice.arreter.mockClear();
  app = installerApp();
  vibrations = [];
  Object.defineProperty(navigator, 'vibrate', {
    configurable: true,
    value: (ms: number) => {
      vibrations.push(ms);
      return true;
    },
  });
  await app.secret.ecrire(CLE_CODE, 'DEMO');
  await app.secret.ecrire(CLE_ID_CLIENT, '17');
  await registry.get(SessionController).restaurer();
});

afterEach(async () => {
  cleanup();
  Reflect.deleteProperty(navigator, 'vibrate');
  // Lets the history traversals asked by closed dialogs land before the next test.
  await new Promise((r) => setTimeout(r, 20));
});

const onglet = (i: number) => document.querySelectorAll<HTMLElement>('.home-onglet-bouton')[i];

function notifications(n: number, nonLues: number) {
  return JSON.stringify(
    Array.from({ length: n }, (_, i) => ({
      id: String(i + 1),
      titre: 't',
      corps: 'c',
      type: 'message',
      date: new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString(),
      lu: i >= nonLues,
    })),
  );
}

describe('texteBadge', () => {
  it.each([
    [0, null],
    [-3, null],
    [1, '1'],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('%i unread gives %j', (n, texte) => {
    expect(texteBadge(n)).toBe(texte);
  });
});

describe('HomeShell', () => {
  it.each([
    [0, null],
    [7, '7'],
    [100, '99+'],
  ])('the notifications button carries the badge for %i unread', async (nonLues, texte) => {
    await app.preferences.ecrire(CLE_NOTIFS, notifications(Math.max(nonLues, 2), nonLues));
    await registry.get(NotificationsController).charger();
    rendreEcran(<HomeShell />);
    const badges = document.querySelectorAll('.home-onglet-badge');
    if (texte === null) expect(badges).toHaveLength(0);
    else {
      expect(badges).toHaveLength(1);
      expect(onglet(3).contains(badges[0])).toBe(true);
      expect(badges[0].textContent).toBe(texte);
    }
  });

  it('the badge follows a notification that arrives', async () => {
    rendreEcran(<HomeShell />);
    expect(document.querySelector('.home-onglet-badge')).toBeNull();
    await act(async () => {
      await app.preferences.ecrire(CLE_NOTIFS, notifications(3, 3));
      await registry.get(NotificationsController).charger();
    });
    expect(document.querySelector('.home-onglet-badge')?.textContent).toBe('3');
  });

  it('tapping the tab already selected does nothing; another tab clicks once', async () => {
    rendreEcran(<HomeShell />);
    fireEvent.click(onglet(0));
    expect(vibrations).toHaveLength(0);
    fireEvent.click(onglet(2));
    expect(vibrations).toHaveLength(1);
  });

  it.each<[string, Record<string, unknown> | null, string, string | null, string | null]>([
    ['no client', null, 'فضاء الحريف', null, null],
    ['a client without a name', { id: 17, nom: '', tel: '22 000 111', type: 1 }, 'فضاء الحريف', '22 000 111', null],
    ['a farmer', { id: 17, nom: 'سالم', tel: '', type: 1 }, 'سالم', null, 'فلاح'],
    ['a trader', { id: 17, nom: 'تاجر الزيت', tel: '55', type: 2 }, 'تاجر الزيت', '55', 'تاجر'],
  ])('the header with %s', async (_cas, client, nom, tel, type) => {
    const session = registry.get(SessionController);
    if (client) session.majClient(ClientInfo.fromJson(client));
    else await session.deconnexion(null);
    rendreEcran(<HomeShell />);
    expect(document.querySelector('.home-entete-nom')?.textContent).toBe(nom);
    expect(document.querySelector('.home-entete-tel')?.textContent ?? null).toBe(tel);
    expect(document.querySelector('.home-entete-type')?.textContent ?? null).toBe(type);
  });

  it('the silent refresh reloads the sheet without the loading state and renames the client', async () => {
    rendreEcran(<HomeShell />);
    const f = registry.get(FicheController);
    const etats: boolean[] = [];
    f.addListener(() => etats.push(f.enCours));
    await act(async () => {
      fireEvent.click(screen.getByText('rafraichir'));
    });
    await act(async () => {});
    expect(app.requetes.map((r) => r.action)).toEqual(['infoC']);
    expect(etats.every((e) => !e)).toBe(true);
    expect(registry.get(SessionController).client?.nom).toBe(CLIENT_17.nom);
  });

  it('the refresh does nothing without a signed-in client', async () => {
    await registry.get(SessionController).deconnexion(null);
    rendreEcran(<HomeShell />);
    await act(async () => {
      fireEvent.click(screen.getByText('rafraichir'));
    });
    expect(app.requetes).toHaveLength(0);
  });

  it.each([
    ['إلغاء', (d: HTMLElement) => fireEvent.click(within(d).getByRole('button', { name: 'إلغاء' }))],
    ['Escape', (d: HTMLElement) => fireEvent(d, new Event('cancel', { cancelable: true }))],
    ['the back action', async () => {
      window.history.back();
      await new Promise((r) => setTimeout(r, 20));
    }],
  ])('sign-out answered with %s changes nothing', async (_cas, fermer) => {
    rendreEcran(<HomeShell />);
    fireEvent.click(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    const dialogue = screen.getByRole('dialog', { hidden: true });
    expect(dialogue.textContent).toContain('هل تريد فعلاً تسجيل الخروج؟');
    await act(async () => fermer(dialogue));
    expect(document.querySelector('dialog')).toBeNull();
    expect(registry.get(SessionController).statut).toBe('connecte');
    expect(await app.secret.lire(CLE_CODE)).toBe('DEMO');
    expect(pushFactice.arreter).not.toHaveBeenCalled();
    expect(document.querySelector('.home-shell')).not.toBeNull();
  });

  it('a confirmed sign-out runs its steps in order and leaves the login screen alone', async () => {
    await app.preferences.ecrire(CLE_NOTIFS, notifications(2, 2));
    const f = registry.get(FicheController);
    await f.charger(17);
    const session = registry.get(SessionController);
    const deconnexion = session.deconnexion.bind(session);
    vi.spyOn(session, 'deconnexion').mockImplementation(async (jeton) => {
      journal.push(`session.deconnexion(${String(jeton)})`);
      await deconnexion(jeton);
    });
    const vider = f.vider.bind(f);
    vi.spyOn(f, 'vider').mockImplementation(() => {
      journal.push('fiche.vider');
      vider();
    });
    const { navigateur } = rendreEcran(<HomeShell />);
    fireEvent.click(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    await act(async () => {
      fireEvent.click(within(screen.getByRole('dialog', { hidden: true })).getByRole('button', { name: 'نعم' }));
    });
    await act(async () => {});
    expect(journal).toEqual(['session.deconnexion(jeton-42)', 'push.arreter', 'fiche.vider']);
    expect(document.querySelector('.faux-login')).not.toBeNull();
    expect(navigateur.ecrans).toHaveLength(1);
    expect(await app.secret.lire(CLE_CODE)).toBeNull();
    expect(await app.preferences.lire('cache_fiche_17')).toBeNull();
    expect(await app.preferences.lire(CLE_NOTIFS)).toBe(notifications(2, 2));
    expect(f.donnees).toBeNull();
  });

  it('builds the operations tab, unseen, once the home tab has entered and the page is idle', async () => {
    vi.useFakeTimers();
    try {
      rendreEcran(<HomeShell />);
      const construits = () => [0, 1, 2, 3, 4].filter((i) => document.querySelector(`.home-page[data-onglet="${i}"] .home-onglet`));
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1400);
      });
      expect(construits()).toEqual([0]);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(200);
      });
      expect(construits()).toEqual([0, 1]);
      expect(onglet(0).getAttribute('aria-current')).toBe('page');
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps every tab built once it has been shown', async () => {
    rendreEcran(<HomeShell />);
    expect(document.querySelectorAll('.home-onglet')).toHaveLength(1);
    fireEvent.click(screen.getByText('voir tout'));
    // jsdom does not scroll: the pager's scroll event stands for the page reaching tab 1.
    const pager = document.querySelector('.home-pager') as HTMLElement;
    Object.defineProperty(pager, 'clientWidth', { configurable: true, value: 360 });
    pager.scrollLeft = -360;
    await act(async () => {
      fireEvent.scroll(pager);
    });
    expect(onglet(1).className).toContain('actif');
    expect(onglet(1).getAttribute('aria-current')).toBe('page');
    expect(onglet(0).hasAttribute('aria-current')).toBe(false);
    const recherche = screen.getByLabelText('recherche') as HTMLInputElement;
    fireEvent.change(recherche, { target: { value: 'زيت' } });
    pager.scrollLeft = 0;
    await act(async () => {
      fireEvent.scroll(pager);
    });
    expect(onglet(0).className).toContain('actif');
    expect((screen.getByLabelText('recherche') as HTMLInputElement).value).toBe('زيت');
  });

  it('the pages follow the tab shown in their inert state once the pager rests, or at once on a key', async () => {
    rendreEcran(<HomeShell />);
    const pager = document.querySelector('.home-pager') as HTMLElement;
    Object.defineProperty(pager, 'clientWidth', { configurable: true, value: 360 });
    const page = (i: number) => document.querySelector(`.home-page[data-onglet="${i}"]`) as HTMLElement;
    const inertes = () => [0, 1, 2, 3, 4].filter((i) => page(i).hasAttribute('inert'));
    expect(inertes()).toEqual([1, 2, 3, 4]);
    pager.scrollLeft = -360;
    await act(async () => {
      fireEvent.scroll(pager);
    });
    // Hidden from assistive technology at once; focus moves over once the pager rests.
    expect(page(0).getAttribute('aria-hidden')).toBe('true');
    expect(inertes()).toEqual([1, 2, 3, 4]);
    const attendre = () => act(() => new Promise((r) => setTimeout(r, 250)));
    await attendre();
    expect(inertes()).toEqual([2, 3, 4]);
    await attendre();
    expect(inertes()).toEqual([0, 2, 3, 4]);
    pager.scrollLeft = -720;
    await act(async () => {
      fireEvent.scroll(pager);
    });
    await act(async () => {
      fireEvent.keyDown(document.body, { key: 'Tab' });
    });
    expect(inertes()).toEqual([0, 1, 3, 4]);
    expect(document.querySelectorAll('[data-inerte-partiel]')).toHaveLength(0);
  });

  it('marks the parts of a page inert around its own change of inert, and leaves no mark once at rest', async () => {
    rendreEcran(<HomeShell />);
    const pager = document.querySelector('.home-pager') as HTMLElement;
    Object.defineProperty(pager, 'clientWidth', { configurable: true, value: 360 });
    // What happens to pages 0 and 1, in order: parts marked or unmarked, the page's inert set or cleared.
    const journal: string[] = [];
    const observateur = new MutationObserver((changements) => {
      for (const c of changements) {
        const el = c.target as Element;
        const page = el.closest('.home-page')?.getAttribute('data-onglet');
        if (page !== '0' && page !== '1') continue;
        if (c.attributeName === 'inert') journal.push(`${page}: page ${el.hasAttribute('inert') ? 'inert' : 'libre'}`);
        else journal.push(`${page}: ${el.hasAttribute('data-inerte-partiel') ? 'marque' : 'demarque'}`);
      }
    });
    observateur.observe(pager, { subtree: true, attributes: true, attributeFilter: ['inert', 'data-inerte-partiel'] });
    pager.scrollLeft = -360;
    await act(async () => {
      fireEvent.scroll(pager);
    });
    // Short steps: React applies the shell's updates as each act ends.
    for (let k = 0; k < 16; k++) await act(() => new Promise((r) => setTimeout(r, 50)));
    observateur.disconnect();
    const de = (page: string) => journal.filter((l) => l.startsWith(page)).map((l) => l.slice(3));
    // The page shown: its parts stay inert until its own inert is gone, then are freed.
    expect(de('1')).toEqual(['marque', 'page libre', 'demarque']);
    // The page left: its parts become inert first, then the page, then the marks go.
    expect(de('0')).toEqual(['marque', 'page inert', 'demarque']);
    expect(journal.indexOf('1: demarque')).toBeLessThan(journal.indexOf('0: marque'));
    expect(document.querySelectorAll('[data-inerte-partiel]')).toHaveLength(0);
  });

  it('a change of tab or of the badge draws no built tab again', async () => {
    rendus.fill(0);
    rendreEcran(<HomeShell />);
    const pager = document.querySelector('.home-pager') as HTMLElement;
    Object.defineProperty(pager, 'clientWidth', { configurable: true, value: 360 });
    // jsdom does not scroll: each scroll event stands for the pager reaching a page.
    const allerA = async (i: number) => {
      pager.scrollLeft = -360 * i;
      await act(async () => {
        fireEvent.scroll(pager);
      });
      expect(onglet(i).className).toContain('actif');
    };
    for (const i of [1, 2, 3, 4]) await allerA(i);
    // Every tab is built, each drawn once.
    expect(document.querySelectorAll('.home-onglet')).toHaveLength(5);
    expect(rendus).toEqual([1, 1, 1, 1, 1]);
    for (const i of [3, 2, 1, 0, 4, 0]) await allerA(i);
    await act(async () => {
      await app.preferences.ecrire(CLE_NOTIFS, notifications(3, 3));
      await registry.get(NotificationsController).charger();
    });
    expect(document.querySelector('.home-onglet-badge')?.textContent).toBe('3');
    expect(rendus).toEqual([1, 1, 1, 1, 1]);
  });
});
