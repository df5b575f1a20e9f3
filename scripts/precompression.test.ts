// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import zlib from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ecrireCompresses } from './precompression';

let dossier: string;
// A new folder for each test, so no copy left by one case can satisfy or break another. `assets`
// is made here because neither `writeFileSync` nor `ecrireCompresses` creates a missing parent
// folder.
beforeEach(() => {
  dossier = mkdtempSync(join(tmpdir(), 'precompression-'));
  mkdirSync(join(dossier, 'assets'));
});
afterEach(() => rmSync(dossier, { recursive: true, force: true }));

/**
 * Repeated 200 times so that both formats end up smaller than the source; a copy that is not
 * smaller is not written.
 */
const texte = 'export const libelle = "الرصيد";\n'.repeat(200);

describe('the compressed copies beside the hashed files', () => {
  it('writes a .br and a .gz that give the file back byte for byte', async () => {
    const fichiers: Record<string, string | Buffer> = {
      'assets/main-a1b2.js': texte,
      'assets/main-a1b2.css': 'body{color:#1f3d2b}\n'.repeat(100),
      'assets/logo-c3d4.svg': '<svg xmlns="http://www.w3.org/2000/svg">' + '<path d="M0 0L10 10"/>'.repeat(50) + '</svg>',
    };
    for (const [f, c] of Object.entries(fichiers)) writeFileSync(join(dossier, f), c);
    const ecrits = await ecrireCompresses(dossier, Object.keys(fichiers));
    // `ecrireCompresses` returns one sorted list, so the expected names are sorted too: the logo's
    // copies come first, though its key is last.
    expect(ecrits).toEqual(Object.keys(fichiers).flatMap((f) => [f + '.br', f + '.gz']).sort());
    for (const f of Object.keys(fichiers)) {
      const original = readFileSync(join(dossier, f));
      const br = readFileSync(join(dossier, f + '.br'));
      const gz = readFileSync(join(dossier, f + '.gz'));
      expect(zlib.brotliDecompressSync(br).equals(original), f).toBe(true);
      expect(zlib.gunzipSync(gz).equals(original), f).toBe(true);
      expect(br.length, f).toBeLessThan(original.length);
    }
  });

  // Two different rules are covered: `.woff2` and `.png` are left out by extension, before their
  // content is read, while the one-byte `.js` is compressed and both results dropped, gzip's
  // header and trailer alone taking 18 bytes.
  it.each([
    ['a font, compressed already', 'assets/cairo-e5f6.woff2', zlib.brotliCompressSync(Buffer.from(texte))],
    ['an image', 'assets/photo-0a1b.png', Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])],
    ['a text file that compression makes larger', 'assets/tiny-9f8e.js', 'x'],
  ])('writes nothing for %s', async (_quoi, fichier, contenu) => {
    writeFileSync(join(dossier, fichier), contenu);
    expect(await ecrireCompresses(dossier, [fichier])).toEqual([]);
    // The disk is checked as well, since an empty list alone would not reveal a copy written but
    // not reported.
    expect(existsSync(join(dossier, fichier + '.br'))).toBe(false);
    expect(existsSync(join(dossier, fichier + '.gz'))).toBe(false);
  });
});
