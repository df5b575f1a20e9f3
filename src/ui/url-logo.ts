/** The emblem as the vector it is drawn from: sharp at every size and density, under 1 KB of gzip. */
export const URL_LOGO = '/assets/img/logo.svg';
