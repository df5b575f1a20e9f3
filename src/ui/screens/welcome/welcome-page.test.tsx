/*
 * Drives the welcome scene on a fake clock and checks when it leaves, where it goes and that it
 * leaves only once. The two possible destinations are replaced by one-line screens, so counting
 * their class names tells which one opened. Each test gets a fresh application whose secret store
 * decides the outcome: a saved sign-in leads to loading, while an empty, unread or failing store
 * leads to login. The last tests check the logo size and the wreath's growth as plain functions.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLE_CODE, CLE_ID_CLIENT } from '../../../data/local/secure-store';
import { SessionController } from '../../../logic/session-controller';
import { registry } from '../../../registry';
import { routes } from '../../navigation/routes';
import { installerApp, prechargerRoutes, rendreEcran, type AppDeTest } from '../../ecrans-test-support';
import { DELAI_DEPART, progressionCouronne, tailleLogo, WelcomePage } from './welcome-page';

vi.mock('../loading/loading-page', () => ({ LoadingPage: () => <p className="faux-chargement">chargement</p> }));
vi.mock('../login/login-page', () => ({ LoginPage: () => <p className="faux-login">login</p> }));

let app: AppDeTest;

beforeEach(async () => {
  // The routes are loaded while the clock is still real. Only the timers listed next are faked, so
  // promises go on settling by themselves.
  await prechargerRoutes();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  app = installerApp();
});

afterEach(() => {
  // Unmounting comes before the real clock returns, so that timers and frames the screen cancels
  // on its way out are cancelled on the clock that created them.
  cleanup();
  vi.useRealTimers();
});

/**
 * Writes both the code and the client id, the saved sign-in that the session restore is expected
 * to find. It must run before the screen is rendered.
 */
async function sauverSession() {
  await app.secret.ecrire(CLE_CODE, 'DEMO');
  await app.secret.ecrire(CLE_ID_CLIENT, '17');
}

function compter(classe: string): number {
  return document.querySelectorAll(classe).length;
}

describe('WelcomePage', () => {
  it.each([
    ['nobody is signed in', false, '.faux-login'],
    ['a sign-in is saved', true, '.faux-chargement'],
  ])('when %s, it leaves after 5 s for the right screen, and only then', async (_cas, sauve, suivant) => {
    if (sauve) await sauverSession();
    rendreEcran(<WelcomePage />);
    // Stops 1 ms short of the deadline to prove that the scene is still there; the single
    // millisecond below then triggers the departure.
    await act(() => vi.advanceTimersByTimeAsync(DELAI_DEPART - 1));
    expect(compter('.welcome-page')).toBe(1);
    expect(compter(suivant)).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(compter('.welcome-page')).toBe(0);
    expect(compter(suivant)).toBe(1);
    // The restore is asked once, without a request to the server.
    expect(app.requetes).toHaveLength(0);
  });

  it('a tap leaves at once; a second tap and the timer open nothing more', async () => {
    await sauverSession();
    const { navigateur } = rendreEcran(<WelcomePage />);
    // Gives the saved sign-in time to be read, without which the tap would lead to login, as a
    // later test shows.
    await act(() => vi.advanceTimersByTimeAsync(100));
    const page = document.querySelector('.welcome-page')!;
    // Both clicks fall in the same act, so the second arrives before the first departure has been
    // rendered.
    await act(async () => {
      fireEvent.click(page);
      fireEvent.click(page);
    });
    expect(compter('.faux-chargement')).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(DELAI_DEPART));
    expect(compter('.faux-chargement')).toBe(1);
    expect(compter('.faux-login')).toBe(0);
    expect(navigateur.ecrans).toHaveLength(1);
  });

  it('a tap before the saved sign-in has been read goes to the login screen', async () => {
    await sauverSession();
    rendreEcran(<WelcomePage />);
    // No time passes between the render and the click, so the session has not been restored
    // although the store holds a sign-in.
    await act(async () => {
      fireEvent.click(document.querySelector('.welcome-page')!);
    });
    expect(compter('.faux-login')).toBe(1);
    expect(registry.get(SessionController).statut).not.toBe('connecte');
  });

  it('a store that cannot be read leaves the session undecided and goes to login', async () => {
    vi.spyOn(app.secret, 'lire').mockRejectedValue(new Error('store unavailable'));
    rendreEcran(<WelcomePage />);
    await act(() => vi.advanceTimersByTimeAsync(DELAI_DEPART));
    // The read failure must not be recorded as a signed-out state: the status stays at its
    // starting value even though login opens.
    expect(registry.get(SessionController).statut).toBe('demarrage');
    expect(compter('.faux-login')).toBe(1);
  });

  it('when the next screen has not arrived, leaving waits for it, and a failed download is tried again', async () => {
    // The login screen's code is not here yet, and its first download fails.
    const ecranConnexion = routes.connexion.chargeur;
    vi.spyOn(ecranConnexion, 'module', 'get').mockReturnValue(null);
    // The real method is bound before the spy replaces it. The first call then fails once, and
    // later calls reach the real loader.
    const charger = ecranConnexion.charger.bind(ecranConnexion);
    vi.spyOn(ecranConnexion, 'charger').mockRejectedValueOnce(new Error('network down')).mockImplementation(charger);
    const { navigateur } = rendreEcran(<WelcomePage />);
    await act(async () => {
      fireEvent.click(document.querySelector('.welcome-page')!);
    });
    expect(compter('.welcome-page')).toBe(1);
    expect(compter('.faux-login')).toBe(0);
    // The second attempt comes 1000 ms after the failure: nothing at 999, then the last
    // millisecond starts it.
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(compter('.faux-login')).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    // The real load settles through promises of its own, so the result is polled instead of
    // expected at once.
    await vi.waitFor(() => expect(compter('.faux-login')).toBe(1));
    expect(navigateur.ecrans).toHaveLength(1);
    vi.restoreAllMocks();
  });

  it('a real button leaves the scene for keyboards and screen readers', async () => {
    rendreEcran(<WelcomePage />);
    await act(async () => {
      screen.getByRole('button', { name: 'متابعة' }).click();
    });
    expect(compter('.faux-login')).toBe(1);
  });

  it.each([
    [300, 130],
    [400, 168],
    [600, 190],
  ])('on a %i-wide screen the logo is %i across', (w, l) => {
    // The expected sizes fit 0.42 of the width held between 130 and 190: 400 gives 168, 300 would
    // give 126 and is raised to 130, and 600 would give 252 and is cut to 190.
    expect(tailleLogo(w)).toBeCloseTo(l, 6);
  });

  it('the wreath grows in 18 steps inside its part of the scene', () => {
    expect(progressionCouronne(0)).toBe(0);
    expect(progressionCouronne(0.26)).toBe(0);
    expect(progressionCouronne(0.78)).toBe(1);
    expect(progressionCouronne(1)).toBe(1);
    const vues = new Set<number>();
    let avant = 0;
    for (let t = 0; t <= 1; t += 0.001) {
      const p = progressionCouronne(t);
      expect(p).toBeGreaterThanOrEqual(avant);
      // Each value must be a whole number of eighteenths; the small tolerance absorbs
      // floating-point error.
      expect(Math.abs(p * 18 - Math.round(p * 18))).toBeLessThan(1e-9);
      vues.add(p);
      avant = p;
    }
    // 18 steps make 19 distinct values, from 0/18 to 18/18, so no step is skipped at this
    // sampling.
    expect(vues.size).toBe(19);
  });
});
