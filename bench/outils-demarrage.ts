// Helpers of the start-up benchmarks: the browser flags of the browser tests, the median, the report line.

export { DRAPEAUX_CHROMIUM } from '../scripts/drapeaux-chromium';

/** Lighthouse's "slow 4G" link, as DevTools applies it (latency and throughput at the request level). */
export const LIEN_LENT_4G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
};
export const RALENTISSEMENT_CPU = 4;

export function mediane(valeurs: number[]): number | null {
  if (valeurs.length === 0) return null;
  const v = [...valeurs].sort((a, b) => a - b);
  const m = Math.floor(v.length / 2);
  return v.length % 2 ? v[m] : (v[m - 1] + v[m]) / 2;
}

/**
 * One report line: the figure, its target and the ratio (figure / target; for a floor such as a
 * score, target / figure), so that a ratio at or under 1 always means the target is met.
 */
export function ligne(nom: string, valeur: number | null, cible: number, unite: string, sens: 'max' | 'min' = 'max'): string {
  if (valeur === null) return `${nom}: none; target ${sens === 'max' ? '≤' : '≥'} ${cible} ${unite}`.trimEnd();
  const ratio = sens === 'max' ? valeur / cible : cible / valeur;
  const u = unite ? ` ${unite}` : '';
  const v = Number.isInteger(valeur) ? String(valeur) : valeur.toFixed(unite === 'ms' ? 0 : unite === '' ? 2 : 1);
  return `${nom}: ${v}${u} (median of 3); target ${sens === 'max' ? '≤' : '≥'} ${cible}${u}; ratio ${ratio.toFixed(2)} ${ratio <= 1 ? 'OK' : 'OVER'}`;
}
