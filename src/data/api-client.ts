/**
 * ApiClient: the only component that talks to the mill's server (one endpoint, GET with query
 * parameters, JSON replies). Every failure is thrown as an ApiException.
 *
 *   new ApiClient({ baseUrl?, fetch?, timeoutMs? })   defaults: urlApi(), the global fetch, 20000 ms
 *   connexion(code): Promise<ClientInfo>              throws ApiException.codeInvalide when refused
 *   infoClient(idClient, debut?, fin?): Promise<ClientData>
 *   historiqueNotifications(code): Promise<[]>        no request in this connection mode
 *   enregistrerAppareil(code, jeton): Promise<void>   no request in this connection mode
 *
 *   ApiErrorKind.reseau | serveur | codeInvalide | donnees
 *   ApiException.reseau(detail) / serveur(detail) / donnees(detail) / ApiException.codeInvalide
 *   e.kind, e.message (Arabic, for the user), e.detail (technical or null), e.toString()
 *   conseil(kind): the advisory line shown under the message
 *
 * The client's code travels in the query string, so no URL ever goes into a detail: details name
 * the failure, and any URL or the code itself found in a platform message is masked.
 */
import type { DateHeure } from '../core/date-heure';
import { Fmt } from '../core/fmt';
import { ClientData, ClientInfo, type JsonObject } from './models/client-data';
import { urlApi } from './api-url';
import { cederLaMain, Tranche } from '../core/tranches';

export const ApiErrorKind = Object.freeze({
  reseau: 'reseau',
  serveur: 'serveur',
  codeInvalide: 'codeInvalide',
  donnees: 'donnees',
} as const);
export type ApiErrorKind = (typeof ApiErrorKind)[keyof typeof ApiErrorKind];

/** The kinds in declaration order. */
export const API_ERROR_KINDS: readonly ApiErrorKind[] = Object.freeze(
  Object.values(ApiErrorKind) as ApiErrorKind[],
);

const _CONSEILS: Readonly<Record<ApiErrorKind, string>> = Object.freeze({
  reseau: 'تأكّد من اتصالك بالإنترنت ثم أعد المحاولة',
  serveur: 'يرجى إعادة المحاولة لاحقا أو الاتصال بالمعصرة',
  codeInvalide: 'تثبّت من الرمز ثم أعد الإدخال',
  donnees: 'يرجى إعادة المحاولة لاحقا أو الاتصال بالمعصرة',
});

/** The advisory line that every screen shows under an ApiException's message. */
export function conseil(kind: ApiErrorKind): string {
  return _CONSEILS[kind];
}

/** The one error type of the data layer. */
export class ApiException extends Error {
  readonly kind: ApiErrorKind;
  /** Technical detail for debugging; never holds a URL or the client's code. */
  readonly detail: string | null;

  private constructor(kind: ApiErrorKind, message: string, detail: string | null) {
    super(message);
    this.name = 'ApiException';
    this.kind = kind;
    this.detail = detail;
  }

  static reseau(detail: string | null): ApiException {
    return new ApiException(ApiErrorKind.reseau, 'تعذّر الاتصال بالخادم', detail);
  }

  static serveur(detail: string | null): ApiException {
    return new ApiException(ApiErrorKind.serveur, 'الخدمة غير متوفّرة حاليا', detail);
  }

  static donnees(detail: string | null): ApiException {
    return new ApiException(ApiErrorKind.donnees, 'الخدمة غير متوفّرة حاليا', detail);
  }

  /** The sign-in code was refused. */
  static readonly codeInvalide: ApiException = Object.freeze(
    new ApiException(ApiErrorKind.codeInvalide, 'رمز غير صحيح', null),
  );

  toString(): string {
    const base = `ApiException(ApiErrorKind.${this.kind}): ${this.message}`;
    return this.detail === null ? base : `${base} — ${this.detail}`;
  }
}

export type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

export interface ApiClientOptions {
  /** Absolute base URL of the endpoint (a relative one is resolved against the page). */
  baseUrl?: string;
  fetch?: FetchFn;
  /** Limit on the whole exchange, headers and body (default 20000). */
  timeoutMs?: number;
}

const _SURROGATE_SEULE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
const _URL_DANS_TEXTE = /[a-z][a-z0-9+.-]*:\/\/[^\s"'<>]*/gi;
const _utf8 = new TextDecoder('utf-8', { fatal: false });
const _DEPASSEMENT = Symbol('timeout');

/** Bytes of the body decoded by one call: a large body is decoded in slices, not in one long task. */
const _OCTETS_PAR_TRANCHE = 256 * 1024;

/**
 * The body as UTF-8 text (malformed bytes replaced), decoded in slices between which the browser draws
 * and handles input. The body is taken whole first (read as a stream, its bytes would be missing from
 * the browser's network tools).
 */
async function _lireCorps(reponse: Response): Promise<string> {
  const octets = new Uint8Array(await reponse.arrayBuffer());
  if (octets.length <= _OCTETS_PAR_TRANCHE) return _utf8.decode(octets);
  const decodeur = new TextDecoder('utf-8', { fatal: false });
  const tranche = new Tranche();
  let texte = '';
  for (let a = 0; a < octets.length; a += _OCTETS_PAR_TRANCHE) {
    texte += decodeur.decode(octets.subarray(a, a + _OCTETS_PAR_TRANCHE), { stream: true });
    await tranche.ceder();
  }
  return texte + decodeur.decode();
}

/** Query encoding: unreserved characters stay, a space is "+", the rest percent-encoded UTF-8. */
function _encoder(s: string): string {
  return encodeURIComponent(s.replace(_SURROGATE_SEULE, '\uFFFD'))
    .replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

/** Masks the client's code (codes of three characters or more) wherever it appears. */
function _masquerSecrets(texte: string, secrets: readonly string[]): string {
  let t = texte;
  for (const s of secrets) if (s.length >= 3) t = t.split(s).join('***');
  return t;
}

/** A platform message may quote the request: its URLs and the code are masked. */
function _masquer(texte: string, secrets: readonly string[]): string {
  return _masquerSecrets(texte.replace(_URL_DANS_TEXTE, '<url>'), secrets);
}

function _pad(n: number, w: number): string {
  const s = String(Math.abs(n));
  return (n < 0 ? '-' : '') + (s.length >= w ? s : '0'.repeat(w - s.length) + s);
}

function _estObjet(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function _possede(o: JsonObject, k: string): boolean {
  return Object.prototype.hasOwnProperty.call(o, k);
}

/** The message of a failure to send or receive: the socket's own message when there is one. */
function _messageEchec(e: unknown): string {
  if (e instanceof Error) {
    const cause = (e as { cause?: unknown }).cause;
    if (cause instanceof Error) {
      if (cause.message) return cause.message;
      const code = (cause as { code?: unknown }).code;
      if (typeof code === 'string' && code) return code;
      const premiere = (cause as { errors?: unknown[] }).errors?.[0];
      if (premiere instanceof Error && premiere.message) return premiere.message;
    }
    if (e instanceof TypeError && e.message) return e.message;
  }
  return String(e);
}

/** How long a late resource-timing entry of a request that carried the code is waited for. */
const _ATTENTE_TRACE_MS = 30_000;

/**
 * Takes the entries of the page's resource timings out once a request that carried the client's code
 * has ended: page scripts read that buffer, and its entries hold the whole URL, query included. The
 * buffer has no way to drop one entry, so it is emptied; an entry that the browser adds a moment
 * after the exchange ended empties it again when it shows.
 */
function _effacerTraces(uri: string): void {
  const perf = (globalThis as { performance?: Performance }).performance;
  if (!perf || typeof perf.clearResourceTimings !== 'function') return;
  perf.clearResourceTimings();
  if (typeof PerformanceObserver === 'undefined') return;
  const observateur = new PerformanceObserver((liste) => {
    if (!liste.getEntries().some((e) => e.name === uri)) return;
    perf.clearResourceTimings();
    observateur.disconnect();
    clearTimeout(minuterie);
  });
  try {
    observateur.observe({ type: 'resource' });
  } catch {
    return;
  }
  const minuterie = setTimeout(() => observateur.disconnect(), _ATTENTE_TRACE_MS);
}

export class ApiClient {
  private readonly _base: string | undefined;
  private readonly _fetch: FetchFn;
  private readonly _timeoutMs: number;

  constructor(options: ApiClientOptions = {}) {
    this._base = options.baseUrl;
    // Called through a wrapper: the platform fetch refuses to run with another `this`.
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._timeoutMs = options.timeoutMs ?? 20_000;
  }

  async connexion(code: string): Promise<ClientInfo> {
    const secrets = [code, _encoder(code), encodeURIComponent(code.replace(_SURROGATE_SEULE, '\uFFFD'))];
    const texte = await this._get(
      this._uri([
        ['action', 'connexion'],
        ['code', code],
      ]),
      secrets,
    );
    const reponse = this._decode(texte, secrets);
    if (_estObjet(reponse)) {
      const pris = _possede(reponse, 'client') ? reponse.client : reponse;
      if (_estObjet(pris)) {
        const client = ClientInfo.fromJson(pris);
        if (client.id > 0) return client;
      }
    }
    throw ApiException.codeInvalide;
  }

  async infoClient(idClient: number, debut?: DateHeure | null, fin?: DateHeure | null): Promise<ClientData> {
    const texte = await this._get(
      this._uri([
        ['action', 'infoC'],
        ['dd', debut ? this._d(debut) : ''],
        ['df', fin ? this._d(fin) : ''],
        ['idc', Number.isFinite(idClient) ? String(Math.trunc(idClient)) : '0'],
      ]),
      [],
    );
    const reponse = await this._decodeParTranches(texte);
    if (!_estObjet(reponse)) throw ApiException.donnees('réponse non objet');
    const fiche = _possede(reponse, 'client') ? reponse : reponse.data;
    if (!_estObjet(fiche)) throw ApiException.donnees('clé « client » absente');
    // Reading the records is a task of its own.
    await cederLaMain();
    try {
      return await ClientData.fromJsonParTranches(fiche);
    } catch (e) {
      throw ApiException.donnees(String(e));
    }
  }

  /** Not offered by the server in this connection mode: always empty, without a request. */
  async historiqueNotifications(_code: string): Promise<JsonObject[]> {
    return [];
  }

  /** Not offered by the server in this connection mode: does nothing, without a request. */
  async enregistrerAppareil(_code: string, _jeton: string): Promise<void> {}

  private _uri(parametres: readonly (readonly [string, string])[]): string {
    let u: URL;
    try {
      const loc = (globalThis as { location?: { href?: string } }).location;
      u = new URL(this._base ?? urlApi(), loc?.href);
    } catch {
      throw ApiException.reseau('URL du service invalide');
    }
    u.search = '';
    u.hash = '';
    return u.href + '?' + parametres.map(([k, v]) => _encoder(k) + '=' + _encoder(v)).join('&');
  }

  private async _get(uri: string, secrets: readonly string[]): Promise<string> {
    const controle = new AbortController();
    const f = this._fetch;
    let minuterie: ReturnType<typeof setTimeout> | undefined;
    const limite = new Promise<never>((_ok, echec) => {
      minuterie = setTimeout(() => {
        echec(_DEPASSEMENT);
        controle.abort();
      }, this._timeoutMs);
    });
    const echange = (async () => {
      // Never from the browser's HTTP cache, a redirect on the way included: a reply of the mill
      // kept there (a 301 the mill sent without a cache header) would stand in for every later one.
      const reponse = await f(uri, { method: 'GET', cache: 'no-store', redirect: 'follow', signal: controle.signal });
      if (reponse.status !== 200) {
        reponse.body?.cancel().catch(() => {});
        throw ApiException.serveur('HTTP ' + reponse.status);
      }
      return _lireCorps(reponse);
    })();
    // Once the limit has won, the abandoned exchange may still fail: that failure is expected.
    echange.catch(() => {});
    try {
      return await Promise.race([echange, limite]);
    } catch (e) {
      if (e instanceof ApiException) throw e;
      if (e === _DEPASSEMENT) {
        const s = this._timeoutMs / 1000;
        throw ApiException.reseau(`timeout ${s}s`);
      }
      throw ApiException.reseau(_masquer(_messageEchec(e), secrets));
    } finally {
      clearTimeout(minuterie);
      // A request with secrets to mask is one that carries the code.
      if (secrets.length > 0) _effacerTraces(uri);
    }
  }

  private _decode(texte: string, secrets: readonly string[]): unknown {
    const t = Fmt.trim(texte);
    if (t === '') throw ApiException.donnees('réponse vide');
    try {
      return JSON.parse(t);
    } catch {
      const p = this._premierJson(t);
      if (p > 0) {
        try {
          return JSON.parse(t.slice(p));
        } catch {
          // reported below
        }
      }
    }
    throw ApiException.donnees('JSON invalide : ' + _masquerSecrets(t.slice(0, 120), secrets));
  }

  /**
   * `_decode` for a reply that may be large: read in slices when it is plain JSON; any other text (empty,
   * with leading junk, not JSON) goes through `_decode`, which gives the same value or the same failure.
   */
  private async _decodeParTranches(texte: string): Promise<unknown> {
    try {
      // The sliced reader comes with the screens after the welcome screen (which fetch it while the
      // scene plays), not with the first one.
      const { lireJsonParTranches } = await import('./json-par-tranches');
      return await lireJsonParTranches(Fmt.trim(texte));
    } catch {
      return this._decode(texte, []);
    }
  }

  /** Position of the first "{" or "[", or -1. */
  private _premierJson(t: string): number {
    const a = t.indexOf('{');
    const b = t.indexOf('[');
    if (a < 0) return b;
    if (b < 0) return a;
    return Math.min(a, b);
  }

  /** yyyy-MM-dd from the date-time's own fields. */
  private _d(date: DateHeure): string {
    return `${_pad(date.year, 4)}-${_pad(date.month, 2)}-${_pad(date.day, 2)}`;
  }
}
