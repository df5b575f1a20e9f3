// Build step: a Brotli (.br) and a gzip (.gz) copy beside each hashed file of the build that text
// compression shrinks, so that the gateway sends them as they are (Caddy's `precompressed br gzip`)
// instead of compressing at each request, and in Brotli, which Debian's Caddy cannot do on the fly.
import { readFile, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Files that text compression shrinks; fonts and images are compressed already. */
const COMPRESSIBLES = new Set(['.js', '.mjs', '.css', '.svg', '.json', '.html', '.txt', '.wasm']);

/** The two copies of one file, best settings: built once, served for a year. */
export async function compresser(octets: Buffer): Promise<{ br: Buffer; gz: Buffer }> {
  const [br, gz] = await Promise.all([
    brotli(octets, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: octets.length,
      },
    }),
    gzip(octets, { level: zlib.constants.Z_BEST_COMPRESSION }),
  ]);
  return { br, gz };
}

/**
 * Writes `<file>.br` and `<file>.gz` beside each of `fichiers` (paths relative to `dossier`) that is
 * of a compressible type, each copy only when it is smaller than the file (otherwise the gateway
 * sends the file itself). Returns the copies written, relative to `dossier`.
 */
export async function ecrireCompresses(dossier: string, fichiers: readonly string[]): Promise<string[]> {
  const ecrits: string[][] = await Promise.all(
    fichiers
      .filter((f) => COMPRESSIBLES.has(extname(f).toLowerCase()))
      .map(async (f) => {
        const octets = await readFile(join(dossier, f));
        const { br, gz } = await compresser(octets);
        const copies: string[] = [];
        for (const [ext, corps] of [['.br', br], ['.gz', gz]] as const) {
          if (corps.length >= octets.length) continue;
          await writeFile(join(dossier, f + ext), corps);
          copies.push(f + ext);
        }
        return copies;
      }),
  );
  return ecrits.flat().sort();
}

/**
 * The Vite plugin: the copies of every file of the bundle under the assets folder (the hashed ones),
 * and of index.html, which holds the first frame with its stylesheet and faces: in Brotli it reaches
 * the phone in the first round trip of the connection.
 */
export function precompression(): Plugin {
  let dossierAssets = 'assets';
  return {
    name: 'noriva-precompression',
    apply: 'build',
    configResolved(c) {
      dossierAssets = c.build.assetsDir;
    },
    async writeBundle(options, bundle) {
      if (!options.dir) return;
      const hashes = Object.keys(bundle).filter((f) => f.startsWith(dossierAssets + '/') || f === 'index.html');
      await ecrireCompresses(options.dir, hashes);
    },
  };
}
