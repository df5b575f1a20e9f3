// Helpers of the benchmarks that drive the system Chromium against a built app: where the build is,
// the browser itself, and the phone its pages are opened on.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

/** The built app a benchmark measures (`BENCH_DIST`, else `dist/`); ends the process when it is missing. */
export function appConstruite(nom: string): string {
  const dist = resolve(join(import.meta.dirname, '..'), process.env.BENCH_DIST || 'dist');
  if (!existsSync(join(dist, 'index.html'))) {
    console.error(`${nom}: ${dist} holds no built app; build it first (npx vite build).`);
    process.exit(1);
  }
  return dist;
}

/** The system Chromium (or `CHROMIUM_PATH`), without its sandbox when run as root, with these flags. */
export function lancerChromium(drapeaux: readonly string[]): Promise<Browser> {
  const enRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: [...(enRoot ? ['--no-sandbox'] : []), ...drapeaux],
  });
}

/** A phone 360 px wide in French, in the zone the app's dates are written for. */
export function telephone360(hauteur: number) {
  return {
    viewport: { width: 360, height: hauteur },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    timezoneId: 'Africa/Tunis',
  };
}
