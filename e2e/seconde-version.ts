import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The version in `package.json`, which the build stamps on the app. */
export const VERSION_PAQUET = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;

/**
 * Builds the app once more under `version`, in a folder of its own that `use` gets and that is
 * removed afterwards. The build takes no process lock: other test workers may build at the same time.
 */
export async function secondeVersion(version: string, use: (dossier: string) => Promise<void>): Promise<void> {
  const dossier = mkdtempSync(join(tmpdir(), 'noriva-build-b-'));
  try {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--bypass-lock', '--outDir', dossier, '--emptyOutDir'], {
      env: { ...process.env, NORIVA_VERSION: version },
      stdio: 'inherit',
    });
    await use(dossier);
  } finally {
    rmSync(dossier, { recursive: true, force: true });
  }
}
