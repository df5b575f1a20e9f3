/*
 * Tests the circle finder on the app's own sources, then on tiny projects written to temporary
 * folders that are deleted after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { cyclesImports } from './cycles-imports';

let dossiers: string[] = [];
afterEach(() => {
  dossiers.forEach((d) => rmSync(d, { recursive: true, force: true }));
  dossiers = [];
});

/**
 * Keys are paths from the project root; they start with `src/`, the one folder `cyclesImports`
 * reads by default.
 */
function projet(fichiers: Record<string, string>): string {
  const racine = mkdtempSync(join(tmpdir(), 'cycles-'));
  // Noted before any file is written, so a failed write still leaves the folder to `afterEach`.
  dossiers.push(racine);
  for (const [chemin, texte] of Object.entries(fichiers)) {
    mkdirSync(dirname(join(racine, chemin)), { recursive: true });
    writeFileSync(join(racine, chemin), texte);
  }
  return racine;
}

describe('import circles', () => {
  it('the app has none', () => {
    // Needs the tests to run from the project root.
    expect(cyclesImports(process.cwd())).toEqual([]);
  });

  // The last column counts circles: in the circle of three, c.tsx finds a.ts still on the stack,
  // giving 1.
  it.each([
    ['a circle of two through a folder index', { 'src/a.ts': "import { b } from './b';", 'src/b/index.ts': "export { a } from '../a';" }, 1],
    ['a circle of three', { 'src/a.ts': "import './b';", 'src/b.ts': "import { c } from './c';", 'src/c.tsx': "import { a } from './a';" }, 1],
    ['type-only imports', { 'src/a.ts': "import type { B } from './b';", 'src/b.ts': "import { type A } from './a';" }, 0],
    ['a dynamic import back', { 'src/a.ts': "import { b } from './b';", 'src/b.ts': "export const a = () => import('./a');" }, 0],
    ['a test file importing what it tests', { 'src/a.ts': "import { x } from './a.test';", 'src/a.test.ts': "import { a } from './a';" }, 0],
  ])('%s', (_, fichiers, attendus) => {
    expect(cyclesImports(projet(fichiers))).toHaveLength(attendus);
  });
});
