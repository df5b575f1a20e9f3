/*
 * Checks the sliced JSON reader and writer against the built-in JSON.parse and JSON.stringify,
 * which serve as the reference for results and for refusals. Reading is tried on chosen texts, on
 * malformed ones and on random objects with damaged copies, mostly with tiny batch sizes, then
 * once at the default sizes. The two helpers turn a reading into a comparable outcome, so that one
 * equality covers both success and failure.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ecrireJsonParTranches, lireJsonParTranches } from './json-par-tranches';

// Tiny sizes, so that small texts take the sliced path with many batches.
const PETIT = { directe: 0, lot: 8 };

/** What JSON.parse gives, or 'refus' when it throws. */
function attendu(texte: string): unknown {
  try {
    // The value is wrapped so that a text that parses to the string "refus" can't pass for a
    // refusal.
    return { valeur: JSON.parse(texte) as unknown };
  } catch {
    return 'refus';
  }
}

async function obtenu(texte: string): Promise<unknown> {
  try {
    return { valeur: await lireJsonParTranches(texte, PETIT) };
  } catch (e) {
    // Only a SyntaxError counts as a refusal; another exception fails the test here.
    expect(e).toBeInstanceOf(SyntaxError);
    return 'refus';
  }
}

describe('lireJsonParTranches', () => {
  it.each([
    ['a sheet with a list and a list sent as numbered members', '{"client":{"id":7},"derniers_operation":[{"id":1,"t":"a,b]"},{"id":2}],"slaf":{"0":{"q":1},"1":{"q":"}"}}}'],
    ['blanks everywhere', ' \n{ "a" : [ 1 , 2 , 3 ] ,\t"b" : { } , "c" : [ ] , "d":null }\r\n'],
    ['escaped quotes and backslashes in texts', '{"a":["x\\\\","y\\"],\\"","\\\\\\""],"b\\"":"\\\\"}'],
    ['repeated keys: the last value in the first place', '{"a":1,"b":{"x":1,"x":2},"a":[3]}'],
    ['a "__proto__" member stays a plain member', '{"__proto__":{"p":1},"l":[{"__proto__":2}]}'],
    ['numbered members come first, as JSON.parse orders them', '{"z":1,"2":[1],"1":{"b":1,"0":2}}'],
    ['a top-level array or a scalar', '[1,{"a":[2]}]'],
    ['an empty object', '{}'],
  ])('reads %s exactly as JSON.parse', async (_nom, texte) => {
    const v = await lireJsonParTranches(texte, PETIT);
    expect(v).toEqual(JSON.parse(texte));
    // toEqual ignores the order of members, so the texts are compared too: with "a" repeated after
    // "b", "a" must still come first.
    expect(JSON.stringify(v)).toBe(JSON.stringify(JSON.parse(texte)));
    if (v && typeof v === 'object') expect(Object.getPrototypeOf(v)).toBe(Object.getPrototypeOf(JSON.parse(texte)));
  });

  // The ten-digit numbers exceed the batch size of 8, so each comma after one makes a cut. In the
  // second case both numbers are read as batches, and the blank remainder before "]" must be
  // refused.
  it.each([
    ['an empty element between two batches', '{"a":[1111111111,,2222222222]}'],
    ['a comma before the end of a list', '{"a":[1111111111,2222222222,]}'],
    ['a comma before the end of the object', '{"a":1,}'],
    ['a missing colon', '{"a" 1}'],
    ['a bad scalar', '{"a":tru}'],
    ['an empty value', '{"a":,"b":1}'],
    ['a list closed by the wrong bracket', '{"a":[1,2}}'],
    ['an unterminated text', '{"a":["x]}'],
    ['junk after the object', '{"a":[1]} x'],
    ['junk before the object', 'Warning: x {"a":1}'],
    ['a second object', '{"a":1}{"b":2}'],
  ])('refuses %s, as JSON.parse does', async (_nom, texte) => {
    expect(attendu(texte)).toBe('refus');
    await expect(lireJsonParTranches(texte, PETIT)).rejects.toBeInstanceOf(SyntaxError);
  });

  it('agrees with JSON.parse on any object, whitespace and damaged copies included', async () => {
    const objet = fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 3 }));
    await fc.assert(
      fc.asyncProperty(objet, fc.nat(), fc.nat(), fc.constantFrom('', ' ', '\n', '{', '}', '[', ']', ',', ':', '"', '\\'), async (o, indentation, position, degat) => {
        const texte = JSON.stringify(o, null, indentation % 3);
        expect(await obtenu(texte)).toEqual(attendu(texte));
        // The remainder runs from 0 to the text's length, so the insertion can also fall at either
        // end: for "{}", position 5 gives 5 % 3 = 2, an append. The damaged copy may still be
        // valid JSON, hence the comparison instead of an expected refusal.
        const abime = texte.slice(0, position % (texte.length + 1)) + degat + texte.slice(position % (texte.length + 1));
        expect(await obtenu(abime)).toEqual(attendu(abime));
      }),
      { numRuns: 300 },
    );
  });

  it('reads a text of many batches at the default sizes', async () => {
    const fiche = { client: { id: 2 }, derniers_operation: Array.from({ length: 20_000 }, (_, i) => ({ id: i, type_op: 'darsa', remarque: 'دفعة' })) };
    const texte = JSON.stringify(fiche);
    expect(texte.length).toBeGreaterThan(4 * 128 * 1024);
    expect(await lireJsonParTranches(texte)).toEqual(fiche);
  });
});

describe('ecrireJsonParTranches', () => {
  const nonFinis = (_cle: string, v: unknown) => (typeof v === 'number' && !Number.isFinite(v) ? String(v) : v);
  // At 400 elements a batch, 1001 make batches of 400, 400 and 201. The undefined elements must
  // come out as null.
  const grande = Array.from({ length: 1001 }, (_, i) => (i % 3 === 0 ? { id: i, t: Infinity, u: undefined } : i % 3 === 1 ? undefined : [i, NaN]));

  it.each([
    ['a large list, its holes and its non-finite figures', { a: grande, b: 1 }],
    ['members that JSON.stringify leaves out', { a: undefined, b: () => 1, c: null, d: -Infinity }],
    ['nested members named ""', { '': { '': Infinity }, x: [{ '': NaN }] }],
    ['an empty object', {}],
  ])('writes %s as JSON.stringify does', async (_nom, objet) => {
    // The members named "" show that the replacer is skipped for the root call alone, not for
    // every empty key: the nested Infinity must still become a string.
    expect(await ecrireJsonParTranches(objet as Record<string, unknown>, nonFinis)).toBe(JSON.stringify(objet, nonFinis));
  });
});
