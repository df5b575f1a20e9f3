/**
 * DateHeure: an immutable date-time with microseconds and a UTC flag.
 *
 * JavaScript's Date holds milliseconds only and always means "an instant shown in local time".
 * The app needs more: ids are made of microseconds, a date read with a zone stays UTC (and keeps
 * its final Z when written back), and six fraction digits survive a round trip through the cache.
 *
 * A value is an instant (milliseconds since 1970-01-01T00:00Z plus 0..999 microseconds) together
 * with a flag that says whether its fields are the UTC ones or the local wall-clock ones.
 *
 * Building
 *   DateHeure.local(y, month1to12, day?, h?, min?, s?, ms?, us?)   local wall-clock; fields carry over
 *   DateHeure.utc(y, month1to12, day?, h?, min?, s?, ms?, us?)     same, UTC
 *   DateHeure.now()                         current local time; strictly increasing within a run
 *                                           (calls in the same millisecond add a microsecond each;
 *                                           only a clock set back by over a second goes back)
 *   DateHeure.fromDate(date, isUtc?)        from a JS Date (local unless isUtc)
 *   DateHeure.fromMillisecondsSinceEpoch(ms, isUtc?)
 *   DateHeure.fromMicrosecondsSinceEpoch(us, isUtc?)
 *   DateHeure.tryParse(text)                ISO-8601 reader (see below) -> DateHeure | null
 *
 * Reading (fields in the value's own zone: UTC when isUtc, local otherwise)
 *   year, month (1-12), day (1-31), hour (0-23), minute, second,
 *   millisecond (0-999), microsecond (0-999, the part below the millisecond), weekday (1 Monday .. 7 Sunday)
 *   isUtc, millisecondsSinceEpoch, microsecondsSinceEpoch (exact within about 285 years of 1970)
 *
 * Comparing and computing
 *   a.compareTo(b) (<0, 0, >0), DateHeure.compare(a, b) (for sort), isBefore, isAfter,
 *   isAtSameMomentAs (same instant), equals (same instant and same isUtc)
 *   a.differenceInMicroseconds(b) = a - b in microseconds
 *   a.differenceInDays(b) = (a - b) in whole days of 24 h, truncated toward zero
 *   addMicroseconds(n), addDays(n) (calendar days: keeps the wall-clock time of a local value)
 *   toLocal(), toUtc(), toDate(), startOfDay() (midnight of the same calendar day, same zone)
 *
 * Writing
 *   toIso8601(): "2024-03-07T14:05:00.000" (local) or "2024-03-07T13:05:00.000Z" (UTC); three more
 *   digits when the microseconds are not zero ("...00.123456"); years outside 0..9999 as in
 *   "-0001" / "+012345". toString() is the same text. tryParse reads every such text back.
 *
 * tryParse grammar: [+-]yyyy..yyyyyy, "-"?, MM, "-"?, dd, then optionally ("T" or one space) HH,
 * then optionally ":"? mm, then optionally ":"? ss, then optionally ("." or ",") digits (the first
 * six count, the rest are dropped), then optionally one space and a zone: Z/z or +HH[[:]MM] / -HH[[:]MM].
 * Without a zone the text is a local wall-clock time; with one it is that instant, as a UTC value.
 * Fields out of range (month 13, 30 February, hour 24, minute 60) give null rather than a date
 * carried into the next unit.
 */

const MS_PAR_JOUR = 86_400_000;

/** Microseconds in a day of 24 hours. */
export const MICROSECONDES_PAR_JOUR = 86_400_000_000;

const _ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?(?:[zZ]|([+-])(\d\d)(?::?(\d\d))?))?)?$/;

/** Last value given by now(), in microseconds, so that now() never repeats a value. */
let _dernierNow = -Infinity;

/** A clock that goes back further than this (in microseconds) was set back: now() follows it. */
const _RECUL_HORLOGE = 1_000_000;

function _pad(n: number, width: number): string {
  const s = String(n);
  return s.length >= width ? s : '0'.repeat(width - s.length) + s;
}

function _annee(y: number): string {
  const a = Math.abs(y);
  if (y >= -9999 && y <= 9999) return (y < 0 ? '-' : '') + _pad(a, 4);
  return (y < 0 ? '-' : '+') + _pad(a, 6);
}

function _joursDansMois(y: number, m: number): number {
  if (m === 2) return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0 ? 29 : 28;
  return m === 4 || m === 6 || m === 9 || m === 11 ? 30 : 31;
}

/** Epoch milliseconds of wall-clock fields (month 1-12), with carry, in UTC or in local time. */
function _versMs(
  isUtc: boolean,
  y: number,
  mo: number,
  d: number,
  h: number,
  mi: number,
  s: number,
  ms: number,
): number {
  if (y < 0 || y > 99) {
    return isUtc ? Date.UTC(y, mo - 1, d, h, mi, s, ms) : new Date(y, mo - 1, d, h, mi, s, ms).getTime();
  }
  // Years 0..99 would be read as 1900..1999 by the Date constructors.
  const dt = new Date(0);
  if (isUtc) {
    dt.setUTCFullYear(y, mo - 1, d);
    dt.setUTCHours(h, mi, s, ms);
  } else {
    dt.setFullYear(y, mo - 1, d);
    dt.setHours(h, mi, s, ms);
  }
  return dt.getTime();
}

export class DateHeure {
  readonly isUtc: boolean;
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly microsecond: number;
  /** 1 for Monday to 7 for Sunday. */
  readonly weekday: number;
  private readonly _ms: number;

  private constructor(ms: number, us: number, isUtc: boolean) {
    if (!Number.isFinite(ms) || Math.abs(ms) > 8.64e15) throw new RangeError('DateHeure out of range');
    const dt = new Date(ms);
    this._ms = ms;
    this.microsecond = us;
    this.isUtc = isUtc;
    if (isUtc) {
      this.year = dt.getUTCFullYear();
      this.month = dt.getUTCMonth() + 1;
      this.day = dt.getUTCDate();
      this.hour = dt.getUTCHours();
      this.minute = dt.getUTCMinutes();
      this.second = dt.getUTCSeconds();
      this.millisecond = dt.getUTCMilliseconds();
      this.weekday = dt.getUTCDay() || 7;
    } else {
      this.year = dt.getFullYear();
      this.month = dt.getMonth() + 1;
      this.day = dt.getDate();
      this.hour = dt.getHours();
      this.minute = dt.getMinutes();
      this.second = dt.getSeconds();
      this.millisecond = dt.getMilliseconds();
      this.weekday = dt.getDay() || 7;
    }
    Object.freeze(this);
  }

  private static _de(ms: number, us: number, isUtc: boolean): DateHeure {
    // Keep 0 <= us < 1000 by carrying whole milliseconds.
    const carry = Math.floor(us / 1000);
    return new DateHeure(ms + carry, us - carry * 1000, isUtc);
  }

  private static _champs(
    isUtc: boolean,
    year: number,
    month: number,
    day: number,
    hour: number,
    minute: number,
    second: number,
    millisecond: number,
    microsecond: number,
  ): DateHeure {
    const t = Math.trunc;
    const ms = _versMs(isUtc, t(year), t(month), t(day), t(hour), t(minute), t(second), t(millisecond));
    return DateHeure._de(ms, t(microsecond), isUtc);
  }

  /** A local wall-clock date-time (month 1-12). Fields out of range carry into the next unit. */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateHeure {
    return DateHeure._champs(false, year, month, day, hour, minute, second, millisecond, microsecond);
  }

  /** A UTC date-time (month 1-12). Fields out of range carry into the next unit. */
  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateHeure {
    return DateHeure._champs(true, year, month, day, hour, minute, second, millisecond, microsecond);
  }

  /**
   * The current local time. The clock gives milliseconds; calls within the same millisecond get
   * one more microsecond each, so that values (and ids made of them) never repeat in a run, even
   * when more than a thousand calls fall in one millisecond. Only a clock set back by more than a
   * second is followed backwards.
   */
  static now(): DateHeure {
    let total = Date.now() * 1000;
    if (total <= _dernierNow && _dernierNow - total < _RECUL_HORLOGE) total = _dernierNow + 1;
    _dernierNow = total;
    return DateHeure.fromMicrosecondsSinceEpoch(total);
  }

  static fromDate(date: Date, isUtc = false): DateHeure {
    return new DateHeure(date.getTime(), 0, isUtc);
  }

  static fromMillisecondsSinceEpoch(ms: number, isUtc = false): DateHeure {
    const whole = Math.floor(ms);
    return DateHeure._de(whole, Math.round((ms - whole) * 1000), isUtc);
  }

  static fromMicrosecondsSinceEpoch(us: number, isUtc = false): DateHeure {
    const t = Math.trunc(us);
    const ms = Math.floor(t / 1000);
    return new DateHeure(ms, t - ms * 1000, isUtc);
  }

  /** Reads an ISO-8601 date-time (grammar in the file header); null when the text is not one. */
  static tryParse(text: string | null | undefined): DateHeure | null {
    if (text == null) return null;
    const m = _ISO.exec(text);
    if (m === null) return null;
    const y = Number(m[1]);
    const mo = Number(m[2]);
    const d = Number(m[3]);
    const h = m[4] === undefined ? 0 : Number(m[4]);
    const mi = m[5] === undefined ? 0 : Number(m[5]);
    const s = m[6] === undefined ? 0 : Number(m[6]);
    if (mo < 1 || mo > 12 || d < 1 || d > _joursDansMois(y, mo) || h > 23 || mi > 59 || s > 59) return null;
    let ms = 0;
    let us = 0;
    if (m[7] !== undefined) {
      const f = (m[7].length >= 6 ? m[7].slice(0, 6) : m[7] + '000000'.slice(m[7].length));
      ms = Number(f.slice(0, 3));
      us = Number(f.slice(3));
    }
    const zone = m[8] !== undefined;
    let t = _versMs(zone, y, mo, d, h, mi, s, ms);
    if (m[9] !== undefined) {
      const oh = Number(m[10]);
      const om = m[11] === undefined ? 0 : Number(m[11]);
      if (oh > 23 || om > 59) return null;
      const decalage = (oh * 60 + om) * 60_000;
      t = m[9] === '-' ? t + decalage : t - decalage;
    }
    if (!Number.isFinite(t) || Math.abs(t) > 8.64e15) return null;
    return new DateHeure(t, us, zone);
  }

  get millisecondsSinceEpoch(): number {
    return this._ms;
  }

  /** Exact as long as the value lies within about 285 years of 1970. */
  get microsecondsSinceEpoch(): number {
    return this._ms * 1000 + this.microsecond;
  }

  /** Negative, zero or positive as this instant is before, at or after the other one. */
  compareTo(other: DateHeure): number {
    if (this._ms !== other._ms) return this._ms < other._ms ? -1 : 1;
    return this.microsecond === other.microsecond ? 0 : this.microsecond < other.microsecond ? -1 : 1;
  }

  /** For Array.prototype.sort: earliest first. */
  static compare(a: DateHeure, b: DateHeure): number {
    return a.compareTo(b);
  }

  isBefore(other: DateHeure): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateHeure): boolean {
    return this.compareTo(other) > 0;
  }

  isAtSameMomentAs(other: DateHeure): boolean {
    return this.compareTo(other) === 0;
  }

  /** Same instant and same zone flag. */
  equals(other: unknown): boolean {
    return other instanceof DateHeure && other.isUtc === this.isUtc && this.compareTo(other) === 0;
  }

  /** this − other, in microseconds. */
  differenceInMicroseconds(other: DateHeure): number {
    return (this._ms - other._ms) * 1000 + (this.microsecond - other.microsecond);
  }

  /** this − other in whole 24-hour days, truncated toward zero (2 days 23 h gives 2; −1 h gives 0). */
  differenceInDays(other: DateHeure): number {
    const r = Math.trunc(this.differenceInMicroseconds(other) / MICROSECONDES_PAR_JOUR);
    return r === 0 ? 0 : r;
  }

  addMicroseconds(n: number): DateHeure {
    const t = Math.trunc(n);
    const ms = Math.floor(t / 1000);
    return DateHeure._de(this._ms + ms, this.microsecond + (t - ms * 1000), this.isUtc);
  }

  /** n calendar days later (earlier when negative); a local value keeps its wall-clock time. */
  addDays(n: number): DateHeure {
    if (this.isUtc) return new DateHeure(this._ms + Math.trunc(n) * MS_PAR_JOUR, this.microsecond, true);
    return DateHeure._champs(
      false,
      this.year,
      this.month,
      this.day + Math.trunc(n),
      this.hour,
      this.minute,
      this.second,
      this.millisecond,
      this.microsecond,
    );
  }

  /** Midnight at the start of the same calendar day, in the same zone. */
  startOfDay(): DateHeure {
    return DateHeure._champs(this.isUtc, this.year, this.month, this.day, 0, 0, 0, 0, 0);
  }

  toLocal(): DateHeure {
    return this.isUtc ? new DateHeure(this._ms, this.microsecond, false) : this;
  }

  toUtc(): DateHeure {
    return this.isUtc ? this : new DateHeure(this._ms, this.microsecond, true);
  }

  /** A JS Date of the same instant (the microseconds below the millisecond are dropped). */
  toDate(): Date {
    return new Date(this._ms);
  }

  /** "yyyy-MM-ddTHH:mm:ss.mmm", then "uuu" when the microseconds are not zero, then "Z" when UTC. */
  toIso8601(): string {
    return (
      _annee(this.year) +
      '-' +
      _pad(this.month, 2) +
      '-' +
      _pad(this.day, 2) +
      'T' +
      _pad(this.hour, 2) +
      ':' +
      _pad(this.minute, 2) +
      ':' +
      _pad(this.second, 2) +
      '.' +
      _pad(this.millisecond, 3) +
      (this.microsecond === 0 ? '' : _pad(this.microsecond, 3)) +
      (this.isUtc ? 'Z' : '')
    );
  }

  toString(): string {
    return this.toIso8601();
  }

  toJSON(): string {
    return this.toIso8601();
  }
}
