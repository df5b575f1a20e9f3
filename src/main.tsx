// Start order and composition root of the client space.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './core/fonts';
import './core/theme';
import { ApiClient } from './data/api-client';
import { SessionController } from './logic/session-controller';
import { registry, type Registry } from './registry';
import { servicePush } from './services/acces-push';
import { PileNavigation } from './ui/navigation/pile-navigation';
import { WelcomePage } from './ui/screens/welcome/welcome-page';

export const TITRE_APPLICATION = 'فضاء الحريف';

let _apiClient: ApiClient | null = null;

/** The one API client of the process, created on its first read. */
export function apiClient(): ApiClient {
  _apiClient ??= new ApiClient();
  return _apiClient;
}

/**
 * Fills the registry: the shared API client, then the session controller, created on its first
 * lookup with that client and kept for the life of the process. The sheet's and the notifications'
 * controllers are registered with the code of the screens that use them (logic/controleurs-ecrans.ts).
 */
export function enregistrerObjetsPartages(reg: Registry = registry, api: () => ApiClient = apiClient): void {
  reg.register(ApiClient, api);
  reg.register(SessionController, () => new SessionController(reg.get(ApiClient)));
}

/** Arabic and right to left whatever the browser's language; the title of the app. */
function fixerLangue(doc: Document): void {
  doc.documentElement.lang = 'ar';
  doc.documentElement.dir = 'rtl';
  doc.title = TITRE_APPLICATION;
}

/** The root component: the theme, the forced right-to-left direction and the navigation stack. */
export function NorivaApp() {
  return (
    <div dir="rtl" lang="ar" className="noriva-app">
      <PileNavigation accueil={<WelcomePage />} />
    </div>
  );
}

/** Entry point (called by demarrage.ts once the first frame is painted): nothing waits for it. */
export async function main(doc: Document = document): Promise<void> {
  const racine = doc.getElementById('root');
  if (!racine) return;
  fixerLangue(doc);
  enregistrerObjetsPartages();
  // Firebase starts in the background while the first frames are drawn; it never fails towards us.
  void servicePush()
    .then((push) => push?.initialiserFirebase())
    .catch(() => {});
  createRoot(racine).render(
    <StrictMode>
      <NorivaApp />
    </StrictMode>,
  );
  // The offline shell and background push; nothing waits for it and it never fails. Its code (and the
  // watch for new versions) comes with the screens after the welcome screen, not in the first load.
  void import('./services/sw-registration').then((m) => m.enregistrerServiceWorker()).catch(() => null);
}

