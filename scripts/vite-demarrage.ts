// Build steps of the app's start: the palette's custom properties as a stylesheet (so that the first
// frame has its colours before any script runs) with the rules that place the first frame's wreath, the welcome screen's first frame written into
// index.html, and the preload of the font files that frame draws.
import type { Plugin } from 'vite';
import { variablesTheme } from '../src/core/ec-theme.ts';
import { premiereImageHtml, reglesCouronneDepart } from '../src/ui/premiere-image.ts';
import { URL_LOGO } from '../src/ui/url-logo.ts';

const VARIABLES = 'virtual:variables-theme.css';
const VARIABLES_RESOLU = '\0' + VARIABLES;

/** The font files the first frame draws: the greeting (Cairo 700) and the company line (Tajawal 400), Arabic pieces. */
export const POLICES_PREMIERE_IMAGE = [/^cairo-arabic-700-normal-.*\.woff2$/, /^tajawal-arabic-400-normal-.*\.woff2$/];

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
        const avecImage = html.replace('<div id="root"></div>', `<div id="root">${premiereImageHtml(URL_LOGO)}</div>`);
        const polices = Object.values(ctx.bundle ?? {})
          .filter((f) => f.type === 'asset' && POLICES_PREMIERE_IMAGE.some((re) => re.test(f.fileName.replace(/^.*\//, ''))))
          .map((f) => f.fileName);
        return {
          html: avecImage,
          tags: polices.map((f) => ({
            tag: 'link',
            attrs: { rel: 'preload', href: `/${f}`, as: 'font', type: 'font/woff2', crossorigin: '' },
            injectTo: 'head' as const,
          })),
        };
      },
    },
  };
}
