// The screens after the welcome screen come in chunks of their own, so that the first load carries
// only the welcome screen. The welcome screen fetches them while its scene plays (it lasts up to
// five seconds), so that no later screen waits for its code.
import { chargeurModule } from './chargeur-module';

/** The login screen. */
export const ecranConnexion = chargeurModule(() => import('./login-page'));
/** The loading screen, and with it the home shell, its tabs and their controllers. */
export const ecranChargement = chargeurModule(() =>
  Promise.all([import('./loading-page'), import('../logic/controleurs-ecrans')]).then(([ecran, controleurs]) => {
    controleurs.enregistrerControleursEcrans();
    return ecran;
  }),
);

/**
 * The faces the next screens draw (the welcome screen draws its own small ones): fetched during the
 * scene as well, so that the login screen is not drawn in a fallback face first. The text picks the
 * pieces: Arabic letters and the code's digits.
 */
const POLICES_SUIVANTES = ['700 16px Cairo', '600 16px Cairo', '400 16px Tajawal'];

/** Starts fetching both next screens and their faces; a failure is left to the moment a screen is opened. */
export function prechargerEcrans(): void {
  ecranConnexion.charger().catch(() => {});
  ecranChargement.charger().catch(() => {});
  const polices = typeof document !== 'undefined' ? document.fonts : undefined;
  for (const p of POLICES_SUIVANTES) polices?.load(p, 'ب0').catch(() => {});
}
