/*
 * Drives the idle preloader with fake timers and an idle callback held in a variable, so each test
 * decides when the page counts as idle.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { prechargerPartiesAuRepos } from './prechargement-parties';

afterEach(() => vi.useRealTimers());

describe('parts fetched ahead once the home shell is idle', () => {
  it('fetches nothing during the shell entrance, then each part once the page is idle; a failure is swallowed', async () => {
    vi.useFakeTimers();
    const a = vi.fn(async () => 'a');
    const b = vi.fn(async () => Promise.reject(new Error('hors ligne')));
    let repos: (() => void) | null = null;
    prechargerPartiesAuRepos([a, b], { requestIdleCallback: (f) => ((repos = f), 1) });
    // The delay is 1200 ms: 1000 falls short of it, and 300 more passes it, which requests the
    // idle callback without running it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(repos).toBeNull();
    await vi.advanceTimersByTimeAsync(300);
    expect(a).not.toHaveBeenCalled();
    repos!();
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(1);
  });

  it('a shell left before then fetches nothing', async () => {
    vi.useFakeTimers();
    const a = vi.fn(async () => 'a');
    const annulerRepos = vi.fn();
    let repos: (() => void) | null = null;
    const annuler = prechargerPartiesAuRepos([a], { requestIdleCallback: (f) => ((repos = f), 7), cancelIdleCallback: annulerRepos });
    await vi.advanceTimersByTimeAsync(1300);
    annuler();
    expect(annulerRepos).toHaveBeenCalledWith(7);
    // Runs the callback despite its cancellation: the preloader's own flag must still stop the
    // fetch.
    repos!();
    expect(a).not.toHaveBeenCalled();
  });
});
