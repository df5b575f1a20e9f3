/**
 * The emblem of the welcome screen: the vector it is drawn from, sharp at every size and density.
 * The build writes it in as a data URL, the same one that index.html's first frame paints, so that the
 * app's screen shows it at once, without a request (the file's URL outside a build).
 */
export const URL_LOGO: string = typeof __URL_LOGO_ACCUEIL__ === 'string' ? __URL_LOGO_ACCUEIL__ : '/assets/img/logo.svg';
