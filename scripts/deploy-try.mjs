// `npm run deploy:try`: the production gateway (deploy/, Caddy) tried locally over HTTPS, with its
// own certificate authority, in front of the stand-in server as the mill. Builds the app first when
// dist/ is missing or older than the sources.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDeps, run, root } from './lib.mjs';

function plusRecent(dossier) {
  let t = 0;
  for (const e of readdirSync(dossier, { withFileTypes: true })) {
    const p = join(dossier, e.name);
    t = Math.max(t, e.isDirectory() ? plusRecent(p) : statSync(p).mtimeMs);
  }
  return t;
}

ensureDeps();
const index = join(root, 'dist', 'index.html');
const sources = Math.max(
  plusRecent(join(root, 'src')),
  plusRecent(join(root, 'public')),
  ...['index.html', 'package.json', 'vite.config.ts'].map((f) => statSync(join(root, f)).mtimeMs),
);
if (!existsSync(index) || statSync(index).mtimeMs < sources) {
  console.info('Building the app…');
  const code = run('npx', ['vite', 'build', '--logLevel', 'warn']);
  if (code !== 0) process.exit(code);
}
process.exit(run('node', ['--import', 'tsx', 'scripts/essai-passerelle.ts']));
