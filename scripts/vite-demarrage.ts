// Build steps of the app's start: the palette's custom properties as a stylesheet (so that the first
// frame has its colours before any script runs) with the rules that place the first frame's wreath, the welcome screen's first frame written into
// index.html, and the preload of the font files that frame draws.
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
          .replace(/<script type="module" crossorigin src="/g, '<script type="module" crossorigin fetchpriority="low" src="');
        const polices = Object.values(ctx.bundle ?? {})
          .filter((f) => f.type === 'asset' && POLICES_PREMIERE_IMAGE.some((re) => re.test(f.fileName.replace(/^.*\//, ''))))
          .map((f) => f.fileName);
        const tags = polices.map((f) => ({
          tag: 'link',
          attrs: { rel: 'preload', href: `/${f}`, as: 'font', type: 'font/woff2', crossorigin: '' },
          injectTo: 'head' as const,
        }));
        return { html: avecImage, tags };
      },
    },
  };
}
