// `npm start`: installs what is missing, builds the app and serves it with the stand-in mill server.
import { ensureDeps, run } from './lib.mjs';

ensureDeps();
console.info('Building the app…');
const code = run('npx', ['vite', 'build', '--logLevel', 'warn']);
if (code !== 0) process.exit(code);
process.exit(run('node', ['--import', 'tsx', 'server/main.ts']));
