/*
 * Fixes how an account sheet is read from loosely typed JSON and written back in its cache form.
 * The tests go from the parts to the whole: operation types and the list rule, then complete
 * sheets read at once or in slices, then the darsa and operation records, and last the round trip
 * through toJson and fromCache. Reading is expected to forgive wrong or absent values, with a
 * wrongly typed client as the exception that throws. A property test checks that same rule, and
 * the round trip, on random JSON.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { DateHeure } from '../../core/date-heure';
import { ClientData, ClientInfo, Darsa, Operation, OpType, Slaf, type JsonObject } from './client-data';

const op = (j: JsonObject) => Operation.fromJson(j);

describe('OpType', () => {
  it('lists the eleven members in declaration order with their names, codes and labels', () => {
    // Labels keep their tatweel characters exactly.
    expect(OpType.values.map((t) => [t.name, t.code, t.libelle])).toEqual([
      ['darsa', 'darsa', 'درســــة'],
      ['showroom', 'showroom', 'بيع بالمحل'],
      ['entreeEspece', 'entree espece', 'دفــع نــقــدا'],
      ['sortieEspece', 'sortie espece', 'واصــل فلــوس'],
      ['entreeCheque', 'entrer cheque', 'خـلاص شــيك'],
      ['sortieCheque', 'sortie cheque', 'واصــل شــيك'],
      ['reglementHuile', 'reglement huile', 'زيــت'],
      ['analyse', 'analyse', 'مــخـــبـــــر'],
      ['venteStockage', 'vente stockage', 'بيع تخزين الزيت'],
      ['venteFitoura', 'vente fitoura', 'فـيتـورة'],
      ['inconnu', '', ''],
    ]);
    // The index follows the declaration order, so inserting or moving a member shifts the ones
    // after it and fails here.
    expect(OpType.values.map((t) => t.index)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(String(OpType.venteStockage)).toBe('OpType.venteStockage');
  });

  // Outer spaces are ignored, but letter case and inner spaces count, so a doubled space makes the
  // code unknown. "constructor" guards against a lookup in a plain object, which would find an
  // inherited member instead of nothing.
  it.each<[string | null | undefined, OpType]>([
    ['showroom', OpType.showroom],
    ['  showroom ', OpType.showroom],
    ['entrer cheque', OpType.entreeCheque],
    ['entree espece', OpType.entreeEspece],
    ['Showroom', OpType.inconnu],
    ['entree cheque', OpType.inconnu],
    ['vente  stockage', OpType.inconnu],
    ['', OpType.inconnu],
    ['   ', OpType.inconnu],
    [undefined, OpType.inconnu],
    ['constructor', OpType.inconnu],
  ])('from(%j) is %s', (code, want) => {
    // Compared by identity: each type is a single shared object, so callers can test it with ===.
    expect(OpType.from(code)).toBe(want);
  });
});

describe('the list rule', () => {
  const o1 = { type_op: 'darsa', montant: 1 };
  const o2 = { type_op: 'analyse', montant: 2 };
  // A list may come as an array or as an object with numbered keys. JavaScript enumerates such
  // keys in ascending order, so { 1: o2, 0: o1 } still gives o1 first. Elements that are not plain
  // objects are dropped, a nested array among them, and any other value gives an empty list.
  it.each<[string, unknown, number[]]>([
    ['array', [o1, o2], [1, 2]],
    ['array with other elements skipped', [o1, 3, 'x', null, [o2], o2], [1, 2]],
    ['object keyed "0", "1"', { 0: o1, 1: o2 }, [1, 2]],
    ['object keyed "1", "0" reads in key order', { 1: o2, 0: o1 }, [1, 2]],
    ['object with a non-object member', { 0: o1, 1: 'x', 2: o2 }, [1, 2]],
    ['text', 'x', []],
    ['number', 5, []],
    ['null', null, []],
    ['absent', undefined, []],
  ])('%s', (_n, v, montants) => {
    // The same value feeds several lists, so they must all follow one rule. The amounts identify
    // which operations were kept and in what order; for the other records the count is enough.
    const sheet = ClientData.fromJson({ derniers_operation: v, slaf: v, darset_en_cours: v });
    expect(sheet.derniersOperation.map((o) => o.montant)).toEqual(montants);
    expect(sheet.slaf).toHaveLength(montants.length);
    expect(Darsa.listFrom(v)).toHaveLength(montants.length);
    expect(Object.isFrozen(sheet.derniersOperation)).toBe(true);
  });
});

describe('ClientData.fromJson', () => {
  it('reads an empty object as an empty sheet fetched now', () => {
    // Taken before reading, so a fetch time that is not earlier proves the clock was read during
    // the call. Equal times are accepted.
    const avant = DateHeure.now();
    const s = ClientData.fromJson({});
    expect(s.client.toJson()).toEqual(ClientInfo.fromJson({}).toJson());
    expect([s.client.id, s.client.nom, s.client.type, s.client.dette]).toEqual([0, '', 0, 0]);
    expect([s.solde, s.prixBase, s.totalOlive, s.totalMontantDarset, s.totalVenteHuile, s.totalVenteTakhzin]).toEqual(
      [0, 0, 0, 0, 0, 0],
    );
    expect([s.darsetEnAttente, s.darsetEnCours, s.derniersOperation, s.slaf]).toEqual([[], [], [], []]);
    expect(s.fetchedAt.isBefore(avant)).toBe(false);
    // The default fetch time is a local one, which matches the zone-less text the cache form
    // writes.
    expect(s.fetchedAt.isUtc).toBe(false);
  });

  it('reads numbers sent as texts and keeps the given fetch time', () => {
    const at = DateHeure.local(2024, 3, 7, 14, 5);
    const s = ClientData.fromJson(
      {
        client: { id: '17', nom: ' Ali ', type: '1', solde_initial: '12.5', date_creation: '2024-01-02' },
        solde: '-40.250',
        prix_base: 18,
        total_olive: 'n/a',
      },
      at,
    );
    expect([s.client.id, s.client.nom, s.client.type, s.client.soldeInitial]).toEqual([17, 'Ali', 1, 12.5]);
    expect(s.client.typeLabel).toBe('فلاح');
    expect(ClientInfo.fromJson({ type: 2 }).typeLabel).toBe('تاجر');
    // The text "-40.250" becomes a number, and "n/a", which is no number, becomes 0 instead of an
    // error.
    expect([s.solde, s.prixBase, s.totalOlive]).toEqual([-40.25, 18, 0]);
    // Identity, not equality: the given time is kept as it is, without conversion.
    expect(s.fetchedAt).toBe(at);
  });

  it.each<[string, unknown]>([
    ['a text', 'Ali'],
    ['an array', [{ id: 1 }]],
    ['a number', 3],
    ['a boolean', false],
  ])('fails when "client" is %s, read at once or in slices', async (_n, client) => {
    // A wrong client must throw and not pass for an empty one. CacheStore.lireFiche depends on it:
    // it catches the error and treats the saved sheet as absent, where an empty client would show
    // a blank account. The false case shows that a merely falsy value is not accepted as missing.
    expect(() => ClientData.fromJson({ client })).toThrow(TypeError);
    await expect(ClientData.fromJsonParTranches({ client, derniers_operation: [{ id: 1 }] })).rejects.toThrow(TypeError);
  });

  it('reads a large sheet in slices as it reads it at once, entries that are no object left out', async () => {
    // One fixed time goes to both readings; with the default, each would take its own current time
    // and the two forms could differ.
    const at = DateHeure.tryParse('2025-01-15T10:00:00')!;
    const j: JsonObject = {
      client: { id: 7, nom: 'علي' },
      solde: '12.5',
      derniers_operation: Array.from({ length: 700 }, (_, i) => (i % 97 === 5 ? [i] : i % 101 === 3 ? null : { id: i, type_op: 'darsa', date_op: '2025-01-02', montant: String(i) })),
      slaf: [{ id: 1, montant: '3' }],
    };
    const tranches = await ClientData.fromJsonParTranches(j, at);
    expect(tranches.toJson()).toEqual(ClientData.fromJson(j, at).toJson());
    // Of the 700 entries, 8 are arrays (5, 102, up to 684) and 7 are null (3, 104, up to 609). No
    // index falls in both groups, so 685 operations remain.
    expect(tranches.derniersOperation).toHaveLength(700 - 8 - 7);
    expect(Object.isFrozen(tranches.derniersOperation)).toBe(true);
  });

  it('accepts a null client as an empty one', () => {
    expect(ClientData.fromJson({ client: null }).client.id).toBe(0);
  });

  it('never fails on any JSON except a wrongly typed client', () => {
    // Known member names make the random objects reach the real reading paths, which random
    // strings alone would rarely do. "__proto__" and "constructor" are there because they clash
    // with what objects inherit.
    const cles = [
      'client',
      'solde',
      'prix_base',
      'derniers_operation',
      'darset_en_attente',
      'darset_en_cours',
      'slaf',
      'num_entree',
      'entree0',
      'entree1',
      'type_op',
      'montant',
      'id',
      'type',
      '__proto__',
      'constructor',
    ];
    const cle = fc.oneof(fc.constantFrom(...cles), fc.string());
    // The generator refers to itself, so lists and objects can nest inside one another; the small
    // depth size and the length limits keep each case quick to build.
    const valeur = fc.letrec((tie) => ({
      v: fc.oneof(
        { depthSize: 'small' },
        fc.jsonValue({ maxDepth: 1 }),
        fc.array(tie('v'), { maxLength: 4 }),
        fc.dictionary(cle, tie('v'), { maxKeys: 5 }),
      ),
    })).v;
    fc.assert(
      fc.property(fc.dictionary(cle, valeur, { maxKeys: 8 }), (j) => {
        // Called through Object.prototype because a generated key may have any name,
        // hasOwnProperty included, and would then hide the method.
        const c = Object.prototype.hasOwnProperty.call(j, 'client') ? (j as JsonObject).client : undefined;
        // States the one failing case independently of the reader: a client that is present, not
        // null, and either not an object or an array.
        const mauvais = c !== undefined && c !== null && (typeof c !== 'object' || Array.isArray(c));
        if (mauvais) {
          expect(() => ClientData.fromJson(j)).toThrow(TypeError);
        } else {
          const s = ClientData.fromJson(j);
          // Label and displayed amount are read for each operation too, so that random members
          // cannot make them fail or give another type.
          for (const o of s.derniersOperation) {
            expect(typeof o.montantAffiche).toBe('number');
            expect(typeof o.label).toBe('string');
          }
          // The cache form reads back to the same records.
          const back = ClientData.fromCache(JSON.parse(JSON.stringify(s.toJson())));
          // Comparing texts also checks member order, and proves that a second pass through the
          // cache changes nothing more.
          expect(JSON.stringify(back.toJson())).toBe(JSON.stringify(s.toJson()));
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe('Darsa', () => {
  it('reads num_entree entries that are objects and renumbers them when written', () => {
    // The count of 2 covers entree0 and entree1 only. The second is a text and is dropped, and
    // entree2 lies past the count although it is a valid object. One entry is left, so num_entree
    // is written as 1, not as the 2 received.
    const d = Darsa.fromJson({
      id: '4',
      date_attente: '2024-11-02 08:00:00',
      poids: '1200.5',
      num_entree: '2',
      entree0: { date_creation: '2024-11-02 09:10:00', poids_net: '600' },
      entree1: 'x',
      entree2: { date_creation: 'beyond the count', poids_net: 1 },
    });
    expect([d.id, d.dateAttente, d.poids]).toEqual([4, '2024-11-02 08:00:00', 1200.5]);
    expect(d.entrees.map((e) => [e.dateCreation, e.poidsNet])).toEqual([['2024-11-02 09:10:00', 600]]);
    expect(d.toJson()).toEqual({
      id: 4,
      date_attente: '2024-11-02 08:00:00',
      poids: 1200.5,
      num_entree: 1,
      entree0: { date_creation: '2024-11-02 09:10:00', poids_net: 600 },
    });
  });

  it('renumbers kept entries from 0 in index order', () => {
    // entree0 is no object, so the entries kept are those of indexes 1 and 2, in index order even
    // though the source lists 2 first. Written back they become entree0 and entree1, leaving no
    // gap.
    const d = Darsa.fromJson({ num_entree: 3, entree0: 7, entree2: { poids_net: 2 }, entree1: { poids_net: 1 } });
    expect(d.entrees.map((e) => e.poidsNet)).toEqual([1, 2]);
    expect(Object.keys(d.toJson())).toEqual(['id', 'date_attente', 'poids', 'num_entree', 'entree0', 'entree1']);
  });

  it.each<[unknown]>([[0], [-3], ['abc'], [undefined]])('num_entree %j gives no entries', (n) => {
    // An entry is present in each case, which shows that the count decides: zero, negative,
    // unreadable or absent, it admits none.
    expect(Darsa.fromJson({ num_entree: n, entree0: { poids_net: 5 } }).entrees).toEqual([]);
  });

  it('reads a huge num_entree quickly with the same result', () => {
    // Counting up to 1e12 would never finish in practice, so the work must depend on the members
    // present. Order is numeric, 2 before 10, where sorting the names as text would reverse them.
    // "entree02" is not the name of index 2 and is ignored.
    const d = Darsa.fromJson({
      num_entree: 1e12,
      entree10: { poids_net: 10 },
      entree2: { poids_net: 2 },
      entree02: { poids_net: 99 },
      entree3: 'x',
    });
    expect(d.entrees.map((e) => e.poidsNet)).toEqual([2, 10]);
    // The count is an exclusive limit: with 100, index 99 is the last one read.
    const borne = Darsa.fromJson({ num_entree: 100, entree99: { poids_net: 1 }, entree100: { poids_net: 2 } });
    expect(borne.entrees.map((e) => e.poidsNet)).toEqual([1]);
  });
});

describe('Operation', () => {
  // The test is on the trimmed text, not on the numeric value. "0", "0.00" and "0.000" count as
  // nothing, while "0.0" counts as a value although it is also zero; replacing the check with a
  // comparison to 0 would change that case.
  it.each<[string, unknown, boolean]>([
    ['text 0', '0', false],
    ['text 0.00', '0.00', false],
    ['text 0.000', '0.000', false],
    ['empty text', '', false],
    ['spaces', '  ', false],
    ['null', null, false],
    ['absent', undefined, false],
    ['number 0', 0, false],
    ['text 0.0', '0.0', true],
    ['text 0.5', '0.5', true],
    ['number 2.5', 2.5, true],
    ['text " 0 "', ' 0 ', false],
  ])('has("retour_slaf") with %s is %s', (_n, v, want) => {
    // The absent case leaves the member out entirely, which differs from a member holding
    // undefined.
    const j: JsonObject = v === undefined ? {} : { retour_slaf: v };
    expect(op(j).has('retour_slaf')).toBe(want);
  });

  it('reads only its own members with d, s and has', () => {
    const o = op({ qty_olive: '350.5', produits_vendu: ' savon ', nested: { a: 1 } });
    expect([o.d('qty_olive'), o.s('produits_vendu'), o.d('absent')]).toEqual([350.5, 'savon', 0]);
    // These names exist on ordinary objects by inheritance. Reading them must give the same
    // results as a missing member, not a function.
    expect([o.s('constructor'), o.has('toString'), o.d('valueOf')]).toEqual(['', false, 0]);
  });

  // The sold product replaces the type's label only for a showroom operation and only when it is
  // not blank. An unknown type has an empty label.
  it.each<[JsonObject, string]>([
    [{ type_op: 'showroom', produits_vendu: 'زيتون أخضر' }, 'زيتون أخضر'],
    [{ type_op: 'showroom', produits_vendu: '  ' }, 'بيع بالمحل'],
    [{ type_op: 'darsa', produits_vendu: 'ignored' }, 'درســــة'],
    [{ type_op: 'other' }, ''],
  ])('label of %j is %s', (j, want) => {
    expect(op(j).label).toBe(want);
  });

  // With an amount of 100, a tax of 3 and products worth 10, darsa adds the products (100 + 10 =
  // 110), three types subtract the tax (100 - 3 = 97), and the others, unknown ones included, show
  // the amount alone.
  it.each<[string, number]>([
    ['darsa', 110],
    ['reglement huile', 97],
    ['analyse', 97],
    ['vente stockage', 97],
    ['showroom', 100],
    ['entree espece', 100],
    ['sortie espece', 100],
    ['entrer cheque', 100],
    ['sortie cheque', 100],
    ['vente fitoura', 100],
    ['?', 100],
  ])('montantAffiche of a %s operation', (type, want) => {
    // Two of the figures are texts, so they must be converted before the sum; joined as texts,
    // "100" and "10" would give "10010".
    expect(op({ type_op: type, montant: '100', mnt_impot: 3, mnt_produits_vendu: '10' }).montantAffiche).toBe(want);
  });

  it('keeps every member it received, untouched, and is independent of the source object', () => {
    const j: JsonObject = { type_op: 'analyse', taux_huile: '21.5', extra: [1, 2], montant: 4 };
    const o = op(j);
    // Changing the source after reading shows that the operation holds its own copy of the
    // members.
    j.montant = 99;
    expect(o.toJson()).toEqual({ type_op: 'analyse', taux_huile: '21.5', extra: [1, 2], montant: 4 });
    expect(Object.isFrozen(o.json)).toBe(true);
    expect(o.typeOp).toBe(OpType.analyse);
  });
});

describe('the cache form', () => {
  // Builds a new sheet on each call. It mixes texts with numbers, gives one list as a numbered
  // object, and uses a time with microseconds, so the round trip meets each of these forms.
  const sheet = () =>
    ClientData.fromJson(
      {
        client: { id: 7, nom: 'Salah', tel: '22 000 111', cin: '0123', type: 1, solde_initial: 10, dette: 2.5 },
        solde: 1234.567,
        prix_base: 18.5,
        total_olive: 5000,
        total_montant_darset: 800,
        total_vente_huile: 300.25,
        total_vente_takhzin: 12,
        darset_en_attente: [{ id: 1, num_entree: 1, entree0: { date_creation: 'a', poids_net: 10 } }],
        darset_en_cours: { 0: { id: 2, poids: 30 } },
        derniers_operation: [{ type_op: 'darsa', montant: '45', qty_olive: 120, retour_slaf: '0.5', x: null }],
        slaf: [{ id: 3, date_offre: '2024-12-01', qty: '20', type: 1 }],
      },
      DateHeure.local(2024, 3, 7, 14, 5, 0, 123, 456),
    );

  it('writes members in their order and the fetch time as local ISO text', () => {
    const j = sheet().toJson();
    // Object.keys gives insertion order, which is also the order of the saved text, so moving a
    // member in toJson changes what is stored.
    expect(Object.keys(j)).toEqual([
      'client',
      'solde',
      'prix_base',
      'total_olive',
      'total_montant_darset',
      'total_vente_huile',
      'total_vente_takhzin',
      'darset_en_attente',
      'darset_en_cours',
      'derniers_operation',
      'slaf',
      '_fetched_at',
    ]);
    expect(Object.keys(j.client as JsonObject)).toEqual([
      'id',
      'nom',
      'tel',
      'cin',
      'type',
      'date_creation',
      'solde_initial',
      'dette',
    ]);
    // 123 milliseconds and 456 microseconds give the six decimals; the absence of a final Z marks
    // the time as local.
    expect(j._fetched_at).toBe('2024-03-07T14:05:00.123456');
    // Here the quantity received as the text "20" is written as a number, unlike operations, which
    // keep their members as received.
    expect(j.slaf).toEqual([{ id: 3, date_offre: '2024-12-01', qty: 20, type: 1 }]);
  });

  it('reads back the same records and the same fetch time to the microsecond', () => {
    const s = sheet();
    const back = ClientData.fromCache(JSON.parse(JSON.stringify(s.toJson())));
    expect(back).toEqual(s);
    expect(back.fetchedAt.microsecondsSinceEpoch).toBe(s.fetchedAt.microsecondsSinceEpoch);
    // The member was received as the text "0.5", and has must still find it after the round trip.
    expect(back.derniersOperation[0].has('retour_slaf')).toBe(true);
  });

  it('writes a UTC fetch time as the same instant in local time', () => {
    const u = DateHeure.utc(2024, 3, 7, 23, 30, 0, 0, 7);
    const j = ClientData.fromJson({}, u).toJson();
    expect(j._fetched_at).not.toMatch(/Z$/);
    // The two times differ in zone, so the instants are compared. This holds whatever zone the
    // tests run in, and the 7 microseconds must survive as well.
    expect(ClientData.fromCache(j).fetchedAt.microsecondsSinceEpoch).toBe(u.microsecondsSinceEpoch);
  });

  it.each<[string, unknown]>([
    ['missing', undefined],
    ['unreadable', 'yesterday'],
    ['the empty date', '0000-00-00 00:00:00'],
    ['a number', 12],
  ])('a %s _fetched_at gives the time of reading', (_n, v) => {
    const avant = DateHeure.now();
    const s = ClientData.fromCache(v === undefined ? {} : { _fetched_at: v });
    expect(s.fetchedAt.isBefore(avant)).toBe(false);
    // The upper limit of five seconds, in microseconds, leaves room for a slow run yet rejects a
    // time far in the future.
    expect(s.fetchedAt.differenceInMicroseconds(avant)).toBeLessThan(5_000_000);
  });

  it('reads a _fetched_at written with a space or a zone', () => {
    expect(ClientData.fromCache({ _fetched_at: '2024-03-07 14:05:00.5' }).fetchedAt.millisecond).toBe(500);
    // A zone in the text is respected on reading, although toJson itself writes local time without
    // one.
    expect(ClientData.fromCache({ _fetched_at: '2024-03-07T14:05:00Z' }).fetchedAt.isUtc).toBe(true);
  });

  it('writes Slaf records back as they were read', () => {
    const s = Slaf.fromJson({ id: '9', date_offre: ' 2025-01-01 ', qty: '12.5', type: '2' });
    // The first reading already converts and trims the texts, so the comparison checks that the
    // written form is stable from then on.
    expect(Slaf.fromJson(s.toJson())).toEqual(s);
  });
});
