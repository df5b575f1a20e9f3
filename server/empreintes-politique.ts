// The hashes of the inline stylesheet and script of index.html, which the build writes beside it
// (FICHIER_EMPREINTES), and the content policy that allows those two texts and nothing else inline.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** The file of the build folder that lists the hashes. */
export const FICHIER_EMPREINTES = 'politique-contenu.json';
/** The gateway's header line with those hashes, written by the build for deploy/site.caddy to import. */
export const FICHIER_CADDY = 'politique-contenu.caddy';

export interface Empreintes {
  'script-src': string[];
  'style-src': string[];
}

/** A CSP source naming one inline text by its SHA-256: `'sha256-…'`. */
export function empreinte(texte: string): string {
  return `'sha256-${createHash('sha256').update(texte, 'utf8').digest('base64')}'`;
}

const SOURCE = /^'sha256-[A-Za-z0-9+/]{43}='$/;

/** The hashes of a build folder; none when it lists none. A file that is not a list of hashes is refused. */
export function lireEmpreintes(dossier: string): Empreintes {
  let texte: string;
  try {
    texte = fs.readFileSync(path.join(dossier, FICHIER_EMPREINTES), 'utf8');
  } catch {
    return { 'script-src': [], 'style-src': [] };
  }
  const valeur = JSON.parse(texte) as Partial<Record<keyof Empreintes, unknown>>;
  const liste = (cle: keyof Empreintes): string[] => {
    const v = valeur[cle] ?? [];
    if (!Array.isArray(v) || !v.every((s) => typeof s === 'string' && SOURCE.test(s))) {
      throw new Error(`${FICHIER_EMPREINTES}: ${cle} is not a list of sha256 sources`);
    }
    return v as string[];
  };
  return { 'script-src': liste('script-src'), 'style-src': liste('style-src') };
}

/**
 * `csp` with the hashes added to its script-src and style-src (a missing script-src starts from
 * `'self'`, what default-src 'self' gave it). Nothing else changes: no 'unsafe-inline', ever.
 */
export function avecEmpreintes(csp: string, e: Empreintes): string {
  const directives = csp
    .split(';')
    .map((d) => d.trim())
    .filter(Boolean);
  for (const nom of ['script-src', 'style-src'] as const) {
    if (e[nom].length === 0) continue;
    const i = directives.findIndex((d) => d.split(/\s+/)[0] === nom);
    if (i >= 0) directives[i] = [directives[i], ...e[nom].filter((h) => !directives[i].split(/\s+/).includes(h))].join(' ');
    else directives.splice(Math.max(1, directives.findIndex((d) => d.startsWith('default-src')) + 1), 0, [nom, "'self'", ...e[nom]].join(' '));
  }
  return directives.join('; ');
}

/** The hashes of `e` that `csp` does not allow in their directive. */
export function empreintesManquantes(csp: string, e: Empreintes): string[] {
  const directives = new Map(
    csp
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((m) => m[0])
      .map((m) => [m[0], new Set(m.slice(1))] as const),
  );
  return (['script-src', 'style-src'] as const).flatMap((nom) => e[nom].filter((h) => !directives.get(nom)?.has(h)).map((h) => `${nom} ${h}`));
}
