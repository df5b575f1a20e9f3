// The mill's database: schema and the two queries the client-space endpoint answers.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type DB = Database.Database;

/** Operation types as the mill's books write them in `type_op`. */
export const TYPES_OP = [
  'darsa',
  'showroom',
  'entree espece',
  'sortie espece',
  'entrer cheque',
  'sortie cheque',
  'reglement huile',
  'analyse',
  'vente stockage',
  'vente fitoura',
] as const;
export type TypeOp = (typeof TYPES_OP)[number];

/**
 * Run only when the `clients` table is absent, so an edit here doesn't reach a database file that
 * already exists.
 */
const SCHEMA = `
CREATE TABLE parametres (
  cle    TEXT PRIMARY KEY,
  valeur TEXT NOT NULL
);
CREATE TABLE clients (
  id            INTEGER PRIMARY KEY,
  code          TEXT NOT NULL UNIQUE,
  nom           TEXT NOT NULL DEFAULT '',
  tel           TEXT NOT NULL DEFAULT '',
  cin           TEXT NOT NULL DEFAULT '',
  type          INTEGER NOT NULL DEFAULT 1,          -- 1 farmer, 2 trader
  date_creation TEXT,                                -- YYYY-MM-DD
  solde_initial REAL NOT NULL DEFAULT 0
);
-- One row per operation on an account. The typed columns that do not apply to a type stay NULL.
CREATE TABLE operations (
  id                 INTEGER PRIMARY KEY,
  client_id          INTEGER NOT NULL REFERENCES clients(id),
  type_op            TEXT NOT NULL,
  date_op            TEXT,                           -- YYYY-MM-DD HH:MM:SS, NULL when not recorded
  montant            REAL NOT NULL DEFAULT 0,
  mnt_impot          REAL NOT NULL DEFAULT 0,        -- calamities fund, 1 %
  mnt_produits_vendu REAL NOT NULL DEFAULT 0,
  produits_vendu     TEXT NOT NULL DEFAULT '',
  qty_olive          REAL,                           -- darsa: olives pressed, kg
  qty_kg             REAL,                           -- darsa: oil obtained, kg
  qty_huile          REAL,                           -- darsa: oil, litres; analyse: oil, kg
  qty                REAL,                           -- reglement huile, vente stockage
  huile_unite        TEXT,                           -- reglement huile: 'L' or 'KG'
  prix_unitaire      REAL,                           -- reglement huile
  prix_u             REAL,                           -- analyse, vente fitoura
  taux_huile         REAL,                           -- analyse: oil rate, percent
  poids_net          REAL,                           -- analyse: olives, kg; vente fitoura: pomace, kg
  retour_slaf        REAL                            -- reglement huile, analyse: advance returned
);
CREATE INDEX operations_client_date ON operations(client_id, date_op);
CREATE TABLE darsa (
  id           INTEGER PRIMARY KEY,
  client_id    INTEGER NOT NULL REFERENCES clients(id),
  etat         TEXT NOT NULL CHECK (etat IN ('attente', 'en_cours', 'terminee')),
  date_attente TEXT,                                 -- YYYY-MM-DD HH:MM:SS
  poids        REAL NOT NULL DEFAULT 0
);
CREATE TABLE entrees (
  id            INTEGER PRIMARY KEY,
  darsa_id      INTEGER NOT NULL REFERENCES darsa(id),
  date_creation TEXT,                                -- YYYY-MM-DD HH:MM:SS
  poids_net     REAL NOT NULL DEFAULT 0
);
CREATE TABLE slaf (
  id         INTEGER PRIMARY KEY,
  client_id  INTEGER NOT NULL REFERENCES clients(id),
  date_offre TEXT,                                   -- YYYY-MM-DD
  qty        REAL NOT NULL DEFAULT 0,                -- litres
  type       INTEGER NOT NULL                        -- 1 advance lent, 2 advance returned
);
`;

/** Opens the database, creating its schema and calling `seed` when it is new or empty. */
export function ouvrirBase(dbPath: string, seed: (db: DB) => void): DB {
  // SQLite creates a missing file but not its missing folder.
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  const db = new Database(dbPath);
  // SQLite keeps this setting per connection, and ignores a change made inside a transaction, so
  // it is set on every open and before the one below.
  db.pragma('foreign_keys = ON');
  if (dbPath !== ':memory:') db.pragma('journal_mode = WAL');
  // Checked and filled under one write lock, so two servers opening a new file seed it once.
  try {
    // Schema and seed commit together: if `seed` throws, the tables roll back too and the next
    // open starts from nothing, not from a half-filled base. `seed` has to finish synchronously,
    // since the commit comes when this function returns.
    db.transaction(() => {
      // The `clients` table stands for the whole schema: when it exists, neither the schema nor
      // the seed runs.
      const existe = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'clients'").get();
      if (existe) return;
      db.exec(SCHEMA);
      seed(db);
    }).immediate();
  } catch (e) {
    db.close();
    throw e;
  }
  return db;
}

/**
 * A row as `SELECT *` returns it, so the members must follow the columns of `clients` in SCHEMA.
 */
export interface ClientRow {
  id: number;
  code: string;
  nom: string;
  tel: string;
  cin: string;
  type: number;
  date_creation: string | null;
  /**
   * The balance before any recorded operation; `fiche` adds the movements to it.
   */
  solde_initial: number;
}

/**
 * One row of `operations`. Which nullable columns are filled depends on `type_op`, so readers have
 * to handle null in them.
 */
export interface OperationRow {
  id: number;
  client_id: number;
  type_op: string;
  /**
   * An undated operation is listed, last, when the period has no bounds. With either bound set its
   * comparison yields NULL and the row drops out of both the list and the totals.
   */
  date_op: string | null;
  montant: number;
  mnt_impot: number;
  mnt_produits_vendu: number;
  produits_vendu: string;
  qty_olive: number | null;
  qty_kg: number | null;
  qty_huile: number | null;
  qty: number | null;
  huile_unite: string | null;
  prix_unitaire: number | null;
  prix_u: number | null;
  taux_huile: number | null;
  poids_net: number | null;
  retour_slaf: number | null;
}

export interface DarsaRow {
  id: number;
  etat: 'attente' | 'en_cours' | 'terminee';
  date_attente: string | null;
  poids: number;
}
export interface EntreeRow {
  /**
   * The key by which `fiche` attaches the entry to its batch.
   */
  darsa_id: number;
  date_creation: string | null;
  poids_net: number;
}
export interface SlafRow {
  id: number;
  date_offre: string | null;
  qty: number;
  type: number;
}

/**
 * Sums over the operations of the period only, unlike the balance, which covers the whole account.
 */
export interface Totaux {
  total_olive: number;
  total_montant_darset: number;
  total_vente_huile: number;
  total_vente_takhzin: number;
}

/** What the sheet of one client is made of, for a period of operation days (empty bound: none). */
export interface Fiche {
  client: ClientRow;
  /**
   * The opening balance plus every movement whatever the period; negative when the client owes the
   * mill.
   */
  solde: number;
  prixBase: number;
  totaux: Totaux;
  operations: OperationRow[];
  /**
   * Batches and advances ignore the period as well; a batch in state `terminee` appears in neither
   * list.
   */
  darsetEnAttente: { darsa: DarsaRow; entrees: EntreeRow[] }[];
  darsetEnCours: { darsa: DarsaRow; entrees: EntreeRow[] }[];
  slaf: SlafRow[];
}

// Money in and out of the client's account, seen from the client: what the mill owes him grows
// with payments he makes and oil he sells, and shrinks with pressings, purchases and payments to him.
const MOUVEMENT = `
  CASE type_op
    WHEN 'entree espece'   THEN montant
    WHEN 'entrer cheque'   THEN montant
    WHEN 'reglement huile' THEN montant - mnt_impot
    WHEN 'analyse'         THEN montant - mnt_impot
    WHEN 'vente stockage'  THEN montant - mnt_impot
    WHEN 'darsa'           THEN -(montant + mnt_produits_vendu)
    WHEN 'showroom'        THEN -montant
    WHEN 'sortie espece'   THEN -montant
    WHEN 'sortie cheque'   THEN -montant
    WHEN 'vente fitoura'   THEN -montant
    ELSE 0
  END`;

// The period is on the operation's day, both bounds included; an empty bound is no bound.
const PERIODE = `client_id = @idc
  AND (@dd = '' OR substr(date_op, 1, 10) >= @dd)
  AND (@df = '' OR substr(date_op, 1, 10) <= @df)`;

/** Prepared queries over one database. */
export class Requetes {
  private readonly parCode;
  private readonly parId;
  private readonly prix;
  private readonly solde;
  private readonly ops;
  private readonly totaux;
  private readonly darsa;
  private readonly entrees;
  private readonly slaf;

  constructor(db: DB) {
    // `code` is UNIQUE, so there is at most one row. SQLite compares text exactly by default, so
    // letter case and spaces count.
    this.parCode = db.prepare<[string], ClientRow>('SELECT * FROM clients WHERE code = ?');
    this.parId = db.prepare<[number], ClientRow>('SELECT * FROM clients WHERE id = ?');
    this.prix = db.prepare<[], { valeur: string }>("SELECT valeur FROM parametres WHERE cle = 'prix_base'");
    // Adds up the signed movements. An `analyse` of 1000 with a levy of 10 counts +990, a `darsa`
    // of 200 with 50 of products sold counts -250, so together they give 740. An operation type
    // that MOUVEMENT doesn't list counts 0.
    this.solde = db.prepare<[number], { s: number | null }>(
      `SELECT SUM(${MOUVEMENT}) AS s FROM operations WHERE client_id = ?`,
    );
    // Newest first; the id settles operations with the same timestamp, which keeps the order
    // stable between calls.
    this.ops = db.prepare<{ idc: number; dd: string; df: string }, OperationRow>(
      `SELECT * FROM operations WHERE ${PERIODE} ORDER BY date_op DESC, id DESC`,
    );
    // SUM gives NULL when no row matches, hence the COALESCE to 0. An aggregate without GROUP BY
    // returns exactly one row even for an empty period, which is why `fiche` can assert the
    // result.
    this.totaux = db.prepare<{ idc: number; dd: string; df: string }, Totaux>(
      `SELECT
         COALESCE(SUM(CASE WHEN type_op = 'darsa' THEN qty_olive END), 0) AS total_olive,
         COALESCE(SUM(CASE WHEN type_op = 'darsa' THEN montant END), 0) AS total_montant_darset,
         COALESCE(SUM(CASE WHEN type_op IN ('reglement huile', 'analyse') THEN montant END), 0)
           AS total_vente_huile,
         COALESCE(SUM(CASE WHEN type_op = 'vente stockage' THEN montant END), 0) AS total_vente_takhzin
       FROM operations WHERE ${PERIODE}`,
    );
    // Oldest waiting date first, then by id; `fiche` keeps this order when it splits the batches
    // by state.
    this.darsa = db.prepare<[number], DarsaRow>(
      "SELECT id, etat, date_attente, poids FROM darsa WHERE client_id = ? AND etat <> 'terminee' ORDER BY date_attente, id",
    );
    // Reads the entries of all the client's unfinished batches at once. The state filter has to
    // match the one of the `darsa` query, or entries would be fetched for batches that aren't
    // listed.
    this.entrees = db.prepare<[number], EntreeRow>(
      `SELECT e.darsa_id, e.date_creation, e.poids_net FROM entrees e JOIN darsa d ON d.id = e.darsa_id
       WHERE d.client_id = ? AND d.etat <> 'terminee' ORDER BY e.date_creation, e.id`,
    );
    this.slaf = db.prepare<[number], SlafRow>(
      'SELECT id, date_offre, qty, type FROM slaf WHERE client_id = ? ORDER BY date_offre, id',
    );
  }

  clientParCode(code: string): ClientRow | undefined {
    return this.parCode.get(code);
  }

  /** The sheet of client `idc`, or undefined when there is no such client. */
  fiche(idc: number, dd: string, df: string): Fiche | undefined {
    const client = this.parId.get(idc);
    // The only case that returns undefined; a known client with no history still gets a full sheet
    // of zeros and empty lists.
    if (!client) return undefined;
    // `valeur` is stored as text, hence the conversion; a missing `prix_base` row gives 0.
    const prixBase = Number(this.prix.get()?.valeur ?? 0);
    // The sum is null for a client without operations, whose balance is then just the opening one.
    const mouvements = this.solde.get(idc)?.s ?? 0;
    const entrees = this.entrees.all(idc);
    // Entries are handed out in memory instead of by one query per batch. The filter preserves
    // their date order, and a batch without entries gets an empty list.
    const lots = this.darsa.all(idc).map((darsa) => ({
      darsa,
      entrees: entrees.filter((e) => e.darsa_id === darsa.id),
    }));
    // The balance is rounded after the addition, so floating-point residue from the sum doesn't
    // reach the reply.
    return {
      client,
      solde: arrondi(client.solde_initial + mouvements),
      prixBase,
      totaux: this.totaux.get({ idc, dd, df })!,
      operations: this.ops.all({ idc, dd, df }),
      darsetEnAttente: lots.filter((l) => l.darsa.etat === 'attente'),
      darsetEnCours: lots.filter((l) => l.darsa.etat === 'en_cours'),
      slaf: this.slaf.all(idc),
    };
  }
}

/** Rounds money and weights to the mill's three decimals. */
export function arrondi(x: number, decimales = 3): number {
  const f = 10 ** decimales;
  // The tiny nudge away from zero corrects halves that binary stores slightly low. With two
  // decimals, 1.005 * 100 is 100.49999999999999 and would round to 1; nudged, it gives 1.01, and
  // -1.005 gives -1.01 by symmetry.
  return Math.round((x + Number.EPSILON * Math.sign(x)) * f) / f;
}
