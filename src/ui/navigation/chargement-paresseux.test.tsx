/*
 * Exercises the loader on its own, then the hook and its views through a small component that
 * draws each of the three states. A download settles only when a test resolves or rejects its
 * entry in `attentes`, so the wait, the failure and the retry can each be observed. Entries follow
 * the order of the importer's calls: `attentes[1]` is the second download.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AttenteModule, EchecModule, chargeurModule, useModule, type ChargeurModule } from './chargement-paresseux';

afterEach(cleanup);

/** An importer whose downloads the test settles by hand, in order. */
function importeurManuel() {
  const attentes: { resolve: (m: { nom: string }) => void; reject: (e: unknown) => void }[] = [];
  const importer = vi.fn(
    () =>
      new Promise<{ nom: string }>((resolve, reject) => {
        // A promise's executor runs synchronously, so the entry exists as soon as the importer has
        // been called.
        attentes.push({ resolve, reject });
      }),
  );
  return { importer, attentes };
}

function Vue({ chargeur }: { chargeur: ChargeurModule<{ nom: string }> }) {
  const m = useModule(chargeur);
  if (m.etat === 'pret') return <p>{m.module.nom}</p>;
  if (m.etat === 'echec') return <EchecModule hauteur={100} reessayer={m.reessayer} />;
  return <AttenteModule hauteur={100} message="جاري التحميل" />;
}

describe('the module loader', () => {
  it('downloads once for callers that overlap, and keeps the module', async () => {
    const { importer, attentes } = importeurManuel();
    const c = chargeurModule(importer);
    const a = c.charger();
    const b = c.charger();
    expect(importer).toHaveBeenCalledTimes(1);
    attentes[0].resolve({ nom: 'x' });
    expect(await a).toEqual({ nom: 'x' });
    expect(await b).toBe(await a);
    expect(c.module).toEqual({ nom: 'x' });
    await c.charger();
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed download, so the next call fetches again', async () => {
    const { importer, attentes } = importeurManuel();
    const c = chargeurModule(importer);
    const a = c.charger();
    attentes[0].reject(new TypeError('Failed to fetch dynamically imported module'));
    await expect(a).rejects.toThrow(TypeError);
    expect(c.module).toBeNull();
    const b = c.charger();
    expect(importer).toHaveBeenCalledTimes(2);
    attentes[1].resolve({ nom: 'y' });
    expect(await b).toEqual({ nom: 'y' });
  });
});

describe('a view of a lazily loaded part', () => {
  it('shows the wait, then the part', async () => {
    const { importer, attentes } = importeurManuel();
    // `render` flushes effects, so the download has started when it returns. The loader is created
    // outside `Vue`, since a new one on each re-render would restart the hook's effect.
    render(<Vue chargeur={chargeurModule(importer)} />);
    expect(screen.getByRole('progressbar', { name: 'جاري التحميل' })).toBeTruthy();
    // The async `act` lets the chained promise callbacks run and applies their state update before
    // the assertions.
    await act(async () => attentes[0].resolve({ nom: 'la rose' }));
    expect(screen.getByText('la rose')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows a failed download in Arabic with a retry that fetches again and then shows the part', async () => {
    const { importer, attentes } = importeurManuel();
    render(<Vue chargeur={chargeurModule(importer)} />);
    await act(async () => attentes[0].reject(new TypeError('offline')));
    expect(screen.getByRole('alert').textContent).toContain('تعذّر تحميل هذا الجزء من التطبيق');
    // The failure was stored for attempt 0; the click raises the attempt to 1, so the stored
    // result no longer matches and the spinner returns while the effect fetches again.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: /إعادة المحاولة/ }));
    });
    expect(importer).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => attentes[1].resolve({ nom: 'la rose' }));
    expect(screen.getByText('la rose')).toBeTruthy();
  });

  it('draws the part at once, without a wait, once it has arrived', async () => {
    const { importer, attentes } = importeurManuel();
    const c = chargeurModule(importer);
    const p = c.charger();
    attentes[0].resolve({ nom: 'deja la' });
    // Once this settles the loader holds the module, so the hook reads it during the first render
    // and its effect returns without downloading.
    await p;
    render(<Vue chargeur={c} />);
    expect(screen.getByText('deja la')).toBeTruthy();
    expect(importer).toHaveBeenCalledTimes(1);
  });
});
