// `npm test`: installs what is missing, type-checks, lints, runs the unit tests (Vitest), builds the
// app and runs the browser tests (Playwright on the system Chromium). Ends with `N passed, N failed`.
import { mkdirSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDeps, ensureChromium, ensureCaddy, ensurePdftotext, run, root, TZ } from './lib.mjs';

ensureDeps();
const reports = join(root, '.reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const env = { TZ, FORCE_COLOR: process.env.CI ? '0' : (process.env.FORCE_COLOR ?? '1') };
let passed = 0;
let failed = 0;
const failures = [];

function check(name, code) {
  if (code === 0) passed += 1;
  else {
    failed += 1;
    failures.push(name);
  }
}

function readJson(p) {
  try {
    return JSON.parse(readFileSync(p, 'utf8'));
  } catch {
    return null;
  }
}

console.info('\n== type-check');
check('type-check', run('npx', ['tsc', '-p', 'tsconfig.json'], { env }));

console.info('\n== lint');
check('lint', run('npx', ['eslint', '.', '--max-warnings=0'], { env }));

console.info('\n== unit tests');
const vitestOut = join(reports, 'vitest.json');
const vCode = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestOut}`], { env });
const v = readJson(vitestOut);
if (v) {
  passed += v.numPassedTests ?? 0;
  failed += (v.numFailedTests ?? 0) + (v.numRuntimeErrorTestSuites ?? 0) + (vCode !== 0 && !v.numFailedTests && !v.numRuntimeErrorTestSuites ? 1 : 0);
  if (vCode !== 0) failures.push('unit tests');
} else check('unit tests (no report)', vCode || 1);

console.info('\n== build');
const bCode = run('npx', ['vite', 'build', '--logLevel', 'warn'], { env });
check('build', bCode);

console.info('\n== browser tests');
const chromium = ensureChromium();
// Installed once here rather than by each test worker (the statement tests read PDFs with it).
ensurePdftotext();
if (!chromium) check('browser tests (no Chromium)', 1);
else if (bCode !== 0) check('browser tests (no build)', 1);
else {
  const pwOut = join(reports, 'playwright.json');
  // The gateway's tests (e2e/passerelle*.e2e.ts) run Caddy; without it they are skipped.
  const caddy = ensureCaddy();
  const pCode = run('npx', ['playwright', 'test', '--reporter=list,json'], {
    env: { ...env, CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: pwOut, ...(caddy ? { CADDY_PATH: caddy } : {}) },
  });
  const p = existsSync(pwOut) ? readJson(pwOut) : null;
  if (p?.stats) {
    passed += (p.stats.expected ?? 0) + (p.stats.flaky ?? 0);
    if (p.stats.flaky) console.info(`\n${p.stats.flaky} browser test(s) passed only on retry (flaky): see the list above.`);
    failed += p.stats.unexpected ?? 0;
    if ((p.errors?.length ?? 0) > 0 && !p.stats.unexpected) failed += 1;
    if (pCode !== 0) failures.push('browser tests');
  } else check('browser tests (no report)', pCode || 1);
}

if (failures.length) console.info(`\nFailed: ${failures.join(', ')}`);
console.info(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
