/*
 * Drives PullToRefresh with simulated touch and mouse pulls and checks when its callback runs and
 * which moves are withheld from the browser. Most cases mount the list, send one pull through a
 * shared helper, then look at the call count and the default-prevented flags. The later cases
 * cover the busy state, the click that follows a mouse pull, and the button that refreshes without
 * a gesture.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PullToRefresh } from './pull-to-refresh';

// The lists are looked up by class in the whole document, so one left mounted by an earlier test
// would be found first.
afterEach(() => cleanup());

/**
 * The default mock is built anew at each call, so call counts do not carry over between tests.
 */
function monter(onRafraichir = vi.fn(async () => {})) {
  render(
    <PullToRefresh onRafraichir={onRafraichir}>
      <p>contenu</p>
    </PullToRefresh>,
  );
  const liste = document.querySelector('.ec-ptr-liste') as HTMLElement;
  return { liste, onRafraichir };
}

type Geste = 'toucher' | 'souris';

/** A pull from (x, 100) by dx, dy, in steps of 10 px, then release; returns the moves' default-prevented flags. */
async function tirer(liste: HTMLElement, geste: Geste, dy: number, dx = 0): Promise<boolean[]> {
  const pas = 10;
  // The longer axis sets the number of steps: dy 40 with dx -200 gives 20 moves of 2 px down and
  // 10 px left. The minimum of 1 keeps the divisions below valid for a pull of no distance.
  const n = Math.max(1, Math.ceil(Math.max(Math.abs(dy), Math.abs(dx)) / pas));
  const empeches: boolean[] = [];
  await act(async () => {
    if (geste === 'toucher') {
      fireEvent.touchStart(liste, { touches: [{ clientX: 100, clientY: 100 }] });
      for (let i = 1; i <= n; i++) {
        const ok = fireEvent.touchMove(liste, { touches: [{ clientX: 100 + (dx * i) / n, clientY: 100 + (dy * i) / n }], cancelable: true });
        // fireEvent returns false when a handler called preventDefault, hence the negation.
        empeches.push(!ok);
      }
      fireEvent.touchEnd(liste, { touches: [] });
    } else {
      fireEvent.mouseDown(liste, { button: 0, clientX: 100, clientY: 100 });
      for (let i = 1; i <= n; i++) {
        // Sent to window, not to the list, so only listeners on window receive the moves and the
        // release.
        const ok = fireEvent.mouseMove(window, { clientX: 100 + (dx * i) / n, clientY: 100 + (dy * i) / n, cancelable: true });
        empeches.push(!ok);
      }
      fireEvent.mouseUp(window);
    }
  });
  return empeches;
}

describe.each<Geste>(['toucher', 'souris'])('pull by %s', (geste) => {
  it('a long pull down from the top refreshes once, and the browser does not handle it', async () => {
    const { liste, onRafraichir } = monter();
    const empeches = await tirer(liste, geste, 200);
    expect(onRafraichir).toHaveBeenCalledTimes(1);
    // The first move, at 10 px, is left out of the check; from 20 px on each one must be
    // prevented.
    expect(empeches.slice(1).every(Boolean)).toBe(true);
  });

  it('a short pull does nothing', async () => {
    const { liste, onRafraichir } = monter();
    await tirer(liste, geste, 60);
    expect(onRafraichir).not.toHaveBeenCalled();
  });

  it('a pull that starts below the top of the list does nothing', async () => {
    const { liste, onRafraichir } = monter();
    liste.scrollTop = 50;
    const empeches = await tirer(liste, geste, 200);
    expect(onRafraichir).not.toHaveBeenCalled();
    expect(empeches.some(Boolean)).toBe(false);
  });

  it('a sideways swipe is left to the pager', async () => {
    const { liste, onRafraichir } = monter();
    const empeches = await tirer(liste, geste, 40, -200);
    expect(onRafraichir).not.toHaveBeenCalled();
    expect(empeches.some(Boolean)).toBe(false);
  });
});

describe('while refreshing', () => {
  it('shows a busy indicator until the refresh ends and ignores new pulls meanwhile', async () => {
    let finir!: () => void;
    // `finir` gets its value only when the pull calls this mock, so it cannot be called before
    // that.
    const onRafraichir = vi.fn(() => new Promise<void>((r) => (finir = r)));
    const { liste } = monter(onRafraichir);
    await tirer(liste, 'toucher', 200);
    expect(liste.getAttribute('aria-busy')).toBe('true');
    expect(screen.getByRole('progressbar', { name: 'جاري التحيين' })).toBeTruthy();
    await tirer(liste, 'toucher', 200);
    expect(onRafraichir).toHaveBeenCalledTimes(1);
    // Resolving inside act lets the state updates that follow the promise finish before the
    // checks.
    await act(async () => finir());
    expect(liste.getAttribute('aria-busy')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('a mouse pull does not end as a click on what lies under the pointer', async () => {
    const clic = vi.fn();
    render(
      <PullToRefresh onRafraichir={async () => {}}>
        <button type="button" onClick={clic}>
          ligne
        </button>
      </PullToRefresh>,
    );
    const liste = document.querySelector('.ec-ptr-liste') as HTMLElement;
    await tirer(liste, 'souris', 200);
    // fireEvent.mouseUp creates no click by itself, so the one a browser would send is fired by
    // hand. It must be swallowed, and the second must get through.
    fireEvent.click(screen.getByText('ligne'));
    expect(clic).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('ligne'));
    expect(clic).toHaveBeenCalledTimes(1);
  });

  // A click with no mousedown before it: a screen reader's activation after a touch pull, or Enter on a
  // focused row after a mouse pull. Neither is the end of the pull.
  it.each([
    ['a touch pull', 'toucher', false],
    ['a mouse pull, then a key', 'souris', true],
  ] as const)('after %s the next activation reaches its row', async (_, geste, parClavier) => {
    const clic = vi.fn();
    render(
      <PullToRefresh onRafraichir={async () => {}}>
        <button type="button" onClick={clic}>
          ligne
        </button>
      </PullToRefresh>,
    );
    const liste = document.querySelector('.ec-ptr-liste') as HTMLElement;
    await tirer(liste, geste, 200);
    const ligne = screen.getByText('ligne');
    // Only the mouse case needs the key: without it, the click after a mouse pull is the one
    // swallowed in the test above.
    if (parClavier) fireEvent.keyDown(ligne, { key: 'Enter' });
    fireEvent.click(ligne);
    expect(clic).toHaveBeenCalledTimes(1);
  });
});

it('refreshes from its button too, without a gesture', async () => {
  const { onRafraichir } = monter();
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'تحيين البيانات' }));
  });
  expect(onRafraichir).toHaveBeenCalledTimes(1);
});

it('shows its button only while it has the keyboard focus', () => {
  monter();
  const bouton = screen.getByRole('button', { name: 'تحيين البيانات' });
  // Compared as whole strings: focus must replace the class `ec-sr`, not add to it, and blur must
  // restore it.
  expect(bouton.className).toBe('ec-sr');
  fireEvent.focus(bouton);
  expect(bouton.className).toBe('ec-ptr-bouton ec-titre');
  fireEvent.blur(bouton);
  expect(bouton.className).toBe('ec-sr');
});
