// Build steps of the app's start: the palette's custom properties as a stylesheet (so that the first
// frame has its colours before any script runs) with the rules that place the first frame's wreath, the welcome screen's first frame written into
// index.html, the preload of the faces that frame draws, and the tab's icon written into index.html.
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { variablesTheme } from '../src/core/ec-theme.ts';
import { premiereImageHtml, reglesCouronneDepart } from '../src/ui/screens/welcome/premiere-image.ts';
import { URL_LOGO } from '../src/ui/url-logo.ts';

const VARIABLES = 'virtual:variables-theme.css';
const VARIABLES_RESOLU = '\0' + VARIABLES;

/**
 * The welcome screen's faces (src/core/polices-accueil.css, a few KB each) are written into the
 * stylesheet itself: the first frame is then always painted in them, never in a fallback face that it
 * would swap out of a moment later (the greeting is the largest text of the screen: its first paint
 * is the page's largest paint).
 */
export const POLICE_EN_LIGNE = /polices-accueil\/[a-z0-9-]+\.woff2$/;
/** Font files the first frame draws that are not written into the stylesheet: preloaded (none today). */
export const POLICES_PREMIERE_IMAGE: RegExp[] = [];
/** Font files the welcome screen draws that index.html does not preload: precached (none today). */
export const POLICES_ACCUEIL: RegExp[] = [];

/**
 * The first frame's faces that the entry stylesheet holds as data URLs (the ones its texts draw).
 * Written into the stylesheet alone, a face is decoded only once the first layout asks for it, and the
 * greeting is drawn a frame after the logo and the leaves. index.html also preloads the same URLs:
 * the browser holds the first paint briefly for a font preload, so the faces are decoded by then, and
 * the stylesheet's rules find them already loaded (same URL, so nothing is fetched twice).
 */
const FACES_PREMIERE_IMAGE = ['cairo-accueil-700.woff2', 'tajawal-accueil-400.woff2'];

function facesEnLigne(bundle: Record<string, { type: string; fileName: string; source?: unknown }> | undefined): string[] {
  if (!bundle) return [];
  const css = Object.values(bundle)
    .filter((f) => f.type === 'asset' && /^assets\/index-[\w-]+\.css$/.test(f.fileName))
    .map((f) => String(f.source))
    .join('');
  return FACES_PREMIERE_IMAGE.map((nom) => {
    const url = `data:font/woff2;base64,${readFileSync(new URL(`../src/core/polices-accueil/${nom}`, import.meta.url)).toString('base64')}`;
    if (!css.includes(url)) throw new Error(`the entry stylesheet does not hold ${nom} as a data URL`);
    return url;
  });
}

function urlFavicon(): string {
  const svg = readFileSync(new URL('../public/favicon.svg', import.meta.url), 'utf8').trim();
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

export function demarrage(): Plugin {
  return {
    name: 'noriva-demarrage',
    resolveId(id) {
      return id === VARIABLES ? VARIABLES_RESOLU : null;
    },
    load(id) {
      if (id !== VARIABLES_RESOLU) return null;
      const decl = Object.entries(variablesTheme())
        .map(([k, v]) => `${k}: ${v};`)
        .join('\n  ');
      return `:root {\n  ${decl}\n}\n${reglesCouronneDepart()}\n`;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!/(^|\/)index\.html$/.test(ctx.path)) return html;
        const avecImage = html
          .replace('<div id="root"></div>', `<div id="root">${premiereImageHtml(URL_LOGO)}</div>`)
          // The script is not needed for the first paint: it comes after the stylesheet, the fonts and the logo.
          .replace(/<script type="module" crossorigin src="/g, '<script type="module" crossorigin fetchpriority="low" src="')
          // The tab's icon written in: fetched, it would share the link with the first frame.
          .replace('<link rel="icon" href="/favicon.svg"', `<link rel="icon" href="${urlFavicon()}"`);
        const polices = Object.values(ctx.bundle ?? {})
          .filter((f) => f.type === 'asset' && POLICES_PREMIERE_IMAGE.some((re) => re.test(f.fileName.replace(/^.*\//, ''))))
          .map((f) => f.fileName);
        const tags = [...polices.map((f) => `/${f}`), ...facesEnLigne(ctx.bundle)].map((href) => ({
          tag: 'link',
          attrs: { rel: 'preload', href, as: 'font', type: 'font/woff2', crossorigin: '' },
          injectTo: 'head' as const,
        }));
        return { html: avecImage, tags };
      },
    },
  };
}
