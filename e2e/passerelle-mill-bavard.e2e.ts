// The gateway in front of a mill whose web server speaks for itself, as PHP's does: its name, a
// session cookie, its own Host, caching and framing of its own, a notice before the JSON, and its
// replies gzipped by itself. The app works through it, and of the mill's reply headers only the
// type, length and encoding reach the phone.
import zlib from 'node:zlib';
import { DEMO_CODES, GROS_CLIENT } from '../server/app';
import { EN_TETES_SECURITE } from '../server/statique';
import { test, expect, SANS_CADDY, verifierSecurite } from './passerelle-fixtures';
import { pageOnglet, seConnecter } from './helpers';

test.skip(SANS_CADDY !== null, SANS_CADDY ?? '');

const ENDPOINT = '/NORIVA/admin/espace_client/api.php';
const CODE = DEMO_CODES.farmer;

// As PHP's server does in front of the endpoint, plus what any server may add.
const DU_MILL: Record<string, string> = {
  Host: '127.0.0.1:8081',
  'Set-Cookie': 'PHPSESSID=9f8e7d6c; path=/',
  'X-Powered-By': 'PHP/8.2.7',
  Server: 'Apache/2.4.57 (Debian)',
  'X-Mill-Internal': 'db=192.168.1.20',
  'Cache-Control': 'public, max-age=600',
  Vary: 'Cookie',
  'X-Frame-Options': 'ALLOWALL',
  'Access-Control-Allow-Origin': '*',
  'Content-Security-Policy': 'default-src *',
};
test.use({ enTetesDuMill: DU_MILL });

test.describe('a mill whose server sends headers of its own', () => {
  /** The names the gateway itself gives an endpoint reply, besides the three of the mill's it keeps. */
  const DE_LA_PASSERELLE = new Set([
    ...Object.keys(EN_TETES_SECURITE).map((n) => n.toLowerCase()),
    'strict-transport-security',
    'cache-control',
    'vary',
    'alt-svc',
    'date',
  ]);
  const DU_MILL_GARDES = new Set(['content-type', 'content-length', 'content-encoding']);

  function verifierNoms(enTetes: Record<string, string>, quoi: string): void {
    for (const nom of Object.keys(enTetes)) {
      expect(DE_LA_PASSERELLE.has(nom) || DU_MILL_GARDES.has(nom), `${quoi}: ${nom}: ${enTetes[nom]}`).toBe(true);
    }
    verifierSecurite(enTetes, quoi);
    expect(enTetes['cache-control'], quoi).toBe('no-store');
    expect(enTetes['vary'] ?? '', quoi).not.toMatch(/cookie/i);
  }

  test('the app signs in through it; only the type, length and encoding of its replies reach the phone', async ({ page, context, mill, gateway }) => {
    mill.setQuirks({ warningLine: true });
    const vus: Promise<[string, Record<string, string>]>[] = [];
    page.on('response', (r) => {
      if (new URL(r.url()).pathname === ENDPOINT) vus.push(r.allHeaders().then((h) => [new URL(r.url()).searchParams.get('action') ?? '', h]));
    });
    await seConnecter(page, CODE);
    await expect(pageOnglet(page, 0)).toContainText('الحساب');
    const reponses = await Promise.all(vus);
    expect(reponses.map(([action]) => action)).toEqual(expect.arrayContaining(['connexion', 'infoC']));
    for (const [action, enTetes] of reponses) {
      verifierNoms(enTetes, `in the browser, ${action}`);
      // The mill gzipped its reply itself; the gateway left it so.
      expect(enTetes['content-encoding'], action).toBe('gzip');
    }
    expect(await context.cookies()).toEqual([]);

    // Sent plainly, the reply keeps the mill's length, which is its body's.
    const chemin = `${ENDPOINT}?action=infoC&dd=&df=&idc=${GROS_CLIENT.id}`;
    const simple = await gateway.obtenir(chemin);
    expect(simple.statut).toBe(200);
    verifierNoms(simple.enTetes, 'plain');
    expect(simple.enTetes['content-type']).toBe('application/json; charset=utf-8');
    expect(simple.enTetes['content-encoding']).toBeUndefined();
    expect(Number(simple.enTetes['content-length'])).toBe(simple.corps.length);
    const compresse = await gateway.obtenir(chemin, { 'Accept-Encoding': 'gzip' });
    verifierNoms(compresse.enTetes, 'gzip');
    expect(compresse.enTetes['content-encoding']).toBe('gzip');
    expect(zlib.gunzipSync(compresse.corps).equals(simple.corps)).toBe(true);
    // An error of the mill passes with its status, and the same few headers.
    mill.setFault({ kind: 'status', status: 500 });
    const panne = await gateway.obtenir(`${ENDPOINT}?action=connexion&code=${CODE}`);
    mill.setFault(null);
    expect(panne.statut).toBe(500);
    verifierNoms(panne.enTetes, 'a 500 of the mill');
  });
});
