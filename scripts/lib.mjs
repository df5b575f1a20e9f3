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

/** Installs the dependencies when node_modules is missing or older than the lock file. */
export function ensureDeps() {
  const lock = join(root, 'package-lock.json');
  const marker = join(root, 'node_modules', '.package-lock.json');
  const stale = !existsSync(marker) || (existsSync(lock) && statSync(marker).mtimeMs < statSync(lock).mtimeMs);
  if (!stale) return;
  console.info('Installing dependencies (npm ci)…');
  const code = run('npm', ['ci', '--no-audit', '--no-fund']);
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
 * Finds the system Chromium (CHROMIUM_PATH, then the PATH). When none is found and we run as root,
 * installs Debian's package. Returns the path, or null with a message printed.
 */
export function ensureChromium({ install = true } = {}) {
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (executable(fromEnv)) return fromEnv;
    console.error(`CHROMIUM_PATH=${fromEnv} is not an executable file.`);
    return null;
  }
  let found = onPath(names);
  if (found) return found;
  if (install && process.getuid?.() === 0) {
    console.info('No Chromium found: installing Debian’s chromium package…');
    try {
      execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
      execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
        stdio: 'inherit',
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      });
    } catch (e) {
      console.error(`Installing chromium failed: ${e.message}`);
    }
    found = onPath(names);
    if (found) return found;
  }
  console.error(
    'No Chromium browser found. Install your system’s Chromium (Debian: `sudo apt-get install chromium`) ' +
      'or set CHROMIUM_PATH to its executable, then run the command again.',
  );
  return null;
}

/**
 * Finds the Caddy web server of the gateway's tests (CADDY_PATH, then the PATH). When none is found
 * and we run as root, installs Debian's package. Returns the path, or null with a message printed.
 */
export function ensureCaddy({ install = true } = {}) {
  const fromEnv = process.env.CADDY_PATH;
  if (fromEnv) {
    if (executable(fromEnv)) return fromEnv;
    console.error(`CADDY_PATH=${fromEnv} is not an executable file.`);
    return null;
  }
  let found = onPath(['caddy']);
  if (found) return found;
  if (install && process.getuid?.() === 0) {
    console.info('No caddy found: installing Debian’s caddy package…');
    try {
      execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
      execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', 'caddy'], {
        stdio: 'inherit',
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      });
    } catch (e) {
      console.error(`Installing caddy failed: ${e.message}`);
    }
    found = onPath(['caddy']);
    if (found) return found;
  }
  console.error(
    'No caddy web server found: the gateway’s browser tests are skipped. Install it (Debian: ' +
      '`sudo apt-get install caddy`) or set CADDY_PATH to its executable.',
  );
  return null;
}

/** Local time matters to dates: every test and bench runs in the mill's time zone. */
export const TZ = 'Africa/Tunis';
