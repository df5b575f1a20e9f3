import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Apparition, valeurApparition, type ApparitionProps } from './apparition';
import { cascade } from './cascade';
import { CompteurAnime } from './compteur-anime';
import { EcLoading } from './ec-loading';
import { Pressable } from './pressable';

/** Makes the platform ask for reduced motion (or not). */
function mouvementReduit(reduit: boolean) {
  // The answer is true only for a query containing `reduce`, so `mouvementReduit(true)` does not
  // make unrelated media queries match.
  vi.stubGlobal('matchMedia', (q: string) => ({
    matches: reduit && q.includes('reduce'),
    media: q,
    // Listeners are dropped, so a mounted view hears of no later change.
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
}

/**
 * Shared with the tests so that they can read the calls; each test gets a new mock, hence call
 * counts start from 0.
 */
let animate: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // `Apparition` calls `cancel` on the returned animation when it unmounts, so the mock has to
  // supply that method.
  animate = vi.fn(() => ({ cancel: vi.fn() }));
  (Element.prototype as unknown as { animate: unknown }).animate = animate;
  mouvementReduit(false);
});

afterEach(() => {
  // Unmounting comes first: effect cleanups call `animation.cancel()` and `cancelAnimationFrame`,
  // which should still be the versions the test ran with.
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  delete (Element.prototype as unknown as { animate?: unknown }).animate;
});

describe('entrance timing', () => {
  // The rows sit on the boundaries. With delay 300 and no duration the progress jumps from 0 to 1
  // at 300 ms; with duration 620 it is still 0 at 300, reaches 1 at 300 + 620 = 920, and stays
  // clamped there at 2000.
  it.each([
    // ms, delai, duree, expected
    [0, 0, 0, 1],
    [0, 300, 0, 0],
    [300, 300, 0, 1],
    [0, 0, 620, 0],
    [299, 300, 620, 0],
    [300, 300, 620, 0],
    [920, 300, 620, 1],
    [2000, 300, 620, 1],
  ])('at %d ms with delay %d and duration %d the progress is %d', (ms, delai, duree, v) => {
    expect(valeurApparition(ms, delai, duree)).toBeCloseTo(v, 9);
  });

  it('starts moving at the first frame when there is no delay, and rises steadily', () => {
    const a = valeurApparition(16, 0, 620);
    const b = valeurApparition(310, 0, 620);
    expect(a).toBeGreaterThan(0);
    expect(b).toBeGreaterThan(a);
    expect(b).toBeLessThan(1);
  });
});

describe('Apparition', () => {
  it('shows its content at once with no delay and no duration', () => {
    render(<Apparition delai={0} duree={0} contenu={<p>نص</p>} />);
    expect(screen.getByText('نص')).toBeTruthy();
    expect(animate).not.toHaveBeenCalled();
  });

  it('waits its delay invisible, then fades and slides in from 14 % below', () => {
    render(<Apparition delai={300} duree={620} contenu={<p>نص</p>} />);
    expect(animate).toHaveBeenCalledTimes(1);
    const [images, options] = animate.mock.calls[0];
    // `backwards` applies the first keyframe during the 300 ms delay. Without it the content would
    // be visible while waiting, then vanish to start its fade.
    expect(options).toMatchObject({ delay: 300, duration: 620, fill: 'backwards' });
    // The offset is a fraction of the content's own size: 0.14 × 100, rounded to three decimals,
    // gives 14 %.
    expect(images[0]).toEqual({ opacity: 0, transform: 'translate(0%, 14%)' });
    expect(images[1]).toEqual({ opacity: 1, transform: 'translate(0%, 0%)' });
  });

  it('scales from `echelle` when it is given', () => {
    render(<Apparition echelle={0.94} decalage={[0, -0.3]} contenu="x" />);
    expect(animate.mock.calls[0][0][0]).toEqual({ opacity: 0, transform: 'translate(0%, -30%) scale(0.94)' });
  });

  it('does not replay when rebuilt, with other timings or not', () => {
    const { rerender } = render(<Apparition duree={620} contenu="x" />);
    // The entrance effect has no dependencies and reads timings kept in a ref from creation, so
    // only the content follows the new props.
    rerender(<Apparition duree={100} delai={50} contenu="y" />);
    expect(animate).toHaveBeenCalledTimes(1);
    expect(screen.getByText('y')).toBeTruthy();
  });

  it('with reduced motion draws the content unchanged from the first frame', () => {
    // Set before rendering, because the entrance keeps the preference it reads at creation.
    mouvementReduit(true);
    const { container } = render(<Apparition delai={300} echelle={0.5} contenu="x" />);
    expect(animate).not.toHaveBeenCalled();
    expect((container.firstChild as HTMLElement).getAttribute('style')).toBeNull();
  });
});

describe('cascade', () => {
  it('staggers 20 items by 70 ms, capping the delay at 12 steps, and leaves the input alone', () => {
    // Frozen, so an attempt to change the list in place would throw here.
    const vues = Object.freeze(Array.from({ length: 20 }, (_, i) => <span key={`k${i}`}>{i}</span>));
    const sortie = cascade(vues, 70);
    expect(sortie).toHaveLength(20);
    const props = sortie.map((v) => (isValidElement(v) ? (v as ReactElement<ApparitionProps>).props : null));
    // Item 12 waits 12 × 70 = 840 ms, and items 13 to 19 share that delay, so a long list does not
    // keep its end hidden longer.
    expect(props.map((p) => p?.delai)).toEqual([0, 70, 140, 210, 280, 350, 420, 490, 560, 630, 700, 770, 840, 840, 840, 840, 840, 840, 840, 840]);
    for (const p of props) {
      expect(p).toMatchObject({ duree: 620, decalage: [0, 0.14] });
      expect(p?.echelle).toBeUndefined();
    }
    expect(props[3]?.contenu).toBe(vues[3]);
    // Wrappers take over the items' keys, so React matches them by item rather than by position
    // when the list changes.
    expect(sortie.map((v) => (v as ReactElement).key)).toEqual(vues.map((v) => v.key));
  });

  it('gives items joining 300 ms late what is left of their delay, and none once their turn has passed', () => {
    const vues = Array.from({ length: 7 }, (_, i) => <span key={i}>{i}</span>);
    const delais = cascade(vues, 70, 300).map((v) => (v as ReactElement<ApparitionProps>).props.delai);
    // Item 4 was due at 280 ms, so its remainder of -20 is clamped to 0; item 5 keeps 350 - 300 =
    // 50 and item 6 keeps 420 - 300 = 120.
    expect(delais).toEqual([0, 0, 0, 0, 0, 50, 120]);
  });
});

describe('Pressable', () => {
  it('without a callback is no control and never shrinks', () => {
    const { container } = render(<Pressable echelle={0.9} contenu={<span>بطاقة</span>} />);
    const boite = container.firstChild as HTMLElement;
    expect(screen.queryByRole('button')).toBeNull();
    fireEvent.pointerDown(boite);
    expect(boite.style.transform).toBe('');
    expect(boite.dataset.enfonce).toBe('false');
  });

  it('shrinks while pressed, comes back on release or cancel, and calls back on a tap', () => {
    const surAppui = vi.fn();
    render(<Pressable echelle={0.9} surAppui={surAppui} contenu={<span>تحيين</span>} />);
    const bouton = screen.getByRole('button', { name: 'تحيين' });
    fireEvent.pointerDown(bouton);
    expect(bouton.style.transform).toBe('scale(0.9)');
    fireEvent.pointerUp(bouton);
    expect(bouton.style.transform).toBe('');
    fireEvent.pointerDown(bouton);
    fireEvent.pointerCancel(bouton);
    expect(bouton.style.transform).toBe('');
    // The pointer events above only drive the scale; the callback hangs on the click alone, which
    // is why one call is expected.
    fireEvent.click(bouton);
    expect(surAppui).toHaveBeenCalledTimes(1);
  });

  it('disabled, stays a button that neither shrinks nor calls back', () => {
    const surAppui = vi.fn();
    render(<Pressable echelle={0.9} surAppui={surAppui} desactive contenu={<span>دخول</span>} />);
    const bouton = screen.getByRole('button', { name: 'دخول' });
    expect(bouton).toHaveProperty('disabled', true);
    fireEvent.pointerDown(bouton);
    expect(bouton.style.transform).toBe('');
    fireEvent.click(bouton);
    expect(surAppui).not.toHaveBeenCalled();
  });

  it('announces a toggle or current state on the button itself', () => {
    render(
      <>
        <Pressable echelle={0.9} surAppui={() => {}} ariaPressed contenu={<span>درسة</span>} />
        <Pressable echelle={0.9} surAppui={() => {}} ariaCurrent="page" contenu={<span>الرئيسية</span>} />
      </>,
    );
    expect(screen.getByRole('button', { name: 'درسة' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'الرئيسية' }).getAttribute('aria-current')).toBe('page');
  });
});

describe('CompteurAnime', () => {
  const format = (v: number) => v.toFixed(3);

  it('counts up from 0 and lands on the final text', () => {
    // Only the frame functions and `performance` are faked, so frame timestamps follow the
    // advanced clock.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    render(<CompteurAnime valeur={1234.5} format={format} style={{}} duree={1500} />);
    // The starting text is written in a layout effect, before any frame has run.
    expect(screen.getByText('0.000')).toBeTruthy();
    act(() => vi.advanceTimersByTime(700));
    const milieu = Number(screen.getByText(/\d/).textContent);
    expect(milieu).toBeGreaterThan(0);
    expect(milieu).toBeLessThan(1234.5);
    // The count is timed from its first frame, not from the render, so the 1700 ms total leaves a
    // margin over the 1500 ms duration.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByText('1234.500')).toBeTruthy();
  });

  it('counts on from the value shown when the target changes', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const { rerender } = render(<CompteurAnime valeur={100} format={format} style={{}} duree={500} />);
    act(() => vi.advanceTimersByTime(600));
    expect(screen.getByText('100.000')).toBeTruthy();
    rerender(<CompteurAnime valeur={200} format={format} style={{}} duree={500} />);
    act(() => vi.advanceTimersByTime(20));
    const v = Number(screen.getByText(/\d/).textContent);
    // Equality is allowed because the first frame of a count has progress 0 and writes the
    // starting value again.
    expect(v).toBeGreaterThanOrEqual(100);
    expect(v).toBeLessThan(200);
    act(() => vi.advanceTimersByTime(600));
    expect(screen.getByText('200.000')).toBeTruthy();
  });

  it('created late, goes on with its first count from where it would be by now, and counts a new target in full', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const fmt = (v: number) => v.toFixed(0);
    const { rerender } = render(<CompteurAnime valeur={1000} format={fmt} duree={1000} ecoule={500} />);
    // The first frame backdates the start by 500 ms, so progress is already 0.5 of the 1000 ms.
    act(() => vi.advanceTimersByTime(20));
    // ease-out-cubic at a little over half way: 1 - 0.5³ = 0.875.
    expect(Number(screen.getByText(/\d/).textContent)).toBeGreaterThanOrEqual(875);
    act(() => vi.advanceTimersByTime(500));
    expect(screen.getByText('1000')).toBeTruthy();
    rerender(<CompteurAnime valeur={2000} format={fmt} duree={1000} ecoule={500} />);
    act(() => vi.advanceTimersByTime(20));
    // The head start is used up by the first count. Applied again, it would put this figure near
    // 1000 + 1000 × 0.875 = 1875 instead of near 1000.
    expect(Number(screen.getByText(/\d/).textContent)).toBeLessThan(1100);
  });

  it('shows format(0) throughout for a target of 0', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    // Records each formatted text, including any that a later write would replace before the DOM
    // could be read.
    const vu: string[] = [];
    const f = (v: number) => {
      vu.push(format(v));
      return format(v);
    };
    render(<CompteurAnime valeur={0} format={f} style={{}} duree={500} />);
    act(() => vi.advanceTimersByTime(600));
    expect(new Set(vu)).toEqual(new Set(['0.000']));
  });

  it('with reduced motion shows the final text at once', () => {
    mouvementReduit(true);
    render(<CompteurAnime valeur={42} format={format} style={{}} duree={1500} />);
    expect(screen.getByText('42.000')).toBeTruthy();
  });
});

describe('EcLoading', () => {
  it('says what it loads, and keeps the wreath turning under reduced motion (only entrances and counters stop)', () => {
    const { container, unmount } = render(<EcLoading />);
    expect(screen.getByRole('status').textContent).toBe('جاري تحميل فضائك');
    expect(container.querySelector('.ec-loading-tour')).not.toBeNull();
    expect(container.querySelector('[data-deco="couronne"]')?.getAttribute('data-feuilles')).toBe('36');
    // `screen` searches the whole document, and `getByRole` throws on two matches, so the first
    // status must go before the second is rendered.
    unmount();
    mouvementReduit(true);
    const r = render(<EcLoading message="" />);
    expect(r.container.querySelector('.ec-loading-tour')).not.toBeNull();
    // With an empty message there is no visible text to announce, so the name comes from the label
    // instead.
    expect(screen.getByRole('status').getAttribute('aria-label')).toBe('جاري التحميل');
  });
});
