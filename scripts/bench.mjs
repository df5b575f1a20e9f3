// `npm run bench`: runs every benchmark in bench/ (files ending in .bench.ts), one after the other.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDeps, ensureChromium, run, root, TZ } from './lib.mjs';

ensureDeps();
const only = process.argv.slice(2);
const files = readdirSync(join(root, 'bench'))
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
// The browser benchmarks measure the built app.
console.info('Building the app…');
if (run('npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) process.exit(1);
const chromium = ensureChromium({ install: true });
let failed = 0;
for (const f of files) {
  console.info(`\n== ${f}`);
  const code = run('node', ['--import', 'tsx', join('bench', f)], {
    env: { TZ, ...(chromium ? { CHROMIUM_PATH: chromium } : {}) },
  });
  if (code !== 0) failed += 1;
}
process.exit(failed ? 1 : 0);
