// @vitest-environment node
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startMillServer, demoClientId, CODE_MASQUE, DEMO_CODES, MAX_REQUETES_GARDEES, type MillServer } from './app';

/**
 * A parsed JSON object whose members are not checked: the tests cast each one where they read it.
 */
type Obj = Record<string, unknown>;

/**
 * One server and one database serve the whole file, except for the tests that start their own.
 */
let mill: MillServer;
beforeAll(async () => {
  mill = await startMillServer();
});
afterAll(async () => {
  await mill.stop();
});
// A test may leave the server stopped, so it is started again first; start() does nothing when it
// is already running. Quirks, fault and request log are reset as well, but the database is not: a
// test that wrote to this one would change what later tests read.
beforeEach(async () => {
  await mill.start();
  mill.setQuirks({});
  mill.setFault(null);
  mill.clearRequests();
});

/**
 * The body is read once as text and parsed only on demand, so a test can look at an answer that is
 * not plain JSON without an exception here.
 */
async function get(params: Record<string, string>) {
  const res = await fetch(`${mill.endpoint}?${new URLSearchParams(params)}`);
  const text = await res.text();
  return { res, text, json: () => JSON.parse(text) as Obj };
}
/**
 * Empty bounds ask for the whole history. The status is not checked: a refused request gives back
 * its error object, without the sheet's members.
 */
const fiche = async (code: string, dd = '', df = '') =>
  (await get({ action: 'infoC', dd, df, idc: String(demoClientId(code)) })).json();
const ops = (f: Obj) => f.derniers_operation as Obj[];

/**
 * Compared with Object.keys through toEqual, so the order of the names counts as well as their
 * presence. The same holds for the lists below.
 */
const CLIENT_KEYS = ['id', 'nom', 'tel', 'cin', 'type', 'date_creation', 'solde_initial', 'dette'];
const SHEET_KEYS = [
  'client',
  'solde',
  'prix_base',
  'total_olive',
  'total_montant_darset',
  'total_vente_huile',
  'total_vente_takhzin',
  'darset_en_attente',
  'darset_en_cours',
  'derniers_operation',
  'slaf',
];
/**
 * The members each operation starts with, whatever its type; those of MEMBERS_BY_TYPE follow them.
 */
const COMMON = ['type_op', 'date_op', 'montant', 'mnt_impot', 'mnt_produits_vendu', 'produits_vendu'];
/**
 * The keys are also the exact set of types the DEMO sheet must contain. A type added to the demo
 * data needs an entry here, and an entry here needs an operation in the data.
 */
const MEMBERS_BY_TYPE: Record<string, string[]> = {
  darsa: ['qty_olive', 'qty_kg', 'qty_huile'],
  showroom: [],
  'entree espece': [],
  'sortie espece': [],
  'entrer cheque': [],
  'sortie cheque': [],
  'reglement huile': ['qty', 'huile_unite', 'prix_unitaire', 'retour_slaf'],
  analyse: ['poids_net', 'taux_huile', 'qty_huile', 'prix_u', 'retour_slaf'],
  'vente stockage': ['qty'],
  'vente fitoura': ['poids_net', 'prix_u'],
};

describe('connexion', () => {
  it('answers a known code with {"client": {...}} and the client members', async () => {
    const r = await get({ action: 'connexion', code: 'DEMO' });
    expect(r.res.status).toBe(200);
    expect(r.res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const j = r.json();
    expect(Object.keys(j)).toEqual(['client']);
    const c = j.client as Obj;
    expect(Object.keys(c)).toEqual(CLIENT_KEYS);
    expect(c).toMatchObject({ id: demoClientId('DEMO'), type: 1, dette: 0 });
  });

  it('finds a code with a space and Arabic letters sent with "+" and percent-encoded UTF-8', async () => {
    expect(encodeURIComponent(DEMO_CODES.spaced)).toContain('%');
    // The URL is written by hand because encodeURIComponent turns a space into %20: only the
    // letters go through it, and the "+" that stands for the space is added as it is.
    const r = await fetch(`${mill.endpoint}?action=connexion&code=${encodeURIComponent('زيت')}+42`);
    expect(((await r.json()) as { client: Obj }).client.id).toBe(demoClientId(DEMO_CODES.spaced));
  });

  // Besides the injected SQL, these show that the lookup minds case ('demo'), does not trim a
  // leading space (' DEMO') and does not take '%' as a wildcard.
  it.each([
    'NOPE',
    'demo',
    ' DEMO',
    "' OR '1'='1",
    "DEMO'; DROP TABLE clients; --",
    '" OR ""="',
    '%',
  ])('treats %j as an unknown code: an error object whose client id is 0', async (code) => {
    const r = await get({ action: 'connexion', code });
    expect(r.res.status).toBe(200);
    const j = r.json();
    expect(j.error).toEqual(expect.any(String));
    expect((j.client as Obj).id).toBe(0);
    // Read straight from the database: the four demo clients are still there after each code, the
    // DROP TABLE one included.
    expect(mill.db.prepare('SELECT COUNT(*) AS n FROM clients').get()).toEqual({ n: 4 });
  });
});

describe('infoC', () => {
  it('gives the farmer his full sheet in the documented form', async () => {
    const f = await fiche('DEMO');
    expect(Object.keys(f)).toEqual(SHEET_KEYS);
    expect(Object.keys(f.client as Obj)).toEqual(CLIENT_KEYS);
    const list = ops(f);
    expect(list.length).toBeGreaterThanOrEqual(60);
    expect(new Set(list.map((o) => o.type_op))).toEqual(new Set(Object.keys(MEMBERS_BY_TYPE)));
    for (const o of list) expect(Object.keys(o)).toEqual([...COMMON, ...MEMBERS_BY_TYPE[o.type_op as string]]);
    // Newest first, the undated operation last.
    const dates = list.map((o) => o.date_op as string);
    expect(dates.at(-1)).toBe('');
    // Dates written year first sort as text in time order, so a reversed text sort is newest
    // first. The undated operation is cut off beforehand, since the check above has already placed
    // it.
    expect(dates.slice(0, -1)).toEqual([...dates.slice(0, -1)].sort().reverse());
    for (const lot of [...(f.darset_en_attente as Obj[]), ...(f.darset_en_cours as Obj[])]) {
      const n = lot.num_entree as number;
      // num_entree tells how many numbered members follow: with 2, the batch ends with entree0 and
      // entree1. A reader needs that count to find the weighings.
      expect(Object.keys(lot)).toEqual(['id', 'date_attente', 'poids', 'num_entree', ...[...Array(n).keys()].map((i) => `entree${i}`)]);
      const pesees = [...Array(n).keys()].map((i) => lot[`entree${i}`] as Obj);
      pesees.forEach((e) => expect(Object.keys(e)).toEqual(['date_creation', 'poids_net']));
      // The batch's weight must be exactly the sum of its weighings, with no rounding margin.
      expect(pesees.reduce((s, e) => s + (e.poids_net as number), 0)).toBe(lot.poids);
    }
    expect((f.darset_en_attente as Obj[]).length).toBeGreaterThan(0);
    expect((f.darset_en_cours as Obj[]).length).toBeGreaterThan(0);
    const slaf = f.slaf as Obj[];
    slaf.forEach((s) => expect(Object.keys(s)).toEqual(['id', 'date_offre', 'qty', 'type']));
    expect(new Set(slaf.map((s) => s.type))).toEqual(new Set([1, 2]));
    expect(f.solde as number).toBeGreaterThan(0);
  });

  it('has the cases the screens show: products, returns of advances, a storage sale of quantity 0', async () => {
    const list = ops(await fiche('DEMO'));
    const of = (t: string) => list.filter((o) => o.type_op === t);
    // Product names come as one text joined by an Arabic comma and a space, so three pieces mean
    // three products.
    expect(of('showroom').some((o) => (o.produits_vendu as string).split('، ').length >= 3)).toBe(true);
    expect(of('darsa').some((o) => (o.mnt_produits_vendu as number) > 0 && o.produits_vendu !== '')).toBe(true);
    expect(of('reglement huile').some((o) => (o.retour_slaf as number) > 0)).toBe(true);
    expect(of('analyse').some((o) => (o.retour_slaf as number) > 0)).toBe(true);
    expect(of('analyse').every((o) => (o.taux_huile as number) > 0 && (o.poids_net as number) > 0)).toBe(true);
    // A quantity of 0 with an amount above 0 is a valid sale, so a screen cannot take 0 to mean
    // that nothing was sold.
    expect(of('vente stockage').some((o) => o.qty === 0 && (o.montant as number) > 0)).toBe(true);
    expect(new Set(of('reglement huile').map((o) => o.huile_unite))).toEqual(new Set(['L', 'KG', '']));
  });

  it('gives the trader a negative balance that is his debt, and the new client an empty sheet', async () => {
    const t = await fiche('TAJER');
    expect(t.solde as number).toBeLessThan(0);
    // The debt is the balance with its sign turned: a balance of -500 would go with a dette of
    // 500.
    expect((t.client as Obj).dette).toBe(-(t.solde as number));
    expect((t.client as Obj).type).toBe(2);
    expect(ops(t).length).toBeGreaterThan(0);
    const e = await fiche('JADID');
    // An empty array here matches only an empty array, so the lists must be present and hold
    // nothing.
    expect(e).toMatchObject({
      solde: 0,
      total_olive: 0,
      total_montant_darset: 0,
      total_vente_huile: 0,
      total_vente_takhzin: 0,
      darset_en_attente: [],
      darset_en_cours: [],
      derniers_operation: [],
      slaf: [],
    });
  });

  // The unfiltered list, from which the tests below work out what a period should give.
  const tous = async () => ops(await fiche('DEMO'));
  // Cuts the time off: '2026-12-18 16:20:00' becomes '2026-12-18', which can be compared with a
  // bound as text.
  const jourDe = (o: Obj) => (o.date_op as string).slice(0, 10);

  // The newest operation is of 2026-12-19, so a period from 2027-01-01 is empty. Bounds in reverse
  // order, as in the last row, also give an empty list and totals of 0, not an error.
  it.each([
    ['2026-12-01', '2026-12-19'],
    ['2026-12-18', '2026-12-18'],
    ['2026-11-15', ''],
    ['', '2025-12-31'],
    ['2027-01-01', ''],
    ['2026-12-19', '2026-12-01'],
  ])('keeps the operations of the days from %j to %j, bounds included, empty meaning none', async (dd, df) => {
    // Each row has at least one bound, so the undated operation is left out throughout. An empty
    // bound leaves its side open.
    const attendus = (await tous()).filter(
      (o) => o.date_op !== '' && (dd === '' || jourDe(o) >= dd) && (df === '' || jourDe(o) <= df),
    );
    const f = await fiche('DEMO', dd, df);
    expect(ops(f)).toEqual(attendus);
    const darsa = attendus.filter((o) => o.type_op === 'darsa');
    // The totals follow the period and count only the darsa operations. They are compared to six
    // decimals because sums of fractions can differ in their last digits with the order of adding.
    expect(f.total_olive).toBeCloseTo(darsa.reduce((s, o) => s + (o.qty_olive as number), 0), 6);
    expect(f.total_montant_darset).toBeCloseTo(darsa.reduce((s, o) => s + (o.montant as number), 0), 6);
  });

  it('includes the last operation of the end day and the undated one only without bounds', async () => {
    const jour = ops(await fiche('DEMO', '2026-12-18', '2026-12-18'));
    // As text, '2026-12-18 16:20:00' comes after '2026-12-18', so comparing the full date-time
    // with the end day would lose the operations of that day.
    expect(jour.map((o) => o.date_op)).toContain('2026-12-18 16:20:00');
    expect(ops(await fiche('DEMO')).some((o) => o.date_op === '')).toBe(true);
    // Even a period wide enough for the whole history leaves the undated operation out.
    expect(ops(await fiche('DEMO', '2000-01-01', '2100-01-01')).some((o) => o.date_op === '')).toBe(false);
  });

  it('keeps the balance, batches and advances whatever the period', async () => {
    const all = await fiche('DEMO');
    const dec = await fiche('DEMO', '2026-12-01', '2026-12-31');
    // The totals and the operations are missing from this list because they do change with the
    // period.
    for (const k of ['client', 'solde', 'prix_base', 'darset_en_attente', 'darset_en_cours', 'slaf']) {
      expect(dec[k]).toEqual(all[k]);
    }
  });

  // The bounds must have the full YYYY-MM-DD form: '2026-1-1' is refused although it can be read
  // as a date.
  it.each([
    ["2026-01-01' OR '1'='1", ''],
    ['', "2026-12-31'); DELETE FROM operations; --"],
    ['2026-1-1', ''],
  ])('refuses a malformed bound (%j, %j) with a JSON error and leaves the data alone', async (dd, df) => {
    const r = await get({ action: 'infoC', dd, df, idc: String(demoClientId('DEMO')) });
    expect(r.res.status).toBe(400);
    expect(r.json().error).toMatch(/période/);
    // The sheet still has its operations after the bound that carries a DELETE.
    expect(ops(await fiche('DEMO')).length).toBeGreaterThanOrEqual(60);
  });
});

describe('bad requests', () => {
  // A malformed or oversized idc gives 400, while a well-formed one that no client has gives 404.
  // A code made only of spaces is refused as missing, unlike ' DEMO', which goes to the lookup and
  // is answered as unknown.
  it.each([
    [{}, 400, /action/],
    [{ action: 'historique' }, 400, /action inconnue/],
    [{ action: 'connexion' }, 400, /code/],
    [{ action: 'connexion', code: '   ' }, 400, /code/],
    [{ action: 'infoC', dd: '', df: '' }, 400, /idc/],
    [{ action: 'infoC', idc: 'abc' }, 400, /idc/],
    [{ action: 'infoC', idc: '1042 OR 1=1' }, 400, /idc/],
    [{ action: 'infoC', idc: '-1' }, 400, /idc/],
    [{ action: 'infoC', idc: '1.5' }, 400, /idc/],
    [{ action: 'infoC', idc: '99999999999999999999' }, 400, /idc/],
    [{ action: 'infoC', idc: '7' }, 404, /client/],
  ])('%j gives HTTP %i with a JSON error', async (params, status, msg) => {
    const r = await get(params as Record<string, string>);
    expect(r.res.status).toBe(status);
    expect(r.res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(r.json().error).toMatch(msg);
  });

  it('refuses other methods than GET', async () => {
    // The query is a valid sign-in, so only the method can cause the refusal.
    const r = await fetch(`${mill.endpoint}?action=connexion&code=DEMO`, { method: 'POST' });
    expect(r.status).toBe(405);
  });

  it('answers a request only once its whole body has arrived', async () => {
    const url = new URL(`${mill.endpoint}?action=connexion&code=${encodeURIComponent(DEMO_CODES.farmer)}`);
    // A raw socket, because fetch does not send a body with GET.
    const socket = net.connect(Number(url.port), url.hostname);
    let recu = '';
    socket.on('data', (m) => (recu += m.toString('latin1')));
    // Announces a chunk of 4 bytes and sends it, but not the zero-length chunk that ends a chunked
    // body, so the request stays incomplete.
    socket.write(`GET ${url.pathname}${url.search} HTTP/1.1\r\nHost: ${url.host}\r\nTransfer-Encoding: chunked\r\n\r\n4\r\naaaa\r\n`);
    // A window in which an answer to the body's first chunk would have come.
    await new Promise((r) => setTimeout(r, 150));
    expect(recu).toBe('');
    // The zero-length chunk ends the body, and the answer may now come.
    socket.write('0\r\n\r\n');
    // This listener runs after the one that fills recu, so it sees the text with the newest piece
    // in it. It waits for the blank line that ends the headers, as the answer may come in several
    // pieces.
    await new Promise<void>((fin) => socket.on('data', () => recu.includes('\r\n\r\n') && fin()));
    socket.destroy();
    expect(recu).toMatch(/^HTTP\/1\.1 200 /);
  });
});

describe('quirks', () => {
  // Gathers the numbers found at each depth into one shared array. Object.values goes through
  // lists and objects alike, and the truth test keeps null out, whose typeof is also 'object'.
  const deepNumbers = (v: unknown, out: unknown[] = []): unknown[] => {
    if (typeof v === 'number') out.push(v);
    else if (v && typeof v === 'object') Object.values(v).forEach((x) => deepNumbers(x, out));
    return out;
  };

  it('warningLine puts a PHP warning before the JSON, with no brace or bracket in it', async () => {
    const normal = await fiche('DEMO');
    mill.setQuirks({ warningLine: true });
    // Asks through get because fiche would parse the whole body and fail on the warning. 1042 is
    // the id of the DEMO client.
    const r = await get({ action: 'infoC', dd: '', df: '', idc: '1042' });
    expect(r.text).toMatch(/^<br \/>\n<b>Warning<\/b>:/);
    // A client can skip the warning by starting at the first brace or bracket. That works only
    // while the warning has neither: a "[" in it would be found first, and the next check would
    // fail.
    const debut = r.text.search(/[{[]/);
    expect(r.text[debut]).toBe('{');
    expect(JSON.parse(r.text.slice(debut))).toEqual(normal);
    expect(r.res.headers.get('content-type')).toBe('application/json; charset=utf-8');
  });

  it('listsAsObjects sends every list as an object keyed "0", "1", ...', async () => {
    const normal = await fiche('DEMO');
    mill.setQuirks({ listsAsObjects: true });
    const f = await fiche('DEMO');
    for (const k of ['darset_en_attente', 'darset_en_cours', 'derniers_operation', 'slaf']) {
      const liste = normal[k] as unknown[];
      expect(Array.isArray(f[k])).toBe(false);
      expect(Object.keys(f[k] as Obj)).toEqual(liste.map((_, i) => String(i)));
      expect(Object.values(f[k] as Obj)).toEqual(liste);
    }
    // An empty list also becomes an object, {} instead of [], so a reader cannot count on an array
    // even when there is nothing in it.
    expect((await fiche('JADID')).slaf).toEqual({});
  });

  it('numbersAsText sends every number as its text', async () => {
    const normal = await fiche('DEMO');
    mill.setQuirks({ numbersAsText: true });
    const f = await fiche('DEMO');
    // No number may be left at any depth, the weighings inside the batches included.
    expect(deepNumbers(f)).toEqual([]);
    expect((f.client as Obj).id).toBe('1042');
    expect(f.solde).toBe(String(normal.solde));
    expect((f.darset_en_cours as Obj[])[0].num_entree).toBe(String((normal.darset_en_cours as Obj[])[0].num_entree));
  });

  it('zeroDates sends missing dates as 0000-00-00, with a time where the member is a date-time', async () => {
    expect(ops(await fiche('DEMO')).at(-1)!.date_op).toBe('');
    // The trader's missing creation date is the plain-date case, and the undated operation of DEMO
    // the date-time one.
    expect(((await fiche('TAJER')).client as Obj).date_creation).toBe('');
    mill.setQuirks({ zeroDates: true });
    expect(ops(await fiche('DEMO')).at(-1)!.date_op).toBe('0000-00-00 00:00:00');
    expect(((await fiche('TAJER')).client as Obj).date_creation).toBe('0000-00-00');
    // A date that is present goes out unchanged under the same quirk.
    expect(ops(await fiche('DEMO'))[0].date_op).toBe('2026-12-19 09:10:00');
  });

  it('envelope wraps the sheet in {"data": ...} and sends the sign-in client bare', async () => {
    const normal = await fiche('DEMO');
    const client = (await get({ action: 'connexion', code: 'DEMO' })).json().client;
    mill.setQuirks({ envelope: true });
    expect((await get({ action: 'infoC', dd: '', df: '', idc: '1042' })).json()).toEqual({ data: normal });
    // The two actions change in opposite ways: the sheet gains a wrapper, while the sign-in answer
    // loses its usual "client" one.
    expect((await get({ action: 'connexion', code: 'DEMO' })).json()).toEqual(client);
  });

  it('combine, and are replaced as a whole by setQuirks', async () => {
    mill.setQuirks({ numbersAsText: true, listsAsObjects: true, warningLine: true });
    const r = await get({ action: 'infoC', dd: '', df: '', idc: '1042' });
    const f = JSON.parse(r.text.slice(r.text.indexOf('{'))) as Obj;
    // One operation shows the three quirks together: found after the warning, under the key '0',
    // with its amount as text.
    expect((f.derniers_operation as Obj)['0']).toMatchObject({ montant: expect.any(String) });
    // An empty object turns off the three set above, since setQuirks does not merge with the
    // earlier ones.
    mill.setQuirks({});
    expect(Array.isArray((await fiche('DEMO')).slaf)).toBe(true);
  });
});

describe('faults and the request log', () => {
  const connexion = () => fetch(`${mill.endpoint}?action=connexion&code=DEMO`);

  it('delay answers normally after the given time', async () => {
    mill.setFault({ kind: 'delay', ms: 300 });
    const t0 = Date.now();
    const r = await connexion();
    // Checked against 280 for a delay of 300, which leaves a little room for the precision of
    // timers and clock.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(280);
    expect(((await r.json()) as { client: Obj }).client.id).toBe(1042);
  });

  it.each([500, 404, 503])('status %i answers with that status', async (status) => {
    mill.setFault({ kind: 'status', status });
    expect((await connexion()).status).toBe(status);
  });

  it('garbage answers 200 with a body that is not JSON, even from its first brace', async () => {
    mill.setFault({ kind: 'garbage' });
    const r = await connexion();
    expect(r.status).toBe(200);
    const t = await r.text();
    expect(t.trim()).not.toBe('');
    // With no brace or bracket in the body, the way of skipping a warning line finds no place to
    // start either.
    expect(/[{[]/.test(t)).toBe(false);
  });

  it('hang never answers, until stop() closes the socket; the app files are still served', async () => {
    mill.setFault({ kind: 'hang' });
    // The rejection comes from the test's own time limit of 300 ms, as the server sends nothing.
    await expect(fetch(`${mill.endpoint}?action=connexion&code=DEMO`, { signal: AbortSignal.timeout(300) })).rejects.toThrow();
    // The fault holds back the endpoint alone: the root path gets an answer, here a 503, while the
    // hang is set.
    expect((await fetch(mill.url + '/')).status).toBe(503);
    const pendante = fetch(`${mill.endpoint}?action=connexion&code=DEMO`);
    // Gives the request time to reach the server, so that stop() has an open one to cut. The
    // server is left stopped, and beforeEach starts it again.
    await new Promise((r) => setTimeout(r, 100));
    await mill.stop();
    await expect(pendante).rejects.toThrow();
  });

  it('null clears the fault', async () => {
    mill.setFault({ kind: 'status', status: 500 });
    mill.setFault(null);
    expect((await connexion()).status).toBe(200);
  });

  it('keeps only the last requests, so a long run does not grow without limit', async () => {
    // The ids run from 1 to the limit plus 3, so the three oldest requests are dropped and the
    // first one kept has idc 4. Requests for ids that no client has are logged like the others.
    for (let i = 0; i < MAX_REQUETES_GARDEES + 3; i++) await get({ action: 'infoC', dd: '', df: '', idc: String(i + 1) });
    expect(mill.requests).toHaveLength(MAX_REQUETES_GARDEES);
    expect(mill.requests[0].params.idc).toBe('4');
    expect(mill.requests.at(-1)?.params.idc).toBe(String(MAX_REQUETES_GARDEES + 3));
  });

  it('logs every endpoint request in order, faults included, codes masked, and clears on demand', async () => {
    await get({ action: 'connexion', code: 'زيت 42' });
    mill.setFault({ kind: 'status', status: 500 });
    await get({ action: 'infoC', dd: '2026-12-01', df: '', idc: '1045' });
    // A request without a query is logged too, with a null action and no parameters. The one for
    // index.html below is not, because it does not go to the endpoint.
    await fetch(`${mill.endpoint}`);
    await fetch(`${mill.url}/index.html`);
    expect(mill.requests.map(({ action, params }) => ({ action, params }))).toEqual([
      { action: 'connexion', params: { action: 'connexion', code: CODE_MASQUE } },
      { action: 'infoC', params: { action: 'infoC', dd: '2026-12-01', df: '', idc: '1045' } },
      { action: null, params: {} },
    ]);
    // The time is taken out first: its digits could hold 42 by chance and fail the check although
    // the code is masked.
    expect(JSON.stringify(mill.requests.map(({ at: _at, ...r }) => r))).not.toContain('42');
    // Two requests can fall in the same millisecond, so equal times are accepted.
    expect(mill.requests[0].at).toBeLessThanOrEqual(mill.requests[1].at);
    mill.clearRequests();
    expect(mill.requests).toEqual([]);
  });
});

describe('stop and start', () => {
  it('stops listening, then listens again on the same port; start is a no-op when running', async () => {
    // Copied before the stop, to compare with what the server reports once it listens again.
    const { port, url } = mill;
    await mill.stop();
    await expect(fetch(url + '/')).rejects.toThrow();
    // Stopping a stopped server must not fail either.
    await mill.stop();
    await mill.start();
    await mill.start();
    expect(mill.port).toBe(port);
    expect(mill.url).toBe(url);
    expect((await fetch(`${mill.endpoint}?action=connexion&code=DEMO`)).status).toBe(200);
  });

  it('reports a port already taken', async () => {
    // The shared server is listening on that port, and the failure must reach the caller as a
    // rejected promise that carries the system's error code.
    await expect(startMillServer({ port: mill.port })).rejects.toMatchObject({ code: 'EADDRINUSE' });
  });
});

describe('database file', () => {
  it('seeds a new or empty file once and keeps it afterwards', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mill-'));
    const dbPath = path.join(dir, 'sub', 'demo.sqlite');
    fs.mkdirSync(path.dirname(dbPath));
    // A file of zero length exists but holds no tables, so it must be seeded like a new one.
    fs.writeFileSync(dbPath, '');
    const a = await startMillServer({ dbPath });
    const n = (a.db.prepare('SELECT COUNT(*) AS n FROM operations').get() as { n: number }).n;
    // Leaves a mark that a second seeding would wipe out or duplicate.
    a.db.prepare("UPDATE clients SET nom = 'marqué' WHERE code = 'JADID'").run();
    await a.stop();
    // Closed by hand after stop(), so that the second server opens the file with no other
    // connection on it.
    a.db.close();
    const b = await startMillServer({ dbPath });
    // The same count as before means that the second start added no operations to the file.
    expect(b.db.prepare('SELECT COUNT(*) AS n FROM operations').get()).toEqual({ n });
    const r = await fetch(`${b.endpoint}?action=connexion&code=JADID`);
    expect(((await r.json()) as { client: Obj }).client.nom).toBe('marqué');
    await b.stop();
    b.db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
