// Draws the mill's emblem (an olive drop between two olive leaves, on cream) as SVG, writes the SVG
// that the screens draw and renders it to the PNG assets (the logo, the install icons) with the system Chromium. Run: npx tsx scripts/dessiner-logo.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { Ec } from '../src/core/ec';
import { cheminFeuille, cheminGoutte } from '../src/ui/widgets/decorations/chemins';

const RACINE = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The emblem's artwork (ring, leaves, drop) in a 512 × 512 box, with the definitions it uses. */
function dessinEmbleme(): { defs: string; dessin: string } {
  const dw = 150;
  const dh = 196;
  const goutte = cheminGoutte(dw, dh);
  const feuille = cheminFeuille(190, 78);
  const feuilleDessin = (cote: 1 | -1) => {
    // Each leaf starts under the drop and rises outwards, the right one mirrored from the left one.
    const t = `translate(256 356) scale(${cote} 1) rotate(-142) translate(0 -39)`;
    return `<g transform="${t}">
      <path d="${feuille}" fill="url(#f)"/>
      <path d="M12 39 Q100 36 178 39" fill="none" stroke="${Ec.oliveFonce}" stroke-opacity="0.55" stroke-width="4" stroke-linecap="round"/>
    </g>`;
  };
  const defs = `
    <linearGradient id="d" gradientUnits="userSpaceOnUse" x1="${dw}" y1="0" x2="0" y2="${dh}">
      <stop offset="0" stop-color="${Ec.dore}"/><stop offset="1" stop-color="${Ec.doreClair}"/>
    </linearGradient>
    <linearGradient id="f" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="${Ec.olive}"/><stop offset="1" stop-color="${Ec.oliveClair}"/>
    </linearGradient>
    <clipPath id="c"><path d="${goutte}"/></clipPath>`;
  const dessin = `
    <circle cx="256" cy="256" r="206" fill="none" stroke="${Ec.dore}" stroke-opacity="0.35" stroke-width="6"/>
    ${feuilleDessin(1)}
    ${feuilleDessin(-1)}
    <g transform="translate(${256 - dw / 2} 118)">
      <path d="${goutte}" fill="url(#d)"/>
      <ellipse clip-path="url(#c)" cx="${0.36 * dw}" cy="${0.62 * dh}" rx="${0.13 * dw}" ry="${0.1 * dh}" fill="#fff" fill-opacity="0.42"/>
      <path d="${goutte}" fill="none" stroke="${Ec.doreFonce}" stroke-opacity="0.35" stroke-width="3"/>
    </g>`;
  return { defs, dessin };
}

/** The emblem on cream in a 512 × 512 box: the logo of the screens and the favicon (`fondPlein` false: a disc). */
function emblemeSvg(fondPlein = true): string {
  const { defs, dessin } = dessinEmbleme();
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <defs>${defs}
  </defs>
  ${fondPlein ? `<rect width="512" height="512" fill="${Ec.creme}"/>` : `<circle cx="256" cy="256" r="256" fill="${Ec.creme}"/>`}
  <g transform="translate(256 256) scale(1) translate(-256 -256)">${dessin}
  </g>
</svg>`;
}

/**
 * An install icon in a 512 × 512 box, drawn as the welcome screen shows the logo: on a `vertNuit`
 * tile (the splash screen's colour, so the tile has no visible edge there), a `creme` disc of radius
 * `rayon` with a gold glow, holding the emblem.
 */
function iconeSvg(rayon: number): string {
  const { defs, dessin } = dessinEmbleme();
  // The emblem's ring (radius 206 of 256) just inside the disc: the drop and the leaves stay legible at 48 px.
  const echelle = (0.86 * rayon) / 206;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <defs>${defs}
    <filter id="h" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${0.2 * rayon}"/></filter>
    <clipPath id="disque"><circle cx="256" cy="256" r="${rayon}"/></clipPath>
  </defs>
  <rect width="512" height="512" fill="${Ec.vertNuit}"/>
  <circle cx="256" cy="256" r="${rayon}" fill="${Ec.dore}" fill-opacity="0.28" filter="url(#h)"/>
  <circle cx="256" cy="256" r="${rayon}" fill="${Ec.creme}"/>
  <g clip-path="url(#disque)"><g transform="translate(256 256) scale(${echelle}) translate(-256 -256)">${dessin}</g></g>
</svg>`;
}

/** Radius of the disc of the plain install icons, and of the maskable ones (the whole disc inside the safe zone). */
const RAYON_ICONE = 0.38 * 512;
const RAYON_ICONE_MASQUABLE = 0.32 * 512;

/** The SVG without the indentation and line breaks of its source. */
function minifierSvg(svg: string): string {
  return svg.replace(/>\s+</g, '><').replace(/\s+/g, ' ').trim();
}

async function main(): Promise<void> {
  const navigateur = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  try {
    const page = await navigateur.newPage({ viewport: { width: 512, height: 512 }, deviceScaleFactor: 1 });
    const rendre = async (svg: string, taille: number, fichier: string) => {
      await page.setViewportSize({ width: taille, height: taille });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${svg.replace('width="512" height="512"', `width="${taille}" height="${taille}"`)}</body></html>`,
      );
      const chemin = join(RACINE, fichier);
      mkdirSync(dirname(chemin), { recursive: true });
      await page.screenshot({ path: chemin, clip: { x: 0, y: 0, width: taille, height: taille }, omitBackground: true });
    };
    await rendre(emblemeSvg(), 640, 'public/assets/img/logo.png');
    await rendre(iconeSvg(RAYON_ICONE), 192, 'public/icons/icon-192.png');
    await rendre(iconeSvg(RAYON_ICONE), 512, 'public/icons/icon-512.png');
    // Maskable: a launcher or the splash screen may cut the icon down to its central circle of 80 %
    // of the side (Android 12's splash screen to 2/3): the disc stays within 64 %.
    await rendre(iconeSvg(RAYON_ICONE_MASQUABLE), 192, 'public/icons/icon-maskable-192.png');
    await rendre(iconeSvg(RAYON_ICONE_MASQUABLE), 512, 'public/icons/icon-maskable-512.png');
    writeFileSync(join(RACINE, 'public/favicon.svg'), emblemeSvg(false) + '\n');
    // The screens draw the emblem from its vector, at any size and density, in under 1 KB of gzip.
    writeFileSync(join(RACINE, 'public/assets/img/logo.svg'), minifierSvg(emblemeSvg()) + '\n');
  } finally {
    await navigateur.close();
  }
}

await main();
