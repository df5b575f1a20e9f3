// Serving the built app from its folder on the same origin as the endpoint.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { avecEmpreintes, FICHIER_EMPREINTES, lireEmpreintes, type Empreintes } from './empreintes-politique.ts';

/**
 * Keys are lower case with their dot, and servir() lowers the extension before looking it up.
 * Since nosniff is sent, a script whose extension is missing here would be refused by browsers.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

/**
 * Text formats only. Images such as PNG and fonts such as WOFF2 are already compressed and would
 * gain next to nothing.
 */
const COMPRESSIBLES = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.webmanifest', '.txt', '.svg']);

export const EN_TETES_SECURITE: Record<string, string> = {
  'Content-Security-Policy':
    "default-src 'self'; img-src 'self' data: blob:; style-src 'self'; font-src 'self' data:; " +
    "worker-src 'self'; manifest-src 'self'; connect-src 'self' https://fcm.googleapis.com " +
    'https://fcmregistrations.googleapis.com https://firebaseinstallations.googleapis.com; ' +
    // No markup or script text from a string, and script URLs only through the app's one policy
    // (the service worker's URL, src/services/sw-registration.ts).
    "require-trusted-types-for 'script'; trusted-types noriva-sw; " +
    // No other site may show the app in a frame (a policy in a meta element cannot say this).
    "frame-ancestors 'none'",
  // The same refusal for browsers that do not read frame-ancestors.
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  // Nothing of the app asks for these (notifications and push are not restricted).
  'Permissions-Policy': 'camera=(), microphone=(), geolocation=(), payment=(), usb=()',
  // The app's window shares nothing with a window of another site, and no other site may load
  // its replies (a script, an image, the endpoint's JSON) into its own pages.
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Resource-Policy': 'same-origin',
};

/** The policy the stand-in (and the gateway, deploy/site.caddy) sends for a build with these inline texts. */
export function politiqueAvec(e: Empreintes): string {
  return avecEmpreintes(EN_TETES_SECURITE['Content-Security-Policy'], e);
}

const PAS_CONSTRUITE =
  "فضاء الحريف — the app is not built yet.\nRun `npm start`: it builds the app, then serves it here.\n";

/**
 * writeHead merges these headers with those already set on the response, so the security headers
 * and Allow are kept.
 */
function texte(res: ServerResponse, status: number, msg: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-cache' });
  res.end(msg);
}

/**
 * The file of `dist` that a URL path names, or null when the path is malformed or leaves the folder.
 * Every dot-dot segment is refused, whether written plainly or percent-encoded.
 */
export function fichierDemande(racine: string, cheminUrl: string): string | null {
  let decode: string;
  try {
    // Decoded exactly once, and the checks below work on the result. A malformed escape makes this
    // throw, while %252e%252e becomes the literal name %2e%2e and not a parent folder.
    decode = decodeURIComponent(cheminUrl);
  } catch {
    return null;
  }
  // File functions throw on a NUL character, and Windows reads a backslash as a separator, which
  // the split on / below would miss.
  if (decode.includes('\0') || decode.includes('\\')) return null;
  const segments = decode.split('/');
  if (segments.some((s) => s === '..' || s === '.')) return null;
  // Leading slashes must go: path.resolve would take the rest as an absolute path and drop the
  // folder.
  const relatif = decode === '/' ? 'index.html' : decode.replace(/^\/+/, '');
  const cible = path.resolve(racine, relatif);
  // The separator matters: without it, a sibling such as dist-evil would pass as being inside
  // dist.
  if (cible !== racine && !cible.startsWith(racine + path.sep)) return null;
  return cible;
}

/**
 * One file as last read. The time and size tell whether the copy is still current, and the gzip
 * form is missing until a client first needs it.
 */
interface Entree {
  mtimeMs: number;
  size: number;
  brut: Buffer;
  gzip?: Buffer;
}

/** Serves the files of one folder; keeps their bytes (and gzip form) until they change on disk. */
export class ServeurStatique {
  private readonly racine: string | null;
  private readonly cache = new Map<string, Entree>();
  private _politique: { cle: string; texte: string } | null = null;

  constructor(distDir: string | null) {
    this.racine = distDir ? path.resolve(distDir) : null;
  }

  /**
   * The policy of the served build: `politiqueAvec` the hashes of the stylesheet and script that its
   * index.html holds inline (read from the file the build writes beside it, again when it changes).
   */
  politique(): string {
    const base = EN_TETES_SECURITE['Content-Security-Policy'];
    if (!this.racine) return base;
    let cle: string;
    try {
      const st = fs.statSync(path.join(this.racine, FICHIER_EMPREINTES));
      cle = `${st.mtimeMs}:${st.size}`;
    } catch {
      return base;
    }
    if (this._politique?.cle !== cle) this._politique = { cle, texte: politiqueAvec(lireEmpreintes(this.racine)) };
    return this._politique.texte;
  }

  /** The build's `.br` copy of a file, when there is one at least as recent as the file itself. */
  private copieBrotli(fichier: string, stat: fs.Stats): Buffer | null {
    const copie = fichier + '.br';
    let st: fs.Stats;
    try {
      st = fs.statSync(copie);
    } catch {
      return null;
    }
    if (!st.isFile() || st.mtimeMs < stat.mtimeMs) return null;
    let entree = this.cache.get(copie);
    if (!entree || entree.mtimeMs !== st.mtimeMs || entree.size !== st.size) {
      entree = { mtimeMs: st.mtimeMs, size: st.size, brut: fs.readFileSync(copie) };
      this.cache.set(copie, entree);
    }
    return entree.brut;
  }

  servir(req: IncomingMessage, res: ServerResponse, cheminUrl: string): void {
    for (const [k, v] of Object.entries(EN_TETES_SECURITE)) res.setHeader(k, v);
    res.setHeader('Content-Security-Policy', this.politique());
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      texte(res, 405, 'Method not allowed\n');
      return;
    }
    const racine = this.racine;
    if (!racine || !fs.existsSync(path.join(racine, 'index.html'))) {
      if (cheminUrl === '/' || cheminUrl === '/index.html') texte(res, 503, PAS_CONSTRUITE);
      else texte(res, 404, 'Not found\n');
      return;
    }
    const fichier = fichierDemande(racine, cheminUrl);
    if (!fichier) {
      texte(res, 400, 'Bad request\n');
      return;
    }
    let stat: fs.Stats;
    try {
      stat = fs.statSync(fichier);
    } catch {
      texte(res, 404, 'Not found\n');
      return;
    }
    if (!stat.isFile()) {
      texte(res, 404, 'Not found\n');
      return;
    }
    const ext = path.extname(fichier).toLowerCase();
    let entree = this.cache.get(fichier);
    if (!entree || entree.mtimeMs !== stat.mtimeMs || entree.size !== stat.size) {
      entree = { mtimeMs: stat.mtimeMs, size: stat.size, brut: fs.readFileSync(fichier) };
      this.cache.set(fichier, entree);
    }
    const enTetes: Record<string, string> = {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control':
        cheminUrl.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      'Last-Modified': stat.mtime.toUTCString(),
    };
    let octets = entree.brut;
    if (COMPRESSIBLES.has(ext)) {
      enTetes['Vary'] = 'Accept-Encoding';
      const accepte = String(req.headers['accept-encoding'] ?? '');
      const br = /\bbr\b/.test(accepte) ? this.copieBrotli(fichier, stat) : null;
      if (br) {
        // The build's own Brotli copy, as the gateway sends it (Caddy's `precompressed br`).
        octets = br;
        enTetes['Content-Encoding'] = 'br';
      } else if (/\bgzip\b/.test(accepte) && entree.brut.length > 512) {
        entree.gzip ??= zlib.gzipSync(entree.brut);
        octets = entree.gzip;
        enTetes['Content-Encoding'] = 'gzip';
      }
    }
    enTetes['Content-Length'] = String(octets.length);
    res.writeHead(200, enTetes);
    res.end(req.method === 'HEAD' ? undefined : octets);
  }
}
