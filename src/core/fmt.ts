/**
 * Fmt: lenient reading of the server's values and the fixed display forms of numbers and dates.
 *
 * Readers (never fail, never give an absent value except parse):
 *   Fmt.toDouble(v): number   absent, empty, unreadable -> 0; texts must be a whole decimal literal
 *   Fmt.toInt(v): number      toDouble, then rounded half away from zero (non-finite -> 0)
 *   Fmt.toStr(v): string      absent -> ""; anything else its text form, trimmed
 *   Fmt.parse(s): DateHeure | null   "" and "0000-00-00..." -> null; first space -> "T"; ISO-8601
 *   Fmt.trim(s): string       trims Unicode white space (no-break space, BOM and U+0085 included)
 *
 * Writers (Latin digits, "." as decimal mark, no grouping):
 *   Fmt.price(v, decimals = 3)  0, 1, 2 decimals or 3 for any other count; halves away from zero on
 *                               the exact value of the double (1.005 is 1.00499… and gives "1.00")
 *   Fmt.date(s, pattern)        yyyy MM dd HH mm (also ss, yy, M, d, H, m, s); other characters as
 *                               they stand; text between single quotes is written literally
 *   Fmt.long(s) "yyyy/MM/dd", Fmt.short(s) "MM/dd", Fmt.withTime(s) "MM/dd HH:mm"
 *
 * JSON numbers: JSON.parse gives 12 for both 12 and 12.0, so toStr writes an integral number
 * without a fraction ("12"); other numbers in their shortest round-trip form ("12.5").
 */
import { DateHeure } from './date-heure';

const _DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const _NON_FINI = /^[+-]?(?:NaN|Infinity)$/;

/** Unicode White_Space plus the byte-order mark, as char codes. */
function _blanc(c: number): boolean {
  if (c <= 32) return c === 32 || (c >= 9 && c <= 13);
  if (c < 0x85) return false;
  return (
    c === 0x85 ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

function _trim(s: string): string {
  const n = s.length;
  if (n === 0) return s;
  let a = 0;
  while (a < n && _blanc(s.charCodeAt(a))) a++;
  if (a === n) return '';
  let b = n - 1;
  while (_blanc(s.charCodeAt(b))) b--;
  return a === 0 && b === n - 1 ? s : s.slice(a, b + 1);
}

function _texte(v: unknown): string {
  switch (typeof v) {
    case 'string':
      return v;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(v);
    case 'object':
      if (v === null) return '';
      try {
        return JSON.stringify(v) ?? String(v);
      } catch {
        return String(v);
      }
    default:
      return String(v);
  }
}

/** Writes |v| (finite) with `d` decimals, rounded on its exact binary value, halves away from zero. */
function _fixe(v: number, d: number): string {
  // toFixed rounds the exact value of the double, ties toward the larger magnitude, and keeps the
  // sign of a negative value that rounds to zero; it only switches to exponent form at 1e21.
  if (Math.abs(v) < 1e21) return v.toFixed(d);
  const entier = BigInt(v).toString();
  return d === 0 ? entier : entier + '.' + '0'.repeat(d);
}

const _pad = (n: number, w: number): string => {
  const s = String(Math.abs(n));
  return (n < 0 ? '-' : '') + (s.length >= w ? s : '0'.repeat(w - s.length) + s);
};

export class Fmt {
  private constructor() {}

  /** Decimals of the four number forms: "0", "0.0", "0.00" and "0.000". */
  private static _fmt(decimals: number): number {
    return decimals === 0 || decimals === 1 || decimals === 2 ? decimals : 3;
  }

  static trim(s: string): string {
    return _trim(s);
  }

  static toDouble(v: unknown): number {
    if (typeof v === 'number') return v;
    if (v === undefined || v === null) return 0;
    const t = _trim(_texte(v));
    if (t === '') return 0;
    if (_DECIMAL.test(t)) return Number(t);
    if (_NON_FINI.test(t)) return Number(t);
    return 0;
  }

  static toInt(v: unknown): number {
    const x = Fmt.toDouble(v);
    if (!Number.isFinite(x)) return 0;
    const r = x < 0 ? -Math.round(-x) : Math.round(x);
    return r === 0 ? 0 : r;
  }

  static toStr(v: unknown): string {
    if (typeof v === 'string') return _trim(v);
    if (v === undefined || v === null) return '';
    return _trim(_texte(v));
  }

  static parse(s: string | null | undefined): DateHeure | null {
    if (s == null) return null;
    let t = _trim(s);
    if (t === '' || t.startsWith('0000-00-00')) return null;
    const espace = t.indexOf(' ');
    if (espace >= 0) t = t.slice(0, espace) + 'T' + t.slice(espace + 1);
    return DateHeure.tryParse(t);
  }

  /** The number alone, e.g. price(234.5) "234.500", price(-2.5, 0) "-3"; non-finite gives "—". */
  static price(v: number, decimals = 3): string {
    const d = Fmt._fmt(decimals);
    if (v === 0) return d === 3 ? '0.000' : _fixe(0, d);
    if (!Number.isFinite(v)) return '—';
    return _fixe(v, d);
  }

  static date(s: string | null | undefined, pattern: string): string {
    const dt = Fmt.parse(s);
    return dt === null ? '' : Fmt.ecrireDate(dt, pattern);
  }

  /** Writes a date-time with a pattern, in its own fields (a UTC value is shown in UTC). */
  static ecrireDate(dt: DateHeure, pattern: string): string {
    let out = '';
    let i = 0;
    const n = pattern.length;
    while (i < n) {
      const c = pattern[i];
      if (c === "'") {
        const fin = pattern.indexOf("'", i + 1);
        if (fin === i + 1) {
          out += "'";
          i += 2;
          continue;
        }
        const stop = fin < 0 ? n : fin;
        out += pattern.slice(i + 1, stop);
        i = stop + 1;
        continue;
      }
      let j = i + 1;
      while (j < n && pattern[j] === c) j++;
      const k = j - i;
      switch (c) {
        case 'y':
          out += k === 2 ? _pad(((dt.year % 100) + 100) % 100, 2) : _pad(dt.year, k);
          break;
        case 'M':
          out += _pad(dt.month, k);
          break;
        case 'd':
          out += _pad(dt.day, k);
          break;
        case 'H':
          out += _pad(dt.hour, k);
          break;
        case 'm':
          out += _pad(dt.minute, k);
          break;
        case 's':
          out += _pad(dt.second, k);
          break;
        default:
          out += pattern.slice(i, j);
      }
      i = j;
    }
    return out;
  }

  static long(s: string | null | undefined): string {
    return Fmt.date(s, 'yyyy/MM/dd');
  }

  static short(s: string | null | undefined): string {
    return Fmt.date(s, 'MM/dd');
  }

  static withTime(s: string | null | undefined): string {
    return Fmt.date(s, 'MM/dd HH:mm');
  }
}
