/*
 * Pins down how DateHeure behaves: an immutable moment with microseconds and a flag for local or
 * UTC time. The tests go from building a value and reading its fields, through writing and parsing
 * ISO text, to comparison, calendar arithmetic and now(). Expected local values are often worked
 * out with the platform's Date, so the run depends on the time zone checked by the first test. The
 * tests with a fake clock share the memory that now() keeps of its last value, so the dates they
 * set move forward from one test to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { DateHeure, MICROSECONDES_PAR_JOUR } from './date-heure';

describe('the zone of the tests', () => {
  it('is the one their local dates are written for, whatever the zone of the machine', () => {
    // The test command sets it; a run in another zone would shift local midnights by hours.
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('Africa/Tunis');
    // The offset is counted in minutes from local time to UTC, so -60 means one hour ahead of UTC.
    expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(-60);
  });
});

describe('DateHeure', () => {
  it('holds local wall-clock fields and its instant', () => {
    const d = DateHeure.local(2024, 3, 7, 14, 5, 9, 123, 456);
    expect([d.year, d.month, d.day, d.hour, d.minute, d.second, d.millisecond, d.microsecond]).toEqual([
      2024, 3, 7, 14, 5, 9, 123, 456,
    ]);
    expect(d.isUtc).toBe(false);
    // Months count from 1 in DateHeure and from 0 in Date, hence 3 above and 2 here.
    expect(d.millisecondsSinceEpoch).toBe(new Date(2024, 2, 7, 14, 5, 9, 123).getTime());
    expect(d.microsecondsSinceEpoch).toBe(new Date(2024, 2, 7, 14, 5, 9, 123).getTime() * 1000 + 456);
    expect(d.weekday).toBe(4);
    expect(Object.isFrozen(d)).toBe(true);
  });

  it('keeps years below 100 as they are', () => {
    // Date would read a year from 0 to 99 as 1900 plus that number, turning 42 into 1942.
    expect(DateHeure.utc(42, 1, 2).year).toBe(42);
    expect(DateHeure.local(7, 12, 31).toIso8601()).toBe('0007-12-31T00:00:00.000');
  });

  // The fraction has three digits when the microseconds are zero and six otherwise. Only UTC
  // values end in Z, and a year beyond four digits takes a sign and six digits.
  it.each<[DateHeure, string]>([
    [DateHeure.local(2024, 3, 7, 14, 5), '2024-03-07T14:05:00.000'],
    [DateHeure.local(2024, 3, 7, 14, 5, 0, 123, 456), '2024-03-07T14:05:00.123456'],
    [DateHeure.local(2024, 3, 7, 14, 5, 0, 0, 1), '2024-03-07T14:05:00.000001'],
    [DateHeure.utc(2024, 3, 7, 14, 5, 0, 7), '2024-03-07T14:05:00.007Z'],
    [DateHeure.utc(-1, 1, 1), '-0001-01-01T00:00:00.000Z'],
    [DateHeure.utc(12345, 6, 1), '+012345-06-01T00:00:00.000Z'],
  ])('writes %s', (d, want) => {
    expect(d.toIso8601()).toBe(want);
    const back = DateHeure.tryParse(want)!;
    expect(back.equals(d)).toBe(true);
  });

  it('reads back what it writes, to the microsecond and with its zone flag', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: -30_000_000_000_000_000, max: 30_000_000_000_000_000 }),
        fc.boolean(),
        (us, utc) => {
          // Negative values are drawn as well, so moments before 1970 go through the same round
          // trip.
          const d = DateHeure.fromMicrosecondsSinceEpoch(us, utc);
          const back = DateHeure.tryParse(d.toIso8601())!;
          expect(back.microsecondsSinceEpoch).toBe(us);
          expect(back.isUtc).toBe(utc);
        },
      ),
    );
  });

  it('converts between local and UTC without moving the instant', () => {
    // Late enough for the local date to differ: 23:30 UTC is 00:30 on 8 March in Tunis.
    const u = DateHeure.utc(2024, 3, 7, 23, 30);
    const l = u.toLocal();
    expect(l.isUtc).toBe(false);
    expect(l.isAtSameMomentAs(u)).toBe(true);
    // equals() also compares the zone flag, unlike isAtSameMomentAs(), which looks at the instant
    // alone.
    expect(l.equals(u)).toBe(false);
    expect(l.toUtc().equals(u)).toBe(true);
    expect(DateHeure.fromDate(l.toDate()).equals(l)).toBe(true);
  });

  it('compares to the microsecond', () => {
    // Both lie in the same millisecond, so a comparison that went through Date would find them
    // equal.
    const a = DateHeure.local(2024, 3, 7, 0, 0, 0, 5, 1);
    const b = DateHeure.local(2024, 3, 7, 0, 0, 0, 5, 2);
    expect(a.isBefore(b)).toBe(true);
    expect(b.isAfter(a)).toBe(true);
    expect(a.compareTo(a.toUtc())).toBe(0);
    expect([b, a].sort(DateHeure.compare)).toEqual([a, b]);
    expect(b.differenceInMicroseconds(a)).toBe(1);
  });

  // Partial days are cut towards zero: 2 days 23 hours gives 2, and minus 2 days 1 hour gives -2
  // where rounding down would give -3. toBe tells 0 from -0, so the fourth case, minus 11 hours,
  // must return a plain 0.
  it.each<[DateHeure, DateHeure, number]>([
    [DateHeure.local(2024, 1, 7, 10), DateHeure.local(2024, 1, 7, 1), 0],
    [DateHeure.local(2024, 1, 10, 9), DateHeure.local(2024, 1, 7, 10), 2],
    [DateHeure.local(2024, 1, 10, 10), DateHeure.local(2024, 1, 7, 10), 3],
    [DateHeure.local(2024, 1, 6, 23), DateHeure.local(2024, 1, 7, 10), 0],
    [DateHeure.local(2024, 1, 5, 9), DateHeure.local(2024, 1, 7, 10), -2],
  ])('%s minus %s is %d whole days', (a, b, n) => {
    expect(a.differenceInDays(b)).toBe(n);
  });

  it('adds calendar days, microseconds, and finds the start of the day', () => {
    // Chosen for its carries: 2024 is a leap year, so the next day is the 29th, and one more
    // microsecond rolls over into the next second. Going back 59 days crosses all of January and
    // lands on 31 December.
    const d = DateHeure.local(2024, 2, 28, 14, 5, 0, 999, 999);
    expect(d.addDays(1).toIso8601()).toBe('2024-02-29T14:05:00.999999');
    expect(d.addDays(-59).toIso8601()).toBe('2023-12-31T14:05:00.999999');
    expect(d.addMicroseconds(1).toIso8601()).toBe('2024-02-28T14:05:01.000');
    expect(d.addMicroseconds(-1000).toIso8601()).toBe('2024-02-28T14:05:00.998999');
    expect(d.startOfDay().toIso8601()).toBe('2024-02-28T00:00:00.000');
    expect(DateHeure.utc(2024, 1, 1).addDays(1).differenceInMicroseconds(DateHeure.utc(2024, 1, 1))).toBe(
      MICROSECONDES_PAR_JOUR,
    );
  });

  it('carries fields out of range like a calendar', () => {
    expect(DateHeure.local(2024, 13, 1).toIso8601()).toBe('2025-01-01T00:00:00.000');
    expect(DateHeure.local(2024, 1, 1, 0, 0, 0, 0, 1500).toIso8601()).toBe('2024-01-01T00:00:00.001500');
    // One microsecond before 1970 must borrow from the larger fields, giving 999999 and not a
    // negative fraction.
    expect(DateHeure.fromMicrosecondsSinceEpoch(-1, true).toIso8601()).toBe('1969-12-31T23:59:59.999999Z');
  });

  it('now() is local, close to Date.now() and strictly increasing', () => {
    const avant = Date.now();
    const vus = Array.from({ length: 200 }, () => DateHeure.now());
    const apres = Date.now();
    expect(vus[0].isUtc).toBe(false);
    expect(vus[0].millisecondsSinceEpoch).toBeGreaterThanOrEqual(avant);
    // Readings within one millisecond advance by a microsecond each, so 200 of them may run
    // slightly ahead of the clock; the extra millisecond allows for that.
    expect(vus[199].millisecondsSinceEpoch).toBeLessThanOrEqual(apres + 1);
    for (let i = 1; i < vus.length; i++) expect(vus[i].isAfter(vus[i - 1])).toBe(true);
  });

  it('now() follows a fake clock exactly at its first call', () => {
    vi.useFakeTimers();
    try {
      // Far later than the real clock, so values given out by earlier tests cannot push the first
      // reading forward. The second one moves by a microsecond although the clock stands still.
      vi.setSystemTime(new Date(2031, 4, 6, 7, 8, 9, 10));
      const d = DateHeure.now();
      expect(d.toIso8601()).toBe('2031-05-06T07:08:09.010');
      expect(DateHeure.now().toIso8601()).toBe('2031-05-06T07:08:09.010001');
    } finally {
      // In a finally block, so a failed check does not leave the fake clock running for later
      // tests.
      vi.useRealTimers();
    }
  });

  it('now() never repeats under a clock stuck in one millisecond, and follows a clock set back a day', () => {
    vi.useFakeTimers();
    try {
      vi.setSystemTime(new Date(2032, 0, 2, 3, 4, 5, 6));
      // More than the 1000 microseconds of one millisecond, so the readings must run on past the
      // stuck clock instead of starting over.
      const vus = Array.from({ length: 2500 }, () => DateHeure.now().microsecondsSinceEpoch);
      for (let i = 1; i < vus.length; i++) expect(vus[i]).toBe(vus[i - 1] + 1);
      // After a large step back the clock wins: the next reading is the new time itself, not the
      // last value plus one.
      vi.setSystemTime(new Date(2032, 0, 1, 3, 4, 5, 6));
      expect(DateHeure.now().toIso8601()).toBe('2032-01-01T03:04:05.006');
    } finally {
      vi.useRealTimers();
    }
  });

  // In turn: no date at all, a day that must not be carried into March, an offset of 24 hours, and
  // a year beyond what Date can hold.
  it.each([['x'], ['2024-02-30'], ['2024-03-07T10:00+24:00'], ['+999999-01-01']])('tryParse(%j) is null', (s) => {
    expect(DateHeure.tryParse(s)).toBeNull();
  });
});
