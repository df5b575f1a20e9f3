// The screens after the welcome screen come in chunks of their own, so that the first load carries
// only the welcome screen. The welcome screen fetches them while its scene plays (it lasts up to
// five seconds), so that no later screen waits for its code.
import { chargeurModule } from './chargeur-module';

/** The login screen. */
export const ecranConnexion = chargeurModule(() => import('./screens/login/login-page'));
/** The loading screen, and with it the home shell and its tabs. */
export const ecranChargement = chargeurModule(() => import('./screens/loading/loading-page'));

/** Starts fetching both next screens; a failure is left to the moment a screen is opened. */
export function prechargerEcrans(): void {
  ecranConnexion.charger().catch(() => {});
  ecranChargement.charger().catch(() => {});
}
