/**
 * The account sheet: the client's identity, balance and season totals, pressing batches with their
 * weighings, the last operations and the advances of oil. Read leniently from the server's JSON
 * (every member through Fmt, lists as arrays or as objects keyed "0", "1", ...) and written back to
 * JSON for the local cache. All records are immutable; their lists are frozen arrays.
 *
 *   ClientInfo.fromJson(j) / toJson() / typeLabel
 *   ClientData.fromJson(j, at?) / ClientData.fromCache(j) / toJson()
 *   Operation.fromJson(j) / toJson() / d(key) / s(key) / has(key) / label / montantAffiche
 *   OpType.darsa ... OpType.inconnu, OpType.values, OpType.from(code)
 *   Darsa.fromJson(j) / Darsa.listFrom(v) / toJson(); EntreeDarsa.fromJson(j) / toJson()
 *   Slaf.fromJson(j) / toJson()
 *
 * The only input that makes a reader fail is a "client" member that is present, not null and not
 * a JSON object: ClientData.fromJson then throws a TypeError.
 *
 * Objects decoded by JSON.parse list integer-like keys ("0", "1", ...) first, in ascending order,
 * so a list sent as an object is read in the order of its numeric keys.
 */
import { DateHeure } from '../../core/date-heure';
import { Fmt } from '../../core/fmt';
import { Tranche } from '../../core/tranches';

export type JsonObject = Record<string, unknown>;

function _estObjet(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The member `key` of `j` when it is j's own (so "constructor" or "toString" read as absent). */
function _membre(j: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(j, key) ? j[key] : undefined;
}

/** The list rule: array elements or object member values that are objects, read in order. */
function _listOf<T>(v: unknown, lire: (j: JsonObject) => T): readonly T[] {
  const out: T[] = [];
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) {
      const e = v[i];
      if (typeof e === 'object' && e !== null && !Array.isArray(e)) out.push(lire(e as JsonObject));
    }
  } else if (typeof v === 'object' && v !== null) {
    for (const k in v) {
      if (!Object.prototype.hasOwnProperty.call(v, k)) continue;
      const e = (v as JsonObject)[k];
      if (typeof e === 'object' && e !== null && !Array.isArray(e)) out.push(lire(e as JsonObject));
    }
  }
  return Object.freeze(out);
}

/** Elements of a list read between two looks at the clock. */
const _ELEMENTS_PAR_LOT = 256;

/** `_listOf` of a large list read in slices, between which the browser draws and handles input. */
async function _listOfParTranches<T>(v: unknown, lire: (j: JsonObject) => T): Promise<readonly T[]> {
  if (!Array.isArray(v)) return _listOf(v, lire);
  const tranche = new Tranche();
  const out: T[] = [];
  for (let a = 0; a < v.length; a += _ELEMENTS_PAR_LOT) {
    const fin = Math.min(a + _ELEMENTS_PAR_LOT, v.length);
    for (let i = a; i < fin; i++) {
      const e: unknown = v[i];
      if (typeof e === 'object' && e !== null && !Array.isArray(e)) out.push(lire(e as JsonObject));
    }
    await tranche.ceder();
  }
  return Object.freeze(out);
}

/** The member "client" of a sheet; a TypeError when it is present, not null and not an object. */
function _membreClient(j: JsonObject): JsonObject {
  const c = j.client;
  if (c === undefined || c === null) return _VIDE;
  if (_estObjet(c)) return c;
  throw new TypeError(`member "client" is not an object (${Array.isArray(c) ? 'array' : typeof c})`);
}

/** The client's identity. */
export class ClientInfo {
  private constructor(
    readonly id: number,
    readonly nom: string,
    readonly tel: string,
    readonly cin: string,
    /** 1 for a farmer, any other value for a trader. */
    readonly type: number,
    readonly dateCreation: string,
    readonly soldeInitial: number,
    readonly dette: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(j: JsonObject): ClientInfo {
    return new ClientInfo(
      Fmt.toInt(j.id),
      Fmt.toStr(j.nom),
      Fmt.toStr(j.tel),
      Fmt.toStr(j.cin),
      Fmt.toInt(j.type),
      Fmt.toStr(j.date_creation),
      Fmt.toDouble(j.solde_initial),
      Fmt.toDouble(j.dette),
    );
  }

  get typeLabel(): string {
    return this.type === 1 ? 'فلاح' : 'تاجر';
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      nom: this.nom,
      tel: this.tel,
      cin: this.cin,
      type: this.type,
      date_creation: this.dateCreation,
      solde_initial: this.soldeInitial,
      dette: this.dette,
    };
  }
}

/** Operation types: `code` is what the server sends in "type_op", `libelle` the label shown. */
export class OpType {
  static readonly darsa = new OpType('darsa', 0, 'darsa', 'درســــة');
  static readonly showroom = new OpType('showroom', 1, 'showroom', 'بيع بالمحل');
  static readonly entreeEspece = new OpType('entreeEspece', 2, 'entree espece', 'دفــع نــقــدا');
  static readonly sortieEspece = new OpType('sortieEspece', 3, 'sortie espece', 'واصــل فلــوس');
  static readonly entreeCheque = new OpType('entreeCheque', 4, 'entrer cheque', 'خـلاص شــيك');
  static readonly sortieCheque = new OpType('sortieCheque', 5, 'sortie cheque', 'واصــل شــيك');
  static readonly reglementHuile = new OpType('reglementHuile', 6, 'reglement huile', 'زيــت');
  static readonly analyse = new OpType('analyse', 7, 'analyse', 'مــخـــبـــــر');
  static readonly venteStockage = new OpType('venteStockage', 8, 'vente stockage', 'بيع تخزين الزيت');
  static readonly venteFitoura = new OpType('venteFitoura', 9, 'vente fitoura', 'فـيتـورة');
  static readonly inconnu = new OpType('inconnu', 10, '', '');

  /** Every member in declaration order; a member's `index` is its position here. */
  static readonly values: readonly OpType[] = Object.freeze([
    OpType.darsa,
    OpType.showroom,
    OpType.entreeEspece,
    OpType.sortieEspece,
    OpType.entreeCheque,
    OpType.sortieCheque,
    OpType.reglementHuile,
    OpType.analyse,
    OpType.venteStockage,
    OpType.venteFitoura,
    OpType.inconnu,
  ]);

  private static readonly _parCode: ReadonlyMap<string, OpType> = new Map(
    OpType.values.map((t) => [t.code, t] as const),
  );

  private constructor(
    /** The member's name, e.g. "entreeEspece". */
    readonly name: string,
    readonly index: number,
    readonly code: string,
    readonly libelle: string,
  ) {
    Object.freeze(this);
  }

  /** The member whose code equals the trimmed text exactly (case counts); none gives `inconnu`. */
  static from(code: string | null | undefined): OpType {
    if (code == null) return OpType.inconnu;
    return OpType._parCode.get(Fmt.trim(code)) ?? OpType.inconnu;
  }

  toString(): string {
    return 'OpType.' + this.name;
  }
}

const _ZEROS_TEXTE = new Set(['', '0', '0.00', '0.000']);

/** One operation on the account; members that depend on its type stay in `json`. */
export class Operation {
  private constructor(
    readonly typeOp: OpType,
    readonly dateOp: string,
    readonly montant: number,
    readonly mntImpot: number,
    readonly mntProduitsVendu: number,
    readonly produitsVendu: string,
    /** The operation's JSON object as received (a frozen shallow copy). */
    readonly json: Readonly<JsonObject>,
  ) {
    Object.freeze(this);
  }

  static fromJson(j: JsonObject): Operation {
    return new Operation(
      OpType.from(Fmt.toStr(j.type_op)),
      Fmt.toStr(j.date_op),
      Fmt.toDouble(j.montant),
      Fmt.toDouble(j.mnt_impot),
      Fmt.toDouble(j.mnt_produits_vendu),
      Fmt.toStr(j.produits_vendu),
      Object.freeze({ ...j }),
    );
  }

  toJson(): Readonly<JsonObject> {
    return this.json;
  }

  d(key: string): number {
    return Fmt.toDouble(_membre(this.json, key));
  }

  s(key: string): string {
    return Fmt.toStr(_membre(this.json, key));
  }

  /** False when the member is absent, null, empty, or the text 0, 0.00 or 0.000; true otherwise. */
  has(key: string): boolean {
    const v = _membre(this.json, key);
    if (v === undefined || v === null) return false;
    return !_ZEROS_TEXTE.has(Fmt.toStr(v));
  }

  /** The goods sold for a shop sale that names them, otherwise the type's label. */
  get label(): string {
    if (this.typeOp === OpType.showroom && this.produitsVendu !== '') return this.produitsVendu;
    return this.typeOp.libelle;
  }

  /** The amount that lists and the detail sheet show, chosen by type. */
  get montantAffiche(): number {
    switch (this.typeOp) {
      case OpType.darsa:
        return this.montant + this.mntProduitsVendu;
      case OpType.reglementHuile:
      case OpType.analyse:
      case OpType.venteStockage:
        return this.montant - this.mntImpot;
      default:
        return this.montant;
    }
  }
}

/** One weighing of a batch. */
export class EntreeDarsa {
  private constructor(
    readonly dateCreation: string,
    readonly poidsNet: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(j: JsonObject): EntreeDarsa {
    return new EntreeDarsa(Fmt.toStr(j.date_creation), Fmt.toDouble(j.poids_net));
  }

  toJson(): JsonObject {
    return { date_creation: this.dateCreation, poids_net: this.poidsNet };
  }
}

const _CLE_ENTREE = /^entree(0|[1-9]\d*)$/;

/** Entries "entree0" .. "entree{n-1}" that are objects, in index order. */
function _entrees(j: JsonObject, n: number): readonly EntreeDarsa[] {
  const out: EntreeDarsa[] = [];
  if (n <= 64) {
    for (let i = 0; i < n; i++) {
      const e = _membre(j, 'entree' + i);
      if (_estObjet(e)) out.push(EntreeDarsa.fromJson(e));
    }
  } else {
    // A huge count would mean millions of look-ups: walk the members that exist instead.
    const trouves: [number, JsonObject][] = [];
    for (const k in j) {
      if (!Object.prototype.hasOwnProperty.call(j, k)) continue;
      const m = _CLE_ENTREE.exec(k);
      if (m === null) continue;
      const i = Number(m[1]);
      const e = j[k];
      if (i < n && _estObjet(e)) trouves.push([i, e]);
    }
    trouves.sort((a, b) => a[0] - b[0]);
    for (const [, e] of trouves) out.push(EntreeDarsa.fromJson(e));
  }
  return Object.freeze(out);
}

/** A pressing batch, waiting or being pressed, with its weighings. */
export class Darsa {
  private constructor(
    readonly id: number,
    readonly dateAttente: string,
    readonly poids: number,
    readonly entrees: readonly EntreeDarsa[],
  ) {
    Object.freeze(this);
  }

  static fromJson(j: JsonObject): Darsa {
    return new Darsa(
      Fmt.toInt(j.id),
      Fmt.toStr(j.date_attente),
      Fmt.toDouble(j.poids),
      _entrees(j, Fmt.toInt(j.num_entree)),
    );
  }

  /** The batches of a list member (array, or object keyed "0", "1", ...); anything else gives none. */
  static listFrom(v: unknown): readonly Darsa[] {
    return _listOf(v, Darsa.fromJson);
  }

  toJson(): JsonObject {
    const o: JsonObject = {
      id: this.id,
      date_attente: this.dateAttente,
      poids: this.poids,
      num_entree: this.entrees.length,
    };
    this.entrees.forEach((e, i) => {
      o['entree' + i] = e.toJson();
    });
    return o;
  }
}

/** An advance of oil lent to the client (type 1) or the return of one (any other type). */
export class Slaf {
  private constructor(
    readonly id: number,
    readonly dateOffre: string,
    /** Litres. */
    readonly qty: number,
    readonly type: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(j: JsonObject): Slaf {
    return new Slaf(Fmt.toInt(j.id), Fmt.toStr(j.date_offre), Fmt.toDouble(j.qty), Fmt.toInt(j.type));
  }

  toJson(): JsonObject {
    return { id: this.id, date_offre: this.dateOffre, qty: this.qty, type: this.type };
  }
}

const _VIDE: JsonObject = Object.freeze({});

/** The account sheet. */
export class ClientData {
  private constructor(
    readonly client: ClientInfo,
    readonly solde: number,
    readonly prixBase: number,
    readonly totalOlive: number,
    readonly totalMontantDarset: number,
    readonly totalVenteHuile: number,
    readonly totalVenteTakhzin: number,
    readonly darsetEnAttente: readonly Darsa[],
    readonly darsetEnCours: readonly Darsa[],
    /** In the server's order. */
    readonly derniersOperation: readonly Operation[],
    readonly slaf: readonly Slaf[],
    /** When the sheet was fetched from the server. */
    readonly fetchedAt: DateHeure,
  ) {
    Object.freeze(this);
  }

  /**
   * Reads a sheet; `at` is the time it was fetched (now when omitted). Throws a TypeError when
   * "client" is present, not null and not an object.
   */
  static fromJson(j: JsonObject, at?: DateHeure): ClientData {
    const client = _membreClient(j);
    return ClientData._avec(j, at, client, _listOf(j.derniers_operation, Operation.fromJson));
  }

  /** `fromJson`, the operations of a large sheet read in slices, between which the browser draws. */
  static async fromJsonParTranches(j: JsonObject, at?: DateHeure): Promise<ClientData> {
    const client = _membreClient(j);
    return ClientData._avec(j, at, client, await _listOfParTranches(j.derniers_operation, Operation.fromJson));
  }

  private static _avec(j: JsonObject, at: DateHeure | undefined, client: JsonObject, operations: readonly Operation[]): ClientData {
    return new ClientData(
      ClientInfo.fromJson(client),
      Fmt.toDouble(j.solde),
      Fmt.toDouble(j.prix_base),
      Fmt.toDouble(j.total_olive),
      Fmt.toDouble(j.total_montant_darset),
      Fmt.toDouble(j.total_vente_huile),
      Fmt.toDouble(j.total_vente_takhzin),
      Darsa.listFrom(j.darset_en_attente),
      Darsa.listFrom(j.darset_en_cours),
      operations,
      _listOf(j.slaf, Slaf.fromJson),
      at ?? DateHeure.now(),
    );
  }

  /** Reads the cache form: "_fetched_at" as an ISO-8601 date-time, now when it cannot be read. */
  static fromCache(j: JsonObject): ClientData {
    const at = DateHeure.tryParse(Fmt.toStr(j._fetched_at));
    return ClientData.fromJson(j, at ?? DateHeure.now());
  }

  /** The cache form; "_fetched_at" is written in local time without a zone. */
  toJson(): JsonObject {
    return {
      client: this.client.toJson(),
      solde: this.solde,
      prix_base: this.prixBase,
      total_olive: this.totalOlive,
      total_montant_darset: this.totalMontantDarset,
      total_vente_huile: this.totalVenteHuile,
      total_vente_takhzin: this.totalVenteTakhzin,
      darset_en_attente: this.darsetEnAttente.map((d) => d.toJson()),
      darset_en_cours: this.darsetEnCours.map((d) => d.toJson()),
      derniers_operation: this.derniersOperation.map((o) => o.json),
      slaf: this.slaf.map((s) => s.toJson()),
      _fetched_at: this.fetchedAt.toLocal().toIso8601(),
    };
  }
}
