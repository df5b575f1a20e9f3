// Build steps of the app's start: the palette's custom properties as a stylesheet (so that the first
// frame has its colours before any script runs) with the rules that place the first frame's wreath, the welcome screen's first frame written into
// index.html, the preload of the faces that frame draws, and the tab's icon written into index.html.
// Then index.html is made to paint alone, in one download: its stylesheet and a small loader are
// written into it (named by their hashes in every copy of the content policy), the logo is a data
// URL, and the loader asks for the app's code and links the manifest once the first paint is done.
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { variablesTheme } from '../src/core/ec-theme.ts';
import { premiereImageHtml, reglesCouronneDepart } from '../src/ui/screens/welcome/premiere-image.ts';
import { avecEmpreintes, empreinte, empreintesManquantes, FICHIER_CADDY, FICHIER_EMPREINTES, type Empreintes } from '../server/empreintes-politique.ts';
import { politiqueAvec } from '../server/statique.ts';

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

/** The entry's stylesheet, which the build writes into index.html: no chunk loads it again. */
export const FEUILLE_ENTREE = /^assets\/index-[\w-]+\.css$/;

function facesEnLigne(bundle: Record<string, { type: string; fileName: string; source?: unknown }> | undefined): string[] {
  if (!bundle) return [];
  const css = Object.values(bundle)
    .filter((f) => f.type === 'asset' && FEUILLE_ENTREE.test(f.fileName))
    .map((f) => String(f.source))
    .join('');
  return FACES_PREMIERE_IMAGE.map((nom) => {
    const url = `data:font/woff2;base64,${readFileSync(new URL(`../src/core/polices-accueil/${nom}`, import.meta.url)).toString('base64')}`;
    if (!css.includes(url)) throw new Error(`the entry stylesheet does not hold ${nom} as a data URL`);
    return url;
  });
}

function urlSvg(fichier: string): string {
  const svg = readFileSync(new URL(`../public/${fichier}`, import.meta.url), 'utf8').trim();
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

const urlFavicon = () => urlSvg('favicon.svg');
/**
 * The welcome screen's logo as a data URL: painted in the first paint with the page, without a request
 * of its own. The app's welcome screen takes its URL from that frame (src/ui/url-logo.ts).
 */
const urlLogoAccueil = () => urlSvg('assets/img/logo.svg');

/** The longest the loader waits for the first paint before it asks for the app anyway. */
const ATTENTE_MAX_PEINTURE = 1500;

/**
 * The script written into index.html: once the first paint is recorded (or after the longest wait),
 * links the manifest, starts fetching the app's chunks, and imports the entry. Before that the page
 * asks for nothing but itself, so nothing shares the link with the first frame.
 */
export function texteChargeur(entree: string, modules: readonly string[], manifeste: string | null): string {
  const liens: [string, string][] = [...(manifeste ? [['manifest', manifeste] as [string, string]] : []), ...modules.map((m) => ['modulepreload', m] as [string, string])];
  return (
    `let parti=false;const partir=()=>{if(parti)return;parti=true;` +
    `for(const[rel,href]of${JSON.stringify(liens)}){const l=document.createElement("link");l.rel=rel;l.href=href;document.head.append(l)}` +
    `import(${JSON.stringify(entree)})};` +
    `setTimeout(partir,${ATTENTE_MAX_PEINTURE});` +
    `try{new PerformanceObserver((liste,o)=>{if(liste.getEntriesByName("first-contentful-paint").length){o.disconnect();requestAnimationFrame(()=>setTimeout(partir,0))}}).observe({type:"paint",buffered:true})}catch{partir()}`
  );
}

type Fichier = { type: string; fileName: string; source?: unknown; code?: string; isEntry?: boolean; imports?: string[]; facadeModuleId?: string | null };

/** What `enLigne` made of index.html: the page, and the hashes of the texts written into it. */
export interface PageEnLigne {
  html: string;
  empreintes: Empreintes;
}

/**
 * Writes the entry stylesheet and a loader of the entry script into the page, takes the manifest link
 * out (the loader adds it), and adds the hashes of both texts to the page's content policy.
 * `feuille(url)` gives a stylesheet's text; `modules` are the chunks the loader starts fetching with the entry.
 */
export function enLigne(html: string, feuille: (url: string) => string, modules: readonly string[]): PageEnLigne {
  let page = html;
  const styles: string[] = [];
  page = page.replace(/<link rel="stylesheet"(?: crossorigin)? href="([^"]+)"\s*\/?>/g, (_t, href: string) => {
    const css = feuille(href);
    if (/<\/style/i.test(css)) throw new Error(`${href} cannot be written into index.html`);
    styles.push(css);
    return `<style>${css}</style>`;
  });
  let manifeste: string | null = null;
  page = page.replace(/\s*<link rel="manifest" href="([^"]+)"\s*\/?>/, (_t, href: string) => {
    manifeste = href;
    return '';
  });
  const scripts: string[] = [];
  page = page.replace(/<script type="module"[^>]*\ssrc="([^"]+)"[^>]*><\/script>/g, (_t, src: string) => {
    const texte = texteChargeur(src, modules, manifeste);
    scripts.push(texte);
    return `<script type="module">${texte}</script>`;
  });
  if (styles.length === 0 || scripts.length !== 1) throw new Error('index.html: expected its stylesheets and one entry script to write in');
  const empreintes: Empreintes = { 'script-src': scripts.map(empreinte), 'style-src': styles.map(empreinte) };
  page = page.replace(/(<meta http-equiv="Content-Security-Policy" content=")([^"]*)(")/, (_t, a: string, csp: string, b: string) => a + avecEmpreintes(csp, empreintes) + b);
  return { html: page, empreintes };
}

/** The gateway's policy line (deploy/site.caddy imports it from the release): the stand-in's policy with the hashes. */
export function ligneCaddy(e: Empreintes): string {
  return `header Content-Security-Policy "${politiqueAvec(e)}"\n`;
}

/** Stops the build when a copy of the policy misses a hash of the page. */
export function verifierCopies(e: Empreintes, copies: Record<string, string>): void {
  const manques = Object.entries(copies).flatMap(([quoi, csp]) => empreintesManquantes(csp, e).map((m) => `${quoi}: ${m}`));
  if (manques.length) throw new Error(`the content policy misses what index.html holds inline:\n  ${manques.join('\n  ')}`);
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
        // In a build the entry script is then replaced by a loader that waits for the first paint (generateBundle).
        const avecImage = html
          .replace('<div id="root"></div>', `<div id="root">${premiereImageHtml(urlLogoAccueil())}</div>`)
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
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html'] as Fichier | undefined;
        if (!page || page.type !== 'asset') return;
        const fichiers = Object.values(bundle) as Fichier[];
        const texteDe = (url: string) => {
          const f = bundle[url.replace(/^\//, '')] as Fichier | undefined;
          if (!f) throw new Error(`index.html names ${url}, which the build did not make`);
          return String(f.source ?? f.code);
        };
        // The app's chunk, which the entry imports once the first frame is on screen: fetched beside it.
        const app = fichiers.find((f) => f.type === 'chunk' && /[\\/]src[\\/]main\.tsx$/.test(f.facadeModuleId ?? ''));
        const { html, empreintes } = enLigne(String(page.source), texteDe, app ? [`/${app.fileName}`] : []);
        page.source = html;
        // The chunks' preload lists name the entry's stylesheet with the entry's script, and the page
        // would fetch it again (and add its rules a second time, after the app's). Now that it is in
        // the page, they name the entry's script in its place: loaded already, it is never fetched.
        const entree = fichiers.find((f) => f.type === 'chunk' && f.isEntry && /index\.html$/.test(f.facadeModuleId ?? ''));
        for (const css of fichiers.filter((f) => f.type === 'asset' && FEUILLE_ENTREE.test(f.fileName) && !html.includes(f.fileName))) {
          for (const f of fichiers) {
            if (f.type !== 'chunk' || !f.code?.includes(`"${css.fileName}"`)) continue;
            if (!entree) throw new Error(`${f.fileName} preloads ${css.fileName}, written into index.html, and there is no entry script to name instead`);
            f.code = f.code.split(`"${css.fileName}"`).join(`"${entree.fileName}"`);
          }
        }
        const caddy = ligneCaddy(empreintes);
        const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? '';
        const siteCaddy = readFileSync(new URL('../deploy/site.caddy', import.meta.url), 'utf8');
        verifierCopies(empreintes, {
          'index.html': meta,
          'the stand-in (server/statique.ts)': politiqueAvec(empreintes),
          [FICHIER_CADDY]: caddy,
          // The gateway sends the line of the release it serves.
          'deploy/site.caddy': siteCaddy.includes(`import {$MILL_DIST}/${FICHIER_CADDY.replace('.caddy', '*.caddy')}`) ? caddy : '',
        });
        this.emitFile({ type: 'asset', fileName: FICHIER_EMPREINTES, source: `${JSON.stringify(empreintes, null, 2)}\n` });
        this.emitFile({ type: 'asset', fileName: FICHIER_CADDY, source: caddy });
      },
    },
  };
}
