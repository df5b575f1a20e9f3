// Helpers shared by the start, test and bench entry points.
import { spawnSync, execFileSync } from 'node:child_process';
import { existsSync, statSync, accessSync, constants } from 'node:fs';
import { delimiter, join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Runs a command in the project root, inheriting the terminal; returns its exit code. */
export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts, env: { ...process.env, ...(opts.env ?? {}) } });
  if (r.error) {
    console.error(`${cmd}: ${r.error.message}`);
    return 1;
  }
  return r.status ?? 1;
}

/**
 * Installs the dependencies when node_modules is missing or older than the lock file. The stand-in
 * server, the build and the tests live in devDependencies, so they are installed even where
 * NODE_ENV=production or npm's `omit=dev` setting would leave them out.
 */
export function ensureDeps() {
  const lock = join(root, 'package-lock.json');
  const marker = join(root, 'node_modules', '.package-lock.json');
  const stale = !existsSync(marker) || (existsSync(lock) && statSync(marker).mtimeMs < statSync(lock).mtimeMs);
  if (!stale) return;
  console.info('Installing dependencies (npm ci)…');
  const code = run('npm', ['ci', '--include=dev', '--no-audit', '--no-fund']);
  if (code !== 0) {
    console.error('npm ci failed; see the output above.');
    process.exit(code);
  }
}

function executable(p) {
  try {
    accessSync(p, constants.X_OK);
    return statSync(p).isFile();
  } catch {
    return false;
  }
}

function onPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const n of names) {
      const p = join(dir, n);
      if (dir && executable(p)) return p;
    }
  }
  return null;
}

/**
 * Installs a Debian package when we run as root (quietly, without questions). Returns whether it tried.
 */
function installDebian(pkg, extra = []) {
  if (process.getuid?.() !== 0) return false;
  console.info(`Installing Debian’s ${pkg} package…`);
  try {
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', ...extra, pkg], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  } catch (e) {
    console.error(`Installing ${pkg} failed: ${e.message}`);
  }
  return true;
}

/**
 * Finds a tool a test needs: the executable named by `envVar` when it is set, else `find()` on the PATH;
 * when it is missing and we run as root, installs `pkg` from Debian and looks again. Returns what
 * `find` returns, or null with `missing` printed.
 */
function ensureTool({ envVar, find, pkg, extra, install, missing }) {
  const fromEnv = envVar ? process.env[envVar] : undefined;
  if (fromEnv) {
    if (executable(fromEnv)) return fromEnv;
    console.error(`${envVar}=${fromEnv} is not an executable file.`);
    return null;
  }
  let found = find();
  if (found) return found;
  if (install && installDebian(pkg, extra)) {
    found = find();
    if (found) return found;
  }
  console.error(missing);
  return null;
}

/** The system Chromium (CHROMIUM_PATH, then the PATH; Debian's package when root). */
export function ensureChromium({ install = true } = {}) {
  return ensureTool({
    envVar: 'CHROMIUM_PATH',
    find: () => onPath(['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']),
    pkg: 'chromium',
    install,
    missing:
      'No Chromium browser found. Install your system’s Chromium (Debian: `sudo apt-get install chromium`) ' +
      'or set CHROMIUM_PATH to its executable, then run the command again.',
  });
}

/** The folder holding `pdftotext` and `pdftoppm` (Debian's poppler-utils, installed when root). */
export function ensurePdftotext({ install = true } = {}) {
  return ensureTool({
    find: () => {
      const texte = onPath(['pdftotext']);
      return texte && onPath(['pdftoppm']) ? dirname(texte) : null;
    },
    pkg: 'poppler-utils',
    install,
    missing:
      'pdftotext and pdftoppm were not found. Install poppler-utils (Debian: `sudo apt-get install poppler-utils`), ' +
      'then run the command again.',
  });
}

/** The Caddy web server of the gateway's tests (CADDY_PATH, then the PATH; Debian's package when root). */
export function ensureCaddy({ install = true } = {}) {
  return ensureTool({
    envVar: 'CADDY_PATH',
    find: () => onPath(['caddy']),
    pkg: 'caddy',
    extra: ['--no-install-recommends'],
    install,
    missing:
      'No caddy web server found: the gateway’s browser tests are skipped. Install it (Debian: ' +
      '`sudo apt-get install caddy`) or set CADDY_PATH to its executable.',
  });
}

/** Local time matters to dates: every test and bench runs in the mill's time zone. */
export const TZ = 'Africa/Tunis';
