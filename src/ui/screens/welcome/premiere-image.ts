// The first frame of the welcome scene as plain HTML, written into index.html at build time, so that
// the browser paints the screen before any script has arrived: the background with its leaves and
// branches, the logo, the greeting and the company line, as the scene's first frame shows them (the
// wreath not yet drawn, the loading indicator not yet shown). React then draws the same screen in its
// place and plays the scene from there. No style attribute: every look comes from welcome-page.css,
// where the sizes that the screen computes from its width are written with viewport units.
import { Ec } from '../../../core/ec.ts';
import { cheminFeuille, deg, feuillesCouronne, geometrieRameau, motifFond, n } from '../../widgets/decorations/chemins.ts';

/** The width the branches are drawn at; the page scales them to the screen (their drawing is proportional). */
const LARGEUR_REFERENCE = 360;

function rameau(largeur: number, hauteur: number, miroir: boolean): string {
  const geo = geometrieRameau(largeur, hauteur);
  const feuilles = geo.feuilles
    .map(
      (f) =>
        `<path d="${cheminFeuille(f.longueur, f.largeur)}" fill="${Ec.oliveClair}" transform="translate(${n(f.x)} ${n(f.y)}) rotate(${deg(f.angle)}) translate(0 ${n(-f.largeur / 2)})"/>`,
    )
    .join('');
  const olives = geo.olives
    .map((o) => `<ellipse cx="${n(o.cx)}" cy="${n(o.cy)}" rx="${n(o.rx)}" ry="${n(o.ry)}" fill="${Ec.dore}"/>`)
    .join('');
  const g = miroir ? `<g transform="translate(${n(largeur)} 0) scale(-1 1)">` : '<g>';
  return (
    `<svg class="pi-rameau" viewBox="0 0 ${n(largeur)} ${n(hauteur)}" preserveAspectRatio="none" aria-hidden="true" focusable="false">` +
    `${g}<path d="${geo.tige}" fill="none" stroke="${Ec.olivePale}" stroke-width="${n(geo.epaisseurTige)}" stroke-linecap="round"/>${feuilles}${olives}</g></svg>`
  );
}

function fondFeuillage(): string {
  const feuilles = motifFond()
    .map(
      (f) =>
        `<svg x="${n(f.fx * 100)}%" y="${n(f.fy * 100)}%" overflow="visible"><path d="${cheminFeuille(f.longueur, f.largeur)}" fill="${Ec.oliveClair}" fill-opacity="0.05" transform="rotate(${deg(f.angle)})"/></svg>`,
    )
    .join('');
  return `<svg class="pi-fond" aria-hidden="true" focusable="false">${feuilles}</svg>`;
}

function separateur(): string {
  const w = 17;
  const h = 7;
  return (
    '<div class="pi-separateur"><div class="pi-ligne pi-ligne-debut"></div>' +
    `<svg class="pi-feuille" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" aria-hidden="true" focusable="false">` +
    `<g transform="rotate(${n(-0.045 * 360)} ${n(w / 2)} ${n(h / 2)})"><path d="${cheminFeuille(w, h)}" fill="${Ec.dore}"/></g></svg>` +
    '<div class="pi-ligne pi-ligne-fin"></div></div>'
  );
}

/**
 * The wreath at the start of the scene (progress 0: its first pair of leaves). A wreath in a square of
 * side T puts each leaf at a point that moves linearly with T, with leaves of a fixed size; the square
 * is 1.62·L, so each leaf is placed by a CSS rule written from two sizes (see `reglesCouronneDepart`).
 */
function couronneDepart(): string {
  return feuillesCouronne(100, 0)
    .map(
      (f, i) =>
        `<svg class="pi-couronne-feuille pi-couronne-${i}" width="1" height="1" overflow="visible" aria-hidden="true" focusable="false">` +
        `<path d="${cheminFeuille(f.longueur, f.largeur)}" fill="${Ec.dore}" fill-opacity="0.9" transform="rotate(${deg(f.angle)}) translate(${n(-f.longueur / 2)} ${n(-f.largeur / 2)})"/></svg>`,
    )
    .join('');
}

/** The CSS rules that place the leaves of `couronneDepart` in the emblem's square (1.65·L; the wreath is 1.62·L, centred). */
export function reglesCouronneDepart(): string {
  const a = feuillesCouronne(100, 0);
  const b = feuillesCouronne(200, 0);
  const marge = (1.65 - 1.62) / 2;
  const axe = (va: number, vb: number) => {
    const pente = (vb - va) / 100;
    const origine = va - 100 * pente;
    return `calc(${n(origine)}px + ${n(pente * 1.62 + marge)} * var(--pi-l))`;
  };
  return a.map((f, i) => `.pi-couronne-${i} { left: ${axe(f.x, b[i].x)}; top: ${axe(f.y, b[i].y)}; }`).join('\n');
}

/** The markup of the first frame, to put inside the root element of index.html. */
export function premiereImageHtml(urlLogo: string): string {
  const W = LARGEUR_REFERENCE;
  return (
    '<div class="noriva-app" dir="rtl" lang="ar"><div class="pile-navigation"><div class="route">' +
    '<main class="welcome-page premiere-image">' +
    fondFeuillage() +
    `<div class="welcome-rameau welcome-rameau-haut pi-rameau-haut">${rameau(0.72 * W, 0.4 * W, false)}</div>` +
    `<div class="welcome-rameau welcome-rameau-bas pi-rameau-bas">${rameau(0.8 * W, 0.44 * W, true)}</div>` +
    '<div class="welcome-centre"><div class="welcome-colonne">' +
    '<div class="welcome-embleme pi-embleme">' +
    couronneDepart() +
    '<div class="welcome-logo-calque"><div class="welcome-logo pi-logo">' +
    `<img src="${urlLogo}" alt="شعار نوريفا" fetchpriority="high"></div></div></div>` +
    '<div class="welcome-texte pi-texte"><h1 class="pi-titre ec-titre">مرحبا بك في عالم نوريفا</h1>' +
    `<div class="welcome-separateur">${separateur()}</div>` +
    '<p class="pi-sous-titre ec-texte">شركة نوريفا للزيوت الغذائية</p></div>' +
    '</div></div></main></div></div></div>'
  );
}

