// The app's screens by name. A screen opens another through this table and the navigation, never by
// importing it. The screens after the welcome screen come in one chunk of their own
// (ecrans-apres-bienvenue.ts), fetched while the welcome scene plays (it lasts up to five seconds), so
// that no later screen waits for its code.
import type { ComponentType } from 'react';
import { chargeurModule, type ChargeurModule } from './chargeur-module';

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
    () => import('./ecrans-apres-bienvenue'),
    (m) => m.LoginPage,
  ),
  /** The loading screen of a signed-in client. */
  chargement: route(
    () => import('./ecrans-apres-bienvenue'),
    (m) => m.LoadingPage,
  ),
  /** The home shell and its tabs. */
  accueil: route(
    () => import('./ecrans-apres-bienvenue'),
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

/** Starts fetching every screen after the welcome screen; a failure is left to the moment one opens. */
export function prechargerEcrans(): void {
  for (const nom of Object.keys(routes) as NomRoute[]) routeDe(nom).chargeur.charger().catch(() => {});
}
