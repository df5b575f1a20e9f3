/** The emblem as the vector it is drawn from: sharp at every size and density, under 1 KB of gzip. */
const FICHIER_LOGO = '/assets/img/logo.svg';

/**
 * The emblem of the welcome screen: the URL that index.html's first frame painted it from (the build
 * writes it there as a data URL), so that the app's screen, which takes that frame over, shows it at
 * once without a request and without a copy of it in the code; the file where there is no such frame.
 */
export const URL_LOGO: string =
  (typeof document !== 'undefined' ? document.querySelector('.premiere-image img')?.getAttribute('src') : null) || FICHIER_LOGO;
