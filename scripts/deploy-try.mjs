// `npm run deploy:try [-- options]`: the production gateway (deploy/, Caddy) tried locally over
// HTTPS, with its own certificate authority kept between runs, in front of the stand-in server as the
// mill. `npm run deploy:try -- --help` lists the options.
import { ensureDeps, run } from './lib.mjs';

ensureDeps();
process.exit(run('node', ['--import', 'tsx', 'scripts/essai-passerelle.ts', ...process.argv.slice(2)]));
