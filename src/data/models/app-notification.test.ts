/*
 * Checks how AppNotification records are read from cached JSON and from push messages, written
 * back, copied and sorted. Table-driven cases feed single members to `fromJson` and compare the
 * resulting field, while the round-trip cases go through real JSON text, as a cache would. Dates
 * that default to the current time cannot be compared with a constant, so those cases run inside
 * `dateDuMoment`. No state is shared between the cases.
 */
import { describe, expect, it } from 'vitest';
import { DateHeure } from '../../core/date-heure';
import { AppNotification, trierNotifications } from './app-notification';

/** Runs `f` and checks that the date it gives lies between the instants before and after the call. */
function dateDuMoment(f: () => DateHeure): DateHeure {
  // Reading the clock before and after the call makes a fake clock unnecessary. Both bounds are
  // inclusive because the clock may not advance between two readings.
  const avant = DateHeure.now();
  const d = f();
  const apres = DateHeure.now();
  expect(d.compareTo(avant)).toBeGreaterThanOrEqual(0);
  expect(d.compareTo(apres)).toBeLessThanOrEqual(0);
  // The fallback date has to be a local one; a UTC date for the same instant would pass the two
  // bounds but fail here.
  expect(d.isUtc).toBe(false);
  return d;
}

describe('AppNotification.fromJson', () => {
  it('reads an empty object as empty texts, unread, dated at the time of reading', () => {
    let n!: AppNotification;
    // The callback assigns `n` on the way, so the record whose date was checked is also the one
    // examined below.
    dateDuMoment(() => (n = AppNotification.fromJson({})).date);
    expect([n.id, n.titre, n.corps, n.type, n.lu]).toEqual(['', '', '', '', false]);
  });

  // Only true, 1 and the text "1" count as read. The comparison is strict, so truthy values such
  // as 2 or "true" stay unread.
  it.each([
    [true, true],
    [1, true],
    [1.0, true],
    ['1', true],
    ['true', false],
    ['yes', false],
    [0, false],
    ['0', false],
    [false, false],
    [null, false],
    [2, false],
  ])('"lu" given as %j reads as %s', (lu, attendu) => {
    expect(AppNotification.fromJson({ lu }).lu).toBe(attendu);
  });

  it.each([
    [42, '42'],
    ['  n-7  ', 'n-7'],
    [null, ''],
  ])('"id" %j reads as %j', (id, attendu) => {
    expect(AppNotification.fromJson({ id }).id).toBe(attendu);
  });

  it('keeps an unknown type unchanged and trims the texts', () => {
    const n = AppNotification.fromJson({ titre: ' عنوان ', corps: 12, type: 'promo' });
    expect([n.titre, n.corps, n.type]).toEqual(['عنوان', '12', 'promo']);
  });

  // Month 13 must be refused, not rolled over into January of the next year, for the fallback to
  // apply.
  it.each(['', 'hier', '07/03/2024', '2024-13-01'])('an unreadable date %j falls back to the time of reading', (date) => {
    dateDuMoment(() => AppNotification.fromJson({ date }).date);
  });

  it.each([
    ['2024-03-07 14:05:00', DateHeure.local(2024, 3, 7, 14, 5)],
    ['2024-03-07', DateHeure.local(2024, 3, 7)],
    ['2024-03-07T13:05:00Z', DateHeure.utc(2024, 3, 7, 13, 5)],
  ])('reads the date %j', (date, attendu) => {
    expect(AppNotification.fromJson({ date }).date.equals(attendu)).toBe(true);
  });
});

describe('AppNotification JSON form', () => {
  it.each([
    ['UTC with microseconds', DateHeure.utc(2024, 3, 7, 13, 5, 0, 123, 456), '2024-03-07T13:05:00.123456Z'],
    ['local', DateHeure.local(2024, 3, 7, 14, 5), '2024-03-07T14:05:00.000'],
  ])('writes the keys in order and reads back every field unchanged (%s)', (_nom, date, texte) => {
    const n = new AppNotification({ id: '9', titre: 't', corps: 'c', type: 'solde', date, lu: true });
    const j = n.toJson();
    expect(Object.keys(j)).toEqual(['id', 'titre', 'corps', 'type', 'date', 'lu']);
    expect(j.date).toBe(texte);
    // Passing through JSON text proves that nothing depends on values JSON cannot carry, such as
    // the DateHeure object itself.
    const relu = AppNotification.fromJson(JSON.parse(JSON.stringify(j)));
    expect(relu.toJson()).toEqual(j);
    expect(relu.date.equals(date)).toBe(true);
  });
});

describe('AppNotification.fromFcm', () => {
  it('without message id nor sent time: the id is the microseconds of the date, which is now', () => {
    let n!: AppNotification;
    dateDuMoment(() => (n = AppNotification.fromFcm({})).date);
    expect(n.id).toMatch(/^\d+$/);
    // The id and the date must come from one clock reading; a second reading could differ by some
    // microseconds.
    expect(n.id).toBe(String(n.date.microsecondsSinceEpoch));
    expect(n.lu).toBe(false);
  });

  it('keeps the given id and sent time, and takes the type from the data payload', () => {
    const date = DateHeure.utc(2025, 1, 2, 3, 4, 5);
    const n = AppNotification.fromFcm({ type: ' darsa ' }, 'm-1', date, 'T', 'C');
    expect([n.id, n.type, n.titre, n.corps]).toEqual(['m-1', 'darsa', 'T', 'C']);
    expect(n.date).toBe(date);
  });

  // The choice is made on null or undefined, not on emptiness: '' wins over "Autre", while null
  // lets " Charge " through, trimmed to "Charge".
  it.each([
    ['a notification title, trimmed, wins over the payload', '  Titre  ', 'Autre', 'Titre'],
    ['an empty notification title stays empty', '', 'Autre', ''],
    ['without notification title, the payload title', null, ' Charge ', 'Charge'],
    ['with neither, the empty text', undefined, undefined, ''],
  ])('%s', (_nom, titre, titrePayload, attendu) => {
    const data = titrePayload === undefined ? {} : { titre: titrePayload, corps: titrePayload };
    const n = AppNotification.fromFcm(data, 'x', null, titre, titre);
    expect(n.titre).toBe(attendu);
    expect(n.corps).toBe(attendu);
  });
});

describe('AppNotification.copyWith and order', () => {
  it('copyWith gives a distinct read copy; of a read one, an equal but distinct record', () => {
    const n = AppNotification.fromJson({ id: '1', titre: 't', date: '2024-01-01' });
    const lue = n.copyWith();
    expect(lue).not.toBe(n);
    expect(lue.lu).toBe(true);
    expect(n.lu).toBe(false);
    const encore = lue.copyWith();
    expect(encore).not.toBe(lue);
    expect(encore).toEqual(lue);
  });

  it('sorts newest first across local and UTC dates, keeping ties in order', () => {
    const n = (id: string, date: string) => AppNotification.fromJson({ id, date });
    // In any time zone, b (1 March UTC) stays later than d (1 February). The dates of a and c are
    // equal, so their input order decides: b, d, a, c.
    const liste = [n('a', '2024-01-01'), n('b', '2024-03-01T00:00:00Z'), n('c', '2024-01-01'), n('d', '2024-02-01')];
    expect(trierNotifications(liste).map((x) => x.id)).toEqual(['b', 'd', 'a', 'c']);
  });
});
