// The controllers of the screens after the welcome screen (the sheet, the notifications), registered
// when the code of those screens arrives (src/ui/navigation/routes.ts): they travel in that chunk,
// not in the startup one, which the welcome screen waits for.
import { ApiClient } from '../data/api-client';
import { registry as registreApp, type Registry } from '../registry';
import { FicheController } from './fiche-controller';
import { NotificationsController } from './notifications-controller';

/**
 * Registers both controllers, each created on its first lookup with the shared API client; leaves an
 * entry already registered (a test's stand-in) as it is.
 */
export function enregistrerControleursEcrans(reg: Registry = registreApp): void {
  if (!reg.has(FicheController)) reg.register(FicheController, () => new FicheController(reg.get(ApiClient)));
  if (!reg.has(NotificationsController)) {
    reg.register(NotificationsController, () => new NotificationsController(reg.get(ApiClient)));
  }
}
