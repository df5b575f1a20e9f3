// The stand-in mill server: the client-space endpoint over a seeded database, and the built app.
import http from 'node:http';
import type { Socket } from 'node:net';
import type Database from 'better-sqlite3';
import { ouvrirBase, Requetes } from './db';
import { corps, corpsConnexion, clientJson, ficheJson, type Quirks } from './reponses';
import { semer } from './seed';
import { ServeurStatique, EN_TETES_SECURITE } from './statique';

export type { Quirks } from './reponses';
export { NOMS_QUIRKS } from './reponses';
export { DEMO_CODES, demoClientId, GROS_CLIENT, semerGrosClient, type GrosClient } from './seed';

/**
 * One fault holds at a time, and only endpoint requests meet it; static files are served as usual.
 * It lasts until setFault replaces it, except a redirection, which clears itself once used.
 */
export type Fault =
  | { kind: 'delay'; ms: number }
  | { kind: 'status'; status: number }
  | { kind: 'garbage' }
  | { kind: 'hang' }
  /** One reply `301 Location: <location>` with no cache header, then normal replies again. */
  | { kind: 'redirection'; location: string }
  | null;

export interface RequestLog {
  action: string | null;
  /** The query parameters, the sign-in code masked as `CODE_MASQUE`. */
  params: Record<string, string>;
  at: number;
}

/** The most requests the record keeps; older ones are dropped first. */
export const MAX_REQUETES_GARDEES = 500;
/** What the record keeps in place of a sign-in code. */
export const CODE_MASQUE = '***';

/** The record of one request: a code is a credential and never kept, even in memory. */
function entreeJournal(params: Record<string, string>): RequestLog {
  // The copy matters: the caller's own params go on to repondre, which still needs the real code
  // to look the client up.
  const copie = { ...params };
  if ('code' in copie) copie.code = CODE_MASQUE;
  return { action: copie.action ?? null, params: copie, at: Date.now() };
}

export interface MillServer {
  readonly url: string;
  readonly endpoint: string;
  readonly port: number;
  readonly db: Database.Database;
  /** The last `MAX_REQUETES_GARDEES` endpoint requests, oldest first, codes masked. */
  readonly requests: RequestLog[];
  clearRequests(): void;
  setQuirks(q: Quirks): void;
  setFault(f: Fault): void;
  stop(): Promise<void>;
  start(): Promise<void>;
}

/**
 * Left out, these give a port picked by the system, loopback only, an in-memory database and no
 * build folder.
 */
export interface MillServerOptions {
  port?: number;
  host?: string;
  dbPath?: string;
  distDir?: string | null;
  quirks?: Quirks;
}

export const ENDPOINT_PATH = '/NORIVA/admin/espace_client/api.php';

const JOUR = /^\d{4}-\d{2}-\d{2}$/;
const GARBAGE =
  '<html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1>' +
  '<p>The proxy server received an invalid response.</p></body></html>';

/**
 * Turns a listening address into one a client can open: a wildcard becomes its loopback, and an
 * IPv6 literal gets brackets so its colons are not read as a port, as in ::1 to [::1].
 */
function hoteUrl(host: string): string {
  if (host === '0.0.0.0') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}

/** Runs `f`; if it throws, answers 500 (or drops a reply already begun). */
function sansPanne(res: http.ServerResponse, f: () => void): void {
  try {
    f();
  } catch {
    if (!res.headersSent) erreur(res, 500, 'erreur interne');
    else res.destroy();
  }
}

/**
 * The setters take effect on a running server, since requests read quirks and fault from the
 * instance. The database outlives stop(), so a later start() serves the same data.
 */
class Serveur implements MillServer {
  readonly db: Database.Database;
  readonly requests: RequestLog[] = [];
  private readonly requetes: Requetes;
  private readonly statique: ServeurStatique;
  private readonly host: string;
  private portCourant: number;
  private quirks: Quirks;
  private fault: Fault = null;
  private http: http.Server | null = null;
  private readonly sockets = new Set<Socket>();
  private readonly minuteries = new Set<NodeJS.Timeout>();

  constructor(opts: MillServerOptions) {
    this.host = opts.host ?? '127.0.0.1';
    this.portCourant = opts.port ?? 0;
    this.quirks = { ...(opts.quirks ?? {}) };
    this.db = ouvrirBase(opts.dbPath ?? ':memory:', semer);
    this.requetes = new Requetes(this.db);
    this.statique = new ServeurStatique(opts.distDir ?? null);
  }

  get port(): number {
    return this.portCourant;
  }
  get url(): string {
    return `http://${hoteUrl(this.host)}:${this.portCourant}`;
  }
  get endpoint(): string {
    return this.url + ENDPOINT_PATH;
  }

  clearRequests(): void {
    this.requests.length = 0;
  }
  setQuirks(q: Quirks): void {
    this.quirks = { ...q };
  }
  setFault(f: Fault): void {
    this.fault = f;
  }

  start(): Promise<void> {
    if (this.http) return Promise.resolve();
    const srv = http.createServer((req, res) => this.traiter(req, res));
    srv.on('connection', (s) => {
      this.sockets.add(s);
      s.on('close', () => this.sockets.delete(s));
    });
    return new Promise((resolve, reject) => {
      const echec = (e: Error) => reject(e);
      srv.once('error', echec);
      srv.listen(this.portCourant, this.host, () => {
        srv.off('error', echec);
        const adr = srv.address();
        // With port 0 the system picks one; keeping the real number makes url right and lets a
        // stop() followed by start() come back on the same port.
        if (adr && typeof adr === 'object') this.portCourant = adr.port;
        // Set only after listening succeeds, so a failed start() leaves the field null and can be
        // tried again.
        this.http = srv;
        resolve();
      });
    });
  }

  stop(): Promise<void> {
    const srv = this.http;
    if (!srv) return Promise.resolve();
    this.http = null;
    // A pending delayed reply would otherwise keep the process alive until its timer ran out.
    for (const t of this.minuteries) clearTimeout(t);
    this.minuteries.clear();
    return new Promise((resolve) => {
      srv.close(() => resolve());
      // close() refuses new connections, but its callback waits for the open ones. A hung request
      // could hold it back indefinitely, so the tracked sockets are destroyed for the promise to
      // resolve.
      for (const s of this.sockets) s.destroy();
      this.sockets.clear();
    });
  }

  private traiter(req: http.IncomingMessage, res: http.ServerResponse): void {
    const brut = req.url ?? '/';
    const q = brut.indexOf('?');
    // The path is compared exactly, without its query: /x?action=infoC is cut at index 2 into /x
    // and action=infoC.
    const chemin = q < 0 ? brut : brut.slice(0, q);
    if (chemin !== ENDPOINT_PATH) {
      sansPanne(res, () => this.statique.servir(req, res, chemin));
      return;
    }
    // Like the mill's web server, which hands a request to its script only once it has read the
    // whole request: a body cut short on the way (by the gateway's cap) is never answered.
    req.once('end', () => sansPanne(res, () => this.api(req, res, q < 0 ? '' : brut.slice(q + 1))));
    req.once('error', () => res.destroy());
    // The body is not used, but without resume() the stream stays paused, and 'end', hence the
    // reply, would not come.
    req.resume();
  }

  private api(req: http.IncomingMessage, res: http.ServerResponse, requete: string): void {
    const params: Record<string, string> = {};
    // The first value of a repeated parameter wins: action=infoC&action=connexion gives infoC.
    for (const [k, v] of new URLSearchParams(requete)) if (!(k in params)) params[k] = v;
    // Recorded ahead of the fault check, so requests that are left hanging or made to fail show up
    // too.
    this.requests.push(entreeJournal(params));
    if (this.requests.length > MAX_REQUETES_GARDEES) this.requests.splice(0, this.requests.length - MAX_REQUETES_GARDEES);

    const fault = this.fault;
    // No reply is written; the connection stays open until the client leaves or stop() destroys
    // it.
    if (fault?.kind === 'hang') return;
    if (fault?.kind === 'status') {
      erreur(res, fault.status, `HTTP ${fault.status}`);
      return;
    }
    if (fault?.kind === 'redirection') {
      // Cleared before the reply goes out, so the next request, such as one following the redirect
      // back here, is answered normally.
      this.fault = null;
      res.writeHead(301, { Location: fault.location, 'Content-Length': '0' });
      res.end();
      return;
    }
    if (fault?.kind === 'garbage') {
      // The status is 200 although the page speaks of a 502, so a client can tell only from the
      // content type or the body.
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(GARBAGE);
      return;
    }
    if (fault?.kind === 'delay') {
      const t = setTimeout(() => {
        this.minuteries.delete(t);
        // The client may have left during the wait. The params date from the request's arrival,
        // but repondre reads the quirks in force when the timer fires.
        if (!res.destroyed) this.repondre(req, res, params);
      }, fault.ms);
      this.minuteries.add(t);
      return;
    }
    this.repondre(req, res, params);
  }

  private repondre(req: http.IncomingMessage, res: http.ServerResponse, p: Record<string, string>): void {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      // Must come before erreur, whose writeHead merges this header and sends them all.
      res.setHeader('Allow', 'GET');
      erreur(res, 405, 'méthode non autorisée');
      return;
    }
    const quirks = this.quirks;
    switch (p.action) {
      case 'connexion': {
        const code = p.code ?? '';
        if (code.trim() === '') {
          erreur(res, 400, 'paramètre « code » manquant');
          return;
        }
        const client = this.requetes.clientParCode(code);
        if (!client) {
          // An unknown code is answered like the mill's server does: an error object, no client.
          json(res, 200, JSON.stringify({ error: 'code invalide', client: { id: 0 } }));
          return;
        }
        // Passes the same empty dates as infoC does when dd and df are left out. The non-null
        // assertion relies on the id having just come from clientParCode.
        const fiche = this.requetes.fiche(client.id, '', '')!;
        json(res, 200, corpsConnexion(clientJson(client, fiche.solde, quirks), quirks));
        return;
      }
      case 'infoC': {
        const idc = p.idc ?? '';
        // Fifteen digits at most keeps Number(idc) exact: 999999999999999 is below 2^53.
        if (!/^\d{1,15}$/.test(idc)) {
          erreur(res, 400, 'paramètre « idc » manquant ou non numérique');
          return;
        }
        const dd = p.dd ?? '';
        const df = p.df ?? '';
        if ((dd !== '' && !JOUR.test(dd)) || (df !== '' && !JOUR.test(df))) {
          erreur(res, 400, 'période invalide : « dd » et « df » sont des dates AAAA-MM-JJ ou vides');
          return;
        }
        const fiche = this.requetes.fiche(Number(idc), dd, df);
        if (!fiche) {
          erreur(res, 404, 'client introuvable');
          return;
        }
        json(res, 200, corps(ficheJson(fiche, quirks), quirks));
        return;
      }
      // Only an absent action lands here; "action=" gives an empty string and falls to the default
      // case.
      case undefined:
        erreur(res, 400, 'paramètre « action » manquant');
        return;
      default:
        erreur(res, 400, 'action inconnue');
    }
  }
}

function json(res: http.ServerResponse, status: number, body: string): void {
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    ...EN_TETES_SECURITE,
  });
  res.end(body);
}

function erreur(res: http.ServerResponse, status: number, message: string): void {
  json(res, status, JSON.stringify({ error: message }));
}

/** Opens (and seeds when new) the database, then listens. */
export async function startMillServer(opts: MillServerOptions = {}): Promise<MillServer> {
  const s = new Serveur(opts);
  try {
    await s.start();
  } catch (e) {
    // When start() fails, for instance on a port in use, the caller gets no server object, so the
    // database has to be closed here.
    s.db.close();
    throw e;
  }
  return s;
}
