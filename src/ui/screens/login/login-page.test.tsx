/*
 * Drives the sign-in screen through the DOM against an app rebuilt for each test. A test sets the
 * reply of `app.mill` where the default will not do, renders the page and usually goes through
 * `envoyer`, which types a code and presses the button. The outcome is then read from the recorded
 * requests, the shake counter, the recorded vibrations, the focus, the secret store or the screen
 * on top. The last test checks the shake curve alone, without rendering.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLE_CODE } from '../../../data/local/secure-store';
import { differe, installerApp, millParDefaut, prechargerRoutes, rendreEcran, type AppDeTest } from '../../ecrans-test-support';
import { decalageSecousse, LoginPage } from './login-page';

// Replaces the next screen with one line of text, so that reaching it can be asserted without
// running its loading sequence. Vitest hoists this call above the imports.
vi.mock('../loading/loading-page', () => ({ LoadingPage: () => <p>شاشة التحميل</p> }));

let app: AppDeTest;
let vibrations: number[];

beforeEach(async () => {
  await prechargerRoutes();
  app = installerApp();
  vibrations = [];
  // Records each vibration instead of playing it. The property must be configurable, or
  // `afterEach` could not delete it and the next definition would throw.
  Object.defineProperty(navigator, 'vibrate', {
    configurable: true,
    value: (ms: number) => {
      vibrations.push(ms);
      return true;
    },
  });
});

afterEach(() => {
  cleanup();
  Reflect.deleteProperty(navigator, 'vibrate');
});

const champ = () => screen.getByPlaceholderText('رمز فضاء العميل') as HTMLInputElement;
/**
 * Reads the counter on the field's wrapper, not the animation: the counter goes up even where the
 * element has no `animate` function or motion is reduced.
 */
const secousses = () => Number(document.querySelector('.login-champ-secousse')!.getAttribute('data-secousses'));
const bouton = () => document.querySelector('.login-bouton-place') as HTMLElement;

/**
 * The async `act` lets the promise steps behind the click settle before the assertions run. A
 * reply that is still held back stays pending.
 */
async function envoyer(code: string) {
  fireEvent.change(champ(), { target: { value: code } });
  await act(async () => {
    fireEvent.click(bouton());
  });
}

describe('LoginPage', () => {
  // Each value trims to an empty string, so the page refuses it before reaching the session; hence
  // no request at all.
  it.each(['', '   ', '\t \n'])('a code of blanks (%j) sends nothing, shakes, vibrates and keeps the focus', async (code) => {
    rendreEcran(<LoginPage />);
    await envoyer(code);
    expect(app.requetes).toHaveLength(0);
    expect(secousses()).toBe(1);
    expect(vibrations).toHaveLength(1);
    expect(document.activeElement).toBe(champ());
  });

  it.each([
    ['a refused code', millParDefaut, 'رمز غير صحيح', 'تثبّت من الرمز ثم أعد الإدخال'],
    ['no network', () => 'reseau' as const, 'تعذّر الاتصال بالخادم', 'تأكّد من اتصالك بالإنترنت ثم أعد المحاولة'],
    ['a server status', () => ({ statut: 500 }), 'الخدمة غير متوفّرة حاليا', 'يرجى إعادة المحاولة لاحقا أو الاتصال بالمعصرة'],
  ])('%s shows the message and its advice, clears the field and shakes it', async (_cas, repondre, message, conseil) => {
    app.mill.repondre = repondre;
    rendreEcran(<LoginPage />);
    await envoyer(' FAUX ');
    // The blanks around the code are trimmed before sending: ' FAUX ' leaves as 'FAUX'.
    expect(app.requetes.map((r) => r.params.code)).toEqual(['FAUX']);
    const bandeau = screen.getByRole('alert');
    expect(bandeau.textContent).toContain(message);
    expect(bandeau.textContent).toContain(conseil);
    // The refusal empties the field through state, not through `onChange`, so the banner stays up
    // beside an empty field.
    expect(champ().value).toBe('');
    expect(secousses()).toBe(1);
    expect(vibrations).toHaveLength(1);
    expect(document.activeElement).toBe(champ());
    // Typing again takes the banner away at once.
    fireEvent.change(champ(), { target: { value: 'A' } });
    // The banner's text is still in the page, under `aria-hidden`; a query by role skips hidden
    // elements, which is why it finds nothing.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('while signing in, the field, the switch and the button do nothing', async () => {
    // The reply is held back so that the page stays in its signing-in state until the test
    // resolves it.
    const attente = differe<{ json: unknown }>();
    app.mill.repondre = () => attente.promesse;
    rendreEcran(<LoginPage />);
    await envoyer('DEMO');
    expect(champ().disabled).toBe(true);
    const interrupteur = screen.getByRole('switch');
    expect((interrupteur as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(interrupteur);
    expect(interrupteur.getAttribute('aria-checked')).toBe('true');
    await act(async () => {
      fireEvent.click(bouton());
      fireEvent.submit(champ().form!);
    });
    expect(app.requetes).toHaveLength(1);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => attente.resoudre({ json: { client: { id: 17, nom: 'سالم' } } }));
    expect(screen.getByText('شاشة التحميل')).toBeTruthy();
  });

  it.each([
    [true, 'DEMO'],
    [false, null],
  ])('signing in with stay-signed-in %s opens the loading screen and stores the code: %s', async (rester, stocke) => {
    const { navigateur } = rendreEcran(<LoginPage />);
    // The switch starts on, so a single click turns it off.
    if (!rester) fireEvent.click(screen.getByRole('switch'));
    await envoyer('DEMO');
    expect(screen.getByText('شاشة التحميل')).toBeTruthy();
    expect(screen.queryByPlaceholderText('رمز فضاء العميل')).toBeNull();
    // Still one screen: the loading screen takes the place of the sign-in screen and is not
    // stacked on it.
    expect(navigateur.ecrans).toHaveLength(1);
    expect(await app.secret.lire(CLE_CODE)).toBe(stocke);
  });

  it('a sign-in the phone could not keep still opens the loading screen', async () => {
    vi.spyOn(app.secret, 'ecrire').mockRejectedValue(new Error('store unavailable'));
    rendreEcran(<LoginPage />);
    await envoyer('DEMO');
    expect(screen.getByText('شاشة التحميل')).toBeTruthy();
  });

  it('the eye button shows and hides the code and leaves the focus in the field', () => {
    rendreEcran(<LoginPage />);
    fireEvent.change(champ(), { target: { value: 'abc' } });
    // Its name says what it does; a pressed state on top would contradict it.
    expect(screen.getByRole('button', { name: 'إظهار الرمز' }).hasAttribute('aria-pressed')).toBe(false);
    // `fireEvent` returns false when a handler called `preventDefault`, which is what keeps a
    // press from moving the focus. The press alone does not reveal the code; the click does.
    expect(fireEvent.mouseDown(screen.getByRole('button', { name: 'إظهار الرمز' }))).toBe(false);
    expect(champ().type).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: 'إظهار الرمز' }));
    expect(champ().type).toBe('text');
    fireEvent.click(screen.getByRole('button', { name: 'إخفاء الرمز' }));
    expect(champ().type).toBe('password');
  });

  it('the shake swings three times with a shrinking amplitude and rests at both ends', () => {
    expect(decalageSecousse(0)).toBe(0);
    expect(decalageSecousse(1)).toBe(0);
    // The six points where the sine reaches 1 or -1, so each value is the bare envelope (1 - v) ·
    // 11: about 10.08 at 1/12, 8.25 at 3/12.
    const pics = [1 / 12, 3 / 12, 5 / 12, 7 / 12, 9 / 12, 11 / 12].map((v) => Math.abs(decalageSecousse(v)));
    for (let i = 1; i < pics.length; i++) expect(pics[i]).toBeLessThan(pics[i - 1]);
    expect(pics[0]).toBeCloseTo((11 / 12) * 11, 5);
    expect(Math.sign(decalageSecousse(1 / 12))).toBe(1);
    expect(Math.sign(decalageSecousse(3 / 12))).toBe(-1);
  });
});
