import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { defineConfig } from 'vitest/config';
import { loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { Ec } from './src/core/ec.ts';
import { verifierUrlApi } from './src/data/api-url.ts';
import { demarrage, POLICE_EN_LIGNE, POLICES_PREMIERE_IMAGE, POLICES_ACCUEIL } from './scripts/vite-demarrage.ts';
import { estDansCoquille, fichiersCoquille } from './scripts/precache-coquille.ts';
import { apercusManifeste } from './scripts/apercus-installation.ts';
import { precompression } from './scripts/precompression.ts';

/**
 * The time zone the unit tests are written for (local dates of the sheet and the statistics). Set
 * here, before any test file loads, so that `vitest` gives the same results whatever the machine's zone.
 */
export const FUSEAU_TESTS = 'Africa/Tunis';

const FIREBASE_HOSTS = [
  'https://fcm.googleapis.com',
  'https://fcmregistrations.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
];

/**
 * The Content-Security-Policy of the app from the build settings. `nonceDev` is the development
 * server's: there Vite writes the stylesheets into `<style>` elements and the refresh runtime into an
 * inline script, which it marks with that nonce (a build has neither).
 */
function texteCsp(env: Record<string, string>, nonceDev?: string): string {
  const connect = new Set(["'self'"]);
  const api = env.VITE_API_URL?.trim();
  if (api) connect.add(new URL(api).origin);
  if (env.VITE_FIREBASE_API_KEY) FIREBASE_HOSTS.forEach((h) => connect.add(h));
  const nonce = nonceDev ? ` 'nonce-${nonceDev}'` : '';
  return [
    "default-src 'self'",
    ...(nonceDev ? [`script-src 'self'${nonce}`] : []),
    "img-src 'self' data: blob:",
    `style-src 'self'${nonce}`,
    // data: for the greeting's face, written into the stylesheet (scripts/vite-demarrage.ts).
    "font-src 'self' data:",
    `connect-src ${[...connect].join(' ')}${nonceDev ? ' ws: wss:' : ''}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    // Script URLs only through the app's one policy (the service worker's, src/services/sw-registration.ts).
    "require-trusted-types-for 'script'",
    'trusted-types noriva-sw',
  ].join('; ');
}

/** Writes the Content-Security-Policy of index.html. */
function politiqueSecurite(csp: string): Plugin {
  return {
    name: 'noriva-csp',
    transformIndexHtml(html) {
      return html.replace(
        /<meta http-equiv="Content-Security-Policy" content="[^"]*"\s*\/?>/,
        `<meta http-equiv="Content-Security-Policy" content="${csp}" />`,
      );
    },
  };
}

/**
 * The version the app shows: package.json's. NORIVA_VERSION replaces it for a build that must differ
 * from the current one without a release (the browser test of updates builds two versions).
 */
function versionApplication(): string {
  const remplacee = process.env.NORIVA_VERSION?.trim();
  if (remplacee) return remplacee;
  const paquet = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
  return paquet.version;
}

/** Where the build writes (the benchmarks build elsewhere than dist/): read by the precache's filter. */
let dossierSortie = 'dist';
function dossierConstruit(): Plugin {
  return {
    name: 'noriva-dossier-sortie',
    configResolved(c) {
      dossierSortie = resolve(c.root, c.build.outDir);
    },
  };
}

/** The worker's build: sw-push.ts is replaced with its stand-in that holds no messaging code. */
function sansPushDansLeWorker(): Plugin {
  return {
    name: 'noriva-sw-sans-push',
    enforce: 'pre',
    resolveId(id, importeur) {
      if (id === './sw-push' && importeur && /src[\\/]services[\\/]service-worker\.ts$/.test(importeur)) {
        return resolve(dirname(importeur), 'sw-sans-push.ts');
      }
      return null;
    },
  };
}

/** Writes version.json beside index.html: the build's version, which deploy/mill-gateway names its releases by. */
function fichierVersion(version: string): Plugin {
  return {
    name: 'noriva-version',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'version.json', source: `${JSON.stringify({ version })}\n` });
    },
  };
}

export default defineConfig(({ command, mode }) => {
  // The test workers start after the config is read and inherit this environment.
  if (mode === 'test') process.env.TZ = FUSEAU_TESTS;
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  // A fresh nonce for each start of the development server (none for a build or the unit tests).
  const nonceDev = command === 'serve' && mode !== 'test' ? randomBytes(18).toString('base64') : undefined;
  const csp = texteCsp(env, nonceDev);
  verifierUrlApi(env.VITE_API_URL, env.VITE_API_ALLOW_HTTP);
  // Push needs every one of its settings (the same rule as configFirebase in src/platform/messaging.ts).
  const pushConfigure = ['API_KEY', 'PROJECT_ID', 'MESSAGING_SENDER_ID', 'APP_ID', 'VAPID_KEY'].every(
    (k) => (env[`VITE_FIREBASE_${k}`] ?? '').trim() !== '',
  );
  const version = versionApplication();
  return {
    define: {
      __APP_VERSION__: JSON.stringify(version),
      // Without push settings the app holds no push code at all (src/services/acces-push.ts).
      __PUSH_CONFIGURE__: JSON.stringify(pushConfigure),
    },
    plugins: [
      react(),
      politiqueSecurite(csp),
      demarrage(),
      dossierConstruit(),
      fichierVersion(version),
      // A .br and a .gz beside each hashed file, served as they are by the gateway (deploy/site.caddy).
      precompression(),
      // Installable app and offline start: the web app manifest and the service worker (src/services/service-worker.ts,
      // built to /sw.js; the page registers it itself). The worker precaches the built shell only.
      VitePWA({
        strategies: 'injectManifest',
        srcDir: 'src/services',
        filename: 'service-worker.ts',
        injectRegister: false,
        includeManifestIcons: false,
        manifest: {
          // The identity of an installed app: what start_url gave before it was set, so installed apps keep theirs.
          id: '/',
          name: 'فضاء الحريف',
          short_name: 'فضاء الحريف',
          description: 'فضاء الحريف: الرصيد والمعاملات والمردود والإشعارات',
          lang: 'ar',
          dir: 'rtl',
          display: 'standalone',
          orientation: 'portrait',
          start_url: '/',
          scope: '/',
          // The welcome screen's colour, and the icons' tile (scripts/dessiner-logo.ts): the splash screen
          // shows the icon's cream disc on it, then the welcome screen its logo on the same green.
          theme_color: Ec.vertNuit,
          background_color: Ec.vertNuit,
          icons: [
            { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            { src: '/icons/icon-maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
            { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
          // Android's richer install sheet (scripts/capturer-apercus.ts takes them).
          screenshots: apercusManifeste(),
        },
        injectManifest: {
          rollupFormat: 'iife',
          // Without push settings the worker is built without the messaging SDK.
          buildPlugins: { vite: pushConfigure ? [] : [sansPushDansLeWorker()] },
          // What the screens can load, and nothing more: the install icons (but the 192 px one), the
          // install sheet's screenshots and the PNG logo (the screens draw the SVG) are fetched by the
          // system when it installs the app, not by a screen.
          globPatterns: ['**/*.{js,css,html,svg,png,woff2}'],
          globIgnores: [
            '**/*.map',
            'gallery.html',
            'icons/icon-512.png',
            'icons/icon-maskable-*.png',
            'apercus/**',
            'assets/img/logo.png',
          ],
          // Only the start (scripts/precache-coquille.ts); the worker keeps the rest as it is first fetched.
          manifestTransforms: [
            (entrees) => {
              const coquille = fichiersCoquille(dossierSortie);
              const polices = [...POLICES_PREMIERE_IMAGE, ...POLICES_ACCUEIL];
              return { manifest: entrees.filter((e) => estDansCoquille(coquille, polices, e.url)), warnings: [] };
            },
          ],
        },
        integration: {
          // The worker is served as /sw.js whatever its source file is called.
          beforeBuildServiceWorker(options) {
            options.swDest = options.swDest.replace(/service-worker\.js$/, 'sw.js');
            options.injectManifest.swDest = options.swDest;
            options.filename = 'sw.js';
          },
        },
      }),
    ],
    // `npm run dev`: the endpoint is the stand-in server started with `npm run server`.
    server: {
      proxy: { '/NORIVA': process.env.MILL_URL ?? 'http://localhost:8080' },
      // The same policy as the served app's, with the refusal of frames that a meta element cannot say.
      headers: { 'Content-Security-Policy': `${csp}; frame-ancestors 'none'` },
    },
    html: { cspNonce: nonceDev },
    build: {
      target: 'es2022',
      // Every browser the app runs in knows modulepreload; the page needs no stand-in for it.
      modulePreload: { polyfill: false },
      sourcemap: false,
      manifest: true,
      // Small files are written into what refers to them (Vite's default), and so is the greeting's face.
      assetsInlineLimit: (fichier: string) => (POLICE_EN_LIGNE.test(fichier) ? true : undefined),
    },
    test: {
      environment: 'jsdom',
      include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      setupFiles: ['src/test-setup.ts'],
      env: { TZ: FUSEAU_TESTS },
      testTimeout: 20000,
    },
  };
});
