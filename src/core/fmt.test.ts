/*
 * Pins the readers and writers of Fmt with tables of inputs and expected results, and adds
 * fast-check properties for ranges a table can't cover. The tables take the readers first, then
 * the writers. The date writers read their text through Fmt.parse, so a change to what parse
 * accepts also moves their cases. Expected instants are built with the Date constructor for local
 * times and Date.UTC for zoned ones, so they don't assume a fixed time zone.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { Fmt } from './fmt';

describe('Fmt.toDouble', () => {
  // Values that are neither text nor number go through their text form: [5] becomes "[5]" and true
  // becomes "true", which are not decimal literals, so both give 0 where Number would give 5 and
  // 1. '0x10' would likewise be 16 to Number.
  it.each<[string, unknown, number]>([
    ['absent', undefined, 0],
    ['null', null, 0],
    ['empty text', '', 0],
    ['spaces', '   ', 0],
    ['no-break space and BOM only', '\u00a0\ufeff', 0],
    ['word', 'abc', 0],
    ['comma decimal', '12,5', 0],
    ['grouped', '1 000', 0],
    ['unit suffix', '12.5 DT', 0],
    ['hexadecimal', '0x10', 0],
    ['true', true, 0],
    ['false', false, 0],
    ['list', [5], 0],
    ['object', { a: 1 }, 0],
    ['spaced decimal', '  12.5 ', 12.5],
    ['no-break spaces around', '\u00a012.5\u202f', 12.5],
    ['BOM before', '\ufeff7', 7],
    ['next-line char around', '\u00853\u0085', 3],
    ['integer number', 7, 7],
    ['floating number', 2.25, 2.25],
    ['exponent', '1e3', 1000],
    ['signed exponent', '-2.5E-1', -0.25],
    ['negative', '-0.5', -0.5],
    ['plus sign', '+4', 4],
    ['leading point', '.5', 0.5],
    ['trailing point', '5.', 5],
    ['lone point', '.', 0],
    ['lone sign', '-', 0],
    ['exponent without digits', '1e', 0],
    ['two points', '1.2.3', 0],
  ])('%s', (_n, v, want) => {
    expect(Fmt.toDouble(v)).toBe(want);
  });

  it('reads NaN and Infinity words as non-finite values', () => {
    expect(Fmt.toDouble('NaN')).toBeNaN();
    expect(Fmt.toDouble('-Infinity')).toBe(-Infinity);
    expect(Fmt.toDouble('+Infinity')).toBe(Infinity);
    // The words are matched in their exact case, so this one fits neither pattern and falls
    // through to 0.
    expect(Fmt.toDouble('infinity')).toBe(0);
  });

  it('never throws and reads every written number back', () => {
    // A throw inside the predicate fails the property as well, so this checks both halves: no
    // exception, and a number as the result.
    fc.assert(fc.property(fc.jsonValue(), (v) => typeof Fmt.toDouble(v) === 'number'));
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (x) => {
        // String writes -0 as "0", so the sign of a zero is lost in the text and a drawn -0 has to
        // be expected as 0.
        expect(Fmt.toDouble(` ${String(x)} `)).toBe(x === 0 ? 0 : x);
      }),
    );
  });
});

describe('Fmt.toInt', () => {
  // '-2.5' must give -3: toInt rounds the magnitude and puts the sign back, whereas
  // Math.round(-2.5) is -2.
  it.each<[unknown, number]>([
    ['2.5', 3],
    ['-2.5', -3],
    ['x', 0],
    ['41.6', 42],
    [12.4, 12],
    [-0.4, 0],
    [0.49999999999999994, 0],
    ['1e3', 1000],
    [undefined, 0],
    ['NaN', 0],
    ['Infinity', 0],
  ])('%j gives %d', (v, want) => {
    // Object.is tells -0 from 0: -0.4 rounds to -0 on the way, and toInt has to turn it into a
    // plain 0.
    expect(Object.is(Fmt.toInt(v), want)).toBe(true);
  });
});

describe('Fmt.toStr', () => {
  // Arrays and objects are written as JSON; String would give "1,a" and "[object Object]".
  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    ['  a b  ', 'a b'],
    ['\u00a0مرحبا\ufeff', 'مرحبا'],
    [5, '5'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [true, 'true'],
    [[1, 'a'], '[1,"a"]'],
    [{ k: 1 }, '{"k":1}'],
  ])('%j gives %j', (v, want) => {
    expect(Fmt.toStr(v)).toBe(want);
  });
});

describe('Fmt.parse', () => {
  // Months are given from 1 here, while the Date constructor counts them from 0.
  const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
    new Date(y, mo - 1, d, h, mi, s).getTime();

  // Parse turns just the first space into "T", so two spaces leave one in front of the hour and
  // the text is refused. A lowercase "t" is refused too, although the next table accepts a
  // lowercase "z".
  it.each<[string | null | undefined]>([
    [undefined],
    [null],
    [''],
    ['   '],
    ['0000-00-00'],
    ['0000-00-00 00:00:00'],
    ['07/03/2024'],
    ['2024-3-7'],
    ['2024-03-07 14:05:00 junk'],
    ['2024-03-07T'],
    ['2024-13-01'],
    ['2023-02-29'],
    ['2024-03-07 24:00'],
    ['2024-03-07 12:60'],
    ['2024-03-07  14:05'],
    ['2024-03-07t14:05'],
    ['2024-03-07Z'],
  ])('%j gives absent', (s) => {
    expect(Fmt.parse(s)).toBeNull();
  });

  // An offset is taken off to reach UTC: 14:05 at +01:00 is 13:05, and 14:05 at -0230 is 16:35. In
  // that second text the space before the offset survives parse and must be accepted by
  // DateHeure.tryParse.
  it.each<[string, number, boolean]>([
    ['2024-03-07 14:05:00', local(2024, 3, 7, 14, 5), false],
    ['2024-03-07', local(2024, 3, 7), false],
    ['  2024-03-07T14:05  ', local(2024, 3, 7, 14, 5), false],
    ['20240307T1405', local(2024, 3, 7, 14, 5), false],
    ['2024-02-29 23:59:59', local(2024, 2, 29, 23, 59, 59), false],
    ['2024-03-07T14:05:00Z', Date.UTC(2024, 2, 7, 14, 5), true],
    ['2024-03-07 14:05:00z', Date.UTC(2024, 2, 7, 14, 5), true],
    ['2024-03-07T14:05:00+01:00', Date.UTC(2024, 2, 7, 13, 5), true],
    ['2024-03-07 14:05:00 -0230', Date.UTC(2024, 2, 7, 16, 35), true],
    ['2024-03-07T14:05+01', Date.UTC(2024, 2, 7, 13, 5), true],
    ['+002024-03-07', local(2024, 3, 7), false],
  ])('%j', (s, ms, utc) => {
    const d = Fmt.parse(s)!;
    expect(d.millisecondsSinceEpoch).toBe(ms);
    expect(d.isUtc).toBe(utc);
  });

  // The seventh digit is cut, not rounded: .1234567 gives 123 ms and 456 µs, where rounding would
  // give 457. A comma also marks the fraction, and ,5 means 500 ms.
  it('keeps the first six fraction digits and drops the rest', () => {
    const d = Fmt.parse('2024-03-07 14:05:00.1234567')!;
    expect([d.millisecond, d.microsecond]).toEqual([123, 456]);
    const c = Fmt.parse('2024-03-07T14:05:00,5Z')!;
    expect([c.millisecond, c.microsecond, c.isUtc]).toEqual([500, 0, true]);
  });

  it('keeps the UTC fields of a zoned time', () => {
    const d = Fmt.parse('2024-03-07T23:30:00+00:00')!;
    // Local fields would differ here: one hour east of UTC this instant is already the 8th at
    // 00:30.
    expect([d.day, d.hour, d.minute]).toEqual([7, 23, 30]);
  });
});

describe('Fmt date writers', () => {
  it.each<[string | null | undefined, string, string, string]>([
    ['2024-03-07 14:05:00', '2024/03/07', '03/07', '03/07 14:05'],
    ['2024-12-31T09:00:00Z', '2024/12/31', '12/31', '12/31 09:00'],
    ['0987-01-02', '0987/01/02', '01/02', '01/02 00:00'],
    ['', '', '', ''],
    ['0000-00-00', '', '', ''],
    [undefined, '', '', ''],
    ['hier', '', '', ''],
  ])('%j', (s, long, short, withTime) => {
    expect([Fmt.long(s), Fmt.short(s), Fmt.withTime(s)]).toEqual([long, short, withTime]);
  });

  it('writes the patterns of the screens with Latin digits and literals as they stand', () => {
    expect(Fmt.date('2024-03-07 14:05:09', 'yyyy/MM/dd HH:mm')).toBe('2024/03/07 14:05');
    expect(Fmt.date('2024-03-07 04:05:09', "d/M/yy 'at' H:mm:ss")).toBe('7/3/24 at 4:05:09');
  });
});

describe('Fmt.price', () => {
  // Ties are judged on the stored double. 0.125 is exact, so it goes up to 0.13, but 1.45 is
  // stored slightly below its written value and gives 1.4. A zero loses its sign, while a negative
  // value that rounds to zero keeps it: -0.0004 gives "-0.000". From 1e21 on toFixed would switch
  // to exponent form, hence the two huge values.
  it.each<[number, number | undefined, string]>([
    [0, undefined, '0.000'],
    [-0, undefined, '0.000'],
    [-0, 2, '0.00'],
    [-0, 0, '0'],
    [234.5, undefined, '234.500'],
    [234.5, 0, '235'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [0.5, 0, '1'],
    [-0.5, 0, '-1'],
    [-3.14159, 2, '-3.14'],
    [5, 7, '5.000'],
    [5, -1, '5.000'],
    [5, 4, '5.000'],
    [0.125, 2, '0.13'],
    [-0.125, 2, '-0.13'],
    [9.996, 2, '10.00'],
    [1.005, 2, '1.00'],
    [1.45, 1, '1.4'],
    [2.675, 2, '2.67'],
    [1.0005, 3, '1.000'],
    [0.0005, 3, '0.001'],
    [-0.0004, 3, '-0.000'],
    [-0.4, 0, '-0'],
    [1234567.891, 1, '1234567.9'],
    [1e21, 2, '1000000000000000000000.00'],
    [-1.5e22, 0, '-15000000000000000000000'],
    [Number.NaN, 2, '—'],
    [Infinity, undefined, '—'],
  ])('%d with %s decimals gives %s', (v, d, want) => {
    expect(d === undefined ? Fmt.price(v) : Fmt.price(v, d)).toBe(want);
  });

  it('always writes Latin digits, one point and no grouping', () => {
    fc.assert(
      fc.property(
        fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e15, max: 1e15 }),
        fc.constantFrom(0, 1, 2, 3),
        (v, d) => {
          const s = Fmt.price(v, d);
          expect(s).toMatch(d === 0 ? /^-?\d+$/ : new RegExp(`^-?\\d+\\.\\d{${d}}$`));
          // Half a unit of the last decimal is the rounding itself; the relative term allows for
          // the spacing of doubles, which near 1e15 is 0.125 and far exceeds 0.0005.
          expect(Math.abs(Number(s) - v)).toBeLessThanOrEqual(0.5 * 10 ** -d + Math.abs(v) * 1e-15);
        },
      ),
    );
  });
});
