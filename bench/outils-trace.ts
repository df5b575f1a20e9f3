// Chromium traces of the page's main thread for the interaction benchmarks: recording, marks, longest task.

/** What a trace needs of a CDP session: a Playwright `CDPSession` or a raw page's (bench/cdp-pipe.ts). */
export interface SessionTrace {
  send(methode: 'Tracing.start' | 'Tracing.end', params?: object): Promise<unknown>;
  on(evenement: 'Tracing.dataCollected', f: (e: { value: unknown[] }) => void): unknown;
  off(evenement: 'Tracing.dataCollected', f: (e: { value: unknown[] }) => void): unknown;
  once(evenement: 'Tracing.tracingComplete', f: () => void): unknown;
}

export interface EvenementTrace {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { message?: string } };
}

/** The trace time (µs) of the first `console.timeStamp(message)` in a trace, or undefined. */
export function marque(evenements: EvenementTrace[], message: string): number | undefined {
  return evenements.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === message)?.ts;
}

/**
 * Records a Chromium trace of the main-thread tasks while `f` runs; with `enregistrer` false, runs `f`
 * alone. Recording costs the page time of its own (about a frame in a swipe at 4×): frame gaps and
 * delays are measured in runs without it, the longest task in runs with it.
 */
export async function tracer<T>(cdp: SessionTrace, f: () => Promise<T>, enregistrer = true): Promise<{ resultat: T; evenements: EvenementTrace[] }> {
  if (!enregistrer) return { resultat: await f(), evenements: [] };
  const evenements: EvenementTrace[] = [];
  const surDonnees = (e: { value: unknown[] }) => {
    for (const v of e.value) evenements.push(v as EvenementTrace);
  };
  cdp.on('Tracing.dataCollected', surDonnees);
  await cdp.send('Tracing.start', {
    categories: 'toplevel,devtools.timeline,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  });
  const resultat = await f();
  const fini = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
  await cdp.send('Tracing.end');
  await fini;
  cdp.off('Tracing.dataCollected', surDonnees);
  return { resultat, evenements };
}

/**
 * The longest task (ms) of the page's main thread in a trace; with `depuis` (trace time, µs), among the
 * tasks that end after it.
 */
export function plusLongueTache(evenements: EvenementTrace[], depuis = -Infinity): number {
  const principaux = new Set(
    evenements.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  let max = 0;
  for (const e of evenements) {
    if (e.ph !== 'X' || (e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask') || e.dur === undefined) continue;
    if (!principaux.has(`${e.pid}:${e.tid}`) || e.ts + e.dur < depuis) continue;
    max = Math.max(max, e.dur / 1000);
  }
  return max;
}


/** The longest main-thread task of a trace (as `plusLongueTache`) and what it spent its time in. */
export function detailPlusLongueTache(evenements: EvenementTrace[], depuis = -Infinity): { ms: number; detail: string; debut: number } {
  const principaux = new Set(
    evenements.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  let tache: EvenementTrace | undefined;
  for (const e of evenements) {
    if (e.ph !== 'X' || (e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask') || e.dur === undefined) continue;
    if (!principaux.has(`${e.pid}:${e.tid}`) || e.ts + e.dur < depuis) continue;
    if (!tache || e.dur > tache.dur!) tache = e;
  }
  if (!tache) return { ms: 0, detail: '', debut: 0 };
  const fin = tache.ts + tache.dur!;
  const parNom = new Map<string, number>();
  for (const e of evenements) {
    if (e === tache || e.ph !== 'X' || e.dur === undefined || e.pid !== tache.pid || e.tid !== tache.tid) continue;
    if (e.ts < tache.ts || e.ts + e.dur > fin || /RunTask/.test(e.name)) continue;
    parNom.set(e.name, (parNom.get(e.name) ?? 0) + e.dur / 1000);
  }
  const detail = [...parNom]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 6)
    .map(([n, ms]) => `${n} ${ms.toFixed(0)}`)
    .join(', ');
  return { ms: tache.dur! / 1000, detail, debut: tache.ts };
}
