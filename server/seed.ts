// The demo database: a farmer with two seasons of history, a trader who owes the mill, a new client
// without any history and a client whose code needs URL encoding. Fixed dates and fixed figures, so
// every start gives the same sheets.
import type { DB, TypeOp } from './db';
import { arrondi } from './db';

/**
 * Fills a database with clients, their operations, batches and advances through one class of
 * prepared inserts. A client is created first, and the id it returns is passed to the calls that
 * add its rows. The methods for pressings, analyses and purchases derive quantities and amounts
 * from their arguments and hand them to op, which rounds the amounts and writes the row. semer
 * builds the small demo set from literal figures, while semerGrosClient computes a large client
 * from a loop index, with no clock or random source in either.
 */
export const DEMO_CODES = {
  farmer: 'DEMO',
  trader: 'TAJER',
  empty: 'JADID',
  spaced: 'زيت 42',
} as const;

/**
 * Keyed by the code itself, so changing a code in DEMO_CODES keeps the client's id.
 */
const IDS: Record<string, number> = {
  [DEMO_CODES.farmer]: 1042,
  [DEMO_CODES.trader]: 1043,
  [DEMO_CODES.empty]: 1044,
  [DEMO_CODES.spaced]: 1045,
};

/** The seeded client id for a demo code. */
export function demoClientId(code: string): number {
  // client uses this lookup as the default for its id. A code outside DEMO_CODES throws, so such a
  // client needs an explicit id, as in semerGrosClient.
  const id = IDS[code];
  if (id === undefined) throw new Error(`not a demo code: ${code}`);
  return id;
}

/** The mill's price of a kilogram of oil this season, in dinars. */
export const PRIX_BASE = 14.65;
/** Price of pressing, dinars per kg of olives. */
const PRIX_ECRASAGE = 0.12;
/** Price of one 20-litre jerrycan sold with a pressing. */
const PRIX_BIDON = 8.5;
/**
 * Kilograms per litre. darsa divides by it to turn a weight of oil into a volume.
 */
const DENSITE_HUILE = 0.916;

/**
 * The values an operation may carry. Each is optional because an operation type fills only its own
 * columns; op decides what is stored for the rest.
 */
type Champs = {
  montant?: number;
  produits?: string;
  mntProduits?: number;
  qtyOlive?: number;
  qtyKg?: number;
  qtyHuile?: number;
  qty?: number;
  unite?: string;
  prixUnitaire?: number;
  prixU?: number;
  taux?: number;
  poidsNet?: number;
  retour?: number;
  impot?: number;
};

/**
 * Keeps four inserts prepared for the life of the object, so that thousands of rows reuse them.
 * SQLite compiles a statement against the existing schema, so the tables must be there before the
 * constructor runs.
 */
class Semeur {
  private readonly insOp;
  private readonly insDarsa;
  private readonly insEntree;
  private readonly insSlaf;

  constructor(private readonly db: DB) {
    // Parameters are bound by name: a column added here also needs its key in the object that op
    // passes.
    this.insOp = db.prepare(
      `INSERT INTO operations (client_id, type_op, date_op, montant, mnt_impot, mnt_produits_vendu,
         produits_vendu, qty_olive, qty_kg, qty_huile, qty, huile_unite, prix_unitaire, prix_u, taux_huile,
         poids_net, retour_slaf)
       VALUES (@client, @type, @date, @montant, @impot, @mntProduits, @produits, @qtyOlive, @qtyKg,
         @qtyHuile, @qty, @unite, @prixUnitaire, @prixU, @taux, @poidsNet, @retour)`,
    );
    this.insDarsa = db.prepare(
      'INSERT INTO darsa (client_id, etat, date_attente, poids) VALUES (?, ?, ?, ?)',
    );
    this.insEntree = db.prepare('INSERT INTO entrees (darsa_id, date_creation, poids_net) VALUES (?, ?, ?)');
    this.insSlaf = db.prepare('INSERT INTO slaf (client_id, date_offre, qty, type) VALUES (?, ?, ?, ?)');
  }

  /**
   * Inserts the client and returns its id for the calls that follow. The default for id is
   * evaluated only when the argument is left out, so an explicit id skips the demo code lookup.
   */
  client(
    code: string,
    nom: string,
    tel: string,
    cin: string,
    type: number,
    creation: string | null,
    soldeInitial: number,
    id = demoClientId(code),
  ): number {
    this.db
      .prepare(
        'INSERT INTO clients (id, code, nom, tel, cin, type, date_creation, solde_initial) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(id, code, nom, tel, cin, type, creation, soldeInitial);
    return id;
  }

  /**
   * Every operation row goes through here. Missing amounts become 0 and a missing product text
   * becomes empty, while the other missing fields become null. Since ?? replaces only null and
   * undefined, a given 0 or empty string is kept. The type is not checked, which lets semerAutres
   * write one that TypeOp does not list.
   */
  op(client: number, type: TypeOp | string, date: string | null, c: Champs): void {
    this.insOp.run({
      client,
      type,
      date,
      montant: arrondi(c.montant ?? 0),
      impot: arrondi(c.impot ?? 0),
      mntProduits: arrondi(c.mntProduits ?? 0),
      produits: c.produits ?? '',
      qtyOlive: c.qtyOlive ?? null,
      qtyKg: c.qtyKg ?? null,
      qtyHuile: c.qtyHuile ?? null,
      qty: c.qty ?? null,
      unite: c.unite ?? null,
      prixUnitaire: c.prixUnitaire ?? null,
      prixU: c.prixU ?? null,
      taux: c.taux ?? null,
      poidsNet: c.poidsNet ?? null,
      retour: c.retour ?? null,
    });
  }

  /** A pressing of `olives` kg at an oil rate of `taux` %, with `bidons` jerrycans sold with it. */
  darsa(client: number, date: string, olives: number, taux: number, bidons = 0): void {
    // 1380 kg at 19.5 % is 269.1, stored as 269 kg; 269 / 0.916 then gives 294 litres. The volume
    // comes from the rounded weight, so the two stored figures agree. The pressing itself costs
    // 1380 × 0.12 = 165.6, and the jerrycans are kept apart in mntProduits.
    const qtyKg = Math.round((olives * taux) / 100);
    this.op(client, 'darsa', date, {
      qtyOlive: olives,
      qtyKg,
      qtyHuile: Math.round(qtyKg / DENSITE_HUILE),
      montant: olives * PRIX_ECRASAGE,
      mntProduits: bidons * PRIX_BIDON,
      produits: bidons > 0 ? `بيدون 20 لتر × ${bidons}` : '',
    });
  }

  /** Olives bought on their laboratory oil rate, less `retour` kg of oil that repays an advance. */
  analyse(client: number, date: string | null, poidsNet: number, taux: number, prixU: number, retour = 0): void {
    // The oil stays in kilograms here, without the division by density that darsa makes for the
    // same column. 2040 kg at 24.6 % is 501.84, stored as 502.
    const qtyHuile = Math.round((poidsNet * taux) / 100);
    // Only the amount is reduced by the advance; the stored quantity stays whole. With 502 kg, 8
    // of them repaid, at 14.65: 494 × 14.65 = 7237.1. A retour above the quantity would make the
    // amount negative. The tax below is 1 % of this reduced amount.
    const montant = arrondi((qtyHuile - retour) * prixU);
    this.op(client, 'analyse', date, {
      poidsNet,
      taux,
      qtyHuile,
      prixU,
      retour,
      montant,
      impot: montant * 0.01,
    });
  }

  /** Oil bought from the client, less `retour` of it that repays an advance. */
  reglement(client: number, date: string, qty: number, unite: string, prix: number, retour = 0): void {
    // 95 bought with 25 repaid at 13.1 gives 70 × 13.1 = 917, and a tax of 9.17. The row still
    // stores 95 and 25, so the amount can be worked out again from it. The unit is only stored and
    // plays no part in the sum.
    const montant = arrondi((qty - retour) * prix);
    this.op(client, 'reglement huile', date, {
      qty,
      unite,
      prixUnitaire: prix,
      retour,
      montant,
      impot: montant * 0.01,
    });
  }

  /**
   * The amount is given by the caller and not derived from the quantity, which allows an amount
   * with a quantity of 0.
   */
  stockage(client: number, date: string, qty: number, montant: number): void {
    this.op(client, 'vente stockage', date, { qty, montant, impot: montant * 0.01 });
  }

  /**
   * No tax is passed, so op writes 0 for it. 900 kg at 0.07 gives 63.
   */
  fitoura(client: number, date: string, poidsNet: number, prixU: number): void {
    this.op(client, 'vente fitoura', date, { poidsNet, prixU, montant: poidsNet * prixU });
  }

  /** A sale at the shop: products as [name, quantity, unit price]. */
  showroom(client: number, date: string, produits: [string, number, number][]): void {
    // The text keeps names and quantities only; the unit prices survive just in the total. Six
    // soaps at 2.5 and four bottles at 16.9 give 15 + 67.6 = 82.6. The total goes to montant,
    // whereas darsa puts its jerrycans in mntProduits.
    this.op(client, 'showroom', date, {
      produits: produits.map(([nom, q]) => `${nom} × ${q}`).join('، '),
      montant: produits.reduce((s, [, q, p]) => s + q * p, 0),
    });
  }

  /**
   * No sign is applied to the amount: the type alone tells money received from money paid out, so
   * callers pass positive figures.
   */
  argent(client: number, type: 'entree espece' | 'sortie espece' | 'entrer cheque' | 'sortie cheque', date: string, montant: number): void {
    this.op(client, type, date, { montant });
  }

  lot(client: number, etat: 'attente' | 'en_cours' | 'terminee', date: string, pesees: [string, number][]): void {
    // The batch weight is the sum of its weighings, so the two cannot disagree. The starting value
    // 0 lets an empty list through, giving a batch of weight 0 without entries.
    const poids = pesees.reduce((s, [, p]) => s + p, 0);
    // The batch row goes in first because its entries refer to its id. Number turns the row id
    // into a plain number whether it comes as a number or a bigint.
    const id = Number(this.insDarsa.run(client, etat, date, poids).lastInsertRowid);
    for (const [d, p] of pesees) this.insEntree.run(id, d, p);
  }

  slaf(client: number, date: string, qty: number, type: 1 | 2): void {
    this.insSlaf.run(client, date, qty, type);
  }
}

/**
 * A product is a name and a unit price.
 */
const SAVON: [string, number] = ['صابون زيتون', 2.5];
const LITRE: [string, number] = ['زيت زيتون 1 لتر', 16.9];
const BIDON5: [string, number] = ['بيدون 5 لتر', 3.2];
const QOFFA: [string, number] = ['قفة زيتون', 6];
const MEQTA: [string, number] = ['مقطع تقليم', 22];
/**
 * Puts the quantity between name and price, the order showroom expects: p(SAVON, 6) gives the
 * soap's name, 6, 2.5.
 */
const p = (a: [string, number], q: number): [string, number, number] => [a[0], q, a[1]];

/**
 * The figures are chosen row by row to cover the variants of each type: pressings with and without
 * jerrycans, purchases in L, in KG and without a unit, and repaid advances. Some rows depend on
 * others, as noted below, so change them together.
 */
function semerFerme(s: Semeur): void {
  const c = s.client(DEMO_CODES.farmer, 'محمد بن علي الطرابلسي', '98 123 456', '08123456', 1, '2019-10-14', 120);

  // Last season (November 2025 - March 2026).
  s.darsa(c, '2025-11-12 08:40:00', 1380, 19.5);
  s.analyse(c, '2025-11-20 11:10:00', 960, 19.8, 12.9);
  s.darsa(c, '2025-11-27 09:30:00', 2150, 20.6, 2);
  s.reglement(c, '2025-12-04 15:20:00', 180.5, 'L', 12.4);
  s.analyse(c, '2025-12-11 10:00:00', 1720, 21.4, 12.9);
  s.showroom(c, '2025-12-18 16:45:00', [p(SAVON, 6), p(LITRE, 4)]);
  s.darsa(c, '2025-12-29 09:15:00', 1890, 22.2);
  s.analyse(c, '2026-01-08 10:40:00', 2040, 23.1, 13.2);
  s.argent(c, 'entree espece', '2026-01-15 14:00:00', 350);
  s.darsa(c, '2026-01-22 08:55:00', 1240, 22.8);
  // The price is written out in the product: 220 × 13.2 = 2904, which makes a tax of 29.04.
  s.stockage(c, '2026-01-30 12:30:00', 220, 220 * 13.2);
  s.analyse(c, '2026-02-06 10:20:00', 1310, 22.6, 13.2);
  s.reglement(c, '2026-02-17 11:45:00', 95, 'KG', 13.1, 25);
  s.fitoura(c, '2026-02-26 15:10:00', 900, 0.07);
  s.argent(c, 'sortie cheque', '2026-03-10 09:00:00', 38000);

  // Between seasons.
  s.argent(c, 'sortie espece', '2026-04-14 10:30:00', 600);
  s.argent(c, 'entrer cheque', '2026-06-02 11:00:00', 450);
  s.stockage(c, '2026-07-21 09:40:00', 150, 150 * 14.1);
  s.showroom(c, '2026-09-15 16:20:00', [p(BIDON5, 5), p(QOFFA, 2), p(MEQTA, 1)]);

  // This season (October - December 2026).
  s.analyse(c, '2026-10-06 09:10:00', 780, 16.9, 13.8);
  s.argent(c, 'sortie cheque', '2026-10-09 11:30:00', 12700);
  s.darsa(c, '2026-10-13 10:25:00', 1120, 17.4);
  s.argent(c, 'entree espece', '2026-10-17 14:40:00', 200);
  s.analyse(c, '2026-10-21 08:35:00', 1260, 18.2, 13.8);
  s.darsa(c, '2026-10-24 11:50:00', 1680, 18.6, 3);
  s.showroom(c, '2026-10-28 15:05:00', [p(QOFFA, 4), p(SAVON, 10), p(BIDON5, 2)]);
  s.analyse(c, '2026-10-31 09:45:00', 1540, 19.4, 14.1);
  s.darsa(c, '2026-11-03 10:15:00', 2240, 19.9);
  s.reglement(c, '2026-11-05 12:00:00', 140.25, 'L', 13.9);
  s.analyse(c, '2026-11-07 09:20:00', 1850, 20.7, 14.1);
  s.argent(c, 'entree espece', '2026-11-08 10:00:00', 150);
  s.argent(c, 'sortie espece', '2026-11-10 16:30:00', 300);
  s.darsa(c, '2026-11-12 08:50:00', 1930, 20.3);
  s.analyse(c, '2026-11-14 11:35:00', 2110, 21.5, 14.1);
  s.argent(c, 'sortie cheque', '2026-11-16 09:30:00', 19000);
  s.fitoura(c, '2026-11-17 10:05:00', 1250, 0.065);
  s.darsa(c, '2026-11-19 09:40:00', 2480, 21.1, 4);
  s.analyse(c, '2026-11-21 14:25:00', 1680, 22.3, 14.3);
  s.argent(c, 'entrer cheque', '2026-11-24 10:50:00', 1200);
  s.reglement(c, '2026-11-25 15:15:00', 210, 'L', 14.2, 12);
  s.analyse(c, '2026-11-26 09:05:00', 1990, 22.9, 14.3);
  s.darsa(c, '2026-11-28 11:20:00', 2050, 22.0);
  s.showroom(c, '2026-11-30 16:00:00', [p(LITRE, 12), p(SAVON, 4)]);
  s.analyse(c, '2026-12-01 09:35:00', 2260, 23.4, 14.5);
  s.argent(c, 'sortie cheque', '2026-12-02 10:45:00', 42000);
  s.darsa(c, '2026-12-03 08:40:00', 2710, 22.7);
  // A correction on stored oil: an amount without any quantity.
  s.stockage(c, '2026-12-04 13:10:00', 0, 52);
  s.analyse(c, '2026-12-05 10:30:00', 1870, 24.1, 14.5);
  s.fitoura(c, '2026-12-06 12:15:00', 700, 0.065);
  s.reglement(c, '2026-12-07 11:55:00', 175.5, 'KG', 14.4);
  s.darsa(c, '2026-12-08 09:25:00', 1760, 23.3, 2);
  s.argent(c, 'entree espece', '2026-12-09 14:50:00', 500);
  s.analyse(c, '2026-12-10 10:10:00', 2040, 24.6, 14.65, 8);
  s.fitoura(c, '2026-12-11 15:30:00', 1600, 0.065);
  s.darsa(c, '2026-12-12 09:00:00', 2390, 23.8);
  s.analyse(c, '2026-12-13 11:40:00', 1720, 25.2, 14.65);
  s.showroom(c, '2026-12-14 16:10:00', [p(MEQTA, 1), p(QOFFA, 3)]);
  s.stockage(c, '2026-12-15 10:20:00', 40, 250);
  s.analyse(c, '2026-12-15 12:35:00', 2310, 25.8, 14.65);
  s.darsa(c, '2026-12-16 08:55:00', 2620, 24.4, 3);
  s.argent(c, 'sortie espece', '2026-12-16 15:45:00', 450);
  s.analyse(c, '2026-12-17 10:05:00', 1950, 26.1, 14.65);
  s.argent(c, 'entrer cheque', '2026-12-17 14:30:00', 800);
  // The empty unit is stored as an empty string and not as null, since op replaces only a missing
  // value.
  s.reglement(c, '2026-12-18 09:15:00', 120, '', 14.65);
  s.darsa(c, '2026-12-18 11:50:00', 2180, 24.9);
  s.analyse(c, '2026-12-18 16:20:00', 1480, 26.4, 14.65);
  s.showroom(c, '2026-12-19 08:30:00', [p(LITRE, 6)]);
  s.argent(c, 'entree espece', '2026-12-19 09:10:00', 250);
  // An analysis the laboratory recorded without its date.
  s.analyse(c, null, 640, 18.8, 14.1);

  // The two weighings add up to 2180 kg, the olives of the pressing dated 2026-12-18 11:50 above.
  s.lot(c, 'terminee', '2026-12-18 07:30:00', [['2026-12-18 07:30:00', 1120], ['2026-12-18 07:52:00', 1060]]);
  // A batch takes the date of its first weighing, and later weighings may fall on the next day.
  // These three add up to 2065 kg.
  s.lot(c, 'en_cours', '2026-12-18 15:30:00', [
    ['2026-12-18 15:30:00', 720],
    ['2026-12-18 15:48:00', 690],
    ['2026-12-19 07:10:00', 655],
  ]);
  s.lot(c, 'attente', '2026-12-18 17:05:00', [['2026-12-18 17:05:00', 640], ['2026-12-18 17:20:00', 585]]);
  s.lot(c, 'attente', '2026-12-19 08:40:00', [['2026-12-19 08:40:00', 410]]);

  s.slaf(c, '2025-12-02', 25, 1);
  // The rows of type 2 match the retour of an operation on the same day: 25 on this date, 12 on
  // 2026-11-25 and 8 on 2026-12-10. Nothing links the two tables here, so a changed repayment must
  // be changed in both places.
  s.slaf(c, '2026-02-17', 25, 2);
  s.slaf(c, '2026-10-20', 20, 1);
  s.slaf(c, '2026-11-12', 15, 1);
  s.slaf(c, '2026-11-25', 12, 2);
  s.slaf(c, '2026-12-02', 10, 1);
  s.slaf(c, '2026-12-10', 8, 2);
}

/**
 * The account opens at -2400, and the large quantities of fitoura keep the figures apart from the
 * farmer's.
 */
function semerTajer(s: Semeur): void {
  // An old account whose opening date was never recorded.
  const c = s.client(DEMO_CODES.trader, 'شركة الأمل لتجارة الزيوت', '71 456 789', '', 2, null, -2400);
  s.fitoura(c, '2026-10-15 10:00:00', 8000, 0.065);
  // Written as a full triple because this jerrycan has no product pair for p. It shares the price
  // used by darsa: 40 × 8.5 = 340.
  s.showroom(c, '2026-10-29 11:30:00', [['بيدون 20 لتر', 40, PRIX_BIDON]]);
  s.argent(c, 'entree espece', '2026-11-06 09:15:00', 600);
  s.fitoura(c, '2026-11-13 14:20:00', 12000, 0.065);
  s.darsa(c, '2026-11-20 08:10:00', 5200, 20.8);
  s.argent(c, 'entrer cheque', '2026-11-27 10:40:00', 1500);
  s.fitoura(c, '2026-12-04 15:00:00', 15000, 0.07);
  s.showroom(c, '2026-12-11 12:05:00', [p(BIDON5, 60), ['قارورة 1 لتر', 120, 0.9]]);
  s.darsa(c, '2026-12-16 07:45:00', 6400, 23.5);
  s.argent(c, 'entree espece', '2026-12-17 16:25:00', 400);
  // A batch booked in the queue, not weighed yet.
  s.lot(c, 'attente', '2026-12-19 07:50:00', []);
}

function semerAutres(s: Semeur): void {
  // This client gets no further rows, so its lists stay empty.
  s.client(DEMO_CODES.empty, 'سالم الجديدي', '', '', 1, '2026-12-15', 0);
  const c = s.client(DEMO_CODES.spaced, 'منجي الزيتوني', '22 987 654', '07654321', 1, '2024-10-30', 0);
  s.darsa(c, '2026-11-30 09:00:00', 980, 21.2);
  // Exactly the price of the pressing above: 980 × 0.12 = 117.6.
  s.argent(c, 'entree espece', '2026-12-05 11:00:00', 117.6);
  // A type the app does not know: it must show it without failing.
  s.op(c, 'regularisation', '2026-12-09 10:30:00', { montant: 5 });
}

/** Fills a new database with the demo clients. */
export function semer(db: DB): void {
  // The price is stored as text, "14.65".
  db.prepare("INSERT INTO parametres (cle, valeur) VALUES ('prix_base', ?)").run(String(PRIX_BASE));
  const s = new Semeur(db);
  semerFerme(s);
  semerTajer(s);
  semerAutres(s);
}

/** Code and id of the large client that the load checks add (never part of the demo database). */
export const GROS_CLIENT = { code: 'KABIR', id: 2042, operations: 10_000 } as const;

/** Code, id and number of operations of a large client. */
export interface GrosClient {
  readonly code: string;
  /**
   * Given to client explicitly, because the code is absent from IDS.
   */
  readonly id: number;
  readonly operations: number;
}

/**
 * Adds a farmer with years of history, `client.operations` operations of every type (by default
 * `GROS_CLIENT`), for the measures of a large sheet. Fixed figures, so every run gives the same sheet.
 */
export function semerGrosClient(db: DB, client: GrosClient = GROS_CLIENT): void {
  const s = new Semeur(db);
  // One transaction holds all the inserts: SQLite commits once instead of once per row, and an
  // exception leaves none of them behind. db.transaction only returns a function; the call at the
  // end runs it.
  db.transaction(() => {
    const c = s.client(client.code, 'عبد الرحمان الكبير', '98 765 432', '09876543', 1, '2016-10-01', 0, client.id);
    // Months count from 0 in Date.UTC, so 9 is October and the history begins on the client's
    // creation date.
    const debut = Date.UTC(2016, 9, 1, 8, 0, 0);
    // Ten years, whatever the number of operations (31 000 s apart for 10 000).
    const pas = Math.round((31_000_000 * 10_000) / client.operations);
    // The step is in milliseconds, and the text is in UTC, so the machine's time zone has no
    // effect. With 10 000 operations, date(1) is "2016-10-01 16:36:40".
    const date = (i: number) => new Date(debut + i * pas).toISOString().slice(0, 19).replace('T', ' ');
    for (let i = 0; i < client.operations; i++) {
      // Eight branches in turn, so 10 000 operations give 1250 to each. The two money branches
      // split again on i % 16, which alternates cheques and cash.
      const k = i % 8;
      // A repeatable spread from 0 to 0.999: i = 1 gives 0.919 and i = 2 gives 0.838. At i = 8 it
      // is 0.352, so that pressing takes 500 + 880 = 1380 kg.
      const x = ((i * 7919) % 1000) / 1000;
      const d = date(i);
      if (k === 0) s.darsa(c, d, 500 + Math.round(x * 2500), 16 + x * 8, i % 3);
      else if (k === 1) s.analyse(c, d, 400 + Math.round(x * 1600), 15 + x * 9, 12 + x * 4);
      else if (k === 2) s.reglement(c, d, 50 + Math.round(x * 300), 'kg', 13 + x * 3);
      else if (k === 3) s.stockage(c, d, 20 + Math.round(x * 80), 300 + Math.round(x * 1200));
      else if (k === 4) s.fitoura(c, d, 200 + Math.round(x * 900), 0.08);
      else if (k === 5) s.showroom(c, d, [p(SAVON, 1 + (i % 4)), p(LITRE, 1 + (i % 3))]);
      else if (k === 6) s.argent(c, i % 16 === 6 ? 'entrer cheque' : 'entree espece', d, 100 + Math.round(x * 900));
      else s.argent(c, i % 16 === 7 ? 'sortie cheque' : 'sortie espece', d, 50 + Math.round(x * 700));
    }
    // The loop ends at operations - 1, so this date falls one step after the last operation.
    s.lot(c, 'attente', date(client.operations), [[date(client.operations), 1200]]);
    // The dates come from the index alone, so they exist even for a client with fewer than 200
    // operations.
    s.slaf(c, date(100), 40, 1);
    s.slaf(c, date(200), 15, 2);
  })();
}
