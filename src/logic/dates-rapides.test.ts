import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Fmt } from '../core/fmt';
import { LecteurDates } from './dates-rapides';

const deux = (n: number) => String(n).padStart(2, '0');

/** The quick reading agrees with Fmt.parse and Fmt.long, or steps aside. */
function verifier(lecteur: LecteurDates, texte: string): void {
  const attendu = Fmt.parse(texte);
  if (LecteurDates.sansDate(texte)) expect(attendu).toBeNull();
  const ms = lecteur.instant(texte);
  if (!Number.isNaN(ms)) {
    expect(attendu, texte).not.toBeNull();
    expect(attendu!.isUtc).toBe(false);
    expect(ms, texte).toBe(attendu!.millisecondsSinceEpoch);
    expect(attendu!.microsecond).toBe(0);
    expect(LecteurDates.cleMois(texte)).toBe(attendu!.year * 12 + attendu!.month - 1);
  }
  expect(lecteur.long(texte), texte).toBe(Fmt.long(texte));
  // The same reader asked in turn for several needles: each answer is that of the long form.
  for (const aiguille of ['/1', '2024', '1', '3/0']) expect(lecteur.longContient(texte, aiguille), `${texte} ${aiguille}`).toBe(Fmt.long(texte).includes(aiguille));
}

describe('LecteurDates', () => {
  it('reads the server form like Fmt.parse, and leaves every other text to it', () => {
    const canonique = fc
      .tuple(
        fc.integer({ min: 1890, max: 2210 }),
        fc.integer({ min: 0, max: 13 }),
        fc.integer({ min: 0, max: 32 }),
        fc.option(fc.tuple(fc.integer({ min: 0, max: 25 }), fc.integer({ min: 0, max: 61 }), fc.integer({ min: 0, max: 61 }))),
      )
      .map(([y, m, d, t]) => `${y}-${deux(m)}-${deux(d)}` + (t ? ` ${deux(t[0])}:${deux(t[1])}:${deux(t[2])}` : ''));
    // A canonical text with one character replaced, to reach the other forms.
    const abime = fc
      .tuple(canonique, fc.nat(), fc.constantFrom('T', 'Z', ' ', '-', ':', '+', 'x', '0', '9', '.'))
      .map(([t, i, c]) => {
        const k = i % t.length;
        return t.slice(0, k) + c + t.slice(k + 1);
      });
    expect(new LecteurDates().instant('2024-11-03 10:00:00')).not.toBeNaN();
    expect(new LecteurDates().instant('2024-11-03')).not.toBeNaN();
    const lecteur = new LecteurDates(); // shared, so its memory of days is exercised too
    const vide = fc.tuple(canonique, fc.string({ maxLength: 4 })).map(([t, fin]) => '0000-00-00' + t.slice(10) + fin);
    fc.assert(
      fc.property(fc.oneof(canonique, abime, vide, fc.string({ maxLength: 20 })), (texte) => {
        verifier(lecteur, texte);
      }),
      { numRuns: 3000 },
    );
  });

  it.each([
    '2024-02-29 12:00:00',
    '2023-02-29',
    '2024-11-03 24:00:00',
    '0000-00-00 00:00:00',
    '0000-00-00x',
    '',
    '2024-11-03T10:00:00',
    '2024-11-03 10:00:00Z',
    ' 2024-11-03',
    '1900-01-01 00:00:00',
    // Tunis moved its clocks in 2008: a missing hour in March and a repeated one in October.
    '2008-03-30 02:30:00',
    '2008-03-30 12:00:00',
    '2008-10-26 02:30:00',
    '2008-10-26',
  ])('%j', (texte) => {
    verifier(new LecteurDates(), texte);
  });
});
