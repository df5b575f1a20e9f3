import { Fmt } from '../core/fmt';

// The server writes its dates as "yyyy-MM-dd HH:mm:ss" or "yyyy-MM-dd", in local time. Reading every
// one through Fmt.parse costs more than a whole drawing can afford on a long sheet, so the figures
// computed at every drawing read that form here and leave every other text to Fmt.parse. For such a
// text on a day whose UTC offset does not change, the result is exactly what Fmt.parse gives: the
// same wall-clock fields and the same instant. Days with a change of offset, years outside
// 1900-2199 and every other form go to Fmt.parse.

const _ZERO = 48;
const _TIRET = 45;
const _ESPACE = 32;
const _DEUX_POINTS = 58;
const _MS_JOUR_MOINS_1S = 86_399_000;

function _chiffre(s: string, i: number): number {
  const c = s.charCodeAt(i) - _ZERO;
  return c >= 0 && c <= 9 ? c : NaN;
}

function _deux(s: string, i: number): number {
  return _chiffre(s, i) * 10 + _chiffre(s, i + 1);
}

function _joursDansMois(y: number, m: number): number {
  if (m === 2) return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0 ? 29 : 28;
  return m === 4 || m === 6 || m === 9 || m === 11 ? 30 : 31;
}

/** y * 10000 + m * 100 + d of a text beginning with "yyyy-MM-dd"; NaN when it does not. */
function _cleJour(texte: string): number {
  if (texte.charCodeAt(4) !== _TIRET || texte.charCodeAt(7) !== _TIRET) return NaN;
  return (_deux(texte, 0) * 100 + _deux(texte, 2)) * 10000 + _deux(texte, 5) * 100 + _deux(texte, 8);
}

/** Local midnight of the day y * 10000 + m * 100 + d in epoch milliseconds; NaN when not such a day or its offset changes. */
function _minuit(cle: number): number {
  const y = Math.floor(cle / 10000);
  const m = Math.floor(cle / 100) % 100;
  const d = cle % 100;
  if (!(y >= 1900 && y < 2200 && m >= 1 && m <= 12 && d >= 1 && d <= _joursDansMois(y, m))) return NaN;
  const debut = new Date(y, m - 1, d).getTime();
  const fin = new Date(y, m - 1, d, 23, 59, 59).getTime();
  // A day of exactly 24 hours starting at 00:00 has one offset all along.
  return fin - debut === _MS_JOUR_MOINS_1S ? debut : NaN;
}

interface _Jour {
  /** Local midnight in epoch milliseconds; NaN when the day must be left to Fmt.parse. */
  minuit: number;
  /** The day written "yyyy/MM/dd". */
  long: string;
  /** The last needle looked for in `long`, and whether `long` holds it. */
  aiguille: string | null;
  contient: boolean;
}

/** Milliseconds after midnight of " HH:mm:ss" at position 10 of `texte`; NaN when it is not that. */
function _heure(texte: string): number {
  if (
    texte.charCodeAt(10) !== _ESPACE ||
    texte.charCodeAt(13) !== _DEUX_POINTS ||
    texte.charCodeAt(16) !== _DEUX_POINTS
  ) {
    return NaN;
  }
  const h = _deux(texte, 11);
  const mi = _deux(texte, 14);
  const s = _deux(texte, 17);
  if (!(h <= 23 && mi <= 59 && s <= 59)) return NaN;
  return ((h * 60 + mi) * 60 + s) * 1000;
}

/**
 * Reads the server's date texts within one computation; remembers each day it has met, so keep one
 * per computation and let it go with it.
 */
export class LecteurDates {
  private readonly _jours = new Map<number, _Jour>();
  // The sheet comes sorted by date, so the next text is most often on the day of the previous one.
  private _derniereCle = NaN;
  private _dernierJour: _Jour | null = null;

  private _jour(texte: string): _Jour | null {
    const n = texte.length;
    if (n !== 10 && n !== 19) return null;
    const cle = _cleJour(texte);
    if (Number.isNaN(cle)) return null;
    let jour = cle === this._derniereCle ? this._dernierJour : this._jours.get(cle);
    if (jour === undefined || jour === null) {
      const minuit = _minuit(cle);
      const long = Number.isNaN(minuit) ? '' : texte.slice(0, 4) + '/' + texte.slice(5, 7) + '/' + texte.slice(8, 10);
      jour = { minuit, long, aiguille: null, contient: false };
      this._jours.set(cle, jour);
    }
    this._derniereCle = cle;
    this._dernierJour = jour;
    return Number.isNaN(jour.minuit) ? null : jour;
  }

  /**
   * The instant of a local "yyyy-MM-dd" or "yyyy-MM-dd HH:mm:ss" text, in epoch milliseconds, equal
   * to what Fmt.parse gives; NaN when the text must be read by Fmt.parse (another form, an
   * unreadable text, or a day whose offset changes).
   */
  instant(texte: string): number {
    const jour = this._jour(texte);
    if (jour === null) return NaN;
    return texte.length === 10 ? jour.minuit : jour.minuit + _heure(texte);
  }

  /** True for the server's empty date, "" or a text beginning with "0000-00-00": Fmt.parse reads no date. */
  static sansDate(texte: string): boolean {
    return texte === '' || texte.startsWith('0000-00-00');
  }

  /** Year * 12 + month - 1 of a text for which `instant` gave a number. */
  static cleMois(texte: string): number {
    return (_deux(texte, 0) * 100 + _deux(texte, 2)) * 12 + _deux(texte, 5) - 1;
  }

  /** The date written "yyyy/MM/dd", as Fmt.long writes it. */
  long(texte: string): string {
    const jour = this._jour(texte);
    if (jour === null || (texte.length === 19 && Number.isNaN(_heure(texte)))) {
      return LecteurDates.sansDate(texte) ? '' : Fmt.long(texte);
    }
    return jour.long;
  }

  /** `long(texte).includes(aiguille)`, worked out once per day met for the same needle. */
  longContient(texte: string, aiguille: string): boolean {
    const jour = this._jour(texte);
    if (jour === null || (texte.length === 19 && Number.isNaN(_heure(texte)))) return this.long(texte).includes(aiguille);
    if (jour.aiguille !== aiguille) {
      jour.aiguille = aiguille;
      jour.contient = jour.long.includes(aiguille);
    }
    return jour.contient;
  }
}
