/*
 * Renders the loading screen against a simulated server and local stores, and follows it to one of
 * its ends: the home shell, the login screen or the error content. The two destination screens and
 * the push service are replaced by small fakes, so a case recognises where it landed by a CSS
 * class. Cases first prepare the session and the server's answer, then render, because the
 * sequence starts with the screen. The fake push state is shared by the whole file and reset
 * before each case.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheStore } from '../../../data/local/cache-store';
import { CLE_CODE, CLE_ID_CLIENT } from '../../../data/local/secure-store';
import { ClientData } from '../../../data/models/client-data';
import { FicheController } from '../../../logic/fiche-controller';
import { SessionController } from '../../../logic/session-controller';
import { registry } from '../../../registry';
import { differe, fiche, installerApp, prechargerRoutes, rendreEcran, type AppDeTest, type Reponse } from '../../ecrans-test-support';
import { ERREUR_STOCKAGE, ETAPE_NOTIFICATIONS, LIMITE_DEMARRAGE_PUSH, LoadingPage, PAUSE_AVANT_ACCUEIL } from './loading-page';

vi.mock('../home-shell/home-shell', () => ({ HomeShell: () => <p className="faux-accueil">accueil</p> }));
vi.mock('../login/login-page', () => ({ LoginPage: () => <p className="faux-login">login</p> }));

/**
 * `vi.mock` factories are moved above the imports, so the state they use has to be hoisted with
 * them.
 */
const pushFactice = vi.hoisted(() => ({
  demarrages: [] as string[],
  demarrer: (async () => {}) as (api: unknown, code: string) => Promise<void>,
}));
vi.mock('../../../services/push-service', () => ({
  PushService: {
    instance: {
      initialiserFirebase: async () => {},
      arreter: async () => {},
      jeton: null,
      demarrer: (api: unknown, code: string) => {
        pushFactice.demarrages.push(code);
        // Looked up at call time, which lets a case swap `pushFactice.demarrer` after the mock has
        // been set up.
        return pushFactice.demarrer(api, code);
      },
    },
  },
}));

let app: AppDeTest;

beforeEach(async () => {
  await prechargerRoutes();
  app = installerApp();
  // Emptied in place: the mock and the cases hold the same array.
  pushFactice.demarrages.length = 0;
  pushFactice.demarrer = async () => {};
});

afterEach(() => {
  cleanup();
});

/**
 * Real waiting, wrapped in `act` so that React updates falling within the delay are applied before
 * the next check.
 */
const dormir = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

/** A saved sign-in of client 17, restored as the welcome screen does. */
async function sessionRestauree() {
  await app.secret.ecrire(CLE_CODE, 'DEMO');
  await app.secret.ecrire(CLE_ID_CLIENT, '17');
  await registry.get(SessionController).restaurer();
}

/**
 * Saved under id 17, the client that `sessionRestauree` signs in; under another id the screen
 * would not find this sheet.
 */
async function ficheSauvee(nom: string) {
  await new CacheStore(app.preferences).sauverFiche(17, ClientData.fromJson(fiche({ id: 17, nom, type: 2 })));
}

/**
 * `classe` is a full selector, dot included.
 */
const present = (classe: string) => document.querySelector(classe) !== null;

describe('LoadingPage', () => {
  it('loads the sheet, names the client after it, then opens the home shell 350 ms after the last step', async () => {
    await sessionRestauree();
    // The restored session has no name yet, so the name seen later can come only from the loaded
    // sheet.
    expect(registry.get(SessionController).client?.nom).toBe('');
    // When the last step and the shell first show, stamped as the page changes (not when a poll of
    // the test sees them, which may come late on a busy machine).
    const vus: { etape?: number; accueil?: number } = {};
    const guet = new MutationObserver(() => {
      // `??=` keeps the first stamp: an `undefined` result leaves the field open for the next
      // change, while a time closes it.
      vus.etape ??= document.body.textContent?.includes(ETAPE_NOTIFICATIONS) ? performance.now() : undefined;
      vus.accueil ??= present('.faux-accueil') ? performance.now() : undefined;
    });
    // `characterData` also catches a step whose text is replaced inside an existing node.
    guet.observe(document.body, { childList: true, subtree: true, characterData: true });
    rendreEcran(<LoadingPage />);
    await waitFor(() => expect(screen.getByText(ETAPE_NOTIFICATIONS)).toBeTruthy());
    expect(app.requetes.map((r) => r.action)).toEqual(['infoC']);
    expect(app.requetes[0].params).toMatchObject({ idc: '17', dd: '', df: '' });
    expect(registry.get(SessionController).client?.nom).toBe('سالم الفلاح');
    await waitFor(() => expect(present('.faux-accueil')).toBe(true));
    guet.disconnect();
    // The shell comes no sooner than the pause after the last step. The pause starts as the step is
    // asked for, a moment before the step is drawn on a busy machine: hence the margin.
    expect(vus.accueil! - vus.etape!).toBeGreaterThanOrEqual(PAUSE_AVANT_ACCUEIL - 50);
    expect(present('.loading-page')).toBe(false);
    expect(pushFactice.demarrages).toEqual(['DEMO']);
  });

  it('push that never finishes starting does not hold the screen for ever', async () => {
    // Just the timeout functions are faked, and `shouldAdvanceTime` moves their clock along with
    // real time, so waits based on timeouts still progress.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    try {
      pushFactice.demarrer = () => new Promise<void>(() => {});
      await sessionRestauree();
      rendreEcran(<LoadingPage />);
      await waitFor(() => expect(pushFactice.demarrages).toHaveLength(1));
      // Stops 1000 ms short of the limit, because the fake clock also runs by itself and push
      // started a little earlier. The next advance covers that remainder plus the pause before the
      // home shell.
      await act(() => vi.advanceTimersByTimeAsync(LIMITE_DEMARRAGE_PUSH - 1000));
      expect(present('.faux-accueil')).toBe(false);
      await act(() => vi.advanceTimersByTimeAsync(1000 + PAUSE_AVANT_ACCUEIL));
      await waitFor(() => expect(present('.faux-accueil')).toBe(true));
    } finally {
      // In `finally`, so a failed check does not leave fake timers to the following cases.
      vi.useRealTimers();
    }
  });

  it('without a client in the session it goes to the login screen and sends nothing', async () => {
    const { navigateur } = rendreEcran(<LoadingPage />);
    await waitFor(() => expect(present('.faux-login')).toBe(true));
    // One screen in the stack: login has replaced the loading screen, so there is nothing to go
    // back to.
    expect(navigateur.ecrans).toHaveLength(1);
    expect(app.requetes).toHaveLength(0);
  });

  it('server unreachable with a saved sheet: no error, the home shell opens on the saved sheet', async () => {
    await ficheSauvee('الاسم المحفوظ');
    await sessionRestauree();
    app.mill.repondre = () => 'reseau';
    rendreEcran(<LoadingPage />);
    await waitFor(() => expect(present('.faux-accueil')).toBe(true));
    expect(present('.loading-erreur')).toBe(false);
    const f = registry.get(FicheController);
    // The controller holds the saved sheet and flags it as offline, which tells this outcome apart
    // from a normal load.
    expect(f.horsLigne).toBe(true);
    expect(f.donnees?.client.nom).toBe('الاسم المحفوظ');
  });

  it.each<[string, Reponse, string, string]>([
    ['unreachable', 'reseau', 'تعذّر الاتصال بالخادم', 'تأكّد من اتصالك بالإنترنت ثم أعد المحاولة'],
    ['in error', { statut: 500 }, 'الخدمة غير متوفّرة حاليا', 'يرجى إعادة المحاولة لاحقا أو الاتصال بالمعصرة'],
  ])('server %s and no saved sheet: the error content, and retry runs the whole sequence again', async (_cas, echec, message, conseil) => {
    await sessionRestauree();
    app.mill.repondre = () => echec;
    rendreEcran(<LoadingPage />);
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe(message));
    expect(screen.getByText(conseil)).toBeTruthy();
    // Changed before the click, since the retry sends its request with whatever answer is set
    // then.
    app.mill.repondre = () => ({ json: fiche() });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    });
    await waitFor(() => expect(present('.faux-accueil')).toBe(true));
    // One request from the failed run and one from the retry.
    expect(app.requetes.filter((r) => r.action === 'infoC')).toHaveLength(2);
  });

  it('a store of the phone that fails says so, not that the service is down, and retry tries again', async () => {
    await sessionRestauree();
    // Bound to its store, as it is later called as a plain function from the replacement.
    const lire = app.preferences.lire.bind(app.preferences);
    let panne = true;
    // `panne` is read on every call, so clearing it below repairs the store without putting the
    // method back.
    app.preferences.lire = (cle) =>
      panne ? Promise.reject(new DOMException('No objectStore named kv', 'NotFoundError')) : lire(cle);
    rendreEcran(<LoadingPage />);
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe(ERREUR_STOCKAGE.message));
    expect(screen.queryByText('الخدمة غير متوفّرة حاليا')).toBeNull();
    expect(screen.getByText(ERREUR_STOCKAGE.conseil)).toBeTruthy();
    panne = false;
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    });
    await waitFor(() => expect(present('.faux-accueil')).toBe(true));
  });

  it('"تسجيل الخروج" on the error leaves the login screen alone and keeps the saved sign-in', async () => {
    await sessionRestauree();
    app.mill.repondre = () => 'reseau';
    const { navigateur } = rendreEcran(<LoadingPage />);
    await waitFor(() => expect(screen.getByRole('button', { name: 'تسجيل الخروج' })).toBeTruthy());
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    });
    expect(present('.faux-login')).toBe(true);
    expect(navigateur.ecrans).toHaveLength(1);
    // Leaving from the error changes the screen alone: the code is still stored and the session
    // still counts as connected.
    expect(await app.secret.lire(CLE_CODE)).toBe('DEMO');
    expect(registry.get(SessionController).statut).toBe('connecte');
  });

  it('a screen that has gone away stops its sequence without navigating', async () => {
    await sessionRestauree();
    // Holds the server's answer open, so the screen can be removed while its request is pending.
    const attente = differe<{ json: unknown }>();
    app.mill.repondre = () => attente.promesse;
    const { navigateur } = rendreEcran(<LoadingPage />);
    // Navigating before the request has left would test a sequence that never reached the server.
    await waitFor(() => expect(app.requetes).toHaveLength(1));
    await act(async () => navigateur.viderEtOuvrir(<p className="ailleurs">ailleurs</p>));
    await act(async () => attente.resoudre({ json: fiche() }));
    // Waits 200 ms beyond the pause; a sequence still running would have had time to open the home
    // shell.
    await dormir(PAUSE_AVANT_ACCUEIL + 200);
    expect(present('.ailleurs')).toBe(true);
    expect(present('.faux-accueil')).toBe(false);
    // Still empty: the sheet that arrived late did not rename the client either.
    expect(registry.get(SessionController).client?.nom).toBe('');
  });
});
