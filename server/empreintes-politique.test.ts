// @vitest-environment node
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { avecEmpreintes, empreinte, empreintesManquantes, FICHIER_EMPREINTES, lireEmpreintes, type Empreintes } from './empreintes-politique';

/**
 * H1 serves as the style hash and H2 as the script hash in these tests, so one placed in the wrong
 * directive can be told apart.
 */
const H1 = empreinte('body{}');
const H2 = empreinte('import("/a.js")');

describe('hashes of the inline texts in a content policy', () => {
  it('names a text by the base64 SHA-256 of its UTF-8 bytes', () => {
    // The Arabic letters take two bytes each in UTF-8, so hashing the text in another encoding
    // would give a different value.
    const texte = 'h1{font-family:"عربي"}';
    expect(empreinte(texte)).toBe(`'sha256-${createHash('sha256').update(Buffer.from(texte, 'utf8')).digest('base64')}'`);
  });

  // Each row holds a test name, the policy before, the hashes to add and the policy expected
  // after. In the first, script-src is absent and gets created right behind default-src, starting
  // from 'self'.
  it.each<[string, string, Empreintes, string]>([
    [
      'adds to style-src and makes script-src from self, after default-src',
      "default-src 'self'; style-src 'self'; frame-ancestors 'none'",
      { 'script-src': [H2], 'style-src': [H1] },
      `default-src 'self'; script-src 'self' ${H2}; style-src 'self' ${H1}; frame-ancestors 'none'`,
    ],
    [
      'keeps an existing script-src and never writes a hash twice',
      `default-src 'self'; script-src 'self' ${H2}; style-src 'self'`,
      { 'script-src': [H2], 'style-src': [] },
      `default-src 'self'; script-src 'self' ${H2}; style-src 'self'`,
    ],
    ['leaves a policy without hashes as it is', "default-src 'self'; style-src 'self'", { 'script-src': [], 'style-src': [] }, "default-src 'self'; style-src 'self'"],
  ])('%s', (_nom, csp, e, attendu) => {
    expect(avecEmpreintes(csp, e)).toBe(attendu);
    // Ties the two functions together: the policy that avecEmpreintes must produce has to leave
    // empreintesManquantes nothing to report.
    expect(empreintesManquantes(attendu, e)).toEqual([]);
    expect(attendu).not.toContain('unsafe-inline');
  });

  it('tells which hash a policy misses, by directive (a hash in the wrong directive counts as missing)', () => {
    const e = { 'script-src': [H2], 'style-src': [H1] };
    // H2 is present but under style-src, and there is no script-src at all, so both hashes are
    // reported, script-src first.
    expect(empreintesManquantes(`default-src 'self'; style-src 'self' ${H2}`, e)).toEqual([`script-src ${H2}`, `style-src ${H1}`]);
  });

  it('reads the build folder\'s list; none without one; refuses anything but sha256 sources', () => {
    const dossier = fs.mkdtempSync(path.join(os.tmpdir(), 'empreintes-'));
    try {
      expect(lireEmpreintes(dossier)).toEqual({ 'script-src': [], 'style-src': [] });
      fs.writeFileSync(path.join(dossier, FICHIER_EMPREINTES), JSON.stringify({ 'script-src': [H2], 'style-src': [H1] }));
      expect(lireEmpreintes(dossier)).toEqual({ 'script-src': [H2], 'style-src': [H1] });
      // script-src is left out, which reads as an empty list, so the error has to come from
      // style-src.
      fs.writeFileSync(path.join(dossier, FICHIER_EMPREINTES), JSON.stringify({ 'style-src': ["'unsafe-inline'"] }));
      expect(() => lireEmpreintes(dossier)).toThrow(/style-src/);
    } finally {
      fs.rmSync(dossier, { recursive: true, force: true });
    }
  });
});
