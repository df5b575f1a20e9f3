// The page's writing worker (loaded only in a page: a service worker has no dedicated workers).
import { EcrivainHorsFil, type PortEcriture } from '../platform/ecriture-hors-fil';
import { installerEcrivainHorsFil } from '../platform/preferences-store';
import { URL_ECRITURE } from '../platform/url-ecriture';
import { urlWorker } from './sw-registration';

/** Where the page can start workers, its saved sheets are written by one. */
export function installerEcrivainPage(): void {
  if (typeof Worker === 'undefined') return;
  installerEcrivainHorsFil(ecrivainPage);
}

const ecrivainPage = new EcrivainHorsFil(
  () =>
    new Worker(urlWorker(URL_ECRITURE) as string, {
      // The development server serves workers as modules; the build makes a classic script.
      type: import.meta.env.DEV ? 'module' : 'classic',
      name: 'ecriture',
    }) as unknown as PortEcriture,
);
