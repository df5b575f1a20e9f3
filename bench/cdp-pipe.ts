// The system Chromium driven over raw CDP through its debugging pipe, with only the domains a benchmark
// asks for. Playwright (and Puppeteer) enable the Network domain on every page, and the renderer's
// DevTools network agent then keeps a copy of every response body on the page's main thread for
// `Network.getResponseBody`; a phone has no DevTools attached, so what the phone feels is measured here
// without it.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import type { SessionTrace } from './outils-trace';

type Ecouteur = (params: Record<string, unknown>, sessionId?: string) => void;

export interface NavigateurCdp {
  /** A command to the browser (no `sessionId`) or to an attached target's session. */
  envoyer<T = Record<string, unknown>>(methode: string, params?: Record<string, unknown>, sessionId?: string): Promise<T>;
  /** Listens to an event of every session; gives back the function that stops listening. */
  ecouter(evenement: string, f: Ecouteur): () => void;
  fermer(): Promise<void>;
}

/** Starts the system Chromium (or `CHROMIUM_PATH`) headless with `--remote-debugging-pipe` and these flags. */
export function lancerChromiumCdp(drapeaux: readonly string[]): NavigateurCdp {
  const profil = mkdtempSync(join(tmpdir(), 'bench-cdp-'));
  const enRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const processus: ChildProcess = spawn(
    process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    [
      '--headless',
      '--remote-debugging-pipe',
      `--user-data-dir=${profil}`,
      '--no-default-browser-check',
      ...(enRoot ? ['--no-sandbox'] : []),
      ...drapeaux,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const versNavigateur = processus.stdio[3] as Writable;
  const duNavigateur = processus.stdio[4] as Readable;
  let suivant = 1;
  const attentes = new Map<number, { ok: (v: never) => void; ko: (e: Error) => void; methode: string }>();
  const ecouteurs = new Map<string, Set<Ecouteur>>();
  let reste = '';
  duNavigateur.setEncoding('utf8');
  duNavigateur.on('data', (morceau: string) => {
    const messages = (reste + morceau).split('\0');
    reste = messages.pop() ?? '';
    for (const m of messages) {
      const msg = JSON.parse(m) as { id?: number; result?: never; error?: { message: string }; method?: string; params?: Record<string, unknown>; sessionId?: string };
      if (msg.id !== undefined) {
        const a = attentes.get(msg.id);
        attentes.delete(msg.id);
        if (msg.error) a?.ko(new Error(`${a.methode}: ${msg.error.message}`));
        else a?.ok(msg.result as never);
      } else if (msg.method) {
        for (const f of ecouteurs.get(msg.method) ?? []) f(msg.params ?? {}, msg.sessionId);
      }
    }
  });
  const fini = new Promise<void>((r) => processus.once('exit', () => r()));
  return {
    envoyer<T>(methode: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<T> {
      const id = suivant++;
      return new Promise<T>((ok, ko) => {
        attentes.set(id, { ok: ok as (v: never) => void, ko, methode });
        versNavigateur.write(JSON.stringify({ id, method: methode, params, ...(sessionId ? { sessionId } : {}) }) + '\0');
      });
    },
    ecouter(evenement, f) {
      const s = ecouteurs.get(evenement) ?? new Set();
      s.add(f);
      ecouteurs.set(evenement, s);
      return () => s.delete(f);
    },
    async fermer() {
      try {
        versNavigateur.write(JSON.stringify({ id: suivant++, method: 'Browser.close', params: {} }) + '\0');
      } catch {
        processus.kill();
      }
      const delai = setTimeout(() => processus.kill('SIGKILL'), 5000);
      await fini;
      clearTimeout(delai);
      rmSync(profil, { recursive: true, force: true });
    },
  };
}

/** One page of a fresh browser context, attached in flat mode; everything sent to it goes through `envoyer`. */
export interface PageCdp {
  sessionId: string;
  envoyer<T = Record<string, unknown>>(methode: string, params?: Record<string, unknown>): Promise<T>;
  /** The value of `expression` in the page (awaited when it is a promise). */
  evaluer<T>(expression: string): Promise<T>;
  /** Polls `expression` every animation frame until it is truthy. */
  attendre(expression: string, delaiMs?: number): Promise<void>;
  /** The centre of the first element that matches `selecteur` (CSS pixels of the viewport). */
  centre(selecteur: string): Promise<{ x: number; y: number }>;
  toucher(x: number, y: number): Promise<void>;
  cliquer(x: number, y: number): Promise<void>;
  /** The page's session as `tracer` (bench/outils-trace.ts) drives it. */
  trace: SessionTrace;
  fermer(): Promise<void>;
}

/** A phone page 360 px wide at `hauteur`, in French and in the zone the app's dates are written for. */
export async function pageTelephone(navigateur: NavigateurCdp, hauteur: number): Promise<PageCdp> {
  const { browserContextId } = await navigateur.envoyer<{ browserContextId: string }>('Target.createBrowserContext', { disposeOnDetach: true });
  const { targetId } = await navigateur.envoyer<{ targetId: string }>('Target.createTarget', { url: 'about:blank', browserContextId });
  const { sessionId } = await navigateur.envoyer<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
  const envoyer = <T = Record<string, unknown>>(m: string, p: Record<string, unknown> = {}) => navigateur.envoyer<T>(m, p, sessionId);
  await envoyer('Page.enable');
  await envoyer('Runtime.enable');
  await envoyer('Emulation.setDeviceMetricsOverride', { width: 360, height: hauteur, deviceScaleFactor: 2, mobile: true });
  await envoyer('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  await envoyer('Emulation.setLocaleOverride', { locale: 'fr-FR' });
  await envoyer('Emulation.setTimezoneOverride', { timezoneId: 'Africa/Tunis' });
  const evaluer = async <T>(expression: string): Promise<T> => {
    const r = await envoyer<{ result: { value?: T }; exceptionDetails?: { text: string; exception?: { description?: string } } }>('Runtime.evaluate', {
      expression,
      awaitPromise: true,
      returnByValue: true,
    });
    if (r.exceptionDetails) throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text);
    return r.result.value as T;
  };
  const arrets = new Map<unknown, () => void>();
  const trace: SessionTrace = {
    send: (m, p) => envoyer(m, p as Record<string, unknown>),
    on(e, f) {
      arrets.set(f, navigateur.ecouter(e, (p, s) => s === sessionId && f(p as { value: unknown[] })));
    },
    off(_e, f) {
      arrets.get(f)?.();
      arrets.delete(f);
    },
    once(e, f) {
      const arret = navigateur.ecouter(e, (_p, s) => {
        if (s !== sessionId) return;
        arret();
        f();
      });
    },
  };
  return {
    sessionId,
    envoyer,
    trace,
    evaluer,
    async attendre(expression, delaiMs = 30_000) {
      const ok = await evaluer<boolean>(`new Promise((ok) => {
        const fin = performance.now() + ${delaiMs};
        const pas = () => { if (${expression}) ok(true); else if (performance.now() > fin) ok(false); else requestAnimationFrame(pas); };
        pas();
      })`);
      if (!ok) throw new Error(`still not true after ${delaiMs} ms: ${expression}`);
    },
    async centre(selecteur) {
      return evaluer(`(() => { const r = document.querySelector(${JSON.stringify(selecteur)}).getBoundingClientRect();
        return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; })()`);
    },
    async toucher(x, y) {
      await envoyer('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      await envoyer('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    },
    async cliquer(x, y) {
      await envoyer('Input.dispatchMouseEvent', { type: 'mousePressed', x, y, button: 'left', clickCount: 1 });
      await envoyer('Input.dispatchMouseEvent', { type: 'mouseReleased', x, y, button: 'left', clickCount: 1 });
    },
    async fermer() {
      await navigateur.envoyer('Target.disposeBrowserContext', { browserContextId });
    },
  };
}
