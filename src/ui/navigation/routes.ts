// The app's screens by name. A screen opens another through this table and the navigation, never by
// importing it. The screens after the welcome screen come in one chunk of their own
// (ecrans-apres-bienvenue.ts), fetched while the welcome scene plays (it lasts up to five seconds), so
// that no later screen waits for its code.
import type { ComponentType } from 'react';
import { chargeurModule, type ChargeurModule } from './chargeur-module';

/**
 * The chunk of the screens after the welcome screen. The controllers of the sheet and of the
 * notifications travel with it (not in the startup chunk the welcome screen waits for) and are
 * registered when it arrives; so does the sheet's sliced reader, which the startup chunk imports only
 * when it reads or saves a sheet.
 */
function ecransApresBienvenue() {
  return Promise.all([
    import('./ecrans-apres-bienvenue'),
    import('../../logic/controleurs-ecrans'),
    // The sliced JSON reader and writer that the loading screen reads and saves the sheet with.
    import('../../data/json-par-tranches'),
  ]).then(([ecrans, controleurs]) => {
    controleurs.enregistrerControleursEcrans();
    // The sheet these screens save can be large: the page's writing worker stores it.
    ecrans.installerEcrivainPage();
    return ecrans;
  });
}

/** A screen whose code is fetched on first use: its loader and the view it exports. */
export interface Route<M = unknown> {
  readonly chargeur: ChargeurModule<M>;
  readonly vue: (module: M) => ComponentType;
}

function route<M>(importer: () => Promise<M>, vue: (module: M) => ComponentType): Route<M> {
  return { chargeur: chargeurModule(importer), vue };
}

export const routes = {
  /** The login screen. */
  connexion: route(
    ecransApresBienvenue,
    (m) => m.LoginPage,
  ),
  /** The loading screen of a signed-in client. */
  chargement: route(
    ecransApresBienvenue,
    (m) => m.LoadingPage,
  ),
  /** The home shell and its tabs. */
  accueil: route(
    ecransApresBienvenue,
    (m) => m.HomeShell,
  ),
};

export type NomRoute = keyof typeof routes;

function routeDe(nom: NomRoute): Route {
  return routes[nom] as Route;
}

/** The view of a screen once its code is here, else null. */
export function vueRoute(nom: NomRoute): ComponentType | null {
  const r = routeDe(nom);
  return r.chargeur.module ? r.vue(r.chargeur.module) : null;
}

/** Fetches a screen's code (or joins the download under way) and gives its view. */
export async function chargerRoute(nom: NomRoute): Promise<ComponentType> {
  const r = routeDe(nom);
  return r.vue(await r.chargeur.charger());
}

/**
 * The faces the next screens draw (the welcome screen draws its own small ones): fetched during the
 * scene as well, so that the login screen is not drawn in a fallback face first. The text picks the
 * pieces: Arabic letters and the code's digits.
 */
const POLICES_SUIVANTES = ['700 16px Cairo', '600 16px Cairo', '400 16px Tajawal'];
/**
 * The faces the home tab adds to them: fetched while the login screen waits for the code, so that the
 * home tab's first layout finds them ready instead of shaping its texts in fallback faces first.
 */
const POLICES_ACCUEIL = ['900 16px Cairo', '500 16px Cairo', '700 16px Tajawal', '500 16px Tajawal'];

/** Starts fetching every screen after the welcome screen and their faces; a failure is left to the moment one opens. */
export function prechargerEcrans(): void {
  for (const nom of Object.keys(routes) as NomRoute[]) routeDe(nom).chargeur.charger().catch(() => {});
  const polices = typeof document !== 'undefined' ? document.fonts : undefined;
  for (const p of POLICES_SUIVANTES) polices?.load(p, 'ب0').catch(() => {});
}

/** Starts fetching the home tab's faces; a failure leaves them to be fetched when the tab draws. */
export function prechargerPolicesAccueil(): void {
  const polices = typeof document !== 'undefined' ? document.fonts : undefined;
  for (const p of POLICES_ACCUEIL) polices?.load(p, 'ب0').catch(() => {});
}
