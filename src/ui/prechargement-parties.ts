// Parts of the home shell fetched ahead, once it is on screen and idle: the yield page (its first
// opening then draws at once, with no download in the tap) and the statement menu (small, and used
// offline from a saved sheet). The period calendar and the detail sheet are fetched on first use.
import { prechargerPageRendement } from './tabs/rendement-tab';
import { prechargerMenuReleve } from './tabs/releve/bouton-releve';

/** After the shell's entrance: nothing is fetched while it is being drawn. */
const DELAI_MS = 1200;

type Planificateur = {
  requestIdleCallback?: (f: () => void, o?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};

/**
 * Starts the fetch of the parts once the page has been idle after `DELAI_MS`; a failure is left to
 * the part's first use. Returns the cancel of what has not started yet.
 */
export function prechargerPartiesAuRepos(
  charger: readonly (() => Promise<unknown>)[] = [prechargerPageRendement, prechargerMenuReleve],
  fenetre: Planificateur = globalThis as Planificateur,
): () => void {
  let repos = 0;
  let annule = false;
  const lancer = () => {
    if (annule) return;
    for (const c of charger) c().catch(() => {});
  };
  const minuterie = setTimeout(() => {
    if (fenetre.requestIdleCallback) repos = fenetre.requestIdleCallback(lancer, { timeout: 3000 });
    else lancer();
  }, DELAI_MS);
  return () => {
    annule = true;
    clearTimeout(minuterie);
    if (repos) fenetre.cancelIdleCallback?.(repos);
  };
}
