// @vitest-environment node
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { startMillServer, CODE_MASQUE, DEMO_CODES, demoClientId, type MillServer } from '../../server/app';
import { DateHeure } from '../core/date-heure';
import { ApiClient, ApiErrorKind, ApiException, API_ERROR_KINDS, conseil, type FetchFn } from './api-client';

/**
 * Shared by the tests of this file: started once, then steered by single tests through faults and
 * quirks. Those settings outlive the request that needed them, so the reset after each test is
 * what keeps the tests independent of their order.
 */
let serveur: MillServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port. The address is therefore known only once this has
  // finished, and is read from `serveur.endpoint`.
  serveur = await startMillServer({ port: 0 });
});

afterAll(async () => {
  await serveur.stop();
});

// Clearing the recorded requests matters as much as clearing the faults: one test expects the
// record to be empty, and would otherwise see the calls of earlier tests.
afterEach(() => {
  serveur.setFault(null);
  serveur.setQuirks({});
  serveur.clearRequests();
});

/** A fetch that records the URLs it is asked for, then really sends them. */
function fetchEspion(): { fetch: FetchFn; urls: string[] } {
  const urls: string[] = [];
  return {
    urls,
    fetch: (input, init) => {
      // Recorded before sending, so the URL is there even when the exchange ends in a failure, as
      // in the test of reserved characters.
      urls.push(input);
      return fetch(input, init);
    },
  };
}

/**
 * A function and not a constant, because `serveur` is still unset while the file is being loaded.
 * `opts` is spread last and adds a time limit or a replacement fetch.
 */
const client = (opts: { timeoutMs?: number; fetch?: FetchFn } = {}) =>
  new ApiClient({ baseUrl: serveur.endpoint, ...opts });

/** A client whose fetch answers 200 with the given body bytes. */
const clientCorps = (corps: string | Uint8Array<ArrayBuffer>) =>
  new ApiClient({
    baseUrl: 'https://moulin.example/NORIVA/admin/espace_client/api.php',
    // Builds a new Response per call, since a body can be read only once. A text body is encoded
    // as UTF-8 while the header claims latin1 and HTML, so the Arabic texts come out right only if
    // the client goes by the bytes and ignores the declared type.
    fetch: async () => new Response(corps, { status: 200, headers: { 'Content-Type': 'text/html; charset=latin1' } }),
  });

/**
 * Turns an expected rejection into a value to inspect. A failure of another class fails the test
 * here, so callers can read `kind` and `detail` directly.
 */
async function echec(p: Promise<unknown>): Promise<ApiException> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(ApiException);
    return e as ApiException;
  }
  // Stands outside the `try`: thrown inside, it would land in the `catch` and be reported as a
  // wrong class instead of as a missing failure.
  throw new Error('expected a failure');
}

describe('ApiException and conseil', () => {
  it('has the four kinds in order with their messages and advice', () => {
    expect(API_ERROR_KINDS).toEqual(['reseau', 'serveur', 'codeInvalide', 'donnees']);
    expect(Object.keys(ApiErrorKind)).toEqual(['reseau', 'serveur', 'codeInvalide', 'donnees']);
    const cas: [ApiException, string, string][] = [
      [ApiException.reseau('x'), 'تعذّر الاتصال بالخادم', 'تأكّد من اتصالك بالإنترنت ثم أعد المحاولة'],
      [ApiException.serveur('x'), 'الخدمة غير متوفّرة حاليا', 'يرجى إعادة المحاولة لاحقا أو الاتصال بالمعصرة'],
      [ApiException.codeInvalide, 'رمز غير صحيح', 'تثبّت من الرمز ثم أعد الإدخال'],
      [ApiException.donnees('x'), 'الخدمة غير متوفّرة حاليا', 'يرجى إعادة المحاولة لاحقا أو الاتصال بالمعصرة'],
    ];
    // Pairs each case with a kind by its index, so the rows of `cas` must stay in the order of
    // `API_ERROR_KINDS`.
    cas.forEach(([e, message, avis], i) => {
      expect([e.kind, e.message, conseil(e.kind)]).toEqual([API_ERROR_KINDS[i], message, avis]);
    });
    expect(ApiException.codeInvalide.detail).toBeNull();
  });

  it('writes its text form with and without a detail', () => {
    expect(String(ApiException.reseau('timeout 20s'))).toBe(
      'ApiException(ApiErrorKind.reseau): تعذّر الاتصال بالخادم — timeout 20s',
    );
    expect(ApiException.codeInvalide.toString()).toBe('ApiException(ApiErrorKind.codeInvalide): رمز غير صحيح');
  });
});

describe('ApiClient against the mill server', () => {
  it('signs in the demo farmer', async () => {
    const c = await client().connexion(DEMO_CODES.farmer);
    expect(c.id).toBe(demoClientId(DEMO_CODES.farmer));
    expect(c.nom).not.toBe('');
  });

  it('encodes a code with a space and an Arabic letter for the query', async () => {
    const espion = fetchEspion();
    const c = await client({ fetch: espion.fetch }).connexion(DEMO_CODES.spaced);
    expect(c.id).toBe(demoClientId(DEMO_CODES.spaced));
    // The space becomes `+` and each Arabic letter its two UTF-8 bytes, percent-encoded: the first
    // letter gives %D8%B2.
    expect(espion.urls).toEqual([`${serveur.endpoint}?action=connexion&code=%D8%B2%D9%8A%D8%AA+42`]);
    // The server found the client by the decoded code (its record keeps codes masked).
    expect(serveur.requests.at(-1)?.params).toEqual({ action: 'connexion', code: CODE_MASQUE });
  });

  it('encodes reserved characters and keeps unreserved ones', async () => {
    const espion = fetchEspion();
    // The server does not know this code, so the call must fail; only the URL counts. The expected
    // form matches neither standard encoder: encodeURIComponent leaves !*'() as they are, and
    // URLSearchParams keeps * but escapes ~. A literal + becomes %2B, which keeps it distinct from
    // an encoded space.
    await echec(client({ fetch: espion.fetch }).connexion("a-b._~!*'()&=+%/?é"));
    expect(espion.urls[0]).toBe(
      `${serveur.endpoint}?action=connexion&code=a-b._~%21%2A%27%28%29%26%3D%2B%25%2F%3F%C3%A9`,
    );
  });

  it.each([['INCONNU'], ["x' OR '1'='1"]])('refuses the code %j', async (code) => {
    const e = await echec(client().connexion(code));
    // `toBe` checks identity: `codeInvalide` is one shared instance, not an exception made for
    // each failure.
    expect(e).toBe(ApiException.codeInvalide);
  });

  it('reads the sheet, sending empty period bounds when there is none', async () => {
    const id = demoClientId(DEMO_CODES.farmer);
    const fiche = await client().infoClient(id);
    expect(fiche.client.id).toBe(id);
    expect(fiche.derniersOperation.length).toBeGreaterThanOrEqual(60);
    // Both bounds are present as empty texts rather than left out of the query, and the id arrives
    // as text.
    expect(serveur.requests.at(-1)?.params).toEqual({ action: 'infoC', dd: '', df: '', idc: String(id) });
  });

  it('sends the period as dd and df and gets only operations within it', async () => {
    const id = demoClientId(DEMO_CODES.farmer);
    const espion = fetchEspion();
    const debut = DateHeure.local(2024, 11, 1);
    // The hour and minute are there to show that they are dropped: the URL carries 2025-01-31
    // alone. Months count from 1, so 11 is written as 11.
    const fin = DateHeure.local(2025, 1, 31, 23, 59);
    const fiche = await client({ fetch: espion.fetch }).infoClient(id, debut, fin);
    expect(espion.urls[0]).toBe(`${serveur.endpoint}?action=infoC&dd=2024-11-01&df=2025-01-31&idc=${id}`);
    // The sheet without a period serves as the measure: a server that ignored the bounds would
    // return just as many operations.
    const toutes = await client().infoClient(id);
    expect(fiche.derniersOperation.length).toBeLessThan(toutes.derniersOperation.length);
    for (const o of fiche.derniersOperation) {
      // The first ten characters are yyyy-MM-dd, whose text order is also date order, so plain
      // string comparison is enough. Both bounds are included.
      expect(o.dateOp.slice(0, 10) >= '2024-11-01' && o.dateOp.slice(0, 10) <= '2025-01-31').toBe(true);
    }
  });

  it('reads the same sheet whatever quirks the server shows', async () => {
    const id = demoClientId(DEMO_CODES.farmer);
    // Must be read before the quirks are set, as it is the plain reply that the odd one is
    // compared with.
    const simple = await client().infoClient(id);
    serveur.setQuirks({ warningLine: true, listsAsObjects: true, numbersAsText: true, envelope: true });
    const bizarre = await client().infoClient(id);
    expect(bizarre.solde).toBe(simple.solde);
    expect(bizarre.derniersOperation.map((o) => [o.typeOp, o.montantAffiche])).toEqual(
      simple.derniersOperation.map((o) => [o.typeOp, o.montantAffiche]),
    );
    expect(bizarre.darsetEnAttente.map((d) => d.entrees.length)).toEqual(
      simple.darsetEnAttente.map((d) => d.entrees.length),
    );
    // The quirks are still on, so this covers sign-in under them as well.
    expect((await client().connexion(DEMO_CODES.trader)).id).toBe(demoClientId(DEMO_CODES.trader));
  });

  // The 302 has to surface as its own status, `HTTP 302`, and not as the result of following a
  // redirect.
  it.each([[500], [404], [302]])('a status %d is a server error', async (status) => {
    serveur.setFault({ kind: 'status', status });
    const e = await echec(client().infoClient(1));
    expect([e.kind, e.detail]).toEqual([ApiErrorKind.serveur, `HTTP ${status}`]);
  });

  it('a body that is not JSON is a data error quoting its first 120 characters', async () => {
    serveur.setFault({ kind: 'garbage' });
    const e = await echec(client().connexion(DEMO_CODES.farmer));
    expect(e.kind).toBe(ApiErrorKind.donnees);
    expect(e.detail).toMatch(/^JSON invalide : <html>/);
    // The prefix is 16 characters long, so the detail measures 136. This needs a garbage body of
    // at least 120 characters once trimmed.
    expect(e.detail!.length).toBe('JSON invalide : '.length + 120);
  });

  it('abandons an exchange that never answers after the limit', async () => {
    serveur.setFault({ kind: 'hang' });
    const e = await echec(client({ timeoutMs: 300 }).connexion(DEMO_CODES.farmer));
    // The limit is given in milliseconds and reported in seconds: 300 becomes `0.3s`.
    expect([e.kind, e.detail]).toEqual([ApiErrorKind.reseau, 'timeout 0.3s']);
  });

  it('answers when the reply comes before the limit', async () => {
    serveur.setFault({ kind: 'delay', ms: 50 });
    expect((await client({ timeoutMs: 2000 }).connexion(DEMO_CODES.empty)).id).toBe(demoClientId(DEMO_CODES.empty));
    // Replaces the delay of 50 ms. The reply would now come after 2000 ms, ten times the limit of
    // the next client.
    serveur.setFault({ kind: 'delay', ms: 2000 });
    expect((await echec(client({ timeoutMs: 200 }).connexion(DEMO_CODES.empty))).detail).toBe('timeout 0.2s');
  });

  it('a refused connection is a network error whose detail holds neither URL nor code', async () => {
    // Starting a server and stopping it yields an address on which nothing listens any more, which
    // makes the connection refused at once rather than time out.
    const arrete = await startMillServer({ port: 0 });
    const base = arrete.endpoint;
    await arrete.stop();
    const e = await echec(new ApiClient({ baseUrl: base }).connexion('CODE-SECRET-77'));
    expect(e.kind).toBe(ApiErrorKind.reseau);
    expect(e.detail).toMatch(/ECONNREFUSED/);
    for (const interdit of ['CODE-SECRET-77', 'api.php', 'code=']) expect(String(e)).not.toContain(interdit);
  });

  it('the notification history and the registration send nothing', async () => {
    const c = client();
    expect(await c.historiqueNotifications(DEMO_CODES.farmer)).toEqual([]);
    expect(await c.enregistrerAppareil(DEMO_CODES.farmer, 'jeton')).toBeUndefined();
    expect(serveur.requests).toEqual([]);
  });
});

describe('ApiClient with one limit on the whole exchange', () => {
  let lent: http.Server;
  let url: string;
  beforeAll(async () => {
    // Sends its headers at once, then the start of a body that never ends.
    lent = http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // There is no `end()`, so the response stays open with half an object sent.
      res.write('{"client": {"id": 3');
    });
    await new Promise<void>((r) => lent.listen(0, '127.0.0.1', r));
    url = `http://127.0.0.1:${(lent.address() as AddressInfo).port}/api.php`;
  });
  afterAll(async () => {
    // Comes before `close`, whose callback waits for open connections to end; the unfinished
    // responses would hold it up.
    lent.closeAllConnections();
    await new Promise((r) => lent.close(r));
  });

  it('times out a body that stalls after the headers', async () => {
    // Here fetch has already resolved with status 200 when the body stalls. A limit that covered
    // only the wait for the headers would never fire.
    const e = await echec(new ApiClient({ baseUrl: url, timeoutMs: 300 }).connexion('DEMO'));
    expect([e.kind, e.detail]).toEqual([ApiErrorKind.reseau, 'timeout 0.3s']);
  });

  it('times out even a fetch that ignores the abort signal', async () => {
    // This promise never settles and the signal is not looked at, so aborting alone cannot end the
    // call: the client has to stop waiting by itself.
    const c = new ApiClient({ baseUrl: url, timeoutMs: 100, fetch: () => new Promise<Response>(() => {}) });
    expect((await echec(c.infoClient(1))).detail).toBe('timeout 0.1s');
  });
});

describe('ApiClient reading replies', () => {
  it.each<[string, string | Uint8Array<ArrayBuffer>, number]>([
    ['a client with a text id', '{"client": {"id": "17", "nom": "Ali"}}', 17],
    ['a bare client object', '{"id": 5}', 5],
    ['a warning line before the JSON', '<br />\n<b>Warning</b>: x on line 3<br />\n{"client": {"id": 9}}', 9],
    ['a leading byte-order mark and spaces', '\ufeff  {"client": {"id": 4}}  \n', 4],
    ['bytes that are not UTF-8', new Uint8Array([...Buffer.from('{"client": {"id": 6, "nom": "'), 0xff, 0x22, 0x7d, 0x7d]), 6],
  ])('connexion reads %s', async (_n, corps, id) => {
    // In the last row 0xff is no valid UTF-8 and sits inside the name; the bytes after it close
    // the text and both objects, so the id must still be read.
    expect((await clientCorps(corps).connexion('DEMO')).id).toBe(id);
  });

  it('replaces malformed bytes instead of failing', async () => {
    // 0xc3 announces a two-byte letter, but the closing quote 0x22 follows. The decoder must
    // replace only the 0xc3 and keep the quote, or the JSON text would never end.
    const corps = new Uint8Array([...Buffer.from('{"id": 6, "nom": "a'), 0xc3, 0x22, 0x7d]);
    expect((await clientCorps(corps).connexion('DEMO')).nom).toBe('a\ufffd');
  });

  it.each([
    ['a large sheet', '', 6000],
    ['a large sheet after a warning line', '<b>Warning</b>: x\n', 6000],
    ['a small sheet with a byte-order mark', '\ufeff ', 3],
  ])('infoClient reads %s, its letters whole where the decoding is cut', async (_n, avant, n) => {
    const fiche = { client: { id: 5, nom: 'عبد الرحمان' }, derniers_operation: Array.from({ length: n }, (_, i) => ({ id: i, type_op: 'darsa', remarque: 'دفعة أولى' })) };
    // Spaces before the sheet until the 256 KiB mark, where the decoding is cut, falls inside a letter.
    let octets = new TextEncoder().encode(avant + JSON.stringify(fiche));
    // A byte of the form 10xxxxxx, tested with the mask 0xc0, continues a letter, so a cut just
    // before it splits that letter. Each added space shifts the sheet by one byte. The sheet of 3
    // operations is below the mark and skips the loop.
    for (let blancs = ' '; octets.length > 256 * 1024 && (octets[256 * 1024] & 0xc0) !== 0x80; blancs += ' ') {
      octets = new TextEncoder().encode(avant + blancs + JSON.stringify(fiche));
    }
    const lue = await clientCorps(octets).infoClient(5);
    expect(lue.client.nom).toBe('عبد الرحمان');
    expect(lue.derniersOperation).toHaveLength(n);
    // The remarks are all alike, so the set holds one text; a letter damaged at the cut would add
    // a second.
    expect(new Set(lue.derniersOperation.map((o) => o.s('remarque')))).toEqual(new Set(['دفعة أولى']));
  });

  it.each([
    ['an id of 0', '{"client": {"id": "0"}}'],
    ['an empty array', '[]'],
    ['an object without client fields', '{"ok": true}'],
    ['a client that is a text', '{"client": "Ali"}'],
    ['a JSON number', '42'],
    ['an error object', '{"error": "code invalide"}'],
  ])('connexion refuses %s', async (_n, corps) => {
    // A reply without a usable client counts as a refused code at sign-in, even when it is valid
    // JSON. For `infoClient`, `{"ok": true}` is a data error instead.
    expect(await echec(clientCorps(corps).connexion('DEMO'))).toBe(ApiException.codeInvalide);
  });

  it.each<[string, string, string]>([
    ['spaces only', '   \n ', 'réponse vide'],
    ['an empty body', '', 'réponse vide'],
    ['junk after the JSON', '{"client": {"id": 1}} trailing', 'JSON invalide : {"client": {"id": 1}} trailing'],
    ['a broken object at the start', '{"client": ', 'JSON invalide : {"client":'],
    ['junk then broken JSON', 'Notice: [x] {', 'JSON invalide : Notice: [x] {'],
  ])('a body of %s is a data error', async (_n, corps, detail) => {
    // Text before the JSON can be skipped, as the warning lines show, but text after it makes the
    // body invalid. The quote is taken from the trimmed body: the broken object loses its final
    // space.
    const e = await echec(clientCorps(corps).infoClient(1));
    expect([e.kind, e.detail]).toEqual([ApiErrorKind.donnees, detail]);
  });

  it('quotes exactly the first 120 characters of a long body that is not JSON', async () => {
    const corps = 'x'.repeat(200) + 'y'.repeat(300);
    const e = await echec(clientCorps(corps).infoClient(1));
    expect(e.detail).toBe('JSON invalide : ' + 'x'.repeat(120));
  });

  it('never quotes the code back from a body', async () => {
    // The body repeats the code that was sent, and the detail must show *** in its place.
    const e = await echec(clientCorps('Fatal: unknown code CODE-SECRET-77 in query').connexion('CODE-SECRET-77'));
    expect(e.detail).toBe('JSON invalide : Fatal: unknown code *** in query');
  });

  it.each<[string, string, string]>([
    ['an array', '[{"client": {}}]', 'réponse non objet'],
    ['a text', '"ok"', 'réponse non objet'],
    ['an object without client or data', '{"ok": true}', 'clé « client » absente'],
    ['a data member that is not an object', '{"data": [1]}', 'clé « client » absente'],
  ])('infoClient on %s fails with its detail', async (_n, corps, detail) => {
    const e = await echec(clientCorps(corps).infoClient(1));
    expect([e.kind, e.detail]).toEqual([ApiErrorKind.donnees, detail]);
  });

  it('infoClient reads the inner object of a data envelope, or the reply itself', async () => {
    const avant = DateHeure.now();
    const f = await clientCorps('{"data": {"client": {"id": 8}, "solde": "12.5"}}').infoClient(8);
    expect([f.client.id, f.solde]).toEqual([8, 12.5]);
    // Written as "not before" rather than "after", because both times may fall in the same
    // instant.
    expect(f.fetchedAt.isBefore(avant)).toBe(false);
    // A `client` key holding null is accepted: its presence is what counts, whereas a reply
    // lacking the key is refused.
    expect((await clientCorps('{"client": null, "solde": 3}').infoClient(8)).solde).toBe(3);
  });

  it('infoClient on any JSON reply gives a sheet or a data error, nothing else', async () => {
    // With no required keys, each of the three fields may be missing, and those present hold
    // arbitrary JSON. This reaches the reading of the sheet far more often than arbitrary JSON
    // alone would.
    const sheet = fc.record(
      { client: fc.jsonValue({ maxDepth: 2 }), solde: fc.jsonValue({ maxDepth: 1 }), derniers_operation: fc.jsonValue() },
      { requiredKeys: [] },
    );
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.jsonValue(), sheet, sheet.map((data) => ({ data }))), async (v) => {
        // Success needs no check here: a sheet is a valid outcome, and a failure must be of kind
        // `donnees`.
        try {
          await clientCorps(JSON.stringify(v)).infoClient(1);
        } catch (e) {
          expect(e).toBeInstanceOf(ApiException);
          expect((e as ApiException).kind).toBe(ApiErrorKind.donnees);
        }
      }),
      { numRuns: 200 },
    );
  });

  it('infoClient turns an unreadable sheet into a data error', async () => {
    // The `client` key is there, so the check for it passes and the failure arises while the text
    // is read as an object. The detail keeps the error's class name in front.
    const e = await echec(clientCorps('{"client": "Ali", "solde": 1}').infoClient(1));
    expect(e.kind).toBe(ApiErrorKind.donnees);
    expect(e.detail).toMatch(/^TypeError: .*client/);
  });
});

describe('ApiClient failures of the platform', () => {
  const base = 'https://moulin.example/NORIVA/admin/espace_client/api.php';
  it.each<[string, () => Promise<Response>, string]>([
    [
      'a socket error',
      async () => {
        throw new TypeError('fetch failed', { cause: new Error('getaddrinfo ENOTFOUND moulin.example') });
      },
      'getaddrinfo ENOTFOUND moulin.example',
    ],
    [
      'a socket error with only a code',
      async () => {
        // The message of the cause is empty, so its code has to serve as the detail.
        throw new TypeError('fetch failed', { cause: Object.assign(new Error(''), { code: 'ECONNRESET' }) });
      },
      'ECONNRESET',
    ],
    [
      'a browser network error',
      async () => {
        throw new TypeError('Failed to fetch');
      },
      'Failed to fetch',
    ],
    [
      'a message quoting the request',
      async () => {
        throw new TypeError(`request to ${base}?action=connexion&code=CODE-SECRET-77 failed`);
      },
      'request to <url> failed',
    ],
    [
      'another failure',
      async () => {
        throw new RangeError('boom CODE-SECRET-77');
      },
      'RangeError: boom ***',
    ],
  ])('%s is a network error', async (_n, f, detail) => {
    // The detail comes from the cause when there is one, otherwise from the error's own message. A
    // TypeError gives its message alone, while the RangeError is prefixed with its class name. The
    // request's URL and the code are masked in both.
    const e = await echec(new ApiClient({ baseUrl: base, fetch: f }).connexion('CODE-SECRET-77'));
    expect([e.kind, e.detail]).toEqual([ApiErrorKind.reseau, detail]);
  });

  it('passes an ApiException from the transport unchanged', async () => {
    const propre = ApiException.serveur('HTTP 503');
    const c = new ApiClient({
      baseUrl: base,
      fetch: async () => {
        throw propre;
      },
    });
    // Identity again: wrapping it would turn a server error into a network error.
    expect(await echec(c.infoClient(1))).toBe(propre);
  });

  it('replaces the query of the base URL and drops its fragment', async () => {
    const urls: string[] = [];
    const c = new ApiClient({
      baseUrl: base + '?old=1#frag',
      fetch: async (u) => {
        urls.push(u);
        return new Response('{"client": {"id": 1}}');
      },
    });
    await c.connexion('A B');
    // The year 987 is padded to four digits. The date is written from the value's own fields: at
    // 23:00 UTC, conversion to a zone further east would give 5 March. A null bound is sent empty,
    // like a missing one.
    await c.infoClient(12, DateHeure.utc(987, 3, 4, 23), null);
    expect(urls).toEqual([`${base}?action=connexion&code=A+B`, `${base}?action=infoC&dd=0987-03-04&df=&idc=12`]);
  });
});
