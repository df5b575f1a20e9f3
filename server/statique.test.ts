// @vitest-environment node
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startMillServer, type MillServer } from './app';

/**
 * Builds a small dist folder in a temporary directory, starts the mill server on it and checks
 * over HTTP the types, caching, compression, path handling and headers of its replies. The folder
 * and the server are shared: beforeAll makes them and afterAll removes them. Tests that add a
 * Brotli copy, a fault or a policy file remove it in a finally block, so a failed assertion does
 * not carry over into later tests. The case of an app not built yet starts servers of its own.
 */
const CSP =
  "default-src 'self'; img-src 'self' data: blob:; style-src 'self'; font-src 'self' data:; " +
  "worker-src 'self'; manifest-src 'self'; connect-src 'self' https://fcm.googleapis.com " +
  "https://fcmregistrations.googleapis.com https://firebaseinstallations.googleapis.com; " +
  "require-trusted-types-for 'script'; trusted-types noriva-sw; frame-ancestors 'none'";

let tmp: string;
let dist: string;
let mill: MillServer;

/** A GET with the path sent exactly as written (fetch would normalise dot segments). */
function brut(chemin: string, headers: Record<string, string> = {}) {
  // Resolves for any status and rejects only when the request itself fails. http.get does not
  // decompress, unlike fetch, so the tests see the encoded bytes, and the body stays a Buffer
  // because turning those bytes into text would damage them.
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port: mill.port, path: chemin, headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(parts) }));
    });
    req.on('error', reject);
  });
}

beforeAll(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'mill-dist-'));
  // dist sits one level down so that the temporary directory can hold files that are outside the
  // served folder.
  dist = path.join(tmp, 'dist');
  fs.mkdirSync(path.join(dist, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(tmp, 'secret.txt'), 'SECRET');
  // Its full path starts with the same characters as that of dist, so a prefix comparison without
  // a separator would take it for a file inside the folder.
  fs.writeFileSync(path.join(tmp, 'dist-evil.txt'), 'SECRET');
  // One file for each content type expected below. The page and the script are made long because
  // the compression tests use them.
  const fichiers: Record<string, string> = {
    'index.html': '<!doctype html><title>app</title>' + ' '.repeat(600),
    'sw.js': 'self.addEventListener("install", () => {});',
    'manifest.webmanifest': '{"name":"app"}',
    'robots.txt': 'User-agent: *',
    'favicon.ico': 'ico',
    'logo.png': 'png',
    'icon.svg': '<svg/>',
    'assets/index-4f3a9c.js': 'console.log(1);'.repeat(100),
    'assets/index-4f3a9c.css': 'body{}',
    'assets/tajawal-400.woff2': 'woff2',
    'assets/tajawal-400.woff': 'woff',
    'assets/data.json': '{}',
    'assets/raw.bin': 'bin',
  };
  for (const [f, c] of Object.entries(fichiers)) fs.writeFileSync(path.join(dist, f), c);
  // No port is given, so the tests read it from mill.port or mill.url.
  mill = await startMillServer({ distDir: dist });
});
afterAll(async () => {
  // The server stops before the folder it serves is deleted.
  await mill.stop();
  fs.rmSync(tmp, { recursive: true, force: true });
});

describe('serving the built app', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['/robots.txt', 'text/plain; charset=utf-8', 'no-cache'],
    ['/favicon.ico', 'image/x-icon', 'no-cache'],
    ['/logo.png', 'image/png', 'no-cache'],
    ['/icon.svg', 'image/svg+xml', 'no-cache'],
    ['/assets/index-4f3a9c.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/index-4f3a9c.css', 'text/css; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/tajawal-400.woff2', 'font/woff2', 'public, max-age=31536000, immutable'],
    ['/assets/tajawal-400.woff', 'font/woff', 'public, max-age=31536000, immutable'],
    ['/assets/data.json', 'application/json; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/raw.bin', 'application/octet-stream', 'public, max-age=31536000, immutable'],
  ])('%s is served as %s with Cache-Control %s and the security headers', async (chemin, type, cache) => {
    // The query must affect neither the file lookup nor the content type.
    const r = await brut(chemin + '?v=1');
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe(type);
    expect(r.headers['cache-control']).toBe(cache);
    // Compared as a whole string: a change to the server's policy, even in the order of its
    // directives, must be repeated in CSP.
    expect(r.headers['content-security-policy']).toBe(CSP);
    expect(r.headers['x-frame-options']).toBe('DENY');
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.headers['referrer-policy']).toBe('no-referrer');
    // The root has no file name of its own and stands for index.html. The request sends no
    // Accept-Encoding, so the body can be compared with the file directly.
    const fichier = chemin === '/' ? 'index.html' : chemin.slice(1);
    expect(r.body.toString()).toBe(fs.readFileSync(path.join(dist, fichier), 'utf8'));
  });

  it('sends text files gzipped when the browser accepts it', async () => {
    // br is offered too, but this script has no Brotli copy beside it, so gzip is expected.
    const r = await brut('/assets/index-4f3a9c.js', { 'Accept-Encoding': 'gzip, deflate, br' });
    expect(r.headers['content-encoding']).toBe('gzip');
    expect(zlib.gunzipSync(r.body).toString()).toBe('console.log(1);'.repeat(100));
    // WOFF2 is already compressed, so it goes out as it is even when gzip is accepted.
    expect((await brut('/assets/tajawal-400.woff2', { 'Accept-Encoding': 'gzip' })).headers['content-encoding']).toBeUndefined();
  });

  it("sends the build's Brotli copy to a browser that takes it, unless the copy is older than the file", async () => {
    const page = path.join(dist, 'index.html');
    const copie = page + '.br';
    const texte = fs.readFileSync(page, 'utf8');
    try {
      // Written after the page, so the copy is not older than it and may be sent.
      fs.writeFileSync(copie, zlib.brotliCompressSync(Buffer.from(texte)));
      const r = await brut('/', { 'Accept-Encoding': 'gzip, deflate, br' });
      expect(r.headers['content-encoding']).toBe('br');
      expect(zlib.brotliDecompressSync(r.body).toString()).toBe(texte);
      // The length must be that of the compressed bytes, not of the page.
      expect(r.headers['content-length']).toBe(String(r.body.length));
      // Without br in Accept-Encoding: gzip as before.
      expect((await brut('/', { 'Accept-Encoding': 'gzip' })).headers['content-encoding']).toBe('gzip');
      // A page written again after its copy: the copy is stale and never sent.
      const plusTard = new Date(Date.now() + 5000);
      // Moves the page five seconds ahead instead of writing it again, so the result does not
      // depend on how finely the file system records times.
      fs.utimesSync(page, plusTard, plusTard);
      expect((await brut('/', { 'Accept-Encoding': 'br, gzip' })).headers['content-encoding']).toBe('gzip');
    } finally {
      // With the copy left in place, later requests for the page could be answered from it.
      fs.rmSync(copie, { force: true });
    }
  });

  it('answers HEAD without a body and refuses other methods', async () => {
    const head = await new Promise<http.IncomingMessage>((resolve) =>
      http.request({ host: '127.0.0.1', port: mill.port, path: '/', method: 'HEAD' }, resolve).end(),
    );
    expect(head.statusCode).toBe(200);
    // fetch is enough here, since the path has no dot segments to preserve.
    expect((await fetch(mill.url + '/', { method: 'POST' })).status).toBe(405);
  });

  // A missing script must not be answered with the app's page, and a folder, with or without the
  // final slash, is not a file to send.
  it.each(['/missing.js', '/assets/', '/assets', '/assets/nope-123.js'])('%s is 404', async (chemin) => {
    expect((await brut(chemin)).status).toBe(404);
  });

  // The paths climb out with plain dots, with encoded dots, and with an encoded slash or
  // backslash, the latter being a separator on Windows. The last two hold a NUL byte and a cut-off
  // percent sequence, which decodeURIComponent rejects by throwing.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E/secret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e%2fsecret.txt',
    '/..%5csecret.txt',
    '/%2e%2e%5csecret.txt',
    '/../dist-evil.txt',
    '/%00index.html',
    '/%E0%A4%A',
  ])('refuses %s without reading outside the folder', async (chemin) => {
    const r = await brut(chemin);
    // Either refusal will do; what matters is that the text of the outside files is not in the
    // body.
    expect([400, 404]).toContain(r.status);
    expect(r.body.toString()).not.toContain('SECRET');
  });
});

describe('the isolation headers', () => {
  // The names are in lower case because Node lowers the names of incoming headers, and the tests
  // look them up by these keys.
  const ISOLATION: Record<string, string> = {
    'permissions-policy': 'camera=(), microphone=(), geolocation=(), payment=(), usb=()',
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-resource-policy': 'same-origin',
  };
  const endpoint = '/NORIVA/admin/espace_client/api.php';
  // Each row gives a label, a path, a method and the expected status. Together they reach static
  // files, the endpoint and their refusals, so that a reply path that skips the headers shows up.
  it.each([
    ['the page', '/', 'GET', 200],
    ['an asset', '/assets/index-4f3a9c.js', 'GET', 200],
    ['the service worker', '/sw.js', 'GET', 200],
    ['a missing file', '/missing.js', 'GET', 404],
    ['a malformed path', '/%00index.html', 'GET', 400],
    ['another method', '/', 'PUT', 405],
    ['the endpoint', `${endpoint}?action=connexion&code=DEMO`, 'GET', 200],
    ['a refused endpoint request', `${endpoint}?action=infoC&idc=x`, 'GET', 400],
    ['another method on the endpoint', `${endpoint}?action=connexion&code=DEMO`, 'POST', 405],
  ])('%s (%s %s) carries them', async (_quoi, chemin, methode, statut) => {
    const r = await new Promise<http.IncomingMessage>((resolve, reject) => {
      // brut sends only GET, so the request is made directly here.
      const req = http.request({ host: '127.0.0.1', port: mill.port, path: chemin, method: methode }, resolve);
      req.on('error', reject);
      req.end();
    });
    // The body is not needed, but it has to be consumed for the response to end and free its
    // connection.
    r.resume();
    expect(r.statusCode).toBe(statut);
    // The second argument puts the header's name in the failure message, which the loop would
    // otherwise hide.
    for (const [nom, valeur] of Object.entries(ISOLATION)) expect(r.headers[nom], nom).toBe(valeur);
    // Push stays possible: nothing of it is named, so nothing of it is denied.
    expect(r.headers['permissions-policy']).not.toMatch(/push|notifications/);
  });

  it('a failure of the mill carries them too', async () => {
    // The fault is state of the shared server and applies to requests made after it is set.
    mill.setFault({ kind: 'status', status: 500 });
    try {
      const r = await fetch(`${mill.endpoint}?action=connexion&code=DEMO`);
      expect(r.status).toBe(500);
      for (const [nom, valeur] of Object.entries(ISOLATION)) expect(r.headers.get(nom), nom).toBe(valeur);
    } finally {
      // Left in place, it would go on affecting later requests to the endpoint.
      mill.setFault(null);
    }
  });
});

describe('an app not built yet', () => {
  // null means no folder at all, "empty" a folder that exists but holds no index.html; both must
  // give the same answer.
  it.each([null, 'empty'])('with distDir %s, / says to run npm start', async (quoi) => {
    const vide = fs.mkdtempSync(path.join(os.tmpdir(), 'mill-empty-'));
    const s = await startMillServer({ distDir: quoi === null ? null : vide });
    const r = await fetch(s.url + '/');
    expect(r.status).toBe(503);
    expect(r.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    // The s flag lets the dot match line breaks, so the two phrases may stand on different lines.
    expect(await r.text()).toMatch(/not built.*npm start/s);
    // Only the page explains the absent build with a 503. An asset is still a plain 404, and the
    // endpoint answers as usual without any build.
    expect((await fetch(s.url + '/assets/x.js')).status).toBe(404);
    expect((await fetch(`${s.endpoint}?action=connexion&code=DEMO`)).status).toBe(200);
    await s.stop();
    fs.rmSync(vide, { recursive: true, force: true });
  });
});

describe('the policy of a build that holds inline texts', () => {
  it('names the hashes the build lists beside index.html, and follows a new build', async () => {
    // A SHA-256 digest is 32 bytes, which base64 writes as 43 characters and one "=". The values
    // have the right form but match no text.
    const h = "'sha256-" + 'A'.repeat(43) + "='";
    const h2 = "'sha256-" + 'B'.repeat(43) + "='";
    const fichier = path.join(dist, 'politique-contenu.json');
    try {
      fs.writeFileSync(fichier, JSON.stringify({ 'script-src': [h], 'style-src': [h] }));
      const r = await brut('/');
      // Maps each directive's name to its full text, so the comparison does not depend on the
      // order of the directives.
      const directives = (csp: string) => new Map(csp.split('; ').map((d) => [d.split(' ')[0], d] as const));
      const servie = directives(String(r.headers['content-security-policy']));
      // The base policy has no script-src and relies on default-src. A script-src replaces that
      // fallback for scripts, so it has to name 'self' again beside the hash.
      expect(servie.get('script-src')).toBe(`script-src 'self' ${h}`);
      expect(servie.get('style-src')).toBe(`style-src 'self' ${h}`);
      // Everything else as the base policy says.
      for (const [nom, d] of directives(CSP)) if (nom !== 'style-src') expect(servie.get(nom)).toBe(d);
      // Rewritten while the server runs: the next reply must carry the new hash without a restart,
      // and on an asset as well as on the page.
      fs.writeFileSync(fichier, JSON.stringify({ 'script-src': [h2], 'style-src': [h2] }));
      // The closing semicolon matters: it shows that the new hash is the only one in the directive
      // and the old one is gone.
      expect((await brut('/assets/index-4f3a9c.js')).headers['content-security-policy']).toContain(`style-src 'self' ${h2};`);
    } finally {
      fs.rmSync(fichier, { force: true });
    }
    // With the list removed, the policy returns to the base text, again without a restart.
    expect((await brut('/')).headers['content-security-policy']).toBe(CSP);
  });
});
