/*
 * Drives the update banner with a real watcher whose restart is stubbed, and with a `sansPerte`
 * answer chosen by each test. The banner needs both the watcher's ready state and a true answer,
 * which arrives asynchronously, so the tests wait for it before they look.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MiseAJour } from '../services/mise-a-jour';
import { BanniereMiseAJour } from './banniere-mise-a-jour';

afterEach(cleanup);

/** A watcher whose new version becomes ready when `rendrePrete` runs. */
function miseAJourDeTest() {
  const maj = new MiseAJour(vi.fn());
  const redemarrer = vi.spyOn(maj, 'redemarrer').mockImplementation(() => {});
  // `act` lets React apply the render and run the effect that calls `sansPerte` before the test
  // goes on.
  const rendrePrete = () =>
    act(() => {
      // A version already in charge from another window: the simplest way to make it ready.
      (maj as unknown as { _marquerPrete(): void })._marquerPrete();
    });
  return { maj, redemarrer, rendrePrete };
}

describe('the update banner of the home shell', () => {
  it('appears once a new version is ready and restarts on it', async () => {
    const { maj, redemarrer, rendrePrete } = miseAJourDeTest();
    render(<BanniereMiseAJour miseAJour={maj} sansPerte={async () => true} />);
    expect(screen.queryByRole('status')).toBeNull();
    rendrePrete();
    // `findByRole` retries: the permission is set only once the promise of `sansPerte` has
    // resolved.
    const banniere = await screen.findByRole('status');
    expect(banniere.textContent).toContain('تحديث جديد جاهز');
    fireEvent.click(screen.getByRole('button', { name: 'إعادة التشغيل' }));
    expect(redemarrer).toHaveBeenCalledTimes(1);
    // The stubbed restart leaves the page in place, which lets the test see that a second click is
    // blocked.
    expect((screen.getByRole('button', { name: 'إعادة التشغيل' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('"later" puts it away; the new version then waits for the next start', async () => {
    const { maj, redemarrer, rendrePrete } = miseAJourDeTest();
    render(<BanniereMiseAJour miseAJour={maj} sansPerte={async () => true} />);
    rendrePrete();
    fireEvent.click(await screen.findByRole('button', { name: 'لاحقا' }));
    expect(screen.queryByRole('status')).toBeNull();
    expect(redemarrer).not.toHaveBeenCalled();
  });

  it('stays hidden when a restart would sign the client out (sign-in kept for this run only)', async () => {
    const { maj, rendrePrete } = miseAJourDeTest();
    const sansPerte = vi.fn(async () => false);
    render(<BanniereMiseAJour miseAJour={maj} sansPerte={sansPerte} />);
    rendrePrete();
    // Flushes the resolved `sansPerte`. Without it the banner would be absent merely because the
    // answer was pending, and the check below would pass even for a true answer.
    await act(async () => {});
    expect(sansPerte).toHaveBeenCalled();
    expect(screen.queryByRole('status')).toBeNull();
  });
});
