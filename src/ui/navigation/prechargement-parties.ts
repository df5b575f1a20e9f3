// Parts of the home shell fetched ahead, once it is on screen and idle: the yield page (its first
// opening then draws at once, with no download in the tap) and the statement menu (small, and used
// offline from a saved sheet). The period calendar and the detail sheet are fetched on first use.
import { prechargerPageRendement } from '../tabs/rendement-tab';
import { prechargerMenuReleve } from '../tabs/releve/bouton-releve';

/** After the shell's entrance: nothing is fetched while it is being drawn. */
const DELAI_MS = 1200;

export type Planificateur = {
  requestIdleCallback?: (f: () => void, o?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};

/**
 * Runs `lancer` once the page has been idle after `delaiMs` (at once after the delay where the
 * browser has no idle callbacks). Returns the cancel of what has not run yet.
 */
export function auRepos(lancer: () => void, delaiMs: number, fenetre: Planificateur = globalThis as Planificateur): () => void {
  let repos = 0;
  let annule = false;
  const executer = () => {
    if (!annule) lancer();
  };
  const minuterie = setTimeout(() => {
    if (fenetre.requestIdleCallback) repos = fenetre.requestIdleCallback(executer, { timeout: 3000 });
    else executer();
  }, delaiMs);
  return () => {
    annule = true;
    clearTimeout(minuterie);
    if (repos) fenetre.cancelIdleCallback?.(repos);
  };
}

/**
 * Starts the fetch of the parts once the page has been idle after `DELAI_MS`; a failure is left to
 * the part's first use. Returns the cancel of what has not started yet.
 */
export function prechargerPartiesAuRepos(
  charger: readonly (() => Promise<unknown>)[] = [prechargerPageRendement, prechargerMenuReleve],
  fenetre: Planificateur = globalThis as Planificateur,
): () => void {
  return auRepos(
    () => {
      for (const c of charger) c().catch(() => {});
    },
    DELAI_MS,
    fenetre,
  );
}
